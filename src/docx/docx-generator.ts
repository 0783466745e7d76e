// The DOCX page frame: national header, reference and date line, the type's body,
// signature, enclosures and copy list; packed and handed to the file-saving function.
import type { Document, FileChild, Paragraph, ParagraphChild, Table, TableCell } from "docx";
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { App } from "../app/app";
import { normaliseProfile } from "../storage/records";
import { Arms } from "../app/arms";
import { pick } from "../core/lang";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { saveFile } from "../shell/save";
import { hasOwn, isRecord } from "../core/storage";
import { ALIGN, DocxHelpers as H, FONT, LINE_RULE, TEXT_WIDTH, UNDERLINE, VALIGN, loadDocxWriter } from "./docx-helpers";
import type { CellVerticalAlign, RunOptions } from "./docx-helpers";

export const SEPARATOR = "--------------";
export const REFERENCE_PLACEHOLDER = "____/...";
export const DATE_PLACEHOLDER = "___________";
export const CITY_PLACEHOLDER = "___";

const SIDE_WIDTH = 3744;
const CENTRE_WIDTH = TEXT_WIDTH - 2 * SIDE_WIDTH;
const HALF_WIDTH = TEXT_WIDTH / 2;
const MARGINS = { top: 1152, bottom: 1152, left: 1440, right: 1440 };
const EMBLEM_PX = 80;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Every character the file name keeps besides ASCII letters, digits and the space. */
const FILE_NAME_DROP = /[^A-Za-z0-9 àâéèêëïîôùûüçÀÂÉÈÊËÏÎÔÙÛÜÇ]/g;

/** "<name reduced to its allowed characters>_<date>.docx". */
export function docxFileName(name: string, date: string): string {
  return `${name.replace(FILE_NAME_DROP, "")}_${date}.docx`;
}

/** A profile of any shape, with wrong-shaped members read as absent. */
function readProfile(profile: unknown): Profile {
  return isRecord(profile) ? normaliseProfile(profile) : {};
}

function headerLine(text: string, style: { bold?: boolean; italics?: boolean } = {}): Paragraph {
  return H.paragraph({
    alignment: ALIGN.CENTER,
    spacing: { before: 0, after: 0, line: 220, lineRule: LINE_RULE.AUTO },
    children: [H.textRun(text, { size: 20, color: "000000", bold: !!style.bold, italics: !!style.italics })],
  });
}

function separatorLine(): Paragraph {
  return H.paragraph({
    alignment: ALIGN.CENTER,
    spacing: { before: 0, after: 0, line: 220, lineRule: LINE_RULE.AUTO },
    children: [H.textRun(SEPARATOR, { size: 16, color: "666666", bold: false })],
  });
}

function headerSide(profile: Profile, lang: Lang): Paragraph[] {
  const fr = lang === "fr";
  const lines = [
    headerLine(fr ? "REPUBLIQUE DU CAMEROUN" : "REPUBLIC OF CAMEROON", { bold: true }),
    headerLine(fr ? "Paix - Travail - Patrie" : "Peace - Work - Fatherland", { italics: true }),
    separatorLine(),
  ];
  for (const level of profile.levels ?? []) {
    lines.push(headerLine((level[lang] ?? "").toUpperCase(), { bold: true }), separatorLine());
  }
  if (profile.codePoste) {
    lines.push(headerLine((fr ? "CODE POSTE: " : "POST CODE: ") + profile.codePoste, { bold: true }), separatorLine());
  }
  return lines;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The coat of arms as a centred picture paragraph, or null when there is none or it is unusable. */
function coatOfArms(): Paragraph | null {
  try {
    const dataUrl = Arms.get();
    if (typeof dataUrl !== "string" || dataUrl === "") return null;
    const bytes = decodeBase64(dataUrl.slice(dataUrl.indexOf(",") + 1));
    if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
      throw new Error("the picture is not a PNG image");
    }
    return H.paragraph({
      alignment: ALIGN.CENTER,
      spacing: { before: 200 },
      children: [H.pictureRun(bytes, EMBLEM_PX, EMBLEM_PX)],
    });
  } catch (err) {
    console.warn("Could not load coat of arms:", err);
    return null;
  }
}

function borderlessCell(children: Paragraph[], width: number, verticalAlign: CellVerticalAlign): TableCell {
  return H.cell(children, { width, borders: H.NO_BORDER, verticalAlign });
}

function headerTable(profile: Profile): Table {
  const emblem = coatOfArms();
  return H.table({
    columnWidths: [SIDE_WIDTH, CENTRE_WIDTH, SIDE_WIDTH],
    width: TEXT_WIDTH,
    borders: H.NO_BORDER,
    rows: [
      H.row([
        borderlessCell(headerSide(profile, "fr"), SIDE_WIDTH, VALIGN.TOP),
        borderlessCell(emblem ? [emblem] : [], CENTRE_WIDTH, VALIGN.CENTER),
        borderlessCell(headerSide(profile, "en"), SIDE_WIDTH, VALIGN.TOP),
      ]),
    ],
  });
}

function referenceDateTable(data: FormData, profile: Profile): Table {
  const hasReference = hasOwn(data, "reference");
  const reference = fieldText(data, "reference");
  const refText = hasReference ? "N°" + (reference || REFERENCE_PLACEHOLDER) : "";
  const date = fieldText(data, "date");
  const words = date ? App.formatDate(date) : "";
  const dateText = (profile.city || CITY_PLACEHOLDER) + ", " + (words || DATE_PLACEHOLDER);
  return H.table({
    columnWidths: [HALF_WIDTH, HALF_WIDTH],
    width: TEXT_WIDTH,
    borders: H.NO_BORDER,
    rows: [
      H.row([
        H.cell([H.paragraph({ spacing: { before: 200 }, children: [H.textRun(refText)] })], {
          width: HALF_WIDTH,
          borders: H.NO_BORDER,
        }),
        H.cell([H.paragraph({ alignment: ALIGN.RIGHT, spacing: { before: 200 }, children: [H.textRun(dateText)] })], {
          width: HALF_WIDTH,
          borders: H.NO_BORDER,
        }),
      ]),
    ],
  });
}

function signatureBlock(profile: Profile, lang: Lang): Paragraph[] {
  const signatory = profile.signatory ?? {};
  const name = signatory.name ?? "";
  if (name === "") return [];
  const title = (lang === "fr" ? signatory.titleFr : signatory.titleEn) ?? "";
  const right = (before: number, children: ParagraphChild[]) =>
    H.paragraph({ alignment: ALIGN.RIGHT, spacing: { before }, children });
  return [
    right(500, [H.textRun(title.toUpperCase(), { bold: true, underline: { type: UNDERLINE.SINGLE } })]),
    right(100, []),
    right(100, []),
    right(100, []),
    right(100, [H.textRun(name, { bold: true })]),
  ];
}

function enclosures(data: FormData): Paragraph[] {
  const pj = fieldText(data, "pj");
  if (pj === "") return [];
  return [H.paragraph({ spacing: { before: 300 }, children: [H.textRun("P.J: ", { bold: true }), H.textRun(pj)] })];
}

/** The copy lines as printed: trimmed, non-empty, with a leading dash and closing punctuation. */
export function copyLines(text: string): string[] {
  const kept = text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  return kept.map((line, i) => {
    let out = line.startsWith("-") || line.startsWith("•") ? line : "- " + line;
    if (!/[;.,]$/.test(out)) out += i < kept.length - 1 ? " ;" : ".";
    return out;
  });
}

function copyList(data: FormData, lang: Lang): Paragraph[] {
  const text = fieldText(data, "ampliations");
  if (text === "") return [];
  const small: RunOptions = { size: 20 };
  return [
    H.paragraph({
      spacing: { before: 400 },
      children: [
        H.textRun(lang === "fr" ? "Ampliations:" : "Copies to:", {
          ...small,
          bold: true,
          underline: { type: UNDERLINE.SINGLE },
        }),
      ],
    }),
    ...copyLines(text).map((line) =>
      H.paragraph({ indent: { left: 360 }, spacing: { after: 40 }, children: [H.textRun(line, small)] }),
    ),
  ];
}

function blocksOf(result: DocxBlock[], typeId: string): FileChild[] {
  if (!Array.isArray(result)) throw new Error(`The document type ${typeId} built no list of blocks`);
  return result as FileChild[];
}

export const DocxGenerator = {
  /** Builds the document and hands it to the file-saving function, without waiting for the saving. */
  async generate(typeId: string, schema: DocSchema, data: FormData, profile: Profile): Promise<void> {
    const { blob, fileName } = await DocxGenerator.buildFile(typeId, schema, data, profile);
    try {
      saveFile(blob, fileName);
    } catch (err) {
      console.warn("Could not save the document:", err);
    }
  },

  /** Builds and packs the document; answers the file and its name. */
  async buildFile(
    typeId: string,
    schema: DocSchema,
    data: FormData,
    profile: Profile,
  ): Promise<{ blob: Blob; fileName: string }> {
    const { document, fileName } = await DocxGenerator.buildDocument(typeId, schema, data, profile);
    const writer = await loadDocxWriter();
    return { blob: await writer.Packer.toBlob(document), fileName };
  },

  /** Builds the document without packing it. */
  async buildDocument(
    typeId: string,
    schema: DocSchema,
    data: FormData,
    profile: Profile,
  ): Promise<{ document: Document; fileName: string }> {
    const lang = App.getLang();
    const writer = await loadDocxWriter();
    const safeProfile = readProfile(profile);
    const header = headerTable(safeProfile);

    const children: FileChild[] = [header];
    const fullGenerate = DocumentRegistry.getFullGenerate(typeId);
    if (fullGenerate) {
      children.push(...blocksOf(fullGenerate(data, safeProfile, lang), typeId));
    } else {
      const buildBody = DocumentRegistry.getBuildBody(typeId);
      children.push(
        H.paragraph({ spacing: { before: 0, after: 0 } }),
        referenceDateTable(data, safeProfile),
        ...(buildBody ? blocksOf(buildBody(data, safeProfile, lang), typeId) : []),
        ...signatureBlock(safeProfile, lang),
        ...enclosures(data),
        ...copyList(data, lang),
      );
    }

    const document = new writer.Document({
      styles: { default: { document: { run: { font: FONT, size: 24 } } } },
      sections: [{ properties: { page: { margin: MARGINS } }, children }],
    });
    return { document, fileName: docxFileName(pick(schema.name, lang), App.today()) };
  },
};

// The DOCX page frame: national header, reference and date line, the type's body,
// signature, enclosures and copy list; packed and handed to the file-saving function.
import type { Document, FileChild, Paragraph, ParagraphChild, Table, TableCell } from "docx";
import type { DocSchema, DocxBlock, FormData, Lang, Profile, SubField } from "../core/types";
import { App } from "../app/app";
import { normaliseProfile } from "../storage/records";
import { Arms } from "../app/arms";
import { ARMS_ALT, COPIES_TITLE, LETTERHEAD, LETTERHEAD_SEPARATOR } from "../core/letterhead";
import { pick } from "../core/lang";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { saveFile } from "../shell/save";
import { hasOwn, isRecord, setMember } from "../core/guards";
import { ALIGN, DocxHelpers as H, LINE_RULE, UNDERLINE, VALIGN, loadDocxWriter } from "./docx-helpers";
import type { CellVerticalAlign, RunOptions } from "./docx-helpers";
import { LocalError, SAVE_FAILED } from "../core/errors";
import { lineBreakText, xmlText } from "./text-filter";

export const SEPARATOR = LETTERHEAD_SEPARATOR;
export const REFERENCE_PLACEHOLDER = "____/...";
export const DATE_PLACEHOLDER = "___________";
export const CITY_PLACEHOLDER = "___";

/** Header columns (French, coat of arms, English) and the reference and date halves, on the page's text width. */
export const HEADER_COLUMNS = H.fullWidthColumns([3744, 1872, 3744]);
export const REFERENCE_COLUMNS = H.fullWidthColumns([4680, 4680]);
const MARGINS = { top: 1152, bottom: 1152, left: 1440, right: 1440 };
/** Height of the coat of arms in pixels; its width follows the picture's own proportions. */
export const EMBLEM_HEIGHT = 80;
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

/** The file's author: the service (the last hierarchy level, its other side when this one is empty), else the city. */
function serviceName(profile: Profile, lang: Lang): string {
  const last = profile.levels?.[profile.levels.length - 1];
  return (last?.[lang] || last?.[lang === "fr" ? "en" : "fr"] || profile.city || "").trim();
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
  const lines = [
    headerLine(LETTERHEAD[lang].country, { bold: true }),
    headerLine(LETTERHEAD[lang].motto, { italics: true }),
    separatorLine(),
  ];
  for (const level of profile.levels ?? []) {
    lines.push(headerLine((level[lang] ?? "").toUpperCase(), { bold: true }), separatorLine());
  }
  if (profile.codePoste) {
    lines.push(headerLine(LETTERHEAD[lang].postCode + profile.codePoste, { bold: true }), separatorLine());
  }
  return lines;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Width and height of a PNG picture, from its header chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The coat of arms as a centred picture paragraph, or null when there is none or it is unusable. */
function coatOfArms(lang: Lang): Paragraph | null {
  try {
    const dataUrl = Arms.get();
    if (typeof dataUrl !== "string" || dataUrl === "") return null;
    const bytes = decodeBase64(dataUrl.slice(dataUrl.indexOf(",") + 1));
    if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) {
      throw new Error("the picture is not a PNG image");
    }
    const { width, height } = pngSize(bytes);
    if (width === 0 || height === 0) throw new Error("the picture has no size");
    const shownWidth = Math.max(1, Math.round((EMBLEM_HEIGHT * width) / height));
    return H.paragraph({
      alignment: ALIGN.CENTER,
      spacing: { before: 200 },
      children: [H.pictureRun(bytes, shownWidth, EMBLEM_HEIGHT, ARMS_ALT[lang])],
    });
  } catch (err) {
    console.warn("Could not load coat of arms:", err);
    return null;
  }
}

function borderlessCell(children: Paragraph[], width: number, verticalAlign: CellVerticalAlign): TableCell {
  return H.cell(children, { width, borders: H.NO_BORDER, verticalAlign });
}

function headerTable(profile: Profile, lang: Lang): Table {
  const emblem = coatOfArms(lang);
  const [french = 0, centre = 0, english = 0] = HEADER_COLUMNS;
  return H.table({
    columnWidths: HEADER_COLUMNS,
    borders: H.NO_BORDER,
    rows: [
      H.row([
        borderlessCell(headerSide(profile, "fr"), french, VALIGN.TOP),
        borderlessCell(emblem ? [emblem] : [], centre, VALIGN.CENTER),
        borderlessCell(headerSide(profile, "en"), english, VALIGN.TOP),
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
  const [left = 0, right = 0] = REFERENCE_COLUMNS;
  return H.table({
    columnWidths: REFERENCE_COLUMNS,
    borders: H.NO_BORDER,
    rows: [
      H.row([
        // no margin on the outer sides: the reference starts at the left margin, the date ends at the right one
        H.cell([H.paragraph({ spacing: { before: 200 }, children: [H.textRun(refText)] })], {
          width: left,
          borders: H.NO_BORDER,
          margins: { left: 0 },
        }),
        H.cell([H.paragraph({ alignment: ALIGN.RIGHT, spacing: { before: 200 }, children: [H.textRun(dateText)] })], {
          width: right,
          borders: H.NO_BORDER,
          margins: { right: 0 },
        }),
      ]),
    ],
  });
}

/**
 * Paragraphs that must stay on one page: one borderless row that may not break across pages, as wide as
 * the text and without cell margins, so the paragraphs stand where they would stand on their own.
 * Readers honour an unbreakable row more reliably than a chain of paragraphs kept with the next one,
 * and some keep no table with the paragraph after it.
 */
function keptTogether(paragraphs: Paragraph[]): Table {
  const margins = { top: 0, bottom: 0, left: 0, right: 0 };
  return H.table({
    columnWidths: [H.TEXT_WIDTH],
    borders: H.NO_BORDER,
    rows: [H.row([H.cell(paragraphs, { width: H.TEXT_WIDTH, borders: H.NO_BORDER, margins })], { cantSplit: true })],
  });
}

function signatureBlock(profile: Profile, lang: Lang): Paragraph[] {
  const signatory = profile.signatory ?? {};
  const name = signatory.name ?? "";
  if (name === "") return [];
  const title = (lang === "fr" ? signatory.titleFr : signatory.titleEn) ?? "";
  const right = (before: number, children: ParagraphChild[]) =>
    H.paragraph({ alignment: ALIGN.RIGHT, spacing: { before }, keepLines: true, children });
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

/** A copy list of at most this many lines stays on one page; a longer one breaks where the page ends. */
export const COPIES_KEPT_WHOLE = 6;
/** The lines of a longer list that stay on the page of its heading. */
export const COPIES_KEPT_WITH_HEADING = 2;

/** The copy list's heading and lines; none without a list. */
function copyList(data: FormData, lang: Lang): Paragraph[] {
  const text = fieldText(data, "ampliations");
  if (text === "") return [];
  const small: RunOptions = { size: 20 };
  const heading = H.paragraph({
    spacing: { before: 400 },
    keepLines: true,
    children: [
      H.textRun(COPIES_TITLE[lang], {
        ...small,
        bold: true,
        underline: { type: UNDERLINE.SINGLE },
      }),
    ],
  });
  const lines = copyLines(text).map((line) =>
    H.paragraph({ indent: { left: 360 }, spacing: { after: 40 }, keepLines: true, children: [H.textRun(line, small)] }),
  );
  return [heading, ...lines];
}

/**
 * Signature, enclosures and the copy list's heading with its first lines (all of a short list) in one
 * block kept on one page; the further lines of a longer list after it, breaking where the page ends.
 */
function closingBlocks(data: FormData, profile: Profile, lang: Lang): FileChild[] {
  const [heading, ...lines] = copyList(data, lang);
  const kept = lines.length <= COPIES_KEPT_WHOLE ? lines.length : COPIES_KEPT_WITH_HEADING;
  const together = [
    ...signatureBlock(profile, lang),
    ...enclosures(data),
    ...(heading ? [heading] : []),
    ...lines.slice(0, kept),
  ];
  return together.length > 0 ? [keptTogether(together), ...lines.slice(kept)] : [];
}

/** The body with its end kept on the page of what follows: its last block, and blank paragraphs before it. */
function keepEndWithNext(blocks: readonly FileChild[]): FileChild[] {
  const out = [...blocks];
  for (let i = out.length - 1; i >= 0; i--) {
    const block = out[i]!;
    out[i] = H.keepWithNext(block);
    if (!H.isBlank(block)) break;
  }
  return out;
}

/** Field identifiers of a list of fields whose texts keep their line breaks (text areas). */
function multiLineIds(fields: readonly (SubField | DocSchema["fields"][number])[]): Set<string> {
  return new Set(fields.filter((f) => f.type === "textarea").map((f) => f.id));
}

/** A value with every text passed through the XML filter; `multiLine` texts keep their line breaks. */
function printable(value: unknown, multiLine: boolean, subFields: readonly SubField[] = []): unknown {
  if (typeof value === "string") return multiLine ? lineBreakText(value) : xmlText(value);
  if (Array.isArray(value)) return value.map((item) => printable(item, false, subFields));
  if (isRecord(value)) {
    const keep = multiLineIds(subFields);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      setMember(out, key, printable(value[key], keep.has(key)));
    }
    return out;
  }
  return value;
}

/** The form data as the document prints it: text areas read a vertical tab or form feed as a line break. */
export function printableRecord(schema: DocSchema, data: FormData): FormData {
  const fields = Array.isArray(schema.fields) ? schema.fields.filter((f) => isRecord(f) && typeof f.id === "string") : [];
  const keep = multiLineIds(fields);
  const out: FormData = {};
  if (!isRecord(data)) return out;
  for (const key of Object.keys(data)) {
    const field = fields.find((f) => f.id === key);
    const subFields = Array.isArray(field?.fields) ? field.fields : [];
    setMember(out, key, printable(data[key], keep.has(key), subFields));
  }
  return out;
}

function blocksOf(result: DocxBlock[], typeId: string): FileChild[] {
  if (!Array.isArray(result)) {
    throw new LocalError({
      fr: `le type de document ${typeId} n'a produit aucun contenu`,
      en: `the document type ${typeId} produced no content`,
    });
  }
  return result;
}

export const DocxGenerator = {
  /**
   * Builds the document and hands it to the file-saving function. Resolves once the file is handed over
   * (a download started, or the shell saved and shared it); rejects with the save failure's plain wording
   * when it was not, so the caller records nothing.
   */
  async generate(typeId: string, schema: DocSchema, data: FormData, profile: Profile): Promise<void> {
    const { blob, fileName } = await DocxGenerator.buildFile(typeId, schema, data, profile);
    try {
      await saveFile(blob, fileName);
    } catch (err) {
      console.warn("Could not save the document:", err);
      throw new LocalError(SAVE_FAILED, { cause: err });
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
    await Promise.all([loadDocxWriter(), Arms.load(), DocumentRegistry.prepare(typeId)]);
    const safeProfile = readProfile(profile);
    const record = printableRecord(schema, data);
    const header = headerTable(safeProfile, lang);

    const children: FileChild[] = [header];
    const fullGenerate = DocumentRegistry.getFullGenerate(typeId);
    if (fullGenerate) {
      children.push(...blocksOf(fullGenerate(record, safeProfile, lang), typeId));
    } else {
      const buildBody = DocumentRegistry.getBuildBody(typeId);
      const body = buildBody ? blocksOf(buildBody(record, safeProfile, lang), typeId) : [];
      const closing = closingBlocks(record, safeProfile, lang);
      children.push(
        H.paragraph({ spacing: { before: 0, after: 0 } }),
        referenceDateTable(record, safeProfile),
        ...(closing.length > 0 ? keepEndWithNext(body) : body),
        ...closing,
      );
    }

    const name = pick(schema.name, lang);
    const author = serviceName(safeProfile, lang);
    const properties = { title: name, creator: author, lastModifiedBy: author };
    const document = H.document({ children, margins: MARGINS, properties, lang });
    return { document, fileName: docxFileName(name, App.today()) };
  },
};

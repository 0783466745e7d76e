// The layout shared by the types produced from recordings: a title, then text cut into paragraphs at blank lines.
import type { Paragraph } from "docx";
import type {
  Bilingual,
  DocSchema,
  DocTypeDefinition,
  DocxBlock,
  FormData,
  Lang,
  Profile,
  SchemaField,
} from "../core/types";
import { ALIGN, DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml } from "../core/escape";

/** "fr" picks the French side; any other language the English one. */
export function side(texts: Record<Lang, string>, lang: Lang): string {
  return lang === "fr" ? texts.fr : texts.en;
}

/**
 * Paragraphs of a text: a run of white space holding two or more line feeds separates blocks,
 * one holding a single line feed becomes one space; blocks are trimmed and empty ones dropped.
 * Works in one pass over the white-space runs, so long blank stretches cost linear time.
 */
export function textBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current = "";
  for (const piece of text.split(/(\s+)/)) {
    if (piece === "" || /\S/.test(piece)) {
      current += piece;
      continue;
    }
    const feeds = piece.split("\n").length - 1;
    if (feeds >= 2) {
      blocks.push(current);
      current = "";
    } else {
      current += feeds === 1 ? " " : piece;
    }
  }
  blocks.push(current);
  return blocks.map((block) => block.trim()).filter((block) => block !== "");
}

/** The "title" field: "Titre" / "Title", with the type's example. */
export function titleField(placeholder: Bilingual, options: { required?: boolean } = {}): SchemaField {
  return {
    id: "title",
    type: "text",
    label: { fr: "Titre", en: "Title" },
    ...(options.required ? { required: true } : {}),
    placeholder: { ...placeholder },
  };
}

/** The typed title, trimmed, or the type's default title when blank. */
export function titleText(data: FormData, defaultTitle: Record<Lang, string>, lang: Lang): string {
  const typed = fieldText(data, "title").trim();
  return typed !== "" ? typed : side(defaultTitle, lang);
}

export function titleParagraph(text: string): Paragraph {
  return H.paragraph({
    alignment: ALIGN.CENTER,
    spacing: { before: 300, after: 240 },
    children: [H.textRun(text, { size: 28, bold: true, underline: { type: UNDERLINE.SINGLE } })],
  });
}

export function blockParagraphs(text: string, options: { italics?: boolean } = {}): Paragraph[] {
  const textOpts = options.italics ? { italics: true } : {};
  return textBlocks(text).map((block) => H.bodyPara(block, { textOpts }));
}

/** A bold label paragraph with the given spacing, kept on the page of what it introduces. */
export function labelParagraph(label: string, before: number, after: number): Paragraph {
  return H.paragraph({ spacing: { before, after }, keepNext: true, children: [H.textRun(label, { bold: true })] });
}

// Preview counterparts.

export function previewTitle(text: string): string {
  return `<h3 style="text-align:center;font-weight:bold;text-decoration:underline">${escapeHtml(text)}</h3>`;
}

export function previewBlocks(text: string, options: { italics?: boolean } = {}): string {
  const style = "text-align:justify;text-indent:0.5in" + (options.italics ? ";font-style:italic" : "");
  return textBlocks(text)
    .map((block) => `<p style="${style}">${escapeHtml(block)}</p>`)
    .join("");
}

export function previewLabel(label: string): string {
  return `<p><b>${escapeHtml(label)}</b></p>`;
}

/** What a member of the family brings after the title. */
export interface RecordingContent {
  body(data: FormData, lang: Lang): DocxBlock[];
  preview(data: FormData, lang: Lang): string;
}

export interface RecordingType {
  id: string;
  name: Bilingual;
  description: Bilingual;
  icon: string;
  defaultTitle: Record<Lang, string>;
  fields: DocSchema["fields"];
  content: RecordingContent;
}

export function recordingDefinition(type: RecordingType): DocTypeDefinition {
  return {
    template: { name: type.name, description: type.description, icon: type.icon, fields: type.fields },

    buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
      return [titleParagraph(titleText(data, type.defaultTitle, lang)), ...type.content.body(data, lang)];
    },

    renderPreview(data: FormData, lang: Lang): string {
      return previewTitle(titleText(data, type.defaultTitle, lang)) + type.content.preview(data, lang);
    },
  };
}

export function registerRecordingType(type: RecordingType): void {
  DocumentRegistry.register(type.id, recordingDefinition(type));
}

/** Content made of the text blocks of one field. */
export function blocksOfField(id: string): RecordingContent {
  return {
    body: (data) => blockParagraphs(fieldText(data, id)),
    preview: (data) => previewBlocks(fieldText(data, id)),
  };
}

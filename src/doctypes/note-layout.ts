// The layout shared by the note and the service note, parameterised by their texts.
import type { Bilingual, DocSchema, DocTypeDefinition, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { DocxHelpers as H } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import {
  NOTE_COPIES_EXAMPLE,
  REFERENCE_EXAMPLE,
  ampliationsField,
  dateField,
  isCapitalLine,
  objetField,
  previewBody,
  previewRightHalf,
  previewRule,
  previewSubject,
  referenceField,
  referenceHints,
  splitLines,
} from "./idioms";
import { linePerParagraphBody, rightHalfBlock, spacer, subjectLine } from "./idioms-docx";

/**
 * Builds a whole document type from a set of texts, so that types using this layout differ in
 * wording alone. noteDefinition keeps the texts in its closure: schemaOf turns them into the form,
 * and the two renderers read that form's field ids from the data. Both renderers take their
 * addressee lines from attentionLines, which gives the document and the preview the same prefix.
 * registerNoteType passes the result to the registry under the caller's id.
 */
interface PrefixForms {
  /** Used when the first addressee line is typed in capitals. */
  capital: string;
  /**
   * Used in the other case; like the capital form it has to end in a space, because the name is
   * appended directly.
   */
  sentence: string;
}

export interface NoteTexts {
  name: Bilingual;
  description: Bilingual;
  icon: string;
  /** Title of the DOCX body per language. */
  title: Record<Lang, string>;
  attentionLabel: Bilingual;
  attentionPrefix: Record<Lang, PrefixForms>;
  /** Extraction hints of the addressee field. */
  attentionHints: Record<Lang, string[]>;
  subjectPlaceholder: Bilingual;
  bodyPlaceholder: Bilingual;
}

const SUBJECT_LABEL: Record<Lang, string> = { fr: "OBJET : ", en: "SUBJECT: " };

/**
 * The hint lists are copied into new arrays, so a change to the schema's lists does not reach the
 * caller's texts.
 */
function schemaOf(texts: NoteTexts): DocSchema {
  return {
    name: texts.name,
    description: texts.description,
    icon: texts.icon,
    fields: [
      referenceField(REFERENCE_EXAMPLE),
      dateField(),
      objetField(texts.subjectPlaceholder),
      {
        id: "destinataires",
        type: "textarea",
        rows: 3,
        label: texts.attentionLabel,
        placeholder: { fr: "Ex: Monsieur le Ministre des Finances", en: "E.g.: The Minister of Finance" },
      },
      {
        id: "body",
        type: "textarea",
        rows: 8,
        label: { fr: "Corps du texte", en: "Body text" },
        required: true,
        ai_assist: true,
        placeholder: texts.bodyPlaceholder,
      },
      ampliationsField(NOTE_COPIES_EXAMPLE),
    ],
    stripOnExtract: {
      destinataires: { fr: [...texts.attentionHints.fr], en: [...texts.attentionHints.en] },
      ...referenceHints(),
    },
  };
}

/** The addressee lines, trimmed, the first one behind the prefix its case calls for. */
function attentionLines(texts: NoteTexts, text: string, lang: Lang): string[] {
  const lines = splitLines(text);
  const forms = texts.attentionPrefix[lang];
  // The first line alone decides the form. With the English service note, "THE DIRECTOR" followed
  // by "Head Office" becomes "FOR THE ATTENTION OF THE DIRECTOR" and "Head Office"; the second
  // line gets no prefix.
  const prefix = isCapitalLine(lines[0] ?? "") ? forms.capital : forms.sentence;
  return lines.map((line, i) => (i === 0 ? prefix : "") + line.trim());
}

export function noteDefinition(texts: NoteTexts): DocTypeDefinition {
  return {
    template: schemaOf(texts),

    buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
      const blocks: DocxBlock[] = [H.titlePara(texts.title[lang])];
      const addressees = fieldText(data, "destinataires");
      if (addressees !== "") blocks.push(...rightHalfBlock(attentionLines(texts, addressees, lang)));
      const subject = fieldText(data, "objet");
      if (subject !== "") blocks.push(subjectLine(SUBJECT_LABEL[lang], subject, { boldValue: true }));
      // The gap is added even when addressees and subject are both missing, so the body never sits
      // directly under the title.
      blocks.push(spacer(200));
      const body = fieldText(data, "body");
      if (body !== "") blocks.push(...linePerParagraphBody(body));
      return blocks;
    },

    // Shows no title; the rule stands between the heading parts and the body, where the DOCX has a
    // spacer.
    renderPreview(data: FormData, lang: Lang): string {
      let html = "";
      const addressees = fieldText(data, "destinataires");
      if (addressees !== "") html += previewRightHalf(attentionLines(texts, addressees, lang));
      const subject = fieldText(data, "objet");
      if (subject !== "") html += previewSubject(SUBJECT_LABEL[lang], subject, { boldValue: true });
      html += previewRule();
      const body = fieldText(data, "body");
      if (body !== "") html += previewBody(body);
      return html;
    },
  };
}

/**
 * Meant to be called while a module loads, once for each id.
 */
export function registerNoteType(id: string, texts: NoteTexts): void {
  DocumentRegistry.register(id, noteDefinition(texts));
}

// The summons: calls named persons to a meeting, with its date, place and agenda.
import type { Paragraph } from "docx";
import type { DocSchema, DocTypeDefinition, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { DocxHelpers as H } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import {
  MEETING_COPIES_EXAMPLE,
  REFERENCE_EXAMPLE,
  ampliationsField,
  dateField,
  nonBlankLines,
  objetField,
  previewBody,
  previewBulletList,
  previewIndented,
  previewRule,
  previewSubject,
  referenceField,
  referenceHints,
} from "./idioms";
import { linePerParagraphBody, spacer, subjectLine } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Turns one set of form values into a summons in two forms: DOCX blocks for the document and an
 * HTML string for the preview. Both builders read the same fields in the same order and take their
 * wording from one label table and one sentence builder, so a text changed there changes in both.
 * A section whose field is "" is left out together with its label. The reference, date and copy
 * list are declared as fields, but neither builder reads them. Loading the module registers the
 * type as a side effect.
 */
const schema: DocSchema = {
  ...summaryOf("convocation"),
  fields: [
    referenceField(REFERENCE_EXAMPLE),
    dateField(),
    objetField({ fr: "Objet de la convocation", en: "Subject of the summons" }),
    {
      id: "body",
      type: "textarea",
      rows: 6,
      label: { fr: "Corps du texte", en: "Body text" },
      ai_assist: true,
      placeholder: { fr: "Contexte et détails de la réunion...", en: "Meeting context and details..." },
    },
    {
      id: "lieu",
      type: "text",
      label: { fr: "Lieu", en: "Location" },
      placeholder: { fr: "Ex: salle 215, Bâtiment B du TELKA", en: "E.g.: room 215, Building B, TELKA" },
    },
    {
      id: "date_reunion",
      type: "text",
      label: { fr: "Date et heure de la réunion", en: "Meeting date and time" },
      placeholder: { fr: "Ex: jeudi 12 juillet 2018, à 14h00", en: "E.g.: Thursday 12 July 2018, at 2:00 PM" },
    },
    {
      id: "ordre_du_jour",
      type: "textarea",
      rows: 4,
      label: { fr: "Ordre du jour", en: "Agenda" },
      placeholder: {
        fr: "Un point par ligne:\nRappel des objectifs\nLecture du rapport\nDivers",
        en: "One item per line:\nObjectives review\nReading of the report\nMiscellaneous",
      },
    },
    {
      id: "convoques",
      type: "textarea",
      rows: 6,
      label: { fr: "Personnes convoquées", en: "Summoned persons" },
      required: true,
      placeholder: {
        fr: "Un nom par ligne:\nNGONO PAUL\nABENA CLAIRE\nFOUDA JEAN",
        en: "One name per line:\nNGONO PAUL\nABENA CLAIRE\nFOUDA JEAN",
      },
    },
    ampliationsField(MEETING_COPIES_EXAMPLE),
  ],
  stripOnExtract: referenceHints(),
};

/**
 * The fixed wordings that differ by language; the title "CONVOCATION" is not among them because it
 * is the same in both.
 */
interface Texts {
  subject: string;
  agenda: string;
  summoned: string;
}

/**
 * The subject labels end in a blank because label and value are joined with nothing between them,
 * while the two list labels stand in a paragraph of their own.
 */
const TEXTS: Record<Lang, Texts> = {
  fr: { subject: "Objet : ", agenda: "L'ordre du jour portera sur :", summoned: "Il s'agit de :" },
  en: { subject: "Subject: ", agenda: "The agenda will cover:", summoned: "The following persons are summoned:" },
};

/** The sentence giving the meeting's date and place, or "" when neither is given. */
function meetingSentence(when: string, where: string, lang: Lang): string {
  // Date and place are independent, so four cases exist; both values go into the sentence as
  // typed, with no date parsing. In English, "Thursday 12 July 2018, at 2:00 PM" and "room 215"
  // give "The meeting will be held on Thursday 12 July 2018, at 2:00 PM, at room 215."
  if (when === "" && where === "") return "";
  if (lang === "fr") {
    if (when === "") return `La réunion se tiendra dans ${where}.`;
    return where === "" ? `La réunion se tiendra le ${when}.` : `La réunion se tiendra le ${when}, dans ${where}.`;
  }
  if (when === "") return `The meeting will be held at ${where}.`;
  return where === "" ? `The meeting will be held on ${when}.` : `The meeting will be held on ${when}, at ${where}.`;
}

/** A label paragraph followed by one dashed paragraph per non-blank line, trimmed. */
function dashedList(label: string, bold: boolean, text: string): Paragraph[] {
  // keepNext holds the label on the same page as the first item. The label is produced even when
  // no line qualifies, so callers test for an empty text first. "NGONO PAUL", a blank line and
  // "ABENA CLAIRE" give three paragraphs: the label, "- NGONO PAUL" and "- ABENA CLAIRE".
  return [
    H.simplePara(label, { spacing: { before: 200, after: 60 }, keepNext: true, textOpts: { bold } }),
    ...nonBlankLines(text).map((line) =>
      H.simplePara("- " + line.trim(), { spacing: { after: 40 }, indent: { left: 720 } }),
    ),
  ];
}

function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const language = lang;
  const texts = TEXTS[language];
  const blocks: DocxBlock[] = [H.titlePara("CONVOCATION")];
  const subject = fieldText(data, "objet");
  if (subject !== "") blocks.push(subjectLine(texts.subject, subject, { boldValue: true }));
  // Added outside the condition, so the gap under the heading remains when there is no subject;
  // the preview draws its rule at this point.
  blocks.push(spacer(200));
  const body = fieldText(data, "body");
  // Blank lines typed in the body survive as empty paragraphs, unlike in the two lists below,
  // which drop them.
  if (body !== "") blocks.push(...linePerParagraphBody(body));
  const sentence = meetingSentence(fieldText(data, "date_reunion"), fieldText(data, "lieu"), language);
  if (sentence !== "") blocks.push(H.bodyPara(sentence));
  const agenda = fieldText(data, "ordre_du_jour");
  // The flag concerns the label alone: plain for the agenda, bold for the summoned persons. The
  // items are never bold.
  if (agenda !== "") blocks.push(...dashedList(texts.agenda, false, agenda));
  const summoned = fieldText(data, "convoques");
  if (summoned !== "") blocks.push(...dashedList(texts.summoned, true, summoned));
  return blocks;
}

/**
 * Values are handed over raw because each preview helper escapes its own text; escaping here as
 * well would show entities to the reader. The string starts at the subject line, without the title
 * that buildBody puts first.
 */
function renderPreview(data: FormData, lang: Lang): string {
  const language = lang;
  const texts = TEXTS[language];
  let html = "";
  const subject = fieldText(data, "objet");
  if (subject !== "") html += previewSubject(texts.subject, subject, { boldValue: true });
  html += previewRule();
  const body = fieldText(data, "body");
  if (body !== "") html += previewBody(body);
  const sentence = meetingSentence(fieldText(data, "date_reunion"), fieldText(data, "lieu"), language);
  if (sentence !== "") html += previewIndented(sentence);
  const agenda = fieldText(data, "ordre_du_jour");
  if (agenda !== "") html += previewBulletList(texts.agenda, agenda);
  const summoned = fieldText(data, "convoques");
  if (summoned !== "") html += previewBulletList(texts.summoned, summoned);
  return html;
}

export const convocation: DocTypeDefinition = { template: schema, buildBody, renderPreview };

DocumentRegistry.register("convocation", convocation);

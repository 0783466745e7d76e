// The administrative letter: official correspondence between administrative services.
import type { Paragraph } from "docx";
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { ALIGN, DocxHelpers as H } from "../docx/docx-helpers";
import { escapeHtml, escapeLines } from "../core/escape";
import { DocumentRegistry, fieldText } from "../registry/registry";
import {
  ampliationsField,
  dateField,
  objetField,
  previewBody,
  previewLabelled,
  previewRule,
  referenceField,
  referenceHints,
  splitLines,
} from "./idioms";
import { linePerParagraphBody, rightHalfBlock, spacer, subjectLine } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Describes the form of an administrative letter and turns the filled-in values into DOCX blocks
 * or into an HTML preview. Both renderers read the same field ids through fieldText and leave out
 * an optional part when its text is empty, so a renamed id has to change in the schema and in both
 * of them. The wording that depends on the language sits in small tables they share. The last
 * statement registers everything when the module is imported.
 */
const template: DocSchema = {
  ...summaryOf("lettre_administrative"),
  fields: [
    referenceField(),
    dateField(),
    {
      id: "expediteur",
      type: "textarea",
      rows: 2,
      label: { fr: "Expéditeur (Titre et fonction)", en: "Sender (Title and function)" },
      placeholder: { fr: "Ex: Le Receveur des Impôts de Garoua", en: "E.g.: The Tax Collector of Garoua" },
    },
    {
      id: "destinataire",
      type: "textarea",
      rows: 2,
      label: { fr: "Destinataire (Titre et fonction)", en: "Recipient (Title and function)" },
      required: true,
      placeholder: {
        fr: "Monsieur le Trésorier-Payeur Général\nde la Région du Nord\nà Garoua",
        en: "The Paymaster General\nof the North Region\nGaroua",
      },
    },
    objetField(),
    {
      id: "ref_anterieure",
      type: "text",
      label: { fr: "Référence(s) antérieure(s)", en: "Previous reference(s)" },
      placeholder: { fr: "Ex: V/Lettre N°.../... du ...", en: "E.g.: Your Letter No..../... of ..." },
    },
    {
      id: "pj",
      type: "text",
      label: { fr: "Pièce(s) jointe(s)", en: "Attachment(s)" },
      placeholder: {
        fr: "Ex: 2 (deux) — apparaîtra en bas de lettre",
        en: "E.g.: 2 (two) — will appear at bottom of letter",
      },
    },
    {
      id: "formule_appel",
      type: "text",
      label: { fr: "Formule d'appel", en: "Salutation" },
      default: { fr: "J'ai l'honneur de", en: "I have the honour to" },
    },
    {
      id: "body",
      type: "textarea",
      rows: 10,
      label: { fr: "Corps de la lettre", en: "Letter body" },
      required: true,
      ai_assist: true,
    },
    ampliationsField(),
  ],
  stripOnExtract: referenceHints(),
};

const ADDRESSING: Record<Lang, string> = { fr: "A", en: "To" };
/**
 * The trailing space separates the label from the subject, which follows in the same paragraph
 * with nothing between them.
 */
const SUBJECT_LABEL: Record<Lang, string> = { fr: "OBJET : ", en: "SUBJECT: " };
const EARLIER_LABEL: Record<Lang, string> = { fr: "Réf: ", en: "Ref: " };

/**
 * Only the first line gets the 400 space before it. A two-line sender is spaced 400/40 and then
 * 0/40, so it reads as one block.
 */
function senderBlock(text: string): Paragraph[] {
  return splitLines(text).map((line, i) =>
    H.paragraph({
      alignment: ALIGN.RIGHT,
      spacing: { before: i === 0 ? 400 : 0, after: 40 },
      children: [H.textRun(line.trim(), { bold: true, size: 28 })],
    }),
  );
}

/** The opening formula and the body: the formula opens the first body line. */
function formulaAndBody(formula: string, body: string): Paragraph[] {
  if (formula !== "" && body !== "") {
    const [firstLine = "", ...rest] = splitLines(body);
    return [H.bodyPara(formula + " " + firstLine), ...rest.map((line) => H.bodyPara(line))];
  }
  // With just one of the two present there is nothing to join, so it is printed alone; with
  // neither, the letter gets no paragraph here.
  if (formula !== "") return [H.bodyPara(formula)];
  if (body !== "") return linePerParagraphBody(body);
  return [];
}

function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [];
  const sender = fieldText(data, "expediteur");
  if (sender !== "") blocks.push(...senderBlock(sender));
  // The addressing word is added without a test, so it appears even when the recipient is empty.
  blocks.push(
    H.paragraph({
      alignment: ALIGN.CENTER,
      indent: { left: 4320 },
      spacing: { before: 100, after: 40 },
      children: [H.textRun(ADDRESSING[lang], { bold: true })],
    }),
  );
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") {
    blocks.push(...rightHalfBlock(splitLines(recipient).map((line) => line.trim()), { firstBefore: 0 }));
  }
  const subject = fieldText(data, "objet");
  if (subject !== "") blocks.push(subjectLine(SUBJECT_LABEL[lang], subject, { boldValue: true }));
  const earlier = fieldText(data, "ref_anterieure");
  if (earlier !== "") {
    blocks.push(
      H.paragraph({
        spacing: { after: 40 },
        children: [H.textRun(EARLIER_LABEL[lang], { bold: true }), H.textRun(earlier)],
      }),
    );
  }
  // This gap is also unconditional and separates the letter's heading parts from its text.
  blocks.push(spacer(150));
  // Both values may be empty strings here; formulaAndBody sorts out the four cases.
  blocks.push(...formulaAndBody(fieldText(data, "formule_appel"), fieldText(data, "body")));
  return blocks;
}

/**
 * The result is a string of HTML, so form text placed directly in a template literal is escaped
 * first. escapeLines serves the fields that may hold several lines, escapeHtml the single-line
 * ones.
 */
function renderPreview(data: FormData, lang: Lang): string {
  let html = "";
  const sender = fieldText(data, "expediteur");
  if (sender !== "") {
    html += `<p style="text-align:right;font-weight:bold;font-size:1.15em;margin-top:20px">${escapeLines(sender)}</p>`;
  }
  html += `<p style="text-align:center;font-weight:bold">${ADDRESSING[lang]}</p>`;
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") {
    html += `<p style="margin-left:45%;text-align:center;font-weight:bold">${escapeLines(recipient)}</p>`;
  }
  const subject = fieldText(data, "objet");
  if (subject !== "") html += `<p><b><u>${SUBJECT_LABEL[lang]}</u></b><b>${escapeHtml(subject)}</b></p>`;
  const earlier = fieldText(data, "ref_anterieure");
  // The label ends in a space for the DOCX runs; trimming turns "Ref: " into "Ref:" for the
  // preview helper.
  if (earlier !== "") html += previewLabelled(EARLIER_LABEL[lang].trim(), earlier);
  const pj = fieldText(data, "pj");
  if (pj !== "") html += previewLabelled("P.J:", pj);
  html += previewRule();
  const formula = fieldText(data, "formule_appel");
  // The preview gives the formula a paragraph of its own, where formulaAndBody joins it to the
  // first body line.
  if (formula !== "") html += `<p>${escapeHtml(formula)}</p>`;
  const body = fieldText(data, "body");
  if (body !== "") html += previewBody(body);
  return html;
}

// The key is the same string that summaryOf receives in the template.
DocumentRegistry.register("lettre_administrative", { template, buildBody, renderPreview });

// The transmission slip: a file passed down the hierarchy with a standard instruction.
import type { Paragraph } from "docx";
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { ALIGN, DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { escapeHtml } from "../core/escape";
import { DocumentRegistry, fieldText } from "../registry/registry";
import {
  NOTE_COPIES_EXAMPLE,
  ampliationsField,
  dateField,
  previewBody,
  referenceField,
  referenceHints,
  splitLines,
} from "./idioms";
import { linePerParagraphBody, spacer, subjectLineBefore } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/** Standard instructions: the stored value is the French wording. */
const INSTRUCTIONS: readonly [string, string][] = [
  ["Pour suite appropriée", "For appropriate action"],
  ["Pour attribution", "For assignment"],
  ["Pour information", "For information"],
  ["Pour avis et retour", "For opinion and return"],
  ["En communication", "For review (return required)"],
  ["Pour exécution", "For execution"],
  ["Pour étude", "For study"],
  ["Pour vérification", "For verification"],
  ["Pour classement", "For filing"],
  ["Pour le nécessaire", "For necessary action"],
];

/**
 * The ids are read as plain strings by `buildBody` and `renderPreview`. `observations` is the
 * chosen standard instruction, not free text; free comments go in `body`. Its first option has the
 * value "", which both builders treat as no instruction.
 */
const template: DocSchema = {
  ...summaryOf("soit_transmis"),
  fields: [
    referenceField({ fr: "Ex: 001/ST/TELKA/SG/ORVANE/...", en: "E.g.: 001/ST/TELKA/SG/ORVANE/..." }),
    dateField(),
    {
      id: "destinataire",
      type: "textarea",
      rows: 2,
      label: { fr: "Destinataire", en: "Recipient" },
      required: true,
      placeholder: {
        fr: "Ex: Monsieur\nLe Chef de la Division des Affaires Juridiques",
        en: "E.g.: Mr.\nHead of the Legal Affairs Division",
      },
    },
    {
      id: "objet",
      type: "textarea",
      rows: 3,
      label: { fr: "Objet", en: "Subject" },
      required: true,
      placeholder: {
        fr: "Ex: Demande de réintégration et de paiement des droits de M. NGONO Paul",
        en: "E.g.: Request for reinstatement and payment of the entitlements of Mr. NGONO Paul",
      },
    },
    {
      id: "observations",
      type: "select",
      label: { fr: "Observations", en: "Observations" },
      options: [
        { value: "", label: { fr: "— Choisir —", en: "— Select —" } },
        ...INSTRUCTIONS.map(([fr, en]) => ({ value: fr, label: { fr, en } })),
      ],
    },
    {
      id: "body",
      type: "textarea",
      rows: 4,
      label: { fr: "Commentaires / Directives (optionnel)", en: "Comments / Directives (optional)" },
      ai_assist: true,
      placeholder: {
        fr: "Instructions ou commentaires complémentaires sur le dossier transmis...",
        en: "Additional instructions or comments on the transmitted file...",
      },
    },
    {
      id: "pieces_jointes",
      type: "text",
      label: { fr: "Pièces jointes", en: "Attachments" },
      placeholder: { fr: "Ex: 01 dossier", en: "E.g.: 01 file" },
    },
    ampliationsField(NOTE_COPIES_EXAMPLE),
  ],
  stripOnExtract: {
    destinataire: { fr: ["À ", "A "], en: ["To "] },
    ...referenceHints(),
  },
};

/**
 * Has no trailing space, so the reference follows it directly, as in "SOIT TRANSMIS N°001". The
 * addressing word and the labels below do end with a space, because their value is appended with
 * no separator.
 */
const TITLE: Record<Lang, string> = { fr: "SOIT TRANSMIS N°", en: "HEREBY TRANSMITTED No." };
/**
 * Eight ellipsis characters, a dotted blank that stands in the title line when no reference is
 * given.
 */
const NO_REFERENCE = "\u2026".repeat(8);
const ADDRESSING: Record<Lang, string> = { fr: "A ", en: "To " };
const SUBJECT_LABEL: Record<Lang, string> = { fr: "Objet : ", en: "Subject: " };
const INSTRUCTION_LABEL: Record<Lang, string> = { fr: "Observations : ", en: "Observations: " };
const ATTACHMENTS_LABEL: Record<Lang, string> = { fr: "Pièces Jointes : ", en: "Attachments: " };

/** The first recipient line behind the addressing word, then the further lines that hold text. */
function recipientLines(text: string, lang: Lang): string[] {
  // The first line is taken apart from the rest because it alone gets the addressing word. In
  // French, the lines "Monsieur", "" and "Le Chef" become "A Monsieur" and "Le Chef". The default
  // "" covers an empty list of lines.
  const [firstLine = "", ...rest] = splitLines(text);
  return [
    ADDRESSING[lang] + firstLine.trim(),
    ...rest.map((line) => line.trim()).filter((line) => line !== ""),
  ];
}

/** A labelled paragraph indented half an inch. */
function labelledPara(label: string, value: string): Paragraph {
  // Two runs are used so that the bold and the underline stop at the label and the value stays
  // plain.
  return H.paragraph({
    spacing: { before: 300, after: 60 },
    indent: { left: 720 },
    children: [H.textRun(label, { bold: true, underline: { type: UNDERLINE.SINGLE } }), H.textRun(value)],
  });
}

/**
 * Builds the slip from top to bottom: title with reference, recipient, subject, comments,
 * instruction, attachments. Only the title line is certain to appear; each other part is skipped
 * when its field is empty, leaving no label behind. The `date` and `ampliations` fields are not
 * placed here, and the profile is not used.
 */
function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [
    H.paragraph({
      alignment: ALIGN.LEFT,
      spacing: { before: 300, after: 200 },
      children: [
        H.textRun(TITLE[lang], { bold: true, size: 28 }),
        H.textRun(fieldText(data, "reference") || NO_REFERENCE, { bold: true, size: 28 }),
      ],
    }),
  ];
  const recipient = fieldText(data, "destinataire");
  // This guard is needed because `recipientLines` gives at least one line: for an empty text it
  // would return the addressing word alone.
  if (recipient !== "") {
    // Each line is its own centred paragraph, and only the first has the larger space before it,
    // so the recipient reads as one block.
    recipientLines(recipient, lang).forEach((line, i) => {
      blocks.push(
        H.paragraph({
          alignment: ALIGN.CENTER,
          spacing: i === 0 ? { before: 200, after: 40 } : { after: 40 },
          children: [H.textRun(line, { bold: true, italics: true })],
        }),
      );
    });
  }
  const subject = fieldText(data, "objet");
  if (subject !== "") blocks.push(subjectLineBefore(300, SUBJECT_LABEL[lang], subject));
  const body = fieldText(data, "body");
  // The spacer is added together with the comments, so an empty field leaves no gap between the
  // subject and what follows.
  if (body !== "") blocks.push(spacer(150), ...linePerParagraphBody(body));
  // The option's value is printed as stored, so the instruction itself appears in its French
  // wording even when `lang` selects the English label.
  const instruction = fieldText(data, "observations");
  if (instruction !== "") blocks.push(labelledPara(INSTRUCTION_LABEL[lang], instruction));
  const attachments = fieldText(data, "pieces_jointes");
  if (attachments !== "") blocks.push(labelledPara(ATTACHMENTS_LABEL[lang], attachments));
  return blocks;
}

/**
 * The half-inch margin matches the 720 twips of `labelledPara`, its counterpart in the document.
 * The space between label and value comes from the label text.
 */
function previewLabelledIndented(label: string, value: string): string {
  return `<p style="margin-top:25px;margin-left:0.5in"><b><u>${escapeHtml(label)}</u></b>${escapeHtml(value)}</p>`;
}

/**
 * Follows the order and the conditions of `buildBody`, so a part added to one belongs in the
 * other. The titles and labels are constants of this module; the typed values are escaped where
 * they are inserted, except the comments, which are handed to `previewBody` as they are.
 */
function renderPreview(data: FormData, lang: Lang): string {
  const reference = fieldText(data, "reference") || NO_REFERENCE;
  let html = `<p style="font-weight:bold;font-size:14pt;margin:20px 0">${TITLE[lang]}${escapeHtml(reference)}</p>`;
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") {
    // Lines are escaped one by one before being joined with `<br>`; escaping after the join would
    // print the breaks as text.
    const lines = recipientLines(recipient, lang).map((line) => escapeHtml(line));
    html += `<div style="text-align:center;margin:20px 0;font-weight:bold;font-style:italic">${lines.join("<br>")}</div>`;
  }
  const subject = fieldText(data, "objet");
  if (subject !== "") {
    // The padding and the equal negative indent make a hanging paragraph: the label starts at the
    // margin and wrapped lines of a long subject begin 0.85 inch in.
    html +=
      '<p style="margin-top:25px;padding-left:0.85in;text-indent:-0.85in">' +
      `<b><u>${SUBJECT_LABEL[lang]}</u></b>${escapeHtml(subject)}</p>`;
  }
  const body = fieldText(data, "body");
  if (body !== "") html += previewBody(body);
  const instruction = fieldText(data, "observations");
  if (instruction !== "") html += previewLabelledIndented(INSTRUCTION_LABEL[lang], instruction);
  const attachments = fieldText(data, "pieces_jointes");
  if (attachments !== "") html += previewLabelledIndented(ATTACHMENTS_LABEL[lang], attachments);
  return html;
}

// Runs when the module is imported. The body builder is passed directly, with no separately loaded
// page as in the cash control report, and there are no computed fields to supply.
DocumentRegistry.register("soit_transmis", { template, buildBody, renderPreview });

// The transmittal slip: the items sent, one table row each.
import type { Alignment } from "../docx/docx-helpers";
import type { DocSchema, DocxBlock, FormData, Lang, Profile, RepeaterRow } from "../core/types";
import { ALIGN, DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { dateField, fieldRows, previewLabelled, previewTable, referenceField, referenceHints } from "./idioms";
import { gridCell } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Fixes the column order. The widths, both heading lists and the alignments are matched to these
 * ids by position, so adding or moving a column means changing all of them together.
 */
const SUB_FIELDS = ["designation", "nombre", "observations"] as const;

/**
 * The ids inside the "documents" repeater must equal the entries of SUB_FIELDS, since the rows are
 * read through those names.
 */
const template: DocSchema = {
  ...summaryOf("bordereau_envoi"),
  fields: [
    referenceField(),
    dateField(),
    {
      id: "expediteur",
      type: "text",
      label: { fr: "De (Expéditeur)", en: "From (Sender)" },
      placeholder: { fr: "Le Receveur des Impôts de Garoua", en: "The Tax Collector of Garoua" },
    },
    { id: "destinataire", type: "text", label: { fr: "A (Destinataire)", en: "To (Recipient)" }, required: true },
    {
      id: "documents",
      type: "repeater",
      minRows: 1,
      label: { fr: "Documents envoyés", en: "Documents sent" },
      fields: [
        { id: "designation", type: "text", label: { fr: "Désignation des pièces", en: "Description of items" } },
        { id: "nombre", type: "text", label: { fr: "Nombre", en: "Quantity" } },
        { id: "observations", type: "text", label: { fr: "Observations", en: "Observations" } },
      ],
    },
  ],
  stripOnExtract: referenceHints(),
};

const TITLE: Record<Lang, string> = { fr: "BORDEREAU D'ENVOI", en: "TRANSMITTAL SLIP" };
/**
 * The trailing space separates label and value in the DOCX, where the two are joined into one
 * string. The preview trims it off.
 */
const FROM: Record<Lang, string> = { fr: "De: ", en: "From: " };
const TO: Record<Lang, string> = { fr: "A: ", en: "To: " };

/** Column widths of the items table; they add up to the full text width. */
/** The full-width columns 4680/1404/3276, on the page's text width. */
const COLUMNS = H.fullWidthColumns([4680, 1404, 3276]);
/**
 * The DOCX wording is kept apart from the preview's, which has a shorter first French heading.
 * Both need one entry per column.
 */
const DOCX_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Désignation des pièces", "Nombre", "Observations"],
  en: ["Description", "Qty", "Observations"],
};
const PREVIEW_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Désignation", "Nombre", "Observations"],
  en: ["Description", "Qty", "Observations"],
};
/**
 * By position: the quantity is centred, the two text columns are aligned left.
 */
const CELL_ALIGN: readonly Alignment[] = [ALIGN.LEFT, ALIGN.CENTER, ALIGN.LEFT];

/**
 * Expects at least one row; the caller checks that, as an empty list would give a table with only
 * its heading.
 */
function itemsTable(rows: readonly RepeaterRow[], lang: Lang): DocxBlock {
  const heading = { bold: true, underline: { type: UNDERLINE.SINGLE } };
  // Widths are set on the heading cells alone. Body cells pass none, and the table receives the
  // same COLUMNS as its column widths.
  const header = H.row(
    COLUMNS.map((width, i) => gridCell(DOCX_HEADINGS[lang][i] ?? "", ALIGN.CENTER, heading, { width })),
    { header: true },
  );
  // Cells are picked by id, so the order of keys in a row does not matter, and a missing value
  // becomes an empty cell that keeps its column.
  const body = rows.map((row) =>
    H.row(SUB_FIELDS.map((id, i) => gridCell(row[id] ?? "", CELL_ALIGN[i] ?? ALIGN.LEFT)), { cantSplit: true }),
  );
  return H.table({ columnWidths: COLUMNS, rows: [header, ...body] });
}

/**
 * Each part is added only when its field has content, so an empty record yields the title alone.
 * The profile is unused but holds its place in the signature.
 */
function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [H.titlePara(TITLE[lang])];
  const sender = fieldText(data, "expediteur");
  if (sender !== "") blocks.push(H.simplePara(FROM[lang] + sender, { textOpts: { bold: true } }));
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") blocks.push(H.simplePara(TO[lang] + recipient, { textOpts: { bold: true } }));
  const rows = fieldRows(data, "documents", SUB_FIELDS);
  if (rows.length > 0) blocks.push(itemsTable(rows, lang));
  return blocks;
}

/**
 * Applies the same presence checks as buildBody, in the same order, so a part left out of the
 * document is also left out here.
 */
function renderPreview(data: FormData, lang: Lang): string {
  let html = `<h3 style="text-align:center">${TITLE[lang]}</h3>`;
  const sender = fieldText(data, "expediteur");
  if (sender !== "") html += previewLabelled(FROM[lang].trim(), sender);
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") html += previewLabelled(TO[lang].trim(), recipient);
  const rows = fieldRows(data, "documents", SUB_FIELDS);
  if (rows.length > 0) {
    // Turns each row object into an array in SUB_FIELDS order, to line up with PREVIEW_HEADINGS.
    const cells = rows.map((row) => SUB_FIELDS.map((id) => row[id] ?? ""));
    html += previewTable(PREVIEW_HEADINGS[lang], cells, [1]);
  }
  return html;
}

DocumentRegistry.register("bordereau_envoi", { template, buildBody, renderPreview });

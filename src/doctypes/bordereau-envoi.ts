// The transmittal slip: the items sent, one table row each.
import type { Alignment } from "../core/docx-helpers";
import type { DocSchema, DocxBlock, FormData, Lang, Profile, RepeaterRow } from "../core/types";
import { ALIGN, DocxHelpers as H, TEXT_WIDTH, UNDERLINE } from "../core/docx-helpers";
import { escapeHtml } from "../core/escape";
import { DocumentRegistry, fieldText } from "../core/registry";
import { fieldRows } from "./idioms";
import { dateField, previewLabelled, referenceField, referenceHints } from "./slips";

const SUB_FIELDS = ["designation", "nombre", "observations"] as const;

const template: DocSchema = {
  name: { fr: "Bordereau d'Envoi", en: "Transmittal Slip" },
  description: {
    fr: "Document d'accompagnement pour envoi de pièces",
    en: "Accompanying document for sending items",
  },
  icon: "📦",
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
const FROM: Record<Lang, string> = { fr: "De: ", en: "From: " };
const TO: Record<Lang, string> = { fr: "A: ", en: "To: " };

/** Column widths of the items table; they add up to the full text width. */
const COLUMNS = [4680, 1404, TEXT_WIDTH - 4680 - 1404] as const;
const DOCX_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Désignation des pièces", "Nombre", "Observations"],
  en: ["Description", "Qty", "Observations"],
};
const PREVIEW_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Désignation", "Nombre", "Observations"],
  en: ["Description", "Qty", "Observations"],
};
const CELL_ALIGN: readonly Alignment[] = [ALIGN.LEFT, ALIGN.CENTER, ALIGN.LEFT];

function itemsTable(rows: readonly RepeaterRow[], lang: Lang): DocxBlock {
  const header = H.row(
    COLUMNS.map((width, i) =>
      H.cell(
        [
          H.simplePara(DOCX_HEADINGS[lang][i] ?? "", {
            alignment: ALIGN.CENTER,
            textOpts: { bold: true, underline: { type: UNDERLINE.SINGLE }, size: 22 },
          }),
        ],
        { width, borders: H.thinBorder },
      ),
    ),
    { header: true },
  );
  const body = rows.map((row) =>
    H.row(
      SUB_FIELDS.map((id, i) =>
        H.cell([H.simplePara(row[id] ?? "", { alignment: CELL_ALIGN[i] ?? ALIGN.LEFT, textOpts: { size: 22 } })], {
          borders: H.thinBorder,
        }),
      ),
    ),
  );
  return H.table({ columnWidths: COLUMNS, width: TEXT_WIDTH, rows: [header, ...body] });
}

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

const CELL_STYLE = "border:1px solid #000;padding:4px";

function renderPreview(data: FormData, lang: Lang): string {
  let html = `<h3 style="text-align:center">${TITLE[lang]}</h3>`;
  const sender = fieldText(data, "expediteur");
  if (sender !== "") html += previewLabelled(FROM[lang].trim(), sender);
  const recipient = fieldText(data, "destinataire");
  if (recipient !== "") html += previewLabelled(TO[lang].trim(), recipient);
  const rows = fieldRows(data, "documents", SUB_FIELDS);
  if (rows.length > 0) {
    const head = PREVIEW_HEADINGS[lang].map((text) => `<th style="${CELL_STYLE}">${text}</th>`).join("");
    const body = rows
      .map(
        (row) =>
          "<tr>" +
          `<td style="${CELL_STYLE}">${escapeHtml(row.designation)}</td>` +
          `<td style="${CELL_STYLE};text-align:center">${escapeHtml(row.nombre)}</td>` +
          `<td style="${CELL_STYLE}">${escapeHtml(row.observations)}</td>` +
          "</tr>",
      )
      .join("");
    html += `<table style="width:100%;border-collapse:collapse"><tr>${head}</tr>${body}</table>`;
  }
  return html;
}

DocumentRegistry.register("bordereau_envoi", { template, buildBody, renderPreview });

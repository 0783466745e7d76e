// The certificate of shortage: secured documents have run short; their stock, and a request for supply.
import type { DocSchema, DocxBlock, FormData, Lang, Profile, RepeaterRow } from "../core/types";
import type { Table, TableCell } from "docx";
import { App } from "../core/app";
import { ALIGN, DocxHelpers as H, TEXT_WIDTH } from "../core/docx-helpers";
import type { Alignment } from "../core/docx-helpers";
import { DocumentRegistry, fieldText } from "../core/registry";
import { escapeHtml } from "../core/escape";
import { STANDARD_REFERENCE_HINTS, fieldRows, linePerParagraphBody, spacer } from "./idioms";

const TITLE: Record<Lang, string> = { fr: "ATTESTATION DE CARENCE", en: "CERTIFICATE OF SHORTAGE" };
const TITLE_PLACEHOLDER = "___";

const COLUMNS = ["designation", "stock_magasin", "stock_utilisation", "approvisionnement"] as const;
const COLUMN_WIDTHS = [3276, 1685, 2059, 2340];

const DOCX_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Type de documents sécurisés", "Stock en magasin", "Stock en cours d'utilisation", "Approvisionnement"],
  en: ["Type of secured documents", "Store stock", "Stock in use", "Supply needed"],
};

const PREVIEW_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Documents", "Stock magasin", "En utilisation", "Approvisionnement"],
  en: ["Documents", "Store", "In use", "Supply"],
};

export const template: DocSchema = {
  name: { fr: "Attestation de Carence", en: "Certificate of Shortage" },
  description: {
    fr: "Attestation de manque en documents sécurisés",
    en: "Certificate of shortage of secured documents",
  },
  icon: "📝",
  fields: [
    { id: "reference", type: "text", label: { fr: "N° de référence", en: "Reference No." }, usePrefix: true },
    { id: "date", type: "date", label: { fr: "Date", en: "Date" }, default: "today" },
    {
      id: "stock_table",
      type: "repeater",
      minRows: 1,
      label: { fr: "Etat du stock des documents", en: "Document stock status" },
      fields: [
        { id: "designation", type: "text", label: { fr: "Type de documents sécurisés", en: "Type of secured documents" } },
        { id: "stock_magasin", type: "text", label: { fr: "Stock magasin", en: "Store stock" } },
        { id: "stock_utilisation", type: "text", label: { fr: "En utilisation", en: "In use" } },
        { id: "approvisionnement", type: "text", label: { fr: "Approvisionnement", en: "Supply needed" } },
      ],
    },
    {
      id: "body",
      type: "textarea",
      rows: 4,
      label: { fr: "Observations complémentaires", en: "Additional observations" },
      ai_assist: true,
    },
  ],
  stripOnExtract: { reference: { any: [...(STANDARD_REFERENCE_HINTS.reference.any ?? [])] } },
};

/** The signatory's title in the document language, as typed, or "___". */
function signatoryTitle(profile: Profile | null, lang: Lang): string {
  const signatory = profile?.signatory;
  const title = lang === "fr" ? signatory?.titleFr : signatory?.titleEn;
  return title ? title : TITLE_PLACEHOLDER;
}

function sentences(title: string, lang: Lang): [string, string] {
  return lang === "fr"
    ? [
        "Je soussigné(e) " + title + ", atteste le manque en documents sécurisés et dont le besoin est impérieux pour des raisons de service.",
        "Je sollicite par conséquent la mise à disposition dudit document selon l'état du stock suivant:",
      ]
    : [
        "I, the undersigned " + title + ", hereby certify the shortage of secured documents, the need for which is urgent for service reasons.",
        "I therefore request the provision of said documents according to the following stock status:",
      ];
}

function stockRows(data: FormData): RepeaterRow[] {
  return fieldRows(data, "stock_table", COLUMNS);
}

function tableCell(text: string, alignment: Alignment, bold: boolean, width?: number): TableCell {
  const para = H.simplePara(text, { alignment, textOpts: bold ? { bold: true, size: 22 } : { size: 22 } });
  return H.cell([para], width === undefined ? { borders: H.thinBorder } : { width, borders: H.thinBorder });
}

function stockTable(rows: readonly RepeaterRow[], lang: Lang): Table {
  const header = H.row(
    DOCX_HEADINGS[lang].map((heading, i) => tableCell(heading, ALIGN.CENTER, true, COLUMN_WIDTHS[i])),
    { header: true },
  );
  const lines = rows.map((row) =>
    H.row(COLUMNS.map((column, i) => tableCell(row[column] ?? "", i === 0 ? ALIGN.LEFT : ALIGN.CENTER, false))),
  );
  return H.table({ columnWidths: COLUMN_WIDTHS, width: TEXT_WIDTH, rows: [header, ...lines] });
}

function buildBody(data: FormData, profile: Profile, lang: Lang): DocxBlock[] {
  const [certify, request] = sentences(signatoryTitle(profile, lang), lang);
  const blocks: DocxBlock[] = [
    H.titlePara(TITLE[lang]),
    H.bodyPara(certify),
    H.bodyPara(request, { spacing: { after: 200 } }),
  ];
  const rows = stockRows(data);
  if (rows.length > 0) blocks.push(stockTable(rows, lang));
  const body = fieldText(data, "body");
  if (body !== "") blocks.push(spacer(200), ...linePerParagraphBody(body));
  return blocks;
}

const CELL = "border:1px solid #000;padding:4px";

function renderPreview(data: FormData, lang: Lang): string {
  const [certify, request] = sentences(signatoryTitle(App.getProfile(), lang), lang);
  const para = (text: string) => `<p style="text-align:justify;text-indent:0.5in">${escapeHtml(text)}</p>`;
  let html =
    '<div style="text-align:center;text-decoration:underline;font-weight:bold;margin:20px 0">' +
    `${escapeHtml(TITLE[lang])}</div>` +
    para(certify) +
    para(request);
  const rows = stockRows(data);
  if (rows.length > 0) {
    const head = PREVIEW_HEADINGS[lang].map((h) => `<th style="${CELL}">${escapeHtml(h)}</th>`).join("");
    const body = rows
      .map(
        (row) =>
          "<tr>" +
          COLUMNS.map((column, i) => {
            const align = i === 0 ? "" : ";text-align:center";
            return `<td style="${CELL}${align}">${escapeHtml(row[column] ?? "")}</td>`;
          }).join("") +
          "</tr>",
      )
      .join("");
    html += `<table style="width:100%;border-collapse:collapse"><tr>${head}</tr>${body}</table>`;
  }
  return html;
}

DocumentRegistry.register("attestation_carence", { template, buildBody, renderPreview });

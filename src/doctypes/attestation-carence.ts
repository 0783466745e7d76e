// The certificate of shortage: secured documents have run short; their stock, and a request for supply.
import type { DocSchema, DocxBlock, FormData, Lang, Profile, RepeaterRow } from "../core/types";
import type { Table } from "docx";
import { ALIGN, DocxHelpers as H } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import {
  dateField,
  fieldRows,
  previewHeading,
  previewIndented,
  previewTable,
  referenceField,
  referenceHints,
  signatoryTitle,
} from "./idioms";
import { gridCell, linePerParagraphBody, spacer } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

const TITLE: Record<Lang, string> = { fr: "ATTESTATION DE CARENCE", en: "CERTIFICATE OF SHORTAGE" };
const TITLE_PLACEHOLDER = "___";

/**
 * The order here is a contract: position i also selects the width in COLUMN_WIDTHS and the heading
 * in both heading lists, so a column moved here must move in all three. The names must equal the
 * sub-field ids of stock_table in the template.
 */
const COLUMNS = ["designation", "stock_magasin", "stock_utilisation", "approvisionnement"] as const;
/** The full-width columns 3276/1685/2059/2340, on the page's text width. */
const COLUMN_WIDTHS = H.fullWidthColumns([3276, 1685, 2059, 2340]);

const DOCX_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Type de documents sécurisés", "Stock en magasin", "Stock en cours d'utilisation", "Approvisionnement"],
  en: ["Type of secured documents", "Store stock", "Stock in use", "Supply needed"],
};

/**
 * Shorter wording than the DOCX headings, in the same column order.
 */
const PREVIEW_HEADINGS: Record<Lang, readonly string[]> = {
  fr: ["Documents", "Stock magasin", "En utilisation", "Approvisionnement"],
  en: ["Documents", "Store", "In use", "Supply"],
};

/**
 * The spread supplies the name, description and icon that DocSchema requires; the form's own
 * fields are added after it.
 */
export const template: DocSchema = {
  ...summaryOf("attestation_carence"),
  fields: [
    referenceField(),
    dateField(),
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
  stripOnExtract: referenceHints(),
};

/**
 * Returns the certifying sentence first, then the request; callers destructure by position. The
 * DOCX and the preview both draw on it, so their wording cannot drift apart. The title is inserted
 * as given, between "Je soussigné(e) " and the comma.
 */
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

/**
 * Expects at least one row, since buildBody skips the call for an empty list; otherwise only the
 * header would be made.
 */
function stockTable(rows: readonly RepeaterRow[], lang: Lang): Table {
  const header = H.row(
    DOCX_HEADINGS[lang].map((heading, i) =>
      gridCell(heading, ALIGN.CENTER, { bold: true }, { width: COLUMN_WIDTHS[i] }),
    ),
    { header: true },
  );
  // Column 0, the document type, is left-aligned and the three stock columns are centred. A value
  // absent from a row becomes an empty cell, so each line keeps four cells under the four
  // headings.
  const lines = rows.map((row) =>
    H.row(
      COLUMNS.map((column, i) => gridCell(row[column] ?? "", i === 0 ? ALIGN.LEFT : ALIGN.CENTER)),
      { cantSplit: true },
    ),
  );
  return H.table({ columnWidths: COLUMN_WIDTHS, rows: [header, ...lines] });
}

function buildBody(data: FormData, profile: Profile, lang: Lang): DocxBlock[] {
  const [certify, request] = sentences(signatoryTitle(profile, lang, TITLE_PLACEHOLDER), lang);
  const rows = stockRows(data);
  // The request introduces the stock table and stays on its page.
  const blocks: DocxBlock[] = [
    H.titlePara(TITLE[lang]),
    H.bodyPara(certify),
    H.bodyPara(request, { spacing: { after: 200 }, ...(rows.length > 0 ? { keepNext: true } : {}) }),
  ];
  // Without rows there is no table, and the request above also drops keepNext, which would
  // otherwise tie it to whatever comes next.
  if (rows.length > 0) blocks.push(stockTable(rows, lang));
  const body = fieldText(data, "body");
  // The spacer is added together with the observations, so an empty field leaves no stray gap at
  // the end.
  if (body !== "") blocks.push(spacer(200), ...linePerParagraphBody(body));
  return blocks;
}

/**
 * Unlike buildBody, this accepts a null profile, so signatoryTitle has to cope with one.
 */
function renderPreview(data: FormData, lang: Lang, profile: Profile | null): string {
  const [certify, request] = sentences(signatoryTitle(profile, lang, TITLE_PLACEHOLDER), lang);
  let html = previewHeading(TITLE[lang]) + previewIndented(certify) + previewIndented(request);
  const rows = stockRows(data);
  if (rows.length > 0) {
    // Turns each row record into an array in COLUMNS order, matching the headings by position.
    const cells = rows.map((row) => COLUMNS.map((column) => row[column] ?? ""));
    html += previewTable(PREVIEW_HEADINGS[lang], cells, [1, 2, 3]);
  }
  return html;
}

// Runs when the module is loaded, so importing it is what registers the type. The id is the one
// given to summaryOf.
DocumentRegistry.register("attestation_carence", { template, buildBody, renderPreview });

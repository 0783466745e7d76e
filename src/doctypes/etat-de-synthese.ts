// The monthly summary statement: the amounts each revenue agency transferred in a month, with a total.
import type { TableRow } from "docx";
import type { DocSchema, DocTypeDefinition, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { ALIGN, DocxHelpers as H, type Alignment } from "../docx/docx-helpers";
import { xmlText } from "../docx/text-filter";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml } from "../core/escape";
import { formatFrenchNumber } from "../core/numbers";
import { PREVIEW_CELL, dateField, fieldRows } from "./idioms";
import { gridCell } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

const schema: DocSchema = {
  ...summaryOf("etat_de_synthese"),
  fields: [
    dateField(),
    {
      id: "mois",
      type: "text",
      label: { fr: "Mois et Année", en: "Month and Year" },
      required: true,
      placeholder: { fr: "Ex: Mars 2026", en: "E.g.: March 2026" },
    },
    {
      id: "entries",
      type: "repeater",
      label: { fr: "Structures et montants", en: "Agencies and amounts" },
      minRows: 3,
      fields: [
        { id: "structure", type: "text", label: { fr: "Structure", en: "Agency" } },
        { id: "montant", type: "text", label: { fr: "Montant", en: "Amount" }, inputMode: "decimal" },
        { id: "observation", type: "text", label: { fr: "Observation", en: "Observation" } },
      ],
    },
  ],
};

const TITLE: Record<Lang, string> = {
  fr: "ETAT DE SYNTHESE MENSUEL DES REVERSEMENTS DES REGIES DE RECETTES",
  en: "MONTHLY SUMMARY OF REVENUE COLLECTIONS",
};
const MONTH_PREFIX: Record<Lang, string> = { fr: "MOIS DE ", en: "MONTH OF " };
const NIL = "NEANT";

/** The full-width columns 936/3744/2340/2340, on the page's text width. */
const COLUMNS = H.fullWidthColumns([936, 3744, 2340, 2340]);
/**
 * Side margins of every cell (0.04 inch instead of the readers' 0.075): the bold 11-point "d'ordre"
 * (about 35.4 pt) then fits the 903-twip first column whole, with about 4 pt to spare.
 */
const CELL_MARGINS = { left: 57, right: 57 };

// A plain decimal number: optional sign, digits, a decimal point, an exponent.
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
// Digits grouped in threes by dots, with an optional decimal comma ("1.500", "1.500.000,50").
const DOT_GROUPED = /^[+-]?[1-9]\d{0,2}(?:\.\d{3})+(?:,\d+)?(?!\d|[.,]\d)/;
// Digits grouped by blanks, with an optional decimal point or comma ("3 250 750", "2 500,5").
const BLANK_GROUPED = /^[+-]?\d+(?:[ \u00A0\u202F]+\d+)*(?:[.,]\d*)?(?:[eE][+-]?\d+)?/;
const LEADING_DECIMAL = /^[+-]?[.,]\d+(?:[eE][+-]?\d+)?/;

/** The value of a matched number text, or null when it is not finite. */
function numberValue(text: string, dotsGroup: boolean): number | null {
  const digits = dotsGroup ? text.replace(/\./g, "") : text;
  const value = Number(digits.replace(/[ \u00A0\u202F]/g, "").replace(",", "."));
  return Number.isFinite(value) ? value : null;
}

/** The amount as it is counted and printed: the characters XML forbids filtered out, as in the document. */
function amountText(amount: string): string {
  return xmlText(amount);
}

/** What an amount adds to the total: the number it begins with, else 0. */
function leadingNumber(amount: string): number {
  const text = amountText(amount).trimStart();
  const dotted = DOT_GROUPED.exec(text);
  if (dotted) return numberValue(dotted[0], true) ?? 0;
  const match = BLANK_GROUPED.exec(text) ?? LEADING_DECIMAL.exec(text);
  return match ? (numberValue(match[0], false) ?? 0) : 0;
}

/**
 * The amount as printed: a plain decimal number in the French format, blanks alone as "0",
 * the nil word upper-cased in the DOCX, anything else as typed, trimmed.
 */
function amountWording(amount: string, forDocx: boolean): string {
  const text = amountText(amount);
  if (text === "") return "";
  if (forDocx && text.toUpperCase() === NIL) return NIL;
  const trimmed = text.trim();
  if (trimmed === "") return "0";
  if (PLAIN_NUMBER.test(trimmed) && !DOT_GROUPED.test(trimmed)) {
    const value = Number(trimmed);
    if (Number.isFinite(value)) return formatFrenchNumber(value);
  }
  return trimmed;
}

type Entry = Record<"structure" | "montant" | "observation", string>;

/** The rows of the repeater that hold something, in form order. */
function entriesOf(data: FormData): Entry[] {
  return fieldRows(data, "entries", ["structure", "montant", "observation"]) as Entry[];
}

function totalOf(entries: readonly Entry[]): string {
  return formatFrenchNumber(entries.reduce((sum, e) => sum + leadingNumber(e.montant), 0));
}

/** A bordered cell; its run always states whether it is bold. */
function tableCell(
  text: string,
  alignment: Alignment,
  options: { bold?: boolean; width?: number; columnSpan?: number } = {},
) {
  return gridCell(text, alignment, { bold: !!options.bold }, options);
}

function amountsTable(entries: readonly Entry[], lang: Lang): DocxBlock {
  const fr = lang === "fr";
  const headings = [fr ? "N° d'ordre" : "No.", "Structure", fr ? "Montant" : "Amount", "Observation"];
  const rows: TableRow[] = [
    H.row(
      headings.map((text, i) => tableCell(text, ALIGN.CENTER, { bold: true, width: COLUMNS[i] })),
      { header: true },
    ),
    ...entries.map((entry, i) =>
      H.row([
        tableCell(String(i + 1), ALIGN.CENTER),
        tableCell(entry.structure, ALIGN.LEFT),
        tableCell(amountWording(entry.montant, true), ALIGN.RIGHT),
        tableCell(entry.observation, ALIGN.LEFT),
      ], { cantSplit: true, keepNext: i === entries.length - 1 }),
    ),
    H.row([
      tableCell("TOTAL", ALIGN.CENTER, { bold: true, columnSpan: 2 }),
      tableCell(totalOf(entries), ALIGN.RIGHT, { bold: true }),
      tableCell("", ALIGN.LEFT),
    ], { cantSplit: true }),
  ];
  return H.table({ rows, columnWidths: COLUMNS, cellMargins: CELL_MARGINS });
}

function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const language = lang;
  const blocks: DocxBlock[] = [H.titlePara(TITLE[language])];
  const month = fieldText(data, "mois");
  if (month !== "") {
    blocks.push(
      H.simplePara(MONTH_PREFIX[language] + month.toUpperCase(), {
        alignment: ALIGN.CENTER,
        spacing: { after: 200 },
        textOpts: { bold: true },
      }),
    );
  }
  const entries = entriesOf(data);
  if (entries.length > 0) blocks.push(amountsTable(entries, language));
  return blocks;
}

function previewCell(tag: "th" | "td", text: string, style = "", attrs = ""): string {
  return `<${tag}${attrs} style="${PREVIEW_CELL}${style}">${escapeHtml(text)}</${tag}>`;
}

function renderPreview(data: FormData, lang: Lang): string {
  const language = lang;
  let html =
    '<h3 style="text-align:center;text-decoration:underline;margin:20px 0">' + escapeHtml(TITLE[language]) + "</h3>";
  const month = fieldText(data, "mois");
  if (month !== "") {
    html += `<p style="text-align:center;font-weight:bold">${escapeHtml(MONTH_PREFIX[language] + month.toUpperCase())}</p>`;
  }
  const entries = entriesOf(data);
  if (entries.length === 0) return html;
  const headings = ["N°", "Structure", language === "fr" ? "Montant" : "Amount", "Observation"];
  html += '<table style="width:100%;border-collapse:collapse">';
  html += "<tr>" + headings.map((text) => previewCell("th", text)).join("") + "</tr>";
  entries.forEach((entry, i) => {
    html +=
      "<tr>" +
      previewCell("td", String(i + 1), ";text-align:center") +
      previewCell("td", entry.structure) +
      previewCell("td", amountWording(entry.montant, false), ";text-align:right") +
      previewCell("td", entry.observation) +
      "</tr>";
  });
  html +=
    "<tr>" +
    previewCell("td", "TOTAL", ";text-align:center;font-weight:bold", ' colspan="2"') +
    previewCell("td", totalOf(entries), ";text-align:right;font-weight:bold") +
    previewCell("td", "") +
    "</tr></table>";
  return html;
}

export const etatDeSynthese: DocTypeDefinition = { template: schema, buildBody, renderPreview };

DocumentRegistry.register("etat_de_synthese", etatDeSynthese);

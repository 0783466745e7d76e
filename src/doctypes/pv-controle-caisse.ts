// The cash control report: schema, preview and registration; its page is laid out in pv-controle-caisse-page,
// fetched when a document is built.
import type { DenomRow, DocSchema, FormData, Lang, NumberFields, Profile, SchemaField } from "../core/types";
import { dateToFrenchParagraph } from "../core/dates";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml, escapeLines } from "../core/escape";
import {
  CLOSING_DOTS,
  COLOURS,
  SCOPE_LINES,
  SECTION_TWO_LINES,
  amountText,
  chosenMonth,
  cityOf,
  denominationsOf,
  formatAmount,
  hasPortfolio,
  monthName,
  openingTail,
  periodOf,
  postName,
  sectionOneLines,
  signatureTitle,
  totalInWords,
  type ValueLine,
} from "./pv-controle-caisse-text";
import { summaryOf } from "../registry/catalogue";

/**
 * Makes a number field from an id and its two labels. `extra` is spread last, so it adds flags
 * such as `required` or `computed` and would also win over `type` or `label` if it carried them.
 */
const number = (id: string, fr: string, en: string, extra: Partial<SchemaField> = {}): SchemaField => ({
  id,
  type: "number",
  label: { fr, en },
  ...extra,
});

/**
 * A group entry only separates the fields around it; neither the preview nor `computeFields` reads
 * an id that starts with `_group_`.
 */
const heading = (id: string, fr: string, en: string): SchemaField => ({ id, type: "group", label: { fr, en } });

/**
 * The ids here are the contract between the form, `computeFields`, and the line tables of
 * pv-controle-caisse-text, which look values up by the same strings. Renaming one in a single
 * place makes its line read a field nobody fills. The five fields marked `computed` are exactly
 * the five that `computeFields` writes, so a new computed field needs a `write` there too.
 * `fields` comes after the spread and so wins over a key of that name in the summary.
 */
export const PV_CONTROLE_CAISSE_SCHEMA: DocSchema = {
  ...summaryOf("pv_controle_caisse"),
  fields: [
    {
      id: "mois_controle",
      type: "month_picker",
      label: { fr: "Mois du contrôle", en: "Control month" },
      required: true,
      default: "current_month",
    },
    {
      id: "controleur_nom",
      type: "text",
      label: { fr: "Nom du contrôleur", en: "Inspector name" },
      required: true,
      placeholder: { fr: "Ex: MBARGA ESSOMBA JEAN-PAUL", en: "E.g.: MBARGA ESSOMBA JEAN-PAUL" },
    },
    {
      id: "controleur_titre",
      type: "text",
      label: { fr: "Titre/Fonction", en: "Title/Function" },
      required: true,
      placeholder: {
        fr: "Ex: Contrôleur Principal des Régies Financières (Trésor)",
        en: "E.g.: Principal Inspector of Financial Agencies",
      },
    },
    {
      id: "controleur_qualite",
      type: "text",
      label: { fr: "Qualité", en: "Capacity" },
      placeholder: {
        fr: "Ex: nommé Percepteur de Bafia par intérim",
        en: "E.g.: appointed interim Collector of Bafia",
      },
    },
    heading("_group_encaisse", "I - SITUATION DE L'ENCAISSE", "I - CASH SITUATION"),
    number("solde_theorique_precedent", "Solde théorique précédent (A)", "Previous theoretical balance (A)", {
      required: true,
    }),
    number("mouvements_debiteurs", "Mouvements débiteurs de la période (B)", "Debit movements (B)", {
      required: true,
    }),
    number("total_debits", "Total débits (A+B)", "Total debits (A+B)", { computed: true }),
    number("mouvements_crediteurs", "Mouvements créditeurs de la période (C)", "Credit movements (C)", {
      required: true,
    }),
    number("solde_theorique", "Solde théorique (A+B-C)", "Theoretical balance (A+B-C)", { computed: true }),
    number("encaisse_reelle", "Encaisse réelle", "Actual cash", { required: true }),
    number("difference", "Différence", "Difference", { computed: true }),
    heading("_group_decomposition", "2) Décomposition de l'Encaisse Réelle", "2) Actual Cash Breakdown"),
    {
      id: "denomination_table",
      type: "denomination_table",
      label: { fr: "Détail du numéraire", en: "Cash details" },
      checkedAgainst: "encaisse_reelle",
    },
    heading("_group_portefeuille", "II - SITUATION DU PORTEFEUILLE", "II - PORTFOLIO SITUATION"),
    {
      id: "machine_numero",
      type: "text",
      label: { fr: "N° Machine", en: "Machine No." },
      placeholder: { fr: "Ex: PBT 04521", en: "E.g.: PBT 04521" },
    },
    number("credit_disponible_precedent", "Crédit disponible au dernier contrôle", "Available credit at last control"),
    number("montant_telecharge", "Montant téléchargé (+)", "Amount loaded (+)"),
    number("total_pec", "Total des PEC", "Total PEC", { computed: true }),
    number("vente_periode", "Vente de la période", "Period sales"),
    number("erreurs_timbrage", "Erreurs de timbrage", "Stamping errors"),
    number("credit_theorique", "Crédit théorique à la date du contrôle", "Theoretical credit at control date", {
      computed: true,
    }),
    {
      id: "observations",
      type: "textarea",
      rows: 4,
      label: { fr: "Observations", en: "Observations" },
      ai_assist: true,
      placeholder: { fr: "Observations et conclusions du contrôle...", en: "Control observations and conclusions..." },
    },
  ],
};

// Preview.

const { navy, box, rule, dark, white, group, stripe, grid } = COLOURS;
const esc = escapeHtml;

/**
 * `pre-wrap` keeps the double space in titles such as "I -  SITUATION", which HTML would otherwise
 * collapse to one. The colours are bare hex digits, so the "#" has to be added here.
 */
function sectionHeading(text: string): string {
  return (
    `<div style="margin:18px 0 10px;padding-bottom:3px;border-bottom:2px solid #${navy};` +
    `color:#${navy};font-weight:bold;font-size:13pt;white-space:pre-wrap">${esc(text)}</div>`
  );
}

function subHeading(text: string): string {
  return (
    `<div style="margin:10px 0 8px;padding-bottom:2px;border-bottom:1px solid #${rule};font-weight:bold;white-space:pre-wrap">` +
    `${esc(text)}</div>`
  );
}

/**
 * Prints a row for each line, filled or not: `amountText` turns a text that does not start with a
 * number into "0", so an empty record still shows the full list of zeros. Only `gapAfter` affects
 * the spacing here (12px instead of 4px); `before` and `after` are left to the DOCX page.
 */
function valueLines(data: FormData, lines: readonly ValueLine[]): string {
  return lines
    .map(
      (l) =>
        `<div style="display:flex;justify-content:space-between;gap:12px;border-bottom:1px dotted #000;` +
        `margin-bottom:${l.gapAfter ? 12 : 4}px"><span>${esc(l.label)}</span>` +
        `<span style="white-space:nowrap">${esc(amountText(fieldText(data, l.id)))}</span></div>`,
    )
    .join("");
}

/**
 * Ends with a semicolon because further declarations are appended straight after it; the same
 * holds for `edge` and `darkCell`.
 */
const CELL = "padding:3px 6px;";

/**
 * Without rows the title band is left out as well, so a report with no coins shows no empty JETONS
 * heading. The band spans three columns and must follow the number of headers set in `breakdown`.
 */
function groupRows(title: string, rows: readonly DenomRow[]): string {
  if (rows.length === 0) return "";
  const edge = `border:1px solid #${grid};`;
  let html =
    `<tr><td colspan="3" style="${CELL}${edge}background:#${group};text-align:center;font-weight:bold">` +
    `${esc(title)}</td></tr>`;
  rows.forEach((r, i) => {
    // `i` starts at 0 under the title band, so the second, fourth and later even rows are shaded,
    // and the count restarts for the next group.
    const bg = i % 2 === 1 ? `background:#${stripe};` : "";
    html +=
      `<tr style="${bg}"><td style="${CELL}${edge}text-align:right">${esc(formatAmount(r.denom))}</td>` +
      `<td style="${CELL}${edge}text-align:center">${esc(String(r.qty))}</td>` +
      `<td style="${CELL}${edge}text-align:right;font-weight:bold">${esc(formatAmount(r.amount))}</td></tr>`;
  });
  return html;
}

/**
 * Lays out the cash count. Rows with no positive quantity or an unusable denomination have already
 * been dropped by `denominationsOf`. The total is the record's own when it is a finite number,
 * otherwise the sum of the row amounts: 3 × 10000 and 2 × 500 give 31000. With no record at all,
 * the headers and a total of 0 are still printed.
 */
function breakdown(data: FormData): string {
  const d = denominationsOf(data);
  const darkCell = `${CELL}border:1px solid #${dark};background:#${dark};color:#${white};font-weight:bold;`;
  const header = ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"]
    .map((t) => `<th style="${darkCell}text-align:center">${esc(t)}</th>`)
    .join("");
  // The totals row, the sum in words and the figure in brackets all take `d.total`, so the three
  // cannot disagree with one another.
  return (
    subHeading("2)  DÉCOMPOSITION DE L'ENCAISSE RÉELLE") +
    `<table style="width:80%;border-collapse:collapse;font-size:11pt"><thead><tr>${header}</tr></thead><tbody>` +
    groupRows("BILLETS", d.billets) +
    groupRows("JETONS", d.jetons) +
    `<tr><td style="${darkCell}">TOTAUX</td><td style="${darkCell}"></td>` +
    `<td style="${darkCell}text-align:right">${esc(formatAmount(d.total))}</td></tr></tbody></table>` +
    `<p style="text-align:justify;font-style:italic">Arrêté le présent état à la somme de : ` +
    `<b>${esc(totalInWords(d.total))}</b> (${esc(formatAmount(d.total))} FCFA).</p>`
  );
}

/**
 * The whole section depends on `hasPortfolio`: a machine number or a previous credit brings it in,
 * while a loaded amount or sales entered alone do not. When only the credit is given, the machine
 * line is skipped but all six amount lines are printed.
 */
function portfolio(data: FormData): string {
  if (!hasPortfolio(data)) return "";
  const machine = fieldText(data, "machine_numero");
  return (
    sectionHeading("II -  SITUATION DU PORTEFEUILLE") +
    subHeading("A)  TIMBRES MACHINE") +
    (machine !== "" ? `<p><b>MACHINE N° ${esc(machine)}</b></p>` : "") +
    valueLines(data, SECTION_TWO_LINES)
  );
}

function observations(data: FormData): string {
  const text = fieldText(data, "observations");
  if (text === "") return "";
  return subHeading("Observations") + `<p style="text-align:justify">${escapeLines(text)}</p>`;
}

/**
 * Builds the preview as one HTML string in the order of the printed report. Field and profile
 * values go through an escaping helper before they are joined in, and a value added here needs the
 * same, since the string is markup. A missing month is not an error: the title, the period and the
 * opening date each fall back to underscores.
 */
export function renderPreview(data: FormData, lang: Lang, profile: Profile | null): string {
  const month = chosenMonth(data);
  const { start, end } = periodOf(month);
  // The post is asked for in French whatever `lang` is, because it is set into the French
  // sentences of the report; `postName` uses the English side only when the French one is empty.
  const post = postName(profile, "fr");
  // Unlike the post, the month name does follow `lang`.
  const title = month ? `${monthName(month, lang).toUpperCase()} ${month.year}` : "___ ____";
  // The report is dated on the last day of the chosen month: for February 2024 that is the 29th,
  // and the period lines run from 01/02/2024 to 29/02/2024. `openingTail` begins with its own
  // comma, so it is joined to this sentence without a separator.
  const sentence = month ? dateToFrenchParagraph(month.year, month.month, month.lastDay) : "___";
  const indentFirst = "text-indent:0.5in;text-align:justify";
  return (
    `<div style="width:70%;margin:12px auto 20px;padding:12px 16px;border:3px double #${navy};` +
    `background:#${box};text-align:center;color:#${navy};font-weight:bold">` +
    `<div style="font-size:16pt">PROCÈS-VERBAL</div>` +
    `<div>DE CONTRÔLE DE LA ${esc(post.toUpperCase())}</div>` +
    `<div>MOIS DE ${esc(title)}</div></div>` +
    `<p style="${indentFirst};line-height:1.5">${esc(sentence + openingTail(data, post))}</p>` +
    `<p style="${indentFirst}">${esc(SCOPE_LINES.intro)}</p>` +
    `<p style="margin:0 0 0 0.8in;white-space:pre-wrap">${esc(SCOPE_LINES.cash)}</p>` +
    `<p style="margin:0 0 0 0.8in;white-space:pre-wrap">${esc(SCOPE_LINES.portfolio)}</p>` +
    `<p style="${indentFirst}">${esc(SCOPE_LINES.results)}</p>` +
    sectionHeading("I -  SITUATION DE L'ENCAISSE") +
    subHeading("1)  DÉTERMINATION DU SOLDE") +
    valueLines(data, sectionOneLines(start, end)) +
    breakdown(data) +
    portfolio(data) +
    observations(data) +
    `<p style="margin-top:24px">${esc(`Fait à ${cityOf(profile)} le, ${CLOSING_DOTS}`)}</p>` +
    `<div style="width:45%;margin:12px 0 0 auto;text-align:center">` +
    `<div style="font-weight:bold">${esc(signatureTitle(profile, lang))}</div>` +
    `<div style="height:48px"></div><div style="border-bottom:1px solid #000"></div></div>`
  );
}

/** The report's totals, recomputed from the typed amounts. */
export function computeFields({ read, write }: NumberFields): void {
  // With A = 100000, B = 50000 and C = 30000, the total debits are 150000 and the theoretical
  // balance is 120000.
  const a = read("solde_theorique_precedent");
  const b = read("mouvements_debiteurs");
  const c = read("mouvements_crediteurs");
  write("total_debits", a + b);
  write("solde_theorique", a + b - c);
  // Actual minus theoretical, so a shortage is negative: 118000 in hand against 120000 gives
  // -2000. The balance is worked out again from the typed amounts instead of being read back,
  // which keeps the result independent of the order of the writes.
  write("difference", read("encaisse_reelle") - (a + b - c));
  // The portfolio follows the same pattern: a credit of 200000 plus 100000 loaded makes 300000,
  // and sales of 120000 with 5000 of stamping errors leave 175000.
  const credit = read("credit_disponible_precedent");
  const loaded = read("montant_telecharge");
  write("total_pec", credit + loaded);
  write("credit_theorique", credit + loaded - read("vente_periode") - read("erreurs_timbrage"));
}

// Registration happens as a side effect of importing this module, so the type is unknown to the
// registry until something imports it.
DocumentRegistry.register("pv_controle_caisse", {
  template: PV_CONTROLE_CAISSE_SCHEMA,
  // The page module is fetched only when this function is called, so the form, preview and totals
  // work without loading it. A static import of that module would undo the split.
  loadFullGenerate: () => import("./pv-controle-caisse-page").then((page) => page.fullGenerate),
  renderPreview,
  computeFields,
});

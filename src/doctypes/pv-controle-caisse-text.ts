// The cash control report's readings of its record and profile, and the wordings its preview shares with
// its page (laid out in pv-controle-caisse-page).
import type { DenomRow, FormData, Lang, Profile } from "../core/types";
import { getLastDayOfMonth, getMonthNameEn, getMonthNameFr, numberToFrenchWords, parseMonthPicker } from "../core/dates";
import { formatFrenchNumber } from "../core/numbers";
import { fieldText } from "../registry/registry";
import { isRecord, own } from "../core/guards";

export const formatAmount = formatFrenchNumber;

/** A field value read as a decimal and printed as a number; "0" when it is no number. */
export function amountText(value: unknown): string {
  const n = typeof value === "number" ? value : parseFloat(typeof value === "string" ? value : "");
  return Number.isFinite(n) ? formatAmount(n) : "0";
}

export interface ControlMonth {
  year: number;
  month: number;
  lastDay: number;
}

/** The chosen month, or null when none is chosen (or it is not a month text). */
export function chosenMonth(data: FormData): ControlMonth | null {
  const text = fieldText(data, "mois_controle");
  if (text === "") return null;
  const parsed = parseMonthPicker(text);
  return parsed.lastDay > 0 ? parsed : null;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Start and end of the period; the preview's placeholders when no month is given. */
export function periodOf(month: ControlMonth | null): { start: string; end: string } {
  if (!month) return { start: "01/00/____", end: "__/00/____" };
  const tail = `/${two(month.month)}/${month.year}`;
  return { start: "01" + tail, end: two(month.lastDay) + tail };
}

/** The month name in the document's language ("fr", else English). */
export function monthName(month: ControlMonth, lang: Lang): string {
  return lang === "fr" ? getMonthNameFr(month.month - 1) : getMonthNameEn(month.month - 1);
}

/** The last hierarchy level's side for the language, the other side when that one is empty. */
export function postName(profile: Profile | null, lang: Lang): string {
  const levels = profile?.levels ?? [];
  const level = levels[levels.length - 1];
  if (!level) return "";
  const [own, other] = lang === "fr" ? [level.fr, level.en] : [level.en, level.fr];
  return own || other || "";
}

export function cityOf(profile: Profile | null): string {
  return profile?.city || "___";
}

/** The signatory's title of the language, upper-cased, or "LE PERCEPTEUR". */
export function signatureTitle(profile: Profile | null, lang: Lang): string {
  const signatory = profile?.signatory;
  const title = (lang === "fr" ? signatory?.titleFr : signatory?.titleEn) ?? "";
  return (title || "LE PERCEPTEUR").toUpperCase();
}

export const CLOSING_DOTS = ".".repeat(39);

/** The opening statement, after its date sentence. */
export function openingTail(data: FormData, post: string): string {
  const qualite = fieldText(data, "controleur_qualite");
  return (
    ", je soussigné, " +
    (fieldText(data, "controleur_nom") || "___") +
    ", " +
    (fieldText(data, "controleur_titre") || "___") +
    (qualite !== "" ? ", " + qualite : "") +
    ", ai procédé au contrôle mensuel de la caisse de la " +
    (post || "___") +
    "."
  );
}

export interface Denominations {
  billets: DenomRow[];
  jetons: DenomRow[];
  total: number;
}

function denomRows(value: unknown): DenomRow[] {
  if (!Array.isArray(value)) return [];
  const rows: DenomRow[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry)) continue;
    const { denom, qty, amount } = entry;
    if (typeof denom !== "number" || typeof qty !== "number" || !Number.isFinite(denom) || !(qty > 0)) continue;
    rows.push({ denom, qty, amount: typeof amount === "number" && Number.isFinite(amount) ? amount : qty * denom });
  }
  return rows;
}

/** The denomination record read defensively; the total is the record's own when it is a number. */
export function denominationsOf(data: FormData): Denominations {
  const record = own(data, "denomination_table");
  if (!isRecord(record)) return { billets: [], jetons: [], total: 0 };
  const billets = denomRows(record.billets);
  const jetons = denomRows(record.jetons);
  const total =
    typeof record.total === "number" && Number.isFinite(record.total)
      ? record.total
      : [...billets, ...jetons].reduce((sum, row) => sum + row.amount, 0);
  return { billets, jetons, total };
}

export function totalInWords(total: number): string {
  return numberToFrenchWords(total) + " francs CFA";
}

export interface ValueLine {
  label: string;
  id: string;
  /** DOCX spacing. */
  before?: number;
  after: number;
  /** The preview leaves a small gap after this line. */
  gapAfter?: boolean;
}

export function sectionOneLines(start: string, end: string): ValueLine[] {
  return [
    { label: `Solde théorique à la date du (${end}) (A)`, id: "solde_theorique_precedent", after: 120 },
    {
      label: `Mouvements débiteurs de la période du ${start} au ${end} (B)`,
      id: "mouvements_debiteurs",
      after: 120,
      gapAfter: true,
    },
    { label: "Total débits (A+B)", id: "total_debits", before: 60, after: 120 },
    {
      label: `Mouvements créditeurs de la période ${start} au ${end} (C)`,
      id: "mouvements_crediteurs",
      after: 120,
      gapAfter: true,
    },
    { label: `Solde théorique au ${end} (A+B-C)`, id: "solde_theorique", before: 80, after: 120 },
    { label: `Encaisse réelle au ${end}`, id: "encaisse_reelle", before: 80, after: 120, gapAfter: true },
    { label: "Différence", id: "difference", before: 100, after: 200 },
  ];
}

export const SECTION_TWO_LINES: readonly ValueLine[] = [
  { label: "Crédit disponible à la date du dernier contrôle", id: "credit_disponible_precedent", after: 120 },
  { label: "Montant téléchargé (+)", id: "montant_telecharge", after: 120, gapAfter: true },
  { label: "Total des PEC", id: "total_pec", before: 60, after: 120 },
  { label: "Vente de la période", id: "vente_periode", after: 120 },
  { label: "Erreurs de timbrage", id: "erreurs_timbrage", before: 60, after: 120, gapAfter: true },
  { label: "Crédit théorique à la date du contrôle", id: "credit_theorique", before: 100, after: 200 },
];

/** Section II is printed only with a machine number or a previous credit. */
export function hasPortfolio(data: FormData): boolean {
  return fieldText(data, "machine_numero") !== "" || fieldText(data, "credit_disponible_precedent") !== "";
}

export const SCOPE_LINES = {
  intro: "Les travaux de contrôle ont porté sur :",
  cash: "–  La situation de la caisse ;",
  portfolio: "–  La situation portefeuille.",
  results: "Les résultats obtenus à l'issue des travaux effectués se déclinent comme suit :",
};

export const COLOURS = {
  navy: "1F3864",
  box: "F5F5F5",
  black: "000000",
  rule: "AAAAAA",
  dark: "2D2D2D",
  white: "FFFFFF",
  group: "E8E8E8",
  stripe: "F7F7F7",
  grid: "CCCCCC",
};

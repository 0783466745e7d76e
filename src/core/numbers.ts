// Number wording shared by the form and the documents.

const NNBSP = "\u202F";
const FRENCH_NUMBER = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3 });

/** A number grouped by three with U+202F, decimal comma, at most three decimals; "0" when not finite. */
export function formatFrenchNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  // Engines differ on the group separator (space, U+00A0 or U+202F).
  const text = FRENCH_NUMBER.format(n).replace(/[\s\u00A0\u202F]/g, NNBSP);
  return text === "-0" ? "0" : text;
}

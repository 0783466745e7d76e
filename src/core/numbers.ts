// Number wording shared by the form and the documents.

const NNBSP = "\u202F";
// made at the first use: making it loads the locale's data, a long task on a slow phone
let frenchNumber: Intl.NumberFormat | null = null;

/** Makes the formatter now, so that a screen can pay for the locale's data in a task of its own. */
export function prepareFrenchNumbers(): void {
  frenchNumber ??= new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 3 });
}

/** True once the formatter is made. */
export function frenchNumbersReady(): boolean {
  return frenchNumber !== null;
}

/** A number grouped by three with U+202F, decimal comma, at most three decimals; "0" when not finite. */
export function formatFrenchNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  // Engines differ on the group separator (space, U+00A0 or U+202F).
  prepareFrenchNumbers();
  const text = (frenchNumber as Intl.NumberFormat).format(n).replace(/[\s\u00A0\u202F]/g, NNBSP);
  return text === "-0" ? "0" : text;
}

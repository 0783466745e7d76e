// What one form field usefully holds: a longer text from outside is cut before it is drawn, so that
// laying it out (a huge unbroken word most of all) never holds the page.

/**
 * Longest text drawn into one field or answer box (UTF-16 code units): about thirty pages, more than the
 * translation of the longest source the translation screen sends (80000 characters) even in a longer language.
 */
export const MAX_FIELD_CHARS = 100000;

/** The text cut to what a field holds, and whether it was cut. */
export function fitField(text: string, max: number = MAX_FIELD_CHARS): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  // never split a surrogate pair
  const end = /[\ud800-\udbff]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return { text: text.slice(0, end), cut: true };
}

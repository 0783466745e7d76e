// Search keys that ignore letter case and accents, so "controle" finds "Contrôle" (phone keyboards make
// accents slow to type).

/** The text in lower case without its combining marks (accents, cedillas), after canonical decomposition. */
export function searchFold(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

import type { Bilingual, Lang } from "./types";

/** The side of a bilingual text for a language, the French side when missing. */
export function pick(text: Bilingual | undefined, lang: Lang): string {
  if (!text) return "";
  const own = text[lang];
  if (typeof own === "string" && own !== "") return own;
  return typeof text.fr === "string" ? text.fr : "";
}

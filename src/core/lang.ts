import type { Bilingual, Lang } from "./types";
import { readText, writeText } from "./storage";

export const LANG_KEY = "orvane_lang";

let override: Lang | null = null;

/** The language every wording function uses; read from storage at each call. */
export function getLang(): Lang {
  if (override) return override;
  return readText(LANG_KEY) === "en" ? "en" : "fr";
}

export function setLang(lang: Lang): void {
  writeText(LANG_KEY, lang);
}

/**
 * Makes getLang answer `lang` until called again with null
 * (a translated document is previewed and generated in its target language).
 */
export function setLangOverride(lang: Lang | null): void {
  override = lang;
}

/** The side of a bilingual text for a language, the French side when missing. */
export function pick(text: Bilingual | undefined, lang: Lang): string {
  if (!text) return "";
  const own = text[lang];
  if (typeof own === "string" && own !== "") return own;
  return typeof text.fr === "string" ? text.fr : "";
}

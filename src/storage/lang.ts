// The interface language: stored under its key, read at every call.
import type { Lang } from "../core/types";
import { STORAGE_KEYS } from "./keys";
import { readText, writeText } from "./local";

let override: Lang | null = null;

/** The language every wording function uses; read from storage at each call. */
export function getLang(): Lang {
  if (override) return override;
  return readText(STORAGE_KEYS.lang) === "en" ? "en" : "fr";
}

export function setLang(lang: Lang): void {
  writeText(STORAGE_KEYS.lang, lang);
}

/**
 * Makes getLang answer `lang` until called again with null
 * (a translated document is previewed and generated in its target language).
 */
export function setLangOverride(lang: Lang | null): void {
  override = lang;
}

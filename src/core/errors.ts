import type { Lang } from "./types";
/** The message of a caught failure: an Error, a plugin's rejection record, or anything else as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

/** A failure that this system itself words, in both interface languages. */
export class LocalError extends Error {
  constructor(readonly texts: { fr: string; en: string }) {
    super(texts.en);
    this.name = "LocalError";
  }
}

export const STORAGE_REFUSED = {
  fr: "le stockage de l'appareil refuse l'enregistrement (plein ou désactivé)",
  en: "the device storage refuses to save (full or turned off)",
};

const NO_MESSAGE = { fr: "une erreur inattendue s'est produite", en: "an unexpected error occurred" };

/** True for the browser's refusal to store (quota reached, storage turned off). */
export function isStorageRefusal(error: unknown): boolean {
  if (error instanceof LocalError) return error.texts === STORAGE_REFUSED;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || name === "SecurityError";
}

/**
 * The failure's message as the user reads it: the system's own failures and the storage's refusal in the
 * interface language, a plain wording when the failure has no message, otherwise the failure's own message.
 */
export function failureMessage(error: unknown, lang: Lang): string {
  if (error instanceof LocalError) return error.texts[lang];
  if (isStorageRefusal(error)) return STORAGE_REFUSED[lang];
  const message = error === undefined || error === null ? "" : errorMessage(error).trim();
  if (message === "" || message === "undefined" || message === "null" || message === "[object Object]") return NO_MESSAGE[lang];
  return message;
}

const FAILURE_LEAD = { fr: "Erreur : ", en: "Error: " } as const;

/** The wording of a failure told to the user: "Erreur : <message>" or "Error: <message>". */
export function failureText(error: unknown, lang: Lang): string {
  return FAILURE_LEAD[lang] + failureMessage(error, lang);
}

// The one place where failures are worded for the user: a sentence saying what happened and what to do,
// in the interface language, then where useful a short detail (a status code). Raw bodies, markup and the
// English texts of libraries stay in the console.
import type { Lang } from "./types";
import { cutPoint } from "./cut";

export interface Texts {
  fr: string;
  en: string;
}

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
  // assigned in the constructor rather than declared as a class field, which the build turns into a helper
  // that every screen would load
  declare readonly texts: Texts;

  constructor(texts: Texts, options?: { cause?: unknown }) {
    super(texts.en, options);
    this.texts = texts;
    this.name = "LocalError";
  }
}

/** Longest text of the AI service shown to the user (UTF-16 code units). */
export const SERVICE_TEXT_CHARS = 300;

/** A text cut to `max` code units, the last one an ellipsis when something was cut. */
export function cutText(text: string, max = SERVICE_TEXT_CHARS): string {
  if (text.length <= max) return text;
  return `${text.slice(0, cutPoint(text, max - 1))}…`;
}

export const STORAGE_REFUSED: Texts = {
  fr: "La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.",
  en: "The device storage refuses to save (full or turned off). Free some space, then try again.",
};

export const CONNECTION_FAILED: Texts = {
  fr: "Impossible de joindre le service. Vérifiez votre connexion Internet, puis réessayez.",
  en: "The service cannot be reached. Check your Internet connection, then try again.",
};

export const CHUNK_FAILED: Texts = {
  fr: "Une partie de l'application n'a pas pu être téléchargée. Vérifiez votre connexion Internet, puis rechargez la page.",
  en: "Part of the application could not be downloaded. Check your Internet connection, then reload the page.",
};

export const SAVE_FAILED: Texts = {
  fr: "Le document n'a pas pu être remis à l'appareil (ni téléchargé ni partagé) ; il n'est pas enregistré. Réessayez ; si l'échec se répète, libérez de l'espace sur l'appareil.",
  en: "The document could not be handed to the device (neither downloaded nor shared); it is not saved. Try again; if it fails again, free some space on the device.",
};

const UNEXPECTED: Texts = {
  fr: "Une erreur inattendue s'est produite. Réessayez ; si elle se répète, rechargez la page.",
  en: "An unexpected error occurred. Try again; if it happens again, reload the page.",
};

/** True for the browser's refusal to store (quota reached, storage turned off). */
export function isStorageRefusal(error: unknown): boolean {
  if (error instanceof LocalError) return error.texts === STORAGE_REFUSED;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || name === "SecurityError";
}

/** A script chunk that could not be fetched (offline, or a build replaced meanwhile). */
export function isChunkFailure(error: unknown): boolean {
  return /dynamically imported module|importing a module script failed|unable to preload css/i.test(errorMessage(error));
}

/** The browser's own words for a request that found no server. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  return /^(failed to fetch|networkerror when attempting to fetch resource\.?|load failed|network request failed)$/i.test(error.message.trim());
}

/** Errors that only a programming fault or a library raises: their text is never shown. */
const TECHNICAL = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];

/** Markup, JSON, addresses or stack lines: a text written for developers. */
function looksTechnical(message: string): boolean {
  return /[<>{}]|https?:\/\/|\bat \S+:\d+/.test(message);
}

/**
 * The failure's message as the user reads it, in the interface language: the system's own failures,
 * the storage's refusal, a lost connection and a script that could not be fetched each in their words;
 * another failure's own text only when it is plain, cut to 300 characters; otherwise a plain wording.
 */
export function failureMessage(error: unknown, lang: Lang): string {
  if (error instanceof LocalError) return error.texts[lang];
  if (isStorageRefusal(error)) return STORAGE_REFUSED[lang];
  if (isChunkFailure(error)) return CHUNK_FAILED[lang];
  if (isNetworkFailure(error)) return CONNECTION_FAILED[lang];
  if (!(error instanceof Error) || TECHNICAL.some((kind) => error instanceof kind)) return UNEXPECTED[lang];
  const message = error.message.trim();
  if (message === "" || message === "undefined" || message === "null" || message === "[object Object]") return UNEXPECTED[lang];
  if (looksTechnical(message)) return UNEXPECTED[lang];
  return cutText(message);
}

const FAILURE_LEAD = { fr: "Erreur : ", en: "Error: " } as const;

/** The wording of a failure told to the user: "Erreur : <message>" or "Error: <message>". */
export function failureText(error: unknown, lang: Lang): string {
  return FAILURE_LEAD[lang] + failureMessage(error, lang);
}

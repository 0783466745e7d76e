/** The message of a caught failure: an Error, a plugin's rejection record, or anything else as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

const FAILURE_LEAD = { fr: "Erreur : ", en: "Error: " } as const;

/** The wording of a failure told to the user: "Erreur : <message>" or "Error: <message>". */
export function failureText(error: unknown, lang: "fr" | "en"): string {
  return FAILURE_LEAD[lang] + errorMessage(error);
}

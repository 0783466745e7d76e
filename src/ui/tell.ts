// The one way to tell the user of a failure or a result: a modal alert, as the screens have always done.
import type { Lang } from "../core/types";
import { getLang } from "../storage/lang";
import { failureText } from "../core/errors";

export function tell(message: string): void {
  alert(message);
}

/** "Erreur : <message>" or "Error: <message>", with the caught failure's message. */
export function tellFailure(error: unknown, lang: Lang = getLang()): void {
  tell(failureText(error, lang));
}

// What the user typed on a screen, kept for this tab only across a reload or a short trip to another screen:
// written just before the screen is left, taken back once at the next start of the same screen, then dropped.
import { isRecord } from "../core/guards";
import { STORAGE_KEYS } from "./keys";

const PREFIX = STORAGE_KEYS.draftPrefix;

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Keeps `data` under the screen's name; false when the tab's storage refuses it. */
export function keepDraft(name: string, data: Record<string, unknown>): boolean {
  try {
    const s = session();
    if (!s) return false;
    s.setItem(PREFIX + name, JSON.stringify(data));
    return true;
  } catch {
    return false;
  }
}

/** The kept draft of the screen, removed as it is read; null when none or unreadable. */
export function takeDraft(name: string): Record<string, unknown> | null {
  const s = session();
  if (!s) return null;
  let text: string | null = null;
  try {
    text = s.getItem(PREFIX + name);
    s.removeItem(PREFIX + name);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

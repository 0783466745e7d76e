// What one form field usefully holds: a longer text from outside is cut before it is drawn, so that
// laying it out (a huge unbroken word most of all) never holds the page.
import { cutPoint } from "../core/cut";

/**
 * Longest text drawn into one field or answer box (UTF-16 code units): about fifteen pages, far more than
 * one field of an administrative document holds, and laid out in about 50 ms even as one unbroken word.
 */
export const MAX_FIELD_CHARS = 50000;

/** The text cut to what a field holds, and whether it was cut. */
export function fitField(text: string, max: number = MAX_FIELD_CHARS): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  return { text: text.slice(0, cutPoint(text, max)), cut: true };
}

// What the assistant knows of the document being drafted: the other filled fields and the profile.
import type { DocSchema, Lang, Profile } from "../core/types";
import { pick } from "../core/lang";

/** Text key to text value, in the order of insertion. */
export type DraftContext = Record<string, string>;

/** Longest value shown whole in the summary (UTF-16 code units). */
export const SUMMARY_VALUE_CHARS = 60;

function filled(value: string | null | undefined): value is string {
  return typeof value === "string" && /\S/.test(value);
}

/**
 * The context record: every filled field but groups, repeaters and the field being drafted,
 * keyed by its label, then the profile's city and the signatory title of the language.
 * `valueOf` answers the value of the form element bearing an identifier, or null when there is none.
 */
export function gatherContext(
  schema: DocSchema | null,
  fieldId: string | null,
  lang: Lang,
  profile: Profile | null,
  valueOf: (id: string) => string | null,
): DraftContext {
  if (!schema) return {};
  // a key met twice keeps its first place and takes the later value
  const entries = new Map<string, string>();
  for (const field of schema.fields) {
    if (field.type === "group" || field.type === "repeater" || field.id === fieldId) continue;
    const value = valueOf(field.id);
    if (!filled(value)) continue;
    const key = pick(field.label, lang) || field.id;
    entries.set(key, value.trim());
  }
  if (profile) {
    const city = profile.city;
    if (filled(city)) entries.set(lang === "en" ? "City" : "Ville", city.trim());
    const title = lang === "en" ? profile.signatory?.titleEn : profile.signatory?.titleFr;
    if (filled(title)) entries.set(lang === "en" ? "Signatory title" : "Titre signataire", title.trim());
  }
  // fromEntries defines own members, so a label such as "__proto__" stays an ordinary key
  return Object.fromEntries(entries);
}

/** One summary line: the key and the value as shown, cut after 60 characters. */
export interface SummaryLine {
  key: string;
  value: string;
}

export function summaryLines(context: DraftContext): SummaryLine[] {
  return Object.entries(context).map(([key, value]) => ({
    key,
    value: value.length > SUMMARY_VALUE_CHARS ? value.slice(0, SUMMARY_VALUE_CHARS) + "..." : value,
  }));
}

// The structured result of a job turned into the prefill record of its document form.
import { isRecord } from "../core/guards";

/** Keys whose list becomes one line per item, per flavor. */
const LIST_KEYS: ReadonlyMap<string, readonly string[]> = new Map([
  ["compte_rendu", ["presents", "absents", "ordre_du_jour"]],
  ["resume", ["key_points"]],
]);

/** The items that are present and not blank, as text (untrimmed), one per line. */
export function joinListItems(list: readonly unknown[]): string {
  return list
    .filter((item) => item !== null && item !== undefined && String(item).trim() !== "")
    .map((item) => String(item))
    .join("\n");
}

/** A copy of the result ready for the form; the result itself is never changed. */
export function normalizePrefill(result: unknown, flavor: unknown): Record<string, unknown> {
  const source = isRecord(result) ? result : {};
  // fromEntries keeps keys such as "__proto__" as plain own members.
  const prefill: Record<string, unknown> = Object.fromEntries(Object.entries(source));
  const listKeys = typeof flavor === "string" ? LIST_KEYS.get(flavor) : undefined;
  for (const key of listKeys ?? []) {
    const value = prefill[key];
    if (Array.isArray(value)) prefill[key] = joinListItems(value);
  }
  if (flavor === "compte_rendu" && typeof prefill.is_projet === "boolean") {
    prefill.is_projet = prefill.is_projet ? "oui" : "non";
  }
  return prefill;
}

// Translated values longer than a field usefully holds are cut before the review draws them.
import type { DocSchema } from "../core/types";
import { isRecord, own, setMember } from "../core/guards";
import { fitField } from "../form/field-bounds";

/** The prefill with every text (repeater cells included) cut to what a field holds, and the fields cut. */
export function boundPrefill(
  schema: DocSchema,
  prefill: Record<string, unknown>,
): { prefill: Record<string, unknown>; cutFields: string[] } {
  const bounded: Record<string, unknown> = {};
  const cutFields: string[] = [];
  for (const key of Object.keys(prefill)) {
    const value = own(prefill, key);
    let cut = false;
    let kept: unknown = value;
    if (typeof value === "string") {
      const fit = fitField(value);
      kept = fit.text;
      cut = fit.cut;
    } else if (Array.isArray(value)) {
      kept = value.map((row: unknown) => {
        if (!isRecord(row)) return row;
        const out: Record<string, unknown> = {};
        for (const cell of Object.keys(row)) {
          const v = own(row, cell);
          if (typeof v === "string") {
            const fit = fitField(v);
            cut ||= fit.cut;
            setMember(out, cell, fit.text);
          } else setMember(out, cell, v);
        }
        return out;
      });
    }
    setMember(bounded, key, kept);
    if (cut) cutFields.push(key);
  }
  // in schema order, as the form shows them
  const order = schema.fields.map((f) => f.id);
  cutFields.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  return { prefill: bounded, cutFields };
}

// What the narration reads aloud, and the name under which its audio is downloaded.
import type { DocSchema, FormData } from "../core/types";
import { hasOwn, isRecord } from "../core/guards";

export const AUDIO_MAX_CHARS = 8000;
export const AUDIO_COOLDOWN_SECONDS = 30;

function pieces(value: unknown, order: readonly string[], out: string[]): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const row of value) {
      if (isRecord(row)) {
        const keys = [...order.filter((k) => hasOwn(row, k)), ...Object.keys(row).filter((k) => !order.includes(k))];
        for (const key of keys) pieces(row[key], [], out);
      } else {
        pieces(row, [], out);
      }
    }
    return;
  }
  if (isRecord(value)) {
    for (const member of Object.values(value)) pieces(member, [], out);
    return;
  }
  const text = String(value).trim();
  if (text !== "") out.push(text);
}

/** The values of the form on screen, in field order, joined by ". ". */
export function narrationText(data: FormData, schema: DocSchema): string {
  const out: string[] = [];
  const subOrder = new Map(schema.fields.map((f) => [f.id, (f.fields ?? []).map((s) => s.id)]));
  for (const [id, value] of Object.entries(data)) pieces(value, subOrder.get(id) ?? [], out);
  return out.join(". ");
}

/** The download name: the meeting name made safe, then the flavor. */
export function narrationFileName(meetingName: string, flavor: string | null | undefined): string {
  let base = (meetingName || "velmora")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  if (base === "") base = "velmora";
  return `${base}-${flavor || "narration"}.wav`;
}

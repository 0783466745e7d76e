// How each listening review endpoint's answer is read, and the message of each failure.
import type { AiAnswer } from "../ai/client";
import { isRecord } from "../core/guards";

export const RENDER_BODY_CHARS = 200;
export const DELETE_BODY_CHARS = 120;

/** A refused re-render: "render ", the status, ": " and the body's first 200 characters. */
export function renderFailure(answer: Pick<AiAnswer, "status" | "text">): string {
  return `render ${answer.status}: ${answer.text.slice(0, RENDER_BODY_CHARS)}`;
}

/** A refused deletion: the status, ": " and the body's first 120 characters. */
export function deleteFailure(answer: Pick<AiAnswer, "status" | "text">): string {
  return `${answer.status}: ${answer.text.slice(0, DELETE_BODY_CHARS)}`;
}

/** The suggestions of a suggest answer (status not consulted), or null when unavailable. */
export function suggestionsOf(answer: Pick<AiAnswer, "data">): string[] | null {
  const data = answer.data;
  if (!isRecord(data) || data.ok !== true || !Array.isArray(data.suggestions)) return null;
  const list = data.suggestions.filter((s): s is string => typeof s === "string" && s.trim() !== "");
  return list.length > 0 ? list : null;
}

export type AskOutcome = { kind: "expired" } | { kind: "failed" } | { kind: "answer"; text: string };

/** A question's answer: 404 is an expired job; only a 2xx with `ok` and a non-blank answer counts. */
export function askOutcome(answer: Pick<AiAnswer, "ok" | "status" | "data">): AskOutcome {
  if (answer.status === 404) return { kind: "expired" };
  const data = answer.data;
  if (!answer.ok || !isRecord(data) || data.ok !== true) return { kind: "failed" };
  return typeof data.answer === "string" && data.answer.trim() !== ""
    ? { kind: "answer", text: data.answer }
    : { kind: "failed" };
}

/** The code of a refused narration: the JSON `error` member when the body holds one. */
export function narrationCode(body: string): string {
  try {
    const data: unknown = JSON.parse(body);
    if (isRecord(data) && typeof data.error === "string") return data.error;
  } catch {
    // not JSON
  }
  return "";
}

/** The text-table key shown for a failed narration (no status: a network failure). */
export function narrationFailureKey(code: string, status: number | null): string {
  if (code === "text_too_long") return "audio_too_long";
  if (code === "rate_limited" || status === 429) return "audio_rate_limited";
  if (code === "key_missing") return "audio_key_missing";
  return "audio_error";
}

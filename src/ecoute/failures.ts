// How each listening review endpoint's answer is read, and the message of each failure.
import "./wordings";
import { brokenAnswer, refusedAnswer, serverStatus, serviceMessage, type AiAnswer } from "../ai/client";
import { failureMessage } from "../core/errors";
import { isRecord } from "../core/guards";
import type { Lang } from "../core/types";

/** A refused re-render or deletion, worded for the user: the service's message, else what to do and the status. */
export function refusalText(answer: Pick<AiAnswer, "status" | "data">, lang: Lang): string {
  return refusedAnswer(answer).texts[lang];
}

/** The suggestions of a suggest answer (status not consulted), or null when unavailable. */
export function suggestionsOf(answer: Pick<AiAnswer, "data">): string[] | null {
  const data = answer.data;
  if (!isRecord(data) || data.ok !== true || !Array.isArray(data.suggestions)) return null;
  const list = data.suggestions.filter((s): s is string => typeof s === "string" && s.trim() !== "");
  return list.length > 0 ? list : null;
}

export type AskOutcome =
  | { kind: "expired" }
  | { kind: "failed"; detail: string }
  | { kind: "answer"; text: string };

/**
 * A question's answer: 404 is an expired job; only a 2xx with `ok` and a non-blank answer counts. A failure
 * carries its detail for the user: the service's own message, else why it failed.
 */
export function askOutcome(answer: Pick<AiAnswer, "ok" | "status" | "data">, lang: Lang): AskOutcome {
  if (answer.status === 404) return { kind: "expired" };
  const data = answer.data;
  if (answer.ok && isRecord(data) && data.ok === true && typeof data.answer === "string" && data.answer.trim() !== "") {
    return { kind: "answer", text: data.answer };
  }
  if (!answer.ok) {
    const own = serviceMessage(data);
    return { kind: "failed", detail: own ?? serverStatus(answer.status)[lang] };
  }
  return { kind: "failed", detail: brokenAnswer(data).texts[lang] };
}

/** A question request that got no answer at all (network, an answer too large). */
export function askRequestFailure(error: unknown, lang: Lang): AskOutcome {
  return { kind: "failed", detail: failureMessage(error, lang) };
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

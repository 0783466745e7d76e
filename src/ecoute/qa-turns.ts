// Question and answer turns: their stored shape and the history sent with a question.
import { isRecord } from "../core/guards";

export interface QaTurn {
  role: "user" | "assistant";
  text: string;
  errorFlag?: true;
}

export const QA_HISTORY_TURNS = 12;
export const QA_MAX_QUESTION = 2000;

/** The turns of a stored or received list; anything of another shape is left out. */
export function readTurns(value: unknown): QaTurn[] {
  if (!Array.isArray(value)) return [];
  const turns: QaTurn[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.text !== "string") continue;
    if (item.role === "user") turns.push({ role: "user", text: item.text });
    else if (item.role === "assistant") {
      turns.push(item.errorFlag === true ? { role: "assistant", text: item.text, errorFlag: true } : { role: "assistant", text: item.text });
    }
  }
  return turns;
}

/** The turns that stand before the newest one (the question being sent), at most twelve. */
export function historyBefore(turns: readonly QaTurn[]): QaTurn[] {
  return turns.slice(0, -1).slice(-QA_HISTORY_TURNS);
}

/** A question that may be sent: not blank and within 2000 UTF-16 code units once trimmed. */
export function validQuestion(raw: string): string | null {
  const question = raw.trim();
  return question === "" || question.length > QA_MAX_QUESTION ? null : question;
}

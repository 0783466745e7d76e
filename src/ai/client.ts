// The one client of the AI service: base address, JSON requests without credentials,
// and the failure detail every caller puts after its own prefix.

/** Base address of the AI service (no trailing slash); empty means the site's own origin. */
export const AI_BASE_URL: string = String(import.meta.env.VITE_AI_BASE_URL ?? "").replace(/\/+$/, "");

/** Longest part of a failed answer's body quoted in a message (UTF-16 code units). */
export const FAILURE_BODY_CHARS = 200;

export function aiUrl(path: string): string {
  return AI_BASE_URL + path;
}

/** What the service answered; `data` is the parsed JSON body, or undefined when it was not JSON. */
export interface AiAnswer {
  ok: boolean;
  status: number;
  data: unknown;
  text: string;
}

export interface AiRequestOptions {
  signal?: AbortSignal;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

async function answerOf(response: Response): Promise<AiAnswer> {
  const text = await response.text();
  let data: unknown;
  try {
    data = text === "" ? undefined : (JSON.parse(text) as unknown);
  } catch {
    data = undefined;
  }
  return { ok: response.ok, status: response.status, data, text };
}

/**
 * POSTs one JSON record with only `Content-Type`, no credentials and no time-out.
 * A network failure or a cancellation rejects; any answer, refused or not, resolves.
 */
export async function postJson(path: string, body: unknown, options: AiRequestOptions = {}): Promise<AiAnswer> {
  const response = await fetch(aiUrl(path), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    credentials: "omit",
    signal: options.signal,
  });
  return answerOf(response);
}

/** POSTs one JSON record and answers the raw response (the narration's audio is not JSON). */
export function postJsonRaw(path: string, body: unknown, options: AiRequestOptions = {}): Promise<Response> {
  return fetch(aiUrl(path), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    credentials: "omit",
    signal: options.signal,
  });
}

/** GETs a path with no header at all. */
export async function getJson(path: string, options: AiRequestOptions = {}): Promise<AiAnswer> {
  const response = await fetch(aiUrl(path), { method: "GET", credentials: "omit", signal: options.signal });
  return answerOf(response);
}

/** The JSON `error` of an answer when it is a non-empty text, else null. */
export function errorText(answer: Pick<AiAnswer, "data">): string | null {
  const error = record(answer.data)?.error;
  return typeof error === "string" && error.trim() !== "" ? error : null;
}

/** What a caller quotes after its own prefix: the JSON `error`, or the body cut to 200 characters. */
export function failureDetail(answer: Pick<AiAnswer, "data" | "text" | "status">): string {
  const error = errorText(answer);
  if (error !== null) return error;
  const body = answer.text.trim();
  return body === "" ? `HTTP ${answer.status}` : body.slice(0, FAILURE_BODY_CHARS);
}

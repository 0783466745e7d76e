// The one client of the AI service: base address, JSON requests without credentials,
// and the failure detail every caller puts after its own prefix.

import { LocalError } from "../core/errors";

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

/** Largest answer `postJsonWithProgress` reads; a longer one is stopped while it arrives. */
export const MAX_PROGRESS_ANSWER_BYTES = 5 * 1024 * 1024;

/** The failure of an answer longer than the client reads. */
export const ANSWER_TOO_LARGE = new LocalError({
  fr: "La réponse du service IA est trop volumineuse (plus de 5 Mo) et n'a pas été lue. Réessayez avec un document plus court.",
  en: "The AI service's answer is too large (over 5 MB) and was not read. Try again with a shorter document.",
});

/** How much of a request's body has gone: bytes sent and the body's whole size. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export interface AiProgressOptions extends AiRequestOptions {
  /** Called as the body goes out, and once more when all of it has gone. */
  onProgress?: (progress: UploadProgress) => void;
}

/**
 * POSTs one JSON record like `postJson` (only `Content-Type`, no credentials, no time-out), reporting how
 * much of the body has gone. A network failure rejects with a TypeError, a cancellation with an AbortError;
 * any answer, refused or not, resolves.
 */
export function postJsonWithProgress(path: string, body: unknown, options: AiProgressOptions = {}): Promise<AiAnswer> {
  const { signal, onProgress } = options;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason ?? new DOMException("Aborted", "AbortError"));
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = () => signal?.removeEventListener("abort", abort);
    xhr.open("POST", aiUrl(path));
    xhr.withCredentials = false;
    xhr.setRequestHeader("Content-Type", "application/json");
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.({ sent: event.loaded, total: event.total });
    };
    xhr.upload.onload = (event) => onProgress?.({ sent: event.total, total: event.total });
    let tooLarge = false;
    xhr.onprogress = (event) => {
      // the last progress event comes once the answer is whole: `onload` then refuses it
      if (event.loaded <= MAX_PROGRESS_ANSWER_BYTES || xhr.readyState === XMLHttpRequest.DONE) return;
      tooLarge = true;
      xhr.abort();
    };
    xhr.onload = () => {
      settle();
      const text = xhr.responseText;
      if (text.length > MAX_PROGRESS_ANSWER_BYTES) {
        reject(ANSWER_TOO_LARGE);
        return;
      }
      let data: unknown;
      try {
        data = text === "" ? undefined : (JSON.parse(text) as unknown);
      } catch {
        data = undefined;
      }
      resolve({ ok: xhr.status >= 200 && xhr.status < 300, status: xhr.status, data, text });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError("Failed to fetch"));
    };
    xhr.onabort = () => {
      settle();
      reject(tooLarge ? ANSWER_TOO_LARGE : (signal?.reason ?? new DOMException("Aborted", "AbortError")));
    };
    signal?.addEventListener("abort", abort, { once: true });
    xhr.send(JSON.stringify(body));
  });
}

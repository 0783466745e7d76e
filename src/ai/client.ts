// The one client of the AI service: base address, JSON requests without credentials, answers read
// within a size bound, and the wording of every failure of the service that a screen shows.
import { LocalError, SERVICE_TEXT_CHARS, cutText, type Texts } from "../core/errors";

/** Base address of the AI service (no trailing slash); empty means the site's own origin. */
export const AI_BASE_URL: string = String(import.meta.env.VITE_AI_BASE_URL ?? "").replace(/\/+$/, "");

/** Largest JSON answer read (bytes); a larger one is refused before it is parsed. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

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

export const AI_UNREACHABLE: Texts = {
  fr: "Impossible de joindre le service d'IA. Vérifiez votre connexion Internet, puis réessayez.",
  en: "The AI service cannot be reached. Check your Internet connection, then try again.",
};

export const AI_UNREADABLE: Texts = {
  fr: "La réponse du service d'IA n'a pas pu être lue. Réessayez.",
  en: "The answer of the AI service could not be read. Please try again.",
};

export const AI_TOO_LARGE: Texts = {
  fr: "La réponse du service d'IA dépasse 5 Mo : elle n'a pas été lue. Réessayez avec une demande plus courte.",
  en: "The answer of the AI service is larger than 5 MB: it was not read. Try again with a shorter request.",
};

/** The status code of a refused request, as the user reads it after what to do. */
export function serverStatus(status: number): Texts {
  return { fr: `(Erreur du serveur ${status})`, en: `(Server error ${status})` };
}

/** A refused request without a message of the service: what to do, then the status code. */
export function aiRefused(status: number): Texts {
  const code = serverStatus(status);
  return {
    fr: `Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. ${code.fr}`,
    en: `The AI service could not handle the request. Please try again in a moment. ${code.en}`,
  };
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function tooLarge(): LocalError {
  return new LocalError(AI_TOO_LARGE);
}

/** The body as text, refused past `limit` bytes: by its declared length, else while it streams. */
export async function readCapped(response: Response, limit = MAX_ANSWER_BYTES): Promise<string> {
  const declared = Number(response.headers.get("Content-Length") ?? "");
  if (Number.isFinite(declared) && declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const body = response.body;
  if (!body) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join("");
}

/** An answer read whole: its body parsed as JSON, `data` undefined when it is empty or no JSON. */
function answerFrom(status: number, text: string): AiAnswer {
  let data: unknown;
  try {
    data = text === "" ? undefined : (JSON.parse(text) as unknown);
  } catch {
    data = undefined;
  }
  return { ok: status >= 200 && status < 300, status, data, text };
}

async function answerOf(response: Response): Promise<AiAnswer> {
  return answerFrom(response.status, await readCapped(response));
}

/** True when the text takes more than `limit` bytes in UTF-8 (encoded only when its length cannot tell). */
function overBytes(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  return text.length > limit / 3 && new TextEncoder().encode(text).byteLength > limit;
}

function isAbort(error: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (error as { name?: unknown } | null)?.name === "AbortError";
}

/** A request that found no service rejects with the plain connection text; a cancellation stays as it is. */
async function send(url: string, init: RequestInit): Promise<AiAnswer> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (isAbort(error, init.signal ?? undefined)) throw error;
    throw new LocalError(AI_UNREACHABLE, { cause: error });
  }
  try {
    return await answerOf(response);
  } catch (error) {
    if (error instanceof LocalError || isAbort(error, init.signal ?? undefined)) throw error;
    // the body broke off
    throw new LocalError(AI_UNREACHABLE, { cause: error });
  }
}

/**
 * POSTs one JSON record with only `Content-Type`, no credentials and no time-out. A network failure
 * or an answer over 5 MB rejects with a LocalError, a cancellation with its AbortError; any other answer,
 * refused or not, resolves.
 */
export function postJson(path: string, body: unknown, options: AiRequestOptions = {}): Promise<AiAnswer> {
  return send(aiUrl(path), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    credentials: "omit",
    signal: options.signal,
  });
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

/** GETs a path with no header at all; rejects as `postJson` does. */
export function getJson(path: string, options: AiRequestOptions = {}): Promise<AiAnswer> {
  return send(aiUrl(path), { method: "GET", credentials: "omit", signal: options.signal });
}

/**
 * The service's own message in a body: `error` as text, or its `message`, or a top-level `message`,
 * cut to 300 characters; null when there is none.
 */
export function serviceMessage(data: unknown): string | null {
  const body = record(data);
  if (!body) return null;
  const error = body.error;
  const candidates = [error, record(error)?.message, body.message];
  for (const candidate of candidates) {
    if (typeof candidate === "string" && candidate.trim() !== "") return cutText(candidate.trim(), SERVICE_TEXT_CHARS);
  }
  return null;
}

/** A refused answer as the user reads it: the service's message, else what to do and the status code. */
export function refusedAnswer(answer: Pick<AiAnswer, "data" | "status">): LocalError {
  const message = serviceMessage(answer.data);
  return new LocalError(message !== null ? { fr: message, en: message } : aiRefused(answer.status));
}

/** A 2xx answer that does not hold what the screen needs: the service's message, else "could not be read". */
export function brokenAnswer(data: unknown): LocalError {
  const message = serviceMessage(data);
  return new LocalError(message !== null ? { fr: message, en: message } : AI_UNREADABLE);
}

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
    let overLimit = false;
    xhr.onprogress = (event) => {
      // the last progress event comes once the answer is whole: `onload` then refuses it
      if (event.loaded <= MAX_ANSWER_BYTES || xhr.readyState === XMLHttpRequest.DONE) return;
      overLimit = true;
      xhr.abort();
    };
    xhr.onload = () => {
      settle();
      const text = xhr.responseText;
      if (overBytes(text, MAX_ANSWER_BYTES)) {
        reject(tooLarge());
        return;
      }
      resolve(answerFrom(xhr.status, text));
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError("Failed to fetch"));
    };
    xhr.onabort = () => {
      settle();
      reject(overLimit ? tooLarge() : (signal?.reason ?? new DOMException("Aborted", "AbortError")));
    };
    signal?.addEventListener("abort", abort, { once: true });
    xhr.send(JSON.stringify(body));
  });
}

// Word text: read within bounds, in a worker so that a large or hostile file never holds the page.
import type { LocalError } from "../core/errors";
import { readDocxBytes, type DocxOutcome } from "./docx-read";
import { nameOf, notWordFile, wordReaderUnavailable, wordTooLarge } from "./failures";

export { MAX_PART_BYTES } from "./docx-read";

export interface DocxReadOptions {
  /** What the caller can send: reading stops once the text passes it (the caller cuts and marks). */
  maxChars?: number;
  /** Stops the reading at once. */
  signal?: AbortSignal;
}

function inWorker(bytes: ArrayBuffer, maxChars: number, signal?: AbortSignal): Promise<DocxOutcome> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./docx-worker.ts", import.meta.url), { type: "module" });
    const done = () => {
      worker.terminate();
      signal?.removeEventListener("abort", abort);
    };
    const abort = () => {
      done();
      reject(signal?.reason ?? new DOMException("Aborted", "AbortError"));
    };
    signal?.addEventListener("abort", abort, { once: true });
    worker.onmessage = (event: MessageEvent<DocxOutcome>) => {
      done();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      resolve({ ok: false, failure: "unavailable", detail: event.message || "worker failed" });
    };
    worker.postMessage({ bytes, maxChars }, [bytes]);
  });
}

function failureOf(outcome: Extract<DocxOutcome, { ok: false }>, name: string): LocalError {
  if (outcome.failure === "tooLarge") return wordTooLarge(name);
  if (outcome.failure === "unavailable") return wordReaderUnavailable();
  return notWordFile(name);
}

/**
 * The raw text of a Word file, empty when it has none. Fails with a plain message naming the file when
 * it is no Word file or when one of its parts unpacks beyond 20 MB.
 */
export async function readDocxText(file: Blob, options: DocxReadOptions = {}): Promise<string> {
  const maxChars = options.maxChars ?? Number.POSITIVE_INFINITY;
  options.signal?.throwIfAborted();
  const bytes = await file.arrayBuffer();
  options.signal?.throwIfAborted();
  const outcome =
    typeof Worker === "function" ? await inWorker(bytes, maxChars, options.signal) : await readDocxBytes(new Uint8Array(bytes), maxChars);
  if (!outcome.ok) {
    console.warn("Word file refused:", outcome.detail);
    throw failureOf(outcome, nameOf(file));
  }
  return outcome.text;
}

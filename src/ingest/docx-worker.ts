// Reads a Word file's text away from the page's thread.
import { readDocxBytes, type DocxOutcome } from "./docx-read";

interface Job {
  bytes: ArrayBuffer;
  maxChars: number;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Job>) => void) | null; postMessage(message: DocxOutcome): void };

scope.onmessage = (event) => {
  const { bytes, maxChars } = event.data;
  // Both outcomes of the promise post a message, so a rejected read still reaches the page as an
  // ordinary failure outcome and the waiting `inWorker` promise settles through `onmessage`.
  void readDocxBytes(new Uint8Array(bytes), maxChars).then(
    (outcome) => scope.postMessage(outcome),
    (error: unknown) => scope.postMessage({ ok: false, failure: "notWord", detail: String(error) }),
  );
};

// Chunk upload: one multipart transfer with progress, stall watchdog and time-out; the retries of one
// chunk; and the one ordered queue through which a recording's chunks pass, each bound to its job.
import { aiUrl } from "../ai/client";
import { addOperations, Ecoute, type ChunkTask } from "./core";
import { MSG, tx } from "./texts";

/** Why a chunk did not get through. `dropped`: its job is no longer the current one. */
export type ChunkFailureKind = "too_long" | "too_small" | "dropped";

export class ChunkFailure extends Error {
  constructor(
    message: string,
    readonly kind?: ChunkFailureKind,
    /** The service's last answer, when there was one. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface XhrAnswer {
  status: number;
  text: string;
}

declare module "./core" {
  interface EcouteOps {
    enqueueSegmentUpload(blob: Blob, index: number, isFinal: boolean, mime: string, duration: number): void;
    uploadSegment(
      blob: Blob,
      index: number,
      isFinal: boolean,
      mime: string,
      duration: number,
      onProgress?: (pct: number) => void,
      jobId?: string | null,
    ): Promise<void>;
    xhrPost(url: string, form: FormData, onProgress?: (pct: number) => void): Promise<XhrAnswer>;
    suggestFilename(mime: string | null | undefined): string;
    /** Appends the sending of the chunks kept back after a failure, in order. */
    flushDeferredChunks(): void;
    /** Clears the segment counters, the queue and its deferral, for a capture that starts anew. */
    resetCaptureState(): void;
    /** Aborts the chunk transfer in flight. */
    abortUploads(): void;
    /** A capture's chunks are still on their way (or an import's). */
    isSendingCapture(): boolean;
  }
}

export function suggestFilename(mime: string | null | undefined): string {
  const type = (mime ?? "").toLowerCase();
  if (type === "") return "audio.webm";
  if (type.includes("mp4")) return "audio.m4a";
  if (type.includes("mpeg") || type.includes("mp3")) return "audio.mp3";
  if (type.includes("wav")) return "audio.wav";
  if (type.includes("ogg")) return "audio.ogg";
  return "audio.webm";
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The message of a failed chunk for the user: final refusals in words, the others as they came. */
export function chunkFailureMessage(error: unknown): string {
  if (error instanceof ChunkFailure && error.kind === "too_long") return Ecoute.t("meeting_upload_too_long");
  if (error instanceof ChunkFailure && error.kind === "too_small") return Ecoute.t("meeting_recording_empty");
  return tx(MSG.importSendFailed) + " " + chunkFailureDetail(error);
}

/** What went wrong with a chunk, in plain words: never the status line or the body of the answer. */
export function chunkFailureDetail(error: unknown): string {
  const status = error instanceof ChunkFailure ? error.status : undefined;
  if (status === undefined) return tx(MSG.detailNoAnswer);
  if (status >= 500 || status === 429) return tx(MSG.detailUnavailable);
  return tx(MSG.detailRefused);
}

async function sendTask(task: ChunkTask): Promise<void> {
  await Ecoute.uploadSegment(task.blob, task.index, task.isFinal, task.mime, task.duration, undefined, task.jobId);
  Ecoute.segmentsUploaded += 1;
  Ecoute.keptAccepted(task.jobId, task.index, task.isFinal);
  Ecoute.updateSegmentProgressUI();
}

function keep(task: ChunkTask): void {
  Ecoute.deferredChunks.push(task);
}

async function runTask(task: ChunkTask): Promise<void> {
  // a chunk of a job that is no longer current is dropped
  if (task.jobId !== Ecoute.jobId) return;
  if (Ecoute.recordFatal) {
    // after a failed send, the page's copy of a later chunk is kept while the store refuses
    if (Ecoute.keptRefused && Ecoute.sendFailed) Ecoute.heldChunks.push(task);
    return;
  }
  if (Ecoute.uploadsDeferred) {
    keep(task);
    return;
  }
  try {
    await sendTask(task);
  } catch (error) {
    if (error instanceof ChunkFailure && error.kind === "dropped") return;
    if (task.jobId !== Ecoute.jobId) return;
    console.warn("chunk upload failed", task.index, error instanceof Error ? error.message : error);
    const refused = error instanceof ChunkFailure && (error.kind === "too_long" || error.kind === "too_small");
    if (!refused && Ecoute.isRecording && !Ecoute.stopRequested) {
      // the recording goes on; this chunk and the later ones wait for the stop
      Ecoute.uploadsDeferred = true;
      keep(task);
      if (!Ecoute._deferWarned) {
        Ecoute._deferWarned = true;
        Ecoute.showToast(tx(MSG.segmentDeferred), "warn");
      }
      return;
    }
    Ecoute.recordFatal = true;
    if (refused) {
      Ecoute.handleSegmentUploadFatal();
      return;
    }
    Ecoute.sendFailed = true;
    Ecoute.keepFailedSend(error, [task]);
  }
}

/** Appends one task to the upload chain; it starts once every earlier task has settled. */
export function chain(work: () => Promise<void>): void {
  Ecoute.pendingUploads += 1;
  Ecoute.uploadQueue = Ecoute.uploadQueue
    .then(work)
    .catch((error: unknown) => console.warn("upload task", error))
    .finally(() => {
      Ecoute.pendingUploads -= 1;
    });
}

addOperations({
  resetCaptureState(): void {
    const E = Ecoute;
    E.segmentIndex = 0;
    E.segmentsUploaded = 0;
    E.rotating = false;
    E.stopRequested = false;
    E.finalQueued = false;
    E.recordFatal = false;
    E.uploadQueue = Promise.resolve();
    E.deferredChunks = [];
    E.uploadsDeferred = false;
    E._deferWarned = false;
    E.sendFailed = false;
    E.keptRefused = false;
    E._storeWarned = false;
  },

  suggestFilename,

  enqueueSegmentUpload(blob: Blob, index: number, isFinal: boolean, mime: string, duration: number): void {
    const jobId = Ecoute.jobId ?? "";
    const task: ChunkTask = { blob, index, isFinal, mime, duration, jobId };
    chain(() => runTask(task));
  },

  flushDeferredChunks(): void {
    chain(async () => {
      while (Ecoute.deferredChunks.length > 0) {
        const task = Ecoute.deferredChunks[0] as ChunkTask;
        if (task.jobId !== Ecoute.jobId || Ecoute.recordFatal) break;
        try {
          await sendTask(task);
          Ecoute.deferredChunks.shift();
        } catch (error) {
          if (task.jobId !== Ecoute.jobId || (error instanceof ChunkFailure && error.kind === "dropped")) break;
          console.warn("kept chunk upload failed", task.index, error instanceof Error ? error.message : error);
          Ecoute.recordFatal = true;
          Ecoute.sendFailed = true;
          Ecoute.keepFailedSend(error, Ecoute.deferredChunks.slice());
          break;
        }
      }
      Ecoute.deferredChunks = [];
      Ecoute.uploadsDeferred = false;
    });
  },

  isSendingCapture(): boolean {
    return Ecoute.pendingUploads > 0 || Ecoute.importing;
  },

  abortUploads(): void {
    const abort = Ecoute.activeUpload;
    Ecoute.activeUpload = null;
    abort?.();
  },

  async uploadSegment(
    blob: Blob,
    index: number,
    isFinal: boolean,
    mime: string,
    duration: number,
    onProgress?: (pct: number) => void,
    jobId: string | null = Ecoute.jobId,
  ): Promise<void> {
    const audio = blob.type === mime ? blob : new Blob([blob], { type: mime });
    const name = suggestFilename(mime);
    let last = "";
    let lastStatus: number | undefined;
    for (let attempt = 0; attempt < Ecoute.SEGMENT_UPLOAD_RETRIES; attempt++) {
      if (!jobId || jobId !== Ecoute.jobId) throw new ChunkFailure("job changed", "dropped");
      const form = new FormData();
      form.append("jobId", jobId);
      form.append("chunkIndex", String(index));
      form.append("isFinal", isFinal ? "true" : "false");
      form.append("chunkStartSeconds", String(index * Ecoute.SEGMENT_SECONDS));
      form.append("chunkDurationSeconds", String(duration || 0));
      form.append("audio", audio, name);
      try {
        const answer = await Ecoute.xhrPost(aiUrl("/api/ecoute/chunk"), form, onProgress);
        if (answer.status >= 200 && answer.status < 300) return;
        const body = answer.text || "";
        if (body.includes("meeting_too_long")) throw new ChunkFailure("meeting_too_long", "too_long");
        if (body.includes("audio_too_small")) throw new ChunkFailure("audio_too_small", "too_small");
        last = `chunk ${answer.status}: ${body.slice(0, 200)}`;
        lastStatus = answer.status;
      } catch (error) {
        if (error instanceof ChunkFailure) throw error;
        last = error instanceof Error ? error.message : String(error);
        lastStatus = undefined;
      }
      if (jobId !== Ecoute.jobId) throw new ChunkFailure("job changed", "dropped");
      if (attempt < Ecoute.SEGMENT_UPLOAD_RETRIES - 1) await sleep(Ecoute.SEGMENT_UPLOAD_BACKOFF_MS * 2 ** attempt);
    }
    if (!jobId || jobId !== Ecoute.jobId) throw new ChunkFailure("job changed", "dropped");
    throw new ChunkFailure(last || "chunk upload failed", undefined, lastStatus);
  },

  xhrPost(url: string, form: FormData, onProgress?: (pct: number) => void): Promise<XhrAnswer> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let stall: ReturnType<typeof setTimeout> | null = null;
      // a page timer: the fake clock of the tests drives it, as it drives every other wait
      const ceiling = setTimeout(() => fail("timeout", true), Ecoute.SEGMENT_UPLOAD_TIMEOUT_MS);
      const abort = () => fail("upload aborted", true);
      function finish(): boolean {
        if (settled) return false;
        settled = true;
        if (stall) clearTimeout(stall);
        clearTimeout(ceiling);
        if (Ecoute.activeUpload === abort) Ecoute.activeUpload = null;
        return true;
      }
      function fail(message: string, abortRequest = false): void {
        if (!finish()) return;
        if (abortRequest) {
          try {
            xhr.abort();
          } catch {
            // already closed
          }
        }
        reject(new Error(message));
      }
      const arm = () => {
        if (stall) clearTimeout(stall);
        stall = setTimeout(() => fail("upload stalled", true), Ecoute.SEGMENT_UPLOAD_STALL_MS);
      };
      xhr.open("POST", url, true);
      xhr.upload.onprogress = (event) => {
        if (settled) return;
        arm();
        if (event.lengthComputable && event.total > 0 && onProgress) {
          onProgress(Math.max(0, Math.min(100, Math.round((event.loaded / event.total) * 100))));
        }
      };
      xhr.onload = () => {
        if (finish()) resolve({ status: xhr.status, text: typeof xhr.responseText === "string" ? xhr.responseText : "" });
      };
      xhr.onerror = () => fail("network error");
      xhr.onabort = () => fail("upload aborted");
      xhr.ontimeout = () => fail("timeout");
      Ecoute.activeUpload = abort;
      xhr.send(form);
      arm();
    });
  },
});

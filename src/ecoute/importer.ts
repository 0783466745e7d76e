// Audio import: checks of a picked file, its duration, the picked-file block, and the import's road
// from job creation through its one final chunk to polling.
import { failureMessage } from "../core/errors";
import { getLang } from "../storage/lang";
import { addOperations, Ecoute, el, initHooks } from "./core";
import { MSG, tx } from "./texts";
import { ChunkFailure, chunkFailureMessage } from "./upload";
import { fmtClock } from "./clock";

/**
 * Takes an audio file from the picker to a job being followed. A pick is checked by type and size,
 * then by probed duration, and is stored on Ecoute with its MIME type; submitting reads that
 * stored pick, creates a job, uploads the file as one final chunk and starts following it. Both
 * roads cross awaits, so each compares a counter afterwards, _pickSeq for picks and
 * captureGeneration for submissions, and stops quietly when something newer has taken over.
 */
declare module "./core" {
  interface EcouteOps {
    onAudioPicked(files: FileList | File[] | null | undefined): Promise<void>;
    detectDuration(file: Blob): Promise<number>;
    normalizeAudioMime(type: string | null | undefined, ext: string): string;
    guessMimeFromExt(ext: string): string;
    renderPickedAudio(): void;
    clearPickedAudio(): void;
    resetFileInput(): void;
    submitPickedAudio(): Promise<void>;
    collectMeetingName(): string;
    submitAudio(audio: Blob, durationSec: number, mime: string, meetingName: string): Promise<void>;
    tooLongMessage(): string;
    showUploadProgress(visible: boolean): void;
    setUploadProgress(pct: number): void;
  }
}

/** How long the duration probe waits for a file's metadata. */
export const DURATION_PROBE_MS = 15000;

/**
 * Takes what follows the last dot, in lower case: "Talk.Final.MP3" gives "mp3". A name without a
 * dot is returned whole, and one ending in a dot gives an empty string.
 */
export function extOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

export function guessMimeFromExt(ext: string): string {
  switch (ext.toLowerCase()) {
    case "webm":
      return "audio/webm";
    case "m4a":
    case "mp4":
      return "audio/mp4";
    case "mp3":
      return "audio/mpeg";
    case "wav":
      return "audio/wav";
    case "ogg":
    case "oga":
      return "audio/ogg";
    default:
      return "audio/webm";
  }
}

/**
 * A declared audio type wins over the extension. Otherwise the extension decides: "video/mp4" with
 * "mp4" gives "audio/mp4", and an empty type with "mp3" gives "audio/mpeg".
 */
export function normalizeAudioMime(type: string | null | undefined, ext: string): string {
  return typeof type === "string" && type.startsWith("audio/") ? type : guessMimeFromExt(ext);
}

/** The refusal of a picked file before its duration is known, or null when it may go on. */
export function precheckFile(file: { name: string; size: number; type: string }): string | null {
  const ext = extOf(file.name);
  // Either sign is enough: a known extension with an empty type passes, and so does an unknown
  // extension with an audio type.
  if (!Ecoute.ACCEPTED_EXTS.includes(ext) && !file.type.startsWith("audio/")) return tx(MSG.unsupportedFormat);
  // Both size limits are inclusive, so a file of exactly the minimum or maximum size goes on.
  if (file.size < Ecoute.MIN_CLIENT_BLOB_BYTES) return Ecoute.t("meeting_file_too_small");
  if (file.size > Ecoute.MAX_FILE_SIZE) {
    // Bytes to whole megabytes of 1024 × 1024: 209715200 bytes reads as 200.
    const mb = Math.round(file.size / 1048576);
    return tx([`Fichier trop volumineux (${mb} Mo).`, `File too large (${mb} MB).`]);
  }
  return null;
}

/** The refusal of a probed duration, or null. */
export function checkDuration(seconds: number): string | null {
  return seconds > Ecoute.MAX_UPLOAD_SECONDS ? Ecoute.tooLongMessage() : null;
}

/**
 * Emptying the input lets the same file fire a change event when picked again. An earlier accepted
 * pick stays in place.
 */
function refuse(message: string): void {
  Ecoute.showToast(message, "error");
  Ecoute.resetFileInput();
}

addOperations({
  guessMimeFromExt,
  normalizeAudioMime,

  async onAudioPicked(files: FileList | File[] | null | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    // Counted before the checks, so even a pick that is then refused cancels an older probe still
    // running.
    const seq = ++Ecoute._pickSeq;
    const refusal = precheckFile(file);
    if (refusal) {
      refuse(refusal);
      return;
    }
    // Zero stands for an unknown duration. A failed probe does not refuse the file; it only leaves
    // the length out of the check and the display.
    let duration = 0;
    try {
      duration = await Ecoute.detectDuration(file);
    } catch {
      duration = 0;
    }
    // If file A takes number 1 and file B takes 2 while A is being probed, A finds 1 against 2
    // here and stops before it can replace B.
    if (seq !== Ecoute._pickSeq) return;
    const tooLong = checkDuration(duration);
    if (tooLong) {
      refuse(tooLong);
      return;
    }
    Ecoute.pickedAudio = { file, mime: normalizeAudioMime(file.type, extOf(file.name)) };
    Ecoute.pickedDurationSec = duration;
    Ecoute.renderPickedAudio();
  },

  // Loads only the metadata into a detached audio element. The first of metadata, error or timeout
  // settles the promise; later ones are ignored.
  detectDuration(file: Blob): Promise<number> {
    return new Promise((resolve, reject) => {
      let url: string;
      try {
        url = URL.createObjectURL(file);
      } catch (error) {
        reject(error instanceof Error ? error : new Error("no address"));
        return;
      }
      const player = document.createElement("audio");
      let done = false;
      // Sole exit of the probe: it stops the timer and releases the object URL whatever the
      // outcome. A duration of NaN or Infinity rejects, like a missing one. It reads giveUp,
      // declared below, which works because finish is only called from later callbacks.
      const finish = (duration: number | null, reason = "duration unknown") => {
        if (done) return;
        done = true;
        clearTimeout(giveUp);
        URL.revokeObjectURL(url);
        player.removeAttribute("src");
        if (duration !== null && Number.isFinite(duration)) resolve(duration);
        else reject(new Error(reason));
      };
      // a file whose metadata never come is taken as one of unknown duration
      const giveUp = setTimeout(() => finish(null, "no metadata"), DURATION_PROBE_MS);
      player.preload = "metadata";
      // The handlers are attached before src is set, so loading cannot start without them.
      player.onloadedmetadata = () => finish(player.duration);
      player.onerror = () => finish(null, "unreadable audio");
      player.src = url;
    });
  },

  // Draws the block purely from pickedAudio and pickedDurationSec, so both must be set before the
  // call. With no pick it hides the block and clears the preview.
  renderPickedAudio(): void {
    const picked = Ecoute.pickedAudio;
    const info = el("selectedAudioInfo");
    const actions = el("uploadActions");
    if (!picked) {
      if (info) info.hidden = true;
      if (actions) actions.hidden = true;
      Ecoute.clearAudioPreview();
      return;
    }
    const name = el("audioFileName");
    if (name) name.textContent = picked.file.name;
    const meta = el("audioFileMeta");
    if (meta) {
      // One decimal here: 5767168 bytes shows as "5.5 MB". The clock is added only when the
      // duration is known.
      let text = `${(picked.file.size / 1048576).toFixed(1)} MB`;
      if (Ecoute.pickedDurationSec > 0) text += ` · ${fmtClock(Math.round(Ecoute.pickedDurationSec))}`;
      meta.textContent = text;
    }
    if (info) info.hidden = false;
    if (actions) actions.hidden = false;
    Ecoute.showAudioPreview(picked.file);
  },

  // The state is emptied first because the final render reads it to decide what to hide.
  clearPickedAudio(): void {
    Ecoute.pickedAudio = null;
    Ecoute.pickedDurationSec = 0;
    Ecoute.resetFileInput();
    Ecoute.clearAudioPreview();
    Ecoute.renderPickedAudio();
  },

  resetFileInput(): void {
    const input = el<HTMLInputElement>("audioFileInput");
    if (input) input.value = "";
  },

  async submitPickedAudio(): Promise<void> {
    const picked = Ecoute.pickedAudio;
    if (!picked) return;
    await Ecoute.submitAudio(picked.file, Math.round(Ecoute.pickedDurationSec) || 0, picked.mime, Ecoute.collectMeetingName());
  },

  collectMeetingName(): string {
    const field = el<HTMLInputElement>("meetingName");
    return field ? field.value.trim() : "";
  },

  // The guards at the top return before the job state is touched. After them the order matters:
  // the job must exist before its entry is persisted and its chunk sent, and it is followed only
  // once the upload has succeeded.
  async submitAudio(audio: Blob, durationSec: number, mime: string, meetingName: string): Promise<void> {
    if (Ecoute.recovering) {
      Ecoute.showToast(tx(MSG.recovering), "warn");
      return;
    }
    // a native recording still waiting for its salvage is offered first; its entry is never overwritten
    if (Ecoute.openPendingSalvage?.()) return;
    if (Ecoute.isRecording || Ecoute._startingRecord) {
      Ecoute.showToast(tx(MSG.recordingRunning), "warn");
      return;
    }
    if (Ecoute.isSendingCapture()) {
      Ecoute.showToast(tx(MSG.busySending), "warn");
      return;
    }
    Ecoute.importing = true;
    const generation = ++Ecoute.captureGeneration;
    // True once another flow has raised captureGeneration. It is asked after each await, so an
    // overtaken import does not write to the screen or the stored entry of its successor.
    const stale = () => generation !== Ecoute.captureGeneration;
    try {
      Ecoute.meetingName = meetingName;
      Ecoute.beginNewJob();
      Ecoute.enterProcessing();
      try {
        // Creation has its own try because its errors are worded by failureMessage, while upload
        // errors go through chunkFailureMessage.
        await Ecoute.initJob(meetingName);
      } catch (error) {
        if (stale()) return;
        console.warn("job creation", error);
        Ecoute.handleFatalError(failureMessage(error, getLang()));
        return;
      }
      if (stale()) return;
      // Stored only after creation succeeded, and before the upload, so the entry already exists
      // while the chunk is on its way.
      Ecoute.persistJob("processing");
      Ecoute.showUploadProgress(true);
      try {
        // Index 0 with the final flag true: the whole file is the job's first and last chunk.
        await Ecoute.uploadSegment(audio, 0, true, mime, durationSec, (pct) => Ecoute.setUploadProgress(pct), Ecoute.jobId);
      } catch (error) {
        // An overtaken or dropped upload ends silently, without an error screen.
        if (stale() || (error instanceof ChunkFailure && error.kind === "dropped")) return;
        Ecoute.showUploadProgress(false);
        // a final refusal will never be accepted: its entry would only bring back a dead job
        if (error instanceof ChunkFailure && (error.kind === "too_long" || error.kind === "too_small")) Ecoute.clearPersistedJob();
        Ecoute.handleFatalError(chunkFailureMessage(error));
        return;
      }
      if (stale()) return;
      Ecoute.showUploadProgress(false);
      Ecoute.followJob();
    } finally {
      // Covers every return inside the try, so no outcome leaves the import flag set.
      Ecoute.importing = false;
    }
  },

  tooLongMessage(): string {
    return Ecoute.t("meeting_upload_too_long");
  },

  showUploadProgress(visible: boolean): void {
    const wrap = el("uploadProgressWrap");
    if (!wrap) return;
    wrap.hidden = !visible;
    // Each showing starts from 0, so the percentage of an earlier upload does not reappear.
    if (visible) Ecoute.setUploadProgress(0);
  },

  setUploadProgress(pct: number): void {
    // Truncated, then held within 0 to 100: 47.9 gives 47, 130 gives 100 and NaN gives 0. As 99.9
    // gives 99, the bar reads 100 only when the value has reached it.
    const value = Math.max(0, Math.min(100, Math.trunc(Number(pct) || 0)));
    const fill = el("uploadProgressFill");
    if (fill) fill.style.width = `${value}%`;
    const bar = el("uploadProgressWrap");
    bar?.setAttribute("aria-valuenow", String(value));
    const label = el("uploadProgressLabel");
    if (label) label.textContent = Ecoute.fmt(Ecoute.t("meeting_uploading_progress"), { pct: value });
  },
});

initHooks.push(() => {
  const input = el<HTMLInputElement>("audioFileInput");
  const zone = el("audioDropzone");
  zone?.addEventListener("click", () => input?.click());
  zone?.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " ") {
      // Stops the space key from scrolling the page while it opens the file picker.
      event.preventDefault();
      input?.click();
    }
  });
  input?.addEventListener("change", () => void Ecoute.onAudioPicked(input.files));
  el("removeAudioBtn")?.addEventListener("click", () => Ecoute.clearPickedAudio());
  el("uploadSubmitBtn")?.addEventListener("click", () => void Ecoute.submitPickedAudio());
});

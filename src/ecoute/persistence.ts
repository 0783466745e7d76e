// The in-progress job entry: its writer, its removal, the restore at page start, and the restart.
import { getJson } from "../ai/client";
import { isRecord } from "../core/guards";
import { STORAGE_KEYS } from "../storage/keys";
import { clearInProgressJob, readInProgressEntry, readInProgressJob, writeInProgressJob, type InProgressJob } from "../storage/records";
import { addOperations, Ecoute, el, isFlavor, type Flavor } from "./core";

declare module "./core" {
  interface EcouteOps {
    persistJob(state: "recording" | "processing" | "done"): void;
    clearPersistedJob(): void;
    restoreInProgressJob(): Promise<void>;
    restart(): void;
  }
}

export const STORAGE_KEY = STORAGE_KEYS.ecouteInProgress;
/**
 * Seven days, 604,800,000 ms. isFresh includes the bound: an entry of exactly this age still comes
 * back, one a millisecond older does not.
 */
export const MAX_ENTRY_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The stored entry: a record with a non-empty `jobId`, else null (JSON null, a list, text of another shape). */
export function readStoredJob(): Record<string, unknown> | null {
  return readInProgressEntry();
}

/** Age of an entry in ms; a missing or unreadable time stamp counts as the epoch, one in the future as now. */
export function entryAge(entry: Record<string, unknown>, now: number): number {
  // Both fallbacks lead to expiry: with a stamp of 0 the age equals `now`, which is decades and
  // far beyond MAX_ENTRY_AGE_MS.
  const stamp = typeof entry.createdAt === "string" ? Date.parse(entry.createdAt) : 0;
  return Math.max(0, now - (Number.isFinite(stamp) ? stamp : 0));
}

/** Whether an entry is young enough to come back. */
export function isFresh(entry: Record<string, unknown>, now: number): boolean {
  const age = entryAge(entry, now);
  return Number.isFinite(age) && age <= MAX_ENTRY_AGE_MS;
}

/**
 * Copies the stored choices into the shared state and into the form fields that show them. The
 * cast of `jobId` rests on readStoredJob, which lets through only entries with a non-empty one.
 */
function takeBack(entry: Record<string, unknown>): void {
  Ecoute.jobId = entry.jobId as string;
  Ecoute.meetingName = typeof entry.meetingName === "string" ? entry.meetingName : "";
  const nameField = el<HTMLInputElement>("meetingName");
  if (nameField) nameField.value = Ecoute.meetingName;
  if (typeof entry.flavor === "string") Ecoute.setFlavor(entry.flavor);
  if (typeof entry.customInstruction === "string" && entry.customInstruction !== "") {
    Ecoute.customInstruction = entry.customInstruction;
    const area = el<HTMLTextAreaElement>("customInstruction");
    if (area) area.value = entry.customInstruction;
  }
}

/**
 * The first candidate that is a known flavor wins, so callers pass the most exact source first.
 * The fallback is the flavor that restart() selects too.
 */
function flavorOf(...candidates: unknown[]): Flavor {
  for (const c of candidates) if (isFlavor(c)) return c;
  return "compte_rendu";
}

addOperations({
  persistJob(state: "recording" | "processing" | "done"): void {
    // Without a job nothing is written. restart() and cancelProcessing rely on this: they clear
    // `jobId` before they remove the entry, so a late call cannot bring it back.
    if (!Ecoute.jobId) return;
    let createdAt = new Date().toISOString();
    // Later saves of the same job keep its first time stamp, otherwise each question or state
    // change would start the seven days anew. A job made on Monday and saved again on Thursday is
    // still aged from Monday. An entry of another job lends nothing.
    const stored = readInProgressJob();
    // an entry dated in the future counts as made now
    if (stored && stored.jobId === Ecoute.jobId && !(Date.parse(stored.createdAt) > Date.now())) createdAt = stored.createdAt;
    const entry: InProgressJob = {
      jobId: Ecoute.jobId,
      meetingName: Ecoute.meetingName,
      flavor: Ecoute.selectedFlavor,
      customInstruction: Ecoute.customInstruction || "",
      state,
      createdAt,
    };
    // The entry is built anew at each save, so the result and its companions are stored together
    // or not at all. An empty object counts as a result here, because it is truthy.
    if (Ecoute.extractedResult) {
      entry.result = Ecoute.extractedResult;
      entry.transcriptText = Ecoute.transcriptText || "";
      entry.currentFlavor = Ecoute.currentFlavor ?? Ecoute.selectedFlavor;
      entry.qaHistory = Array.isArray(Ecoute.qaHistory) ? Ecoute.qaHistory : [];
    }
    if (Ecoute.nativeCapture) entry.nativeCapture = Ecoute.nativeCapture;
    try {
      writeInProgressJob(entry);
    } catch {
      // a full store keeps the entry written before
    }
  },

  clearPersistedJob(): void {
    clearInProgressJob();
  },

  async restoreInProgressJob(): Promise<void> {
    // The cases below are tried in a fixed order: kept browser audio, no entry, expired entry,
    // native capture to recover, and then the job by its state. Kept audio is asked about even
    // without an entry, and it gets null in place of an expired one.
    const entry = readStoredJob();
    // a browser recording whose audio is still on the device comes back first
    if (!Ecoute.isNative() && (await Ecoute.offerKeptMeeting(entry && isFresh(entry, Date.now()) ? entry : null))) return;
    if (!entry) {
      Ecoute.showState("upload");
      return;
    }
    if (!isFresh(entry, Date.now())) {
      // The upload screen is up before the wait below. If dropExpiredCapture answers false, the
      // entry stays stored for a later start; without that operation the entry is removed at once.
      Ecoute.showState("upload");
      // audio the service never accepted is offered first
      if (Ecoute.dropExpiredCapture && !(await Ecoute.dropExpiredCapture(entry))) return;
      Ecoute.clearPersistedJob();
      return;
    }
    const native = entry.nativeCapture;
    // A native recording that was cut off is handed over whole, before takeBack has touched the
    // shared state. `recovering` is set before the wait so that code running meanwhile can see it.
    if (isRecord(native) && native.active === true && entry.state === "recording" && Ecoute.isNative() && Ecoute.recoverNativeCapture) {
      Ecoute.recovering = true;
      await Ecoute.recoverNativeCapture(entry);
      return;
    }
    // From here on the entry is the current job. `jobId` has to be set before processing resumes,
    // because pollStatus stops at once without one.
    takeBack(entry);
    Ecoute.adoptStoredCapture?.(entry);
    if (entry.state === "processing") {
      await Ecoute.resumeProcessing(entry);
      return;
    }
    if (entry.state === "done" && isRecord(entry.result)) {
      Ecoute.extractedResult = entry.result;
      // The flavor of the stored result comes before the one chosen for the job: with
      // currentFlavor "resume" and flavor "compte_rendu" the review opens as "resume".
      Ecoute.currentFlavor = flavorOf(entry.currentFlavor, entry.flavor);
      Ecoute.transcriptText = typeof entry.transcriptText === "string" ? entry.transcriptText : "";
      Ecoute.qaHistory = Array.isArray(entry.qaHistory) ? entry.qaHistory : [];
      Ecoute.showReview();
      return;
    }
    Ecoute.showState("upload");
    // An entry in state "recording" that was not recovered above ends on the upload screen, with
    // its name and choices back in the form.
    if (entry.state !== "done") return;
    // an entry written before results were kept in it: ask once
    const job = Ecoute.jobId;
    let status: unknown;
    try {
      const answer = await getJson(`/api/ecoute/status?jobId=${encodeURIComponent(job ?? "")}`);
      status = answer.ok ? answer.data : null;
    } catch {
      return;
    }
    // a job started meanwhile wins
    if (Ecoute.jobId !== job || Ecoute.isRecording || Ecoute.importing) return;
    if (!isRecord(status) || status.state !== "done" || !isRecord(status.result)) return;
    Ecoute.extractedResult = status.result;
    Ecoute.currentFlavor = flavorOf(status.currentFlavor, entry.flavor);
    const transcript = isRecord(status.transcript) && typeof status.transcript.text === "string" ? status.transcript.text : "";
    // An answer without transcript text leaves the current transcript as it is.
    if (transcript) Ecoute.transcriptText = transcript;
    Ecoute.qaHistory = [];
    Ecoute.showReview();
  },

  // Stops what is running first (recorder, stream, polling, uploads), then forgets the state, then
  // resets the screens. In the other order a running part could still write into the state just
  // cleared.
  restart(): void {
    const E = Ecoute;
    // stop() throws on an inactive recorder, hence the test of its state; the catch covers a
    // recorder that ends in between.
    if (E.isRecording && E.mediaRecorder && E.mediaRecorder.state !== "inactive") {
      try {
        // The mark must be set before stop(): the recorder delivers its last data and its stop
        // event later, when this method has already cleared the state.
        E.markOwnStop(E.mediaRecorder);
        E.mediaRecorder.stop();
      } catch {
        // already stopped
      }
    }
    E.releaseMediaStream();
    E.stopPolling();
    if (E.segmentTimer) clearTimeout(E.segmentTimer);
    E.segmentTimer = null;
    void E.releaseWakeLock();
    E.removeVisibilityWarning();
    // The number goes up before the uploads are aborted, as in cancelProcessing, so work that
    // remembers the old number already finds itself outdated when its abort arrives.
    E.captureGeneration += 1;
    E.abortUploads();
    E.resetCaptureState();
    E.segmentStartTs = 0;
    // Has to run before `nativeRelDir` is cleared below, since the path is needed for the
    // deletion. The restart does not wait for it, and a failure is dropped.
    if (E.isNative() && E.nativeRelDir && E.nativeDeleteDir) void E.nativeDeleteDir(E.nativeRelDir).catch(() => undefined);
    E.nativeCapture = null;
    E.nativeRelDir = null;
    E.recovering = false;
    // Answers still on their way compare the job they were sent for with this field, in
    // pollStatus, restoreInProgressJob and sendQaQuestion, and then change nothing.
    E.jobId = null;
    E.extractedResult = null;
    E.recordedChunks = [];
    E.pickedAudio = null;
    E.pickedDurationSec = 0;
    E.isRecording = false;
    E.isPaused = false;
    E.recordStartTs = 0;
    E.pausedAccumMs = 0;
    E.pauseStartedAt = 0;
    E.transcriptText = "";
    E.currentFlavor = null;
    E.isRerendering = false;
    E.stopTimer();
    E.clearPersistedJob();
    const timer = el("recordTimer");
    if (timer) timer.textContent = "00:00";
    for (const id of ["recordWarning", "recordSegmentProgress", "recordVisibilityWarning"]) {
      const node = el(id);
      if (node) node.hidden = true;
    }
    const progress = el("recordSegmentProgress");
    if (progress) progress.textContent = "";
    E.hideTranscribeProgressUI();
    E.showUploadProgress(false);
    E.updateRecordingUI();
    E.resetFileInput();
    E.clearAudioPreview();
    E.renderPickedAudio();
    // review screen
    const banner = el("noSpeechBanner");
    if (banner) {
      banner.hidden = true;
      banner.replaceChildren();
    }
    for (const id of ["transcriptPanel", "rerenderRow", "rerenderSpinner"]) {
      const node = el(id);
      if (node) node.hidden = true;
    }
    const transcript = el("transcriptText");
    if (transcript) transcript.textContent = "";
    for (const id of ["deleteAudioBtn1", "deleteAudioBtn2"]) {
      const button = el<HTMLButtonElement>(id);
      if (button) {
        button.disabled = false;
        button.classList.remove("done", "disabled");
      }
    }
    E.setFlavor("compte_rendu");
    E.customInstruction = "";
    E.customSuggestions = null;
    E.suggestAbort?.abort();
    E.suggestAbort = null;
    const area = el<HTMLTextAreaElement>("customInstruction");
    if (area) area.value = "";
    E.qaHistory = [];
    E.qaSuggestions = null;
    E.qaJobExpired = false;
    E.qaPanelOpen = false;
    // A question still waiting for its answer finds its own signal aborted and returns before it
    // adds a turn.
    try {
      E.qaAbort?.abort();
      E.qaSuggestAbort?.abort();
    } catch {
      // ignored
    }
    E.qaAbort = null;
    E.qaSuggestAbort = null;
    // A lock left running would fire later and enable the send button on its own.
    if (E.qaCooldownTimer) clearTimeout(E.qaCooldownTimer);
    E.qaCooldownTimer = null;
    E.resetReview();
    // Comes last, so that the upload screen appears over state and fields that are already reset.
    E.showState("upload");
  },
});

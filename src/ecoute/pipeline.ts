// Job pipeline: job creation, the one status polling loop, progress on the processing screen,
// and the terminal ways of a job (review, error, not found, no progress, cancel).
import { brokenAnswer, getJson, postJson, refusedAnswer, serviceMessage } from "../ai/client";
import { getLang } from "../storage/lang";
import { isRecord } from "../core/guards";
import { addOperations, Ecoute, el, isFlavor, type Flavor } from "./core";
import { MSG, tx } from "./texts";

declare module "./core" {
  interface EcouteOps {
    initJob(meetingName: string): Promise<boolean>;
    /** `known`: a status just fetched, applied as the first poll instead of asking again. */
    startPolling(known?: Record<string, unknown>): void;
    followJob(known?: Record<string, unknown>): void;
    stopPolling(): void;
    pollStatus(known?: Record<string, unknown>): Promise<void>;
    updateTranscribeProgressUI(progress: unknown): void;
    hideTranscribeProgressUI(): void;
    messageForErrorCode(code: unknown, error: unknown): string;
    applyRetryStatus(retrying: boolean): void;
    cancelProcessing(): void;
    handleFatalError(message: string): void;
    /** Forgets the previous job's result before a new job starts. */
    beginNewJob(): void;
    /** Shows the processing screen for a new job: stepper cleared, normal subtitle, upload active. */
    enterProcessing(): void;
  }
}

/**
 * Accepts numbers and numeric strings: "3" gives 3, while blank text, null, "abc" and Infinity
 * give 0. The signature and the chunk display can thus count without further checks.
 */
function num(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const flag = (value: unknown) => (value ? 1 : 0);

/** The progress signature of a job status: state and progress joined by ":". */
export function progressSignature(status: Record<string, unknown>): string {
  // For state "transcribing", uploaded true and 2 of 5 chunks the signature is
  // "transcribing:1:0:0:2:5:0". When the third chunk is done it becomes
  // "transcribing:1:0:0:3:5:0", and pollStatus takes that difference as progress.
  const state = typeof status.state === "string" ? status.state : "";
  const p = isRecord(status.progress) ? status.progress : {};
  return [
    state,
    flag(p.uploaded),
    flag(p.transcribed),
    flag(p.rendered),
    num(p.chunksTranscribed),
    num(p.chunksExpected),
    flag(p.retrying),
  ].join(":");
}

/** The message for a failed job, never empty. */
export function messageForErrorCode(code: unknown, error: unknown): string {
  // A known code wins over the service's own text, so these cases get a translated message. Other
  // failures show the service's message if there is one, else the generic text.
  if (code === "rate_limited") return Ecoute.t("meeting_err_rate_limited");
  if (code === "quota_exceeded") return Ecoute.t("meeting_err_quota_exceeded");
  if (code === "gemini_failed") return Ecoute.t("meeting_err_gemini_failed");
  return serviceMessage({ error }) ?? Ecoute.t("meeting_err_generic");
}

function transcriptOf(status: Record<string, unknown>): string {
  const t = status.transcript;
  return isRecord(t) && typeof t.text === "string" ? t.text : "";
}

/**
 * An empty transcript never replaces one received earlier, because not every status has to carry
 * the text.
 */
function keepTranscript(status: Record<string, unknown>): void {
  const text = transcriptOf(status);
  if (text !== "") Ecoute.transcriptText = text;
}

addOperations({
  // Resolves with true or rejects, never with false. `jobId` is set only after the answer has
  // passed both checks, so a failed creation leaves the former value untouched.
  async initJob(meetingName: string): Promise<boolean> {
    // a network failure, or an answer too large, rejects with its plain wording
    const answer = await postJson("/api/ecoute/init", {
      language: getLang(),
      flavor: Ecoute.selectedFlavor,
      meetingName: meetingName || "",
    });
    if (!answer.ok) {
      console.warn(`init ${answer.status}: ${answer.text.slice(0, 200)}`);
      throw refusedAnswer(answer);
    }
    const body = isRecord(answer.data) ? answer.data : {};
    const id = body.jobId;
    if (typeof id !== "string" || id === "") {
      console.warn("init: missing jobId");
      throw brokenAnswer(answer.data);
    }
    Ecoute.jobId = id;
    return true;
  },

  /** The service has the audio: the upload step done, the transcription followed from `known` if given. */
  followJob(known?: Record<string, unknown>): void {
    // The upload step must be marked done before startPolling, which looks for that mark in the
    // page to decide whether the processing hint may be shown.
    Ecoute.setStep("upload", "done");
    Ecoute.setStep("transcribe", "active");
    Ecoute.startPolling(known);
  },

  startPolling(known?: Record<string, unknown>): void {
    // Clears an earlier interval, so that two loops never run side by side, and makes the answers
    // of that loop outdated.
    Ecoute.stopPolling();
    const now = Date.now();
    // Two clocks start together: pollStartedAt stays fixed for the whole run, pollLastProgressAt
    // moves forward with each changed signature.
    Ecoute.pollStartedAt = now;
    Ecoute.pollLastProgressAt = now;
    // A real signature always contains colons, so the first status differs from "" and counts as
    // progress.
    Ecoute._lastPollSig = "";
    Ecoute.pollGeneration += 1;
    // every chunk is accepted and the job is followed: the tab may be closed now
    if (!Ecoute.isRerendering && document.querySelector('#stepper [data-step="upload"].done')) {
      const hint = el("processingHint");
      if (hint) hint.hidden = false;
    }
    // The interval does not wait for an answer, so slow requests can overlap. The first one that
    // ends the run raises the generation, and the rest are dropped. The poll below starts at once
    // instead of one interval later.
    Ecoute.pollHandle = setInterval(() => void Ecoute.pollStatus(), Ecoute.POLL_INTERVAL_MS);
    void Ecoute.pollStatus(known);
  },

  stopPolling(): void {
    if (Ecoute.pollHandle) clearInterval(Ecoute.pollHandle);
    Ecoute.pollHandle = null;
    // Clearing the interval does not recall a request already sent. The raised number does:
    // pollStatus compares it after its wait and ignores the answer.
    Ecoute.pollGeneration += 1;
  },

  async pollStatus(known?: Record<string, unknown>): Promise<void> {
    const job = Ecoute.jobId;
    if (!job) {
      Ecoute.stopPolling();
      return;
    }
    // Generation, job and re-render mark are read before the request, as all three can change
    // while it is on its way. The code after the wait works with these copies.
    const generation = Ecoute.pollGeneration;
    const rerender = Ecoute.isRerendering;
    // A re-render is limited in total time. A first run is limited in time without progress: it
    // may last as long as it likes while its signature keeps changing, and it ends once nothing
    // has changed for longer than the limit.
    const anchor = rerender ? Ecoute.pollStartedAt : Ecoute.pollLastProgressAt;
    const limit = rerender ? Ecoute.RERENDER_POLL_TIMEOUT_MS : Ecoute.INITIAL_POLL_TIMEOUT_MS;
    if (Date.now() - anchor > limit) {
      Ecoute.stopPolling();
      Ecoute.clearRerenderUi();
      if (rerender) {
        Ecoute.showToast(tx(MSG.rerenderTooLong), "error");
        // The review still shows the former result, so the active chip goes back to that result's
        // flavor.
        Ecoute.updateRerenderActiveChip(Ecoute.currentFlavor);
        Ecoute.showState("review");
      } else {
        // The stored entry stays in place here, so restoreInProgressJob can pick the job up again
        // at a later page start.
        Ecoute.showToast(tx(MSG.background));
        Ecoute.showState("upload");
      }
      return;
    }
    let answer;
    // A status already at hand is wrapped as a successful answer, so it passes the same checks as
    // a fetched one.
    if (known) answer = { ok: true, status: 200, data: known as unknown, text: "" };
    else {
      try {
        answer = await getJson(`/api/ecoute/status?jobId=${encodeURIComponent(job)}`);
      } catch {
        // A failed request does not end the run; the next tick asks again. The progress clock is
        // not moved, so lasting failures still reach the time limit.
        return;
      }
    }
    // an answer of a stopped run, or for another job, changes nothing
    if (generation !== Ecoute.pollGeneration || job !== Ecoute.jobId) return;
    if (!answer.ok) {
      // Only 404 is final, as the job is gone. Other refusals are treated like a network failure,
      // and the next tick asks again.
      if (answer.status === 404) {
        Ecoute.stopPolling();
        Ecoute.clearRerenderUi();
        if (rerender) {
          // the review, its stored entry and the conversation stay; only the re-render ends
          Ecoute.showToast(tx(MSG.errorPrefix) + tx(MSG.notFound), "error");
          Ecoute.updateRerenderActiveChip(Ecoute.currentFlavor);
          Ecoute.showState("review");
          return;
        }
        // Without this the next page start would bring back a job that the service no longer
        // knows.
        Ecoute.clearPersistedJob();
        Ecoute.handleFatalError(tx(MSG.notFound));
      }
      return;
    }
    const status = answer.data;
    if (!isRecord(status)) return;
    const sig = progressSignature(status);
    if (sig !== Ecoute._lastPollSig) {
      Ecoute._lastPollSig = sig;
      Ecoute.pollLastProgressAt = Date.now();
    }
    const progress = isRecord(status.progress) ? status.progress : null;
    if (progress?.uploaded) {
      Ecoute.setStep("upload", "done");
      const hint = el("processingHint");
      if (hint && !rerender) hint.hidden = false;
    }
    if (progress?.transcribed) Ecoute.setStep("transcribe", "done");
    // The progress flags set the steps first and the state below refines them. For "transcribed"
    // the structure step thus becomes active even if the progress record is missing.
    if (progress?.rendered) Ecoute.setStep("structure", "done");
    Ecoute.updateTranscribeProgressUI(progress);
    Ecoute.applyRetryStatus(progress?.retrying === true);
    switch (status.state) {
      case "transcribing":
        Ecoute.setStep("transcribe", "active");
        return;
      case "transcribed":
        Ecoute.setStep("transcribe", "done");
        Ecoute.setStep("structure", "active");
        keepTranscript(status);
        return;
      case "rendering":
        Ecoute.setStep("structure", "active");
        keepTranscript(status);
        return;
      case "done": {
        // a result that is not a record is no result: polling goes on until the real one comes
        if (status.result !== undefined && status.result !== null && !isRecord(status.result)) return;
        // Comes before the result is stored: the raised generation keeps an overlapping answer
        // from handling the same end twice.
        Ecoute.stopPolling();
        Ecoute.setStep("transcribe", "done");
        Ecoute.setStep("structure", "done");
        Ecoute.hideTranscribeProgressUI();
        Ecoute.extractedResult = isRecord(status.result) ? status.result : {};
        // after a re-render, a status that names no flavor carries the requested one
        const requested = rerender ? Ecoute.requestedFlavor : null;
        // The order is the status, then the flavor asked for in a re-render, then the selected
        // one. A re-render to "resume" whose status names no flavor becomes "resume", even if
        // "compte_rendu" was chosen for the job.
        Ecoute.currentFlavor = isFlavor(status.currentFlavor) ? (status.currentFlavor as Flavor) : requested ?? Ecoute.selectedFlavor;
        keepTranscript(status);
        // persistJob reads the shared state, so result, flavor and transcript must be set by now.
        // The save is also tried before the recording's folder on the device is deleted.
        Ecoute.persistJob("done");
        if (Ecoute.isNative() && Ecoute.nativeRelDir && Ecoute.nativeDeleteDir) {
          void Ecoute.nativeDeleteDir(Ecoute.nativeRelDir).catch(() => undefined);
          // Cleared at once, without waiting for the deletion, so that restart() does not ask for
          // the same folder again.
          Ecoute.nativeRelDir = null;
          if (Ecoute.nativeCapture) Ecoute.nativeCapture.active = false;
        }
        Ecoute.showReview();
        return;
      }
      case "error": {
        Ecoute.stopPolling();
        Ecoute.applyRetryStatus(false);
        Ecoute.hideTranscribeProgressUI();
        Ecoute.clearRerenderUi();
        const error = status.error;
        // The error may be a record with a code or something else; without a code the message is
        // taken from the error itself.
        const code = isRecord(error) ? error.code : undefined;
        Ecoute.handleFatalError(messageForErrorCode(code, error));
        return;
      }
      // An unknown state keeps the polling going, and the time limit above still ends it.
      default:
        return;
    }
  },

  updateTranscribeProgressUI(progress: unknown): void {
    const line = el("transcribeProgress");
    if (!line) return;
    if (!isRecord(progress) || progress.transcribed) {
      line.hidden = true;
      return;
    }
    const expected = num(progress.chunksExpected);
    const done = num(progress.chunksTranscribed);
    // The line names the chunk being worked on: with 2 of 5 done it says 3 of 5. With a single
    // chunk, or when all are done, it is hidden.
    if (expected > 1 && done < expected) {
      line.textContent = Ecoute.fmt(Ecoute.t("meeting_transcribe_progress"), { n: done + 1, total: expected });
      line.hidden = false;
    } else {
      line.hidden = true;
    }
  },

  hideTranscribeProgressUI(): void {
    const line = el("transcribeProgress");
    if (line) line.hidden = true;
  },

  messageForErrorCode,

  applyRetryStatus(retrying: boolean): void {
    // Polling calls this at each answer, so the subtitle is written only when the value changes.
    // `_retryShown` holds what was last shown, and null means not known.
    if (Ecoute._retryShown === retrying) return;
    Ecoute._retryShown = retrying;
    const subtitle = el("processingSubtitle");
    if (subtitle) subtitle.textContent = retrying ? Ecoute.t("meeting_retrying") : tx(MSG.normalSubtitle);
  },

  cancelProcessing(): void {
    // Read first, because `jobId` is cleared further down while the deletion on the service and
    // forgetKeptAudio still need it.
    const job = Ecoute.jobId;
    Ecoute.stopPolling();
    Ecoute.clearRerenderUi();
    Ecoute.applyRetryStatus(false);
    Ecoute.hideTranscribeProgressUI();
    Ecoute.showUploadProgress(false);
    const line = el("recordSegmentProgress");
    if (line) line.hidden = true;
    // the road of this job ends here: its creation, its chunk transfer and its queued chunks are dropped
    Ecoute.captureGeneration += 1;
    Ecoute.abortUploads();
    // The deletion is not waited for and its failure is ignored: the job is forgotten on this side
    // either way.
    if (job) void postJson("/api/ecoute/delete", { jobId: job }).catch(() => undefined);
    Ecoute.forgetKeptAudio(job);
    Ecoute.jobId = null;
    Ecoute.extractedResult = null;
    Ecoute.transcriptText = "";
    Ecoute.currentFlavor = null;
    Ecoute.isRerendering = false;
    Ecoute.clearPersistedJob();
    Ecoute.showToast(Ecoute.t("meeting_cancelled_toast"));
    Ecoute.bailToUploadScreen();
  },

  // Leaves `jobId` and the stored entry alone. A caller that wants the entry gone clears it first,
  // as pollStatus does after a 404.
  handleFatalError(message: string): void {
    Ecoute.stopPolling();
    Ecoute.hideTranscribeProgressUI();
    Ecoute.showUploadProgress(false);
    Ecoute.showToast(tx(MSG.errorPrefix) + message, "error");
    Ecoute.showState("upload");
  },

  // Does not touch `jobId`; initJob replaces it once the service has created the new job.
  beginNewJob(): void {
    Ecoute.extractedResult = null;
    Ecoute.transcriptText = "";
    Ecoute.currentFlavor = null;
    Ecoute.qaHistory = [];
    Ecoute.resetReview();
  },

  enterProcessing(): void {
    Ecoute.showState("processing");
    Ecoute.resetStepper();
    // Null differs from both true and false, so the call below writes the normal subtitle even if
    // false was the last value shown.
    Ecoute._retryShown = null;
    Ecoute.applyRetryStatus(false);
    Ecoute.setStep("upload", "active");
    Ecoute.hideTranscribeProgressUI();
    const hint = el("processingHint");
    // Hidden until the audio has arrived; startPolling or pollStatus shows it again when the
    // upload is done.
    if (hint) hint.hidden = true;
  },
});


// Recording clock with its four-hour cap, the record controls, the segment progress line, the screen
// wake lock with the hidden-page warning, the release of the microphone, and the audio preview player.
import { addOperations, Ecoute, el } from "./core";
import { MSG, tx } from "./texts";

/**
 * Merges these signatures into the controller's type, so calls such as `Ecoute.startTimer()`
 * type-check in every module. The bodies are installed when this module loads, by the
 * `addOperations` call below; that call does not check them against this list, so keep the two in
 * step by hand.
 */
declare module "./core" {
  interface EcouteOps {
    elapsedSec(): number;
    startTimer(): void;
    stopTimer(): void;
    tickTimer(): void;
    fmtClock(seconds: number): string;
    updateRecordingUI(): void;
    updateSegmentProgressUI(): void;
    acquireWakeLock(): Promise<void>;
    releaseWakeLock(): Promise<void>;
    installVisibilityWarning(): void;
    removeVisibilityWarning(): void;
    releaseMediaStream(): void;
    showAudioPreview(audio: Blob | null | undefined): void;
    clearAudioPreview(): void;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** "MM:SS" below one hour, "H:MM:SS" from one hour. */
export function fmtClock(seconds: number): string {
  // NaN, infinite and negative input all count as 0, and fractions are dropped. For example 3725.9
  // becomes 3725, giving h = 1, m = 2, rest = 5 and "1:02:05"; 65 gives "01:05".
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(rest)}` : `${two(m)}:${two(rest)}`;
}

interface WakeLockApi {
  request(type: "screen"): Promise<{ release(): Promise<void>; addEventListener(type: "release", fn: () => void): void }>;
}

addOperations({
  fmtClock,

  // Recorded seconds, worked out from timestamps rather than counted ticks, so a late or throttled
  // tick loses no time. A start timestamp of 0 means there is nothing to measure.
  elapsedSec(): number {
    if (!Ecoute.recordStartTs) return 0;
    let ms = Date.now() - Ecoute.recordStartTs - Ecoute.pausedAccumMs;
    // `pausedAccumMs` does not hold the pause still running, so that one is taken off here.
    // Started 100 s ago with 20 s of finished pauses and paused for the last 5 s: 100 - 20 - 5 =
    // 75, and it stays 75 until the recording resumes.
    if (Ecoute.isPaused && Ecoute.pauseStartedAt) ms -= Date.now() - Ecoute.pauseStartedAt;
    return Math.max(0, Math.floor(ms / 1000));
  },

  startTimer(): void {
    Ecoute.stopTimer();
    // The interval is stored before the immediate tick, so a first tick that already finds the cap
    // reached can clear it.
    Ecoute.timerInterval = setInterval(() => Ecoute.tickTimer(), 250);
    Ecoute.tickTimer();
  },

  stopTimer(): void {
    if (Ecoute.timerInterval) clearInterval(Ecoute.timerInterval);
    Ecoute.timerInterval = null;
  },

  tickTimer(): void {
    const elapsed = Ecoute.elapsedSec();
    const timer = el("recordTimer");
    if (timer) timer.textContent = fmtClock(elapsed);
    const warning = el("recordWarning");
    if (warning && elapsed < Ecoute.MAX_RECORD_SECONDS) {
      // With the current constants the countdown runs from 14280 s, showing 120, down to 14399 s,
      // showing 1.
      if (elapsed >= Ecoute.RECORD_WARN_SECONDS) {
        warning.textContent = Ecoute.fmt(Ecoute.t("meeting_warn_record"), { n: Ecoute.MAX_RECORD_SECONDS - elapsed });
        // Read before the warning is unhidden, so the page scrolls once when it appears and not on
        // every 250 ms tick.
        const appearing = warning.hidden;
        warning.hidden = false;
        // it shows below the stop button: bring it up, clear of the bottom bar
        if (appearing) warning.scrollIntoView({ block: "nearest" });
      } else {
        warning.hidden = true;
      }
    }
    if (elapsed >= Ecoute.MAX_RECORD_SECONDS) {
      // The timer stops first; otherwise later ticks would find the cap still reached and submit
      // again.
      Ecoute.stopTimer();
      Ecoute.showToast(Ecoute.t("meeting_too_long_record"), "warn");
      void Ecoute.stopAndSubmit();
    }
  },

  // Draws the controls from `isRecording`, `isPaused` and `stopRequested`, so callers set those
  // fields before calling it.
  updateRecordingUI(): void {
    const inSession = Ecoute.isRecording;
    const button = el("recordBtn");
    if (button) {
      button.classList.toggle("recording", inSession && !Ecoute.isPaused);
      button.classList.toggle("paused", inSession && Ecoute.isPaused);
      button.setAttribute("aria-label", tx(inSession ? MSG.stopLabel : MSG.recordLabel));
      button.setAttribute("aria-pressed", String(inSession));
    }
    const status = el("recordStatus");
    if (status) status.textContent = tx(!inSession ? MSG.idle : Ecoute.isPaused ? MSG.paused : MSG.recording);
    const pause = el("pauseBtn");
    const stop = el("stopBtn");
    // The stop button still being hidden marks the first refresh of a session, so this must be
    // read before the button is shown below.
    const starting = inSession && stop?.hidden === true;
    if (pause) pause.hidden = !inSession;
    if (stop) stop.hidden = !inSession;
    // on a phone the clock and the pause and stop buttons sit below the fold: bring them up
    if (starting) el("recordControlsWrap")?.scrollIntoView({ block: "nearest" });
    const label = el("pauseBtnLabel");
    if (label) label.textContent = tx(Ecoute.isPaused ? MSG.resume : MSG.pause);
    if (!inSession) {
      const banner = el("recordVisibilityWarning");
      if (banner) banner.hidden = true;
      // After a stop request the progress line stays, because the last segments may still be
      // uploading.
      if (!Ecoute.stopRequested) {
        const line = el("recordSegmentProgress");
        if (line) line.hidden = true;
      }
    }
  },

  updateSegmentProgressUI(): void {
    const line = el("recordSegmentProgress");
    if (!line) return;
    if (!Ecoute.isRecording && !Ecoute.stopRequested) {
      line.hidden = true;
      return;
    }
    // `segmentIndex` counts from 0: index 2 with one segment uploaded shows segment 3, 1 done of
    // 3.
    const total = Ecoute.segmentIndex + 1;
    const done = Ecoute.segmentsUploaded;
    line.textContent = Ecoute.stopRequested
      ? Ecoute.fmt(Ecoute.t("meeting_segment_progress_final"), { done, total })
      : Ecoute.fmt(Ecoute.t("meeting_segment_progress"), { seg: total, done, total });
    line.hidden = false;
  },

  async acquireWakeLock(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api || typeof api.request !== "function") return;
    try {
      const lock = await api.request("screen");
      Ecoute.wakeLock = lock;
      // The browser can release the lock by itself, for instance when the page is hidden. The
      // identity check keeps a late event of an old lock from clearing a newer one.
      lock.addEventListener("release", () => {
        if (Ecoute.wakeLock === lock) Ecoute.wakeLock = null;
      });
    } catch (error) {
      console.warn("wake lock refused", error instanceof Error ? error.message : error);
    }
  },

  async releaseWakeLock(): Promise<void> {
    const lock = Ecoute.wakeLock;
    // Cleared before the await, so a second call meanwhile finds nothing to release.
    Ecoute.wakeLock = null;
    if (!lock) return;
    try {
      await lock.release();
    } catch {
      // already released
    }
  },

  installVisibilityWarning(): void {
    Ecoute.removeVisibilityWarning();
    const handler = () => {
      if (!Ecoute.isRecording) return;
      const banner = el("recordVisibilityWarning");
      if (document.visibilityState === "hidden") {
        const text = Ecoute.t("meeting_visibility_warning");
        if (banner) {
          banner.textContent = text;
          banner.hidden = false;
        }
        Ecoute.showToast(text, "warn");
      } else {
        if (banner) banner.hidden = true;
        // A screen wake lock does not survive the page being hidden, so it is requested again on
        // return.
        if (!Ecoute.wakeLock) void Ecoute.acquireWakeLock();
      }
    };
    Ecoute.visibilityHandler = handler;
    document.addEventListener("visibilitychange", handler);
  },

  removeVisibilityWarning(): void {
    if (Ecoute.visibilityHandler) document.removeEventListener("visibilitychange", Ecoute.visibilityHandler);
    Ecoute.visibilityHandler = null;
    const banner = el("recordVisibilityWarning");
    if (banner) banner.hidden = true;
  },

  releaseMediaStream(): void {
    const stream = Ecoute.mediaStream;
    // The field is emptied first, so a repeated call does nothing; each track is then stopped in
    // its own try, so one failure does not leave the others running.
    Ecoute.mediaStream = null;
    if (!stream) return;
    for (const track of stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // already ended
      }
    }
  },

  showAudioPreview(audio: Blob | null | undefined): void {
    const wrap = el("audioPreviewWrap");
    // Without audio, the preview already on screen stays as it is.
    if (!wrap || !audio) return;
    // An object URL keeps its blob in memory until revoked, so the previous one is released before
    // a new one is made.
    if (Ecoute.previewObjectUrl) URL.revokeObjectURL(Ecoute.previewObjectUrl);
    Ecoute.previewObjectUrl = null;
    let url: string;
    try {
      url = URL.createObjectURL(audio);
    } catch {
      // The old player's URL has been revoked by now, so the player is removed too.
      wrap.replaceChildren();
      return;
    }
    Ecoute.previewObjectUrl = url;
    const label = document.createElement("p");
    label.className = "preview-label";
    label.id = "audioPreviewLabel";
    label.textContent = Ecoute.t("meeting_audio_preview_label");
    const player = document.createElement("audio");
    player.id = "audioPreviewPlayer";
    player.controls = true;
    player.preload = "metadata";
    player.setAttribute("aria-labelledby", "audioPreviewLabel");
    player.style.width = "100%";
    player.src = url;
    wrap.replaceChildren(label, player);
  },

  clearAudioPreview(): void {
    const wrap = el("audioPreviewWrap");
    wrap?.replaceChildren();
    // Revoked even when the wrapper element is absent, so the blob is not held for nothing.
    if (Ecoute.previewObjectUrl) URL.revokeObjectURL(Ecoute.previewObjectUrl);
    Ecoute.previewObjectUrl = null;
  },
});

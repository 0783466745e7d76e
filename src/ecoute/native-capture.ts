// Native capture inside the Android shell: the shell's recorder keeps recording with the screen off and
// cuts the meeting into segment files; each finished file becomes one chunk of the job through the one
// upload chain, and the checkpoint in the stored entry lets a killed recording be salvaged later.
import { getOperation, getPlugin, type ListenerHandle, type RecorderPlugin } from "../shell/bridge";
import { isRecord } from "../core/guards";
import { addOperations, Ecoute } from "./core";
import { NATIVE_MSG } from "./native-texts";
import { MSG, tx } from "./texts";
import { chain, ChunkFailure } from "./upload";

/**
 * Used both as the type of the rebuilt block and as the type announced with the upload.
 */
export const NATIVE_MIME = "audio/mp4";
/** How long the stop waits for a final segment event that is still to come. */
export const FINAL_EVENT_WAIT_MS = 10000;

/**
 * A `durationSec` of 0 means the length is unknown. `uploaded` turns true in
 * `markSegmentUploaded`, after the upload has succeeded, while `isFinal` may still be rewritten
 * when the stop settles which segment is last.
 */
export interface CheckpointSegment {
  index: number;
  path: string;
  durationSec: number;
  uploaded: boolean;
  isFinal: boolean;
}

/**
 * Segments are unique by index but stand in order of arrival, so the highest one has to be
 * searched for. `active` stays true from the start of the recording until a stop has sent
 * everything.
 */
export interface NativeCheckpoint extends Record<string, unknown> {
  active: boolean;
  relDir: string | null;
  segmentSeconds: number;
  highestUsableIndex: number | null;
  segments: CheckpointSegment[];
}

export interface SegmentReport {
  index: number;
  path: string;
  durationSec: number;
  isFinal: boolean;
}

/**
 * The index sets and final markers describe a single recording and are renewed together in
 * `nativeStartRecording`; a leftover index would make a new recording's segment look already
 * queued. `_nativeFinalWaiter` is set while the stop waits for the last event.
 */
declare module "./core" {
  interface EcouteOps {
    nativeListeners: ListenerHandle[];
    nativeEnqueued: Set<number>;
    /** Index of the segment whose "segment" event carried the final flag in this recording. */
    nativeFinalIndex: number | null;
    /** Indexes whose "segment" event said they were not the last. */
    nativeReportedNonFinal: Set<number>;
    /** Index whose chunk the AI service confirmed with the final flag. */
    nativeFinalSent: number | null;
    _nativeFinalWaiter: (() => void) | null;
    _recorderPlugin(): Partial<RecorderPlugin> | null;
    nativeSubscribe(plugin: Partial<RecorderPlugin>): Promise<void>;
    nativeUnsubscribe(): void;
    onNativeSegment(report: unknown): void;
    onNativePauseState(event: unknown): void;
    onNativeFatal(event: unknown): void;
    nativeEnqueueSegment(index: number, path: string, durationSec: number | null | undefined, isFinal: boolean, forced?: boolean): void;
    deferNativeUploads(): void;
    readNativeSegment(path: string | null | undefined): Promise<Blob | null>;
    persistNativeStart(relDir: string | null | undefined): void;
    persistNativeSegment(index: number, path: string, durationSec: number | null | undefined, isFinal: boolean): void;
    markSegmentUploaded(index: number): void;
    /** Waits until the upload chain no longer grows. */
    drainUploadChain(): Promise<void>;
  }
}

/** The checkpoint in memory, typed; null when none. */
export function checkpoint(): NativeCheckpoint | null {
  // The live object is returned, not a copy: callers change it in place and then persist. Just the
  // outer shape is checked, not the entries of `segments`.
  const c = Ecoute.nativeCapture;
  return isRecord(c) && Array.isArray(c.segments) ? (c as NativeCheckpoint) : null;
}

/**
 * 0 is a valid index; -1, 1.5 and "3" all give null.
 */
function wholeIndex(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

/** A "segment" event or a stop list entry as a report; null when it has no usable index or path. */
export function segmentReport(value: unknown, finalFlag?: boolean): SegmentReport | null {
  if (!isRecord(value)) return null;
  const index = wholeIndex(value.index);
  if (index === null || typeof value.path !== "string" || value.path === "") return null;
  // A missing or unusable duration becomes 0 rather than costing the segment.
  const duration = typeof value.durationSec === "number" && Number.isFinite(value.durationSec) ? value.durationSec : 0;
  // A given `finalFlag` wins even when it is false, which lets the stop ignore what a list entry
  // says about itself.
  return { index, path: value.path, durationSec: duration, isFinal: finalFlag ?? value.isFinal === true };
}

/** Seconds sent with a segment: rounded, 1200 when unknown or 0, at least 1. */
export function sentDuration(seconds: number | null | undefined): number {
  // For example 59.6 is sent as 60, and 0.3 rounds to 0 and is then raised to 1, whereas an exact
  // 0 takes the full segment length.
  const s = typeof seconds === "number" && Number.isFinite(seconds) && seconds !== 0 ? Math.round(seconds) : Ecoute.SEGMENT_SECONDS;
  return Math.max(1, s);
}

/** Bare base64 to an audio block of type "audio/mp4", decoded by the platform, never by a loop here. */
async function base64ToBlob(data: string): Promise<Blob> {
  // The bytes are wrapped again afterwards because the data URL carries a generic type, not the
  // audio type.
  const response = await fetch(`data:application/octet-stream;base64,${data}`);
  const bytes = await response.arrayBuffer();
  return new Blob([bytes], { type: NATIVE_MIME });
}

/**
 * Resolves true when the final index is known or the waiter is called, false on timeout.
 * `onNativeFatal` calls the waiter too, so true does not prove that a final segment came and the
 * caller must still look at `recordFatal`. The index is checked first because the event may have
 * arrived before the wait began.
 */
const sleepOrFinal = (ms: number): Promise<boolean> =>
  new Promise((resolve) => {
    if (Ecoute.nativeFinalIndex !== null) {
      resolve(true);
      return;
    }
    const timer = setTimeout(() => {
      Ecoute._nativeFinalWaiter = null;
      resolve(false);
    }, ms);
    Ecoute._nativeFinalWaiter = () => {
      clearTimeout(timer);
      Ecoute._nativeFinalWaiter = null;
      resolve(true);
    };
  });

/** One read-and-send task on the upload chain; `resend` sends an index that was queued already. */
function queueSegmentTask(index: number, path: string, duration: number, isFinal: boolean, forced: boolean): void {
  const E = Ecoute;
  // The job is fixed when the task is queued; if another job has taken over by the time it runs,
  // the task ends without sending.
  const job = E.jobId;
  chain(async () => {
    // while uploads are deferred nothing is sent: no chunk may arrive while a lower one is missing
    if (E.recordFatal || job !== E.jobId || (E.uploadsDeferred && !E.recovering)) return;
    try {
      // Reading happens when the task runs, so waiting tasks hold a path and not the audio itself.
      const blob = await E.readNativeSegment(path);
      if (!blob) throw new Error(`segment ${index} could not be read`);
      // A tiny segment is skipped without being counted or marked. The final one goes at any size,
      // since the stop treats a recording without a confirmed final chunk as empty.
      if (blob.size < E.MIN_CLIENT_BLOB_BYTES && !isFinal && !forced) return;
      // The same conditions are tested again because a failure, a deferral or a new job may have
      // come during the read.
      if (E.recordFatal || job !== E.jobId || (E.uploadsDeferred && !E.recovering)) return;
      await E.uploadSegment(blob, index, isFinal, NATIVE_MIME, duration, undefined, job);
      // Counters and marks change after the upload has resolved, so a failed segment stays not
      // uploaded in the checkpoint and can be salvaged.
      E.segmentsUploaded += 1;
      if (isFinal) E.nativeFinalSent = index;
      E.markSegmentUploaded(index);
      E.updateSegmentProgressUI();
    } catch (error) {
      // A dropped chunk or a changed job is no failure of the current recording and must not defer
      // or end it.
      if (error instanceof ChunkFailure && error.kind === "dropped") return;
      if (job !== E.jobId) return;
      console.warn("native segment", index, error instanceof Error ? error.message : error);
      // During recovery a failed segment ends the attempt, once. In a normal recording it merely
      // defers the uploads: the recorder goes on and later segments are kept in the checkpoint.
      if (E.recovering) {
        if (E.recordFatal) return;
        E.recordFatal = true;
        E.handleSegmentUploadFatal();
      } else {
        E.deferNativeUploads();
      }
    }
  });
}

addOperations({
  nativeListeners: [] as ListenerHandle[],
  nativeEnqueued: new Set<number>(),
  nativeFinalIndex: null as number | null,
  nativeReportedNonFinal: new Set<number>(),
  nativeFinalSent: null as number | null,
  _nativeFinalWaiter: null as (() => void) | null,

  _recorderPlugin(): Partial<RecorderPlugin> | null {
    return getPlugin("Recorder");
  },

  // Runs in a strict order: salvage of an older recording, busy check, reset, job, listeners,
  // recorder, checkpoint. Each early return comes before `isRecording` is set, so a failed start
  // leaves the screen out of recording mode.
  async nativeStartRecording(): Promise<void> {
    const E = Ecoute;
    const start = getOperation("Recorder", "start");
    if (!E._recorderPlugin() || !start) {
      E.showToast(tx(NATIVE_MSG.recorderMissing), "error");
      return;
    }
    // a killed or failed recording still waiting for its salvage comes first
    if (E.openPendingSalvage()) return;
    if (E.isSendingCapture()) {
      E.showToast(tx(MSG.busySending), "warn");
      return;
    }
    // The reset waits until the busy check has passed; earlier, it would wipe the state of a
    // capture that is still being sent.
    E.resetCaptureState();
    E.nativeEnqueued = new Set();
    E.nativeFinalIndex = null;
    E.nativeReportedNonFinal = new Set();
    E.nativeFinalSent = null;
    E.nativeCapture = null;
    E.nativeRelDir = null;
    E.mediaRecorder = null;
    E.mediaStream = null;
    // The job is opened before the recorder is started, so a refusal here leaves no recorder
    // running.
    if (!(await E.openCaptureJob())) {
      E.showToast(tx(NATIVE_MSG.sessionFailed), "error");
      return;
    }
    // Looked up again after the wait instead of reusing the answer from before it.
    const plugin = E._recorderPlugin();
    if (!plugin) {
      E.showToast(tx(NATIVE_MSG.recorderMissing), "error");
      return;
    }
    let relDir: unknown;
    try {
      // Listeners are attached before the recorder starts, so that its first event already has a
      // receiver.
      await E.nativeSubscribe(plugin);
      const startNow = getOperation("Recorder", "start");
      if (!startNow) throw new Error("start missing");
      const answer = await startNow({ segmentSeconds: E.SEGMENT_SECONDS });
      relDir = isRecord(answer) ? answer.relDir : undefined;
    } catch (error) {
      console.warn("native start", error instanceof Error ? error.message : error);
      E.nativeUnsubscribe();
      E.showToast(tx(NATIVE_MSG.startFailed), "error");
      return;
    }
    const now = Date.now();
    E.isRecording = true;
    E.isPaused = false;
    E.recordStartTs = now;
    E.pausedAccumMs = 0;
    E.pauseStartedAt = 0;
    // Creates the checkpoint, without which `onNativeSegment` and `persistNativeSegment` do
    // nothing. An absent or empty directory is stored as null.
    E.persistNativeStart(typeof relDir === "string" && relDir !== "" ? relDir : null);
    E.updateRecordingUI();
    E.updateSegmentProgressUI();
    E.startTimer();
    void E.maybeRunFirstRunOnboarding();
  },

  async nativeSubscribe(plugin: Partial<RecorderPlugin>): Promise<void> {
    // Earlier listeners go first, otherwise one event would be handled twice.
    Ecoute.nativeUnsubscribe();
    const add = typeof plugin.addListener === "function" ? plugin.addListener.bind(plugin) : null;
    if (!add) throw new Error("addListener missing");
    const handles: ListenerHandle[] = [];
    // The array is shared before the first wait, so if the second or third registration fails,
    // `nativeUnsubscribe` still finds the handles already added.
    Ecoute.nativeListeners = handles;
    handles.push(await add("segment", (data) => Ecoute.onNativeSegment(data)));
    handles.push(await add("fatal", (data) => Ecoute.onNativeFatal(data)));
    handles.push(await add("pausestate", (data) => Ecoute.onNativePauseState(data)));
  },

  nativeUnsubscribe(): void {
    // The list is emptied before the removals, so a repeated call finds nothing left to remove.
    // Both a thrown error and a rejected promise are swallowed, and the remaining handles still
    // get their turn.
    const handles = Ecoute.nativeListeners;
    Ecoute.nativeListeners = [];
    for (const handle of handles) {
      try {
        void Promise.resolve(handle?.remove?.()).catch(() => undefined);
      } catch {
        // a failing removal is ignored
      }
    }
  },

  async nativeTogglePause(): Promise<void> {
    const E = Ecoute;
    if (!E.isRecording || E.stopRequested || !E._recorderPlugin()) return;
    if (!E.isPaused) {
      const pause = getOperation("Recorder", "pause");
      try {
        if (!pause) throw new Error("pause missing");
        await pause();
      } catch (error) {
        console.warn("native pause", error instanceof Error ? error.message : error);
        E.showToast(tx(NATIVE_MSG.pauseUnsupported), "warn");
        return;
      }
      // A "pausestate" event or a stop may have come during the wait. Setting the pause again
      // would move its start time and shorten the pause that is counted.
      if (!E.isRecording || E.isPaused) return;
      E.isPaused = true;
      E.pauseStartedAt = Date.now();
    } else {
      const resume = getOperation("Recorder", "resume");
      try {
        if (!resume) throw new Error("resume missing");
        await resume();
      } catch (error) {
        console.warn("native resume", error instanceof Error ? error.message : error);
        E.showToast(tx(NATIVE_MSG.resumeUnsupported), "warn");
        return;
      }
      if (!E.isRecording || !E.isPaused) return;
      E.isPaused = false;
      // A pause begun at 10000 ms and ended at 25000 ms adds 15000 to the paused total.
      if (E.pauseStartedAt) E.pausedAccumMs += Date.now() - E.pauseStartedAt;
      E.pauseStartedAt = 0;
    }
    E.updateRecordingUI();
    E.tickTimer();
  },

  onNativePauseState(event: unknown): void {
    const E = Ecoute;
    if (!isRecord(event) || typeof event.paused !== "boolean" || !E.isRecording) return;
    // An event that repeats the known state, such as the echo of a tap already handled, changes
    // nothing.
    if (event.paused === E.isPaused) return;
    if (event.paused) {
      E.isPaused = true;
      E.pauseStartedAt = Date.now();
    } else {
      // the pause never took: nothing was paused
      E.isPaused = false;
      E.pauseStartedAt = 0;
      E.showToast(tx(NATIVE_MSG.pauseDidNotTake), "warn");
    }
    E.updateRecordingUI();
    E.tickTimer();
  },

  onNativeSegment(data: unknown): void {
    const E = Ecoute;
    const report = segmentReport(data);
    // Unusable reports are ignored, as are those after a fatal failure or without a checkpoint.
    if (!report || E.recordFatal || !checkpoint()) return;
    // the stop has chosen the final chunk already: nothing may follow it
    if (E.stopRequested && E.nativeFinalIndex !== null && report.index > E.nativeFinalIndex) {
      console.warn("native segment after the final one", report.index);
      return;
    }
    // Stored before it is queued, so a segment whose upload never happens is still known to the
    // salvage.
    E.persistNativeSegment(report.index, report.path, report.durationSec, report.isFinal);
    if (report.isFinal) E.nativeFinalIndex = report.index;
    else E.nativeReportedNonFinal.add(report.index);
    // While uploads are deferred the segment stays in the checkpoint alone and is not marked as
    // queued.
    if (!E.uploadsDeferred) E.nativeEnqueueSegment(report.index, report.path, report.durationSec, report.isFinal);
    // A non-final segment 2 moves the counter to 3, the one now being recorded; a final segment 3
    // leaves it at 3. The maximum keeps a late, lower report from moving it back.
    E.segmentIndex = Math.max(E.segmentIndex, report.isFinal ? report.index : report.index + 1);
    E.updateSegmentProgressUI();
    // Woken last, when the final segment is already stored and queued, so the stop's drain
    // includes it.
    if (report.isFinal) E._nativeFinalWaiter?.();
  },

  nativeEnqueueSegment(index: number, path: string, durationSec: number | null | undefined, isFinal: boolean, forced = false): void {
    // The first call for an index wins, so a segment named both by its event and by the stop list
    // is sent once. A later call cannot add the final flag either, which is why the stop queues
    // its resend directly.
    if (Ecoute.nativeEnqueued.has(index)) return;
    Ecoute.nativeEnqueued.add(index);
    queueSegmentTask(index, path, sentDuration(durationSec), isFinal, forced);
  },

  deferNativeUploads(): void {
    // The message appears on the first failure; later ones find the flag set.
    if (Ecoute.uploadsDeferred) return;
    Ecoute.uploadsDeferred = true;
    Ecoute.showToast(tx(NATIVE_MSG.deferred), "warn");
  },

  async readNativeSegment(path: string | null | undefined): Promise<Blob | null> {
    const read = getOperation("Filesystem", "readFile");
    // A missing operation, path or content gives null, which the queue task turns into an error. A
    // rejected read passes through to that task's own handling.
    if (!read || !path) return null;
    const answer = await read({ path, directory: "DATA" });
    const data = isRecord(answer) ? answer.data : undefined;
    if (typeof data !== "string" || data === "") return null;
    return base64ToBlob(data);
  },

  onNativeFatal(event: unknown): void {
    const E = Ecoute;
    console.warn("native recorder failed", event);
    // Repeated reports are ignored, and so is one that arrives when nothing is being recorded or
    // stopped.
    if (E.recordFatal || (!E.isRecording && !E.stopRequested)) return;
    // Set before anything else, so queued tasks and late segment reports give up from here on.
    E.recordFatal = true;
    const stop = getOperation("Recorder", "stop");
    if (stop) {
      try {
        void stop().catch(() => undefined);
      } catch {
        // the microphone is released by the shell either way
      }
    }
    E.nativeUnsubscribe();
    // Releases a stop that is waiting for the final event, which would otherwise sit out the rest
    // of its ten seconds.
    E._nativeFinalWaiter?.();
    E.handleSegmentUploadFatal();
    // the recorder's own failure, not an upload's: the audio stays for its salvage
    E.showToast(tx(NATIVE_MSG.recorderFailed), "error");
  },

  // Stops the recorder, settles which segment is the last, lets the upload chain run out and then
  // follows the job, or hands over to the salvage when uploads were deferred. The job may proceed
  // once a chunk with the final flag has been confirmed, so much of the work here is finding that
  // one segment.
  async nativeStopAndSubmit(): Promise<void> {
    const E = Ecoute;
    if (!E.isRecording || E.stopRequested) return;
    // Set before the first wait, which blocks a second stop and any pause tap in the meantime.
    E.stopRequested = true;
    E.stopTimer();
    // Compared again after the waits: if a new capture has begun since, this stop must not change
    // its state or its screen.
    const generation = E.captureGeneration;
    let listed: unknown[] = [];
    const stop = getOperation("Recorder", "stop");
    try {
      if (!stop) throw new Error("stop missing");
      const answer = await stop();
      if (isRecord(answer) && Array.isArray(answer.segments)) listed = answer.segments;
    } catch (error) {
      // A failed stop is not the end: the list stays empty and the segments already reported by
      // events are used.
      console.warn("native stop", error instanceof Error ? error.message : error);
    }
    const reports = listed.map((s) => segmentReport(s, false)).filter((r): r is SegmentReport => r !== null);
    // -1 stands for an empty list. With 0, 1 and 2 listed and no final event, 2 is taken as the
    // last; if the event of 2 said it was not, no final is chosen yet and the wait below expects a
    // further segment.
    const highest = reports.reduce((max, r) => Math.max(max, r.index), -1);
    // the list's highest segment is the last unless its own event said otherwise: then the last one's event is still to come
    const listFinal = E.nativeFinalIndex === null && highest >= 0 && !E.nativeReportedNonFinal.has(highest) ? highest : null;
    for (const r of reports) {
      // A final index learned from an event takes precedence over the list's highest.
      const final = E.nativeFinalIndex !== null ? r.index === E.nativeFinalIndex : r.index === listFinal;
      if (E.recordFatal) break;
      E.persistNativeSegment(r.index, r.path, r.durationSec, final);
      if (!E.uploadsDeferred) E.nativeEnqueueSegment(r.index, r.path, r.durationSec, final);
    }
    // With the index set, `onNativeSegment` refuses anything higher and the wait below is skipped.
    if (listFinal !== null) E.nativeFinalIndex = listFinal;
    E.isRecording = false;
    E.isPaused = false;
    E.updateRecordingUI();
    if (E.recordFatal || generation !== E.captureGeneration) {
      E.nativeUnsubscribe();
      if (generation === E.captureGeneration) E.bailToUploadScreen();
      return;
    }
    E.meetingName = E.collectMeetingName();
    E.enterProcessing();
    E.updateSegmentProgressUI();
    // a last segment announced but not yet reported: its event may still come
    if (E.nativeFinalIndex === null) {
      const came = await sleepOrFinal(FINAL_EVENT_WAIT_MS);
      if (generation !== E.captureGeneration) return;
      if (!came && !E.recordFatal) {
        const cp = checkpoint();
        // The highest index is searched for because arrival order is not guaranteed. Without any
        // segment `top` is null, and the stop ends in the empty-recording message.
        const top = cp?.segments.reduce<CheckpointSegment | null>((best, s) => (!best || s.index > best.index ? s : best), null) ?? null;
        if (top) {
          // the highest segment went out before it was known to be the last: it goes again with the flag
          E.nativeFinalIndex = top.index;
          E.persistNativeSegment(top.index, top.path, top.durationSec, true);
          if (!E.uploadsDeferred) {
            // `nativeEnqueueSegment` would refuse an index it has already seen, so the task is
            // queued directly and the index is marked here by hand.
            E.nativeEnqueued.add(top.index);
            queueSegmentTask(top.index, top.path, sentDuration(top.durationSec), true, false);
          }
        }
      }
    }
    // The listeners stay attached until the chain has settled, so a failure of the recorder during
    // the last uploads is still noticed.
    await E.drainUploadChain();
    E.nativeUnsubscribe();
    if (generation !== E.captureGeneration) return;
    if (E.recordFatal) {
      E.bailToUploadScreen();
      return;
    }
    // Deferred uploads leave gaps on the service's side, so the salvage takes over instead of the
    // job being followed.
    if (E.uploadsDeferred) {
      await E.nativeSalvageAtStop();
      return;
    }
    // Both are needed: at least one chunk sent, and the final flag confirmed.
    if (E.segmentsUploaded === 0 || E.nativeFinalSent === null) {
      E.showToast(E.t("meeting_recording_empty"), "error");
      E.bailToUploadScreen();
      return;
    }
    const cp = checkpoint();
    // Cleared before the entry is written, so it is no longer stored as an active recording.
    if (cp) cp.active = false;
    E.persistJob("processing");
    E.followJob();
  },

  async drainUploadChain(): Promise<void> {
    let seen: Promise<void>;
    // A task queued during the wait replaces `uploadQueue`, so the loop waits again until the
    // promise it awaited is still the current one.
    do {
      seen = Ecoute.uploadQueue;
      await seen;
    } while (seen !== Ecoute.uploadQueue);
  },

  // Begins a fresh checkpoint with no segments and writes it at once, so a recording killed before
  // its first segment still leaves an entry.
  persistNativeStart(relDir: string | null | undefined): void {
    const dir = relDir ?? null;
    Ecoute.nativeRelDir = dir;
    const cp: NativeCheckpoint = {
      active: true,
      relDir: dir,
      segmentSeconds: Ecoute.SEGMENT_SECONDS,
      highestUsableIndex: null,
      segments: [],
    };
    Ecoute.nativeCapture = cp;
    Ecoute.persistJob("recording");
  },

  persistNativeSegment(index: number, path: string, durationSec: number | null | undefined, isFinal: boolean): void {
    const cp = checkpoint();
    if (!cp) return;
    const duration = typeof durationSec === "number" && Number.isFinite(durationSec) ? durationSec : 0;
    const known = cp.segments.find((s) => s.index === index);
    // A known segment is updated in place and keeps its `uploaded` mark. A duration of 0 does not
    // replace a known one: 1200 followed by 0 stays 1200. The final flag is overwritten in both
    // directions.
    if (known) {
      known.path = path;
      if (duration !== 0) known.durationSec = duration;
      known.isFinal = isFinal;
    } else {
      cp.segments.push({ index, path, durationSec: duration, uploaded: false, isFinal });
    }
    Ecoute.persistJob("recording");
  },

  markSegmentUploaded(index: number): void {
    const cp = checkpoint();
    const known = cp?.segments.find((s) => s.index === index);
    // Nothing is written for an unknown segment or one already marked, which spares a needless
    // save after a resend.
    if (!known || known.uploaded) return;
    known.uploaded = true;
    Ecoute.persistJob("recording");
  },
});

// Browser recording session: one recorder per 1200-second segment, each finished segment queued as one
// chunk while the next one records; pause and resume; the stop that sends the final chunk.
import { addOperations, Ecoute, el, initHooks } from "./core";
import { MSG, tx } from "./texts";

/**
 * These entries only give the operations their types on the shared Ecoute object; the bodies come
 * from the addOperations call below. An operation added here needs a body there too, with the same
 * signature.
 */
declare module "./core" {
  interface EcouteOps {
    toggleRecord(): Promise<void>;
    startRecording(): Promise<void>;
    buildSegmentRecorder(): boolean;
    scheduleSegmentRotation(): void;
    rotateSegment(isFinal: boolean): Promise<void>;
    _rotateSegmentImpl(isFinal: boolean): Promise<boolean>;
    togglePause(): void | Promise<void>;
    /** A new job for a capture about to start, named from the form; false (logged) when the service refuses it. */
    openCaptureJob(): Promise<boolean>;
    stopAndSubmit(): Promise<void>;
    handleSegmentUploadFatal(): void;
    /** Marks a stop as asked by the session itself, so the recorder's stop is not taken for an end by itself. */
    markOwnStop(recorder: MediaRecorder): void;
  }
}

/**
 * Each stop() call below is preceded by an add, because the stop listener set in
 * buildSegmentRecorder looks here to tell a requested stop from a recorder that quit. Weak
 * membership lets finished recorders be collected.
 */
const ownStops = new WeakSet<MediaRecorder>();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The recorder type cut before its first ";". */
export function segmentType(mime: string): string {
  // For example "audio/webm;codecs=opus" gives "audio/webm", and a type without parameters comes
  // back whole.
  return mime.split(";")[0] ?? mime;
}

/** Stops a recorder and waits for its stop notification (its last slice is delivered by then). */
function stopAndWait(recorder: MediaRecorder): Promise<void> {
  // The promise has no rejecting path: an inactive recorder, which would fire no further stop
  // event, and a stop() that throws both resolve it at once, so a rotation cannot hang on either.
  return new Promise((resolve) => {
    if (recorder.state === "inactive") {
      resolve();
      return;
    }
    recorder.addEventListener("stop", () => resolve(), { once: true });
    ownStops.add(recorder);
    try {
      recorder.stop();
    } catch {
      resolve();
    }
  });
}

/** A recorder or microphone that ends by itself ends the session as a stop would. */
function endedByItself(): void {
  // A lost microphone can reach this twice, through the track's end and through the recorder's
  // stop. The first call makes stopAndSubmit change these flags before it waits for anything, so
  // the second does nothing.
  if (Ecoute.isRecording && !Ecoute.stopRequested) void Ecoute.stopAndSubmit();
}

/**
 * The timeslice makes the recorder deliver its data in pieces while it runs. The start time lets
 * the final rotation work out how long this recorder has run; a value of 0 there means it has been
 * paused since its start.
 */
function startRecorder(recorder: MediaRecorder): void {
  recorder.start(Ecoute.TIMESLICE_MS);
  Ecoute.recorderStartedAt = Date.now();
}

async function endSessionUi(): Promise<void> {
  // Both flags fall before the first await, so whatever runs while the wake lock is being released
  // already sees an ended session.
  Ecoute.isRecording = false;
  Ecoute.isPaused = false;
  Ecoute.releaseMediaStream();
  await Ecoute.releaseWakeLock();
  Ecoute.removeVisibilityWarning();
  Ecoute.updateRecordingUI();
}

addOperations({
  markOwnStop(recorder: MediaRecorder): void {
    ownStops.add(recorder);
  },

  async toggleRecord(): Promise<void> {
    if (Ecoute.isRecording) {
      await Ecoute.stopAndSubmit();
      return;
    }
    if (Ecoute.recovering) {
      Ecoute.showToast(tx(MSG.recovering), "warn");
      return;
    }
    if (Ecoute._startingRecord) return;
    // isRecording turns true only after the microphone prompt and the job creation, so this flag
    // covers the gap: a second tap during it would otherwise open a second capture. The finally
    // block lowers it on failure too.
    Ecoute._startingRecord = true;
    try {
      await Ecoute.startRecording();
    } finally {
      Ecoute._startingRecord = false;
    }
  },

  async startRecording(): Promise<void> {
    if (Ecoute.isNative() && Ecoute.nativeStartRecording) {
      await Ecoute.nativeStartRecording();
      return;
    }
    // the chunks of an earlier capture are still on their way: they would be dropped
    if (Ecoute.isSendingCapture()) {
      Ecoute.showToast(tx(MSG.busySending), "warn");
      return;
    }
    let stream: MediaStream;
    try {
      // Plain values in the constraints are preferences, so a device without mono or echo
      // cancellation is still accepted. A refused permission and a missing device both land in the
      // catch with the same toast.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
      });
    } catch (error) {
      const e = error as { name?: string; message?: string };
      console.warn("microphone", e?.name, e?.message);
      Ecoute.showToast(tx(MSG.micDenied), "error");
      return;
    }
    const E = Ecoute;
    // The microphone is open from here on, which is why each failure exit below calls
    // releaseMediaStream before returning.
    E.mediaStream = stream;
    E.resetCaptureState();
    // The job has to exist before the recorder is built: buildSegmentRecorder copies jobId into
    // its slice handler, and slices without a job are not kept on the device.
    if (!(await E.openCaptureJob())) {
      E.releaseMediaStream();
      E.showToast(tx(MSG.sessionFailed), "error");
      return;
    }
    E.keepCaptureStart();
    if (!E.buildSegmentRecorder()) {
      E.releaseMediaStream();
      return;
    }
    try {
      startRecorder(E.mediaRecorder as MediaRecorder);
    } catch (error) {
      console.warn("recorder start", error instanceof Error ? error.message : error);
      E.releaseMediaStream();
      return;
    }
    // One clock reading serves both the session and its first segment, so they share the same
    // zero. The session counts as recording only once the recorder has really started.
    const now = Date.now();
    E.isRecording = true;
    E.isPaused = false;
    E.recordStartTs = now;
    E.segmentStartTs = now;
    E.segmentPausedMs = 0;
    E.pausedAccumMs = 0;
    E.pauseStartedAt = 0;
    // This event comes when the source is lost, such as an unplugged microphone or a withdrawn
    // permission. A track stopped by script does not fire it, so the session's own release is not
    // mistaken for a loss.
    for (const track of stream.getAudioTracks()) track.addEventListener("ended", endedByItself);
    await E.acquireWakeLock();
    // a stop tapped while the lock was being granted has already ended the session
    if (!E.isRecording) {
      await E.releaseWakeLock();
      return;
    }
    E.installVisibilityWarning();
    E.scheduleSegmentRotation();
    E.updateRecordingUI();
    E.updateSegmentProgressUI();
    E.startTimer();
  },

  // Prepares a recorder without starting it. On success it replaces mediaRecorder and
  // recordedChunks together; on false both keep their former values.
  buildSegmentRecorder(): boolean {
    const stream = Ecoute.mediaStream;
    if (!stream) return false;
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: Ecoute.recordedMime, audioBitsPerSecond: Ecoute.AUDIO_BITRATE });
    } catch {
      // The second try drops only the bitrate, so a browser that refuses that option can still
      // record in the same type.
      try {
        recorder = new MediaRecorder(stream, { mimeType: Ecoute.recordedMime });
      } catch (error) {
        console.warn("recorder", error instanceof Error ? error.message : error);
        Ecoute.showToast(tx(MSG.recorderUnavailable), "error");
        return false;
      }
    }
    // each recorder fills its own list of slices, each slice also written to the device at once
    const slices: Blob[] = [];
    Ecoute.recordedChunks = slices;
    // Job and segment are copied now because the last slice arrives after stop(), when the shared
    // fields may already have moved on. It must still be filed under the segment it belongs to.
    const job = Ecoute.jobId;
    const segment = Ecoute.segmentIndex;
    let slice = 0;
    recorder.ondataavailable = (event) => {
      // Empty deliveries leave before the counter moves, so the kept slices are numbered 0, 1, 2
      // without gaps.
      if (!event.data || event.data.size === 0) return;
      slices.push(event.data);
      if (job) Ecoute.keepSlice(job, segment, slice++, event.data);
    };
    recorder.onerror = (event) => {
      console.warn("recorder error", (event as Event & { error?: { message?: string } }).error?.message);
      Ecoute.showToast(tx(MSG.recorderError), "error");
    };
    recorder.addEventListener("stop", () => {
      // The second test ignores a recorder that has already been replaced: its end says nothing
      // about the one now recording.
      if (!ownStops.has(recorder) && recorder === Ecoute.mediaRecorder) endedByItself();
    });
    Ecoute.mediaRecorder = recorder;
    return true;
  },

  scheduleSegmentRotation(): void {
    // Clearing first keeps a single rotation pending. The timer follows the clock and not the
    // audio, so it also runs out during a pause; a segment of 1200 seconds gives 1,200,000 ms.
    if (Ecoute.segmentTimer) clearTimeout(Ecoute.segmentTimer);
    Ecoute.segmentTimer = setTimeout(() => {
      Ecoute.segmentTimer = null;
      if (Ecoute.isRecording && !Ecoute.stopRequested) void Ecoute.rotateSegment(false);
    }, Ecoute.SEGMENT_SECONDS * 1000);
  },

  rotateSegment(isFinal: boolean): Promise<void> {
    // A call during a running rotation gets that rotation's promise and its own isFinal is
    // ignored. stopAndSubmit therefore waits for the running one first and then asks for the final
    // one.
    if (Ecoute.rotating) return Ecoute._rotatePromise ?? Promise.resolve();
    Ecoute.rotating = true;
    const promise = Ecoute._rotateSegmentImpl(isFinal)
      .catch((error: unknown) => {
        console.warn("rotation", error instanceof Error ? error.message : error);
        return false;
      })
      .then((ended) => {
        // Lowered before the stop below, so that stopAndSubmit does not wait for this same
        // rotation. An ended rotation has also set finalQueued, which keeps the stop from rotating
        // again.
        Ecoute.rotating = false;
        Ecoute.updateSegmentProgressUI();
        // the next segment could not record: the session ends with the segment just finished
        if (ended) void Ecoute.stopAndSubmit();
      });
    Ecoute._rotatePromise = promise;
    return promise;
  },

  // Resolves to true only when the next segment could not start. Index, slice list and start time
  // are read before any wait, since preparing the next recorder replaces them; the list is the
  // very array the old recorder still pushes its last slice into.
  async _rotateSegmentImpl(isFinal: boolean): Promise<boolean> {
    const E = Ecoute;
    const recorder = E.mediaRecorder;
    const index = E.segmentIndex;
    const slices = E.recordedChunks;
    const startedAt = E.segmentStartTs;
    if (recorder && recorder.state !== "inactive") {
      // a recorder stopped just after its start gives no bytes: let the final one run a little first
      if (isFinal) {
        if (!E.recorderStartedAt && recorder.state === "paused") {
          // paused since its start, it holds no audio at all: let it take a moment of silence
          for (const track of E.mediaStream?.getAudioTracks() ?? []) track.enabled = false;
          try {
            recorder.resume();
            E.recorderStartedAt = Date.now();
          } catch (error) {
            console.warn("resume at stop", error instanceof Error ? error.message : error);
          }
        }
        // If the resume above failed, the mark is still 0, the difference is the whole clock value
        // and no wait follows.
        const ran = Date.now() - E.recorderStartedAt;
        if (ran < E.MIN_FINAL_RECORDER_MS) await sleep(E.MIN_FINAL_RECORDER_MS - ran);
      }
      await stopAndWait(recorder);
    }
    // Read after the recorder has stopped and reused as the next segment's start, so consecutive
    // segments meet with no gap in the timing.
    const now = Date.now();
    let paused = E.segmentPausedMs;
    // A pause still open is counted up to now, but only from this segment's start. Paused at
    // second 100 of the first segment and rotated at 1200, it adds 1100 and leaves 100 seconds of
    // audio.
    if (E.isPaused && E.pauseStartedAt) paused += now - Math.max(E.pauseStartedAt, startedAt);
    const blob = slices.length > 0 ? new Blob(slices, { type: segmentType(E.recordedMime) }) : null;
    slices.length = 0;
    let final = isFinal;
    let ended = false;
    if (!final && !E.recordFatal) {
      // The index moves before the build because the new recorder copies it for its slices; the
      // failure branch below puts it back.
      E.segmentIndex = index + 1;
      E.segmentStartTs = now;
      E.segmentPausedMs = 0;
      let started = false;
      if (E.buildSegmentRecorder()) {
        try {
          startRecorder(E.mediaRecorder as MediaRecorder);
          // Set before the pause attempt, so a recorder that starts but refuses to pause does not
          // end the session.
          started = true;
          // a rotation during a pause keeps the session paused
          if (E.isPaused) {
            E.recorderStartedAt = 0;
            try {
              E.mediaRecorder?.pause();
            } catch (error) {
              console.warn("pause at rotation", error instanceof Error ? error.message : error);
            }
          }
        } catch (error) {
          console.warn("recorder start", error instanceof Error ? error.message : error);
        }
      }
      if (started) {
        E.scheduleSegmentRotation();
      } else {
        E.segmentIndex = index;
        // The segment just finished becomes the last one. This flag tells stopAndSubmit that the
        // final chunk has been dealt with.
        E.finalQueued = true;
        final = true;
        ended = true;
      }
    }
    // With 1,200,400 ms elapsed and 300,000 ms paused, 900,400 ms gives 900 seconds. A final
    // segment of 400 ms rounds to 0 and is sent as 1.
    const seconds = Math.round((now - startedAt - paused) / 1000);
    const duration = final ? Math.max(1, seconds) : Math.max(0, seconds);
    const size = blob?.size ?? 0;
    const type = segmentType(E.recordedMime);
    if (E.jobId && blob && size > 0) E.keepSegmentDone(E.jobId, index, duration, final);
    // A segment below the minimum size is skipped unless it is final. A final one is fatal when it
    // is the first, since nothing usable was recorded; after earlier segments it is sent however
    // small, and is fatal only when empty.
    if (blob && size >= E.MIN_CLIENT_BLOB_BYTES) {
      E.enqueueSegmentUpload(blob, index, final, type, duration);
    } else if (final && index === 0) {
      E.recordFatal = true;
      E.showToast(E.t("meeting_recording_empty"), "error");
    } else if (final && blob && size > 0) {
      E.enqueueSegmentUpload(blob, index, true, type, duration);
    } else if (final) {
      E.recordFatal = true;
      E.showToast(E.t("meeting_segment_upload_failed"), "error");
    }
    return ended;
  },

  async openCaptureJob(): Promise<boolean> {
    const E = Ecoute;
    E.jobId = null;
    E.meetingName = E.collectMeetingName();
    // A stopAndSubmit still waiting on an earlier capture compares this number and gives up once
    // it has changed.
    E.captureGeneration += 1;
    E.beginNewJob();
    try {
      await E.initJob(E.meetingName);
      return true;
    } catch (error) {
      console.warn("job creation", error instanceof Error ? error.message : error);
      return false;
    }
  },

  togglePause(): void | Promise<void> {
    if (Ecoute.isNative() && Ecoute.nativeTogglePause) return Ecoute.nativeTogglePause();
    const recorder = Ecoute.mediaRecorder;
    if (!recorder || !Ecoute.isRecording) return;
    const now = Date.now();
    // The flags change only after the recorder has accepted the call, so a refused pause or resume
    // leaves the timing as it was.
    if (!Ecoute.isPaused) {
      try {
        if (recorder.state === "recording") recorder.pause();
      } catch {
        Ecoute.showToast(tx(MSG.pauseUnsupported), "warn");
        return;
      }
      Ecoute.isPaused = true;
      Ecoute.pauseStartedAt = now;
    } else {
      try {
        if (recorder.state === "paused") recorder.resume();
      } catch {
        Ecoute.showToast(tx(MSG.resumeUnsupported), "warn");
        return;
      }
      Ecoute.isPaused = false;
      if (!Ecoute.recorderStartedAt) Ecoute.recorderStartedAt = now;
      if (Ecoute.pauseStartedAt) {
        // Paused at second 100, rotated at 1200 and resumed at 1500, the session total grows by
        // 1400 seconds but the current segment's by 300.
        Ecoute.pausedAccumMs += now - Ecoute.pauseStartedAt;
        // only the part of the pause inside the current segment shortens it
        Ecoute.segmentPausedMs += now - Math.max(Ecoute.pauseStartedAt, Ecoute.segmentStartTs);
        Ecoute.pauseStartedAt = 0;
      }
    }
    Ecoute.updateRecordingUI();
  },

  async stopAndSubmit(): Promise<void> {
    const E = Ecoute;
    if (E.isNative() && E.nativeStopAndSubmit) {
      await E.nativeStopAndSubmit();
      return;
    }
    if (!E.isRecording || E.stopRequested) return;
    // Raised before any wait, so a second tap, a lost microphone or a due rotation cannot start
    // another stop.
    E.stopRequested = true;
    const elapsed = E.elapsedSec();
    E.stopTimer();
    if (E.segmentTimer) clearTimeout(E.segmentTimer);
    E.segmentTimer = null;
    // Under two seconds the capture is dropped, except when a failed rotation has already made its
    // segment the final one.
    if (elapsed < 2 && !E.finalQueued) {
      E.isRecording = false;
      E.stopRequested = false;
      const recorder = E.mediaRecorder;
      // nothing of it is sent: its copy on the device goes too, once its last slice is written
      const job = E.jobId;
      if (recorder && recorder.state !== "inactive") {
        ownStops.add(recorder);
        recorder.addEventListener("stop", () => E.forgetKeptAudio(job), { once: true });
        try {
          recorder.stop();
        } catch {
          E.forgetKeptAudio(job);
        }
      } else {
        E.forgetKeptAudio(job);
      }
      E.recordedChunks = [];
      await endSessionUi();
      E.showToast(tx(MSG.tooShort), "warn");
      return;
    }
    const generation = E.captureGeneration;
    const job = E.jobId;
    // A rotation in progress may itself produce the final chunk, so finalQueued can be tested only
    // after it has settled.
    if (E.rotating && E._rotatePromise) await E._rotatePromise;
    if (!E.finalQueued) {
      E.finalQueued = true;
      await E.rotateSegment(true);
    }
    await endSessionUi();
    if (generation !== E.captureGeneration) return;
    if (E.recordFatal) {
      E.bailToUploadScreen();
      return;
    }
    E.meetingName = E.collectMeetingName();
    E.enterProcessing();
    E.updateSegmentProgressUI();
    E.persistJob("processing");
    E.flushDeferredChunks();
    await E.uploadQueue;
    // The uploads can outlast the capture, so its identity is checked again, and recordFatal too,
    // since a chunk may have failed meanwhile.
    if (generation !== E.captureGeneration || job !== E.jobId) return;
    if (E.recordFatal) {
      E.bailToUploadScreen();
      return;
    }
    E.followJob();
  },

  // Abandons the capture: unlike stopAndSubmit it runs no final rotation, so the segment being
  // recorded is not queued.
  handleSegmentUploadFatal(): void {
    const E = Ecoute;
    if (E.segmentTimer) clearTimeout(E.segmentTimer);
    E.segmentTimer = null;
    E.stopTimer();
    const recorder = E.mediaRecorder;
    if (recorder && recorder.state !== "inactive") {
      ownStops.add(recorder);
      try {
        recorder.stop();
      } catch {
        // ignored
      }
    }
    E.isRecording = false;
    E.isPaused = false;
    E.stopRequested = false;
    E.releaseMediaStream();
    void E.releaseWakeLock();
    E.removeVisibilityWarning();
    E.updateRecordingUI();
    E.stopPolling();
    E.showToast(E.t("meeting_segment_upload_failed"), "error");
    E.bailToUploadScreen();
  },
});

initHooks.push(() => {
  // The operation is looked up on Ecoute at each click, so one replaced later is the one that
  // runs.
  el("recordBtn")?.addEventListener("click", () => void Ecoute.toggleRecord());
  el("pauseBtn")?.addEventListener("click", () => void Ecoute.togglePause());
  el("stopBtn")?.addEventListener("click", () => void Ecoute.stopAndSubmit());
});

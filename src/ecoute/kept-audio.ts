// The device's copy of a browser recording: written slice by slice while it records, deleted segment by
// segment as the service accepts each chunk. When the chunks cannot get through after the stop, or the
// page was closed before they did, the copy is offered again: sent to the job (a new one when the
// service no longer knows it), saved as a file, or discarded once confirmed.
import { isRecord } from "../core/guards";
import { holdLeave } from "../ui/leave-guard";
import { saveFile } from "../shell/save";
import { addOperations, Ecoute, el, initHooks, type ChunkTask } from "./core";
import * as store from "./audio-store";
import { choicePrompt } from "./locked-dialog";
import type { KeptMeeting, KeptSegment } from "./audio-store";
import { ChunkFailure, chunkFailureDetail, suggestFilename } from "./upload";
import { segmentType } from "./recording";
import { readStoredJob } from "./persistence";
import { MSG, tx, type Pair } from "./texts";

declare module "./core" {
  interface EcouteOps {
    /** Writes the meeting's record before its first slice. */
    keepCaptureStart(): void;
    keepSlice(jobId: string, segment: number, slice: number, blob: Blob): void;
    keepSegmentDone(jobId: string, index: number, duration: number, final: boolean): void;
    /** The service accepted a chunk: its kept copy goes (all of the job's with the final one). */
    keptAccepted(jobId: string, index: number, isFinal: boolean): void;
    /** The chunks could not get through after the stop: the kept audio is offered. */
    keepFailedSend(error: unknown, unsent: ChunkTask[]): void;
    /** Deletes a job's kept audio (a cancelled job, a discarded recording). */
    forgetKeptAudio(jobId: string | null): void;
    /** At page start: offers a kept meeting that has no processing entry; true when it did. */
    offerKeptMeeting(entry: Record<string, unknown> | null): Promise<boolean>;
    /** At page start: a processing entry is shown as uploaded only once the service says so. */
    resumeProcessing(entry: Record<string, unknown>): Promise<void>;
  }
}

/** The audio of one meeting as it can be sent or saved: from the store, or held in memory when the store refused. */
interface Kept {
  jobId: string;
  meetingName: string;
  flavor: string;
  customInstruction: string;
  mime: string;
  segments: KeptSegment[];
  /** Only in this page's memory: a closed page loses it. */
  inMemory: boolean;
  /** The lost job whose partial copy in the store this one replaces, dropped once this one is accepted. */
  replaces?: string;
}

const onStore = () => {
  const E = Ecoute;
  E.keptRefused = true;
  if ((E.isRecording || E.stopRequested) && !E._storeWarned) {
    E._storeWarned = true;
    E.showToast(tx(MSG.storeRefused), "warn");
  }
};

/** A file name from the meeting's name (or the listening screen's), with the extension of its type. */
export function keptFileName(meetingName: string, mime: string): string {
  const ext = suggestFilename(mime).split(".").pop() ?? "webm";
  const base = meetingName
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 80);
  return `${base || "Ecoute"}.${ext}`;
}

function fromTasks(tasks: ChunkTask[]): KeptSegment[] {
  const byIndex = new Map<number, ChunkTask>();
  for (const t of tasks) byIndex.set(t.index, t);
  const list = [...byIndex.values()].sort((a, b) => a.index - b.index);
  return list.map((t, i) => ({ index: t.index, blob: t.blob, duration: t.duration, final: i === list.length - 1 }));
}

async function keptOf(jobId: string, meeting?: KeptMeeting): Promise<Kept | null> {
  const E = Ecoute;
  const known = meeting ?? (await store.keptMeetings()).find((m) => m.jobId === jobId);
  const mime = known?.mime ?? segmentType(E.recordedMime);
  const held = E.heldChunks.filter((t) => t.jobId === jobId);
  // a store that refused a write holds a broken copy while this page still has a whole one
  const inMemory = held.length > 0 && (E.keptRefused || !known);
  const segments = inMemory ? fromTasks(held) : known ? await store.keptSegments(jobId, mime, known) : [];
  if (segments.length === 0) return null;
  return {
    jobId,
    meetingName: known?.meetingName ?? E.meetingName,
    flavor: known?.flavor ?? E.selectedFlavor,
    customInstruction: known?.customInstruction ?? E.customInstruction,
    mime,
    segments,
    inMemory,
  };
}

function seconds(kept: Kept): number {
  return kept.segments.reduce((sum, s) => sum + (s.duration || 0), 0);
}

/**
 * Saves a meeting's audio as one file through the save function (the share sheet in the shell), its parts
 * read in order, and says how it went.
 */
export async function saveAudio(parts: () => Promise<Blob[]>, mime: string, meetingName: string): Promise<void> {
  try {
    await saveFile(new Blob(await parts(), { type: mime }), keptFileName(meetingName, mime));
    Ecoute.showToast(tx(MSG.audioSaved), "success");
  } catch (error) {
    console.warn("save audio", error instanceof Error ? error.message : error);
    Ecoute.showToast(tx(MSG.saveFailed), "error");
  }
}

function save(kept: Kept): Promise<void> {
  return saveAudio(async () => kept.segments.map((s) => s.blob), kept.mime, kept.meetingName);
}


/** Takes the meeting's name and format back into the form. */
function takeBack(kept: Kept): void {
  const E = Ecoute;
  E.meetingName = kept.meetingName;
  const field = el<HTMLInputElement>("meetingName");
  if (field) field.value = kept.meetingName;
  E.setFlavor(kept.flavor);
  E.customInstruction = kept.customInstruction;
  const area = el<HTMLTextAreaElement>("customInstruction");
  if (area && kept.customInstruction) area.value = kept.customInstruction;
}

function discard(kept: Kept): void {
  const E = Ecoute;
  E.forgetKeptAudio(kept.jobId);
  E.forgetKeptAudio(kept.replaces ?? null);
  // the stored entry goes only when it is this meeting's
  if (readStoredJob()?.jobId === kept.jobId) E.clearPersistedJob();
  E.jobId = null;
  E.bailToUploadScreen();
}

/** The prompt over kept audio; answers after the user's choice has run its course. */
async function offer(kept: Kept, prompt: { title?: Pair; lead?: Pair; end?: Pair; lines?: string[]; detail?: string; recoverLabel?: Pair }): Promise<void> {
  const E = Ecoute;
  E.recovering = true;
  takeBack(kept);
  E.bailToUploadScreen();
  try {
    const choice = await E.showRecoveryPrompt(kept.segments.length, seconds(kept), { ...prompt, save: () => save(kept) });
    if (choice === "discard") {
      discard(kept);
      return;
    }
  } finally {
    E.recovering = false;
  }
  await resend(kept);
}

function offerFailure(kept: Kept, error: unknown): Promise<void> {
  return offer(kept, {
    title: MSG.failTitle,
    lines: [Ecoute.t("meeting_segment_upload_failed"), tx(kept.inMemory ? MSG.memoryLine : MSG.keptLine)],
    detail: chunkFailureDetail(error),
    recoverLabel: MSG.retrySend,
  });
}

function uploaded(status: Record<string, unknown>): boolean {
  const progress = isRecord(status.progress) ? status.progress : {};
  return progress.uploaded === true || (typeof status.state === "string" && status.state !== "initialized");
}

/** Sends what the job lacks: to its own job, to a new one when the service lost it. */
async function resend(first: Kept): Promise<void> {
  let kept = first;
  const E = Ecoute;
  E.recovering = true;
  E.bailToUploadScreen();
  let status;
  try {
    status = await E.fetchJobStatus(kept.jobId);
  } finally {
    E.recovering = false;
  }
  if ("networkError" in status) {
    await offerFailure(kept, undefined);
    return;
  }
  if ("expired" in status) {
    try {
      E.jobId = null;
      await E.initJob(kept.meetingName);
    } catch (error) {
      console.warn("job creation", error instanceof Error ? error.message : error);
      await offerFailure(kept, undefined);
      return;
    }
    const target = E.jobId as unknown as string;
    // a new job counts its chunks from 0; the kept copy moves with it, so a later retry or reload finds it there
    if (kept.inMemory) {
      const segments = kept.segments.map((s, i) => ({ ...s, index: i }));
      E.heldChunks = E.heldChunks.map((t) => (t.jobId === kept.jobId ? { ...t, jobId: target, index: segments.findIndex((s) => s.blob === t.blob) } : t));
      // the store's partial copy of the lost job stays until the new job has the whole audio
      kept = { ...kept, jobId: target, segments, replaces: kept.replaces ?? kept.jobId };
    } else {
      await store.moveToJob(kept.jobId, target);
      const moved = await keptOf(target);
      if (!moved) {
        await offerFailure(kept, undefined);
        return;
      }
      kept = moved;
    }
  } else if (uploaded(status.data)) {
    E.forgetKeptAudio(kept.jobId);
    E.jobId = kept.jobId;
    E.persistJob("processing");
    E.enterProcessing();
    E.followJob(status.data);
    return;
  }
  await sendAll(kept);
}

async function sendAll(kept: Kept): Promise<void> {
  const { jobId: target, segments } = kept;
  const E = Ecoute;
  E.captureGeneration += 1;
  const generation = E.captureGeneration;
  E.resetCaptureState();
  E.jobId = target;
  E.beginNewJob();
  E.persistJob("processing");
  E.enterProcessing();
  E.pendingUploads += 1;
  try {
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i]!;
      try {
        await E.uploadSegment(segment.blob, segment.index, segment.final, kept.mime, segment.duration, undefined, target);
      } catch (error) {
        if (generation !== E.captureGeneration || (error instanceof ChunkFailure && error.kind === "dropped")) return;
        console.warn("kept chunk upload failed", segment.index, error instanceof Error ? error.message : error);
        const left = { ...kept, segments: kept.segments.slice(i) };
        void offerFailure(left, error);
        return;
      }
      E.segmentsUploaded += 1;
      E.keptAccepted(target, segment.index, segment.final);
    }
  } finally {
    E.pendingUploads -= 1;
  }
  if (generation !== E.captureGeneration) return;
  E.forgetKeptAudio(target);
  E.forgetKeptAudio(kept.replaces ?? null);
  E.followJob();
}

addOperations({
  keepCaptureStart(): void {
    const E = Ecoute;
    if (!E.jobId) return;
    void store.putMeeting({
      jobId: E.jobId,
      meetingName: E.meetingName,
      flavor: E.selectedFlavor,
      customInstruction: E.customInstruction || "",
      mime: segmentType(E.recordedMime),
      createdAt: new Date().toISOString(),
      segments: {},
    });
  },

  keepSlice(jobId: string, segment: number, slice: number, blob: Blob): void {
    void store.putSlice(jobId, segment, slice, blob);
  },

  keepSegmentDone(jobId: string, index: number, duration: number, final: boolean): void {
    void store.noteSegment(jobId, index, duration, final);
  },

  keptAccepted(jobId: string, index: number, isFinal: boolean): void {
    Ecoute.heldChunks = Ecoute.heldChunks.filter((t) => !(t.jobId === jobId && t.index === index));
    void (isFinal ? store.dropJob(jobId) : store.dropSegment(jobId, index));
  },

  keepFailedSend(error: unknown, unsent: ChunkTask[]): void {
    const E = Ecoute;
    const job = unsent[0]?.jobId ?? E.jobId;
    if (!job) return;
    // only a store that refused leaves the page's own copy in use
    if (E.keptRefused) E.heldChunks.push(...unsent.filter((t) => t.jobId === job));
    void keptOf(job).then((kept) => {
      if (kept) return offerFailure(kept, error);
      E.handleFatalError(E.t("meeting_segment_upload_failed"));
      return undefined;
    });
  },

  forgetKeptAudio(jobId: string | null): void {
    if (!jobId) return;
    Ecoute.heldChunks = Ecoute.heldChunks.filter((t) => t.jobId !== jobId);
    void store.dropJob(jobId);
  },

  async offerKeptMeeting(entry: Record<string, unknown> | null): Promise<boolean> {
    const meetings = await store.keptMeetings();
    for (const meeting of meetings.reverse()) {
      // a processing entry of the same job resumes on its own road
      if (entry && entry.jobId === meeting.jobId && entry.state === "processing") continue;
      const kept = await keptOf(meeting.jobId, meeting);
      if (!kept) {
        void store.dropJob(meeting.jobId);
        continue;
      }
      Ecoute.jobId = kept.jobId;
      void offer(kept, { lead: MSG.browserLead });
      return true;
    }
    return false;
  },

  async resumeProcessing(entry: Record<string, unknown>): Promise<void> {
    const E = Ecoute;
    const job = E.jobId;
    if (!job) return;
    E.enterProcessing();
    const status = await E.fetchJobStatus(job);
    // a job started meanwhile wins
    if (E.jobId !== job || E.isRecording || E.importing) return;
    const kept = E.isNative() ? null : await keptOf(job);
    if ("networkError" in status) {
      // not known yet: followed, the upload step marked only by an answer that says so
      E.startPolling();
      return;
    }
    if ("expired" in status) {
      if (kept) {
        await offer(kept, { lead: MSG.lostJobLead, end: MSG.lostJobEnd, recoverLabel: MSG.sendNew });
        return;
      }
      E.clearPersistedJob();
      E.handleFatalError(tx(MSG.notFound));
      return;
    }
    if (uploaded(status.data)) {
      E.forgetKeptAudio(job);
      E.followJob(status.data);
      return;
    }
    const native = entry.nativeCapture;
    if (E.isNative() && isRecord(native) && E.recoverNativeCapture) {
      await E.recoverNativeCapture(entry, status);
      return;
    }
    if (kept) {
      await sendAll(kept);
      return;
    }
    E.bailToUploadScreen();
    await notReached();
  },
});

/** Nothing of the audio is left: said plainly, and the entry goes only with the user's new start. */
async function notReached(): Promise<void> {
  const E = Ecoute;
  E.recovering = true;
  await choicePrompt({
    id: "notReachedWrapper",
    boxId: "notReachedModal",
    titleId: "notReachedTitle",
    title: tx(MSG.failTitle),
    bodyId: "notReachedBody",
    lines: [tx(MSG.notReached)],
    choices: [{ id: "notReachedRestartBtn", label: tx(MSG.newStart), value: true, primary: true }],
  });
  E.recovering = false;
  E.restart();
}

initHooks.push(() => {
  store.onStoreRefused(onStore);
  holdLeave("ecoute-capture", {
    holds: () => Ecoute.isRecording || Ecoute.isSendingCapture() || Ecoute.heldChunks.length > 0,
    question: { fr: MSG.leaveQuestion[0], en: MSG.leaveQuestion[1] },
  });
});

// Salvage of a native recording: at page start after a kill (with the user's choice), at a record or
// import start while a salvage is pending, and at the stop of a recording whose uploads were deferred.
// Also the deletion of a recording's folder.
import { getJson } from "../ai/client";
import { isRecord } from "../core/guards";
import { getOperation } from "../shell/bridge";
import { addOperations, Ecoute, el, isFlavor } from "./core";
import { checkpoint, type CheckpointSegment, type NativeCheckpoint } from "./native-capture";
import { choicePrompt, type PromptChoice } from "./locked-dialog";
import { NATIVE_MSG } from "./native-texts";
import { entryAge, isFresh, readStoredJob } from "./persistence";
import { saveAudio } from "./kept-audio";
import { MSG, tx, type Pair } from "./texts";

/** A file whose index is this or more lies beyond four hours and is dropped. */
export const MAX_CHUNKS = 13;
export const SKIP_WINDOW_MS = 24 * 60 * 60 * 1000;
const SEGMENT_NAME = /^seg-(\d{3})\.m4a$/;

export interface DiskSegment {
  index: number;
  path: string;
}

export interface DiskListing {
  usable: DiskSegment[];
  droppedOverCap: boolean;
  /** Highest index of a segment file on disk, any size, -1 when none. */
  highestOnDisk: number;
  /** The listing could not be had: nothing may be judged from it. */
  failed: boolean;
}

export type StatusCheck = { expired: true } | { networkError: true } | { state: unknown; data: Record<string, unknown> };

export interface RecoveryPromptOptions {
  title?: Pair;
  lead?: Pair;
  end?: Pair;
  /** The body's lines instead of the count and length. */
  lines?: string[];
  detail?: string;
  recoverLabel?: Pair;
  /** Offers "Enregistrer l'audio": saves a copy, the prompt stays. */
  save?: () => Promise<void>;
}

/** Asks before audio the service does not have is deleted; true when the user confirms. */
function confirmDiscard(): Promise<boolean> {
  return choicePrompt({
    id: "discardConfirmWrapper",
    boxId: "discardConfirm",
    titleId: "discardConfirmTitle",
    title: tx(MSG.confirmTitle),
    bodyId: "discardConfirmBody",
    lines: [tx(MSG.confirmBody)],
    choices: [
      { id: "discardConfirmYes", label: tx(MSG.confirmYes), value: true },
      { id: "discardConfirmNo", label: tx(MSG.confirmNo), value: false, primary: true },
    ],
  });
}

declare module "./core" {
  interface EcouteOps {
    resumeFinalizedNativeJob(entry: Record<string, unknown>, status: Record<string, unknown>, dir: string): void;
    listOnDiskSegments(dir: string): Promise<DiskListing>;
    submitRecoveredSegments(entry: Record<string, unknown>, usable: DiskSegment[], finalIndex: number, ageMs: number, atStop?: boolean): Promise<void>;
    nativeSalvageAtStop(): Promise<void>;
    fetchJobStatus(jobId: string): Promise<StatusCheck>;
    /** The salvage prompt; a discard is answered only once confirmed. */
    showRecoveryPrompt(count: number, approxSeconds: number, options?: RecoveryPromptOptions): Promise<"recover" | "discard">;
    maxFinalizedIndex(cp: unknown): number;
    maxUploadedIndex(cp: unknown): number;
    wasUploaded(cp: unknown, index: number): boolean;
    /** The stored entry of a native recording still waiting for its salvage, or null. */
    pendingSalvageEntry(): Record<string, unknown> | null;
    /** Inside the shell, the restore takes back a stored entry's checkpoint and folder. */
    adoptStoredCapture(entry: Record<string, unknown>): void;
    /**
     * An expired entry's recording: its folder deleted when every segment was accepted (true: the entry may
     * go), else the salvage is offered (false).
     */
    dropExpiredCapture(entry: Record<string, unknown>): Promise<boolean>;
    /** Starts the salvage of a pending recording instead of a new capture; true when it did. */
    openPendingSalvage(): boolean;
  }
}

function segmentsOf(cp: unknown): CheckpointSegment[] {
  return isRecord(cp) && Array.isArray(cp.segments) ? (cp.segments.filter(isRecord) as unknown as CheckpointSegment[]) : [];
}

function indexOf(s: CheckpointSegment): number {
  return typeof s.index === "number" && Number.isInteger(s.index) && s.index >= 0 ? s.index : -1;
}

export function maxFinalizedIndex(cp: unknown): number {
  return segmentsOf(cp).reduce((max, s) => Math.max(max, indexOf(s)), -1);
}

export function maxUploadedIndex(cp: unknown): number {
  return segmentsOf(cp).reduce((max, s) => (s.uploaded === true ? Math.max(max, indexOf(s)) : max), -1);
}

export function wasUploaded(cp: unknown, index: number): boolean {
  return segmentsOf(cp).some((s) => indexOf(s) === index && s.uploaded === true);
}

/** Reads a directory answer into the listing (pure, for the tests). */
export function parseListing(dir: string, files: unknown): DiskListing {
  const listing: DiskListing = { usable: [], droppedOverCap: false, highestOnDisk: -1, failed: false };
  if (!Array.isArray(files)) return { ...listing, failed: true };
  const kept: Array<{ index: number; path: string; size: number | null }> = [];
  for (const item of files) {
    const name = typeof item === "string" ? item : isRecord(item) && typeof item.name === "string" ? item.name : "";
    const match = SEGMENT_NAME.exec(name);
    if (!match) continue;
    const size = isRecord(item) && typeof item.size === "number" && Number.isFinite(item.size) ? item.size : null;
    kept.push({ index: Number.parseInt(match[1]!, 10), path: `${dir}/${name}`, size });
  }
  kept.sort((a, b) => a.index - b.index);
  for (const file of kept) {
    listing.highestOnDisk = Math.max(listing.highestOnDisk, file.index);
    if (file.index >= MAX_CHUNKS) {
      listing.droppedOverCap = true;
      continue;
    }
    if (file.size !== null && file.size < Ecoute.MIN_CLIENT_BLOB_BYTES) continue;
    listing.usable.push({ index: file.index, path: file.path });
  }
  return listing;
}

/**
 * The index sent as final: the contiguous run from 0 among the usable files, not above the highest
 * index known complete (every file below the highest on disk, or confirmed by the checkpoint), and
 * never above an index fixed by an earlier salvage. -1 when nothing is usable.
 */
export function chooseFinalIndex(cp: unknown, listing: DiskListing, fixed?: unknown): number {
  const ceiling = Math.max(maxFinalizedIndex(cp), maxUploadedIndex(cp), listing.highestOnDisk - 1);
  const present = new Set(listing.usable.map((f) => f.index));
  let top = -1;
  while (top + 1 <= ceiling && present.has(top + 1)) top += 1;
  if (typeof fixed === "number" && Number.isInteger(fixed) && fixed >= 0) top = Math.min(top, fixed);
  return top;
}

function dirOf(cp: Record<string, unknown>): string | null {
  return typeof cp.relDir === "string" && cp.relDir !== "" ? cp.relDir : null;
}

/**
 * The files on disk that can be sent, up to the final index; null (the user told) when the folder cannot
 * be listed: nothing can be judged then, entry and files stay for a later try.
 */
async function usableOnDisk(cp: NativeCheckpoint, dir: string): Promise<{ top: number; usable: DiskListing["usable"] } | null> {
  const listing = await Ecoute.listOnDiskSegments(dir);
  if (listing.failed) {
    Ecoute.showToast(tx(NATIVE_MSG.filesUnreadable), "warn");
    return null;
  }
  if (listing.droppedOverCap) Ecoute.showToast(tx(NATIVE_MSG.overCap), "warn");
  const top = chooseFinalIndex(cp, listing, cp.highestUsableIndex);
  return { top, usable: listing.usable.filter((f) => f.index <= top) };
}

function lengthOf(cp: NativeCheckpoint, usable: DiskSegment[]): number {
  return usable.length * (typeof cp.segmentSeconds === "number" && cp.segmentSeconds > 0 ? cp.segmentSeconds : Ecoute.SEGMENT_SECONDS);
}

/** One file of the recording's segments, in order, through the save function (the share sheet in the shell). */
function saveNativeFiles(usable: DiskSegment[]): Promise<void> {
  const parts = async () => {
    const blobs: Blob[] = [];
    for (const file of [...usable].sort((a, b) => a.index - b.index)) {
      const blob = await Ecoute.readNativeSegment(file.path);
      if (!blob) throw new Error(`unreadable ${file.path}`);
      blobs.push(blob);
    }
    return blobs;
  };
  return saveAudio(parts, "audio/mp4", Ecoute.meetingName);
}

/**
 * The service no longer knows the job (lost, restarted, another address): the files stay, and the user
 * chooses to send them to a new job, save them or discard them.
 */
async function salvageForNewJob(entry: Record<string, unknown>, cp: NativeCheckpoint, dir: string): Promise<void> {
  const E = Ecoute;
  // a new job has nothing: every usable file from 0 goes again
  const fresh: NativeCheckpoint = { ...cp, highestUsableIndex: null, segments: cp.segments.map((s) => ({ ...s, uploaded: false })) };
  const found = await usableOnDisk(fresh, dir);
  if (!found) {
    toUpload();
    return;
  }
  const { top, usable } = found;
  if (top < 0 || usable.length === 0) {
    E.showToast(tx(NATIVE_MSG.nothingUsable), "warn");
    await forgetSalvage(dir);
    toUpload();
    return;
  }
  const choice = await E.showRecoveryPrompt(usable.length, lengthOf(cp, usable), {
    lead: MSG.lostJobLead,
    end: MSG.lostJobEnd,
    recoverLabel: MSG.sendNew,
    save: () => saveNativeFiles(usable),
  });
  if (choice === "discard") {
    await forgetSalvage(dir);
    toUpload();
    return;
  }
  try {
    E.jobId = null;
    await E.initJob(E.meetingName);
  } catch (error) {
    console.warn("job creation", error instanceof Error ? error.message : error);
    E.showToast(tx(NATIVE_MSG.sessionFailed), "error");
    toUpload();
    return;
  }
  await E.submitRecoveredSegments({ ...entry, jobId: E.jobId, nativeCapture: fresh }, usable, top, Number.POSITIVE_INFINITY);
}

function toUpload(): void {
  Ecoute.bailToUploadScreen();
}

function forgetSalvage(dir: string | null): Promise<void> {
  Ecoute.clearPersistedJob();
  Ecoute.nativeCapture = null;
  Ecoute.nativeRelDir = null;
  return dir ? Ecoute.nativeDeleteDir!(dir) : Promise.resolve();
}

addOperations({
  maxFinalizedIndex,
  maxUploadedIndex,
  wasUploaded,

  adoptStoredCapture(entry: Record<string, unknown>): void {
    const cp = entry.nativeCapture;
    if (!Ecoute.isNative() || !isRecord(cp)) return;
    Ecoute.nativeCapture = cp;
    const dir = dirOf(cp);
    Ecoute.nativeRelDir = dir;
    // a finished job needs its audio no more
    if (dir && entry.state === "done") {
      void Ecoute.nativeDeleteDir!(dir);
      Ecoute.nativeRelDir = null;
    }
  },

  async dropExpiredCapture(entry: Record<string, unknown>): Promise<boolean> {
    const cp = entry.nativeCapture;
    const dir = isRecord(cp) ? dirOf(cp) : null;
    if (!Ecoute.isNative() || !dir) return true;
    const listing = await Ecoute.listOnDiskSegments(dir);
    // deleted without asking only when the service accepted every segment on the device
    const accepted = !listing.failed && listing.usable.every((f) => wasUploaded(cp, f.index));
    if (accepted) {
      await Ecoute.nativeDeleteDir!(dir);
      return true;
    }
    if (listing.failed) return false;
    await Ecoute.recoverNativeCapture!({ ...entry, createdAt: new Date(0).toISOString() });
    return false;
  },

  pendingSalvageEntry(): Record<string, unknown> | null {
    if (!Ecoute.isNative()) return null;
    const entry = readStoredJob();
    if (!entry || !isFresh(entry, Date.now())) return null;
    const cp = entry.nativeCapture;
    return entry.state === "recording" && isRecord(cp) && cp.active === true ? entry : null;
  },

  openPendingSalvage(): boolean {
    const E = Ecoute;
    if (E.recovering || E.isRecording) return false;
    const entry = E.pendingSalvageEntry();
    if (!entry) return false;
    E.recovering = true;
    void E.recoverNativeCapture!(entry);
    return true;
  },

  async recoverNativeCapture(entry: Record<string, unknown>, known?: { state: unknown; data: Record<string, unknown> }): Promise<void> {
    const E = Ecoute;
    E.recovering = true;
    try {
      const cp: NativeCheckpoint = isRecord(entry.nativeCapture)
        ? (entry.nativeCapture as NativeCheckpoint)
        : { active: true, relDir: null, segmentSeconds: E.SEGMENT_SECONDS, highestUsableIndex: null, segments: [] };
      const dir = typeof cp.relDir === "string" && cp.relDir !== "" ? cp.relDir : null;
      const age = entryAge(entry, Date.now());
      E.jobId = typeof entry.jobId === "string" ? entry.jobId : null;
      E.meetingName = typeof entry.meetingName === "string" ? entry.meetingName : "";
      const nameField = el<HTMLInputElement>("meetingName");
      if (nameField) nameField.value = E.meetingName;
      if (isFlavor(entry.flavor)) E.setFlavor(entry.flavor);
      E.beginNewJob();
      if (!dir || !E.jobId) {
        E.clearPersistedJob();
        toUpload();
        return;
      }
      const status: StatusCheck = known ?? (await E.fetchJobStatus(E.jobId));
      if ("networkError" in status) {
        E.showToast(tx(NATIVE_MSG.noConnection), "warn");
        toUpload();
        return;
      }
      if ("expired" in status) {
        await salvageForNewJob(entry, cp, dir);
        return;
      }
      if (status.state !== undefined && status.state !== "initialized") {
        E.resumeFinalizedNativeJob(entry, status.data, dir);
        return;
      }
      const found = await usableOnDisk(cp, dir);
      if (!found) {
        toUpload();
        return;
      }
      const { top: finalIndex, usable } = found;
      if (finalIndex < 0 || usable.length === 0) {
        E.showToast(tx(NATIVE_MSG.nothingUsable), "warn");
        await forgetSalvage(dir);
        toUpload();
        return;
      }
      const choice = await E.showRecoveryPrompt(usable.length, lengthOf(cp, usable), { save: () => saveNativeFiles(usable) });
      if (choice === "discard") {
        await forgetSalvage(dir);
        toUpload();
        return;
      }
      await E.submitRecoveredSegments(entry, usable, finalIndex, age);
    } catch (error) {
      console.warn("salvage", error instanceof Error ? error.message : error);
      E.showToast(E.t("meeting_segment_upload_failed"), "error");
      toUpload();
    } finally {
      E.recovering = false;
    }
  },

  resumeFinalizedNativeJob(entry: Record<string, unknown>, status: Record<string, unknown>, dir: string): void {
    const E = Ecoute;
    const cp = (isRecord(entry.nativeCapture) ? entry.nativeCapture : { relDir: dir, segments: [] }) as NativeCheckpoint;
    cp.active = false;
    E.nativeCapture = cp;
    E.nativeRelDir = dir;
    if (status.state === "done" && isRecord(status.result)) {
      E.extractedResult = status.result;
      E.currentFlavor = isFlavor(status.currentFlavor) ? status.currentFlavor : isFlavor(entry.flavor) ? entry.flavor : "compte_rendu";
      const transcript = status.transcript;
      if (isRecord(transcript) && typeof transcript.text === "string") E.transcriptText = transcript.text;
      E.qaHistory = [];
      E.persistJob("done");
      void E.nativeDeleteDir!(dir);
      E.nativeRelDir = null;
      E.showReview();
      return;
    }
    if (status.state === "error") {
      E.persistJob("processing");
      const error = status.error;
      E.handleFatalError(E.messageForErrorCode(isRecord(error) ? error.code : undefined, error));
      return;
    }
    E.persistJob("processing");
    E.enterProcessing();
    E.followJob();
  },

  async listOnDiskSegments(dir: string): Promise<DiskListing> {
    const readdir = getOperation("Filesystem", "readdir");
    if (!readdir) return { usable: [], droppedOverCap: false, highestOnDisk: -1, failed: true };
    try {
      const answer = await readdir({ path: dir, directory: "DATA" });
      return parseListing(dir, isRecord(answer) ? answer.files : undefined);
    } catch (error) {
      console.warn("segment listing", error instanceof Error ? error.message : error);
      return { usable: [], droppedOverCap: false, highestOnDisk: -1, failed: true };
    }
  },

  async submitRecoveredSegments(entry: Record<string, unknown>, usable: DiskSegment[], finalIndex: number, ageMs: number, atStop = false): Promise<void> {
    const E = Ecoute;
    const cp = (isRecord(entry.nativeCapture) ? entry.nativeCapture : checkpoint()) as NativeCheckpoint;
    cp.highestUsableIndex = finalIndex;
    cp.active = true;
    E.nativeCapture = cp;
    E.nativeRelDir = typeof cp.relDir === "string" ? cp.relDir : E.nativeRelDir;
    // the deferral ends before anything is queued, or every task would stand still
    E.recordFatal = false;
    E.uploadsDeferred = false;
    E.segmentsUploaded = 0;
    E.uploadQueue = Promise.resolve();
    E.nativeEnqueued = new Set();
    E.nativeFinalSent = null;
    E.persistJob("recording");
    E.enterProcessing();
    const generation = E.captureGeneration;
    const mayskip = Number.isFinite(ageMs) && ageMs < SKIP_WINDOW_MS;
    const ordered = [...usable].sort((a, b) => a.index - b.index);
    for (const file of ordered) {
      const final = file.index === finalIndex;
      if (!final && mayskip && wasUploaded(cp, file.index)) continue;
      const known = cp.segments.find((s) => s.index === file.index);
      const duration = known && typeof known.durationSec === "number" && known.durationSec !== 0 ? known.durationSec : undefined;
      E.nativeEnqueueSegment(file.index, file.path, duration, final, true);
    }
    await E.drainUploadChain();
    // cancelled meanwhile: the cancel has said and done everything
    if (generation !== E.captureGeneration) return;
    if (E.recordFatal) {
      toUpload();
      return;
    }
    if (E.segmentsUploaded === 0 || E.nativeFinalSent !== finalIndex) {
      E.showToast(E.t("meeting_recording_empty"), "error");
      toUpload();
      return;
    }
    cp.active = false;
    E.persistJob("processing");
    E.followJob();
    // the recovery note speaks of an interruption by the system: not after the user's own stop
    if (!atStop) void E.surfaceRecoveryOnboarding();
  },

  async nativeSalvageAtStop(): Promise<void> {
    const E = Ecoute;
    const cp = checkpoint();
    const dir = E.nativeRelDir ?? (cp && typeof cp.relDir === "string" ? cp.relDir : null);
    if (!cp || !dir) {
      E.showToast(E.t("meeting_recording_empty"), "error");
      toUpload();
      return;
    }
    E.recovering = true;
    try {
      const found = await usableOnDisk(cp, dir);
      if (!found) {
        toUpload();
        return;
      }
      const { top, usable } = found;
      if (top < 0 || usable.length === 0) {
        E.showToast(E.t("meeting_recording_empty"), "error");
        toUpload();
        return;
      }
      // the whole job already reached the service: every chunk up to the top, the top with the final flag
      const allSent = usable.every((f) => wasUploaded(cp, f.index));
      if (E.nativeFinalSent === top && allSent && E.segmentsUploaded > 0) {
        cp.active = false;
        E.persistJob("processing");
        E.followJob();
        return;
      }
      const entry = readStoredJob() ?? {};
      await E.submitRecoveredSegments({ ...entry, nativeCapture: cp }, usable, top, 0, true);
    } catch (error) {
      console.warn("salvage at stop", error instanceof Error ? error.message : error);
      E.showToast(E.t("meeting_segment_upload_failed"), "error");
      toUpload();
    } finally {
      E.recovering = false;
    }
  },

  async fetchJobStatus(jobId: string): Promise<StatusCheck> {
    try {
      const answer = await getJson(`/api/ecoute/status?jobId=${encodeURIComponent(jobId)}`);
      if (answer.status === 404) return { expired: true };
      if (!answer.ok) return { networkError: true };
      if (!isRecord(answer.data)) return { networkError: true };
      return { state: answer.data.state, data: answer.data };
    } catch {
      return { networkError: true };
    }
  },

  async showRecoveryPrompt(count: number, approxSeconds: number, options: RecoveryPromptOptions = {}): Promise<"recover" | "discard"> {
    const lead = options.lead ?? NATIVE_MSG.promptLead;
    const end = options.end ?? NATIVE_MSG.promptEnd;
    const line = tx(lead) + String(count) + tx(NATIVE_MSG.promptMiddle) + Ecoute.fmtClock(Math.round(approxSeconds)) + tx(end);
    // no close control and no Escape: the audio is never lost without an explicit, confirmed choice
    for (;;) {
      const choices: PromptChoice<"recover" | "discard">[] = [{ id: "recoveryDiscardBtn", label: tx(NATIVE_MSG.discard), value: "discard" }];
      const save = options.save;
      if (save) choices.push({ id: "recoverySaveBtn", label: tx(MSG.saveAudio), value: "recover", act: save });
      choices.push({ id: "recoveryRecoverBtn", label: tx(options.recoverLabel ?? NATIVE_MSG.recover), value: "recover", primary: true });
      const answer = await choicePrompt({
        id: "recoveryModalWrapper",
        boxId: "recoveryModal",
        titleId: "recoveryTitle",
        title: tx(options.title ?? NATIVE_MSG.promptTitle),
        bodyId: "recoveryBody",
        lines: options.lines ?? [line],
        detail: options.detail,
        choices,
      });
      if (answer === "recover" || (await confirmDiscard())) return answer;
    }
  },

  async nativeDeleteDir(dir: string): Promise<void> {
    const rmdir = getOperation("Filesystem", "rmdir");
    if (!rmdir || !dir) return;
    try {
      await rmdir({ path: dir, directory: "DATA", recursive: true });
    } catch (error) {
      console.warn("folder deletion", error instanceof Error ? error.message : error);
    }
  },
});

// The device's copy of a browser recording until the AI service has accepted it: one IndexedDB object
// store keyed by [job, segment, slice]. A segment's slices are deleted once its chunk is accepted; the
// meeting's own record (segment -1) goes with the last of them. Every operation runs after the ones
// asked before it, so a deletion never overtakes a write still under way.

export const AUDIO_DB = "velmora-ecoute-audio";
export const AUDIO_STORE = "audio";
const MEETING = -1;

/** What comes back with the kept audio of a meeting. */
export interface KeptMeeting {
  jobId: string;
  meetingName: string;
  flavor: string;
  customInstruction: string;
  mime: string;
  createdAt: string;
  /** Finished segments: their seconds and whether the segment is the recording's last. */
  segments: Record<string, { duration: number; final: boolean }>;
}

/** One kept segment of a meeting, its slices joined. */
export interface KeptSegment {
  index: number;
  blob: Blob;
  duration: number;
  final: boolean;
}

interface SliceRecord {
  blob: Blob;
}

let opening: Promise<IDBDatabase | null> | null = null;
let chain: Promise<unknown> = Promise.resolve();
let onRefused: ((error: unknown) => void) | null = null;

/** Called on every refusal of the store (open, quota, write). */
export function onStoreRefused(listener: ((error: unknown) => void) | null): void {
  onRefused = listener;
}

function refused(error: unknown): void {
  console.warn("audio store", error instanceof Error ? error.message : error);
  onRefused?.(error);
}

function open(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(AUDIO_DB, 1);
    } catch (error) {
      refused(error);
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(AUDIO_STORE)) request.result.createObjectStore(AUDIO_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      refused(request.error);
      resolve(null);
    };
    request.onblocked = () => {
      refused(new Error("blocked"));
      resolve(null);
    };
  }).then((db) => {
    // a failed opening is tried again by the next operation
    if (!db) opening = null;
    return db;
  });
  return opening;
}

/** Runs `work` on one transaction after every earlier operation; null when the store refused. */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | null> {
  const next = chain.then(async () => {
    const db = await open();
    if (!db) return null;
    return new Promise<T | null>((resolve) => {
      let result: T | null = null;
      try {
        const tx = db.transaction(AUDIO_STORE, mode);
        const request = work(tx.objectStore(AUDIO_STORE));
        if (request) request.onsuccess = () => (result = request.result);
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => {
          refused(tx.error);
          resolve(null);
        };
        tx.onabort = () => {
          refused(tx.error);
          resolve(null);
        };
      } catch (error) {
        refused(error);
        resolve(null);
      }
    });
  });
  chain = next.catch(() => undefined);
  return next;
}

const jobRange = (jobId: string) => IDBKeyRange.bound([jobId, MEETING], [jobId, Infinity]);
const segmentRange = (jobId: string, index: number) => IDBKeyRange.bound([jobId, index], [jobId, index, Infinity]);

/** Writes one recorder slice; false when the store refused it. */
export async function putSlice(jobId: string, segment: number, slice: number, blob: Blob): Promise<boolean> {
  const record: SliceRecord = { blob };
  const done = await run("readwrite", (store) => store.put(record, [jobId, segment, slice]));
  return done !== null;
}

/** Writes (or replaces) the meeting's record. */
export async function putMeeting(meeting: KeptMeeting): Promise<boolean> {
  return (await run("readwrite", (store) => store.put(meeting, [meeting.jobId, MEETING, 0]))) !== null;
}

/** Notes a finished segment's seconds and whether it is the last one. */
export async function noteSegment(jobId: string, index: number, duration: number, final: boolean): Promise<void> {
  await run("readwrite", (store) => {
    const key = [jobId, MEETING, 0];
    const get = store.get(key);
    get.onsuccess = () => {
      const meeting = get.result as KeptMeeting | undefined;
      if (!meeting) return;
      meeting.segments = { ...meeting.segments, [String(index)]: { duration, final } };
      store.put(meeting, key);
    };
  });
}

/** Deletes one segment's slices (its chunk was accepted). */
export async function dropSegment(jobId: string, index: number): Promise<void> {
  await run("readwrite", (store) => store.delete(segmentRange(jobId, index)));
}

/** Deletes everything kept of a job. */
export async function dropJob(jobId: string): Promise<void> {
  await run("readwrite", (store) => store.delete(jobRange(jobId)));
}

/** The meetings that still have a record, oldest first. */
export async function keptMeetings(): Promise<KeptMeeting[]> {
  const found: KeptMeeting[] = [];
  await run("readonly", (store) => {
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const key = c.key as unknown[];
      if (key[1] === MEETING) found.push(c.value as KeptMeeting);
      c.continue();
    };
  });
  return found.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
}

/** A job's kept segments in index order, each its slices joined in order. */
export async function keptSegments(jobId: string, mime: string, meeting?: KeptMeeting): Promise<KeptSegment[]> {
  const parts = new Map<number, Blob[]>();
  await run("readonly", (store) => {
    const cursor = store.openCursor(jobRange(jobId));
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const index = (c.key as unknown[])[1] as number;
      if (index !== MEETING) {
        const list = parts.get(index) ?? [];
        list.push((c.value as SliceRecord).blob);
        parts.set(index, list);
      }
      c.continue();
    };
  });
  const noted = meeting?.segments ?? {};
  const indexes = [...parts.keys()].sort((a, b) => a - b);
  const top = indexes[indexes.length - 1];
  return indexes.map((index) => {
    const slices = parts.get(index) ?? [];
    const note = noted[String(index)];
    return {
      index,
      blob: new Blob(slices, { type: mime }),
      // a segment cut off by a closed page: about one timeslice per slice
      duration: note?.duration ?? slices.length * 60,
      // what is kept is sent in order: the highest kept segment closes the job
      final: index === top,
    };
  });
}

/**
 * Moves a job's kept audio to a new job, its segments renumbered from 0 in order (a new job counts its
 * chunks from 0).
 */
export async function moveToJob(from: string, to: string): Promise<void> {
  const numbers = new Map<number, number>();
  await run("readwrite", (store) => {
    const cursor = store.openCursor(jobRange(from));
    let meeting: KeptMeeting | null = null;
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) {
        if (!meeting) return;
        // the noted seconds follow their segments' new numbers
        const segments: KeptMeeting["segments"] = {};
        for (const [old, next] of numbers) {
          const note = meeting.segments[String(old)];
          if (note) segments[String(next)] = note;
        }
        store.put({ ...meeting, jobId: to, segments }, [to, MEETING, 0]);
        return;
      }
      const [, segment, slice] = c.key as [string, number, number];
      if (segment === MEETING) {
        meeting = c.value as KeptMeeting;
      } else {
        if (!numbers.has(segment)) numbers.set(segment, numbers.size);
        store.put(c.value, [to, numbers.get(segment)!, slice]);
      }
      c.delete();
      c.continue();
    };
  });
}

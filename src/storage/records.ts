// One typed reader and writer per stored record; a stored value of the wrong shape reads as absent.
import type { Level, Profile, Signatory } from "../core/types";
import { isRecord } from "../core/guards";
import { readList, readRecord, readText, removeKey, writeJson, writeText } from "./local";
import { STORAGE_KEYS } from "./keys";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

// ---- service profile ----

/** A profile of any shape, with every member of the wrong shape dropped. */
export function normaliseProfile(raw: Record<string, unknown>): Profile {
  const profile: Profile = {};
  if (Array.isArray(raw.levels)) {
    const levels: Level[] = [];
    for (const entry of raw.levels) {
      if (!isRecord(entry)) continue;
      levels.push({ fr: text(entry.fr) ?? "", en: text(entry.en) ?? "" });
    }
    profile.levels = levels;
  }
  for (const key of ["city", "refPrefix", "codePoste"] as const) {
    const value = text(raw[key]);
    if (value !== undefined) profile[key] = value;
  }
  if (isRecord(raw.signatory)) {
    const s = raw.signatory;
    const signatory: Signatory = {};
    for (const key of ["name", "titleFr", "titleEn"] as const) {
      const value = text(s[key]);
      if (value !== undefined) signatory[key] = value;
    }
    profile.signatory = signatory;
  }
  return profile;
}

export function readProfile(): Profile | null {
  const raw = readRecord(STORAGE_KEYS.profile);
  return raw ? normaliseProfile(raw) : null;
}

/** Stores the whole profile; throws when storage refuses the write. */
export function writeProfile(profile: Profile): void {
  writeJson(STORAGE_KEYS.profile, profile);
}

// ---- notifications ----

export interface NotificationEntry {
  icon?: string;
  text?: string;
  type?: string;
  date?: string;
  read?: boolean;
}

function notification(raw: Record<string, unknown>): NotificationEntry {
  const entry: NotificationEntry = {};
  for (const key of ["icon", "text", "type", "date"] as const) {
    const value = text(raw[key]);
    if (value !== undefined) entry[key] = value;
  }
  if (typeof raw.read === "boolean") entry.read = raw.read;
  return entry;
}

/** The notification entries, newest first; entries that are not records are left out. */
export function readNotifications(): NotificationEntry[] {
  return readList(STORAGE_KEYS.notifications).map(notification);
}

/** Throws when storage refuses the write. */
export function writeNotifications(entries: readonly NotificationEntry[]): void {
  writeJson(STORAGE_KEYS.notifications, entries);
}

export function clearNotificationEntries(): void {
  removeKey(STORAGE_KEYS.notifications);
}

// ---- recent documents ----

export interface RecentEntry {
  type: string;
  date: string;
  translated?: true;
}

/** The recent-document entries, newest first; entries without a type are left out. */
export function readRecentDocs(): RecentEntry[] {
  const entries: RecentEntry[] = [];
  for (const raw of readList(STORAGE_KEYS.recentDocs)) {
    const type = text(raw.type);
    if (type === undefined) continue;
    const entry: RecentEntry = { type, date: text(raw.date) ?? "" };
    if (raw.translated === true) entry.translated = true;
    entries.push(entry);
  }
  return entries;
}

/** Throws when storage refuses the write. */
export function writeRecentDocs(entries: readonly RecentEntry[]): void {
  writeJson(STORAGE_KEYS.recentDocs, entries);
}

// ---- declined update, reference file name ----

/** The versionCode of the last declined update as stored; "" when absent or unreadable. */
export function readDismissedVersion(): string {
  return readText(STORAGE_KEYS.updateDismissed) ?? "";
}

/** A refused write is ignored: the banner only comes back. */
export function writeDismissedVersion(versionCode: number): void {
  try {
    writeText(STORAGE_KEYS.updateDismissed, String(versionCode));
  } catch {
    // nothing else depends on it
  }
}

/** The reference document's name; "" when nothing is stored. */
export function readRefFilename(): string {
  return readText(STORAGE_KEYS.refFilename) ?? "";
}

// ---- listening ----

type FlagKey =
  | typeof STORAGE_KEYS.ecouteOnboarded
  | typeof STORAGE_KEYS.ecouteQaPanelOpen
  | typeof STORAGE_KEYS.ecouteTranscriptOpen;

/** True when the flag holds "1"; a failed read counts as not set. */
export function readFlag(key: FlagKey): boolean {
  return readText(key) === "1";
}

/** Stores "1" or "0"; a storage failure is ignored. */
export function writeFlag(key: FlagKey, on: boolean): void {
  try {
    writeText(key, on ? "1" : "0");
  } catch {
    // a preference only
  }
}

export type JobState = "recording" | "processing" | "done";

/** The in-progress listening job as stored; members beyond these are kept as they are. */
export interface InProgressJob extends Record<string, unknown> {
  jobId: string;
  state: JobState;
  createdAt: string;
}

const JOB_STATES: ReadonlySet<string> = new Set(["recording", "processing", "done"]);

/** The stored job, or null when absent or when its identifier, state or creation time is missing. */
export function readInProgressJob(): InProgressJob | null {
  const raw = readRecord(STORAGE_KEYS.ecouteInProgress);
  if (!raw) return null;
  const { jobId, state, createdAt } = raw;
  if (typeof jobId !== "string" || jobId === "") return null;
  if (typeof state !== "string" || !JOB_STATES.has(state)) return null;
  if (typeof createdAt !== "string") return null;
  return raw as InProgressJob;
}

/** Throws when storage refuses the write. */
export function writeInProgressJob(job: InProgressJob): void {
  writeJson(STORAGE_KEYS.ecouteInProgress, job);
}

export function clearInProgressJob(): void {
  removeKey(STORAGE_KEYS.ecouteInProgress);
}

/**
 * The stored job with at least an identifier, or null (JSON null, a list, no identifier): the
 * listening restore judges the age and the state itself, and removes an entry without a creation time.
 */
export function readInProgressEntry(): (Record<string, unknown> & { jobId: string }) | null {
  const raw = readRecord(STORAGE_KEYS.ecouteInProgress);
  return raw && typeof raw.jobId === "string" && raw.jobId !== "" ? (raw as Record<string, unknown> & { jobId: string }) : null;
}

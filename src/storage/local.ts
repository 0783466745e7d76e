// Local key-value storage, read defensively: a value of the wrong shape reads as absent.
import { LocalError, STORAGE_REFUSED, isStorageRefusal } from "../core/errors";
import { isRecord } from "../core/guards";

function store(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a text; throws when the storage refuses it (quota, private mode). */
export function writeText(key: string, value: string): void {
  const s = store();
  if (!s) throw new LocalError(STORAGE_REFUSED);
  try {
    s.setItem(key, value);
  } catch (error) {
    throw isStorageRefusal(error) ? new LocalError(STORAGE_REFUSED) : error;
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to clean up
  }
}

export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null || text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}

/** A stored record, or null when absent or of another shape. */
export function readRecord(key: string): Record<string, unknown> | null {
  const value = readJson(key);
  return isRecord(value) ? value : null;
}

/** A stored list of records; entries that are not records are left out. */
export function readList(key: string): Record<string, unknown>[] {
  const value = readJson(key);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

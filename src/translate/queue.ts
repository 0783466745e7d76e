// The upload queue's checks: format, size, then the ten-file limit.
import type { Lang } from "../core/types";
import { extensionOf, MIB } from "../ingest/rules";
import { tr } from "./texts";

export const MAX_FILE_SIZE = 10 * MIB;
export const MAX_FILES = 10;
export const ACCEPTED_EXTS: readonly string[] = ["docx", "pdf", "jpg", "jpeg", "png", "heic", "webp"];

export interface QueueEntry {
  id: number;
  file: File;
  ext: string;
  /** Size in MiB written with one decimal. */
  sizeMB: string;
}

export interface Rejection {
  name: string;
  reason: string;
}

/** The reason a file is refused, the first that applies, or null when it is accepted. */
export function refusalOf(file: { name: string; size: number }, queued: number, lang: Lang): string | null {
  if (!ACCEPTED_EXTS.includes(extensionOf(file.name))) return tr("unsupported", lang);
  if (file.size > MAX_FILE_SIZE) return tr("tooLarge", lang, { n: Math.round(file.size / MIB) });
  if (queued >= MAX_FILES) return tr("fileLimit", lang);
  return null;
}

/** Checks one pick against a queue of `queued` entries; identifiers continue from `nextId`. */
export function checkPick(
  files: readonly File[],
  queued: number,
  nextId: number,
  lang: Lang,
): { accepted: QueueEntry[]; rejected: Rejection[]; nextId: number } {
  const accepted: QueueEntry[] = [];
  const rejected: Rejection[] = [];
  let id = nextId;
  for (const file of files) {
    const reason = refusalOf(file, queued + accepted.length, lang);
    if (reason !== null) {
      rejected.push({ name: file.name, reason });
      continue;
    }
    accepted.push({ id: id++, file, ext: extensionOf(file.name), sizeMB: (file.size / MIB).toFixed(1) });
  }
  return { accepted, rejected, nextId: id };
}

/** The alert listing refused files, one line each. */
export function rejectionAlert(rejected: readonly Rejection[], lang: Lang): string {
  return [tr("skipped", lang), ...rejected.map((r) => `${r.name} — ${r.reason}`)].join("\n");
}

export function fileCountText(n: number, lang: Lang): string {
  return n === 1 ? tr("oneFile", lang) : tr("manyFiles", lang, { n });
}

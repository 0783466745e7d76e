// Rules of the attachment zone that need no page: routing a pick, limits, types and wordings.
import { cutText as cutAt, extensionOf, kindOf, MIB, type FileKind } from "../ingest/rules";
import type { AssistTexts } from "./texts";

export { extensionOf };

export const MAX_TEXT_CHARS = 15000;
export const MAX_IMAGE_WIDTH = 1500;
export const MAX_ATTACHMENTS = 3;
export const MAX_AUDIO_SIZE = 10 * MIB;
export const MAX_AUDIO_DURATION = 600;

export const FILE_ACCEPT = ".docx,.pdf,.jpg,.jpeg,.png,.heic,.webp,.mp3,.wav,.ogg,.m4a,.webm";
export const TRUNCATION_MARK = "[…tronqué]";

const AUDIO_TYPES = new Map([
  ["mp3", "audio/mp3"],
  ["wav", "audio/wav"],
  ["ogg", "audio/ogg"],
  ["m4a", "audio/mp4"],
  ["webm", "audio/webm"],
]);

export function isAudioName(name: string): boolean {
  return AUDIO_TYPES.has(extensionOf(name));
}

/** The MIME type sent for an imported audio file. */
export function audioTypeOf(name: string): string {
  return AUDIO_TYPES.get(extensionOf(name)) ?? "audio/webm";
}

/** The reader a document goes to by its extension, or null when none takes it. */
export function docKindOf(name: string): FileKind | null {
  return kindOf(extensionOf(name));
}

/** One pick split into audio files and the other files, each in pick order. */
export function splitPick<T extends { name: string }>(files: readonly T[]): { audio: T[]; docs: T[] } {
  const audio: T[] = [];
  const docs: T[] = [];
  for (const f of files) (isAudioName(f.name) ? audio : docs).push(f);
  return { audio, docs };
}

/** A document's text cut to 15000 characters, with the truncation mark after a line break. */
export function cutText(text: string): string {
  return cutAt(text, MAX_TEXT_CHARS, TRUNCATION_MARK);
}

/** Whole seconds as two-digit minutes and seconds, "00:00". */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The small print of a document row: "(2k car.)" or "(image)". */
export function attachmentNote(
  a: { type: "text"; text: string } | { type: "image" },
  t: AssistTexts,
): string {
  return a.type === "text" ? `(${Math.round(a.text.length / 1000)}k ${t.chars})` : `(${t.image})`;
}

/** The small print of the audio row: duration when known and not zero, then the size in KB. */
export function audioNote(audio: { base64: string; duration?: number }): string {
  const parts: string[] = [];
  if (audio.duration) parts.push(formatDuration(audio.duration));
  parts.push(`${Math.round((audio.base64.length * 0.75) / 1024)}KB`);
  return parts.join(" · ");
}

/** The oversize alert: prefix, size in whole MiB, "MB). Max 10MB.". */
export function tooLargeMessage(prefix: string, bytes: number, t: AssistTexts): string {
  return `${prefix}${Math.round(bytes / MIB)}${t.tooLargeEnd}`;
}

/** The recorder type: opus in WebM, else MP4, else plain WebM. */
export function chooseRecorderType(isSupported: (type: string) => boolean): string {
  if (isSupported("audio/webm;codecs=opus")) return "audio/webm;codecs=opus";
  if (isSupported("audio/mp4")) return "audio/mp4";
  return "audio/webm";
}

/** The type sent for a recording: the recorder's type without parameters, the chosen one when it reports none. */
export function sentRecordingType(reported: string, chosen: string): string {
  const base = (reported.trim() || chosen).split(";")[0]?.trim() ?? "";
  return base || "audio/webm";
}

/** "recording." followed by the subtype ("webm" when the type has none). */
export function recordingName(type: string): string {
  const sub = type.split("/")[1]?.trim();
  return `recording.${sub || "webm"}`;
}

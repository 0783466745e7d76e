// Pure rules of document reading, shared by every screen that reads uploaded files.

/** The text after the last dot of a file name (the whole name without a dot), in lower case. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

export type FileKind = "word" | "pdf" | "picture";

const KINDS = new Map<string, FileKind>([
  ["docx", "word"],
  ["pdf", "pdf"],
  ["jpg", "picture"],
  ["jpeg", "picture"],
  ["png", "picture"],
  ["heic", "picture"],
  ["webp", "picture"],
]);

/** The reader a document extension goes to, or null when no reader takes it. */
export function kindOf(ext: string): FileKind | null {
  return KINDS.get(ext) ?? null;
}

/** Bytes in one MiB. */
export const MIB = 1024 * 1024;

/**
 * Keeps the first `max` characters (UTF-16 code units) and adds a line break and the mark
 * when the text is longer; a text within the limit is returned as it is.
 */
export function cutText(text: string, max: number, mark: string): string {
  return text.length > max ? `${text.slice(0, max)}\n${mark}` : text;
}

/** A PDF page's text: the strings of its text items joined by single blanks, trimmed. */
export function pageTextOf(items: readonly string[]): string {
  return items.join(" ").trim();
}

/** Average characters per page below which a PDF counts as scanned. */
export const SCANNED_CHARS_PER_PAGE = 40;

/** A PDF is scanned when its page texts add up to less than 40 characters per page. */
export function isScanned(pageTexts: readonly string[], pageCount: number): boolean {
  const total = pageTexts.reduce((sum, text) => sum + text.length, 0);
  return total < SCANNED_CHARS_PER_PAGE * pageCount;
}

/** The size a picture is drawn at: never wider than `maxWidth`, never enlarged, proportions kept. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The payload of a data address (everything after the first comma). */
export function bareBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma === -1 ? "" : dataUrl.slice(comma + 1);
}

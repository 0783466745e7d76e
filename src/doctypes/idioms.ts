// Layout idioms shared by the document types, for the DOCX body and the preview.
import type { Paragraph } from "docx";
import type { StripHint } from "../core/types";
import { ALIGN, DocxHelpers as H, UNDERLINE } from "../core/docx-helpers";
import { escapeHtml, escapeLines } from "../core/escape";

/** Prefixes removed from an extracted reference number. */
export const STANDARD_REFERENCE_HINTS: Record<"reference", StripHint> = {
  reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] },
};

/** Lines of a text area, cut at line feeds (a carriage return before one is dropped). */
export function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** True when the line, trimmed, is not empty and equals its own upper-case form. */
export function isCapitalLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed !== "" && trimmed === trimmed.toUpperCase();
}

export interface SubjectLineOptions {
  /** Whether the value is bold (the label always is). */
  boldValue?: boolean;
}

/** Label at the margin, wrapped lines aligned at 0.85 inch, 2 inches free on the right. */
export function subjectLine(label: string, value: string, options: SubjectLineOptions = {}): Paragraph {
  return H.paragraph({
    spacing: { before: 200, after: 60 },
    indent: { left: 1224, hanging: 1224, right: 2880 },
    children: [
      H.textRun(label, { bold: true, underline: { type: UNDERLINE.SINGLE } }),
      H.textRun(value, { bold: !!options.boldValue }),
    ],
  });
}

/** The subject line with another space before it. */
export function subjectLineBefore(
  before: number,
  label: string,
  value: string,
  options: SubjectLineOptions = {},
): Paragraph {
  return H.paragraph({
    spacing: { before, after: 60 },
    indent: { left: 1224, hanging: 1224, right: 2880 },
    children: [
      H.textRun(label, { bold: true, underline: { type: UNDERLINE.SINGLE } }),
      H.textRun(value, { bold: !!options.boldValue }),
    ],
  });
}

export interface RightHalfOptions {
  /** Space before the first paragraph (200 unless given). */
  firstBefore?: number;
  /** Space after every paragraph (40 unless given). */
  after?: number;
}

/** One bold paragraph per line, centred in the right half of the page. */
export function rightHalfBlock(lines: readonly string[], options: RightHalfOptions = {}): Paragraph[] {
  const firstBefore = options.firstBefore ?? 200;
  const after = options.after ?? 40;
  return lines.map((line, i) =>
    H.paragraph({
      alignment: ALIGN.CENTER,
      indent: { left: 4320 },
      spacing: { before: i === 0 ? firstBefore : 0, after },
      children: [H.textRun(line, { bold: true })],
    }),
  );
}

/** Every line of the text, empty ones included and untrimmed, as one body paragraph. */
export function linePerParagraphBody(text: string): Paragraph[] {
  return splitLines(text).map((line) => H.bodyPara(line));
}

/** An empty paragraph with only the given space before. */
export function spacer(before: number): Paragraph {
  return H.simplePara("", { spacing: { before, after: 0 } });
}

// Preview counterparts.

/** A bold block centred in the right part of the preview, one line per line. */
export function previewRightHalf(lines: readonly string[]): string {
  return (
    '<div style="margin:15px 0 15px 45%;text-align:center;font-weight:bold">' +
    lines.map((line) => escapeHtml(line)).join("<br>") +
    "</div>"
  );
}

/** The subject line with its hanging indent; the value bold when asked. */
export function previewSubject(label: string, value: string, options: SubjectLineOptions = {}): string {
  const shown = options.boldValue ? `<b>${escapeHtml(value)}</b>` : escapeHtml(value);
  return (
    '<p style="padding-left:0.85in;text-indent:-0.85in">' +
    `<b><u>${escapeHtml(label)}</u></b>${shown}</p>`
  );
}

export function previewRule(): string {
  return "<hr>";
}

/** A justified block, line feeds shown as line breaks. */
export function previewBody(text: string): string {
  return `<div style="text-align:justify">${escapeLines(text)}</div>`;
}

/** The lines of a text area that are not empty once trimmed, as typed. */
export function nonBlankLines(text: string): string[] {
  return splitLines(text).filter((line) => line.trim() !== "");
}

/** A repeater's rows read defensively: records only, non-text values as "", rows of empty texts dropped. */
export function fieldRows(
  data: import("../core/types").FormData,
  id: string,
  columns: readonly string[],
): import("../core/types").RepeaterRow[] {
  const value: unknown = Object.prototype.hasOwnProperty.call(data, id) ? data[id] : undefined;
  if (!Array.isArray(value)) return [];
  const rows: import("../core/types").RepeaterRow[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const row: import("../core/types").RepeaterRow = {};
    for (const column of columns) {
      const cell: unknown = Object.prototype.hasOwnProperty.call(entry, column)
        ? (entry as Record<string, unknown>)[column]
        : undefined;
      row[column] = typeof cell === "string" ? cell : "";
    }
    if (columns.some((column) => row[column] !== "")) rows.push(row);
  }
  return rows;
}

// The DOCX layout idioms shared by the document types' bodies.
import type { Paragraph, TableCell } from "docx";
import { ALIGN, DocxHelpers as H, UNDERLINE, type Alignment, type RunOptions } from "../docx/docx-helpers";
import { splitLines, type SubjectLineOptions } from "./idioms";

/** Label at the margin, wrapped lines aligned at 0.85 inch, 2 inches free on the right. */
export function subjectLine(label: string, value: string, options: SubjectLineOptions = {}): Paragraph {
  return subjectLineBefore(200, label, value, options);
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

export interface GridCellLayout {
  /** Width in twips. */
  width?: number;
  columnSpan?: number;
}

/** A table cell with a thin line on every side, holding the text as one 11-point paragraph. */
export function gridCell(
  text: string,
  alignment: Alignment,
  run: RunOptions = {},
  layout: GridCellLayout = {},
): TableCell {
  return H.cell([H.simplePara(text, { alignment, textOpts: { ...run, size: 22 } })], {
    ...(layout.width !== undefined ? { width: layout.width } : {}),
    borders: H.thinBorder,
    ...(layout.columnSpan !== undefined ? { columnSpan: layout.columnSpan } : {}),
  });
}

// Schema fields, readings and preview idioms shared by the document types; their DOCX counterparts are in
// idioms-docx, so a form is drawn without the DOCX helpers.
import type { Bilingual, FormData, Lang, Profile, RepeaterRow, SchemaField, StripHint } from "../core/types";
import { escapeHtml, escapeLines } from "../core/escape";
import { isRecord, own } from "../core/guards";

/** Prefixes removed from an extracted reference number. */
export const STANDARD_REFERENCE_HINTS: Record<"reference", StripHint> = {
  reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] },
};

/** A fresh copy of the standard reference hints. */
export function referenceHints(): { reference: StripHint } {
  return { reference: { any: [...(STANDARD_REFERENCE_HINTS.reference.any ?? [])] } };
}

// Schema fields.

const REFERENCE_LABEL: Bilingual = { fr: "N° de référence", en: "Reference No." };

/** The example reference number of most types. */
export const REFERENCE_EXAMPLE: Bilingual = { fr: "Ex: 001/TELKA/ORVANE/...", en: "E.g.: 001/TELKA/ORVANE/..." };

/** The three example copy lines of the notes. */
export const NOTE_COPIES_EXAMPLE: Bilingual = {
  fr: "Ex:\n- ORVANE ........ 1\n- Intéressé(e)s ........ 1\n- Archives ........ 1",
  en: "E.g.:\n- ORVANE ........ 1\n- Person(s) concerned ........ 1\n- Archives ........ 1",
};

/** The three example copy lines of the summons and the minutes. */
export const MEETING_COPIES_EXAMPLE: Bilingual = {
  fr: "- ORVANE ........ 1\n- Intéressé(s) ........ 1\n- Archives ........ 1",
  en: "- ORVANE ........ 1\n- Concerned party ........ 1\n- Archives ........ 1",
};

/** The reference number field, shown with the profile's prefix. */
export function referenceField(placeholder?: Bilingual, label: Bilingual = REFERENCE_LABEL): SchemaField {
  return {
    id: "reference",
    type: "text",
    label: { ...label },
    usePrefix: true,
    ...(placeholder ? { placeholder: { ...placeholder } } : {}),
  };
}

/** The document date, today unless changed. */
export function dateField(): SchemaField {
  return { id: "date", type: "date", label: { fr: "Date", en: "Date" }, default: "today" };
}

/** The required one-line subject. */
export function objetField(placeholder?: Bilingual): SchemaField {
  return {
    id: "objet",
    type: "text",
    label: { fr: "Objet", en: "Subject" },
    required: true,
    ...(placeholder ? { placeholder: { ...placeholder } } : {}),
  };
}

/** The copy list, printed by the page frame. */
export function ampliationsField(
  placeholder?: Bilingual,
  label: Bilingual = { fr: "Ampliations", en: "Copies to" },
): SchemaField {
  return {
    id: "ampliations",
    type: "textarea",
    rows: 3,
    label: { ...label },
    ...(placeholder ? { placeholder: { ...placeholder } } : {}),
  };
}

// Language and profile.

/** The signatory's title in the document language, as typed, or the fallback when there is none. */
export function signatoryTitle(profile: Profile | null, lang: Lang, fallback: string): string {
  const signatory = profile?.signatory;
  const title = lang === "fr" ? signatory?.titleFr : signatory?.titleEn;
  return title ? title : fallback;
}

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

/** A paragraph "<b>label</b> value". */
export function previewLabelled(label: string, value: string): string {
  return `<p><b>${escapeHtml(label)}</b> ${escapeHtml(value)}</p>`;
}

/** A justified paragraph with its first line indented half an inch. */
export function previewIndented(text: string): string {
  return `<p style="text-align:justify;text-indent:0.5in">${escapeHtml(text)}</p>`;
}

/** A centred, bold, underlined heading block. */
export function previewHeading(text: string): string {
  return (
    '<div style="text-align:center;text-decoration:underline;font-weight:bold;margin:20px 0">' +
    `${escapeHtml(text)}</div>`
  );
}

/** A bold label and a bulleted list of the trimmed non-blank lines. */
export function previewBulletList(label: string, text: string): string {
  const items = nonBlankLines(text).map((line) => `<li>${escapeHtml(line.trim())}</li>`);
  return `<p><b>${escapeHtml(label)}</b></p><ul>${items.join("")}</ul>`;
}

/** The style of a bordered preview table cell. */
export const PREVIEW_CELL = "border:1px solid #000;padding:4px";

/** A bordered full-width table: a row of headings, then the rows; the columns listed in `centred` are centred. */
export function previewTable(
  headings: readonly string[],
  rows: readonly (readonly string[])[],
  centred: readonly number[],
): string {
  const head = headings.map((text) => `<th style="${PREVIEW_CELL}">${escapeHtml(text)}</th>`).join("");
  const body = rows
    .map(
      (cells) =>
        "<tr>" +
        cells
          .map((text, i) => {
            const align = centred.includes(i) ? ";text-align:center" : "";
            return `<td style="${PREVIEW_CELL}${align}">${escapeHtml(text)}</td>`;
          })
          .join("") +
        "</tr>",
    )
    .join("");
  return `<table style="width:100%;border-collapse:collapse"><tr>${head}</tr>${body}</table>`;
}

/** A justified block, line feeds shown as line breaks. */
export function previewBody(text: string): string {
  return `<div style="text-align:justify">${escapeLines(text)}</div>`;
}

/** The lines of a text area that are not empty once trimmed, as typed. */
export function nonBlankLines(text: string): string[] {
  return splitLines(text).filter((line) => line.trim() !== "");
}

/** The lines of a text area that are not empty once trimmed, trimmed. */
export function trimmedLines(text: string): string[] {
  return nonBlankLines(text).map((line) => line.trim());
}

/** A repeater's rows read defensively: records only, non-text values as "", rows of empty texts dropped. */
export function fieldRows(data: FormData, id: string, columns: readonly string[]): RepeaterRow[] {
  const value = own(data, id);
  if (!Array.isArray(value)) return [];
  const rows: RepeaterRow[] = [];
  for (const entry of value as unknown[]) {
    if (!isRecord(entry)) continue;
    const row: RepeaterRow = {};
    for (const column of columns) {
      const cell = own(entry, column);
      row[column] = typeof cell === "string" ? cell : "";
    }
    if (columns.some((column) => row[column] !== "")) rows.push(row);
  }
  return rows;
}

// The structured report of a recording: headed sections, then a conclusion.
import { DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { escapeHtml } from "../core/escape";
import { fieldText } from "../registry/registry";
import type { DocxBlock, FormData, Lang } from "../core/types";
import { fieldRows } from "./idioms";
import {
  blockParagraphs,
  labelParagraph,
  previewBlocks,
  previewLabel,
  registerRecordingType,
  side,
} from "./recording-layout";
import { summaryOf } from "../registry/catalogue";

const CONCLUSION_LABEL = { fr: "Conclusion :", en: "Conclusion:" };

/**
 * Both texts are always strings here, "" when absent, so the builders below compare with "" and
 * need no null checks.
 */
interface Section {
  heading: string;
  content: string;
}

/** The section rows, trimmed; rows of the wrong shape and wholly empty rows are left out. */
function sectionsOf(data: FormData): Section[] {
  // Trimming has to come before the filter: a row holding only spaces then counts as empty. A row
  // with just one of its two texts is kept, which is why the heading is tested again where it is
  // printed.
  return fieldRows(data, "sections", ["heading", "content"])
    .map((row) => ({ heading: (row.heading ?? "").trim(), content: (row.content ?? "").trim() }))
    .filter((section) => section.heading !== "" || section.content !== "");
}

/**
 * `keepNext` stops a heading from being left alone at the foot of a page. The 0.3 inch indent is
 * repeated as `margin-left` in the preview, so change both together.
 */
function headingParagraph(heading: string): DocxBlock {
  return H.paragraph({
    spacing: { before: 240, after: 100 },
    keepNext: true,
    indent: { left: H.inch(0.3) },
    children: [H.textRun(heading, { bold: true, underline: { type: UNDERLINE.SINGLE } })],
  });
}

// The row ids `heading` and `content` must match the names `sectionsOf` asks for. The `title`
// field is not read in this module: `titleText` in recording-layout takes it and falls back to
// `defaultTitle` when it is blank.
registerRecordingType({
  id: "rapport_ai",
  ...summaryOf("rapport_ai"),
  defaultTitle: { fr: "RAPPORT", en: "REPORT" },
  fields: [
    {
      id: "title",
      type: "text",
      label: { fr: "Titre du rapport", en: "Report title" },
      required: true,
      placeholder: {
        fr: "Ex: Rapport de la conférence sur la gouvernance",
        en: "E.g.: Report on the governance conference",
      },
    },
    {
      id: "sections",
      type: "repeater",
      label: { fr: "Sections", en: "Sections" },
      minRows: 1,
      fields: [
        { id: "heading", type: "text", label: { fr: "Titre de section", en: "Section heading" } },
        { id: "content", type: "textarea", rows: 8, label: { fr: "Contenu", en: "Content" } },
      ],
    },
    {
      id: "conclusion",
      type: "textarea",
      rows: 4,
      label: { fr: "Conclusion", en: "Conclusion" },
      placeholder: { fr: "Conclusion ou recommandations finales.", en: "Conclusion or final recommendations." },
    },
  ],
  content: {
    // Returns only what follows the title, since `recordingDefinition` puts the title paragraph in
    // front.
    body(data: FormData, lang: Lang): DocxBlock[] {
      const blocks: DocxBlock[] = [];
      for (const { heading, content } of sectionsOf(data)) {
        if (heading !== "") blocks.push(headingParagraph(heading));
        // Blank content adds nothing, because `textBlocks` drops empty blocks; a section with only
        // a heading gives a single paragraph.
        blocks.push(...blockParagraphs(content));
      }
      const conclusion = fieldText(data, "conclusion");
      // The test is on the trimmed text so that a conclusion of white space does not leave its
      // label standing with nothing below it.
      if (conclusion.trim() !== "") {
        blocks.push(labelParagraph(side(CONCLUSION_LABEL, lang), 300, 100));
        blocks.push(...blockParagraphs(conclusion, { italics: true }));
      }
      return blocks;
    },
    // Mirrors `body` step by step, with the same skips and the same order; a change to one has to
    // be made in the other for the preview to match the document.
    preview(data: FormData, lang: Lang): string {
      let html = "";
      for (const { heading, content } of sectionsOf(data)) {
        if (heading !== "") {
          html += `<p style="margin-left:0.3in;font-weight:bold;text-decoration:underline">${escapeHtml(heading)}</p>`;
        }
        html += previewBlocks(content);
      }
      const conclusion = fieldText(data, "conclusion");
      if (conclusion.trim() !== "") {
        html += previewLabel(side(CONCLUSION_LABEL, lang)) + previewBlocks(conclusion, { italics: true });
      }
      return html;
    },
  },
});

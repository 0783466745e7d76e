// The summary of a recording: text blocks, then the key points as a bulleted list.
import { DocxHelpers as H } from "../docx/docx-helpers";
import { escapeHtml } from "../core/escape";
import { fieldText } from "../registry/registry";
import type { DocxBlock, FormData, Lang } from "../core/types";
import { trimmedLines } from "./idioms";
import {
  blockParagraphs,
  labelParagraph,
  previewBlocks,
  previewLabel,
  registerRecordingType,
  side,
  titleField,
} from "./recording-layout";
import { summaryOf } from "../registry/catalogue";

const KEY_POINTS_LABEL = { fr: "Points clés :", en: "Key points:" };

/**
 * The bullet is an ordinary character in the text, not a Word list. The hanging indent places it
 * at 720 - 288 = 432 twips (0.3 inch), while wrapped lines start at 720 (half an inch).
 */
function keyPointParagraph(point: string): DocxBlock {
  return H.paragraph({
    spacing: { after: 60 },
    indent: { left: 720, hanging: 288 },
    children: [H.textRun("• " + point)],
  });
}

// `summary` and `key_points` are read by id in both builders below, and `titleField` supplies the
// `title` id that recording-layout looks for.
registerRecordingType({
  id: "resume_ai",
  ...summaryOf("resume_ai"),
  defaultTitle: { fr: "RÉSUMÉ", en: "SUMMARY" },
  fields: [
    titleField(
      { fr: "Ex: Résumé de la conférence du 14 mai 2026", en: "E.g.: Summary of the May 14 2026 conference" },
      { required: true },
    ),
    {
      id: "summary",
      type: "textarea",
      rows: 10,
      label: { fr: "Résumé", en: "Summary" },
      required: true,
      placeholder: {
        fr: "Résumé en quelques paragraphes (séparés par des sauts de ligne).",
        en: "Summary in a few paragraphs (separated by line breaks).",
      },
    },
    {
      id: "key_points",
      type: "textarea",
      rows: 6,
      label: { fr: "Points clés (un par ligne)", en: "Key points (one per line)" },
      placeholder: { fr: "Un point clé par ligne.", en: "One key point per line." },
    },
  ],
  content: {
    // Extending `blocks` in place is harmless to others: `blockParagraphs` builds a new array on
    // each call.
    body(data: FormData, lang: Lang): DocxBlock[] {
      const blocks: DocxBlock[] = blockParagraphs(fieldText(data, "summary"));
      const points = trimmedLines(fieldText(data, "key_points"));
      // The label is tied to the list, so without key points neither is printed and the summary
      // stands alone.
      if (points.length > 0) {
        blocks.push(labelParagraph(side(KEY_POINTS_LABEL, lang), 240, 100), ...points.map(keyPointParagraph));
      }
      return blocks;
    },
    // Keeps the order and the conditions of `body`, but uses a real HTML list, so the browser
    // draws the bullets and none is typed into the text.
    preview(data: FormData, lang: Lang): string {
      let html = previewBlocks(fieldText(data, "summary"));
      const points = trimmedLines(fieldText(data, "key_points"));
      if (points.length > 0) {
        html += previewLabel(side(KEY_POINTS_LABEL, lang));
        // Each point is escaped on its own before the `<li>` tags go round it; escaping the joined
        // list would show the tags as text.
        html += "<ul>" + points.map((point) => `<li>${escapeHtml(point)}</li>`).join("") + "</ul>";
      }
      return html;
    },
  },
});

// The communiqué: a public announcement made of a title and a free body.
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { DocxHelpers as H } from "../docx/docx-helpers";
import { escapeHtml } from "../core/escape";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { ampliationsField, dateField, previewBody, referenceField, referenceHints, splitLines } from "./idioms";
import { spacer } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Only "title" and "body" are read in this module. The title has a default for new records, yet a
 * user can still clear it, which is why titleOf has its own fallback.
 */
const template: DocSchema = {
  ...summaryOf("communique"),
  fields: [
    referenceField({ fr: "Ex: 001/CRP/MINFI/SG/DAG", en: "E.g.: 001/CRP/MINFI/SG/DAG" }),
    dateField(),
    {
      id: "title",
      type: "text",
      label: { fr: "Titre du communiqué", en: "Communiqué title" },
      required: true,
      default: { fr: "COMMUNIQUE-RADIO-PRESSE", en: "RADIO-PRESS COMMUNIQUÉ" },
      placeholder: { fr: "Ex: COMMUNIQUE-RADIO-PRESSE", en: "E.g.: RADIO-PRESS COMMUNIQUÉ" },
    },
    {
      id: "body",
      type: "textarea",
      rows: 10,
      label: { fr: "Corps du communiqué", en: "Communiqué body" },
      required: true,
      ai_assist: true,
      placeholder: {
        fr: "Contenu du communiqué (un paragraphe par idée, séparés par des sauts de ligne)...",
        en: "Body of the communiqué (one paragraph per idea, separated by blank lines)...",
      },
    },
    ampliationsField(
      {
        fr: "Ampliations facultatives (rare pour un communiqué public)",
        en: "Optional copies-to (rare for public communiqués)",
      },
      { fr: "Ampliations (optionnel)", en: "Copies to (optional)" },
    ),
  ],
  stripOnExtract: referenceHints(),
};

const FALLBACK_TITLE: Record<Lang, string> = { fr: "COMMUNIQUE", en: "COMMUNIQUÉ" };

function titleOf(data: FormData, lang: Lang): string {
  // The operator has to be || and not ??: a title of spaces trims to "", which ?? would let
  // through as an empty heading.
  return fieldText(data, "title").trim() || FALLBACK_TITLE[lang];
}

/**
 * The text "A", an empty line and "B" give a paragraph, a small spacer and a second paragraph,
 * after the title and its larger spacer. An empty body leaves just the title and that spacer.
 */
function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [H.titlePara(titleOf(data, lang)), spacer(200)];
  const body = fieldText(data, "body");
  if (body !== "") {
    // A blank line separates paragraph groups; other lines stay as typed.
    for (const line of splitLines(body)) blocks.push(line.trim() === "" ? spacer(80) : H.bodyPara(line));
  }
  return blocks;
}

/**
 * Takes its heading from titleOf as the DOCX does, so both fall back to the same words. The title
 * is typed text and is escaped here.
 */
function renderPreview(data: FormData, lang: Lang): string {
  let html =
    '<h3 style="text-align:center;text-decoration:underline;margin:20px 0">' +
    `${escapeHtml(titleOf(data, lang))}</h3>`;
  const body = fieldText(data, "body");
  // The raw body is handed over in one piece; unlike buildBody, this function does not split it
  // into lines.
  if (body !== "") html += previewBody(body);
  return html;
}

DocumentRegistry.register("communique", { template, buildBody, renderPreview });

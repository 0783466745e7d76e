// The decision: an administrative act with its legal texts, grounds and articles.
import type { Paragraph } from "docx";
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { ALIGN, DocxHelpers as H } from "../docx/docx-helpers";
import { escapeHtml, escapeLines } from "../core/escape";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { ampliationsField, dateField, previewRule, referenceField, referenceHints, splitLines } from "./idioms";
import { spacer } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Lays out a decision in a fixed order: numbered title, subject, reference texts, grounds,
 * enacting formula, articles. The DOCX and preview builders share the title and formula, which
 * appear even on an empty form, while the other parts vanish when their field is "". The long
 * texts are kept line by line as typed, so article numbers come from the user and are not
 * generated. Loading the module registers the type.
 */
const template: DocSchema = {
  ...summaryOf("decision"),
  fields: [
    referenceField(undefined, { fr: "N° de la décision", en: "Decision No." }),
    dateField(),
    {
      id: "titre",
      type: "text",
      label: { fr: "Portant (titre de la décision)", en: "Regarding (decision title)" },
      required: true,
      placeholder: { fr: "Ex: portant nomination de...", en: "E.g.: regarding the appointment of..." },
    },
    {
      id: "visas",
      type: "textarea",
      rows: 5,
      label: { fr: "Visas (textes de référence)", en: "Visas (reference texts)" },
      placeholder: {
        fr: "Vu la Constitution ;\nVu le décret N° .../... du ... ;\nVu l'arrêté N° .../... du ... ;",
        en: "Given the Constitution;\nGiven Decree No. .../... of ...;\nGiven Order No. .../... of ...;",
      },
    },
    {
      id: "considerants",
      type: "textarea",
      rows: 4,
      label: { fr: "Considérants", en: "Whereas clauses" },
      placeholder: {
        fr: "Considérant que...\nConsidérant la nécessité de...",
        en: "Whereas...\nConsidering the need to...",
      },
    },
    {
      id: "articles",
      type: "textarea",
      rows: 8,
      label: { fr: "Articles (un par ligne)", en: "Articles (one per line)" },
      required: true,
      placeholder: {
        fr: "Article 1er : ...\nArticle 2 : ...\nArticle 3 : La présente décision sera enregistrée et communiquée partout où besoin sera.",
        en: "Article 1: ...\nArticle 2: ...\nArticle 3: This decision shall be registered and communicated wherever necessary.",
      },
    },
    ampliationsField(),
  ],
  stripOnExtract: referenceHints(),
};

/**
 * The trailing blank separates the sign from the number, which is appended directly.
 */
const TITLE: Record<Lang, string> = { fr: "DÉCISION N° ", en: "DECISION N° " };
const NO_REFERENCE = "___";
/**
 * The letters are spaced with real blanks, so a search for the unspaced word does not find the
 * formula.
 */
const FORMULA: Record<Lang, string> = { fr: "D É C I D E :", en: "D E C I D E S :" };

/**
 * An empty reference is a string, not null, so the fallback needs || and would not work with ??.
 * With "012" the French title is "DÉCISION N° 012"; with "" it is "DÉCISION N° ___", leaving a
 * blank to fill in.
 */
function titleOf(data: FormData, lang: Lang): string {
  return TITLE[lang] + (fieldText(data, "reference") || NO_REFERENCE);
}

/** Every line, empty ones included and untrimmed, as one justified paragraph. */
function lines(text: string, after: number): Paragraph[] {
  // Splitting "" still yields one empty line, hence one empty paragraph, which is why callers
  // check for an empty text before calling.
  return splitLines(text).map((line) => H.bodyPara(line, { spacing: { after } }));
}

function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [H.titlePara(titleOf(data, lang))];
  const subject = fieldText(data, "titre");
  if (subject !== "") {
    blocks.push(
      H.simplePara(subject, {
        alignment: ALIGN.CENTER,
        spacing: { after: 200 },
        textOpts: { bold: true, italics: true },
      }),
    );
  }
  const visas = fieldText(data, "visas");
  if (visas !== "") blocks.push(...lines(visas, 50));
  const grounds = fieldText(data, "considerants");
  // The spacer belongs to the grounds and is pushed with them, so no stray gap appears when there
  // are none.
  if (grounds !== "") blocks.push(spacer(100), ...lines(grounds, 50));
  // Pushed unconditionally. keepNext ties the formula to the first article so that it does not end
  // a page alone; size counts half-points, so 26 is 13 points.
  blocks.push(
    H.simplePara(FORMULA[lang], {
      alignment: ALIGN.CENTER,
      spacing: { before: 300, after: 200 },
      keepNext: true,
      textOpts: { bold: true, size: 26 },
    }),
  );
  const articles = fieldText(data, "articles");
  // Articles get twice the spacing of the reference texts and grounds, 100 against 50.
  if (articles !== "") blocks.push(...lines(articles, 100));
  return blocks;
}

/**
 * Builds most of its markup here rather than through the shared helpers, so every form value must
 * be escaped at the point where it is inserted. The multi-line texts use escapeLines to keep their
 * line breaks inside one block.
 */
function renderPreview(data: FormData, lang: Lang): string {
  let html = `<h3 style="text-align:center;margin:20px 0">${escapeHtml(titleOf(data, lang))}</h3>`;
  const subject = fieldText(data, "titre");
  if (subject !== "") html += `<p style="text-align:center;font-weight:bold">${escapeHtml(subject)}</p>`;
  html += previewRule();
  const visas = fieldText(data, "visas");
  if (visas !== "") html += `<div>${escapeLines(visas)}</div>`;
  const grounds = fieldText(data, "considerants");
  if (grounds !== "") html += `<div>${escapeLines(grounds)}</div>`;
  // The formula goes in unescaped, which holds as long as the constant contains no markup
  // characters.
  html += `<p style="text-align:center;font-weight:bold;margin:15px 0">${FORMULA[lang]}</p>`;
  const articles = fieldText(data, "articles");
  if (articles !== "") html += `<div>${escapeLines(articles)}</div>`;
  return html;
}

DocumentRegistry.register("decision", { template, buildBody, renderPreview });

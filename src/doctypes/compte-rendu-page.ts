// The minutes' body in the DOCX, fetched when a document is built.
import type { Paragraph } from "docx";
import type { DocxBlock, FormData, Lang, Profile } from "../core/types";
import { ALIGN, DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { fieldText } from "../registry/registry";
import { nonBlankLines, splitLines } from "./idioms";
import { spacer } from "./idioms-docx";

/** The wordings and readings of the record that the page shares with the preview. */
export interface MinutesReadings {
  /**
   * Both languages are passed, and buildBody picks one on each call, so a single builder serves
   * either language.
   */
  texts: Record<Lang, MinutesTexts>;
  titleOf(data: FormData, texts: MinutesTexts): string;
  openingSentence(data: FormData, lang: Lang): string;
  /**
   * Returning null means that the line is ordinary text and not a section heading.
   */
  sectionHeading(line: string): { numeral: string; text: string } | null;
  chairName(president: string): string;
}

/**
 * The wordings of one language. The four title variants cover a final or draft record, each with
 * or without a meeting title; the two prefixes are joined directly to the title and must end with
 * a space.
 */
export interface MinutesTexts {
  prefix: string;
  draftPrefix: string;
  bare: string;
  draftBare: string;
  attendance: string;
  absence: string;
  agenda: string;
  /**
   * A function, because the time stands inside the sentence and not at a fixed end of it.
   */
  adjourned: (time: string) => string;
  reporter: string;
  chair: string;
}

/**
 * keepNext holds the label on the same page as the paragraph after it, so it is not stranded at
 * the bottom of a page.
 */
function labelPara(text: string, before: number, after: number, bold: boolean): Paragraph {
  return H.simplePara(text, { spacing: { before, after }, keepNext: true, textOpts: { bold } });
}

/**
 * The dash is part of the text, not a Word list. Blank lines are dropped, so they produce no lone
 * dashes.
 */
function dashedItems(text: string): Paragraph[] {
  return nonBlankLines(text).map((line) =>
    H.simplePara("- " + line.trim(), { spacing: { after: 30 }, indent: { left: 720 } }),
  );
}

/**
 * Goes through the minutes line by line and makes each one a heading or a body paragraph. "I-
 * Rappel des objectifs" becomes a bold numeral followed by the underlined title.
 */
function discussion(body: string, sectionHeading: MinutesReadings["sectionHeading"]): Paragraph[] {
  const blocks: Paragraph[] = [];
  for (const line of splitLines(body)) {
    // Blank lines leave no gap here, because the headings carry their own spacing.
    if (line.trim() === "") continue;
    const heading = sectionHeading(line);
    if (!heading) {
      blocks.push(H.bodyPara(line));
      continue;
    }
    blocks.push(
      H.paragraph({
        spacing: { before: 200, after: 100 },
        keepNext: true,
        indent: { left: 432 },
        children: [
          H.textRun(`${heading.numeral}-    `, { bold: true }),
          H.textRun(heading.text, { bold: true, underline: { type: UNDERLINE.SINGLE } }),
        ],
      }),
    );
  }
  return blocks;
}

/** The body builder over the readings the form module shares with its preview. */
export function bodyBuilder({
  texts: TEXTS,
  titleOf,
  openingSentence,
  sectionHeading,
  chairName,
}: MinutesReadings): (data: FormData, profile: Profile, lang: Lang) => DocxBlock[] {
  return function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
    const language = lang;
    const texts = TEXTS[language];
    const bold = { bold: true, underline: { type: UNDERLINE.SINGLE } };
    const blocks: DocxBlock[] = [
      H.simplePara(titleOf(data, texts), { alignment: ALIGN.CENTER, spacing: { before: 300, after: 200 }, textOpts: bold }),
    ];

    // The sentence is empty when date, place and chairperson are all missing; the check avoids an
    // empty paragraph.
    const sentence = openingSentence(data, language);
    if (sentence !== "") blocks.push(H.bodyPara(sentence));

    const present = fieldText(data, "presents");
    if (present !== "") blocks.push(labelPara(texts.attendance, 150, 60, true), ...dashedItems(present));
    const absent = fieldText(data, "absents");
    if (absent !== "") blocks.push(labelPara(texts.absence, 150, 60, true), ...dashedItems(absent));

    const agenda = fieldText(data, "ordre_du_jour");
    if (agenda !== "") {
      blocks.push(labelPara(texts.agenda, 200, 100, false));
      // Numbers are written as text and counted after blank lines are removed, so they run without
      // gaps: "A", an empty line and "B" give "1. A ;" and "2. B ;".
      nonBlankLines(agenda).forEach((item, i) => {
        blocks.push(
          H.paragraph({
            spacing: { after: 40 },
            indent: { left: 720 },
            children: [H.textRun(`${i + 1}. `, { bold: true }), H.textRun(`${item.trim()} ;`, { bold: true })],
          }),
        );
      });
    }

    blocks.push(spacer(100));
    const body = fieldText(data, "body");
    if (body !== "") blocks.push(...discussion(body, sectionHeading));

    const end = fieldText(data, "heure_fin");
    if (end !== "") {
      blocks.push(H.simplePara(texts.adjourned(end), { spacing: { before: 200, after: 100 }, indent: { firstLine: 720 } }));
    }

    // The signature line is added for every record, whether or not the names are known. The empty
    // run with a tab pushes the chair's title away from the reporter's.
    blocks.push(
      spacer(400),
      // The signature titles stay on the page of the names.
      H.paragraph({
        spacing: { after: 60 },
        keepNext: true,
        children: [H.textRun(texts.reporter, bold), H.textRun("", { tab: 5 }), H.textRun(texts.chair, bold)],
      }),
    );
    const reporter = fieldText(data, "rapporteur");
    if (reporter !== "") blocks.push(H.simplePara(reporter, { spacing: { before: 400 } }));
    const president = fieldText(data, "president");
    // The president field may hold civility and function as well; chairName cuts it down to the
    // name for the signature.
    if (president !== "") blocks.push(H.simplePara(chairName(president), { alignment: ALIGN.RIGHT }));
    return blocks;
  };
}

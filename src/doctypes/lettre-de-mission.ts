// The mission letter: scope, objectives and teams of a mission.
import type { DocSchema, DocxBlock, FormData, Lang, Profile } from "../core/types";
import type { Paragraph, ParagraphChild } from "docx";
import { DocxHelpers as H, UNDERLINE } from "../docx/docx-helpers";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml } from "../core/escape";
import {
  NOTE_COPIES_EXAMPLE,
  REFERENCE_EXAMPLE,
  ampliationsField,
  dateField,
  nonBlankLines,
  previewBody,
  previewRule,
  referenceField,
  referenceHints,
} from "./idioms";
import { spacer } from "./idioms-docx";
import { summaryOf } from "../registry/catalogue";

/**
 * Defines the mission letter's form and turns its values into DOCX blocks or preview HTML. The
 * team composition is typed as free text: teamLines sorts its lines into team headings, roles and
 * plain text, and both outputs switch on that result, so they agree on what a line is. The
 * sections follow the same order in both, and the optional ones disappear together with their
 * introductory words when empty. Importing the module registers the type.
 */
const TITLE: Record<Lang, string> = { fr: "LETTRE DE MISSION", en: "MISSION LETTER" };

/**
 * The sentence is cut in two around the supervisor's name so that the name alone can be bold. The
 * space ending the first half and the comma opening the second belong to the sentence, as nothing
 * is added when the parts are joined.
 */
const SUPERVISION: Record<Lang, { before: string; after: string }> = {
  fr: { before: "Placée sous la supervision de ", after: ", l'équipe de mission est répartie ainsi qu'il suit :" },
  en: { before: "Under the supervision of ", after: ", the mission team is organized as follows:" },
};

const RESULTS_INTRO: Record<Lang, string> = {
  fr: "Les résultats de cette mission devront permettre :",
  en: "The results of this mission should enable:",
};

const ARROW = "➤";
const SQUARE = "■";

/**
 * The sample in the equipes placeholder uses the words and the colon that TEAM_LINE and ROLE_LINE
 * look for, so the sample and the patterns have to change together.
 */
export const template: DocSchema = {
  ...summaryOf("lettre_de_mission"),
  fields: [
    referenceField(REFERENCE_EXAMPLE),
    dateField(),
    {
      id: "body",
      type: "textarea",
      rows: 8,
      label: { fr: "Contexte et objectifs de la mission", en: "Mission context and objectives" },
      required: true,
      ai_assist: true,
      placeholder: {
        fr: "Décrivez le contexte, les objectifs, les lieux et la période de la mission...",
        en: "Describe the context, objectives, locations and period of the mission...",
      },
    },
    {
      id: "superviseur",
      type: "text",
      label: { fr: "Superviseur de la mission", en: "Mission supervisor" },
      placeholder: {
        fr: "Ex: M. ABENA Joseph, Directeur des Ressources Financières",
        en: "E.g.: Mr. ABENA Joseph, Director of Financial Resources",
      },
    },
    {
      id: "equipes",
      type: "textarea",
      rows: 12,
      label: { fr: "Composition des équipes", en: "Team composition" },
      required: true,
      placeholder: {
        fr:
          "Format structuré :\n" +
          "POLE 1 : Agence Régionale du Centre, Agence Régionale du Sud\n" +
          "Chef de Mission : NOM PRENOM\n" +
          "Membre : NOM PRENOM\n" +
          "\n" +
          "POLE 2 : Agence Régionale du Littoral, Agence Régionale de l'Ouest\n" +
          "Chef de Mission : NOM PRENOM\n" +
          "Membre : NOM PRENOM",
        en:
          "Structured format:\n" +
          "TEAM 1 : Centre Regional Office, South Regional Office\n" +
          "Team Leader : LAST FIRST\n" +
          "Member : LAST FIRST\n" +
          "\n" +
          "TEAM 2 : Littoral Regional Office, West Regional Office\n" +
          "Team Leader : LAST FIRST\n" +
          "Member : LAST FIRST",
      },
    },
    {
      id: "instructions",
      type: "textarea",
      rows: 4,
      label: { fr: "Instructions aux structures d'accueil", en: "Instructions to host structures" },
      ai_assist: true,
      placeholder: {
        fr: "Instructions concernant la coopération attendue des structures visitées...",
        en: "Instructions regarding expected cooperation from visited structures...",
      },
    },
    {
      id: "resultats_attendus",
      type: "textarea",
      rows: 4,
      label: { fr: "Résultats attendus", en: "Expected results" },
      placeholder: {
        fr:
          "Un résultat par ligne:\n" +
          "D'évaluer l'état des recettes\n" +
          "D'identifier les difficultés rencontrées\n" +
          "De formuler des recommandations",
        en:
          "One result per line:\n" +
          "Assess the state of revenue\n" +
          "Identify the difficulties encountered\n" +
          "Make recommendations",
      },
    },
    {
      id: "cloture",
      type: "text",
      label: { fr: "Clause de clôture", en: "Closing clause" },
      placeholder: {
        fr: "Ex: Un rapport détaillé assorti des procès-verbaux sera adressé à la Direction ORVANE à la fin de la mission./-",
        en: "E.g.: A detailed report with the minutes shall be sent to the ORVANE Directorate at the end of the mission./-",
      },
    },
    ampliationsField(NOTE_COPIES_EXAMPLE),
  ],
  stripOnExtract: referenceHints(),
};

/** One recognised line of the team composition. */
export type TeamLine =
  | { kind: "team"; word: string; number: string; zones: string }
  | { kind: "role"; role: string; person: string }
  | { kind: "plain"; text: string };

/**
 * Needs the keyword, digits, a colon and some text after it, in any letter case. "POLE 1 : Centre"
 * yields "POLE", "1" and "Centre", and "pole1:Centre" matches too, but "POLE A : Centre" does not.
 * The words of both languages are accepted whatever the language of the letter.
 */
const TEAM_LINE = /^(POLE|PÔLE|TEAM)\s*(\d+)\s*:\s*(.+)$/iu;
/**
 * Only spaces may stand between the title and the colon, so "Member : X" is a role while "Members
 * : X" stays plain text.
 */
const ROLE_LINE = /^(Chef de Mission|Membre|Team Leader|Member)\s*:\s*(.+)$/iu;

/** The non-empty lines of the team composition, trimmed and classified. */
export function teamLines(text: string): TeamLine[] {
  return nonBlankLines(text).map((raw): TeamLine => {
    // Both patterns are anchored at the start, so an indented line would not be recognised without
    // this trim.
    const line = raw.trim();
    // "Team Leader : X" also begins with a team keyword, but it fails here for lack of digits and
    // goes on to the role test.
    const team = TEAM_LINE.exec(line);
    if (team) {
      // The keyword is put in capitals, so "Team 2" is printed as "TEAM 2"; a role further down
      // keeps the case it was typed in. The empty-string fallbacks are for the type checker, since
      // a match fills all three groups.
      return { kind: "team", word: (team[1] ?? "").toUpperCase(), number: team[2] ?? "", zones: (team[3] ?? "").trim() };
    }
    const role = ROLE_LINE.exec(line);
    if (role) return { kind: "role", role: role[1] ?? "", person: (role[2] ?? "").trim() };
    // An unrecognised line is kept as it was typed, so a slip in the format costs the styling and
    // not the text.
    return { kind: "plain", text: line };
  });
}

/** A paragraph indented 0.5 inch from the left. */
function indented(after: number, children: ParagraphChild[]): Paragraph {
  return H.paragraph({ indent: { left: 720 }, spacing: { after }, children });
}

function teamParagraph(line: TeamLine): Paragraph {
  // Every kind has its case and there is no default. Under strict null checks, a kind added to
  // TeamLine is reported here and in previewTeamLine until it is handled.
  switch (line.kind) {
    case "team":
      // The heading is split into runs because the number alone is underlined. keepNext stops it
      // from being left at the foot of a page without its members.
      return H.paragraph({
        spacing: { before: 200, after: 80 },
        keepNext: true,
        children: [
          H.textRun(line.word + " ", { bold: true }),
          H.textRun(line.number, { bold: true, underline: { type: UNDERLINE.SINGLE } }),
          H.textRun(" : ", { bold: true }),
          H.textRun(line.zones, { bold: true }),
        ],
      });
    case "role":
      return indented(30, [H.textRun(ARROW + "  "), H.textRun(line.role + " : ", { bold: true }), H.textRun(line.person)]);
    case "plain":
      return indented(30, [H.textRun(line.text)]);
  }
}

/**
 * Blocks are pushed in page order. The title, the gap after it and the team lines have no
 * emptiness test: the first two are fixed, and an empty composition adds nothing to the loop.
 */
function buildBody(data: FormData, _profile: Profile, lang: Lang): DocxBlock[] {
  const blocks: DocxBlock[] = [H.titlePara(TITLE[lang]), spacer(100)];

  for (const line of nonBlankLines(fieldText(data, "body"))) blocks.push(H.bodyPara(line));

  const supervisor = fieldText(data, "superviseur");
  if (supervisor !== "") {
    const words = SUPERVISION[lang];
    blocks.push(
      H.bodyPara("", {
        spacing: { before: 150, after: 60 },
        children: [H.textRun(words.before), H.textRun(supervisor, { bold: true }), H.textRun(words.after)],
      }),
    );
  }

  for (const line of teamLines(fieldText(data, "equipes"))) blocks.push(teamParagraph(line));

  const instructions = fieldText(data, "instructions");
  // The gap is added inside the test, so a letter without instructions has no stray space before
  // the results.
  if (instructions !== "") {
    blocks.push(spacer(150));
    for (const line of nonBlankLines(instructions)) blocks.push(H.bodyPara(line));
  }

  // The test below looks at the parsed lines, not at the raw text, so a field holding nothing but
  // blank lines does not print the introduction on its own.
  const results = nonBlankLines(fieldText(data, "resultats_attendus"));
  if (results.length > 0) {
    // keepNext holds the introduction on the same page as the first result.
    blocks.push(H.simplePara(RESULTS_INTRO[lang], { spacing: { before: 150, after: 60 }, keepNext: true }));
    // The square is typed as part of the text, not produced by a Word list, so the indent comes
    // from the paragraph.
    for (const result of results) blocks.push(indented(40, [H.textRun(SQUARE + "  " + result.trim())]));
  }

  const closing = fieldText(data, "cloture");
  if (closing !== "") blocks.push(H.bodyPara(closing, { spacing: { before: 200, after: 0 } }));
  return blocks;
}

/**
 * Mirrors teamParagraph in HTML: the number is underlined, the role is bold, and role and plain
 * lines share one indent. The captured parts come from user text and are escaped one by one.
 */
function previewTeamLine(line: TeamLine): string {
  switch (line.kind) {
    case "team":
      return (
        '<p style="font-weight:bold;margin-top:15px">' +
        `${escapeHtml(line.word)} <u>${escapeHtml(line.number)}</u> : ${escapeHtml(line.zones)}</p>`
      );
    case "role":
      return `<p style="margin-left:30px">${ARROW} <b>${escapeHtml(line.role)} :</b> ${escapeHtml(line.person)}</p>`;
    case "plain":
      return `<p style="margin-left:30px">${escapeHtml(line.text)}</p>`;
  }
}

function renderPreview(data: FormData, lang: Lang): string {
  // The preview opens with the rule and does not show the title that buildBody places first.
  let html = previewRule();
  const body = fieldText(data, "body");
  if (body !== "") html += previewBody(body);

  const supervisor = fieldText(data, "superviseur");
  if (supervisor !== "") {
    const words = SUPERVISION[lang];
    html +=
      '<p style="text-align:justify;text-indent:0.5in">' +
      `${escapeHtml(words.before)}<b>${escapeHtml(supervisor)}</b>${escapeHtml(words.after)}</p>`;
  }

  // An empty composition gives an empty list, which joins to an empty string, so no test is
  // needed.
  html += teamLines(fieldText(data, "equipes")).map(previewTeamLine).join("");

  const instructions = fieldText(data, "instructions");
  if (instructions !== "") html += previewBody(instructions);

  const results = nonBlankLines(fieldText(data, "resultats_attendus"));
  // The list style draws the square markers here, which is why SQUARE is not used in the items.
  if (results.length > 0) {
    html +=
      `<p style="margin-top:15px">${escapeHtml(RESULTS_INTRO[lang])}</p>` +
      '<ul style="list-style-type:square">' +
      results.map((result) => `<li>${escapeHtml(result.trim())}</li>`).join("") +
      "</ul>";
  }

  const closing = fieldText(data, "cloture");
  if (closing !== "") {
    html += `<p style="text-align:justify;text-indent:0.5in;margin-top:15px">${escapeHtml(closing)}</p>`;
  }
  return html;
}

// Runs on import, so the module has to be loaded before the type can be looked up.
DocumentRegistry.register("lettre_de_mission", { template, buildBody, renderPreview });

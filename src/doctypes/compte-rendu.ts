// The minutes of a meeting or work session.
import type { DocSchema, DocTypeDefinition, FormData, Lang } from "../core/types";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml } from "../core/escape";
import {
  MEETING_COPIES_EXAMPLE,
  REFERENCE_EXAMPLE,
  ampliationsField,
  dateField,
  nonBlankLines,
  previewBulletList,
  previewIndented,
  previewRule,
  referenceField,
  referenceHints,
  splitLines,
} from "./idioms";
import { summaryOf } from "../registry/catalogue";
import type { MinutesReadings, MinutesTexts } from "./compte-rendu-page";

/**
 * The ids are read as literal strings both here and in the page module, so renaming one means
 * changing both. The body placeholder shows the "I- ..." heading form that sectionHeading
 * recognises.
 */
const schema: DocSchema = {
  ...summaryOf("compte_rendu"),
  fields: [
    referenceField(REFERENCE_EXAMPLE),
    dateField(),
    {
      id: "is_projet",
      type: "select",
      label: { fr: "Projet de compte rendu", en: "Draft minutes" },
      options: [
        { value: "non", label: { fr: "Non — Compte rendu définitif", en: "No — Final minutes" } },
        { value: "oui", label: { fr: "Oui — Projet de compte rendu", en: "Yes — Draft minutes" } },
      ],
    },
    {
      id: "titre_reunion",
      type: "textarea",
      rows: 2,
      label: { fr: "Titre / Objet de la réunion", en: "Meeting title / Subject" },
      required: true,
      placeholder: {
        fr: "Ex: Réunion d'évaluation à mi-parcours de la mission de collecte des données",
        en: "E.g.: Mid-term evaluation meeting of the data collection mission",
      },
    },
    {
      id: "date_reunion",
      type: "text",
      label: { fr: "Date et heure de la réunion", en: "Meeting date and time" },
      placeholder: { fr: "Ex: vendredi 03 Août 2018, à partir de 11h10", en: "E.g.: Friday 3 August 2018, from 11:10 AM" },
    },
    {
      id: "lieu",
      type: "text",
      label: { fr: "Lieu", en: "Location" },
      placeholder: { fr: "Ex: salle 427 de la ORVANE", en: "E.g.: room 427, ORVANE" },
    },
    {
      id: "president",
      type: "text",
      label: { fr: "Président de séance", en: "Chairperson" },
      placeholder: {
        fr: "Ex: Monsieur MBARGA Jean, Directeur Adjoint du Cabinet",
        en: "E.g.: Mr. MBARGA Jean, Deputy Director of Cabinet",
      },
    },
    {
      id: "presents",
      type: "textarea",
      rows: 3,
      label: { fr: "Présents", en: "Present" },
      placeholder: {
        fr: "Un participant par ligne, ou : Voir feuille de présence en annexe",
        en: "One attendee per line, or: See attendance sheet in annex",
      },
    },
    {
      id: "absents",
      type: "textarea",
      rows: 2,
      label: { fr: "Absents / Excusés", en: "Absent / Excused" },
      placeholder: {
        fr: "Liste des absents et excusés (un par ligne)",
        en: "List of absentees and excused (one per line)",
      },
    },
    {
      id: "ordre_du_jour",
      type: "textarea",
      rows: 4,
      label: { fr: "Ordre du jour", en: "Agenda" },
      placeholder: {
        fr: "Un point par ligne:\nRappel des objectifs\nPrésentation du rapport\nDivers",
        en: "One item per line:\nObjectives review\nReport presentation\nMiscellaneous",
      },
    },
    {
      id: "body",
      type: "textarea",
      rows: 12,
      label: { fr: "Corps du compte rendu", en: "Minutes body" },
      required: true,
      ai_assist: true,
      placeholder: {
        fr:
          "Détaillez les échanges point par point de l'ordre du jour.\n" +
          "Titrez chaque section ainsi :\nI- Rappel des objectifs\nContenu de la section...\nII- ...",
        en:
          "Detail the discussion item by item of the agenda.\n" +
          "Head each section like this:\nI- Objectives review\nSection content...\nII- ...",
      },
    },
    {
      id: "heure_fin",
      type: "text",
      label: { fr: "Heure de levée de séance", en: "Adjournment time" },
      placeholder: { fr: "Ex: 13 heures et 42 minutes", en: "E.g.: 1:42 PM" },
    },
    {
      id: "rapporteur",
      type: "text",
      label: { fr: "Le Rapporteur", en: "Reporter" },
      placeholder: { fr: "Nom du rapporteur", en: "Reporter name" },
    },
    ampliationsField(MEETING_COPIES_EXAMPLE),
  ],
  stripOnExtract: referenceHints(),
};

type Texts = MinutesTexts;

/**
 * Shared by the preview and the DOCX body through READINGS. The prefixes end with a space because
 * titleOf joins the meeting title straight onto them.
 */
const TEXTS: Record<Lang, Texts> = {
  fr: {
    prefix: "COMPTE RENDU DE ",
    draftPrefix: "PROJET DE COMPTE RENDU DE ",
    bare: "COMPTE RENDU",
    draftBare: "PROJET DE COMPTE RENDU",
    attendance: "Ont pris part à cette réunion :",
    absence: "Absents / Excusés :",
    agenda: "L'ordre du jour portait sur les points suivants :",
    // The time is inserted as typed, so "13 heures et 42 minutes" gives "La séance est levée à 13
    // heures et 42 minutes."
    adjourned: (time) => `La séance est levée à ${time}.`,
    reporter: "LE RAPPORTEUR",
    chair: "LE PRESIDENT DE SEANCE",
  },
  en: {
    prefix: "MINUTES OF ",
    draftPrefix: "DRAFT MINUTES OF ",
    bare: "MEETING MINUTES",
    draftBare: "DRAFT MINUTES",
    attendance: "In attendance:",
    absence: "Absent / Excused:",
    agenda: "The agenda covered the following items:",
    adjourned: (time) => `The session was adjourned at ${time}.`,
    reporter: "THE REPORTER",
    chair: "THE CHAIRPERSON",
  },
};

/**
 * Chooses among four wordings by draft state and presence of a title. A draft titled "Réunion de
 * suivi" gives "PROJET DE COMPTE RENDU DE RÉUNION DE SUIVI"; without a title it gives "PROJET DE
 * COMPTE RENDU".
 */
function titleOf(data: FormData, texts: Texts): string {
  // Only "oui" marks a draft, so an unset field is treated as final minutes.
  const draft = fieldText(data, "is_projet") === "oui";
  const title = fieldText(data, "titre_reunion");
  if (title === "") return draft ? texts.draftBare : texts.bare;
  return (draft ? texts.draftPrefix : texts.prefix) + title.toUpperCase();
}

/** Date, place, title and chairperson in one sentence; "" when no date, place or chairperson is given. */
function openingSentence(data: FormData, lang: Lang): string {
  const when = fieldText(data, "date_reunion");
  const where = fieldText(data, "lieu");
  const chair = fieldText(data, "president");
  // The meeting title is not part of this test: a title alone does not produce a sentence, as it
  // already stands in the heading.
  if (when === "" && where === "" && chair === "") return "";
  // Lowercased because it lands in the middle of the sentence, after "la" or "the". Proper nouns
  // and acronyms in the title lose their capitals too.
  const title = fieldText(data, "titre_reunion").toLowerCase();
  const fr = lang === "fr";
  let sentence: string;
  // The date decides how the sentence begins, so the verb is capitalised only when no date comes
  // before it.
  if (fr) sentence = when !== "" ? `Le ${when}, s'est tenue` : "S'est tenue";
  else sentence = when !== "" ? `On ${when}, was held` : "Was held";
  // Place and title each end with a comma, ready for the clause that follows. The last one is
  // removed below if nothing follows.
  if (where !== "") sentence += fr ? ` dans ${where},` : ` at ${where},`;
  if (title !== "") sentence += fr ? ` la ${title},` : ` the ${title},`;
  if (chair !== "") return sentence + (fr ? ` sous la présidence de ${chair}.` : ` chaired by ${chair}.`);
  // Without a chairperson the clause's comma gives way to the full stop.
  return sentence.replace(/[\s,]+$/, "") + ".";
}

interface Heading {
  numeral: string;
  text: string;
}

/** A discussion line that opens a section: Roman letters, a hyphen, then some text. */
function sectionHeading(line: string): Heading | null {
  // The hyphen must directly follow the letters, and the line must begin with them, so an indented
  // line is not a heading. Lowercase is accepted, and the letters are not checked to form a real
  // numeral.
  const match = /^([IVX]+)-([\s\S]*)$/i.exec(line);
  if (!match) return null;
  const text = (match[2] ?? "").trim();
  // "ii- Divers" gives numeral "II" and text "Divers". A bare "II-" returns null, so callers print
  // it as an ordinary line and not as a heading without a title.
  return text === "" ? null : { numeral: (match[1] ?? "").toUpperCase(), text };
}

/** The chairperson's name: before the first comma, without a leading civility. */
function chairName(president: string): string {
  // Drops the function that usually follows the name. Without a comma the whole text is kept.
  const beforeComma = president.split(",")[0] ?? "";
  // Leading spaces go first, since the civility pattern is anchored at the start. "Monsieur MBARGA
  // Jean, Directeur Adjoint du Cabinet" ends as "MBARGA Jean". The abbreviations "Mr." and "Mrs."
  // are removed only when written with their full stop.
  return beforeComma
    .trimStart()
    .replace(/^(?:monsieur|madame|mrs?\.)\s*/i, "")
    .trim();
}

/**
 * Mirrors the DOCX body part by part and uses the same title, sentence and heading readings. The
 * names of reporter and chairperson are not printed under the signature titles here, only in the
 * DOCX.
 */
function renderPreview(data: FormData, lang: Lang): string {
  const language = lang;
  const texts = TEXTS[language];
  let html = `<p style="text-align:center"><b><u>${escapeHtml(titleOf(data, texts))}</u></b></p>`;

  const sentence = openingSentence(data, language);
  if (sentence !== "") html += previewIndented(sentence);

  const present = fieldText(data, "presents");
  if (present !== "") html += previewBulletList(texts.attendance, present);
  const absent = fieldText(data, "absents");
  if (absent !== "") html += previewBulletList(texts.absence, absent);

  const agenda = fieldText(data, "ordre_du_jour");
  if (agenda !== "") {
    // The semicolon is added to match the DOCX text, while the numbers come from the ordered list
    // element and not from the string.
    const items = nonBlankLines(agenda).map((item) => `<li>${escapeHtml(item.trim() + " ;")}</li>`);
    html += `<p>${escapeHtml(texts.agenda)}</p><ol style="font-weight:bold">${items.join("")}</ol>`;
  }

  html += previewRule();
  // The body needs no separate check for being empty, as blank lines are skipped and nothing is
  // then added.
  for (const line of splitLines(fieldText(data, "body"))) {
    if (line.trim() === "") continue;
    const heading = sectionHeading(line);
    // The spaces after the hyphen are written as entities because HTML would collapse ordinary
    // ones into a single space.
    html += heading
      ? '<p style="margin-left:0.3in;font-weight:bold">' +
        `${escapeHtml(heading.numeral)}-&nbsp;&nbsp;&nbsp;&nbsp;<u>${escapeHtml(heading.text)}</u></p>`
      : previewIndented(line);
  }

  const end = fieldText(data, "heure_fin");
  // The time is free text, so the finished sentence is escaped and not just its fixed words.
  if (end !== "") html += `<p style="text-indent:0.5in">${escapeHtml(texts.adjourned(end))}</p>`;

  html +=
    '<div style="display:flex;justify-content:space-between;margin-top:30px">' +
    `<b><u>${escapeHtml(texts.reporter)}</u></b><b><u>${escapeHtml(texts.chair)}</u></b></div>`;
  return html;
}

// handed to the page module, which builds the DOCX body from the same wordings and readings as the preview
const READINGS: MinutesReadings = { texts: TEXTS, titleOf, openingSentence, sectionHeading, chairName };

/**
 * Exported as well as registered, so other modules can use the definition without going through
 * the registry.
 */
export const compteRendu: DocTypeDefinition = {
  template: schema,
  // The DOCX code is loaded on the first call, and the module system reuses it afterwards.
  // READINGS is passed in, so the page module does not have to import this one at run time.
  loadBuildBody: () => import("./compte-rendu-page").then((page) => page.bodyBuilder(READINGS)),
  renderPreview,
};

// A side effect of importing this module: without that import the registry has no entry under this
// key.
DocumentRegistry.register("compte_rendu", compteRendu);

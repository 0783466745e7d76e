// The certificate of assumption of duty: one agent or several took up (or again took up) their duties.
import type { DocSchema, FormData, Lang, Profile } from "../core/types";
import type { CertificateReadings } from "./attestation-prise-service-page";
import { formatDate } from "../core/dates";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { escapeHtml } from "../core/escape";
import { summaryOf } from "../registry/catalogue";
import {
  ampliationsField,
  dateField,
  previewHeading,
  previewIndented,
  referenceField,
  referenceHints,
  signatoryTitle,
  trimmedLines,
} from "./idioms";

/**
 * Keyed by language first and certificate type second. The Record type makes the compiler demand
 * an entry here, and in the other wording tables below, as soon as Lang gains a value.
 */
const TITLES: Record<Lang, { prise: string; reprise: string }> = {
  fr: { prise: "CERTIFICAT DE PRISE DE SERVICE", reprise: "CERTIFICAT DE REPRISE DE SERVICE" },
  en: { prise: "CERTIFICATE OF ASSUMPTION OF DUTY", reprise: "CERTIFICATE OF RESUMPTION OF DUTY" },
};

/**
 * Passed to signatoryTitle along with the profile, which may be null in the preview. The result
 * becomes the issuer named at the head of the sentence.
 */
const DEFAULT_ISSUER: Record<Lang, string> = { fr: "Le Percepteur", en: "The Collector" };
/**
 * Printed in collective mode alone, between the sentence and the names. The preview reads it
 * directly and the DOCX body receives it through READINGS, so one edit changes both outputs.
 */
const NAMELY: Record<Lang, string> = { fr: "Il s'agit :", en: "Namely:" };
const CLOSING: Record<Lang, string> = {
  fr: "En foi de quoi le présent certificat est établi pour servir et valoir ce que de droit.",
  en: "In witness whereof, this certificate is issued to serve as may be required.",
};

/**
 * Stands in for an agent's name or a date that is empty, so the gap stays visible on the page.
 * Other empty fields drop their whole clause instead.
 */
const BLANK = "___";
/** The issuer's own word, whoever the agent is. */
const UNDERSIGNED = " soussigné(e)";
/** A reference that already starts with its own connector. */
const OWN_CONNECTOR = /^(par|suite|suivant)\s/i;
/** The same in an English certificate, where the reference may also be typed in English. */
const OWN_CONNECTOR_EN = /^(par|suite|suivant|pursuant\s+to|following|further\s+to|by|under|in\s+accordance\s+with)\s/i;
/** The English civility for the French one the form stores; any other value is printed as typed. */
const ENGLISH_CIVILITY = new Map([
  ["monsieur", "Mr."],
  ["madame", "Mrs."],
  ["mademoiselle", "Miss"],
]);

/**
 * French comes first, English second. Both are plain strings, so the compiler does not notice
 * swapped arguments.
 */
const pair = (fr: string, en: string) => ({ fr, en });

/**
 * The field ids and option values are repeated as literal strings in the functions below, for
 * example "reprise", "collectif" and "Madame". Changing one here without its reader silently sends
 * the record down the default branch, while labels and placeholders can be reworded freely.
 */
export const template: DocSchema = {
  ...summaryOf("attestation_prise_service"),
  fields: [
    referenceField(),
    dateField(),
    {
      id: "type_certificat",
      type: "select",
      label: pair("Type de certificat", "Certificate type"),
      options: [
        { value: "prise", label: pair("Prise de service", "Assumption of duty") },
        { value: "reprise", label: pair("Reprise de service", "Resumption of duty") },
      ],
    },
    {
      id: "mode",
      type: "select",
      label: pair("Mode", "Mode"),
      options: [
        { value: "individuel", label: pair("Individuel (un seul agent)", "Individual (single agent)") },
        { value: "collectif", label: pair("Collectif (plusieurs agents)", "Collective (multiple agents)") },
      ],
    },
    { id: "_group_agent", type: "group", label: pair("Information sur l'agent (mode individuel)", "Agent information (individual mode)") },
    {
      id: "civilite",
      type: "select",
      label: pair("Civilité", "Title"),
      options: [
        { value: "Monsieur", label: pair("Monsieur", "Mr.") },
        { value: "Madame", label: pair("Madame", "Mrs.") },
      ],
    },
    {
      id: "nom_agent",
      type: "text",
      label: pair("Nom et prénom(s)", "Full name"),
      placeholder: pair("Ex: MBARGA née ESSOMBA Chantal", "E.g.: MBARGA née ESSOMBA Chantal"),
    },
    {
      id: "grade",
      type: "text",
      label: pair("Grade / Fonction", "Rank / Function"),
      placeholder: pair("Ex: Contrôleur Adjoint du Trésor", "E.g.: Assistant Treasury Controller"),
    },
    {
      id: "matricule",
      type: "text",
      label: pair("Matricule", "Staff number"),
      placeholder: pair("Ex: 123456K", "E.g.: 123456K"),
    },
    { id: "_group_collectif", type: "group", label: pair("Liste des agents (mode collectif)", "Agent list (collective mode)") },
    {
      id: "agents_liste",
      type: "textarea",
      rows: 6,
      label: pair("Noms des agents (un par ligne)", "Agent names (one per line)"),
      placeholder: pair(
        "Ex:\nNGUEMA Paul\nFOUDA Marie Claire\nTCHOUPO Jean",
        "E.g.:\nNGUEMA Paul\nFOUDA Marie Claire\nTCHOUPO Jean",
      ),
    },
    { id: "_group_affectation", type: "group", label: pair("Affectation", "Assignment") },
    {
      id: "poste",
      type: "text",
      label: pair("Qualité / Poste (si nommé)", "Capacity / Position (if appointed)"),
      placeholder: pair(
        "Ex: Régisseur de recettes au Centre Médical d'Arrondissement de Mbalmayo",
        "E.g.: Revenue collector at the Mbalmayo Sub-divisional Medical Centre",
      ),
    },
    {
      id: "lieu_affectation",
      type: "text",
      label: pair("Lieu d'affectation (si affecté)", "Place of assignment (if assigned)"),
      placeholder: pair("Ex: la Direction des Affaires Générales", "E.g.: the Department of General Affairs"),
    },
    {
      id: "date_prise_service",
      type: "date",
      label: pair("Date de prise de service", "Date of assumption of duty"),
      required: true,
      default: "today",
    },
    {
      id: "affectation_ref",
      type: "text",
      label: pair("Référence de l'acte (Décision, Arrêté...)", "Reference act (Decision, Order...)"),
      placeholder: pair(
        "Ex: Décision N°0123/D/TELKA/ORVANE du 02 janvier 2025",
        "E.g.: Decision No. 0123/D/TELKA/ORVANE of January 2, 2025",
      ),
    },
    {
      id: "motif",
      type: "text",
      label: pair("Portant (objet de l'acte)", "Regarding (purpose of act)"),
      placeholder: pair(
        "Ex: portant désignation de régisseurs de recettes au Ministère de la Santé Publique",
        "E.g.: regarding designation of revenue collectors at the Ministry of Public Health",
      ),
    },
    ampliationsField(
      pair(
        "Ex:\n- ORVANE/Service du Personnel ........ 1\n- Intéressé(e) ........ 1\n- Chrono/Archives ........ 1",
        "E.g.:\n- ORVANE/Personnel Office ........ 1\n- Person concerned ........ 1\n- Chrono/Archives ........ 1",
      ),
    ),
  ],
  stripOnExtract: referenceHints(),
};

/**
 * Used by the preview and, through READINGS, by the DOCX body, so both show the same heading.
 */
function title(data: FormData, lang: Lang): string {
  // Only the exact value "reprise" selects the second title. An empty or unknown value falls back
  // to "prise".
  return fieldText(data, "type_certificat") === "reprise" ? TITLES[lang].reprise : TITLES[lang].prise;
}

/** "le" and the worded date, the word standing once; "le ___" without a readable date. */
function dateOfAssumption(data: FormData): string {
  // An empty field and a date that formatDate turns into "" both end as the blank. The empty case
  // is settled first, so formatDate is not called with "".
  const typed = fieldText(data, "date_prise_service");
  const words = typed === "" ? "" : formatDate(typed, "fr");
  if (words === "") return "le " + BLANK;
  // The article is added only where the worded date lacks it: "le 2 janvier 2025" stays as it is,
  // and "2 janvier 2025" becomes "le 2 janvier 2025".
  return words.startsWith("le ") ? words : "le " + words;
}

/** "on" and the English worded date; "on ___" without a readable date. */
function englishDateOfAssumption(data: FormData): string {
  const typed = fieldText(data, "date_prise_service");
  // Same two steps as in the French reading, but no check for a leading word is made here: "on "
  // is put before whatever formatDate returns.
  const words = typed === "" ? "" : formatDate(typed, "en");
  return "on " + (words === "" ? BLANK : words);
}

/** The agent's civility in the document language: the French value as stored, its English form in English. */
function civilityOf(data: FormData, lang: Lang): string {
  const civility = fieldText(data, "civilite");
  // With no civility chosen, both forms are printed so that the reader can strike one out.
  if (civility === "") return lang === "fr" ? "Monsieur/Madame" : "Mr./Mrs.";
  // The lookup key is trimmed and lowercased, so " MADAME " finds "Mrs.". A value outside the map,
  // such as "Docteur", comes out unchanged, and French text skips the map altogether.
  return lang === "fr" ? civility : (ENGLISH_CIVILITY.get(civility.trim().toLowerCase()) ?? civility);
}

/** The issuer's opening, up to the certifying verb. */
function opening(who: string, lang: Lang): string {
  // The issuer stands before the fixed words in French and after them in English: "Le Percepteur
  // soussigné(e), certifie que " against "I, the undersigned, The Collector, certify that ". Both
  // forms end with a space, so callers append the next word directly.
  return lang === "fr" ? who + UNDERSIGNED + ", certifie que " : "I, the undersigned, " + who + ", certify that ";
}

/**
 * Builds one sentence from left to right, each optional clause carrying its own leading
 * punctuation. The names are not part of it: the preview and the DOCX body list them below. With
 * place "Mbalmayo", no act and no date, the French text ends "les agents dont les noms suivent,
 * affectés à Mbalmayo, ont pris service le ___ à Mbalmayo."
 */
function collectiveSentence(data: FormData, who: string, lang: Lang): string {
  const fr = lang === "fr";
  const place = fieldText(data, "lieu_affectation");
  const act = fieldText(data, "affectation_ref");
  let text = opening(who, lang) + (fr ? "les agents dont les noms suivent" : "the agents whose names follow");
  if (place !== "") text += (fr ? ", affectés à " : ", assigned to ") + place;
  // No comma is put before the connector, because the act continues the assignment clause that may
  // precede it.
  if (act !== "") text += (fr ? " par " : " pursuant to ") + act;
  // The comma belongs to this clause, which is always written, so it also closes whichever
  // optional clause came last.
  text += fr ? ", ont pris service " + dateOfAssumption(data) : ", assumed duty " + englishDateOfAssumption(data);
  if (place !== "") text += (fr ? " à " : " at ") + place;
  return text + ".";
}

/**
 * Follows the same left-to-right scheme for a single agent. The order of the statements is the
 * word order of the sentence, and a skipped clause leaves no stray comma because each one brings
 * its own.
 */
function individualSentence(data: FormData, who: string, lang: Lang): string {
  const fr = lang === "fr";
  // Compared with the stored option value, not the translated one. It only affects the agreement
  // of "affecté(e)" in French.
  const feminine = fieldText(data, "civilite") === "Madame";
  const name = fieldText(data, "nom_agent");
  const grade = fieldText(data, "grade");
  const number = fieldText(data, "matricule");
  const position = fieldText(data, "poste");
  const place = fieldText(data, "lieu_affectation");
  // Trimmed because the connector patterns are anchored at the start: with a leading space, " par
  // décision" would not match and would receive a second "par".
  const act = fieldText(data, "affectation_ref").trim();
  const purpose = fieldText(data, "motif");

  // A missing name still leaves a readable sentence, such as "Madame ___", before the optional
  // details.
  let text = opening(who, lang) + civilityOf(data, lang) + " " + (name !== "" ? name : BLANK);
  if (grade !== "") text += ", " + grade;
  if (number !== "") text += (fr ? ", Matricule " : ", Registration No. ") + number;
  // A position takes precedence over a place of assignment. When both are filled in, the place is
  // not printed here, nor at the end of the sentence.
  if (position !== "") text += (fr ? ", en qualité de " : ", at the position of ") + position;
  else if (place !== "") text += (fr ? (feminine ? ", affectée à " : ", affecté à ") : ", assigned to ") + place;
  if (act !== "") {
    // "suivant Décision N°0123" is joined with a bare comma, while "Décision N°0123" becomes ",
    // par Décision N°0123". The patterns need whitespace after the connector, so a word that
    // merely begins with "par" does not count as one.
    const own = (fr ? OWN_CONNECTOR : OWN_CONNECTOR_EN).test(act);
    text += (own ? ", " : fr ? ", par " : ", pursuant to ") + act;
  }
  // The purpose gets no connector, so the typed text has to bring its own, as the "portant ..."
  // placeholder shows.
  if (purpose !== "") text += ", " + purpose;
  text += fr
    ? ", a effectivement pris service " + dateOfAssumption(data)
    : ", assumed duty " + englishDateOfAssumption(data);
  // Repeats the condition under which the assignment clause was written, so the place either
  // appears in both spots or in neither.
  if (place !== "" && position === "") text += (fr ? " à " : " at ") + place;
  return text + ".";
}

/**
 * Every value but "collectif", including an empty one, means individual. The sentence, the preview
 * and the DOCX body all ask this function, which keeps the wording and the list of names in step.
 */
function isCollective(data: FormData): boolean {
  return fieldText(data, "mode") === "collectif";
}

/** The certificate sentence of the record's mode. */
export function certificateSentence(data: FormData, profile: Profile | null, lang: Lang): string {
  // The issuer is worked out once here and handed to either sentence, so both modes open in the
  // same way.
  const who = signatoryTitle(profile, lang, DEFAULT_ISSUER[lang]);
  return isCollective(data) ? collectiveSentence(data, who, lang) : individualSentence(data, who, lang);
}

/**
 * One entry per line of the textarea. The array may be empty, and callers have to cope with that.
 */
function agentNames(data: FormData): string[] {
  return trimmedLines(fieldText(data, "agents_liste"));
}

/**
 * Follows the order of the DOCX body: heading, sentence, names in collective mode, closing
 * formula. A change of order in one has to be repeated in the other.
 */
function renderPreview(data: FormData, lang: Lang, profile: Profile | null): string {
  const sentence = certificateSentence(data, profile, lang);
  // The sentence contains typed field values, so it is escaped as a whole when it enters the
  // markup.
  let html =
    previewHeading(title(data, lang)) +
    `<div style="text-align:justify;text-indent:0.5in;margin:15px 0">${escapeHtml(sentence)}</div>`;
  if (isCollective(data)) {
    html += `<p style="text-indent:0.5in">${escapeHtml(NAMELY[lang])}</p>`;
    const names = agentNames(data);
    // Without names no empty list element is written, though the introductory line above it stays.
    if (names.length > 0) {
      html +=
        '<ul style="list-style:none;padding-left:0.5in">' +
        names.map((name) => `<li><b>${escapeHtml(name)}</b></li>`).join("") +
        "</ul>";
    }
  }
  html += previewIndented(CLOSING[lang]);
  return html;
}

// handed to the page module, which builds the DOCX body from the same sentences as the preview
const READINGS: CertificateReadings = {
  title,
  certificateSentence,
  isCollective,
  agentNames,
  namely: NAMELY,
  closing: CLOSING,
};

// Runs when the module is imported; that import is what makes the document type known to the
// registry.
DocumentRegistry.register("attestation_prise_service", {
  template,
  // The page module, and the DOCX helpers it imports, are requested only when this function is
  // called. It receives the readings as an argument and therefore needs no import of this module,
  // which avoids a circular dependency.
  loadBuildBody: () => import("./attestation-prise-service-page").then((page) => page.bodyBuilder(READINGS)),
  renderPreview,
});

/*
 * Checks the duty certificate in its two outputs, the DOCX body and the HTML preview, for a single
 * agent and for a list, in French and English. The bare import of the doctype runs for its side
 * effect of registering the schema, which the tests then reach under ID. DOCX tests address blocks
 * by position: title at 0, certificate sentence at 1, then the lead-in and names of a collective
 * certificate, and the closing formula last. The DOCX takes its issuer from the profile passed in,
 * while the preview takes it from the stored profile, so preview tests that expect a given issuer
 * fill the store before rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../../src/doctypes/attestation-prise-service";
import { DocumentRegistry } from "../../src/registry/registry";
import { setLangOverride } from "../../src/storage/lang";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, runHas, spacing, textOf } from "../shared/docx-read";
import { ESCAPED, HOSTILE, describeBuildersApart, doctypeHarness, stubLocalStorage, useDocxWriter } from "./doctype-fixtures";

const ID = "attestation_prise_service";
/**
 * The two titles differ, so an expected sentence also proves which language's title was picked.
 */
const CHIEF: Profile = { city: "Kribi", signatory: { titleFr: "Le Chef de Centre", titleEn: "The Head of Centre" } };
const harness = doctypeHarness(ID, CHIEF);
const { template, bodyBlocks } = harness;
const savedTz = process.env.TZ;

useDocxWriter();
/**
 * Preview tests put a profile under "orvane_profile" here. The last preview test expects the
 * default issuer although earlier ones stored their own, so entries must not survive from one test
 * to the next.
 */
const store = stubLocalStorage();

afterEach(() => {
  process.env.TZ = savedTz;
});

/** The certificate sentence of the DOCX. */
async function sentence(data: FormData, lang: Lang = "fr", profile: Profile = CHIEF): Promise<string> {
  // Block 0 is the title, so the sentence is block 1 in both modes and also for an empty record.
  return textOf((await bodyBlocks(data, lang, profile))[1]!);
}

/** The preview; the worded date follows the language override, so that is set too. */
const preview = (data: FormData, lang: Lang = "fr") => {
  // Set on every call, so the language left behind by an earlier preview cannot word the date of
  // this one.
  setLangOverride(lang);
  return harness.preview(data, lang);
};

/**
 * The smallest record that gives a full sentence. Cases spread it and add or override fields, so
 * each one shows only what it changes. Place, position and reference are absent here, which lets a
 * case control whether their clauses appear.
 */
const AGENT: FormData = { mode: "individuel", civilite: "Madame", nom_agent: "MBARGA Chantal", date_prise_service: "2025-03-05" };

describe("registration", () => {
  it("registers its schema with the three headings and the options", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Certificat de Prise de Service", en: "Certificate of Assumption of Duty" });
    expect(schema.icon).toBe("📄");
    // The comparison is ordered, so moving a field in the form fails here as well as adding,
    // dropping or retyping one.
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["type_certificat", "select"],
      ["mode", "select"],
      ["_group_agent", "group"],
      ["civilite", "select"],
      ["nom_agent", "text"],
      ["grade", "text"],
      ["matricule", "text"],
      ["_group_collectif", "group"],
      ["agents_liste", "textarea"],
      ["_group_affectation", "group"],
      ["poste", "text"],
      ["lieu_affectation", "text"],
      ["date_prise_service", "date"],
      ["affectation_ref", "text"],
      ["motif", "text"],
      ["ampliations", "textarea"],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    const options = (id: string) => byId.get(id)!.options!.map((o) => [o.value, o.label.fr, o.label.en]);
    expect(options("type_certificat")).toEqual([
      ["prise", "Prise de service", "Assumption of duty"],
      ["reprise", "Reprise de service", "Resumption of duty"],
    ]);
    expect(options("mode")).toEqual([
      ["individuel", "Individuel (un seul agent)", "Individual (single agent)"],
      ["collectif", "Collectif (plusieurs agents)", "Collective (multiple agents)"],
    ]);
    expect(options("civilite")).toEqual([
      ["Monsieur", "Monsieur", "Mr."],
      ["Madame", "Madame", "Mrs."],
    ]);
    // No select carries a default, so a record can arrive without mode, type or civility. The
    // builder cases below cover that: an absent mode reads as individual, an absent type as
    // "prise", an absent civility as "Monsieur/Madame".
    expect(schema.fields.filter((f) => f.type === "select").every((f) => f.default === undefined)).toBe(true);
    expect(byId.get("date_prise_service")).toMatchObject({ required: true, default: "today" });
    expect(byId.get("reference")).toMatchObject({ usePrefix: true });
    expect(byId.get("reference")!.placeholder).toBeUndefined();
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    // Null means that no full generator is registered for this ID.
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // The type is compared exactly: "reprise" selects the resumption title, while "REPRISE" in
  // capitals and an absent type both end at the assumption title.
  it.each<[Lang, string | undefined, string]>([
    ["fr", undefined, "CERTIFICAT DE PRISE DE SERVICE"],
    ["fr", "reprise", "CERTIFICAT DE REPRISE DE SERVICE"],
    ["fr", "REPRISE", "CERTIFICAT DE PRISE DE SERVICE"],
    ["en", "prise", "CERTIFICATE OF ASSUMPTION OF DUTY"],
    ["en", "reprise", "CERTIFICATE OF RESUMPTION OF DUTY"],
  ])("in %s with type %j is titled %s", async (lang, kind, title) => {
    // An undefined kind leaves the key out of the record instead of storing undefined, as in a
    // form that never held the field.
    const [head] = await bodyBlocks(kind === undefined ? {} : { type_certificat: kind }, lang);
    expect(textOf(head!)).toBe(title);
    // Word counts font size in half-points, so 28 is 14 pt.
    expect(attrOf(head!, "w:sz", "w:val")).toBe("28");
  });

  // The cases fix which clauses appear together. For one agent, a place without a position shows
  // twice, after "affectée à" and after the date; once a position is given the place drops out, so
  // "Mbalmayo" is absent from the second sentence. An individual reference is trimmed and set
  // between commas. A collective one follows without a comma and keeps its typed spaces, hence
  // "N°5 ," in the last case. Collective mode also ignores civility, name, grade, position and
  // purpose even when they are filled in.
  it.each<[string, Lang, FormData, Profile, string]>([
    [
      "woman, place, no position",
      "fr",
      { ...AGENT, lieu_affectation: "la Direction des Affaires Générales" },
      CHIEF,
      "Le Chef de Centre soussigné(e), certifie que Madame MBARGA Chantal, affectée à la Direction des Affaires Générales, a effectivement pris service le 5 Mars 2025 à la Direction des Affaires Générales.",
    ],
    [
      "every individual piece in French",
      "fr",
      {
        ...AGENT,
        civilite: "Monsieur",
        grade: "Contrôleur Adjoint du Trésor",
        matricule: "123456K",
        poste: "Régisseur de recettes",
        lieu_affectation: "Mbalmayo",
        affectation_ref: "  Décision N°12 du 2 janvier 2025  ",
        motif: "portant désignation de régisseurs",
      },
      CHIEF,
      "Le Chef de Centre soussigné(e), certifie que Monsieur MBARGA Chantal, Contrôleur Adjoint du Trésor, Matricule 123456K, en qualité de Régisseur de recettes, par Décision N°12 du 2 janvier 2025, portant désignation de régisseurs, a effectivement pris service le 5 Mars 2025.",
    ],
    [
      "English with a position and a reference",
      "en",
      { ...AGENT, poste: "Revenue collector", affectation_ref: "Decision No. 12" },
      CHIEF,
      "I, the undersigned, The Head of Centre, certify that Mrs. MBARGA Chantal, at the position of Revenue collector, pursuant to Decision No. 12, assumed duty on March 5, 2025.",
    ],
    [
      "every individual piece in English, assigned to a place",
      "en",
      {
        ...AGENT,
        civilite: "Monsieur",
        grade: "Assistant Treasury Controller",
        matricule: "123456K",
        lieu_affectation: "the Mfou Revenue Collection Office",
        affectation_ref: " Decision No. 12 of January 2, 2025 ",
        motif: "regarding designation of revenue collectors",
      },
      CHIEF,
      "I, the undersigned, The Head of Centre, certify that Mr. MBARGA Chantal, Assistant Treasury Controller, Registration No. 123456K, assigned to the Mfou Revenue Collection Office, pursuant to Decision No. 12 of January 2, 2025, regarding designation of revenue collectors, assumed duty on March 5, 2025 at the Mfou Revenue Collection Office.",
    ],
    [
      "empty record: blanks and the default issuer",
      "fr",
      {},
      {},
      "Le Percepteur soussigné(e), certifie que Monsieur/Madame ___, a effectivement pris service le ___.",
    ],
    [
      "empty record in English",
      "en",
      { date_prise_service: "" },
      { signatory: { titleFr: "Le Chef" } },
      "I, the undersigned, The Collector, certify that Mr./Mrs. ___, assumed duty on ___.",
    ],
    [
      "collective, every piece, reference without comma",
      "fr",
      { mode: "collectif", civilite: "Madame", nom_agent: "IGNORÉ", grade: "IGNORÉ", poste: "IGNORÉ", motif: "IGNORÉ", lieu_affectation: "Bafia", affectation_ref: "Décision N°5", date_prise_service: "2025-01-02" },
      CHIEF,
      "Le Chef de Centre soussigné(e), certifie que les agents dont les noms suivent, affectés à Bafia par Décision N°5, ont pris service le 2 Janvier 2025 à Bafia.",
    ],
    [
      "collective in English, every piece",
      "en",
      { mode: "collectif", civilite: "Madame", nom_agent: "IGNORED", grade: "IGNORED", poste: "IGNORED", motif: "IGNORED", lieu_affectation: "Bafia", affectation_ref: "Decision No. 5", date_prise_service: "2025-01-02" },
      CHIEF,
      "I, the undersigned, The Head of Centre, certify that the agents whose names follow, assigned to Bafia pursuant to Decision No. 5, assumed duty on January 2, 2025 at Bafia.",
    ],
    [
      "collective in English, reference kept as typed",
      "en",
      { mode: "collectif", affectation_ref: "par Décision N°5 ", date_prise_service: "2025-01-02" },
      {},
      "I, the undersigned, The Collector, certify that the agents whose names follow pursuant to par Décision N°5 , assumed duty on January 2, 2025.",
    ],
  ])("sentence: %s", async (_, lang, data, profile, expected) => {
    const blocks = await bodyBlocks(data, lang, profile);
    // Full equality catches a doubled comma or space where an optional clause is left out. It also
    // fixes the issuer fallback per language: a profile holding only titleFr gives "The Collector"
    // in English and not the French title.
    expect(textOf(blocks[1]!)).toBe(expected);
    expect(attrOf(blocks[1]!, "w:jc", "w:val")).toBe("both");
    // 720 twentieths of a point are half an inch, the same indent the preview writes as 0.5in.
    expect(attrOf(blocks[1]!, "w:ind", "w:firstLine")).toBe("720");
    expect(spacing(blocks[1]!)).toEqual({ "w:after": "200" });
  });

  // Of these values only "Madame" turns the French participle into "affectée". English translates
  // the three known civilities, passes an unknown one such as "Docteur" through unchanged, and
  // treats an empty and an absent value alike.
  it.each<[string | undefined, Lang, string, string]>([
    ["Madame", "fr", "Madame", ", affectée à "],
    ["Monsieur", "fr", "Monsieur", ", affecté à "],
    ["Mademoiselle", "fr", "Mademoiselle", ", affecté à "],
    ["", "fr", "Monsieur/Madame", ", affecté à "],
    ["Madame", "en", "Mrs.", ", assigned to "],
    ["Monsieur", "en", "Mr.", ", assigned to "],
    ["Mademoiselle", "en", "Miss", ", assigned to "],
    ["Docteur", "en", "Docteur", ", assigned to "],
    ["", "en", "Mr./Mrs.", ", assigned to "],
    [undefined, "en", "Mr./Mrs.", ", assigned to "],
  ])("civility %j in %s agrees the agent's words only", async (civilite, lang, shown, assigned) => {
    const data: FormData = { nom_agent: "X", lieu_affectation: "Y" };
    if (civilite !== undefined) data.civilite = civilite;
    const text = await sentence(data, lang);
    // The issuer's wording is the same for every civility in the table, so the opening depends on
    // the language alone.
    const opening = lang === "fr" ? "Le Chef de Centre soussigné(e), certifie que " : "I, the undersigned, The Head of Centre, certify that ";
    expect(text).toContain(`${opening}${shown} X${assigned}Y,`);
    // "soussigné(e)" refers to the issuer, whose gender is not known, so a female agent must not
    // change it. The bracket keeps the regular form from matching this search.
    expect(text).not.toContain("soussignée");
  });

  // The typed values are English apart from the civility, which the builder has to translate, so a
  // French word in the result can only come from the builder's fixed text.
  it.each<[string, FormData]>([
    ["individual", { ...AGENT, grade: "G", matricule: "1K", lieu_affectation: "Mfou", affectation_ref: "Order No. 3", motif: "regarding X" }],
    ["individual with a position", { ...AGENT, civilite: "Monsieur", poste: "Collector", affectation_ref: "Order No. 3" }],
    ["collective", { mode: "collectif", lieu_affectation: "Mfou", affectation_ref: "Order No. 3", agents_liste: "A\nB" }],
    ["empty", {}],
  ])("an English %s certificate has no French fixed word", async (_, data) => {
    const text = await sentence(data, "en");
    expect(text).toMatch(/^I, the undersigned, The Head of Centre, certify that /);
    expect(text).toContain(", assumed duty on ");
    // Short words such as "le" and "à" are matched only between spaces, punctuation or the ends of
    // the text, so they are not found inside other words. The usual \b would not do, because
    // JavaScript does not count accented letters as word characters.
    expect(text).not.toMatch(/soussign|certifie |Matricule|affect|pris service|Monsieur|Madame|Il s'agit|(?:^|\s)(?:le|à|par|en qualité de|les agents)(?=[\s,.]|$)/);
  });

  // Columns are the typed reference, then the French and the English result. A reference that
  // already opens with a known connector gets no second one, whatever its case and leading spaces.
  // The connector must be a whole word followed by a space: "parmi" and "par/3" do not count as
  // "par", nor "by-law" as "by". French connectors are recognised in both languages, English ones
  // only in English, so "Pursuant to Order No. 3" gets "par" in front in French.
  it.each<[string, string, string]>([
    ["par arrêté N°3", ", par arrêté N°3,", ", par arrêté N°3,"],
    ["  Suite à la décision N°3", ", Suite à la décision N°3,", ", Suite à la décision N°3,"],
    ["SUIVANT note N°3", ", SUIVANT note N°3,", ", SUIVANT note N°3,"],
    ["parmi les lauréats", ", par parmi les lauréats,", ", pursuant to parmi les lauréats,"],
    ["par/3", ", par par/3,", ", pursuant to par/3,"],
    ["Décision N°3", ", par Décision N°3,", ", pursuant to Décision N°3,"],
    ["Pursuant to Order No. 3", ", par Pursuant to Order No. 3,", ", Pursuant to Order No. 3,"],
    ["following Decision No. 3", ", par following Decision No. 3,", ", following Decision No. 3,"],
    ["by-law No. 3", ", par by-law No. 3,", ", pursuant to by-law No. 3,"],
  ])("individual reference %j keeps or gets its connector", async (ref, fr, en) => {
    const data: FormData = { ...AGENT, affectation_ref: ref, motif: "" };
    // AGENT has no place and the purpose is empty, so the reference clause must sit directly
    // between the name and the verb. Searching for all three together also shows that the empty
    // purpose adds no comma.
    expect(await sentence(data, "fr")).toContain("MBARGA Chantal" + fr + " a effectivement");
    expect(await sentence(data, "en")).toContain("MBARGA Chantal" + en + " assumed duty");
  });

  it("words the typed day of the assumption in a zone west of UTC", async () => {
    // A date-only string parsed by Date means midnight UTC, which in Bogotá, five hours behind, is
    // still 19:00 on 4 March. Wording that instant in local time would print the 4th, so the
    // expected 5th proves that the typed day is kept.
    process.env.TZ = "America/Bogota";
    expect(await sentence({ date_prise_service: "2025-03-05" }, "fr")).toContain("pris service le 5 Mars 2025.");
    expect(await sentence({ date_prise_service: "2025-03-05" }, "en")).toContain("assumed duty on March 5, 2025.");
  });

  it.each<[Lang, string, string]>([
    ["fr", "Il s'agit :", "En foi de quoi le présent certificat est établi pour servir et valoir ce que de droit."],
    ["en", "Namely:", "In witness whereof, this certificate is issued to serve as may be required."],
  ])("collective in %s lists the non-empty names, then the closing formula", async (lang, namely, closing) => {
    // The input splits into four lines: a padded name, an empty line, a line of spaces and a
    // second name. Trimming and dropping the blanks leaves two paragraphs between lead-in and
    // closing formula.
    const blocks = await bodyBlocks({ mode: "collectif", agents_liste: "  NGUEMA Paul \n\n   \nFOUDA Marie" }, lang);
    expect(blocks.slice(2).map(textOf)).toEqual([namely, "NGUEMA Paul", "FOUDA Marie", closing]);
    // After title and sentence are skipped, intro is the lead-in, and rest holds the two names
    // followed by the closing formula at index 2.
    const [intro, ...rest] = blocks.slice(2);
    expect(spacing(intro!)).toEqual({ "w:after": "100" });
    expect(attrOf(intro!, "w:ind", "w:firstLine")).toBe("720");
    for (const p of rest.slice(0, 2)) {
      // The whole attribute set is compared, so a name is indented from the left as a block and
      // must not also carry a first-line indent.
      expect(first(p, "w:ind")!.attrs).toEqual({ "w:left": "720" });
      expect(spacing(p)).toEqual({ "w:after": "40" });
      // One entry in the array means one run per name, and true means that this run is bold.
      expect(all(p, "w:r").map((r) => runHas(r, "w:b"))).toEqual([true]);
    }
    const end = rest[2]!;
    // The closing formula brings its own gap of 200 twentieths, or 10 pt, above it, because the
    // names end with only 2 pt below.
    expect(spacing(end)).toEqual({ "w:before": "200", "w:after": "0" });
    expect(attrOf(end, "w:jc", "w:val")).toBe("both");
  });

  it("keeps the collective sentence and its lead-in without names; individual mode has neither list nor lead-in", async () => {
    // Only blank lines are given, so no name is left, yet the lead-in still appears: it depends on
    // the mode and not on the list.
    const collective = await bodyBlocks({ mode: "collectif", agents_liste: "\n \n" });
    expect(collective.map(textOf).slice(2)).toEqual([
      "Il s'agit :",
      "En foi de quoi le présent certificat est établi pour servir et valoir ce que de droit.",
    ]);
    // The list is filled in here but the mode is individual, so it must be ignored. The three
    // blocks are title, sentence and closing formula.
    const individual = await bodyBlocks({ ...AGENT, agents_liste: "NGUEMA Paul" });
    expect(individual).toHaveLength(3);
    expect(individual.map(textOf).join("|")).not.toContain("NGUEMA");
  });
});

describe("preview", () => {
  // The number is how many typed or stored values reach the HTML. The collective 6 are the issuer,
  // the place twice, the reference and two names. In the individual case the place is not counted
  // because a position is given, and the document's own reference field is not shown at all.
  it.each<[string, FormData, number]>([
    [
      "individual",
      { ...AGENT, nom_agent: HOSTILE, grade: HOSTILE, matricule: HOSTILE, poste: HOSTILE, affectation_ref: HOSTILE, motif: HOSTILE, lieu_affectation: HOSTILE, reference: HOSTILE },
      // issuer, name, grade, number, position, reference, purpose
      7,
    ],
    ["collective", { mode: "collectif", lieu_affectation: HOSTILE, affectation_ref: HOSTILE, agents_liste: `${HOSTILE}\n${HOSTILE}` }, 6],
  ])("shows %s values and the stored issuer literally", (_, data, count) => {
    store.set("orvane_profile", JSON.stringify({ signatory: { titleFr: HOSTILE } }));
    const html = preview(data);
    expect(html).not.toContain(HOSTILE);
    // Splitting on a text found n times gives n + 1 pieces, so this proves the exact number of
    // escaped values, neither dropped nor repeated.
    expect(html.split(ESCAPED)).toHaveLength(count + 1);
    expect(html).toContain(`${ESCAPED} soussigné(e), certifie que`);
  });

  it("lays out the heading, sentence, names and closing formula", () => {
    store.set("orvane_profile", JSON.stringify({ signatory: { titleEn: "The Head" } }));
    const html = preview(
      { type_certificat: "reprise", mode: "collectif", agents_liste: " NGUEMA Paul \n\nFOUDA Marie", date_prise_service: "2025-03-05" },
      "en",
    );
    // The complete HTML is compared, which fixes the order of the parts and shows that padded
    // names are trimmed and the blank line gives no list item.
    expect(html).toBe(
      '<div style="text-align:center;text-decoration:underline;font-weight:bold;margin:20px 0">CERTIFICATE OF RESUMPTION OF DUTY</div>' +
        '<div style="text-align:justify;text-indent:0.5in;margin:15px 0">I, the undersigned, The Head, certify that the agents whose names follow, assumed duty on March 5, 2025.</div>' +
        '<p style="text-indent:0.5in">Namely:</p>' +
        '<ul style="list-style:none;padding-left:0.5in"><li><b>NGUEMA Paul</b></li><li><b>FOUDA Marie</b></li></ul>' +
        '<p style="text-align:justify;text-indent:0.5in">In witness whereof, this certificate is issued to serve as may be required.</p>',
    );
  });

  it.each<[string, FormData]>([
    ["an individual woman", { ...AGENT, grade: "G", lieu_affectation: "Mfou", affectation_ref: "Order No. 3" }],
    ["an individual man", { ...AGENT, civilite: "Monsieur", poste: "Collector" }],
    ["a collective", { mode: "collectif", lieu_affectation: "Mfou", affectation_ref: "Order No. 3", agents_liste: "A" }],
  ])("in English shows the DOCX sentence for %s", async (_, data) => {
    // The DOCX helper uses CHIEF by default, so the same profile has to be stored for both outputs
    // to name one issuer.
    store.set("orvane_profile", JSON.stringify(CHIEF));
    const docx = await sentence(data, "en");
    // Checking the shape first keeps the comparison below from passing on an empty or cut-off
    // sentence.
    expect(docx).toMatch(/^I, the undersigned, The Head of Centre, certify that .*, assumed duty on /);
    // None of the values contains a character that HTML escapes, so the DOCX text can be searched
    // for as it stands.
    expect(preview(data, "en")).toContain(
      `<div style="text-align:justify;text-indent:0.5in;margin:15px 0">${docx}</div>`,
    );
  });

  it("names the stored issuer while the DOCX names the profile it is given", async () => {
    // Two different titles are used, one stored and one passed, so each output shows where it
    // takes the issuer from.
    store.set("orvane_profile", JSON.stringify({ signatory: { titleFr: "Le Receveur" } }));
    expect(await sentence(AGENT, "fr", { signatory: { titleFr: "Le Trésorier" } })).toMatch(/^Le Trésorier soussigné\(e\)/);
    expect(preview(AGENT)).toContain(">Le Receveur soussigné(e), certifie que Madame MBARGA Chantal");
  });

  it("has the lead-in but no list for a collective certificate without names, and falls back to the default issuer", () => {
    // A list of blanks must give no empty ul element, while the lead-in stays, as in the DOCX.
    // Nothing is stored in this test, so the issuer is the default one.
    const html = preview({ mode: "collectif", agents_liste: " \n" });
    expect(html).toContain("Le Percepteur soussigné(e), certifie que les agents");
    expect(html).toContain("Il s'agit :");
    expect(html).not.toContain("<ul");
    expect(preview(AGENT)).not.toContain("Il s'agit");
  });
});

// The doctype is passed as a function because a dynamic import loads nothing until it is called,
// which leaves the timing to the helper. The last callback uses the registry it is handed and not
// the one imported above, and renders a record with just a name.
describeBuildersApart(
  ID,
  () => import("../../src/doctypes/attestation-prise-service"),
  ["../../src/doctypes/attestation-prise-service-page", "../../src/docx/docx-helpers"],
  (registry) => expect(registry.DocumentRegistry.getRenderPreview(ID)?.({ nom_agent: "NGO Marie" }, "fr", null)).toContain("NGO Marie"),
);

/*
 * Checks the meeting-minutes type through its two outputs, the DOCX body and the HTML preview. The
 * bare import of the type's module is there for its side effect, and the harness then reaches the
 * type by its ID. A typical DOCX case passes a small form record to bodyBlocks and reads text,
 * alignment, spacing and run formatting back from the parsed nodes. Position matters: the title is
 * block 0, an optional opening sentence follows, and an empty spacer paragraph stands before the
 * discussion, so the tests find blocks by index or by exact text. Several cases also compare the
 * preview, so that both outputs keep the same wording.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/compte-rendu";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, runHas, runs, textOf } from "../shared/docx-read";
import { describeBuildersApart, doctypeHarness, expectParts, useDocxWriter } from "./doctype-fixtures";

const ID = "compte_rendu";
/**
 * Passed just by the case that checks the frame's signature. It has a French title and no English
 * one, which is why the English run of that case expects an empty title paragraph.
 */
const SIGNED: Profile = { levels: [], city: "Bafoussam", signatory: { name: "B. Signataire", titleFr: "Le Chef" } };
/** Body blocks: the type's, then the frame's signature and copies. */
const { template, preview, bodyBlocks } = doctypeHarness(ID, { levels: [] });

useDocxWriter();

/**
 * The tabs belong to the compared text because textOf gives a tab element as "\t". The signature
 * test below checks separately that they are real w:tab elements and not characters inside a text
 * node.
 */
const SIGNATURE_LINE = { fr: "LE RAPPORTEUR\t\t\t\t\tLE PRESIDENT DE SEANCE", en: "THE REPORTER\t\t\t\t\tTHE CHAIRPERSON" };

const texts = async (data: FormData, lang: Lang = "fr") => (await bodyBlocks(data, lang)).map(textOf);

describe("registration", () => {
  it("registers its schema", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Compte Rendu", en: "Meeting Minutes" });
    expect(schema.icon).toBe("📝");
    // Missing rows and required are turned into null and false, so each field compares as a full
    // tuple. The array comparison also fixes the order of the fields.
    expect(schema.fields.map((f) => [f.id, f.type, f.rows ?? null, !!f.required])).toEqual([
      ["reference", "text", null, false],
      ["date", "date", null, false],
      ["is_projet", "select", null, false],
      ["titre_reunion", "textarea", 2, true],
      ["date_reunion", "text", null, false],
      ["lieu", "text", null, false],
      ["president", "text", null, false],
      ["presents", "textarea", 3, false],
      ["absents", "textarea", 2, false],
      ["ordre_du_jour", "textarea", 4, false],
      ["body", "textarea", 12, true],
      ["heure_fin", "text", null, false],
      ["rapporteur", "text", null, false],
      ["ampliations", "textarea", 3, false],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    // "non" comes first and no default is declared. The defaults case near the end of the DOCX
    // tests accordingly starts from "non", which gives the title without the draft wording.
    expect(byId.get("is_projet")!.options!.map((o) => o.value)).toEqual(["non", "oui"]);
    expect(byId.get("is_projet")!.default).toBeUndefined();
    expect(schema.fields.filter((f) => f.ai_assist).map((f) => f.id)).toEqual(["body"]);
    expect(schema.fields.filter((f) => f.usePrefix).map((f) => f.id)).toEqual(["reference"]);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
  });
});

describe("DOCX title", () => {
  // The title depends on the draft flag and on whether a meeting title was typed. A typed title is
  // upper-cased with its accents kept and joined by DE or OF; an empty one leaves no dangling
  // preposition. English also drops MEETING once a subject follows: "MEETING MINUTES" alone, but
  // "MINUTES OF BUDGET REVIEW".
  it.each<[Lang, string, string, string]>([
    ["fr", "non", "", "COMPTE RENDU"],
    ["fr", "oui", "", "PROJET DE COMPTE RENDU"],
    ["en", "non", "", "MEETING MINUTES"],
    ["en", "oui", "", "DRAFT MINUTES"],
    ["fr", "non", "séance de travail", "COMPTE RENDU DE SÉANCE DE TRAVAIL"],
    ["fr", "oui", "réunion d'évaluation à mi-parcours", "PROJET DE COMPTE RENDU DE RÉUNION D'ÉVALUATION À MI-PARCOURS"],
    ["en", "oui", "réunion d'évaluation", "DRAFT MINUTES OF RÉUNION D'ÉVALUATION"],
    ["en", "non", "budget review", "MINUTES OF BUDGET REVIEW"],
  ])("%s, draft %j, title %j", async (lang, is_projet, titre_reunion, title) => {
    const [p] = await bodyBlocks({ is_projet, titre_reunion }, lang);
    expect(textOf(p!)).toBe(title);
    expect(attrOf(p!, "w:jc", "w:val")).toBe("center");
    expect(first(p!, "w:spacing")!.attrs).toMatchObject({ "w:before": "300", "w:after": "200" });
    // The title has to be a single run, so the size, bold and underline checked on that run hold
    // for the whole line. Size is in half-points: 24 means 12 pt.
    const [run, ...rest] = runs(p!);
    expect(rest).toHaveLength(0);
    expect([attrOf(run!, "w:sz", "w:val"), runHas(run!, "w:b"), runHas(run!, "w:u")]).toEqual(["24", true, true]);
  });
});

describe("opening sentence", () => {
  // Date, place, title and chairperson are optional, but a title alone gives no sentence; one of
  // the other three must be present. The meeting title is lower-cased, and the first word takes a
  // capital when no date opens the sentence. Commas depend on the neighbours: "Le lundi, s'est
  // tenue la réunion." has none before the title, while a place puts one there. Trailing
  // punctuation of a part is cut, so "salle 4, " ends as "salle 4.".
  it.each<[Lang, FormData, string | null]>([
    [
      "fr",
      { date_reunion: "vendredi 03 Août 2018", lieu: "salle 427", titre_reunion: "Réunion d'Évaluation", president: "Monsieur MBARGA Jean, DAC" },
      "Le vendredi 03 Août 2018, s'est tenue dans salle 427, la réunion d'évaluation, sous la présidence de Monsieur MBARGA Jean, DAC.",
    ],
    ["fr", { lieu: "salle 427" }, "S'est tenue dans salle 427."],
    ["fr", { lieu: "salle 427", titre_reunion: "Réunion" }, "S'est tenue dans salle 427, la réunion."],
    ["fr", { date_reunion: "lundi", titre_reunion: "Réunion" }, "Le lundi, s'est tenue la réunion."],
    ["fr", { date_reunion: "lundi" }, "Le lundi, s'est tenue."],
    ["fr", { lieu: "salle 4, " }, "S'est tenue dans salle 4."],
    ["fr", { president: "Madame NGO Anne" }, "S'est tenue sous la présidence de Madame NGO Anne."],
    ["fr", { titre_reunion: "Réunion" }, null],
    [
      "en",
      { date_reunion: "Friday 3 August", lieu: "room 427", titre_reunion: "Evaluation Meeting", president: "Mr. MBARGA" },
      "On Friday 3 August, was held at room 427, the evaluation meeting, chaired by Mr. MBARGA.",
    ],
    ["en", { lieu: "room 427" }, "Was held at room 427."],
    ["en", { lieu: "room 427", titre_reunion: "Meeting" }, "Was held at room 427, the meeting."],
    ["en", { titre_reunion: "Meeting" }, null],
  ])("%s %j", async (lang, data, sentence) => {
    const blocks = await bodyBlocks(data, lang);
    const second = blocks[1]!;
    // Without a sentence, the block right after the title is already the empty spacer before the
    // discussion. Empty text at index 1 therefore shows that nothing was written in its place.
    if (sentence === null) {
      expect(textOf(second)).toBe("");
      return;
    }
    expect(textOf(second)).toBe(sentence);
    expect(attrOf(second, "w:jc", "w:val")).toBe("both");
    expect(attrOf(second, "w:ind", "w:firstLine")).toBe("720");
    expect(attrOf(second, "w:spacing", "w:after")).toBe("100");
    // The closing tag directly after the sentence makes this an exact match of the paragraph's
    // end, so the preview cannot add or lose punctuation compared with the DOCX.
    expect(preview(data, lang)).toContain(`text-indent:0.5in">${sentence}</p>`);
  });
});

describe("attendance, absence and agenda", () => {
  // Padding and blank lines are deliberate: list entries are trimmed and blank ones dropped before
  // numbering. "Rappel\n\n  Divers  " therefore gives items 1 and 2, not 1 and 3.
  const data: FormData = {
    presents: "  NGONO Paul \n\nABENA Claire",
    absents: "FOUDA Jean",
    ordre_du_jour: "Rappel\n\n  Divers  ",
  };

  it.each<[Lang, string[]]>([
    ["fr", ["Ont pris part à cette réunion :", "- NGONO Paul", "- ABENA Claire", "Absents / Excusés :", "- FOUDA Jean", "L'ordre du jour portait sur les points suivants :", "1. Rappel ;", "2. Divers ;", ""]],
    ["en", ["In attendance:", "- NGONO Paul", "- ABENA Claire", "Absent / Excused:", "- FOUDA Jean", "The agenda covered the following items:", "1. Rappel ;", "2. Divers ;", ""]],
  ])("in %s", async (lang, expected) => {
    // Skips the title and takes as many blocks as there are expected texts. The last expected
    // text, the empty one, is the spacer that closes the lists.
    const blocks = (await bodyBlocks(data, lang)).slice(1, 1 + expected.length);
    expect(blocks.map(textOf)).toEqual(expected);
    // The gaps skip the second attendee (index 2) and the absent person (index 4). Inserting a
    // paragraph anywhere in the lists shifts these names and the blocks[8] read below.
    const [present, item, , absent, , agenda, numbered] = blocks;
    for (const label of [present!, absent!]) {
      expect(first(label, "w:spacing")!.attrs).toMatchObject({ "w:before": "150", "w:after": "60" });
      expect(runHas(runs(label)[0]!, "w:b")).toBe(true);
    }
    expect(attrOf(item!, "w:ind", "w:left")).toBe("720");
    expect(attrOf(item!, "w:spacing", "w:after")).toBe("30");
    expect(runHas(runs(item!)[0]!, "w:b")).toBe(false);
    expect(first(agenda!, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "100" });
    expect(runHas(runs(agenda!)[0]!, "w:b")).toBe(false);
    // The number and the item text are two runs, both bold, unlike the dashed names above, which
    // are regular.
    expect(runs(numbered!).map((r) => [textOf(r), runHas(r, "w:b")])).toEqual([
      ["1. ", true],
      ["Rappel ;", true],
    ]);
    expect(attrOf(numbered!, "w:ind", "w:left")).toBe("720");
    expect(attrOf(numbered!, "w:spacing", "w:after")).toBe("40");
    // Index 8 is the spacer after the agenda. toEqual is used here instead of toMatchObject, so an
    // additional spacing attribute would fail too.
    expect(first(blocks[8]!, "w:spacing")!.attrs).toEqual({ "w:before": "100", "w:after": "0" });
  });

  // Whether the section appears depends on the raw value being non-empty, while its entries are
  // filtered afterwards. Blank lines thus still print the label, followed directly by the spacer;
  // an empty string prints neither, as the defaults case shows.
  it("prints the label alone for an attendance of blank lines", async () => {
    expect((await texts({ presents: " \n  \n" })).slice(1, 3)).toEqual(["Ont pris part à cette réunion :", ""]);
  });
});

describe("discussion", () => {
  // A line is a section heading when it starts, without indentation, with Roman numeral letters
  // and a hyphen, and has some text after them. The numeral is upper-cased, so "ii-" becomes
  // "II-", and the rest is trimmed. "X-ray results" qualifies because X is a numeral, while "Vie-"
  // fails on its "e". "III-" and "III-   " have no text to underline and stay plain.
  it.each<[string, [string, string] | "plain" | "nothing"]>([
    ["IV-Divers", ["IV-    ", "Divers"]],
    ["ii- Présentation du rapport", ["II-    ", "Présentation du rapport"]],
    ["X-ray results  ", ["X-    ", "ray results"]],
    ["I-\t Rappel", ["I-    ", "Rappel"]],
    ["  II- Budget", "plain"],
    ["III-", "plain"],
    ["III-   ", "plain"],
    ["Vie- associative", "plain"],
    ["Le budget est adopté.", "plain"],
    ["   ", "nothing"],
  ])("%j", async (line, expected) => {
    // "Fin" is a sentinel. With no other field filled, the discussion under test is whatever lies
    // between the first empty block after the title and that line, which lets a blank line prove
    // that it yields no paragraph.
    const blocks = await bodyBlocks({ body: `${line}\nFin` });
    const spacerAt = blocks.findIndex((b, i) => i > 0 && textOf(b) === "");
    const discussion = blocks.slice(spacerAt + 1, blocks.findIndex((b) => textOf(b) === "Fin"));
    if (expected === "nothing") {
      expect(discussion).toHaveLength(0);
      return;
    }
    expect(discussion).toHaveLength(1);
    const p = discussion[0]!;
    if (expected === "plain") {
      // Compared with the untrimmed line: plain paragraphs keep the spaces as typed, as in "  II-
      // Budget" and "III-   ".
      expect(textOf(p)).toBe(line);
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      return;
    }
    expect(runs(p).map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")])).toEqual([
      [expected[0], true, false],
      [expected[1], true, true],
    ]);
    expect(first(p, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "100" });
    expect(attrOf(p, "w:ind", "w:left")).toBe("432");
    // Ordinary spaces collapse in HTML, so the preview writes the four spaces after the numeral as
    // entities. trimEnd takes them off the DOCX text first, leaving "IV-".
    expect(preview({ body: line })).toContain(
      `${expected[0].trimEnd()}&nbsp;&nbsp;&nbsp;&nbsp;<u>${expected[1]}</u></p>`,
    );
  });
});

describe("end of the minutes", () => {
  it.each<[Lang, string]>([
    ["fr", "La séance est levée à 13 heures et 42 minutes."],
    ["en", "The session was adjourned at 13 heures et 42 minutes."],
  ])("adjournment in %s", async (lang, sentence) => {
    // The closing time is inserted as typed, so the English sentence carries the French words
    // unchanged.
    const blocks = await bodyBlocks({ heure_fin: "13 heures et 42 minutes" }, lang);
    const p = blocks.find((b) => textOf(b) === sentence)!;
    expect(first(p, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "100" });
    expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    // No w:jc at all, in contrast to the justified opening and discussion paragraphs.
    expect(attrOf(p, "w:jc", "w:val")).toBeUndefined();
  });

  it.each<Lang>(["fr", "en"])("signature line in %s: real tabs, no tab stops of its own", async (lang) => {
    const blocks = await bodyBlocks({}, lang);
    const at = blocks.findIndex((b) => textOf(b) === SIGNATURE_LINE[lang]);
    // The block before the signature line is an empty spacer that holds the 400 twips of distance;
    // the line itself sets just the space after it.
    expect(first(blocks[at - 1]!, "w:spacing")!.attrs).toEqual({ "w:before": "400", "w:after": "0" });
    const line = blocks[at]!;
    const [left, tabs, right] = runs(line);
    expect([runHas(left!, "w:b"), runHas(left!, "w:u"), runHas(right!, "w:b"), runHas(right!, "w:u")]).toEqual([
      true, true, true, true,
    ]);
    // Five tab elements in the middle run make the gap between the two titles. No text node may
    // hold a tab character, and the paragraph must not define tab stops of its own.
    expect(all(tabs!, "w:tab")).toHaveLength(5);
    expect(all(line, "w:t").some((t) => t.text.includes("\t"))).toBe(false);
    expect(all(line, "w:tabs")).toHaveLength(0);
    expect(attrOf(line, "w:spacing", "w:after")).toBe("60");
  });

  // The reporter is printed as typed on the left. The chairperson's value is cut at the first
  // comma, and a leading Monsieur, Madame, Mr. or Mrs. is removed whatever its case: "  MADAME
  // NGO Anne  , SG" becomes "NGO Anne". "M." and "Mme" stay.
  it.each<[string, string, [string, string][]]>([
    ["ATANGANA Luc", "Madame ESSOMBA Marie, Directrice", [["ATANGANA Luc", "left"], ["ESSOMBA Marie", "right"]]],
    ["ATANGANA Luc", "", [["ATANGANA Luc", "left"]]],
    ["", "Monsieur MBARGA Jean, Directeur Adjoint", [["MBARGA Jean", "right"]]],
    ["", "  MADAME  NGO Anne  , SG", [["NGO Anne", "right"]]],
    ["", "mr. Smith", [["Smith", "right"]]],
    ["", "MRS. Jones, chair", [["Jones", "right"]]],
    ["", "M. FOUDA, DG", [["M. FOUDA", "right"]]],
    ["", "Mme ABENA", [["Mme ABENA", "right"]]],
  ])("reporter %j and chairperson %j", async (rapporteur, president, names) => {
    const blocks = await bodyBlocks({ rapporteur, president });
    const at = blocks.findIndex((b) => textOf(b) === SIGNATURE_LINE.fr);
    const after = blocks.slice(at + 1);
    // The left-hand name carries no w:jc, so a missing value is read as "left". Comparing the full
    // list also shows that an empty name adds no paragraph.
    expect(after.map((p) => [textOf(p), attrOf(p, "w:jc", "w:val") ?? "left"])).toEqual(names);
    const reporter = after.find((p) => textOf(p) === rapporteur);
    // The reporter's paragraph carries the 400 twips of signing space. The chairperson's has no
    // space before, even when it is the sole name.
    if (reporter) expect(attrOf(reporter, "w:spacing", "w:before")).toBe("400");
    const chair = after.find((p) => attrOf(p, "w:jc", "w:val") === "right");
    if (chair) expect(attrOf(chair, "w:spacing", "w:before")).toBeUndefined();
  });

  it.each<[Lang, string, string]>([
    ["fr", "COMPTE RENDU", "LE CHEF"],
    ["en", "MEETING MINUTES", ""],
  ])("a form with only its defaults in %s", async (lang, title, signatoryTitle) => {
    const data: FormData = { reference: "", date: "2025-06-02", is_projet: "non", titre_reunion: "", presents: "", body: "" };
    const blocks = await bodyBlocks(data, lang, SIGNED);
    // The first two empty texts are the spacers before the discussion and before the signature
    // line. What follows that line comes from the frame: the signatory's title, three empty
    // paragraphs and the name.
    expect(blocks.map(textOf)).toEqual([title, "", "", SIGNATURE_LINE[lang], signatoryTitle, "", "", "", "B. Signataire"]);
  });
});

describe("preview", () => {
  // Holds a tag and something that already looks like an entity. Correct escaping turns its "&lt;"
  // into "&amp;lt;", so the reader sees what was typed; double quotes stay as they are in text
  // content.
  const hostile = `<i onclick="x">&lt;`;
  const escaped = `&lt;i onclick="x"&gt;&amp;lt;`;

  it("shows every value escaped, in order, without the names", () => {
    const html = preview({
      titre_reunion: hostile,
      lieu: hostile,
      presents: hostile,
      absents: hostile,
      ordre_du_jour: hostile,
      body: `I- ${hostile}\n\n${hostile}`,
      heure_fin: hostile,
      rapporteur: "RAPPORTEUR-NOM",
      president: "PRESIDENT-NOM",
    });
    expect(html).not.toContain("<i ");
    // Both names end in -NOM, so one match means that the chairperson appears just in the opening
    // sentence and the reporter nowhere. The signature part of the preview shows titles without
    // names.
    expect(html.match(/-NOM/g)).toEqual(["-NOM"]);
    // Nine pieces mean eight occurrences: place, title within the sentence, attendee, absentee,
    // agenda item, section heading, plain paragraph and closing time. The heading's copy is
    // upper-cased and does not count.
    expect(html.split(escaped)).toHaveLength(9);
    // Upper-casing has to come before escaping. In the other order the entity names themselves
    // would be changed, giving "&LT;" instead of "&lt;".
    expect(html.startsWith(`<p style="text-align:center"><b><u>COMPTE RENDU DE &lt;I ONCLICK="X"&gt;&amp;LT;</u></b></p>`)).toBe(true);
    const at = (s: string) => html.indexOf(s);
    const marks = [
      `text-indent:0.5in">S'est tenue dans ${escaped}, la ${escaped}, sous la présidence de PRESIDENT-NOM.</p>`,
      "Ont pris part à cette réunion :",
      "Absents / Excusés :",
      `<p>L'ordre du jour portait sur les points suivants :</p><ol style="font-weight:bold"><li>${escaped} ;</li></ol>`,
      "<hr>",
      `<p style="margin-left:0.3in;font-weight:bold">I-&nbsp;&nbsp;&nbsp;&nbsp;<u>${escaped}</u></p>`,
      `text-indent:0.5in">${escaped}</p>`,
      `text-indent:0.5in">La séance est levée à ${escaped}.</p>`,
      "<b><u>LE RAPPORTEUR</u></b><b><u>LE PRESIDENT DE SEANCE</u></b>",
    ];
    const positions = marks.map(at);
    // This check must accompany the order check: a missing mark has position -1, and if it were
    // the first one the sorted list would still match.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(html).toContain(`<ul><li>${escaped}</li></ul>`);
  });

  it.each<[Lang, FormData, string[]]>([
    ["en", {}, ["<b><u>MEETING MINUTES</u></b>", "<hr>", "<b><u>THE REPORTER</u></b><b><u>THE CHAIRPERSON</u></b>"]],
    ["en", { is_projet: "oui", presents: "A\n \nB" }, ["DRAFT MINUTES", "<p><b>In attendance:</b></p><ul><li>A</li><li>B</li></ul>"]],
    ["fr", { ordre_du_jour: "Rappel\n\nDivers" }, ["<li>Rappel ;</li><li>Divers ;</li>"]],
  ])("in %s with %j", (lang, data, parts) => {
    const html = preview(data, lang);
    expectParts(html, parts);
  });
});

// The optional call gives undefined when no preview is registered, and toContain then fails, so
// the expectation covers the registration as well as the title. The preview is called with null as
// its third argument and must still work.
describeBuildersApart(ID, () => import("../../src/doctypes/compte-rendu"), ["../../src/doctypes/compte-rendu-page", "../../src/docx/docx-helpers"], (registry) =>
  expect(registry.DocumentRegistry.getRenderPreview(ID)?.({ titre_reunion: "Revue" }, "fr", null)).toContain("COMPTE RENDU DE REVUE"),
);

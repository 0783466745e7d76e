/*
 * Checks the summons type, first in the DOCX blocks it adds and then in its HTML preview. Form
 * records go through a local bodyBlocks helper that leaves out the signatory unless a case asks
 * for one, so block lists normally end with the type's own last paragraph. The title and one
 * spacer are present even for an empty record, and the other parts appear when their field has a
 * value. The main traps are that free text is kept line by line while list fields are trimmed and
 * filtered, and that the preview leaves out the title the DOCX prints.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/convocation";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { attrOf, first, runHas, runs, textOf } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "convocation";
/**
 * Used when withSignature is true. The title exists in French only, so the English document gets
 * an empty title paragraph.
 */
const profile: Profile = { levels: [], city: "Ebolowa", signatory: { name: "A. Signataire", titleFr: "Le Directeur" } };
const convocation = doctypeHarness(ID, { levels: [] });
const { template, preview } = convocation;

useDocxWriter();

/** The blocks that the type adds, between the reference and date table and the signature block. */
const bodyBlocks = (data: FormData, lang: Lang = "fr", withSignature = false) =>
  convocation.bodyBlocks(data, lang, withSignature ? profile : undefined);

/**
 * The values carry the edge cases: angle brackets in the subject, an empty line and an indented
 * line in the free text, and blank or padded lines in both lists. Free text and lists treat the
 * same kind of spacing differently, so keep these irregularities when editing.
 */
const full: FormData = {
  reference: "15",
  date: "2025-07-01",
  objet: "Réunion <budgétaire>",
  body: "Premier alinéa.\n\n   Second alinéa",
  lieu: "salle 215",
  date_reunion: "jeudi 12 juillet 2018, à 14h00",
  ordre_du_jour: "Rappel des objectifs\n\n  Lecture du rapport  \nDivers",
  convoques: "NGONO PAUL\n   \n  ABENA CLAIRE ",
  ampliations: "Archives",
};

describe("registration", () => {
  it("registers its schema with the standard reference hints", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Convocation", en: "Summons" });
    expect(schema.icon).toBe("📨");
    // Tuples in an ordered array, so moving a field fails as well as changing its type or its
    // required flag. Only the subject and the summoned persons are required.
    expect(schema.fields.map((f) => [f.id, f.type, !!f.required])).toEqual([
      ["reference", "text", false],
      ["date", "date", false],
      ["objet", "text", true],
      ["body", "textarea", false],
      ["lieu", "text", false],
      ["date_reunion", "text", false],
      ["ordre_du_jour", "textarea", false],
      ["convoques", "textarea", true],
      ["ampliations", "textarea", false],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    expect(byId.get("reference")!.usePrefix).toBe(true);
    expect(byId.get("body")).toMatchObject({ rows: 6, ai_assist: true });
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // Each line of the free text becomes a paragraph, with the empty line and the leading spaces
  // kept. List lines are trimmed, blank ones are dropped, and the rest get a dash. The typed
  // values stay as they are in English; just the labels and the sentence frame change, and the
  // title is the same word in both languages.
  it.each<[Lang, string[]]>([
    [
      "fr",
      [
        "CONVOCATION",
        "Objet : Réunion <budgétaire>",
        "",
        "Premier alinéa.",
        "",
        "   Second alinéa",
        "La réunion se tiendra le jeudi 12 juillet 2018, à 14h00, dans salle 215.",
        "L'ordre du jour portera sur :",
        "- Rappel des objectifs",
        "- Lecture du rapport",
        "- Divers",
        "Il s'agit de :",
        "- NGONO PAUL",
        "- ABENA CLAIRE",
      ],
    ],
    [
      "en",
      [
        "CONVOCATION",
        "Subject: Réunion <budgétaire>",
        "",
        "Premier alinéa.",
        "",
        "   Second alinéa",
        "The meeting will be held on jeudi 12 juillet 2018, à 14h00, at salle 215.",
        "The agenda will cover:",
        "- Rappel des objectifs",
        "- Lecture du rapport",
        "- Divers",
        "The following persons are summoned:",
        "- NGONO PAUL",
        "- ABENA CLAIRE",
      ],
    ],
  ])("in %s prints every part in order, then the frame's signature", async (lang, texts) => {
    const blocks = await bodyBlocks(full, lang, true);
    expect(blocks.slice(0, texts.length).map(textOf)).toEqual(texts);
    // The block just after the type's last paragraph must be the frame's signature title,
    // recognisable by its 500 twips of space before. This fails if the type adds a trailing
    // paragraph.
    const signatureTitle = blocks[texts.length]!;
    expect(textOf(signatureTitle)).toBe(lang === "fr" ? "LE DIRECTEUR" : "");
    expect(attrOf(signatureTitle, "w:spacing", "w:before")).toBe("500");
  });

  it("lays out the title, subject line, spacer and free text", async () => {
    const [title, subject, spacer, ...body] = await bodyBlocks(full);
    expect(attrOf(title!, "w:jc", "w:val")).toBe("center");
    expect(first(title!, "w:spacing")!.attrs).toMatchObject({ "w:before": "300", "w:after": "200" });
    // Half-points again: 28 is 14 pt.
    expect(attrOf(title!, "w:sz", "w:val")).toBe("28");
    expect(runHas(runs(title!)[0]!, "w:u")).toBe(true);

    expect(runs(subject!).map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")])).toEqual([
      ["Objet : ", true, true],
      ["Réunion <budgétaire>", true, false],
    ]);
    // Left indent and hanging indent are equal, so the first line starts at the margin and wrapped
    // lines align 1224 twips (0.85 inch) in. The right indent of 2880 twips is two inches.
    expect(first(subject!, "w:ind")!.attrs).toMatchObject({ "w:left": "1224", "w:hanging": "1224", "w:right": "2880" });
    expect(first(subject!, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "60" });

    // An exact comparison: the spacer takes its height from the space before it and has none
    // after.
    expect(first(spacer!, "w:spacing")!.attrs).toEqual({ "w:before": "200", "w:after": "0" });

    // Four blocks although the free text has three lines: the fourth is the meeting sentence,
    // which shares the layout of the free text.
    for (const p of body.slice(0, 4)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      expect(attrOf(p, "w:spacing", "w:after")).toBe("100");
    }
  });

  it("writes the agenda label regular and the summoned label bold, items dashed and indented", async () => {
    const blocks = await bodyBlocks(full);
    // Looks blocks up by their exact text, so the checks below do not depend on how many
    // paragraphs come before.
    const at = (text: string) => blocks.find((b) => textOf(b) === text)!;
    for (const [label, bold] of [
      ["L'ordre du jour portera sur :", false],
      ["Il s'agit de :", true],
    ] as const) {
      const p = at(label);
      expect(first(p, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "60" });
      // The bold flag is the sole difference between the two labels in the DOCX. The preview shows
      // both in bold.
      expect(runHas(runs(p)[0]!, "w:b")).toBe(bold);
    }
    for (const item of ["- Lecture du rapport", "- ABENA CLAIRE"]) {
      const p = at(item);
      expect(attrOf(p, "w:ind", "w:left")).toBe("720");
      expect(attrOf(p, "w:spacing", "w:after")).toBe("40");
      expect(runHas(runs(p)[0]!, "w:b")).toBe(false);
    }
  });

  // Date and place each bring their own preposition, and the comma appears when both are there.
  // "lundi 3 mars" with "salle 4" gives "le lundi 3 mars, dans salle 4."; either one alone gives a
  // sentence without a comma, and neither gives no sentence at all.
  it.each<[Lang, string, string, string | null]>([
    ["fr", "lundi 3 mars", "salle 4", "La réunion se tiendra le lundi 3 mars, dans salle 4."],
    ["fr", "lundi 3 mars", "", "La réunion se tiendra le lundi 3 mars."],
    ["fr", "", "salle 4", "La réunion se tiendra dans salle 4."],
    ["en", "Monday 3 March", "room 4", "The meeting will be held on Monday 3 March, at room 4."],
    ["en", "Monday 3 March", "", "The meeting will be held on Monday 3 March."],
    ["en", "", "room 4", "The meeting will be held at room 4."],
    ["fr", "", "", null],
    ["en", "", "", null],
  ])("%s: meeting date %j and place %j", async (lang, date_reunion, lieu, sentence) => {
    const blocks = await bodyBlocks({ objet: "", date_reunion, lieu }, lang);
    if (sentence === null) {
      // The list is compared whole, so it also proves that the empty subject adds no "Objet : "
      // line between title and spacer.
      expect(blocks.map(textOf)).toEqual(["CONVOCATION", ""]);
      return;
    }
    expect(blocks.map(textOf)).toEqual(["CONVOCATION", "", sentence]);
    expect(attrOf(blocks[2]!, "w:jc", "w:val")).toBe("both");
    expect(attrOf(blocks[2]!, "w:ind", "w:firstLine")).toBe("720");
  });

  // A list value of blank lines is non-empty as typed, so its label is printed with nothing below
  // it. A missing value prints no label.
  it.each<[string, FormData, string[]]>([
    ["an empty record", {}, ["CONVOCATION", ""]],
    ["summoned persons of blank lines only", { convoques: "  \n\n " }, ["CONVOCATION", "", "Il s'agit de :"]],
    ["agenda items in typed order", { ordre_du_jour: "Divers\nBudget" }, ["CONVOCATION", "", "L'ordre du jour portera sur :", "- Divers", "- Budget"]],
  ])("with %s", async (_, data, texts) => {
    expect((await bodyBlocks(data)).map(textOf)).toEqual(texts);
  });
});

describe("preview", () => {
  const hostile = `<script>x</script>&`;
  const escaped = `&lt;script&gt;x&lt;/script&gt;&amp;`;

  it("shows every value escaped, in order, without the title", () => {
    const html = preview({
      objet: hostile,
      body: `${hostile}\n\nfin`,
      lieu: hostile,
      date_reunion: "",
      ordre_du_jour: `  ${hostile}  `,
      convoques: hostile,
      ampliations: hostile,
      reference: hostile,
    });
    expect(html).not.toContain("<script");
    // Reverse of the DOCX, where the title is the first block.
    expect(html).not.toContain("CONVOCATION");
    const at = (s: string) => html.indexOf(s);
    expect(html).toContain(`<b><u>Objet : </u></b><b>${escaped}</b>`);
    expect(at("<hr>")).toBeGreaterThan(at("Objet : "));
    // The preview keeps the free text in one justified block with line breaks, where the DOCX has
    // a paragraph for each line. The empty line survives as two breaks in a row.
    expect(html).toContain(`<div style="text-align:justify">${escaped}<br><br>fin</div>`);
    expect(html).toContain(`text-indent:0.5in">La réunion se tiendra dans ${escaped}.</p>`);
    expect(html).toContain(`<p><b>L'ordre du jour portera sur :</b></p><ul><li>${escaped}</li></ul>`);
    expect(html).toContain(`<p><b>Il s'agit de :</b></p><ul><li>${escaped}</li></ul>`);
    expect(at("Il s'agit de")).toBeGreaterThan(at("L'ordre du jour"));
    // Six pieces mean five occurrences: subject, free text, place, agenda item and summoned
    // person. The reference and the copies list hold the same text but are not shown, so a sixth
    // occurrence would mean that one of them had leaked in.
    expect(html.split(escaped)).toHaveLength(6);
  });

  it.each<[Lang, FormData, string]>([
    ["en", { objet: "Budget" }, "<b><u>Subject: </u></b><b>Budget</b>"],
    ["en", { convoques: "A\n \nB" }, "<p><b>The following persons are summoned:</b></p><ul><li>A</li><li>B</li></ul>"],
    ["en", { date_reunion: "Monday", lieu: "room 4" }, "The meeting will be held on Monday, at room 4."],
  ])("in %s with %j", (lang, data, part) => {
    expect(preview(data, lang)).toContain(part);
  });

  // With no values each optional part disappears, and the rule between subject and body is the one
  // element that does not depend on a field.
  it("is only the rule for an empty record", () => {
    expect(preview({})).toBe("<hr>");
  });
});

/*
 * Checks the mission letter from its registered schema to its DOCX paragraphs and its HTML
 * preview. Importing the type's module registers it, and the harness then builds or previews it by
 * ID. The DOCX cases read a packed file back and pick paragraphs by position, so adding a line to
 * the sample data shifts what later indexes refer to. Much of the weight lies on the team field,
 * whose typed lines are sorted into numbered team headings, role lines and plain lines. The
 * preview cases compare whole HTML strings where they can.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/lettre-de-mission";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang } from "../../src/core/types";
import { all, attrOf, first, indent, runHas, spacing, textOf, type XmlNode } from "../shared/docx-read";
import { ESCAPED, HOSTILE, doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "lettre_de_mission";
/**
 * Only a city is given, so no signature is set up; the copy list still appears when the data names
 * recipients for it.
 */
const { template, preview, bodyBlocks } = doctypeHarness(ID, { city: "Bertoua" });

// The writer must be loaded before the first build, and the override set by each build is cleared
// so that the next test starts without a language forced on it.
useDocxWriter();

/** Each run as [text, bold, underlined]. */
const runsOf = (p: XmlNode) => all(p, "w:r").map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")]);

describe("registration", () => {
  it("registers its schema with the body builders", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Lettre de Mission", en: "Mission Letter" });
    expect(schema.icon).toBe("📋");
    expect(schema.fields.map((f) => [f.id, f.type, f.rows])).toEqual([
      ["reference", "text", undefined],
      ["date", "date", undefined],
      ["body", "textarea", 8],
      ["superviseur", "text", undefined],
      ["equipes", "textarea", 12],
      ["instructions", "textarea", 4],
      ["resultats_attendus", "textarea", 4],
      ["cloture", "text", undefined],
      ["ampliations", "textarea", 3],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    expect(byId.get("reference")!.usePrefix).toBe(true);
    expect(byId.get("body")).toMatchObject({ required: true, ai_assist: true });
    expect(byId.get("equipes")!.required).toBe(true);
    // Only the opening line of these placeholders is fixed, including the break after it; the
    // examples below it can change freely.
    expect(byId.get("equipes")!.placeholder!.fr).toMatch(/^Format structuré :\n/);
    expect(byId.get("equipes")!.placeholder!.en).toMatch(/^Structured format:\n/);
    expect(byId.get("resultats_attendus")!.placeholder!.fr).toMatch(/^Un résultat par ligne:\n/);
    // The sample closing must end in "./-", the same ending that the closing text in the full
    // record uses.
    expect(byId.get("cloture")!.placeholder!.fr).toMatch(/\.\/-$/);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getBuildBody(ID)).toBeTypeOf("function");
    // With no full generator, the frame wraps the blocks from the body builder, which is why a
    // copy list can follow them below.
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

/**
 * Blank lines are placed in four fields, one of them holding only spaces, and all of them must
 * vanish. Leading spaces survive in the body but are trimmed from the results. Filling in the
 * copies makes the frame add a block after the letter's own.
 */
const FULL: FormData = {
  reference: "REF-9",
  date: "2025-03-05",
  body: "Contexte.\n\n   Objectifs.",
  superviseur: "M. ABENA",
  equipes: "POLE 1 : Centre, Sud\nChef de Mission : NGONO\n\nMembre : ATEBA",
  instructions: "Coopérer.\n  \nFaciliter.",
  resultats_attendus: "Évaluer\n\n  Recommander  ",
  cloture: "Rapport détaillé./-",
  ampliations: "Archives",
};

describe("DOCX body", () => {
  // The two empty texts are spacers, one after the title and one after the team, not blank lines
  // that were typed. Only the title, the supervision sentence and the results sentence change with
  // the language; the role names stay as typed.
  it.each<[Lang, string[]]>([
    [
      "fr",
      [
        "LETTRE DE MISSION",
        "",
        "Contexte.",
        "   Objectifs.",
        "Placée sous la supervision de M. ABENA, l'équipe de mission est répartie ainsi qu'il suit :",
        "POLE 1 : Centre, Sud",
        "➤  Chef de Mission : NGONO",
        "➤  Membre : ATEBA",
        "",
        "Coopérer.",
        "Faciliter.",
        "Les résultats de cette mission devront permettre :",
        "■  Évaluer",
        "■  Recommander",
        "Rapport détaillé./-",
      ],
    ],
    [
      "en",
      [
        "MISSION LETTER",
        "",
        "Contexte.",
        "   Objectifs.",
        "Under the supervision of M. ABENA, the mission team is organized as follows:",
        "POLE 1 : Centre, Sud",
        "➤  Chef de Mission : NGONO",
        "➤  Membre : ATEBA",
        "",
        "Coopérer.",
        "Faciliter.",
        "The results of this mission should enable:",
        "■  Évaluer",
        "■  Recommander",
        "Rapport détaillé./-",
      ],
    ],
  ])("prints every part in order in %s, empty lines skipped", async (lang, texts) => {
    const blocks = await bodyBlocks(FULL, lang);
    // The frame's copy list follows the type's blocks.
    expect(blocks.slice(0, texts.length).map(textOf)).toEqual(texts);
    // The heading of the copy list comes directly after the last expected text, which proves that
    // the type adds no further block of its own.
    expect(textOf(blocks[texts.length]!)).toBe(lang === "fr" ? "Ampliations:" : "Copies to:");
  });

  it("lays out each part with its spacing and indents", async () => {
    const b = await bodyBlocks(FULL);
    // The fifteen names follow the paragraph order of the full record, so a line added to any of
    // its fields would shift every name after it.
    const [title, spacer1, ctx1, ctx2, sup, team, role1, role2, spacer2, ins1, ins2, intro, res1, res2, closing] = b;
    expect(attrOf(title!, "w:sz", "w:val")).toBe("28");
    expect(spacing(spacer1!)).toEqual({ "w:before": "100", "w:after": "0" });
    for (const p of [ctx1!, ctx2!, ins1!, ins2!]) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      // 720 twentieths of a point is half an inch. Equality on the whole object also rules out a
      // left indent, just as the next check rules out space before.
      expect(indent(p)).toEqual({ "w:firstLine": "720" });
      expect(spacing(p)).toEqual({ "w:after": "100" });
    }
    expect(attrOf(sup!, "w:jc", "w:val")).toBe("both");
    expect(indent(sup!)).toEqual({ "w:firstLine": "720" });
    expect(spacing(sup!)).toEqual({ "w:before": "150", "w:after": "60" });
    // The sentence is split into three runs so that the supervisor's name alone is bold.
    expect(runsOf(sup!)).toEqual([
      ["Placée sous la supervision de ", false, false],
      ["M. ABENA", true, false],
      [", l'équipe de mission est répartie ainsi qu'il suit :", false, false],
    ]);
    // A team heading has no indent element at all, while its members are set in by 720.
    expect(first(team!, "w:ind")).toBeUndefined();
    expect(spacing(team!)).toEqual({ "w:before": "200", "w:after": "80" });
    for (const p of [role1!, role2!]) {
      expect(indent(p)).toEqual({ "w:left": "720" });
      expect(spacing(p)).toEqual({ "w:after": "30" });
    }
    expect(spacing(spacer2!)).toEqual({ "w:before": "150", "w:after": "0" });
    expect(spacing(intro!)).toEqual({ "w:before": "150", "w:after": "60" });
    expect(first(intro!, "w:ind")).toBeUndefined();
    for (const p of [res1!, res2!]) {
      expect(indent(p)).toEqual({ "w:left": "720" });
      expect(spacing(p)).toEqual({ "w:after": "40" });
      // Results must stay plain in every run, bullet included.
      expect(runsOf(p).every(([, bold]) => bold === false)).toBe(true);
    }
    expect(attrOf(closing!, "w:jc", "w:val")).toBe("both");
    expect(spacing(closing!)).toEqual({ "w:before": "200", "w:after": "0" });
  });

  // A heading needs the team word, a number, a colon and some text: "pôle 2: Nord" becomes "PÔLE 2
  // : Nord", with the word in capitals and the number underlined. The space before the number is
  // optional and only the first colon splits, so "Ouest: Adamaoua : Nord" stays whole. "Team
  // Leader" has no number and is read as a role, which keeps its typed case and gets an arrow.
  // "POLE 1 :", "Membres" and "Membre suppléant" match neither form, so they print trimmed, with
  // no arrow or bold.
  it.each<[string, (string | boolean)[][], "team" | "line"]>([
    ["POLE 1 : Zone A, Zone B", [["POLE ", true, false], ["1", true, true], [" : ", true, false], ["Zone A, Zone B", true, false]], "team"],
    ["pôle 2: Nord", [["PÔLE ", true, false], ["2", true, true], [" : ", true, false], ["Nord", true, false]], "team"],
    ["Team 12   :   Est  ", [["TEAM ", true, false], ["12", true, true], [" : ", true, false], ["Est", true, false]], "team"],
    ["PÔLE3:Ouest: Adamaoua : Nord", [["PÔLE ", true, false], ["3", true, true], [" : ", true, false], ["Ouest: Adamaoua : Nord", true, false]], "team"],
    ["Team Leader : NDI", [["➤  ", false, false], ["Team Leader : ", true, false], ["NDI", false, false]], "line"],
    ["membre:ESSAMA Luc", [["➤  ", false, false], ["membre : ", true, false], ["ESSAMA Luc", false, false]], "line"],
    ["  CHEF DE MISSION   :   BELLA  ", [["➤  ", false, false], ["CHEF DE MISSION : ", true, false], ["BELLA", false, false]], "line"],
    ["Member : OWONA", [["➤  ", false, false], ["Member : ", true, false], ["OWONA", false, false]], "line"],
    ["POLE 1 :", [["POLE 1 :", false, false]], "line"],
    ["POLE : Centre", [["POLE : Centre", false, false]], "line"],
    ["Membres : A, B", [["Membres : A, B", false, false]], "line"],
    ["Membre suppléant : C", [["Membre suppléant : C", false, false]], "line"],
    ["  Logistique assurée par la Direction  ", [["Logistique assurée par la Direction", false, false]], "line"],
  ])("team line %j", async (typed, runs, kind) => {
    // With only the team field filled, the title and spacer come first and no supervision sentence
    // is printed, so the third block is the typed line.
    const [, , para] = await bodyBlocks({ equipes: typed });
    expect(runsOf(para!)).toEqual(runs);
    // Role lines and plain lines share one layout; only a numbered heading is set flush left with
    // a wider gap above.
    if (kind === "team") {
      expect(first(para!, "w:ind")).toBeUndefined();
      expect(spacing(para!)).toEqual({ "w:before": "200", "w:after": "80" });
    } else {
      expect(indent(para!)).toEqual({ "w:left": "720" });
      expect(spacing(para!)).toEqual({ "w:after": "30" });
    }
  });

  // Results made only of spaces and breaks count as empty, so their introductory sentence is
  // dropped too, as is the spacer that otherwise follows the team.
  it.each<[string, FormData]>([
    ["an empty record", {}],
    ["blank parts", { body: "", superviseur: "", equipes: "", instructions: "", resultats_attendus: " \n\n  ", cloture: "" }],
  ])("is the title and the spacer alone for %s", async (_, data) => {
    const blocks = await bodyBlocks(data);
    expect(blocks.map(textOf)).toEqual(["LETTRE DE MISSION", ""]);
  });
});

describe("preview", () => {
  // The team field holds the markup once in each of its three line forms, because each form is put
  // together differently and must escape its text.
  it("shows every typed value literally", () => {
    const html = preview({
      reference: HOSTILE,
      body: HOSTILE,
      superviseur: HOSTILE,
      equipes: `POLE 1 : ${HOSTILE}\nMembre : ${HOSTILE}\n${HOSTILE}`,
      instructions: HOSTILE,
      resultats_attendus: HOSTILE,
      cloture: HOSTILE,
      ampliations: HOSTILE,
    });
    // The raw string must be absent altogether; the count that follows then shows that the values
    // were escaped, not dropped.
    expect(html).not.toContain(HOSTILE);
    // body, supervisor, team zones, person, plain line, instructions, result, closing
    expect(html.split(ESCAPED)).toHaveLength(9);
  });

  it("lays out each part as the text says", () => {
    // English is asked for while the typed roles are French, which shows that only the fixed
    // sentences are translated.
    const html = preview(
      {
        body: "Un\n\nDeux",
        superviseur: "M. ABENA",
        equipes: "pôle 1 : Centre\nmembre : ATEBA\nLogistique",
        instructions: "A\n\nB",
        resultats_attendus: "  R1  \n\nR2",
        cloture: "Fin./-",
      },
      "en",
    );
    // Unlike the DOCX, the preview keeps blank lines in the body and instructions as double breaks
    // and shows no title. Results are still trimmed and stripped of blanks, so "  R1  \n\nR2"
    // gives two list items.
    const parts = [
      "<hr>",
      '<div style="text-align:justify">Un<br><br>Deux</div>',
      '<p style="text-align:justify;text-indent:0.5in">Under the supervision of <b>M. ABENA</b>, the mission team is organized as follows:</p>',
      '<p style="font-weight:bold;margin-top:15px">PÔLE <u>1</u> : Centre</p>',
      '<p style="margin-left:30px">➤ <b>membre :</b> ATEBA</p>',
      '<p style="margin-left:30px">Logistique</p>',
      '<div style="text-align:justify">A<br><br>B</div>',
      '<p style="margin-top:15px">The results of this mission should enable:</p>',
      '<ul style="list-style-type:square"><li>R1</li><li>R2</li></ul>',
      '<p style="text-align:justify;text-indent:0.5in;margin-top:15px">Fin./-</p>',
    ];
    // The pieces are joined with nothing between them, so a stray space, an extra element or a
    // reordered style fails the test.
    expect(html).toBe(parts.join(""));
  });

  it("is the rule alone for an empty record or blank results", () => {
    // The rule does not depend on any field, so it remains when there is nothing else to show.
    expect(preview({})).toBe("<hr>");
    // Blank results must give neither the introductory sentence nor an empty list, and a team
    // field of bare line breaks must give no paragraphs.
    expect(preview({ resultats_attendus: "  \n " , equipes: "\n\n" })).toBe("<hr>");
  });
});

/*
 * Checks the transmission slip type: its form schema, its Word body and its HTML preview in both
 * languages. The import registers the type, and the harness builds either all blocks, frame
 * included, or the body alone. The body runs in a fixed order of title, recipient, subject,
 * comments, instruction and attachments, and optional parts vanish when empty. Line feeds are
 * treated differently from field to field, so the recipient, subject and comments each have their
 * own cases.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/soit-transmis";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { attrOf, first, runHas, runs, spacing, textOf } from "../shared/docx-read";
import {
  ESCAPED,
  HOSTILE,
  describeLoadingWithoutDocx,
  doctypeHarness,
  expectInOrder,
  expectParts,
  useDocxWriter,
} from "./doctype-fixtures";

const ID = "soit_transmis";
const profile: Profile = { levels: [], city: "Garoua", refPrefix: "ORVANE/DG" };
const { template, preview, allBlocks, bodyBlocks } = doctypeHarness(ID, profile);
/**
 * Eight ellipsis characters stand in the title where no reference was typed. They are written as
 * an escape so they can't be mistaken for rows of full stops.
 */
const ELLIPSES = "\u2026".repeat(8);

useDocxWriter();

describe("registration", () => {
  it("registers its schema, instruction list and hints", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Soit Transmis", en: "Transmission Slip" });
    expect(schema.icon).toBe("📤");
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["destinataire", "textarea"],
      ["objet", "textarea"],
      ["observations", "select"],
      ["body", "textarea"],
      ["pieces_jointes", "text"],
      ["ampliations", "textarea"],
    ]);
    const options = schema.fields.find((f) => f.id === "observations")!.options!;
    expect(options).toHaveLength(11);
    // The first option has an empty value, which the body cases treat as no instruction chosen.
    expect(options[0]).toEqual({ value: "", label: { fr: "\u2014 Choisir \u2014", en: "\u2014 Select \u2014" } });
    expect(options[5]).toEqual({
      value: "En communication",
      label: { fr: "En communication", en: "For review (return required)" },
    });
    // The stored value is the French label itself. That is why an English slip prints
    // "Observations: Pour information": the value is printed as stored, not translated.
    for (const o of options.slice(1)) expect(o.label.fr).toBe(o.value);
    expect(options.map((o) => o.value).slice(-1)).toEqual(["Pour le nécessaire"]);
    expect(schema.fields.find((f) => f.id === "body")).toMatchObject({ ai_assist: true, rows: 4 });
    expect(schema.fields.find((f) => f.id === "body")!.required).toBeUndefined();
    // These prefixes match what the document itself prints before the values, such as "To " or
    // "N°", so a value read back without them does not get the prefix twice when printed again.
    expect(schema.stripOnExtract).toEqual({
      destinataire: { fr: ["À ", "A "], en: ["To "] },
      reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] },
    });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  it.each<[Lang, string, string]>([
    ["fr", "", "SOIT TRANSMIS N°" + ELLIPSES],
    ["fr", "12/ORVANE/DG", "SOIT TRANSMIS N°12/ORVANE/DG"],
    ["en", "", "HEREBY TRANSMITTED No." + ELLIPSES],
    ["en", "7/ORVANE/DG", "HEREBY TRANSMITTED No.7/ORVANE/DG"],
  ])("%s title with reference %j", async (lang, reference, title) => {
    // allBlocks keeps the frame, so index 3 is the body's title and index 2 the reference line
    // above it. With bodyBlocks the same title would be at index 0.
    const blocks = await allBlocks({ reference }, lang);
    const line = blocks[3]!;
    expect(textOf(line)).toBe(title);
    expect(attrOf(line, "w:jc", "w:val")).toBe("left");
    expect(spacing(line)).toEqual({ "w:before": "300", "w:after": "200" });
    expect(runs(line)).toHaveLength(2);
    // Both runs need the same bold, size and font, since a difference would show in the middle of
    // the title line.
    for (const r of runs(line)) {
      expect(runHas(r, "w:b")).toBe(true);
      expect(attrOf(r, "w:sz", "w:val")).toBe("28");
      expect(attrOf(r, "w:rFonts", "w:ascii")).toBe("Times New Roman");
    }
    // The frame's reference line repeats it.
    expect(textOf(blocks[2]!).startsWith("N°" + (reference || "____/..."))).toBe(true);
  });

  it.each<[Lang, string, string[]]>([
    ["fr", "  Monsieur  \n\n   \n Le Chef de Division ", ["A Monsieur", "Le Chef de Division"]],
    ["fr", "\nLe Chef", ["A ", "Le Chef"]],
    ["en", "Mr.\nHead of Division", ["To Mr.", "Head of Division"]],
  ])("%s recipient %j", async (lang, typed, expected) => {
    const blocks = await bodyBlocks({ destinataire: typed }, lang);
    // The title is dropped here. The language prefix belongs to the first typed line even when
    // that line is blank: "\nLe Chef" gives "A " and then "Le Chef", whereas blank lines further
    // down disappear.
    const lines = blocks.slice(1);
    expect(lines.map(textOf)).toEqual(expected);
    lines.forEach((p, i) => {
      expect(attrOf(p, "w:jc", "w:val")).toBe("center");
      // Only the first line has space before it. The others must lack the attribute altogether,
      // because toEqual compares the whole set.
      expect(spacing(p)).toEqual(i === 0 ? { "w:before": "200", "w:after": "40" } : { "w:after": "40" });
      for (const r of runs(p)) {
        expect(runHas(r, "w:b")).toBe(true);
        expect(runHas(r, "w:i")).toBe(true);
      }
    });
  });

  it.each<[Lang, string]>([
    ["fr", "Objet : "],
    ["en", "Subject: "],
  ])("%s subject line has 300 before and a plain value holding its line feeds", async (lang, label) => {
    const [, subject] = await bodyBlocks({ objet: "Réintégration\nde M. Ngono" }, lang);
    // The subject stays one paragraph with its line feed inside the value run, unlike the
    // recipient, which becomes one paragraph per line.
    expect(runs(subject!).map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")])).toEqual([
      [label, true, true],
      ["Réintégration\nde M. Ngono", false, false],
    ]);
    expect(spacing(subject!)).toEqual({ "w:before": "300", "w:after": "60" });
    // Left and hanging are both 1224, so the label starts at the margin and wrapped lines align
    // 1224 twips in. The right indent of 2880 twips is two inches.
    expect(first(subject!, "w:ind")!.attrs).toMatchObject({ "w:left": "1224", "w:hanging": "1224", "w:right": "2880" });
  });

  it("adds the comments with their spacer only when typed", async () => {
    const withComments = await bodyBlocks({ objet: "S", body: "Traiter vite.\n\n  Rendre compte." });
    // The first empty text is the spacer. After it each typed line is a paragraph, so the blank
    // line stays as "" and the leading spaces of the last line survive.
    expect(withComments.slice(2).map(textOf)).toEqual(["", "Traiter vite.", "", "  Rendre compte."]);
    expect(spacing(withComments[2]!)).toEqual({ "w:before": "150", "w:after": "0" });
    // Starting at 3 skips title, subject and spacer. The blank comment line is still checked, as
    // it has the same layout as the others.
    for (const p of withComments.slice(3)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
    expect((await bodyBlocks({ objet: "S", body: "" })).map(textOf)).toEqual(["SOIT TRANSMIS N°" + ELLIPSES, "Objet : S"]);
  });

  it.each<[Lang, FormData, string[]]>([
    ["en", { observations: "Pour information" }, ["Observations: Pour information"]],
    ["fr", { observations: "Pour étude", pieces_jointes: "01 dossier" }, ["Observations : Pour étude", "Pièces Jointes : 01 dossier"]],
    ["en", { observations: "", pieces_jointes: "01 file" }, ["Attachments: 01 file"]],
    ["fr", { observations: "" }, []],
  ])("%s instruction and attachments %j", async (lang, data, expected) => {
    // When nothing is chosen the list is empty and the loop below runs zero times, so the text
    // comparison alone decides that case.
    const blocks = (await bodyBlocks(data, lang)).slice(1);
    expect(blocks.map(textOf)).toEqual(expected);
    for (const p of blocks) {
      expect(spacing(p)).toEqual({ "w:before": "300", "w:after": "60" });
      expect(attrOf(p, "w:ind", "w:left")).toBe("720");
      // The label and its value are separate runs, which lets bold and underline stop before the
      // value.
      const [label, value] = runs(p);
      expect([runHas(label!, "w:b"), runHas(label!, "w:u")]).toEqual([true, true]);
      expect([runHas(value!, "w:b"), runHas(value!, "w:u")]).toEqual([false, false]);
    }
  });

  it("orders a full slip: title, recipient, subject, comments, instruction, attachments", async () => {
    // The instruction is printed after the comments although its field comes before theirs in the
    // form, so print order does not follow the schema.
    const blocks = await bodyBlocks({
      reference: "3/ORVANE/DG",
      destinataire: "Monsieur\nLe Chef",
      objet: "Dossier",
      observations: "Pour attribution",
      body: "Urgent",
      pieces_jointes: "01 dossier",
      ampliations: "Archives",
    });
    // Only the first eight blocks are compared, so this case says nothing about what may follow
    // the attachments.
    expect(blocks.map(textOf).slice(0, 8)).toEqual([
      "SOIT TRANSMIS N°3/ORVANE/DG",
      "A Monsieur",
      "Le Chef",
      "Objet : Dossier",
      "",
      "Urgent",
      "Observations : Pour attribution",
      "Pièces Jointes : 01 dossier",
    ]);
  });
});

describe("preview", () => {
  it("shows every typed value literally, in order", () => {
    const html = preview({
      reference: HOSTILE,
      destinataire: HOSTILE,
      objet: HOSTILE,
      observations: HOSTILE,
      body: HOSTILE,
      pieces_jointes: HOSTILE,
      ampliations: HOSTILE,
    });
    expect(html).not.toContain(HOSTILE);
    // Splitting on a string that occurs n times gives n + 1 pieces, so 7 means six escaped values
    // from the seven fields filled in.
    expect(html.split(ESCAPED)).toHaveLength(7);
    // "text-align:justify" marks the place of the comments, which have no label of their own to
    // look for.
    const order = ["SOIT TRANSMIS N°" + ESCAPED, "A " + ESCAPED, "Objet : ", "text-align:justify", "Observations : ", "Pièces Jointes : "];
    expectInOrder(html, order);
  });

  it.each<[Lang, FormData, string[], string[]]>([
    ["fr", {}, ["SOIT TRANSMIS N°" + ELLIPSES], ["Objet", "Observations", "<hr>"]],
    [
      "en",
      { destinataire: "Mr.\n\n Head ", objet: "Line 1\nLine 2", body: "C1\nC2", observations: "Pour information" },
      ["HEREBY TRANSMITTED No.", "To Mr.<br>Head<", "</u></b>Line 1\nLine 2</p>", "C1<br>C2", "Observations: </u></b>Pour information"],
      ["Line 1<br>"],
    ],
  ])("%s preview of %j", (lang, data, present, absent) => {
    const html = preview(data, lang);
    expectParts(html, present, absent);
  });
});

// Passing a function delays the import until the helper calls it, instead of loading the module
// while arguments are evaluated.
describeLoadingWithoutDocx("soit_transmis", () => import("../../src/doctypes/soit-transmis"));

/*
 * Exercises two note types, which the side-effect imports put in the registry, from their schemas
 * through the DOCX blocks to the HTML preview. One harness per type sits in NOTES, and the small
 * wrappers below pick it by id, so one case table can cover both types. Block tests read
 * positions: the title comes first, then the optional addressee lines, the optional subject, a
 * spacer and the body lines. The last suite does its own imports, because it checks what the
 * builders do before and after the DOCX writer is loaded.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/note";
import "../../src/doctypes/note-de-service";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { attrOf, first, runHas, runs, textOf } from "../shared/docx-read";
import { ESCAPED, HOSTILE, describeLoadingWithoutDocx, doctypeHarness, expectParts, useDocxWriter } from "./doctype-fixtures";

type NoteId = "note" | "note_de_service";

const profile: Profile = { levels: [], city: "Garoua" };
/**
 * Keyed by type id, so the NoteId in a case row picks its harness directly.
 */
const NOTES = { note: doctypeHarness("note", profile), note_de_service: doctypeHarness("note_de_service", profile) };

// Builders throw until the writer has been loaded, as the last suite shows, so the DOCX body cases
// depend on this call.
useDocxWriter();

const template = (id: NoteId) => NOTES[id].template();

/** The blocks that the type adds after the reference and date table. */
const bodyBlocks = (id: NoteId, data: FormData, lang: Lang = "fr") => NOTES[id].bodyBlocks(data, lang);

const preview = (id: NoteId, data: FormData, lang: Lang = "fr") => NOTES[id].preview(data, lang);

describe("registration", () => {
  it.each<[NoteId, string, string, string]>([
    ["note", "Note", "Note", "📝"],
    ["note_de_service", "Note de Service", "Service Note", "📋"],
  ])("%s registers its schema and body builders", (id, fr, en, icon) => {
    const schema = template(id);
    expect(schema.name).toEqual({ fr, en });
    expect(schema.icon).toBe(icon);
    // Comparing id and type pairs as one array pins the order too: an added, dropped or moved
    // field fails here.
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["objet", "text"],
      ["destinataires", "textarea"],
      ["body", "textarea"],
      ["ampliations", "textarea"],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    expect(byId.get("reference")!.usePrefix).toBe(true);
    expect(byId.get("date")!.default).toBe("today");
    // toMatchObject checks just these three properties; the field may carry others.
    expect(byId.get("body")).toMatchObject({ required: true, ai_assist: true, rows: 8 });
    expect(schema.stripOnExtract!.reference).toEqual({ any: ["N°", "N °", "N o", "No.", "No ", "Nº"] });
    expect(DocumentRegistry.getBuildBody(id)).toBeTypeOf("function");
    // A body builder but no full generator: the type supplies its own blocks and does not generate
    // the whole document.
    expect(DocumentRegistry.getFullGenerate(id)).toBeNull();
  });

  it("declares each type's own addressee hints", () => {
    // toContain leaves room for other hints, but case, accents and apostrophes must match exactly.
    expect(template("note").stripOnExtract!.destinataires!.fr).toContain("À la haute attention de");
    expect(template("note").stripOnExtract!.destinataires!.en).toContain("TO THE HIGH ATTENTION OF");
    expect(template("note_de_service").stripOnExtract!.destinataires!.fr).toContain("A L'ATTENTION DE");
    expect(template("note_de_service").stripOnExtract!.destinataires!.en).toContain("To the Attention of");
  });
});

describe("DOCX body", () => {
  it.each<[NoteId, Lang, string]>([
    ["note", "fr", "NOTE"],
    ["note", "en", "NOTE"],
    ["note_de_service", "fr", "NOTE DE SERVICE"],
    ["note_de_service", "en", "SERVICE NOTE"],
  ])("%s in %s is titled %s", async (id, lang, title) => {
    // The title is printed even for an empty record. The trailing underscore keeps the imported
    // first() from being shadowed.
    const [first_] = await bodyBlocks(id, {}, lang);
    expect(textOf(first_!)).toBe(title);
    expect(attrOf(first_!, "w:jc", "w:val")).toBe("center");
    // w:sz counts half-points, so 28 means 14 pt.
    expect(attrOf(first_!, "w:sz", "w:val")).toBe("28");
  });

  // The first typed line alone decides the case of the prefix: "MONSIEUR LE MINISTRE" takes
  // capitals although "Des Finances" follows. A line without letters, "2025 / 3", also takes
  // capitals, while an empty first line takes the mixed-case form. Each line is trimmed, and empty
  // ones are kept as paragraphs.
  it.each<[NoteId, Lang, string, string[]]>([
    ["note", "fr", "MONSIEUR LE MINISTRE\nDes Finances", ["A LA HAUTE ATTENTION DE MONSIEUR LE MINISTRE", "Des Finances"]],
    ["note", "fr", "  Monsieur le Ministre  ", ["A la haute attention de Monsieur le Ministre"]],
    ["note", "en", "THE MINISTER", ["FOR THE HIGH ATTENTION OF THE MINISTER"]],
    ["note", "en", "The Minister", ["For the high attention of The Minister"]],
    ["note_de_service", "fr", "TOUT LE PERSONNEL", ["A L'ATTENTION DE TOUT LE PERSONNEL"]],
    ["note_de_service", "fr", "Tout le personnel\n\n  Service courrier ", ["A l'attention de Tout le personnel", "", "Service courrier"]],
    ["note_de_service", "en", "2025 / 3", ["FOR THE ATTENTION OF 2025 / 3"]],
    ["note_de_service", "en", "\nAll staff", ["For the attention of ", "All staff"]],
  ])("%s %s: addressee %j", async (id, lang, typed, expected) => {
    const blocks = await bodyBlocks(id, { destinataires: typed }, lang);
    // Block 0 is the title, so the addressee paragraphs start at 1, one for each typed line.
    const block = blocks.slice(1, 1 + expected.length);
    expect(block.map(textOf)).toEqual(expected);
    block.forEach((p, i) => {
      expect(attrOf(p, "w:jc", "w:val")).toBe("center");
      expect(attrOf(p, "w:ind", "w:left")).toBe("4320");
      expect(attrOf(p, "w:spacing", "w:after")).toBe("40");
      // The gap above the group belongs to its first paragraph. The fallback accepts a paragraph
      // that leaves w:before out.
      expect(attrOf(p, "w:spacing", "w:before") ?? "0").toBe(i === 0 ? "200" : "0");
      for (const r of runs(p)) expect(runHas(r, "w:b")).toBe(true);
    });
    // The spacer comes right after the group: with two addressee lines it is block 3.
    expect(textOf(blocks[1 + expected.length]!)).toBe("");
  });

  it.each<[Lang, string]>([
    ["fr", "OBJET : "],
    ["en", "SUBJECT: "],
  ])("prints the subject line in %s with its indents", async (lang, label) => {
    const blocks = await bodyBlocks("note", { objet: "Budget <2025>" }, lang);
    // Without an addressee nothing is left in its place, so the subject follows the title
    // directly.
    const subject = blocks[1]!;
    expect(runs(subject).map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")])).toEqual([
      [label, true, true],
      ["Budget <2025>", true, false],
    ]);
    // Left and hanging indents are equal, so the label starts at the margin and wrapped lines
    // align 1224 twips further in.
    expect(first(subject, "w:ind")!.attrs).toMatchObject({ "w:left": "1224", "w:hanging": "1224", "w:right": "2880" });
    expect(first(subject, "w:spacing")!.attrs).toMatchObject({ "w:before": "200", "w:after": "60" });
  });

  it("keeps the spacer when every field is empty", async () => {
    // Empty strings count as absent: just the title and the spacer remain.
    const blocks = await bodyBlocks("note_de_service", { reference: "", date: "", objet: "", destinataires: "", body: "" });
    expect(blocks).toHaveLength(2);
    const spacer = blocks[1]!;
    expect(textOf(spacer)).toBe("");
    expect(first(spacer, "w:spacing")!.attrs).toEqual({ "w:before": "200", "w:after": "0" });
  });

  it("writes one justified paragraph per body line, keeping empty lines and leading blanks", async () => {
    const blocks = await bodyBlocks("note", { objet: "S", body: "Premier alinéa.\n\n   Retrait conservé\nFin" });
    // Title, subject and spacer take blocks 0 to 2.
    const body = blocks.slice(3);
    // Body lines keep their leading blanks, unlike addressee lines, which are trimmed.
    expect(body.map(textOf)).toEqual(["Premier alinéa.", "", "   Retrait conservé", "Fin"]);
    for (const p of body) {
      // "both" is the WordprocessingML value for justified text.
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      expect(attrOf(p, "w:spacing", "w:after")).toBe("100");
    }
    expect(textOf(blocks[2]!)).toBe("");
  });

  it("never prints the reference, date or copies in its own blocks", async () => {
    const blocks = await bodyBlocks("note", {
      reference: "REF-77",
      date: "2025-03-05",
      objet: "S",
      body: "B",
      ampliations: "COPY-LINE",
    });
    // The double bar in the expected string is the empty spacer between subject and body.
    const own = blocks.slice(0, 4).map(textOf).join("|");
    expect(own).toBe("NOTE|OBJET : S||B");
  });
});

describe("preview", () => {
  it("shows every typed value literally, in order, with a rule", () => {
    const html = preview("note", { reference: HOSTILE, objet: HOSTILE, destinataires: HOSTILE, body: HOSTILE, ampliations: HOSTILE });
    expect(html).not.toContain(HOSTILE);
    // Four pieces mean three occurrences: addressee, subject and body. The reference and the
    // copies are filled in as well, but the preview does not show them.
    expect(html.split(ESCAPED)).toHaveLength(4);
    const at = (s: string) => html.indexOf(s);
    // indexOf gives -1 for absent text, so this bound proves presence; the comparisons after it
    // then prove both presence and order.
    expect(at("A la haute attention de " + ESCAPED)).toBeGreaterThanOrEqual(0);
    expect(at("OBJET : ")).toBeGreaterThan(at("A la haute attention de"));
    expect(at("<hr>")).toBeGreaterThan(at("OBJET : "));
    // The last escaped value is the body, which has to stand below the rule.
    expect(html.lastIndexOf(ESCAPED)).toBeGreaterThan(at("<hr>"));
    expect(html).not.toContain("NOTE");
  });

  // Line breaks become <br>, and the addressee's second line is trimmed as in the document. An
  // empty body line shows as two breaks in a row.
  it.each<[NoteId, Lang, FormData, string[]]>([
    ["note", "en", { destinataires: "THE MINISTER\n  Cabinet  " }, ["FOR THE HIGH ATTENTION OF THE MINISTER<br>Cabinet"]],
    ["note_de_service", "fr", { objet: "Congés" }, ["OBJET : ", "<b>Congés</b>"]],
    ["note_de_service", "en", { body: "Line 1\n\nLine 3" }, ["Line 1<br><br>Line 3"]],
  ])("%s %s", (id, lang, data, parts) => {
    const html = preview(id, data, lang);
    expectParts(html, parts);
  });

  it("is only the rule for an empty record", () => {
    expect(preview("note", {})).toBe("<hr>");
  });
});

describeLoadingWithoutDocx(
  "note",
  async () => {
    await import("../../src/doctypes/note");
    await import("../../src/doctypes/note-de-service");
  },
  // the writer loads on demand, and the builders work once it has
  async (registry, writerLoaded) => {
    const helpers = await import("../../src/docx/docx-helpers");
    // Importing the helpers must not pull in the writer by itself.
    expect(writerLoaded()).toBe(false);
    const buildBody = registry.DocumentRegistry.getBuildBody("note")!;
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => buildBody({ objet: "x" }, {}, "fr")).toThrow(/DOCX writer is not loaded/);
    expect(() => helpers.DocxHelpers.textRun("x")).toThrow(/DOCX writer is not loaded/);
    await helpers.loadDocxWriter();
    expect(writerLoaded()).toBe(true);
    // The same function reference that threw above now works, so the builder looks for the writer
    // when it is called, not when it is registered.
    expect(buildBody({ objet: "x" }, {}, "fr").length).toBeGreaterThan(1);
  },
);

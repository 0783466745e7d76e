/*
 * Checks the administrative letter from its registered schema to its DOCX paragraphs and its HTML
 * preview, then checks that registering it leaves the DOCX writer unloaded. The bare import of the
 * type's module registers it, and the harness then finds it in the registry by ID. DOCX cases
 * build a file, read it back and compare paragraphs by position, so the sample data and the
 * indexes must change together. Preview cases search the HTML string instead. The profile below
 * reaches the DOCX cases only, since the harness draws previews with the application's own
 * profile.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/lettre-administrative";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { attrOf, first, openKept, runHas, runs, spacing, textOf } from "../shared/docx-read";
import {
  ESCAPED,
  HOSTILE,
  describeLoadingWithoutDocx,
  doctypeHarness,
  expectInOrder,
  expectParts,
  useDocxWriter,
} from "./doctype-fixtures";

const ID = "lettre_administrative";
/**
 * There is no signatory here, so the exact paragraph lists can end with the letter's own last
 * line; the enclosures test spreads this profile and adds one.
 */
const profile: Profile = { levels: [], city: "Garoua" };
/** With this profile nothing of the frame follows the type's blocks. */
const { template, preview, allBlocks, bodyBlocks } = doctypeHarness(ID, profile);

// Called at the top level so that its hooks cover every suite in the file: each DOCX build sets
// the language override, which must not leak from an English case into the next test.
useDocxWriter();

describe("registration", () => {
  it("registers its schema with body and preview builders", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Lettre Administrative", en: "Administrative Letter" });
    expect(schema.icon).toBe("\u2709\uFE0F");
    // Comparing the whole list fixes the order of the fields too, so one added, dropped or moved
    // fails here; only the textareas carry a row count.
    expect(schema.fields.map((f) => [f.id, f.type, f.rows])).toEqual([
      ["reference", "text", undefined],
      ["date", "date", undefined],
      ["expediteur", "textarea", 2],
      ["destinataire", "textarea", 2],
      ["objet", "text", undefined],
      ["ref_anterieure", "text", undefined],
      ["pj", "text", undefined],
      ["formule_appel", "text", undefined],
      ["body", "textarea", 10],
      ["ampliations", "textarea", 3],
    ]);
    const byId = new Map(schema.fields.map((f) => [f.id, f]));
    expect(byId.get("reference")!.usePrefix).toBe(true);
    expect(byId.get("reference")!.placeholder).toBeUndefined();
    expect(byId.get("date")!.default).toBe("today");
    expect(byId.get("destinataire")!.required).toBe(true);
    expect(byId.get("formule_appel")!.default).toEqual({ fr: "J'ai l'honneur de", en: "I have the honour to" });
    expect(byId.get("body")).toMatchObject({ required: true, ai_assist: true });
    expect(byId.get("pj")!.label).toEqual({ fr: "Pièce(s) jointe(s)", en: "Attachment(s)" });
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getBuildBody(ID)).toBeTypeOf("function");
    // A body builder with no full generator means the type supplies only the letter's own blocks,
    // and the frame adds what stands around them.
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // Sender and recipient lines have outer spaces and a blank line between them: the expected texts
  // show each line trimmed and the blank one kept as an empty paragraph. Body lines keep their
  // leading spaces. No enclosures or copies are given, so the last body line ends the list.
  const full: FormData = {
    reference: "12/ORVANE/DG",
    date: "2025-03-05",
    expediteur: "  Le Receveur des Impôts  \n\nde Garoua",
    destinataire: "Monsieur le Trésorier\n\n  Garoua  ",
    objet: "Transmission <budget>",
    ref_anterieure: "V/Lettre N°5 du 2 mars",
    formule_appel: "J'ai l'honneur de",
    body: "vous transmettre le dossier.\n\n  Veuillez agréer.",
  };

  // The language changes only the addressing word and the two labels; typed text stays as it is.
  // The formula and the first body line share one paragraph, joined by a space.
  it.each<[Lang, string[]]>([
    [
      "fr",
      [
        "Le Receveur des Impôts",
        "",
        "de Garoua",
        "A",
        "Monsieur le Trésorier",
        "",
        "Garoua",
        "OBJET : Transmission <budget>",
        "Réf: V/Lettre N°5 du 2 mars",
        "",
        "J'ai l'honneur de vous transmettre le dossier.",
        "",
        "  Veuillez agréer.",
      ],
    ],
    [
      "en",
      [
        "Le Receveur des Impôts",
        "",
        "de Garoua",
        "To",
        "Monsieur le Trésorier",
        "",
        "Garoua",
        "SUBJECT: Transmission <budget>",
        "Ref: V/Lettre N°5 du 2 mars",
        "",
        "J'ai l'honneur de vous transmettre le dossier.",
        "",
        "  Veuillez agréer.",
      ],
    ],
  ])("prints every block in order in %s", async (lang, texts) => {
    expect((await bodyBlocks(full, lang)).map(textOf)).toEqual(texts);
  });

  it("lays out the sender, addressing word, recipient, subject, reference and spacer", async () => {
    const blocks = await bodyBlocks(full);
    const sender = blocks.slice(0, 3);
    // Only the first sender line carries the gap above the group, 400 twentieths of a point or 20
    // pt; the others follow with 0.
    sender.forEach((p, i) => {
      expect(attrOf(p, "w:jc", "w:val")).toBe("right");
      expect(spacing(p)).toEqual({ "w:before": i === 0 ? "400" : "0", "w:after": "40" });
      for (const r of runs(p)) {
        expect(runHas(r, "w:b")).toBe(true);
        // Sizes are in half-points, so 28 is 14 pt here and 24 is 12 pt for the recipient.
        expect(attrOf(r, "w:sz", "w:val")).toBe("28");
      }
    });

    const addressing = blocks[3]!;
    expect(attrOf(addressing, "w:jc", "w:val")).toBe("center");
    // 4320 twentieths of a point is 3 inches, so the text is centred in the right-hand part of the
    // page, not across its full width.
    expect(attrOf(addressing, "w:ind", "w:left")).toBe("4320");
    expect(spacing(addressing)).toEqual({ "w:before": "100", "w:after": "40" });
    expect(runHas(runs(addressing)[0]!, "w:b")).toBe(true);

    for (const p of blocks.slice(4, 7)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("center");
      expect(attrOf(p, "w:ind", "w:left")).toBe("4320");
      // A missing attribute counts as zero, so either way of writing no space before passes.
      expect(spacing(p)["w:before"] ?? "0").toBe("0");
      expect(spacing(p)["w:after"]).toBe("40");
      for (const r of runs(p)) {
        expect(runHas(r, "w:b")).toBe(true);
        expect(attrOf(r, "w:sz", "w:val")).toBe("24");
      }
    }

    const subject = blocks[7]!;
    expect(runs(subject).map((r) => [textOf(r), runHas(r, "w:b"), runHas(r, "w:u")])).toEqual([
      ["OBJET : ", true, true],
      ["Transmission <budget>", true, false],
    ]);
    // The hanging indent equals the left one, so the first line starts at 1224 - 1224 = 0 and
    // wrapped lines align 1224 in, past the label.
    expect(first(subject, "w:ind")!.attrs).toMatchObject({ "w:left": "1224", "w:hanging": "1224", "w:right": "2880" });

    const earlier = blocks[8]!;
    expect(runs(earlier).map((r) => [textOf(r), runHas(r, "w:b")])).toEqual([
      ["Réf: ", true],
      ["V/Lettre N°5 du 2 mars", false],
    ]);
    expect(spacing(earlier)).toEqual({ "w:after": "40" });

    expect(spacing(blocks[9]!)).toEqual({ "w:before": "150", "w:after": "0" });
    // Blocks 0 to 9 are three sender lines, the addressing word, three recipient lines, the
    // subject, the reference and the spacer; the letter's text starts at 10, its empty paragraph
    // included.
    for (const p of blocks.slice(10)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
  });

  // The joining space appears only when both fields have text. A body of "\nsuite" has an empty
  // first line, so the formula ends with that space and "suite" starts the next paragraph. Nothing
  // is trimmed: a body of " request" gives two spaces after the formula.
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ["formula and body", "J'ai l'honneur de", "solliciter.\nMerci", ["J'ai l'honneur de solliciter.", "Merci"]],
    ["body starting with an empty line", "J'ai l'honneur de", "\nsuite", ["J'ai l'honneur de ", "suite"]],
    ["formula kept as typed", "  I have the honour to", " request", ["  I have the honour to  request"]],
    ["formula alone", "J'ai l'honneur de", "", ["J'ai l'honneur de"]],
    ["body alone", "", "Ligne 1\n\nLigne 3", ["Ligne 1", "", "Ligne 3"]],
    ["neither", undefined, undefined, []],
  ])("opening formula and body: %s", async (_case, formula, body, expected) => {
    // Keys are set only for defined values, so the last case tests fields that are absent, not
    // empty.
    const data: FormData = {};
    if (formula !== undefined) data.formule_appel = formula;
    if (body !== undefined) data.body = body;
    const blocks = await bodyBlocks(data);
    // With no sender, subject or earlier reference, the first two blocks are the addressing word
    // and the spacer.
    const after = blocks.slice(2);
    expect(after.map(textOf)).toEqual(expected);
    for (const p of after) expect(attrOf(p, "w:jc", "w:val")).toBe("both");
  });

  it.each<[Lang, string]>([
    ["fr", "A"],
    ["en", "To"],
  ])("an empty record in %s keeps the addressing word and the spacer", async (lang, word) => {
    // Empty strings must act like absent fields: no label or blank paragraph is printed for them,
    // yet the addressing word stays even without a recipient.
    const empty: FormData = { reference: "", date: "", expediteur: "", destinataire: "", objet: "", ref_anterieure: "", pj: "", formule_appel: "", body: "", ampliations: "" };
    const blocks = await bodyBlocks(empty, lang);
    expect(blocks.map(textOf)).toEqual([word, ""]);
    expect(spacing(blocks[1]!)).toEqual({ "w:before": "150", "w:after": "0" });
  });

  it("prints the enclosures once, after the signature, through the frame", async () => {
    const blocks = await allBlocks(
      { objet: "S", pj: "2 (deux)", body: "Texte" },
      "fr",
      { ...profile, signatory: { name: "Jean Atangana", titleFr: "Le Directeur" } },
    );
    // The signature and enclosures may sit inside a block kept on one page, so it is opened into
    // its paragraphs before their positions are compared.
    const texts = openKept(blocks).map(textOf);
    // Filtering on the typed value, not the label, would also reveal a second copy printed by the
    // type's own body.
    expect(texts.filter((t) => t.includes("2 (deux)"))).toEqual(["P.J: 2 (deux)"]);
    expect(texts.indexOf("P.J: 2 (deux)")).toBe(texts.indexOf("Jean Atangana") + 1);
  });
});

describe("preview", () => {
  it("shows every typed value literally, in order", () => {
    const html = preview({
      reference: HOSTILE,
      expediteur: HOSTILE,
      destinataire: HOSTILE,
      objet: HOSTILE,
      ref_anterieure: HOSTILE,
      pj: HOSTILE,
      formule_appel: HOSTILE,
      body: HOSTILE,
      ampliations: HOSTILE,
    });
    expect(html).not.toContain(HOSTILE);
    // Seven occurrences split the string into eight pieces. Nine fields hold the markup, but the
    // reference and the copy list are not drawn in this preview.
    expect(html.split(ESCAPED)).toHaveLength(8);
    // These markers are compared by their first occurrence; unlike in the DOCX, the enclosures
    // stand above the letter's text.
    const order = ["font-size:1.15em", ">A<", "margin-left:45%", "OBJET : ", "Réf:", "P.J:", "<hr>", "text-align:justify"];
    expectInOrder(html, order);
  });

  // The last case shows a difference from the DOCX: the formula gets its own paragraph, so it
  // never runs on into "vous écrire". Line breaks in typed text become <br>, and labels of empty
  // fields disappear.
  it.each<[Lang, FormData, string[], string[]]>([
    ["fr", {}, ['<p style="text-align:center;font-weight:bold">A</p>', "<hr>"], ["OBJET", "Réf", "P.J"]],
    [
      "en",
      { expediteur: "Tax Collector\nGaroua", destinataire: "Paymaster\nNorth", objet: "Budget" },
      ["Tax Collector<br>Garoua", "Paymaster<br>North", ">To<", "<b><u>SUBJECT: </u></b><b>Budget</b>"],
      ["text-indent"],
    ],
    [
      "fr",
      { formule_appel: "J'ai l'honneur de", body: "vous écrire\n\nFin", ref_anterieure: "N°3", pj: "2" },
      ["<p>J'ai l'honneur de</p>", "vous écrire<br><br>Fin", "<b>Réf:</b> N°3", "<b>P.J:</b> 2"],
      ["J'ai l'honneur de vous"],
    ],
  ])("%s preview of %j", (lang, data, present, absent) => {
    const html = preview(data, lang);
    expectParts(html, present, absent);
  });
});

// The import is passed as a function because it must run after the helper has reset the modules
// and mocked the writer; the import at the top has already been evaluated by then.
describeLoadingWithoutDocx("lettre_administrative", () => import("../../src/doctypes/lettre-administrative"));

/*
 * Checks the transmittal slip, a title with sender, recipient and a table of enclosed documents,
 * as DOCX blocks and as an HTML preview in both languages. The bare import registers the doctype,
 * and the harness supplies its schema, preview and body blocks to the tests. Sender, recipient and
 * table are each left out when they have no content, so a block's position depends on the record:
 * the table is block 3 in a full slip but block 1 when only documents are given.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/bordereau-envoi";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, kids, runHas, runs, textOf, type XmlNode } from "../shared/docx-read";
import {
  ESCAPED,
  HOSTILE,
  describeLoadingWithoutDocx,
  doctypeHarness,
  expectInOrder,
  expectParts,
  useDocxWriter,
} from "./doctype-fixtures";

const ID = "bordereau_envoi";
const profile: Profile = { levels: [], city: "Garoua" };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

const cellsOf = (row: XmlNode) => kids(row, "w:tc");

describe("registration", () => {
  it("registers its schema with the documents repeater", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Bordereau d'Envoi", en: "Transmittal Slip" });
    expect(schema.icon).toBe("📦");
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["expediteur", "text"],
      ["destinataire", "text"],
      ["documents", "repeater"],
    ]);
    const documents = schema.fields[4]!;
    // The form asks for at least one row, but the builder must still cope with a missing or empty
    // list, as the cases without a table show.
    expect(documents.minRows).toBe(1);
    // These are the form's labels. The outputs word their column headings separately: the English
    // table says "Description" and "Qty", and the French preview shortens the first one to
    // "Désignation".
    expect(documents.fields).toEqual([
      { id: "designation", type: "text", label: { fr: "Désignation des pièces", en: "Description of items" } },
      { id: "nombre", type: "text", label: { fr: "Nombre", en: "Quantity" } },
      { id: "observations", type: "text", label: { fr: "Observations", en: "Observations" } },
    ]);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // The first row carries angle brackets, which must come back unchanged from the DOCX XML. The
  // second has only a quantity, which is enough to keep the row.
  const rows = [
    { designation: "Dossier de M. Ngono <copie>", nombre: "02", observations: "Original" },
    { designation: "", nombre: "5", observations: "" },
  ];

  it.each<[Lang, string[], string[]]>([
    ["fr", ["BORDEREAU D'ENVOI", "De: Le Receveur", "A: Le Trésorier"], ["Désignation des pièces", "Nombre", "Observations"]],
    ["en", ["TRANSMITTAL SLIP", "From: Le Receveur", "To: Le Trésorier"], ["Description", "Qty", "Observations"]],
  ])("%s: title, sender, recipient and the items table", async (lang, texts, headings) => {
    const blocks = await bodyBlocks({ expediteur: "Le Receveur", destinataire: "Le Trésorier", documents: rows }, lang);
    expect(blocks).toHaveLength(4);
    expect(blocks.slice(0, 3).map(textOf)).toEqual(texts);
    expect(attrOf(blocks[0]!, "w:sz", "w:val")).toBe("28");
    for (const p of blocks.slice(1, 3)) {
      // Label and value share one bold run in the DOCX, whereas the preview puts only the label in
      // bold.
      expect(runs(p)).toHaveLength(1);
      expect(runHas(runs(p)[0]!, "w:b")).toBe(true);
      expect(attrOf(p, "w:spacing", "w:after")).toBe("100");
    }

    const table = blocks[3]!;
    expect(table.name).toBe("w:tbl");
    expect(first(table, "w:tblW")!.attrs).toMatchObject({ "w:w": "9026", "w:type": "dxa" });
    expect(attrOf(table, "w:tblLayout", "w:type")).toBe("fixed");
    // The columns add up to the table width, 4513 + 1354 + 3159 = 9026, in shares of about 50, 15
    // and 35 percent. Changing one means adjusting another. The fixed layout keeps Word from
    // resizing them to fit their text.
    expect(all(table, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["4513", "1354", "3159"]);

    const [header, ...data] = kids(table, "w:tr");
    // This mark makes Word repeat the row at the top of each page the table runs onto, so it
    // belongs on the heading row alone.
    expect(first(header!, "w:tblHeader")).toBeDefined();
    expect(data.every((r) => first(r, "w:tblHeader") === undefined)).toBe(true);
    expect(cellsOf(header!).map(textOf)).toEqual(headings);
    // The cell widths repeat the grid widths and have to change together with them.
    expect(cellsOf(header!).map((c) => attrOf(c, "w:tcW", "w:w"))).toEqual(["4513", "1354", "3159"]);
    for (const c of cellsOf(header!)) {
      expect(attrOf(c, "w:jc", "w:val")).toBe("center");
      const r = runs(c)[0]!;
      expect([runHas(r, "w:b"), runHas(r, "w:u"), attrOf(r, "w:sz", "w:val")]).toEqual([true, true, "22"]);
    }

    expect(data.map((r) => cellsOf(r).map(textOf))).toEqual([
      ["Dossier de M. Ngono <copie>", "02", "Original"],
      ["", "5", ""],
    ]);
    for (const r of data) {
      expect(cellsOf(r).map((c) => attrOf(c, "w:jc", "w:val"))).toEqual(["left", "center", "left"]);
      // The blank cells of the second row are checked too, so an empty cell must still carry its
      // borders and its font size of 22 half-points, or 11 pt.
      for (const c of cellsOf(r)) {
        expect(kids(first(c, "w:tcPr")!, "w:tcBorders")).toHaveLength(1);
        expect(attrOf(c, "w:sz", "w:val")).toBe("22");
        expect(runHas(runs(c)[0]!, "w:b")).toBe(false);
      }
    }
    for (const c of [...cellsOf(header!), ...data.flatMap(cellsOf)]) {
      const borders = first(c, "w:tcBorders")!;
      for (const sideName of ["w:top", "w:bottom", "w:left", "w:right"]) {
        // Border width is counted in eighths of a point, so 1 is a hairline of 0.125 pt.
        expect(kids(borders, sideName)[0]!.attrs).toMatchObject({ "w:val": "single", "w:sz": "1" });
      }
    }
  });

  it.each<[string, FormData]>([
    ["no documents member", {}],
    ["an empty list", { documents: [] }],
    ["rows that are all empty", { documents: [{ designation: "", nombre: "", observations: "" }, {}] }],
  ])("has no table with %s", async (_case, data) => {
    // The record is spread last over an empty sender and recipient. Those two lines disappear
    // together with the table, which leaves the title as the only block.
    const blocks = await bodyBlocks({ expediteur: "", destinataire: "", ...data });
    expect(blocks.map((b) => [b.name, textOf(b)])).toEqual([["w:p", "BORDEREAU D'ENVOI"]]);
  });

  // A cell counts as filled if it holds any character, and nothing is trimmed: a quantity of one
  // space keeps its row, unlike the wholly empty rows above.
  it("keeps a row of spaces and reads missing sub-fields as empty cells", async () => {
    const blocks = await bodyBlocks({ documents: [{ nombre: " " }, { designation: "Note" }] });
    const [, ...data] = kids(blocks[1]!, "w:tr");
    expect(data.map((r) => cellsOf(r).map(textOf))).toEqual([
      ["", " ", ""],
      ["Note", "", ""],
    ]);
  });
});

describe("preview", () => {
  it("shows every typed value literally, in order", () => {
    const html = preview({
      reference: HOSTILE,
      expediteur: HOSTILE,
      destinataire: HOSTILE,
      documents: [{ designation: HOSTILE, nombre: HOSTILE, observations: HOSTILE }],
    });
    expect(html).not.toContain(HOSTILE);
    // Five values are shown, namely sender, recipient and the three cells, so the split gives six
    // pieces. The reference is filled in as well but is not part of this preview.
    expect(html.split(ESCAPED)).toHaveLength(6);
    expectInOrder(html, ["BORDEREAU D'ENVOI", "<b>De:</b> " + ESCAPED, "<b>A:</b> " + ESCAPED, "<table"]);
  });

  // The last two columns are texts that must appear and texts that must not. An empty record shows
  // the title without table or labels, and the quantity cell is centred as in the DOCX.
  it.each<[Lang, FormData, string[], string[]]>([
    ["fr", {}, ["BORDEREAU D'ENVOI"], ["<table", "De:", "A:"]],
    [
      "fr",
      { documents: [{ designation: "Dossier", nombre: "2", observations: "" }] },
      [">Désignation<", ">Nombre<", ">Observations<", "border-collapse:collapse", "1px solid", "text-align:center\">2</td>"],
      ["Désignation des pièces"],
    ],
    [
      "en",
      { expediteur: "Collector", destinataire: "Paymaster", documents: [{ designation: "File", nombre: "", observations: "" }] },
      ["TRANSMITTAL SLIP", "<b>From:</b> Collector", "<b>To:</b> Paymaster", ">Description<", ">Qty<", ">File<"],
      [],
    ],
  ])("%s preview of %j", (lang, data, present, absent) => {
    const html = preview(data, lang);
    expectParts(html, present, absent);
  });
});

describeLoadingWithoutDocx("bordereau_envoi", () => import("../../src/doctypes/bordereau-envoi"));

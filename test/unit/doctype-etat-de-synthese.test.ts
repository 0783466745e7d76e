/*
 * Checks the monthly summary of collections: a title, a month line and a table of agencies with a
 * total. Repeater rows pass through the type, and tableOf hands back the finished DOCX table as
 * rows of cells, header first and total last. The same entries are often given to the preview too,
 * so that both outputs agree on amounts. The delicate part is the amounts: how one is printed and
 * how it is counted are separate matters, and a value printed as typed may still add to the total.
 * Rows left wholly empty are dropped before numbering, and without a remaining row there is no
 * table.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/etat-de-synthese";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile, RepeaterRow } from "../../src/core/types";
import { all, attrOf, first, kids, runHas, textOf, type XmlNode } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "etat_de_synthese";
/**
 * Narrow no-break space, the thousands separator in printed numbers. It looks like an ordinary
 * space in a failure message, so expected values are built with this constant.
 */
const N = "\u202F";
const TITLE_FR = "ETAT DE SYNTHESE MENSUEL DES REVERSEMENTS DES REGIES DE RECETTES";
const TITLE_EN = "MONTHLY SUMMARY OF REVENUE COLLECTIONS";
const profile: Profile = { levels: [], city: "Bertoua" };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

/**
 * Fails early when no table was written, so do not use it for the cases that expect none. In the
 * result, row 0 is the header and the last row is the total.
 */
async function tableOf(entries: RepeaterRow[], lang: Lang = "fr"): Promise<XmlNode[][]> {
  const table = (await bodyBlocks({ mois: "Mars 2026", entries }, lang)).find((b) => b.name === "w:tbl");
  expect(table).toBeDefined();
  return kids(table!, "w:tr").map((tr) => kids(tr, "w:tc"));
}

/**
 * Gives each row a structure name, so that even a row with an empty amount is kept in the table.
 */
const rowsOf = (amounts: string[]): RepeaterRow[] =>
  amounts.map((montant, i) => ({ structure: `Régie ${i + 1}`, montant, observation: "" }));

describe("registration", () => {
  it("registers its schema with the repeater of agencies and no reference field", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Etat de Synthèse Mensuel", en: "Monthly Summary Statement" });
    expect(schema.icon).toBe("📊");
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["date", "date"],
      ["mois", "text"],
      ["entries", "repeater"],
    ]);
    const entries = schema.fields[2]!;
    expect(entries.minRows).toBe(3);
    expect(entries.fields!.map((f) => [f.id, f.type, f.label.en])).toEqual([
      ["structure", "text", "Agency"],
      ["montant", "text", "Amount"],
      ["observation", "text", "Observation"],
    ]);
    // The schema has no reference field, hence no prefixes to strip from one.
    expect(schema.stripOnExtract).toBeUndefined();
    expect(DocumentRegistry.getBuildBody(ID)).toBeTypeOf("function");
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX title and month", () => {
  // The month is upper-cased with its accents, "décembre" giving "DÉCEMBRE", and is not translated
  // in the English document. An empty month removes the whole line instead of leaving "MONTH OF"
  // on its own. Entries are empty here, so no table follows.
  it.each<[Lang, string, string[]]>([
    ["fr", "Mars 2026", [TITLE_FR, "MOIS DE MARS 2026"]],
    ["en", "Mars 2026", [TITLE_EN, "MONTH OF MARS 2026"]],
    ["fr", "décembre 2025", [TITLE_FR, "MOIS DE DÉCEMBRE 2025"]],
    ["en", "", [TITLE_EN]],
  ])("%s with month %j", async (lang, mois, texts) => {
    const blocks = await bodyBlocks({ date: "2026-03-31", mois, entries: [] }, lang);
    expect(blocks.map(textOf)).toEqual(texts);
    expect(attrOf(blocks[0]!, "w:sz", "w:val")).toBe("28");
    if (texts.length === 2) {
      const month = blocks[1]!;
      expect(attrOf(month, "w:jc", "w:val")).toBe("center");
      expect(attrOf(month, "w:spacing", "w:after")).toBe("200");
      expect(runHas(first(month, "w:r")!, "w:b")).toBe(true);
    }
  });
});

describe("DOCX table", () => {
  it.each<[Lang, string[]]>([
    ["fr", ["N° d'ordre", "Structure", "Montant", "Observation"]],
    ["en", ["No.", "Structure", "Amount", "Observation"]],
  ])("has a fixed full-width grid and a repeated header row in %s", async (lang, headings) => {
    const blocks = await bodyBlocks({ mois: "", entries: rowsOf(["10", "20"]) }, lang);
    const table = blocks[1]!;
    expect(table.name).toBe("w:tbl");
    // 936/3744/2340/2340 of a 9360 layout, on the 9026 twips of text of the A4 page.
    expect(first(table, "w:tblW")!.attrs).toMatchObject({ "w:w": "9026", "w:type": "dxa" });
    expect(attrOf(table, "w:tblLayout", "w:type")).toBe("fixed");
    // The widths are scaled by 9026/9360: 936 gives 903, 3744 gives 3610 and 2340 gives 2257.
    // Rounding the last column the same way would bring the sum to 9027, so it takes the remaining
    // 2256.
    expect(all(table, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["903", "3610", "2257", "2256"]);

    const rows = kids(table, "w:tr");
    expect(rows).toHaveLength(4);
    // Of the header, two data rows and the total, just the first row is marked as a header to
    // repeat on each page.
    expect(rows.map((r) => all(r, "w:tblHeader").length)).toEqual([1, 0, 0, 0]);
    const header = kids(rows[0]!, "w:tc");
    expect(header.map(textOf)).toEqual(headings);
    expect(header.map((c) => attrOf(c, "w:tcW", "w:w"))).toEqual(["903", "3610", "2257", "2256"]);
    for (const c of header) {
      expect(attrOf(c, "w:jc", "w:val")).toBe("center");
      expect(runHas(first(c, "w:r")!, "w:b")).toBe(true);
    }
    // Runs over the cells of the whole table, total row included, so borders and text size (22
    // half-points, 11 pt) must be set on empty cells as well.
    for (const c of all(table, "w:tc")) {
      const borders = first(c, "w:tcBorders")!;
      for (const side of ["w:top", "w:bottom", "w:left", "w:right"]) {
        expect(kids(borders, side)[0]!.attrs).toMatchObject({ "w:val": "single", "w:sz": "1" });
      }
      expect(attrOf(c, "w:sz", "w:val")).toBe("22");
    }
  });

  it("writes numbered rows and a total row spanning the first two columns", async () => {
    const [, one, two, total] = await tableOf([
      { structure: "Régie <A>", montant: "1500000", observation: "Reçu" },
      { structure: "Régie B", montant: "NEANT", observation: "" },
    ]);
    // Angle brackets come back unchanged from the parsed XML, so the value was escaped once when
    // written. The plain number is regrouped as it is printed.
    expect(one!.map(textOf)).toEqual(["1", "Régie <A>", `1${N}500${N}000`, "Reçu"]);
    expect(two!.map(textOf)).toEqual(["2", "Régie B", "NEANT", ""]);
    expect(one!.map((c) => attrOf(c, "w:jc", "w:val"))).toEqual(["center", "left", "right", "left"]);
    expect(one!.some((c) => runHas(first(c, "w:r")!, "w:b"))).toBe(false);

    // The total row has three cells because the first spans two columns. The amount is therefore
    // at index 1 here, against index 2 in a data row. "NEANT" adds nothing to the sum.
    expect(total!.map(textOf)).toEqual(["TOTAL", `1${N}500${N}000`, ""]);
    expect(attrOf(total![0]!, "w:gridSpan", "w:val")).toBe("2");
    expect(total!.map((c) => attrOf(c, "w:jc", "w:val")).slice(0, 2)).toEqual(["center", "right"]);
    expect(runHas(first(total![0]!, "w:r")!, "w:b")).toBe(true);
    expect(runHas(first(total![1]!, "w:r")!, "w:b")).toBe(true);
  });

  // A row is dropped when its texts are all empty strings; absent fields count as empty. The test
  // is made without trimming, so an observation of one space keeps its row. Numbers are given
  // after the filtering, which is why "D", typed fifth, is printed as 4.
  it("leaves out rows of empty texts and closes up the running numbers", async () => {
    const rows = await tableOf([
      { structure: "A", montant: "", observation: "" },
      { structure: "", montant: "", observation: "" },
      { structure: "", montant: "", observation: " " },
      { observation: "Sans structure" },
      { structure: "D", montant: "5", observation: "" },
    ]);
    expect(rows.slice(1, -1).map((r) => [textOf(r[0]!), textOf(r[1]!), textOf(r[3]!)])).toEqual([
      ["1", "A", ""],
      ["2", "", " "],
      ["3", "", "Sans structure"],
      ["4", "D", ""],
    ]);
  });

  it.each<[string, FormData]>([
    ["every row empty", { mois: "Mai 2026", entries: [{ structure: "", montant: "", observation: "" }] }],
    ["no rows", { mois: "Mai 2026", entries: [] }],
    ["no repeater value", { mois: "Mai 2026" }],
  ])("has no table with %s", async (_, data) => {
    const blocks = await bodyBlocks(data);
    // The two paragraphs are the title and the month. A repeater with nothing but empty rows is
    // treated like one with no rows: no header and no zero total is left behind.
    expect(blocks.map((b) => b.name)).toEqual(["w:p", "w:p"]);
  });
});

describe("amount wording", () => {
  // A plain number is reformatted with grouping, a decimal comma and at most three decimals:
  // "1.23456" prints "1,235" and "1e3" prints as a thousand. Text, grouped numbers and numbers
  // with a comma are printed as typed, trimmed. "1.500" stays too, being a grouped thousand.
  // "1e400" is too large for a number and remains text. Spaces alone print "0". Lower-case "neant"
  // is the one case where the outputs differ: the DOCX upper-cases it and the preview does not.
  it.each<[string, string, string]>([
    // typed, DOCX, preview
    ["NEANT", "NEANT", "NEANT"],
    ["neant", "NEANT", "neant"],
    ["Néant", "Néant", "Néant"],
    [" NEANT ", "NEANT", "NEANT"],
    [" Néant ", "Néant", "Néant"],
    ["1500000", `1${N}500${N}000`, `1${N}500${N}000`],
    ["2500.5", `2${N}500,5`, `2${N}500,5`],
    // Grouped or comma amounts are printed as typed, only trimmed.
    ["3 250 750", "3 250 750", "3 250 750"],
    [" 2 500,5 ", "2 500,5", "2 500,5"],
    ["1\u00A0500\u202F000", "1\u00A0500\u202F000", "1\u00A0500\u202F000"],
    ["1.500", "1.500", "1.500"],
    ["1.500.000,50", "1.500.000,50", "1.500.000,50"],
    ["1.5", "1,5", "1,5"],
    [".5", "0,5", "0,5"],
    // Characters XML forbids: a control becomes a space, U+FFFF goes.
    ["12\u000B00", "12 00", "12 00"],
    ["75\uFFFF0", "750", "750"],
    ["  -1500  ", `-1${N}500`, `-1${N}500`],
    ["1.23456", "1,235", "1,235"],
    ["1e3", `1${N}000`, `1${N}000`],
    ["1e400", "1e400", "1e400"],
    ["   ", "0", "0"],
    ["25000 FCFA", "25000 FCFA", "25000 FCFA"],
    ["cinq mille", "cinq mille", "cinq mille"],
    ["1.500.000", "1.500.000", "1.500.000"],
  ])("%j prints %j in the DOCX and %j in the preview", async (montant, docxText, previewText) => {
    const entries = [{ structure: "R", montant, observation: "" }];
    const rows = await tableOf(entries);
    // Column 2 of the first data row. The structure "R" keeps the row in the table whatever the
    // amount is.
    expect(textOf(rows[1]![2]!)).toBe(docxText);
    expect(preview({ entries })).toContain(`text-align:right">${previewText}</td>`);
  });

  // An empty string differs from a string of spaces, which prints "0". The observation is there to
  // stop the row from being dropped.
  it("leaves an empty amount's cell empty", async () => {
    const rows = await tableOf([{ structure: "R", montant: "", observation: "x" }]);
    expect(textOf(rows[1]![2]!)).toBe("");
  });
});

describe("total", () => {
  it.each<[string[], string]>([
    [["NEANT", "1500000", "2500.5"], `1${N}502${N}500,5`],
    [["1 500 000", "2 500,5"], `1${N}502${N}500,5`],
    [["1.500", "1.500.000", "1.500.000,50"], `3${N}001${N}500,5`],
    [["1.5", "1.50", "0.500"], "3,5"],
    [["1.5000", "12.34"], "13,84"],
    [["-1.500", "2.000 FCFA"], "500"],
    [["3 250 750", "1.500.000", "250,25"], `4${N}751${N}000,25`],
    [["12\u000B00", "1\u000C000"], `2${N}200`],
    [["7\uFFFE5", "\uD8005"], "80"],
    [["1\u202F000", "1\u00A0000"], `2${N}000`],
    [["25000 FCFA", "5 000 F", "cinq mille"], `30${N}000`],
    [["12,5 kg", "3 pommes"], "15,5"],
    [["  12", "-2", "+0.5"], "10,5"],
    [["1e400", "10"], "10"],
    [["0.0004", "0.0004", "0.0004"], "0,001"],
    [["0.1", "0.2"], "0,3"],
    [["", "", ""], "0"],
  ])("%j adds up to %j", async (amounts, total) => {
    const entries = rowsOf(amounts);
    const rows = await tableOf(entries);
    // The total is the second cell of the last row, because its label spans two columns. The
    // preview must give the same figure.
    expect(textOf(rows[rows.length - 1]![1]!)).toBe(total);
    expect(preview({ entries })).toContain(`font-weight:bold">${total}</td>`);
  });

  // Each amount prints as 0 at three decimals, yet the total for the same rows is 0,001, since
  // 0.0012 is rounded once at the end. Summing the printed values would give 0.
  it("sums the amounts before rounding them for print", async () => {
    const rows = await tableOf(rowsOf(["0.0004", "0.0004", "0.0004"]));
    expect(rows.slice(1, 4).map((r) => textOf(r[2]!))).toEqual(["0", "0", "0"]);
  });
});

describe("preview", () => {
  const hostile = `<img src=x onerror="alert(1)">&amp;`;
  const escaped = `&lt;img src=x onerror="alert(1)"&gt;&amp;amp;`;

  it.each<[Lang, string, string, string]>([
    ["fr", TITLE_FR, "MOIS DE ", "Montant"],
    ["en", TITLE_EN, "MONTH OF ", "Amount"],
  ])("in %s shows the title, the month, the headings and every value escaped", (lang, title, month, amount) => {
    const html = preview({ mois: hostile, entries: [{ structure: hostile, montant: hostile, observation: hostile }] }, lang);
    expect(html).not.toContain("<img");
    expect(html).toContain(title);
    // The month is upper-cased first and escaped afterwards: the typed "&amp;" becomes "&AMP;" and
    // then "&amp;AMP;", while the entity names stay in lower case.
    expect(html).toContain(month + `&lt;IMG SRC=X ONERROR="ALERT(1)"&gt;&amp;AMP;`);
    // Four pieces mean three occurrences, one for each column of the row. The month does not
    // count, because its copy is in capitals.
    expect(html.split(escaped)).toHaveLength(4);
    const headings = [...html.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1]);
    // The preview heads the first column with "N°" in both languages, where the DOCX has "N°
    // d'ordre" and "No.".
    expect(headings).toEqual(["N°", "Structure", amount, "Observation"]);
    expect(html).toMatch(/<td colspan="2"[^>]*text-align:center;font-weight:bold">TOTAL<\/td>/);
    expect(html.indexOf(title)).toBeLessThan(html.indexOf(month));
    expect(html.indexOf(month)).toBeLessThan(html.indexOf("<table"));
  });

  // An empty month and an empty list leave no label and no table frame, as in the DOCX.
  it("shows only the title without month or rows", () => {
    const html = preview({ mois: "", entries: [] });
    expect(html).toContain(TITLE_FR);
    expect(html).not.toContain("MOIS DE");
    expect(html).not.toContain("<table");
  });
});

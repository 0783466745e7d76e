/*
 * Tests the shortage certificate in its three forms: the registered schema, the DOCX body and the
 * HTML preview. The harness binds one type id and a default profile; the tests then build body
 * blocks or preview HTML from small records and inspect the result. The two outputs take the
 * signatory from different places, the DOCX from the profile passed in and the preview from the
 * profile in local storage. They also differ in table headings and in whether the observations
 * appear.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/attestation-carence";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, kids, runHas, spacing, textOf } from "../shared/docx-read";
import { ESCAPED, HOSTILE, doctypeHarness, stubLocalStorage, useDocxWriter } from "./doctype-fixtures";

const ID = "attestation_carence";
const SIGNED: Profile = { city: "Ebolowa", signatory: { titleFr: "Le Receveur", titleEn: "The Receiver" } };
const { template, preview, bodyBlocks } = doctypeHarness(ID, SIGNED);

useDocxWriter();
const store = stubLocalStorage();

/**
 * Saves a profile as JSON under the key from which the preview takes its signatory title.
 */
const storeProfile = (profile: unknown) => store.set("orvane_profile", JSON.stringify(profile));

/**
 * The blanks are deliberate: "0" and a lone space have to survive as typed, and a row without a
 * designation still counts because another cell is filled.
 */
const ROWS = [
  { designation: "Quittances", stock_magasin: "0", stock_utilisation: "", approvisionnement: "500" },
  { designation: "", stock_magasin: " ", stock_utilisation: "12", approvisionnement: "" },
];

describe("registration", () => {
  it("registers its schema with the repeater and the body builders", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Attestation de Carence", en: "Certificate of Shortage" });
    expect(schema.icon).toBe("📝");
    // The order matters here as well: the checks below pick the stock table and the observations
    // by position, 2 and 3.
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["stock_table", "repeater"],
      ["body", "textarea"],
    ]);
    const stock = schema.fields[2]!;
    expect(stock.minRows).toBe(1);
    expect(stock.fields!.map((f) => [f.id, f.type, f.label.fr, f.label.en])).toEqual([
      ["designation", "text", "Type de documents sécurisés", "Type of secured documents"],
      ["stock_magasin", "text", "Stock magasin", "Store stock"],
      ["stock_utilisation", "text", "En utilisation", "In use"],
      ["approvisionnement", "text", "Approvisionnement", "Supply needed"],
    ]);
    expect(schema.fields.every((f) => f.placeholder === undefined)).toBe(true);
    // toMatchObject compares only the listed properties, so the field may carry others.
    expect(schema.fields[3]).toMatchObject({ rows: 4, ai_assist: true });
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // The last two profiles lack a title in the language used. The blank "___" is then written, even
  // when the other language has a title.
  it.each<[Lang, Profile, string[]]>([
    [
      "fr",
      SIGNED,
      [
        "ATTESTATION DE CARENCE",
        "Je soussigné(e) Le Receveur, atteste le manque en documents sécurisés et dont le besoin est impérieux pour des raisons de service.",
        "Je sollicite par conséquent la mise à disposition dudit document selon l'état du stock suivant:",
      ],
    ],
    [
      "en",
      SIGNED,
      [
        "CERTIFICATE OF SHORTAGE",
        "I, the undersigned The Receiver, hereby certify the shortage of secured documents, the need for which is urgent for service reasons.",
        "I therefore request the provision of said documents according to the following stock status:",
      ],
    ],
    ["fr", { signatory: { titleEn: "The Receiver" } }, ["ATTESTATION DE CARENCE", "Je soussigné(e) ___, atteste"]],
    ["en", {}, ["CERTIFICATE OF SHORTAGE", "I, the undersigned ___, hereby certify"]],
  ])("words both sentences in %s", async (lang, profile, texts) => {
    // Without rows or observations exactly three blocks remain: the title and the two sentences.
    const blocks = await bodyBlocks({ stock_table: [], body: "" }, lang, profile);
    expect(blocks).toHaveLength(3);
    expect(textOf(blocks[0]!)).toBe(texts[0]);
    // A prefix check, so the last two cases can give just the start of the sentence; they list no
    // third text, which the next line allows for.
    expect(textOf(blocks[1]!).startsWith(texts[1]!)).toBe(true);
    if (texts[2]) expect(textOf(blocks[2]!)).toBe(texts[2]);
    // Word spacing is in twentieths of a point, so 100 is 5 points and 200 is 10. Exact equality
    // also rules out a space before.
    expect(spacing(blocks[1]!)).toEqual({ "w:after": "100" });
    expect(spacing(blocks[2]!)).toEqual({ "w:after": "200" });
    for (const p of blocks.slice(1)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      // 720 twentieths of a point make a first-line indent of half an inch.
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
  });

  it.each<[Lang, string[]]>([
    ["fr", ["Type de documents sécurisés", "Stock en magasin", "Stock en cours d'utilisation", "Approvisionnement"]],
    ["en", ["Type of secured documents", "Store stock", "Stock in use", "Supply needed"]],
  ])("lays out the stock table in %s", async (lang, headings) => {
    // Skips the title and the two sentences; the table is the fourth block.
    const [, , , table] = await bodyBlocks({ stock_table: ROWS }, lang);
    expect(table!.name).toBe("w:tbl");
    expect(first(table!, "w:tblW")!.attrs).toMatchObject({ "w:w": "9026", "w:type": "dxa" });
    expect(attrOf(table!, "w:tblLayout", "w:type")).toBe("fixed");
    // The four columns add up to the table width: 3159 + 1625 + 1986 + 2256 = 9026. A change to
    // one column has to be balanced in another or in the total.
    expect(all(table!, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["3159", "1625", "1986", "2256"]);

    const rows = kids(table!, "w:tr");
    expect(rows).toHaveLength(3);
    // Marks the row that Word repeats at the top of each page the table runs onto; data rows must
    // not carry it.
    expect(first(rows[0]!, "w:tblHeader")).toBeDefined();
    expect(first(rows[1]!, "w:tblHeader")).toBeUndefined();

    const head = kids(rows[0]!, "w:tc");
    expect(head.map(textOf)).toEqual(headings);
    expect(head.map((c) => attrOf(c, "w:tcW", "w:w"))).toEqual(["3159", "1625", "1986", "2256"]);
    for (const c of head) {
      const run = first(c, "w:r")!;
      // Expects bold, no underline and size 22, which Word counts in half-points: 11 points.
      expect([runHas(run, "w:b"), runHas(run, "w:u"), attrOf(run, "w:sz", "w:val")]).toEqual([true, false, "22"]);
      expect(attrOf(c, "w:jc", "w:val")).toBe("center");
    }

    const data = rows.slice(1).map((r) => kids(r, "w:tc"));
    // Each row keeps its four cells: empty values stay as empty cells and the lone space is not
    // trimmed.
    expect(data.map((cells) => cells.map(textOf))).toEqual([
      ["Quittances", "0", "", "500"],
      ["", " ", "12", ""],
    ]);
    for (const cells of data) {
      // Only the designation column is left-aligned; the three stock columns are centred.
      expect(cells.map((c) => attrOf(c, "w:jc", "w:val"))).toEqual(["left", "center", "center", "center"]);
      for (const c of cells) {
        // A Word table cell must contain a paragraph, so the empty cells are checked here like the
        // filled ones.
        expect(kids(c, "w:p")).toHaveLength(1);
        expect(attrOf(c, "w:sz", "w:val")).toBe("22");
        expect(runHas(first(c, "w:r")!, "w:b")).toBe(false);
      }
    }
    for (const c of [...head, ...data.flat()]) {
      const borders = first(c, "w:tcBorders")!;
      for (const side of ["w:top", "w:bottom", "w:left", "w:right"]) {
        // Border sizes are in eighths of a point, so 1 is a hairline of 0.125 point.
        expect(kids(borders, side)[0]!.attrs).toMatchObject({ "w:val": "single", "w:sz": "1" });
      }
    }
  });

  // Rows whose texts are all empty count as no rows, and a value that is not a list is ignored,
  // not turned into cells.
  it.each<[string, FormData]>([
    ["absent", {}],
    ["an empty list", { stock_table: [] }],
    ["rows of empty texts only", { stock_table: [{ designation: "", stock_magasin: "" }] }],
    ["not a list", { stock_table: "Quittances" }],
  ])("has no table when the stock lines are %s, both sentences staying", async (_, data) => {
    const blocks = await bodyBlocks(data);
    expect(blocks.map((b) => b.name)).toEqual(["w:p", "w:p", "w:p"]);
    expect(textOf(blocks[2]!)).toMatch(/^Je sollicite/);
  });

  it("ends with the observations, one paragraph per line, empty ones kept", async () => {
    const blocks = await bodyBlocks({ stock_table: ROWS, body: "Urgent.\n\n  Second point" });
    expect(blocks[3]!.name).toBe("w:tbl");
    // Blocks 0 to 2 are the title and sentences, 3 the table, 4 an empty spacing paragraph, and
    // the observation lines start at 5.
    const [spacer, ...lines] = blocks.slice(4);
    expect(textOf(spacer!)).toBe("");
    expect(spacing(spacer!)).toEqual({ "w:before": "200", "w:after": "0" });
    // The text is split at line breaks only: the blank line keeps its own paragraph and the
    // leading spaces stay.
    expect(lines.map(textOf)).toEqual(["Urgent.", "", "  Second point"]);
    for (const p of lines) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
  });
});

describe("preview", () => {
  it("shows typed values and the stored title literally", () => {
    // Only the French title holds the hostile text, because the preview below is made without a
    // language and comes out in French.
    storeProfile({ signatory: { titleFr: HOSTILE, titleEn: "x" } });
    const html = preview({
      reference: HOSTILE,
      stock_table: [{ designation: HOSTILE, stock_magasin: HOSTILE, stock_utilisation: HOSTILE, approvisionnement: HOSTILE }],
      body: HOSTILE,
    });
    expect(html).not.toContain(HOSTILE);
    expect(html).toContain(`Je soussigné(e) ${ESCAPED}, atteste`);
    // the title, then the four cells; the observations are not shown
    expect(html.split(ESCAPED)).toHaveLength(6);
  });

  it.each<[Lang, string]>([
    ["fr", "ATTESTATION DE CARENCE"],
    ["en", "CERTIFICATE OF SHORTAGE"],
  ])("in %s shows the heading, the sentences and the short table headings", (lang, heading) => {
    storeProfile({ signatory: { titleFr: "Le Receveur", titleEn: "The Receiver" } });
    const html = preview({ stock_table: ROWS, body: "Observation cachée" }, lang);
    // Anchored at the start, so the heading must be the very first element of the preview.
    expect(html).toMatch(new RegExp(`^<div style="text-align:center;text-decoration:underline;[^"]*margin:20px 0">${heading}</div>`));
    expect(html).toContain(lang === "fr" ? "Je soussigné(e) Le Receveur, atteste" : "I, the undersigned The Receiver, hereby certify");
    const headings = [...html.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1]);
    expect(headings).toEqual(
      lang === "fr"
        ? ["Documents", "Stock magasin", "En utilisation", "Approvisionnement"]
        : ["Documents", "Store", "In use", "Supply"],
    );
    expect(html).toContain("border-collapse:collapse");
    // Pairs each cell's text with whether it is centred; the slice below takes the first row,
    // where only the designation is not.
    const cells = [...html.matchAll(/<td style="([^"]*)">([^<]*)<\/td>/g)].map((m) => [m[2], m[1]!.includes("text-align:center")]);
    expect(cells.slice(0, 4)).toEqual([
      ["Quittances", false],
      ["0", true],
      ["", true],
      ["500", true],
    ]);
    expect(html).not.toContain("Observation cachée");
  });

  it("names the stored signatory while the DOCX names the profile it is given", async () => {
    // Two different titles are used on purpose, so that each output shows which profile it read.
    storeProfile({ signatory: { titleFr: "Le Receveur Municipal" } });
    const blocks = await bodyBlocks({}, "fr", { signatory: { titleFr: "Le Trésorier Payeur" } });
    expect(textOf(blocks[1]!)).toContain("Je soussigné(e) Le Trésorier Payeur,");
    expect(preview({})).toContain("Je soussigné(e) Le Receveur Municipal,");
  });

  // Nothing is stored in this test, so it depends on storage holding no profile when it starts.
  it("writes the blank title and no table without a stored profile or rows", () => {
    const html = preview({ stock_table: [] }, "en");
    expect(html).toContain("I, the undersigned ___, hereby certify");
    expect(html).not.toContain("<table");
  });
});

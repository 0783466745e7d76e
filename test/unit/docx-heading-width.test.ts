// The fixed headings of every type's tables fit their columns: no word of a heading is wider than its column
// less the cell's side margins, measured with the font's own advance widths at the heading's size.
import { beforeAll, describe, expect, it } from "vitest";
import "../../src/doctypes/official";
import "../../src/doctypes/recording";
import { ALL_TYPE_IDS, DocumentRegistry } from "../../src/registry/registry";
import { DocxGenerator } from "../../src/docx/docx-generator";
import { loadDocxWriter } from "../../src/docx/docx-helpers";
import { setLangOverride } from "../../src/storage/lang";
import type { DocSchema, FormData, Lang } from "../../src/core/types";
import { all, attrOf, first, kids, readDocx, runHas, textOf, type XmlNode } from "../shared/docx-read";
import { PROFILE } from "../shared/fixtures";
import { textWidth } from "../shared/times-metrics";

/** The side margin of a cell when neither the cell nor its table gives one (Word's and LibreOffice's). */
const READER_DEFAULT_MARGIN = 108;

beforeAll(async () => {
  await loadDocxWriter();
});

/** A record with one short row in every repeater and a note and a coin counted. */
function filledRecord(schema: DocSchema): FormData {
  // Only the field types named below get a value; a field of another type stays absent from the
  // record, and the builders have to cope with that.
  const data: FormData = {};
  for (const field of schema.fields) {
    if (field.type === "repeater") {
      data[field.id] = [Object.fromEntries((field.fields ?? []).map((sub) => [sub.id, "1"]))];
    } else if (field.type === "denomination_table") {
      // The amounts agree with each other: 1 × 10000 and 1 × 100 make the total of 10100.
      data[field.id] = {
        billets: [{ denom: 10000, qty: 1, amount: 10000 }],
        jetons: [{ denom: 100, qty: 1, amount: 100 }],
        total: 10100,
      };
    } else if (field.type === "select") {
      // Takes the first option, since a value outside the list would not be a choice a form can
      // give. A select without options gets an empty string.
      data[field.id] = field.options?.[0]?.value ?? "";
    } else if (field.type === "text" || field.type === "textarea") {
      data[field.id] = "1";
    }
  }
  return data;
}

function sideMargin(table: XmlNode, cell: XmlNode, side: "w:left" | "w:right"): number {
  const own = first(cell, "w:tcMar");
  const shared = first(table, "w:tblCellMar");
  // Looked up separately for each side: a cell that sets only its left margin still takes the
  // right one from the table, and the reader's default comes last. The result is in twips.
  const value = (own && kids(own, side)[0]) ?? (shared && kids(shared, side)[0]);
  return value ? Number(value.attrs["w:w"]) : READER_DEFAULT_MARGIN;
}

/**
 * Both measures are in points, so they can be compared directly; the text serves to name the
 * heading when a test fails.
 */
interface Heading {
  text: string;
  /** Widest word in points, at the run's size and weight. */
  widest: number;
  /** The column less the cell's side margins, in points. */
  room: number;
}

/** Every cell of every repeated heading row, measured. */
function headings(body: XmlNode): Heading[] {
  const out: Heading[] = [];
  for (const table of all(body, "w:tbl")) {
    const grid = all(table, "w:gridCol").map((c) => Number(c.attrs["w:w"]));
    for (const row of kids(table, "w:tr").filter((r) => first(r, "w:tblHeader"))) {
      let column = 0;
      for (const cell of kids(row, "w:tc")) {
        const span = Number(attrOf(cell, "w:gridSpan", "w:val") ?? 1);
        const width = grid.slice(column, column + span).reduce((a, b) => a + b, 0);
        // Moves on before the check for an empty cell below. Were it done after, a skipped cell
        // would shift the columns of the cells that follow it.
        column += span;
        const run = first(cell, "w:r");
        if (!run) continue;
        // w:sz counts half-points, so 22 gives 11 point. The first run's size and weight stand for
        // the whole cell.
        const size = Number(attrOf(run, "w:sz", "w:val")) / 2;
        const text = textOf(cell);
        // Lines are taken to break at white space only, so "QUOTITÉ/BILLETS" must fit as one word.
        const widest = Math.max(...text.split(/\s+/).map((word) => textWidth(word, size, runHas(run, "w:b"))));
        // Twenty twips make a point. A column of 903 with margins of 57 on both sides leaves 789
        // twips, or 39.45 points.
        const room = (width - sideMargin(table, cell, "w:left") - sideMargin(table, cell, "w:right")) / 20;
        out.push({ text, widest, room });
      }
    }
  }
  return out;
}

describe("the advance widths", () => {
  it("measure the French statement heading as the page did, too wide for the default cell margins", () => {
    const word = textWidth("d'ordre", 11, true);
    expect(word).toBeCloseTo(35.44, 2);
    // With the default margins the column of 903 leaves 687 twips, or 34.35 points, less than the
    // 35.44 of the bold word. This is why the statement table needs narrower margins of its own.
    expect(word).toBeGreaterThan((903 - 2 * READER_DEFAULT_MARGIN) / 20);
    expect(textWidth("d'ordre", 11, false)).toBeLessThan(word);
    // An unknown character must throw: counted as zero it would make a heading look narrower than
    // it is.
    expect(() => textWidth("→", 11, true)).toThrow(/no advance width/);
  });
});

describe("fixed column headings", () => {
  const cases = ALL_TYPE_IDS.flatMap((id) => (["fr", "en"] as Lang[]).map((lang) => [id, lang] as const));

  it.each(cases)("%s in %s: every word of every heading fits its column", async (id, lang) => {
    const schema = DocumentRegistry.getAllTemplates().get(id)!;
    setLangOverride(lang);
    // The override is shared by the whole module, so finally puts it back even when an expectation
    // fails.
    try {
      const { blob } = await DocxGenerator.buildFile(id, schema, filledRecord(schema), PROFILE);
      const { body } = await readDocx(blob);
      // A type without a heading row passes with nothing compared. The next test names the rows of
      // several types, so a fault in finding them cannot go unnoticed there.
      for (const heading of headings(body)) {
        expect(heading.widest, `${heading.text} in ${heading.room.toFixed(2)} pt`).toBeLessThanOrEqual(heading.room);
      }
    } finally {
      setLangOverride(null);
    }
  });

  it.each<[string, Lang, string[]]>([
    ["etat_de_synthese", "fr", ["N° d'ordre", "Structure", "Montant", "Observation"]],
    ["etat_de_synthese", "en", ["No.", "Structure", "Amount", "Observation"]],
    ["bordereau_envoi", "fr", ["Désignation des pièces", "Nombre", "Observations"]],
    ["attestation_carence", "en", ["Type of secured documents", "Store stock", "Stock in use", "Supply needed"]],
    ["pv_controle_caisse", "fr", ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"]],
  ])("%s in %s has the heading row measured", async (id, lang, texts) => {
    const schema = DocumentRegistry.getAllTemplates().get(id)!;
    setLangOverride(lang);
    try {
      const { blob } = await DocxGenerator.buildFile(id, schema, filledRecord(schema), PROFILE);
      // Compares the complete list, so a further repeated heading row elsewhere in the document
      // would fail too.
      expect(headings((await readDocx(blob)).body).map((h) => h.text)).toEqual(texts);
    } finally {
      setLangOverride(null);
    }
  });

  it("keeps the statement's 11-point heading and its column proportions, with 0.04-inch side margins", async () => {
    const schema = DocumentRegistry.getAllTemplates().get("etat_de_synthese")!;
    setLangOverride("fr");
    try {
      const { blob } = await DocxGenerator.buildFile("etat_de_synthese", schema, filledRecord(schema), PROFILE);
      const { body } = await readDocx(blob);
      const table = all(body, "w:tbl").find((t) => first(t, "w:tblHeader"))!;
      // These are the proportions 936, 3744, 2340 and 2340 brought to the text width of 9026.
      expect(all(table, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["903", "3610", "2257", "2256"]);
      const heading = kids(table, "w:tr")[0]!;
      expect(all(heading, "w:sz").map((s) => s.attrs["w:val"])).toEqual(["22", "22", "22", "22"]);
      const margins = first(table, "w:tblCellMar")!;
      expect(kids(margins, "w:left")[0]!.attrs).toEqual({ "w:type": "dxa", "w:w": "57" });
      expect(kids(margins, "w:right")[0]!.attrs).toEqual({ "w:type": "dxa", "w:w": "57" });
      const [number] = headings(body);
      // The bold "d'ordre" leaves about 39.45 − 35.44 = 4 points spare; the limit of 3.5 fails if
      // the margins grow or the column shrinks noticeably.
      expect(number!.room - number!.widest).toBeGreaterThan(3.5);
    } finally {
      setLangOverride(null);
    }
  });
});

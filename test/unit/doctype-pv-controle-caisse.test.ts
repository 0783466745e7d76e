// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/doctypes/pv-controle-caisse";
import { DocumentRegistry } from "../../src/registry/registry";
import type { DenominationRecord, FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, kids, runHas, textOf, type XmlNode } from "../shared/docx-read";
import { describeBuildersApart, doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "pv_controle_caisse";
/**
 * Narrow no-break space, which separates the digit groups in printed amounts. An ordinary space in
 * an expected string would not match.
 */
const N = "\u202F";

const profile: Profile = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Perception de Garoua", en: "Garoua Collection Post" },
  ],
  city: "Garoua",
  signatory: { name: "Amadou Bello", titleFr: "Le Percepteur principal", titleEn: "Chief collector" },
};

/**
 * Derives each amount as value times quantity and the total as their sum, so a fixture cannot
 * contradict itself: [[10000, 125]] with no coins gives one row and a total of 1 250 000.
 */
function denominations(billets: [number, number][], jetons: [number, number][]): DenominationRecord {
  const rows = (list: [number, number][]) => list.map(([denom, qty]) => ({ denom, qty, amount: denom * qty }));
  const all_ = [...rows(billets), ...rows(jetons)];
  return { billets: rows(billets), jetons: rows(jetons), total: all_.reduce((s, r) => s + r.amount, 0) };
}

/** Every note and coin counted, 200 000 in all. */
const EVERY_DENOMINATION = denominations(
  [[10000, 15], [5000, 5], [2000, 5], [1000, 10], [500, 6]],
  [[500, 2], [100, 5], [50, 6], [25, 4], [10, 7], [5, 4], [1, 10]],
);

/**
 * The computed fields are written out by hand and must agree with their inputs: 1 000 000 + 250
 * 000 = 1 250 000, less 1 050 000 leaves 200 000, which equals the counted cash, so the difference
 * is 0. In the portfolio, 0 + 50 000 - 1234.5 = 48 765.5. Changing one input means changing the
 * results that depend on it.
 */
const full: FormData = {
  mois_controle: "2026-02",
  controleur_nom: "MBARGA ESSOMBA",
  controleur_titre: "Contrôleur Principal",
  controleur_qualite: "nommé Percepteur de Bafia par intérim",
  solde_theorique_precedent: "1000000",
  mouvements_debiteurs: "250000",
  total_debits: "1250000",
  mouvements_crediteurs: "1050000",
  solde_theorique: "200000",
  encaisse_reelle: "200000",
  difference: "0",
  denomination_table: EVERY_DENOMINATION,
  machine_numero: "PBT 04521",
  credit_disponible_precedent: "0",
  montant_telecharge: "50000",
  total_pec: "50000",
  vente_periode: "1234.5",
  erreurs_timbrage: "",
  credit_theorique: "48765.5",
  observations: "Caisse tenue.\n\nRAS.",
};

useDocxWriter();

// The preview reads its profile from local storage, so one stored by an earlier case would
// otherwise leak into the next.
beforeEach(() => {
  localStorage.clear();
});

// Restores the real clock even when the case that replaced it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const { template, preview, allBlocks } = doctypeHarness(ID, profile);

/** Every block after the header table. */
async function page(data: FormData, lang: Lang = "fr", who: Profile = profile): Promise<XmlNode[]> {
  const blocks = await allBlocks(data, lang, who);
  // The header table is checked and then dropped, so indexes in the cases below start after it: 0
  // is the spacing paragraph and 1 the title box.
  expect(blocks[0]!.name).toBe("w:tbl");
  return blocks.slice(1);
}

const texts = (blocks: XmlNode[]) => blocks.map(textOf);
/**
 * Returns the first block whose text starts with the given words. Throwing with those words makes
 * an absent block easier to diagnose than a later error on undefined.
 */
const block = (blocks: XmlNode[], start: string) => {
  const found = blocks.find((b) => textOf(b).startsWith(start));
  if (!found) throw new Error(`no block starts with ${start}`);
  return found;
};
const cellTexts = (row: XmlNode) => kids(row, "w:tc").map(textOf);
/**
 * Undefined for a cell without shading, which the stripe test relies on.
 */
const shadingOf = (cell: XmlNode) => first(cell, "w:shd")?.attrs;

describe("registration", () => {
  it("registers a whole-page type with its fields in order", async () => {
    expect(DocumentRegistry.getBuildBody(ID)).toBeNull();
    expect(DocumentRegistry.isWholePage(ID)).toBe(true);
    // The page builder has a module of its own, so the type is prepared before its full generator
    // is asked for.
    await DocumentRegistry.prepare(ID);
    expect(DocumentRegistry.getFullGenerate(ID)).toBeTypeOf("function");
    const schema = template();
    expect(schema.name).toEqual({ fr: "PV de Contrôle de Caisse", en: "Cash Control Report" });
    expect(schema.icon).toBe("💰");
    // A star marks a computed field, so id, type, flag and order are all compared in one readable
    // list.
    expect(schema.fields.map((f) => `${f.id}:${f.type}${f.computed ? "*" : ""}`)).toEqual([
      "mois_controle:month_picker",
      "controleur_nom:text",
      "controleur_titre:text",
      "controleur_qualite:text",
      "_group_encaisse:group",
      "solde_theorique_precedent:number",
      "mouvements_debiteurs:number",
      "total_debits:number*",
      "mouvements_crediteurs:number",
      "solde_theorique:number*",
      "encaisse_reelle:number",
      "difference:number*",
      "_group_decomposition:group",
      "denomination_table:denomination_table",
      "_group_portefeuille:group",
      "machine_numero:text",
      "credit_disponible_precedent:number",
      "montant_telecharge:number",
      "total_pec:number*",
      "vente_periode:number",
      "erreurs_timbrage:number",
      "credit_theorique:number*",
      "observations:textarea",
    ]);
    expect(schema.fields[0]!.default).toBe("current_month");
    expect(schema.fields.find((f) => f.id === "observations")).toMatchObject({ rows: 4, ai_assist: true });
    // A falsy default, such as an empty string, passes this check as well.
    expect(schema.fields.filter((f) => f.type === "number").every((f) => !f.placeholder && !f.default)).toBe(true);
  });
});

describe("page layout", () => {
  it("follows the header directly with its own blocks and ends with the signature table", async () => {
    const blocks = await page(full);
    // toEqual compares the whole attribute set, so an extra w:after would fail too.
    expect(first(blocks[0]!, "w:spacing")!.attrs).toEqual({ "w:before": "250" });
    expect(blocks[1]!.name).toBe("w:tbl");
    const last = blocks[blocks.length - 1]!;
    expect(last.name).toBe("w:tbl");
    const closing = blocks[blocks.length - 2]!;
    expect(textOf(closing)).toBe("Fait à Garoua le, " + ".".repeat(39));
    expect(first(closing, "w:spacing")!.attrs).toEqual({ "w:before": "550", "w:after": "250" });
    // The place line and the signature cell never part across pages.
    expect(first(closing, "w:keepNext")).toBeDefined();
    // w:keepNext ties the place line to the table and w:cantSplit keeps the row in one piece; both
    // are needed to hold the two together.
    expect(first(last, "w:cantSplit")).toBeDefined();
  });

  // The post name comes from the last level, in capitals, with the other language as a fallback
  // when its own side is empty. The words around it stay French in both languages; just the name
  // and the month follow the document's language. Without levels the line ends after "DE LA ".
  it.each<[Lang, Profile, string, string]>([
    ["fr", profile, "DE CONTRÔLE DE LA PERCEPTION DE GAROUA", "MOIS DE FÉVRIER 2026"],
    ["en", profile, "DE CONTRÔLE DE LA GAROUA COLLECTION POST", "MOIS DE FEBRUARY 2026"],
    ["en", { levels: [{ fr: "Perception de Bafia", en: "" }] }, "DE CONTRÔLE DE LA PERCEPTION DE BAFIA", "MOIS DE FEBRUARY 2026"],
    ["fr", { levels: [{ fr: "", en: "Bafia Post" }] }, "DE CONTRÔLE DE LA BAFIA POST", "MOIS DE FÉVRIER 2026"],
    ["fr", {}, "DE CONTRÔLE DE LA ", "MOIS DE FÉVRIER 2026"],
  ])("title box in %s for %j", async (lang, who, postLine, monthLine) => {
    const box = (await page({ mois_controle: "2026-02" }, lang, who))[1]!;
    expect(all(box, "w:p").map(textOf)).toEqual(["PROCÈS-VERBAL", postLine, monthLine]);
    expect(attrOf(box, "w:tblW", "w:w")).toBe("6552");
    // Fixed layout keeps the set width whatever the length of the post name.
    expect(attrOf(box, "w:tblLayout", "w:type")).toBe("fixed");
    // The search is narrowed to the table properties because paragraphs inside the box can carry a
    // w:jc of their own.
    expect(attrOf(first(box, "w:tblPr")!, "w:jc", "w:val")).toBe("center");
    const cell = first(box, "w:tc")!;
    for (const side of ["w:top", "w:bottom", "w:left", "w:right"]) {
      // Border sizes count eighths of a point, so 3 is 0.375 pt.
      expect(first(first(cell, "w:tcBorders")!, side)!.attrs).toMatchObject({
        "w:val": "double",
        "w:sz": "3",
        "w:color": "000000",
      });
    }
    expect(shadingOf(cell)).toMatchObject({ "w:val": "solid", "w:color": "F5F5F5" });
    const margins = first(cell, "w:tcMar")!;
    // Margins are in twips, 1440 to the inch: 0.2 inch above and below, 0.3 inch at the sides.
    expect(["w:top", "w:bottom", "w:left", "w:right"].map((m) => attrOf(margins, m, "w:w"))).toEqual([
      "288",
      "288",
      "432",
      "432",
    ]);
    expect(attrOf(cell, "w:vAlign", "w:val")).toBe("center");
    for (const r of all(box, "w:r")) {
      expect(runHas(r, "w:b")).toBe(true);
      expect(attrOf(r, "w:color", "w:val")).toBe("1F3864");
    }
    // One run per line, in half-points: 17 pt for the heading and 13 pt for the two lines under
    // it.
    expect(all(box, "w:r").map((r) => attrOf(r, "w:sz", "w:val"))).toEqual(["34", "26", "26"]);
  });

  // The day in words is the last day of the chosen month: 28 for February 2026, 29 for February
  // 2024. An absent name, title or post prints as "___", while an absent capacity disappears
  // together with its comma.
  it.each<[string, FormData, Profile, string]>([
    [
      "every field",
      full,
      profile,
      "L'an deux mil vingt-six, et le vingt-huit du mois de Février, je soussigné, MBARGA ESSOMBA, Contrôleur Principal, " +
        "nommé Percepteur de Bafia par intérim, ai procédé au contrôle mensuel de la caisse de la Perception de Garoua.",
    ],
    [
      "no names, no capacity, no level, a leap February",
      { mois_controle: "2024-02" },
      {},
      "L'an deux mil vingt-quatre, et le vingt-neuf du mois de Février, je soussigné, ___, ___, " +
        "ai procédé au contrôle mensuel de la caisse de la ___.",
    ],
  ])("opening statement with %s", async (_, data, who, statement) => {
    const blocks = await page(data, "fr", who);
    const opening = block(blocks, "L'an ");
    expect(textOf(opening)).toBe(statement);
    expect(attrOf(opening, "w:jc", "w:val")).toBe("both");
    expect(first(opening, "w:spacing")!.attrs).toEqual({ "w:after": "250" });
    // arrayContaining proves that these paragraphs exist, not where they stand.
    expect(texts(blocks)).toEqual(
      expect.arrayContaining([
        "Les travaux de contrôle ont porté sur :",
        "–  La situation de la caisse ;",
        "–  La situation portefeuille.",
        "Les résultats obtenus à l'issue des travaux effectués se déclinent comme suit :",
      ]),
    );
  });

  it("takes the device's month when none is chosen", async () => {
    // Faking Date alone leaves the real timers running for the awaited document build.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 5 is June. Noon on the 15th stays clear of any day or month
    // boundary.
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    const blocks = await page({ mois_controle: "" });
    // The day is the end of the month, not the 15th on the clock.
    expect(textOf(block(blocks, "L'an "))).toMatch(/^L'an deux mil vingt-six, et le trente du mois de Juin,/);
    expect(textOf(block(blocks, "Encaisse réelle au "))).toBe("Encaisse réelle au 30/06/2026\t0");
    expect(textOf(blocks[1]!)).toContain("MOIS DE JUIN 2026");
  });

  it("prints section I on dotted lines with a real tab to a right dot-leader stop", async () => {
    const blocks = await page(full);
    // Each entry holds a label, the printed value and the exact spacing. The dates in the labels
    // are the first and last day of the chosen month.
    const expected: [string, string, Record<string, string>][] = [
      ["Solde théorique à la date du (28/02/2026) (A)", `1${N}000${N}000`, { "w:after": "120" }],
      ["Mouvements débiteurs de la période du 01/02/2026 au 28/02/2026 (B)", `250${N}000`, { "w:after": "120" }],
      ["Total débits (A+B)", `1${N}250${N}000`, { "w:before": "60", "w:after": "120" }],
      ["Mouvements créditeurs de la période 01/02/2026 au 28/02/2026 (C)", `1${N}050${N}000`, { "w:after": "120" }],
      ["Solde théorique au 28/02/2026 (A+B-C)", `200${N}000`, { "w:before": "80", "w:after": "120" }],
      ["Encaisse réelle au 28/02/2026", `200${N}000`, { "w:before": "80", "w:after": "120" }],
      ["Différence", "0", { "w:before": "100", "w:after": "200" }],
    ];
    // Located by its sub-heading, so the seven lines are found whatever precedes them.
    const at = blocks.findIndex((b) => textOf(b) === "1)  DÉTERMINATION DU SOLDE");
    const lines = blocks.slice(at + 1, at + 8);
    expect(lines.map((l) => textOf(l))).toEqual(expected.map(([label, value]) => `${label}\t${value}`));
    lines.forEach((line, i) => {
      const [label, value, spacing] = expected[i]!;
      const stop = first(first(line, "w:tabs")!, "w:tab")!;
      // The right stop aligns the end of each value at 9026 twips, and the leader fills the gap
      // with dots.
      expect(stop.attrs).toEqual({ "w:val": "right", "w:pos": "9026", "w:leader": "dot" });
      expect(first(line, "w:spacing")!.attrs).toEqual(spacing);
      const runs = all(line, "w:r");
      // Label, tab and value are separate runs, and the tab is a w:tab element in the middle one.
      // The text comparison above could not tell that from a typed tab character.
      expect(runs.map((r) => kids(r, "w:tab").length)).toEqual([0, 1, 0]);
      expect(runs.map((r) => kids(r, "w:t").map((t) => t.text).join(""))).toEqual([label, "", value]);
      // Totals and the difference are set apart by spacing, not by bold.
      expect(runs.some((r) => runHas(r, "w:b"))).toBe(false);
    });
  });

  it("heads section I with a navy rule and a grey sub-heading rule", async () => {
    const blocks = await page(full);
    const heading = block(blocks, "I -  SITUATION DE L'ENCAISSE");
    expect(first(heading, "w:spacing")!.attrs).toEqual({ "w:before": "350", "w:after": "200" });
    // The rule is a bottom paragraph border, 6 eighths of a point thick (0.75 pt), with w:space
    // giving its distance from the text in points.
    expect(first(first(heading, "w:pBdr")!, "w:bottom")!.attrs).toMatchObject({
      "w:val": "single",
      "w:sz": "6",
      "w:color": "1F3864",
      "w:space": "4",
    });
    expect(attrOf(first(heading, "w:r")!, "w:sz", "w:val")).toBe("26");
    const sub = block(blocks, "1)  DÉTERMINATION DU SOLDE");
    // Thinner and closer than the main heading's rule: an eighth of a point, 2 pt below the text.
    expect(first(first(sub, "w:pBdr")!, "w:bottom")!.attrs).toMatchObject({ "w:sz": "1", "w:color": "AAAAAA", "w:space": "2" });
  });

  it("counts every denomination on a new page, with its totals and the amount in words", async () => {
    const blocks = await page(full);
    const at = blocks.findIndex((b) => textOf(b) === "2)  DÉCOMPOSITION DE L'ENCAISSE RÉELLE");
    expect(attrOf(blocks[at - 1]!, "w:br", "w:type")).toBe("page");
    expect(textOf(blocks[at - 2]!)).toBe("Différence\t0");

    const table = blocks[at + 1]!;
    expect(table.name).toBe("w:tbl");
    // The columns add up to the table width: 2621 + 2246 + 2621 = 7488.
    expect(all(table, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["2621", "2246", "2621"]);
    expect(attrOf(table, "w:tblW", "w:w")).toBe("7488");
    expect(attrOf(table, "w:tblLayout", "w:type")).toBe("fixed");

    const rows = kids(table, "w:tr");
    // The value 500 occurs both as a note and as a coin, each under its own group heading. The
    // notes come to 198 000 and the coins to 2 000, which gives the 200 000 in the last row.
    expect(rows.map(cellTexts)).toEqual([
      ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"],
      ["BILLETS"],
      [`10${N}000`, "15", `150${N}000`],
      [`5${N}000`, "5", `25${N}000`],
      [`2${N}000`, "5", `10${N}000`],
      [`1${N}000`, "10", `10${N}000`],
      ["500", "6", `3${N}000`],
      ["JETONS"],
      ["500", "2", `1${N}000`],
      ["100", "5", "500"],
      ["50", "6", "300"],
      ["25", "4", "100"],
      ["10", "7", "70"],
      ["5", "4", "20"],
      ["1", "10", "10"],
      ["TOTAUX", "", `200${N}000`],
    ]);
    // Just the first row is marked as a header, which Word repeats when the table runs over a
    // page.
    expect(rows.map((r) => !!first(r, "w:tblHeader"))).toEqual(rows.map((_, i) => i === 0));

    const sentence = blocks[at + 2]!;
    expect(textOf(sentence)).toBe(`Arrêté le présent état à la somme de : deux cent mille francs CFA (200${N}000 FCFA).`);
    // Three runs: the words for the amount are bold and italic, the text on both sides italic
    // alone.
    expect(all(sentence, "w:r").map((r) => [runHas(r, "w:i"), runHas(r, "w:b")])).toEqual([
      [true, false],
      [true, true],
      [true, false],
    ]);
    expect(first(sentence, "w:spacing")!.attrs).toEqual({ "w:before": "200", "w:after": "200" });
  });

  it("paints the dark rows solid with white bold text and stripes every second row", async () => {
    // Three notes and two coins are enough to show how the stripes behave across the two groups.
    const blocks = await page({
      mois_controle: "2026-02",
      denomination_table: denominations([[10000, 1], [5000, 1], [2000, 1]], [[100, 1], [1, 1]]),
    });
    // The title box and the signature are tables too, so the name alone would not single this one
    // out.
    const table = blocks.find((b) => b.name === "w:tbl" && textOf(b).startsWith("QUOTITÉ"))!;
    const rows = kids(table, "w:tr");
    const dark = [rows[0]!, rows[rows.length - 1]!];
    for (const row of dark) {
      for (const cell of kids(row, "w:tc")) {
        expect(shadingOf(cell)).toMatchObject({ "w:val": "solid", "w:color": "2D2D2D" });
        for (const r of all(cell, "w:r")) {
          expect(attrOf(r, "w:color", "w:val")).toBe("FFFFFF");
          expect(runHas(r, "w:b")).toBe(true);
        }
      }
    }
    const total = rows[rows.length - 1]!;
    // The total row has the heavier top line: 4 eighths of a point against 2 for the header row.
    expect(first(first(total, "w:tcBorders")!, "w:top")!.attrs).toMatchObject({ "w:sz": "4", "w:color": "2D2D2D" });
    expect(first(first(rows[0]!, "w:tcBorders")!, "w:top")!.attrs).toMatchObject({ "w:sz": "2", "w:color": "2D2D2D" });
    expect(attrOf(kids(total, "w:tc")[2]!, "w:sz", "w:val")).toBe("24");

    // Drops the two dark rows, then reads the first cell of each row left. Group headings are
    // E8E8E8 and the stripes restart after each: the third note is plain, and so is the first
    // coin. One running count would have striped that coin.
    const fills = rows.slice(1, -1).map((r) => shadingOf(kids(r, "w:tc")[0]!)?.["w:color"] ?? "none");
    expect(fills).toEqual(["E8E8E8", "none", "F7F7F7", "none", "E8E8E8", "none", "F7F7F7"]);
    // The group heading spans the three columns, which is why such a row yields a single cell
    // text.
    expect(attrOf(kids(rows[1]!, "w:tc")[0]!, "w:gridSpan", "w:val")).toBe("3");
  });

  it("words a total of a million and more", async () => {
    // 125 notes of 10 000 make 1 250 000, which takes the wording past the thousands.
    const blocks = await page({ denomination_table: denominations([[10000, 125]], []) });
    expect(textOf(block(blocks, "Arrêté"))).toBe(
      `Arrêté le présent état à la somme de : un million deux cent cinquante mille francs CFA (1${N}250${N}000 FCFA).`,
    );
  });

  it("leaves out the breakdown when nothing is counted; section II follows on the same page", async () => {
    // The table is present but holds no rows. The credit of "0" is there to bring in section II,
    // whose position is then checked.
    const blocks = await page({
      mois_controle: "2026-02",
      denomination_table: { billets: [], jetons: [], total: 0 },
      credit_disponible_precedent: "0",
    });
    // The page break belongs to the breakdown and goes away with it; a leftover break would push
    // section II to a new page.
    expect(blocks.some((b) => first(b, "w:br") !== undefined)).toBe(false);
    const all_ = texts(blocks);
    expect(all_.some((t) => t.startsWith("2)  DÉCOMPOSITION") || t.startsWith("QUOTITÉ") || t.startsWith("Arrêté"))).toBe(false);
    const diff = all_.indexOf("Différence\t0");
    expect(all_[diff + 1]).toBe("II -  SITUATION DU PORTEFEUILLE");
  });

  it("prints section II with its machine number and six dotted lines", async () => {
    const blocks = await page(full);
    const at = texts(blocks).indexOf("II -  SITUATION DU PORTEFEUILLE");
    // Nine blocks: heading, sub-heading, machine line and six amounts.
    const section = blocks.slice(at, at + 9);
    expect(texts(section)).toEqual([
      "II -  SITUATION DU PORTEFEUILLE",
      "A)  TIMBRES MACHINE",
      "MACHINE N° PBT 04521",
      "Crédit disponible à la date du dernier contrôle\t0",
      `Montant téléchargé (+)\t50${N}000`,
      `Total des PEC\t50${N}000`,
      `Vente de la période\t1${N}234,5`,
      "Erreurs de timbrage\t0",
      `Crédit théorique à la date du contrôle\t48${N}765,5`,
    ]);
    expect(runHas(first(section[2]!, "w:r")!, "w:b")).toBe(true);
    expect(first(section[2]!, "w:spacing")!.attrs).toEqual({ "w:after": "240" });
    // The first three blocks are not dotted lines, so the spacing check starts at index 3.
    expect(section.slice(3).map((p) => first(p, "w:spacing")!.attrs)).toEqual([
      { "w:after": "120" },
      { "w:after": "120" },
      { "w:before": "60", "w:after": "120" },
      { "w:after": "120" },
      { "w:before": "60", "w:after": "120" },
      { "w:before": "100", "w:after": "200" },
    ]);
  });

  // Either a machine number or a previous credit brings in the section, and the string "0" counts
  // as given. Other portfolio amounts alone do not, so they are left unprinted in the third case.
  it.each<[string, FormData, boolean]>([
    ["a machine number alone", { machine_numero: "X 1" }, true],
    ["a previous credit of 0", { credit_disponible_precedent: "0" }, true],
    ["other portfolio numbers only", { montant_telecharge: "5", vente_periode: "3", total_pec: "5" }, false],
  ])("section II with %s", async (_, data, shown) => {
    const blocks = await page({ mois_controle: "2026-02", ...data });
    expect(texts(blocks).includes("II -  SITUATION DU PORTEFEUILLE")).toBe(shown);
    // With a credit but no machine number the section appears without its machine line.
    if (shown) expect(texts(blocks).some((t) => t.startsWith("MACHINE N°"))).toBe("machine_numero" in data);
  });

  // Empty and non-numeric input both print as 0. Decimals are rounded to at most three places with
  // a comma, which also removes floating-point noise: 0.30000000000000004 becomes 0,3 and 2.34567
  // becomes 2,346.
  it.each<[string, string]>([
    ["", "0"],
    ["abc", "0"],
    ["1234.5", `1${N}234,5`],
    ["-50", "-50"],
    ["0.30000000000000004", "0,3"],
    ["2.34567", "2,346"],
  ])("prints the value %j as %j", async (value, shown) => {
    const blocks = await page({ encaisse_reelle: value });
    // The amount is what follows the tab in the line's text.
    expect(textOf(block(blocks, "Encaisse réelle au ")).split("\t")[1]).toBe(shown);
  });

  it("prints every observation line, blank ones included, as a body paragraph", async () => {
    // The blank middle line and the two leading blanks of the last one must both survive.
    const blocks = await page({ observations: "Caisse tenue.\n\n  RAS." });
    const at = texts(blocks).indexOf("Observations");
    expect(first(blocks[at]!, "w:spacing")!.attrs).toEqual({ "w:before": "450", "w:after": "200" });
    const lines = blocks.slice(at + 1, at + 4);
    expect(texts(lines)).toEqual(["Caisse tenue.", "", "  RAS."]);
    for (const p of lines) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      // w:line counts 240ths of a line here, so 276 means 1.15 lines.
      expect(first(p, "w:spacing")!.attrs).toEqual({ "w:after": "80", "w:line": "276" });
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
    // Without observations the heading is left out too.
    expect((await page({})).some((b) => textOf(b) === "Observations")).toBe(false);
  });

  // The signatory's title is printed in capitals and the name as stored. Four empty paragraphs
  // leave room to sign; without a name nothing follows them, and without a title the cell shows
  // "LE PERCEPTEUR".
  it.each<[Lang, Profile, string[]]>([
    ["fr", profile, ["LE PERCEPTEUR PRINCIPAL", "", "", "", "", "Amadou Bello"]],
    ["en", profile, ["CHIEF COLLECTOR", "", "", "", "", "Amadou Bello"]],
    ["en", { signatory: { titleEn: "Collector" } }, ["COLLECTOR", "", "", "", ""]],
    ["fr", {}, ["LE PERCEPTEUR", "", "", "", ""]],
  ])("signature cell in %s for %j", async (lang, who, lines) => {
    const blocks = await page({}, lang, who);
    const table = blocks[blocks.length - 1]!;
    expect(attrOf(table, "w:tblW", "w:w")).toBe("4212");
    expect(attrOf(first(table, "w:tblPr")!, "w:jc", "w:val")).toBe("right");
    const paragraphs = all(table, "w:p");
    expect(paragraphs.map(textOf)).toEqual(lines);
    // The last of the four empty paragraphs carries the signature line as its bottom border,
    // directly above the name when there is one.
    expect(first(first(paragraphs[4]!, "w:pBdr")!, "w:bottom")!.attrs).toMatchObject({
      "w:val": "single",
      "w:sz": "1",
      "w:color": "000000",
    });
    // Applies to the two profiles without a city; the closing line keeps its full row of dots.
    if (!who.city) expect(textOf(blocks[blocks.length - 2]!)).toBe("Fait à ___ le, " + ".".repeat(39));
  });
});

describe("preview", () => {
  // Puts both angle brackets and an ampersand around a recognisable tag, so each value can be
  // traced separately in the output.
  const hostile = (tag: string) => `<${tag}>&`;
  // The preview reads the profile under this key. With nothing stored it shows placeholders,
  // although the harness was given a full profile.
  const store = (p: Profile) => localStorage.setItem("orvane_profile", JSON.stringify(p));

  it("escapes every value from the record and the stored profile", () => {
    store({
      levels: [{ fr: hostile("post"), en: "x" }],
      city: hostile("city"),
      signatory: { titleFr: hostile("title"), titleEn: "t" },
    });
    const html = preview(
      {
        ...full,
        controleur_nom: hostile("nom"),
        controleur_titre: hostile("titre"),
        controleur_qualite: hostile("qualite"),
        machine_numero: hostile("machine"),
        observations: `${hostile("obs")}\nligne 2`,
        vente_periode: hostile("num"),
      },
      "fr",
    );
    // Post and title are shown in capitals, so the upper-case tag is looked for as well; the
    // lower-case check alone would miss it.
    for (const tag of ["post", "city", "title", "nom", "titre", "qualite", "machine", "obs", "num"]) {
      expect(html).not.toContain(`<${tag}>`);
      expect(html).not.toContain(`<${tag.toUpperCase()}>`);
    }
    // Capitals have to be applied before escaping: the other way round, the entities themselves
    // would turn into &LT; and &GT;.
    expect(html).toContain("DE CONTRÔLE DE LA &lt;POST&gt;&amp;");
    expect(html).toContain("caisse de la &lt;post&gt;&amp;.");
    expect(html).toContain("Fait à &lt;city&gt;&amp; le, ");
    expect(html).toContain("&lt;TITLE&gt;&amp;");
    // The typed newline becomes a real <br> while the typed brackets stay text.
    expect(html).toContain("&lt;obs&gt;&amp;<br>ligne 2");
    expect(html).toContain("MACHINE N° &lt;machine&gt;&amp;");
  });

  // Unlike the document, the preview does not fall back to the device's month, and it keeps an
  // empty breakdown with a total of zero.
  it("shows the placeholders without a month or a profile, and the breakdown with zero", () => {
    const html = preview({ mois_controle: "", denomination_table: { billets: [], jetons: [], total: 0 } }, "fr");
    expect(html).toContain("MOIS DE ___ ____");
    expect(html).toContain(">___, je soussigné, ___, ___, ai procédé au contrôle mensuel de la caisse de la ___.<");
    // Without a month, both dates keep their shape with blanks, and the month number shows as 00.
    expect(html).toContain("Mouvements débiteurs de la période du 01/00/____ au __/00/____ (B)");
    expect(html).toMatch(/DE CONTRÔLE DE LA <\/div>/);
    expect(html).toContain("Fait à ___ le, " + ".".repeat(39));
    expect(html).toContain("LE PERCEPTEUR");
    expect(html).toContain("QUOTITÉ/BILLETS");
    expect(html).toContain("TOTAUX");
    // No group heading is shown for an empty list. The column heading ends in the same word, so it
    // must not close with </td> either.
    expect(html).not.toContain("BILLETS</td>");
    expect(html).toContain("<b>zéro francs CFA</b> (0 FCFA).");
    expect(html).not.toContain("SITUATION DU PORTEFEUILLE");
    expect(html).not.toContain("Observations");
  });

  it("words the month in English but keeps the French post name and French texts", () => {
    store(profile);
    const html = preview(full, "en");
    expect(html).toContain("MOIS DE FEBRUARY 2026");
    // The document prints the English post name for the same profile; the preview keeps the French
    // one.
    expect(html).toContain("DE CONTRÔLE DE LA PERCEPTION DE GAROUA");
    expect(html).toContain("L'an deux mil vingt-six, et le vingt-huit du mois de Février");
    // The signatory's title does follow the language, and the next check shows that the name is
    // left out of the preview.
    expect(html).toContain("CHIEF COLLECTOR");
    expect(html).not.toContain("Amadou Bello");
    expect(html).toContain(`<b>deux cent mille francs CFA</b> (200${N}000 FCFA).`);
    expect(html).toContain("II -  SITUATION DU PORTEFEUILLE");
    expect(html).toContain(`1${N}234,5`);
  });

  it("falls back to the English side of the post name when the French one is empty", () => {
    // A single level with an empty French side; the fallback is put in capitals like any other
    // post name.
    store({ levels: [{ fr: "", en: "Bafia Post" }] });
    expect(preview({}, "fr")).toContain("DE CONTRÔLE DE LA BAFIA POST");
  });
});

// The callback asks the registry it is handed for the preview. If no renderer were registered, the
// optional call would give undefined, which toContain rejects.
describeBuildersApart(ID, () => import("../../src/doctypes/pv-controle-caisse"), ["../../src/doctypes/pv-controle-caisse-page", "../../src/docx/docx-helpers"], (registry) =>
  expect(registry.DocumentRegistry.getRenderPreview(ID)?.(full, "fr", profile)).toContain("SITUATION DE L'ENCAISSE"),
);

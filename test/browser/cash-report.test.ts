// The cash control report on the drafting screen: computed totals, the denomination table and its DOCX.
import { describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { chunkName } from "../shared/chunks";
import { NOW, PROFILE, SEP } from "../shared/fixtures";
import { all, readDocx, runHas, textOf, type XmlNode } from "../shared/docx-read";

/**
 * Narrow no-break space, the thousands separator in every expected figure. It looks like an
 * ordinary space in a failure message, but the comparisons are exact, so typing a plain space or
 * U+00A0 in an expected string makes the test fail.
 */
const NN = "\u202F";

/**
 * Element ids of the totals the page works out by itself. `computedValues` reads them and the
 * read-only check loops over them, so an id added here must also be added to every `toEqual`
 * expectation in the first table of cases.
 */
const COMPUTED = ["total_debits", "solde_theorique", "difference", "total_pec", "credit_theorique"] as const;
const NOTES = [10000, 5000, 2000, 1000, 500];
const COINS = [500, 100, 50, 25, 10, 5, 1];
/**
 * One id per quantity input, notes first and then coins, so positions 0 to 4 are notes and 5 to 11
 * are coins. The value 500 exists both as a note and as a coin, which is why the ids carry `b_` or
 * `j_`: position 4 is `denom_b_500`, position 5 is `denom_j_500`.
 */
const QUANTITY_IDS = [...NOTES.map((d) => `denom_b_${d}`), ...COINS.map((d) => `denom_j_${d}`)];
const MISMATCH_FR = "⚠ Le total de la décomposition ne correspond pas à l'encaisse réelle.";

const browser = useBrowser();
/**
 * Holds the session of the running test. It is set when a page is opened and read afterwards for
 * the dialogs and errors gathered there, so `session!` is valid only once the test has opened its
 * page.
 */
let session: Session | null = null;

/**
 * Opens the cash report with a stored profile and returns when the form has its first figures.
 * Without `lang` the language key is not stored at all, so the page picks its own default, which
 * these tests expect to be French.
 */
async function openReport(options: { lang?: "en"; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const storage: Record<string, string> = { orvane_profile: JSON.stringify(PROFILE) };
  if (options.lang) storage.orvane_lang = options.lang;
  session = await browser.open({ storage, viewport: options.viewport });
  const { page } = session;
  // The clock has to be installed before the page loads: scripts that start later then see `NOW`
  // as the current date, and their timers can be driven with `page.clock`.
  await page.clock.install({ time: NOW });
  await page.goto(session.url("draft.html?type=pv_controle_caisse"));
  await page.locator("#denomTotal").waitFor();
  // the period line and the first figures come on the same 0 ms timer
  await expect.poll(() => page.textContent("#monthInfo_mois_controle")).not.toBe("");
  return page;
}

/**
 * Fills the fields one after the other in the order of the object. Each fill replaces the whole
 * value and fires an input event, so the page recomputes with the fields filled so far and the
 * last event sees them all.
 */
async function fillAll(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
}

/**
 * Returns the totals as the strings held by the inputs, not as numbers. The tests thus also pin
 * the notation, such as "0.30000000000000004" or "-50".
 */
async function computedValues(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const id of COMPUTED) out[id] = await page.inputValue(`#${id}`);
  return out;
}

/**
 * The reads run together, but `Promise.all` keeps the order of `QUANTITY_IDS`, so the result can
 * be compared with a list mapped from the same ids.
 */
async function quantities(page: Page): Promise<string[]> {
  return Promise.all(QUANTITY_IDS.map((id) => page.inputValue(`#${id}`)));
}

/** Amount cells in table order, notes then coins. */
async function amounts(page: Page): Promise<string[]> {
  // The cell at position i belongs to `QUANTITY_IDS[i]`. An amount of zero is an empty string
  // here, not "0".
  return page.$$eval(".denom-amount", (cells) => cells.map((c) => c.textContent ?? ""));
}

/**
 * `isVisible` answers at once and does not wait. It can follow a `fill` directly because the table
 * is redrawn while the input event is handled; an update moved to a timer would make these checks
 * unreliable.
 */
const mismatchShown = (page: Page) => page.locator("#denomMismatch").isVisible();

describe("computed totals", () => {
  // First case: A + B is 1000 + 500 = 1500, less C of 200 gives 1300, and the actual cash of 1250
  // less 1300 gives -50. Second case: 10000 + 5000 = 15000 loaded, less 3000 sold and 100 of
  // stamping errors, leaves 11900. The two groups do not touch each other, so the totals of the
  // other group stay at "0".
  it.each<{ name: string; typed: Record<string, string>; shown: Record<string, string> }>([
    {
      name: "A, B, C and the actual cash",
      typed: { solde_theorique_precedent: "1000", mouvements_debiteurs: "500", mouvements_crediteurs: "200", encaisse_reelle: "1250" },
      shown: { total_debits: "1500", solde_theorique: "1300", difference: "-50", total_pec: "0", credit_theorique: "0" },
    },
    {
      name: "the machine's credit",
      typed: { credit_disponible_precedent: "10000", montant_telecharge: "5000", vente_periode: "3000", erreurs_timbrage: "100" },
      shown: { total_debits: "0", solde_theorique: "0", difference: "0", total_pec: "15000", credit_theorique: "11900" },
    },
    {
      name: "nothing typed",
      typed: {},
      shown: { total_debits: "0", solde_theorique: "0", difference: "0", total_pec: "0", credit_theorique: "0" },
    },
    {
      name: "decimals, summed without rounding",
      typed: { solde_theorique_precedent: "0.1", mouvements_debiteurs: "0.2", credit_disponible_precedent: "0.1", montant_telecharge: "0.2" },
      shown: {
        total_debits: "0.30000000000000004",
        solde_theorique: "0.30000000000000004",
        difference: "-0.30000000000000004",
        total_pec: "0.30000000000000004",
        credit_theorique: "0.30000000000000004",
      },
    },
  ])("$name", async ({ typed, shown }) => {
    // Each case opens its own page, so no typed value carries over from the case before.
    const page = await openReport();
    await fillAll(page, typed);
    expect(await computedValues(page)).toEqual(shown);
  });

  it("recomputes at every input, reads a cleared input as 0 and keeps the totals read-only", async () => {
    const page = await openReport();
    await fillAll(page, { solde_theorique_precedent: "1000", mouvements_debiteurs: "500", mouvements_crediteurs: "200", encaisse_reelle: "1250" });
    // With C cleared the theoretical balance rises from 1300 to 1500, and the difference becomes
    // 1250 - 1500 = -250.
    await page.fill("#mouvements_crediteurs", "");
    expect(await computedValues(page)).toMatchObject({ total_debits: "1500", solde_theorique: "1500", difference: "-250" });
    // A negative amount is taken with its sign, unlike a negative quantity in the denomination
    // table: -1000 + 500 = -500, and 1250 - (-500) = 1750.
    await page.fill("#solde_theorique_precedent", "-1000");
    expect(await computedValues(page)).toMatchObject({ total_debits: "-500", solde_theorique: "-500", difference: "1750" });
    for (const id of COMPUTED) {
      // The id given as second argument to `expect` names the offending field when the check fails
      // inside the loop.
      expect(await page.locator(`#${id}`).evaluate((el) => (el as HTMLInputElement).readOnly), id).toBe(true);
    }
    // a read-only total takes no typing
    await page.locator("#total_debits").press("9");
    // Had the key been accepted, the field would hold the 9 as well as the -500 computed above.
    expect(await page.inputValue("#total_debits")).toBe("-500");
  });
});

describe("a fraction typed without its leading digit", () => {
  it("counts in the totals and prints in the DOCX as the same number", async () => {
    // The sums are 1 + (-0.25) = 0.75 and 0.5 - 0.75 = -0.25. These fractions are exact in binary,
    // so no rounding noise blurs the comparison.
    const page = await openReport();
    await fillAll(page, { solde_theorique_precedent: "1", encaisse_reelle: ".5", mouvements_debiteurs: "-.25" });
    expect(await computedValues(page)).toMatchObject({ total_debits: "0.75", solde_theorique: "0.75", difference: "-0.25" });
    // The wait for the download is the first entry of the array, so the listener is in place
    // before the click. Clicking first and waiting afterwards could miss a fast download.
    const [file] = await Promise.all([page.waitForEvent("download"), page.click("#generateBtn")]);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    const texts = all((await readDocx(new Blob([await readFile(await file.path())]))).body, "w:p").map(textOf);
    // Each figure line is a label, a tab and the amount. The label is matched by its start because
    // several go on with a date, and the part after the first tab is returned. A missing line
    // gives `undefined`, which fails the comparison.
    const line = (label: string) => texts.find((t) => t.startsWith(label))?.split("\t")[1];
    // The same values that the form shows with a point, such as "0.75", are printed with a decimal
    // comma and with their leading zero.
    expect(line("Encaisse réelle au ")).toBe("0,5");
    expect(line("Mouvements débiteurs ")).toBe("-0,25");
    expect(line("Total débits")).toBe("0,75");
    expect(line("Différence")).toBe("-0,25");
  });
});

describe("denomination table", () => {
  it("draws the notes and the coins with empty quantities and a zero total", async () => {
    const page = await openReport();
    expect(await page.$$eval(".denom-table thead th", (ths) => ths.map((t) => t.textContent))).toEqual([
      "QUOTITÉ/BILLETS",
      "NOMBRE",
      "MONTANT",
    ]);
    // The two group headings are rows of the same table body, so 12 denominations give 14 rows.
    // Figures below 1000 have no separator, which is why the coins can be mapped with `String`.
    expect(await page.$$eval(".denom-table tbody tr", (rows) => rows.map((r) => r.querySelector("td")?.textContent))).toEqual([
      "BILLETS",
      `10${NN}000`,
      `5${NN}000`,
      `2${NN}000`,
      `1${NN}000`,
      "500",
      "JETONS",
      ...COINS.map(String),
    ]);
    // Zero is shown in three ways: "0" in the quantity inputs, an empty amount cell, and "0" again
    // for the total.
    expect(await quantities(page)).toEqual(QUANTITY_IDS.map(() => "0"));
    expect(await amounts(page)).toEqual(QUANTITY_IDS.map(() => ""));
    expect(await page.textContent("#denomTotal")).toBe("0");
    expect(await page.textContent(".denom-total-label")).toBe("Totaux");
    expect(await page.textContent(".denom-auto")).toBe("⚡ Décomposer automatiquement");
    expect(await mismatchShown(page)).toBe(false);
  });

  it("works out amounts and the total as quantities are typed and warns against the actual cash", async () => {
    const page = await openReport();
    // The total builds up as 2 × 10000 + 1 × 500 + 3 × 1 = 20503.
    await page.fill("#denom_b_10000", "2");
    await page.fill("#denom_j_500", "1");
    await page.fill("#denom_j_1", "3");
    // Starts from empty amounts for all denominations and sets the three that were typed.
    // Positions 0, 5 and 11 follow `QUANTITY_IDS`: the 10000 note, the 500 coin and the 1 coin.
    const expected = QUANTITY_IDS.map(() => "");
    expected[0] = `20${NN}000`;
    expected[5] = "500";
    expected[11] = "3";
    expect(await amounts(page)).toEqual(expected);
    expect(await page.textContent("#denomTotal")).toBe(`20${NN}503`);
    // no actual cash yet: no warning
    expect(await mismatchShown(page)).toBe(false);

    // typing the actual cash alone does not recompute the table
    await page.fill("#encaisse_reelle", "20000");
    expect(await mismatchShown(page)).toBe(false);
    // The value is the same as before, but filling it again fires an input event on the table.
    // That event makes the page compare 20503 with the actual cash of 20000.
    await page.fill("#denom_j_1", "3");
    expect(await mismatchShown(page)).toBe(true);
    expect(await page.textContent("#denomMismatch")).toBe(MISMATCH_FR);

    // a fraction counts as its whole part
    await page.fill("#encaisse_reelle", "20503");
    // This fill does two jobs: it tests the fraction and it triggers the comparison with the new
    // actual cash. 3.9 counts as 3, the total stays 20503 and the warning goes away.
    await page.fill("#denom_j_1", "3.9");
    expect(await page.textContent("#denomamt_j_1")).toBe("3");
    expect(await page.textContent("#denomTotal")).toBe(`20${NN}503`);
    expect(await mismatchShown(page)).toBe(false);

    // a negative quantity counts as 0
    await page.fill("#denom_j_1", "-2");
    expect(await page.textContent("#denomamt_j_1")).toBe("");
    // Without the coins of 1 the total is 20500, three short of the actual cash, so the warning
    // comes back.
    expect(await page.textContent("#denomTotal")).toBe(`20${NN}500`);
    expect(await mismatchShown(page)).toBe(true);

    // an empty total hides the warning
    for (const id of ["denom_b_10000", "denom_j_500", "denom_j_1"]) await page.fill(`#${id}`, "0");
    // The actual cash is still 20503 and differs from the total of 0. The warning is hidden all
    // the same, as nothing has been counted yet.
    expect(await page.textContent("#denomTotal")).toBe("0");
    expect(await mismatchShown(page)).toBe(false);
  });

  // The split takes the largest denomination that still fits, notes before coins. For 780 that is
  // one 500 note, leaving 280, then 2 × 100, 50, 25 and 5. The 500 is taken as a note and not as
  // the coin of the same value. For 27000 it is 2 × 10000, then 5000 and 2000.
  it.each<{ cash: string; qty: Record<string, string>; total: string; warning: boolean }>([
    {
      cash: "780",
      qty: { denom_b_500: "1", denom_j_100: "2", denom_j_50: "1", denom_j_25: "1", denom_j_5: "1" },
      total: "780",
      warning: false,
    },
    // the half franc stays unassigned: the split counts 12 and the warning says so
    { cash: "12.5", qty: { denom_j_10: "1", denom_j_1: "2" }, total: "12", warning: true },
    { cash: "27000", qty: { denom_b_10000: "2", denom_b_5000: "1", denom_b_2000: "1" }, total: `27${NN}000`, warning: false },
  ])("splits an actual cash of $cash into notes and coins", async ({ cash, qty, total, warning }) => {
    const page = await openReport();
    // whatever the inputs held is overwritten
    await page.fill("#denom_b_10000", "9");
    // Neither of these two quantities is part of the split of 780, so that case shows that
    // denominations the split does not use are set back to zero.
    await page.fill("#denom_j_500", "4");
    await page.fill("#encaisse_reelle", cash);
    await page.click(".denom-auto");
    // `qty` lists only the denominations in use; every other input must read "0", so a leftover
    // quantity fails the test.
    expect(await quantities(page)).toEqual(QUANTITY_IDS.map((id) => qty[id] ?? "0"));
    expect(await page.textContent("#denomTotal")).toBe(total);
    expect(await mismatchShown(page)).toBe(warning);
    expect(session!.dialogs).toEqual([]);
  });

  it.each([
    { ui: "fr", name: "no", cash: "", alert: "Veuillez d'abord renseigner l'encaisse réelle." },
    { ui: "fr", name: "a zero", cash: "0", alert: "Veuillez d'abord renseigner l'encaisse réelle." },
    { ui: "fr", name: "a negative", cash: "-40", alert: "Veuillez d'abord renseigner l'encaisse réelle." },
    { ui: "en", name: "no", cash: "", alert: "Please enter the actual cash amount first." },
  ])("$ui: $name actual cash brings an alert and leaves the quantities", async ({ ui, cash, alert }) => {
    // French is asked for by leaving the language out, as `openReport` accepts only "en".
    const page = await openReport({ lang: ui === "en" ? "en" : undefined });
    await page.fill("#denom_j_25", "4");
    await page.fill("#encaisse_reelle", cash);
    await page.click(".denom-auto");
    // Polled because the dialog reaches the test as an event of its own, which may come after the
    // click has returned.
    await expect.poll(() => session!.dialogs).toEqual([alert]);
    const expected = QUANTITY_IDS.map((id) => (id === "denom_j_25" ? "4" : "0"));
    expect(await quantities(page)).toEqual(expected);
    // The quantity typed before still counts after the refusal: 4 × 25 = 100.
    expect(await page.textContent("#denomTotal")).toBe("100");
  });
});

/**
 * Gives one string per cell, grouped by row. A heading row has a single cell, so it comes out as
 * `["BILLETS"]` with no empty strings behind it.
 */
function rowTexts(table: XmlNode): string[][] {
  return all(table, "w:tr").map((row) => all(row, "w:tc").map(textOf));
}

/**
 * Gives the paragraphs of each cell as separate strings, without the rows. This suits the header
 * table, where one cell holds a whole stack of lines.
 */
function cellTexts(table: XmlNode): string[][] {
  return all(table, "w:tc").map((cell) => all(cell, "w:p").map(textOf));
}

/**
 * Builds the expected paragraphs of one side of the header. A separator follows the motto and also
 * each line, including the last: three lines give 3 + 2 × 3 = 9 paragraphs.
 */
function headerSide(country: string, motto: string, lines: string[]): string[] {
  return [country, motto, SEP, ...lines.flatMap((l) => [l, SEP])];
}

describe("the control month", () => {
  it("writes its period line with the form, before any timer runs, so nothing under it moves", async () => {
    // The page is opened by hand because `openReport` lets the clock run, and a shift caused by a
    // timer would be over before the first measurement. The narrow viewport is the phone-sized
    // layout under test.
    session = await browser.open({ storage: { orvane_profile: JSON.stringify(PROFILE) }, viewport: { width: 360, height: 740 } });
    const { page } = session;
    await page.clock.install({ time: NOW });
    // Stops the clock before the page loads, so that no timer of the page fires until `runFor`
    // moves the time on.
    await page.clock.pauseAt(NOW);
    await page.goto(session.url("draft.html?type=pv_controle_caisse"));
    await page.locator("#denomTotal").waitFor();
    // Measures the top of a field below the period line, rounded to whole pixels so that fractions
    // from the layout do not count as movement.
    const below = () => page.locator("#controleur_nom").evaluate((input) => Math.round(input.getBoundingClientRect().top));
    const top = await below();
    expect(await page.textContent("#monthInfo_mois_controle")).toMatch(/^Période: du 01\/\d{2}\/\d{4} au \d{2}\/\d{2}\/\d{4}/);
    // Fires every timer due within the next second, including those of 0 ms. If one of them added
    // or resized something above the field, its top would change.
    await page.clock.runFor(1000);
    expect(await below()).toBe(top);
  });
});

describe("download", () => {
  it("writes the totals, the counted notes and coins and the amount in words", async () => {
    const page = await openReport();
    // The counted cash is 1 × 1000 + 2 × 100 + 1 × 50 = 1250, equal to the actual cash, so no
    // warning is due. The 1.7 and the -3 are there to follow odd quantities from the form into the
    // file.
    await fillAll(page, {
      mois_controle: "2026-02",
      controleur_nom: "MBARGA Jean",
      controleur_titre: "Contrôleur Principal",
      solde_theorique_precedent: "1000",
      mouvements_debiteurs: "500",
      mouvements_crediteurs: "200",
      encaisse_reelle: "1250",
      denom_b_1000: "1.7",
      denom_j_100: "2",
      denom_j_50: "1",
      denom_j_5: "-3",
      machine_numero: "PBT 04521",
      credit_disponible_precedent: "10000",
      montant_telecharge: "5000",
      vente_periode: "3000",
      erreurs_timbrage: "100",
      observations: "Caisse tenue.\n\nRAS",
    });
    expect(await page.textContent("#denomTotal")).toBe(`1${NN}250`);
    expect(await mismatchShown(page)).toBe(false);

    const [file] = await Promise.all([page.waitForEvent("download"), page.click("#generateBtn")]);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    // The date in the name comes from the page's clock, not from the control month, which is
    // February 2026 in this test.
    expect(file.suggestedFilename()).toBe("PV de Contrôle de Caisse_2025-03-05.docx");
    const docx = await readDocx(new Blob([await readFile(await file.path())]));

    const cells = cellTexts(docx.blocks[0]!);
    // Cells 0 and 2 are the French and the English side; the cell between them is not compared.
    expect([cells[0], cells[2]]).toEqual([
      headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", ["MINISTÈRE DES FINANCES", "DIRECTION GÉNÉRALE DU TRÉSOR", "CODE POSTE: P135"]),
      headerSide("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", ["MINISTRY OF FINANCE", "DIRECTORATE GENERAL OF TREASURY", "POST CODE: P135"]),
    ]);

    const texts = all(docx.body, "w:p").map(textOf);
    // February 2026 has 28 days. The same last day returns as the date of the balances and,
    // spelled out, in the opening sentence.
    const period = "01/02/2026 au 28/02/2026";
    const expected = [
      "PROCÈS-VERBAL",
      "DE CONTRÔLE DE LA DIRECTION GÉNÉRALE DU TRÉSOR",
      "MOIS DE FÉVRIER 2026",
      "L'an deux mil vingt-six, et le vingt-huit du mois de Février, je soussigné, MBARGA Jean, Contrôleur Principal, " +
        "ai procédé au contrôle mensuel de la caisse de la Direction Générale du Trésor.",
      `Solde théorique à la date du (28/02/2026) (A)\t1${NN}000`,
      `Mouvements débiteurs de la période du ${period} (B)\t500`,
      `Total débits (A+B)\t1${NN}500`,
      `Mouvements créditeurs de la période ${period} (C)\t200`,
      `Solde théorique au 28/02/2026 (A+B-C)\t1${NN}300`,
      `Encaisse réelle au 28/02/2026\t1${NN}250`,
      "Différence\t-50",
      "2)  DÉCOMPOSITION DE L'ENCAISSE RÉELLE",
      `Arrêté le présent état à la somme de : mille deux cent cinquante francs CFA (1${NN}250 FCFA).`,
      "MACHINE N° PBT 04521",
      `Crédit disponible à la date du dernier contrôle\t10${NN}000`,
      `Montant téléchargé (+)\t5${NN}000`,
      `Total des PEC\t15${NN}000`,
      `Vente de la période\t3${NN}000`,
      "Erreurs de timbrage\t100",
      `Crédit théorique à la date du contrôle\t11${NN}900`,
      "Caisse tenue.",
      "RAS",
      `Fait à Yaoundé le, ${".".repeat(39)}`,
      "LE DIRECTEUR GÉNÉRAL",
      "NDONGO Marie-Claire",
    ];
    // Keeps the paragraphs that match an expected text and compares that list with the whole
    // expectation. A missing line, a wrong order or a second copy of a line fails; paragraphs with
    // other texts are ignored.
    expect(texts.filter((t) => expected.includes(t))).toEqual(expected);

    // the 1.7 note counts as one; the negative 5 coin is left out
    const breakdown = docx.blocks.find((b) => b.name === "w:tbl" && rowTexts(b)[0]?.[0] === "QUOTITÉ/BILLETS");
    // Denominations with a counted quantity of zero have no row in the file, while both group
    // headings remain. The form shows all twelve.
    expect(rowTexts(breakdown!)).toEqual([
      ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"],
      ["BILLETS"],
      [`1${NN}000`, "1", `1${NN}000`],
      ["JETONS"],
      ["100", "2", "200"],
      ["50", "1", "50"],
      ["TOTAUX", "", `1${NN}250`],
    ]);
    const words = all(docx.body, "w:p").find((p) => textOf(p).startsWith("Arrêté le présent état"))!;
    // Looks at the runs because the plain text cannot show formatting: the amount in words must be
    // a bold run of its own between two that are italic only.
    const runs = all(words, "w:r").map((r) => ({ text: textOf(r), bold: runHas(r, "w:b"), italics: runHas(r, "w:i") }));
    expect(runs).toEqual([
      { text: "Arrêté le présent état à la somme de : ", bold: false, italics: true },
      { text: "mille deux cent cinquante francs CFA", bold: true, italics: true },
      { text: ` (1${NN}250 FCFA).`, bold: false, italics: true },
    ]);
    // the report has no reference line and no copy list of the frame
    expect(texts.some((t) => t.startsWith("N°"))).toBe(false);
    expect(session!.dialogs).toEqual([]);
  });
});

describe("its page layout", () => {

  it("is fetched once the user starts on the form, not to draw it", async () => {
    const page = await openReport();
    const asked: string[] = [];
    page.on("request", (request) => {
      // The chunk is recognised by its name, as the full address differs from build to build.
      if (chunkName(request.url()) === "pv-controle-caisse-page") asked.push(request.url());
    });
    // Gives delayed work five seconds of page time to start a fetch, then waits for the network to
    // settle before checking that the layout was not asked for.
    await page.clock.runFor(5000);
    await page.waitForLoadState("networkidle");
    expect(asked).toEqual([]);
    await page.click("#controleur_nom");
    // Polled because the request follows the click asynchronously. It also shows that the layout
    // was not loaded before, as a module already loaded would not be requested again.
    await expect.poll(() => asked.length).toBe(1);
  });

  it.each([
    ["fr", "Erreur lors de la génération: Une partie de l'application n'a pas pu être téléchargée. Vérifiez votre connexion Internet, puis rechargez la page."],
    ["en", "Generation error: Part of the application could not be downloaded. Check your Internet connection, then reload the page."],
  ] as const)("that cannot be fetched is told in plain words, and no file is recorded (%s)", async (lang, message) => {
    // the failed fetch is logged with its address, which changes at every build
    browser.expectErrors("console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED", /^console: Generation error: TypeError: Failed to fetch dynamically imported module/);
    const page = await openReport(lang === "en" ? { lang } : {});
    let offline = true;
    // Every script passes through this handler, but only the layout chunk is aborted. `offline` is
    // read at each request, so clearing it later lifts the block without removing the route. The
    // handler must be set before the form is filled, because using the form starts the fetch.
    await page.route(/\.js$/, (route) =>
      offline && chunkName(route.request().url()) === "pv-controle-caisse-page" ? route.abort("internetdisconnected") : route.continue(),
    );
    let downloads = 0;
    page.on("download", () => downloads++);
    await fillAll(page, { solde_theorique_precedent: "1000", encaisse_reelle: "1000" });
    // The wait starts before the click and is awaited after it, so a dialog opened while the click
    // is still being handled is not missed.
    const dialog = page.waitForEvent("dialog");
    await page.click("#generateBtn");
    expect((await dialog).message()).toBe(message);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    expect(downloads).toBe(0);
    // One failed generation must be logged exactly once, even if the chunk was asked for more than
    // once.
    expect(session?.errors.filter((e) => e.startsWith("console: Generation error:"))).toHaveLength(1);
    // `getItem` gives null when the key was never written, so this also rules out an empty list
    // being stored.
    expect(await page.evaluate(() => localStorage.getItem("orvane_recent_docs"))).toBeNull();
    // back on line, the same form gives its file
    offline = false;
    // The page is not reloaded, so a failed fetch must not be remembered: the second click has to
    // ask for the layout again.
    const [file] = await Promise.all([page.waitForEvent("download"), page.click("#generateBtn")]);
    expect(await file.suggestedFilename()).toMatch(/\.docx$/);
  });
});

// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FormRenderer, type FormRenderOptions } from "../../src/form/form-renderer";
import { CFA_BILLETS, CFA_JETONS, oneLine } from "../../src/form/form-composites";
import { formatFrenchNumber } from "../../src/core/numbers";
import type { DenominationRecord, DocSchema, SchemaField } from "../../src/core/types";

/**
 * Narrow no-break space, the thousands separator expected in formatted amounts; an ordinary space
 * would not match.
 */
const NN = "\u202F";
/**
 * Shared by the helpers below and replaced before each test, so no form carries over to the next
 * one.
 */
let container: HTMLElement;
const savedTz = process.env.TZ;

function schemaOf(...fields: SchemaField[]): DocSchema {
  return { name: { fr: "Essai", en: "Test" }, description: { fr: "", en: "" }, icon: "📝", fields };
}

/**
 * Returns the schema so that a test can hand the same one to FormRenderer.getData after drawing.
 */
function draw(fields: SchemaField[], options: FormRenderOptions = {}): DocSchema {
  const schema = schemaOf(...fields);
  FormRenderer.render(container, schema, options);
  return schema;
}

/**
 * Looks the element up again on each call, which matters after a redraw, when a reference taken
 * earlier would point to an input of the old form.
 */
function input(id: string): HTMLInputElement {
  const node = document.getElementById(id);
  if (!(node instanceof HTMLInputElement)) throw new Error(`no input ${id}`);
  return node;
}

function text(id: string): string {
  const node = document.getElementById(id);
  if (!node) throw new Error(`no element ${id}`);
  return node.textContent ?? "";
}

/**
 * Assigning value from a script fires no event, so tests that need the form to react go through
 * here. Tests that assign input(id).value directly rely on the value being read later.
 */
function type(id: string, value: string): void {
  const node = input(id);
  node.value = value;
  node.dispatchEvent(new Event("input"));
}

/**
 * Accepts null and undefined so that a failed query ends in a clear error instead of a click that
 * silently does nothing.
 */
function click(node: Element | null | undefined): void {
  if (!(node instanceof HTMLButtonElement)) throw new Error("no button");
  node.click();
}

beforeAll(() => {
  // Cameroon: UTC+1, so local and UTC months differ just after local midnight.
  process.env.TZ = "Africa/Douala";
});

afterAll(() => {
  process.env.TZ = savedTz;
});

beforeEach(() => {
  // The stored profile and interface language would otherwise carry over from one test to the
  // next.
  localStorage.clear();
  document.body.replaceChildren();
  container = document.createElement("form");
  // The form has to be attached, because the helpers find elements through
  // document.getElementById.
  document.body.append(container);
  // Only these two are faked. Texts filled in after drawing wait for vi.runAllTimers, while
  // performance.now keeps real time for the speed test at the end.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
  // Midday in mid-month, so the UTC and local months agree unless a test sets another time.
  vi.setSystemTime(new Date("2025-03-14T12:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("formatFrenchNumber", () => {
  // At most three decimals are kept, so -1234.5678 ends in ,568 and the binary noise of 0.1 + 0.2
  // disappears. A negative that rounds to zero loses its sign, and NaN reads as "0".
  it.each([
    [0, "0"],
    [500, "500"],
    [1000, `1${NN}000`],
    [1250000, `1${NN}250${NN}000`],
    [1234.5, `1${NN}234,5`],
    [-1234.5678, `-1${NN}234,568`],
    [0.1 + 0.2, "0,3"],
    [-0.0001, "0"],
    [Number.NaN, "0"],
  ])("%s → %s", (n, expected) => {
    expect(formatFrenchNumber(n)).toBe(expected);
  });
});

describe("repeater", () => {
  // Builds a repeater with two sub-fields. minRows is left out entirely when not given, and nombre
  // has no English label, which exercises the fallback to French.
  const docs = (minRows?: number): SchemaField => ({
    id: "docs",
    label: { fr: "Pièces", en: "Documents" },
    type: "repeater",
    ...(minRows === undefined ? {} : { minRows }),
    fields: [
      { id: "designation", label: { fr: "Désignation", en: "Item" }, type: "text" },
      { id: "nombre", label: { fr: "Nombre" }, type: "textarea", rows: 3 },
    ],
  });
  const rowsShown = (): number => container.querySelectorAll("#repeater_docs .repeater-row").length;
  const rowValues = (): string[][] =>
    Array.from(container.querySelectorAll("#repeater_docs .repeater-row"), (row) =>
      Array.from(row.querySelectorAll("input"), (cell) => cell.value),
    );
  // Rows d0, d1 and so on with their index as text, usable both as prefill and as the expected
  // reading.
  const filled = (n: number) => Array.from({ length: n }, (_, i) => ({ designation: `d${i}`, nombre: `${i}` }));

  // Columns after the label are minRows, the prefilled rows, the held counts, the rows drawn and
  // the rows read back. A positive held count wins over both others: 2 held with five prefilled
  // rows draws two. Otherwise the larger of minRows and the prefill length counts, and at least
  // one row is drawn.
  it.each([
    ["minRows 3, no prefill", 3, undefined, {}, 3, 0],
    ["minRows 3, five prefilled rows", 3, filled(5), {}, 5, 5],
    ["minRows 3, one prefilled row", 3, filled(1), {}, 3, 1],
    ["no minRows, no prefill", undefined, undefined, {}, 1, 0],
    ["no minRows, empty prefill list", undefined, [], {}, 1, 0],
    ["held count over a longer prefill", 3, filled(5), { docs: 2 }, 2, 2],
    ["held count 0 is not kept", 3, filled(4), { docs: 0 }, 4, 4],
  ])("row count: %s", (_name, minRows, rows, held, expected, read) => {
    // Copied because drawing writes the row count back into this record, as the check on
    // counts.docs shows.
    const counts: Record<string, number> = { ...held };
    const schema = draw([docs(minRows)], { prefill: rows ? { docs: rows } : {}, repeaterCounts: counts });
    expect(rowsShown()).toBe(expected);
    expect(counts.docs).toBe(expected);
    expect(FormRenderer.getData(schema, counts).docs).toEqual(filled(read));
  });

  it.each([
    ["fr", "+ Ajouter une ligne", ["Désignation", "Nombre"]],
    ["en", "+ Add a row", ["Item", "Nombre"]],
  ] as const)("draws cells, labels and buttons in %s", (lang, addText, labels) => {
    draw([docs(3)], { lang });
    expect(input("docs_0_designation").type).toBe("text");
    // A sub-field declared as a text area is still a one-line input.
    expect(input("docs_2_nombre").type).toBe("text");
    expect(input("docs_1_designation").placeholder).toBe(labels[0]);
    expect(input("docs_1_nombre").placeholder).toBe(labels[1]);
    const rows = container.querySelectorAll("#repeater_docs .repeater-row");
    // Only the first row carries labels; the rows below rely on their placeholders.
    expect(Array.from(rows, (r) => Array.from(r.querySelectorAll("label"), (l) => l.textContent))).toEqual([labels, [], []]);
    // The first row has no remove button, so the user cannot press away the last one left.
    expect(Array.from(rows, (r) => r.querySelector("button")?.textContent ?? null)).toEqual([null, "×", "×"]);
    const add = container.querySelector(".repeater-add");
    expect(add?.textContent).toBe(addText);
    // A button without a type submits the form it stands in, so pressing it would send the form
    // instead of adding a row.
    expect((add as HTMLButtonElement).type).toBe("button");
  });

  it("adds a row keeping every typed value, then calls onRerender", () => {
    localStorage.setItem("orvane_profile", JSON.stringify({ refPrefix: "MINFI/SG" }));
    const counts: Record<string, number> = {};
    // An expectation inside the hook pins the order: the redraw comes first and onRerender after
    // it.
    const onRerender = vi.fn(() => {
      // The new form is in place when the hook runs.
      expect(rowsShown()).toBe(3);
    });
    // extra belongs to no field and mois differs from the month typed below, so the redraw must
    // keep the first and let the typed value replace the second.
    const options: FormRenderOptions = { prefill: { extra: "kept", mois: "2024-06" }, repeaterCounts: counts, onRerender };
    const schema = draw(
      [
        { id: "reference", label: { fr: "Réf" }, type: "text", usePrefix: true },
        { id: "objet", label: { fr: "Objet" }, type: "text" },
        docs(2),
        { id: "mois", label: { fr: "Mois" }, type: "month_picker" },
        { id: "encaisse_reelle", label: { fr: "Encaisse" }, type: "number" },
        { id: "denomination_table", label: { fr: "Détail" }, type: "denomination_table", checkedAgainst: "encaisse_reelle" },
      ],
      options,
    );
    // These values are set without input events, so the redraw has to read them from the inputs
    // themselves when the button is pressed.
    input("reference").value = "042";
    input("objet").value = "Transmission";
    input("docs_0_designation").value = "Rapport";
    input("docs_1_nombre").value = "2";
    input("mois").value = "2024-07";
    input("denom_b_5000").value = "3";
    input("denom_j_500").value = "1";
    const before = FormRenderer.getData(schema, counts);

    click(container.querySelector(".repeater-add"));

    expect(onRerender).toHaveBeenCalledTimes(1);
    expect(counts.docs).toBe(3);
    expect(rowValues()).toEqual([["Rapport", ""], ["", "2"], ["", ""]]);
    // The input holds only what was typed; a redraw that wrote the profile's prefix into it would
    // change this value.
    expect(input("reference").value).toBe("042");
    // The added row is empty and therefore left out of the reading, so the data equals what was
    // read before the press.
    expect(FormRenderer.getData(schema, counts)).toEqual(before);
    // The same options object stays in use, so the counts record and the hook still work at the
    // next press.
    expect(FormRenderer._active?.options).toBe(options);
    expect(FormRenderer._active?.prefill.extra).toBe("kept");
  });

  it("removes the pressed row; the others keep their order", () => {
    const counts: Record<string, number> = {};
    const onRerender = vi.fn();
    const schema = draw([docs()], { prefill: { docs: filled(3) }, repeaterCounts: counts, onRerender });
    // Typed over the prefilled d2, to show that the row moving up brings its current value and not
    // the prefilled one.
    input("docs_2_designation").value = "typed";

    click(container.querySelectorAll("#repeater_docs .repeater-row")[1]?.querySelector(".repeater-remove"));

    expect(onRerender).toHaveBeenCalledTimes(1);
    expect(counts.docs).toBe(2);
    expect(rowValues()).toEqual([["d0", "0"], ["typed", "2"]]);
    expect(FormRenderer.getData(schema, counts).docs).toEqual([{ designation: "d0", nombre: "0" }, { designation: "typed", nombre: "2" }]);
  });

  // Rows are a, empty, c, empty. Adding makes five and removing makes three: the count follows the
  // rows drawn, while the filled rows move together and the empty ones end up last.
  it.each([
    ["add", () => FormRenderer._addRow("docs"), 5, [["a", ""], ["c", ""], ["", ""], ["", ""], ["", ""]]],
    ["remove", () => FormRenderer._removeRow("docs", 3), 3, [["a", ""], ["c", ""], ["", ""]]],
  ])("an empty row between filled rows disappears at the next %s", (_name, act, count, expected) => {
    const counts: Record<string, number> = { docs: 4 };
    draw([docs()], { repeaterCounts: counts });
    input("docs_0_designation").value = "a";
    input("docs_2_designation").value = "c";
    act();
    expect(counts.docs).toBe(count);
    expect(rowValues()).toEqual(expected);
  });

  // A refused removal must leave no trace: no redraw, the same count and the typed text still in
  // place.
  it.each([
    ["the only row", 1, 0],
    ["an index past the rows", 2, 2],
    ["a negative index", 2, -1],
  ])("refuses to remove %s", (_name, held, index) => {
    const counts: Record<string, number> = { docs: held };
    const onRerender = vi.fn();
    const schema = draw([docs()], { repeaterCounts: counts, onRerender });
    input("docs_0_designation").value = "garder";
    FormRenderer._removeRow("docs", index);
    expect(onRerender).not.toHaveBeenCalled();
    expect(counts.docs).toBe(held);
    expect(rowsShown()).toBe(held);
    expect(FormRenderer.getData(schema, counts).docs).toEqual([{ designation: "garder", nombre: "" }]);
  });

  it("leaves out rows of empty texts only; spaces are content", () => {
    const counts: Record<string, number> = { docs: 4 };
    const schema = draw([docs()], { repeaterCounts: counts });
    // Four empty rows read as an empty list, not as four empty records.
    expect(FormRenderer.getData(schema, counts).docs).toEqual([]);
    input("docs_1_designation").value = " ";
    input("docs_3_nombre").value = "7";
    expect(FormRenderer.getData(schema, counts).docs).toEqual([
      { designation: " ", nombre: "" },
      { designation: "", nombre: "7" },
    ]);
  });

  it("reads one row without a counts record", () => {
    const schema = draw([docs()], { prefill: { docs: filled(3) }, repeaterCounts: {} });
    // Three rows are drawn, but without the counts getData takes only the first, so callers must
    // pass the record used for drawing.
    expect(FormRenderer.getData(schema).docs).toEqual(filled(1));
  });

  it("gives empty inputs for missing sub-fields and rows that are not records", () => {
    const counts: Record<string, number> = {};
    // Entries that are not records still take up a row, which keeps later rows in position; they
    // vanish only when read. The number 4 becomes text and the unknown key autre is dropped.
    const prefill = { docs: [{ nombre: "3" }, "texte", null, { designation: "x", autre: "y", nombre: 4 }] };
    const schema = draw([docs()], { prefill, repeaterCounts: counts });
    expect(rowValues()).toEqual([["", "3"], ["", ""], ["", ""], ["x", "4"]]);
    expect(FormRenderer.getData(schema, counts).docs).toEqual([
      { designation: "", nombre: "3" },
      { designation: "x", nombre: "4" },
    ]);
  });

  it("keeps markup in cells as text through reading and a redraw", () => {
    // One cell gets this text through the prefill and the other by typing, so both ways into the
    // redraw are covered.
    const tricky = `<b>"Gras"</b> & 'x' &amp; <img src=x onerror=alert(1)>`;
    const counts: Record<string, number> = {};
    const schema = draw([docs()], { prefill: { docs: [{ designation: tricky }] }, repeaterCounts: counts });
    input("docs_0_nombre").value = tricky;
    FormRenderer._addRow("docs");
    // An element found here would mean that a cell's text had been parsed as HTML.
    expect(container.querySelector("b, img")).toBeNull();
    expect(FormRenderer.getData(schema, counts).docs).toEqual([{ designation: tricky, nombre: tricky }]);
  });
});

describe("month picker", () => {
  // The default lies years before the test date, so using it in place of the current month would
  // be noticed.
  const mois = (required?: boolean): SchemaField => ({
    id: "mois_controle",
    label: { fr: "Mois du contrôle", en: "Control month" },
    type: "month_picker",
    default: "2020-01",
    ...(required === undefined ? {} : { required }),
  });

  it.each([
    ["no prefill", {}],
    ["an empty prefill", { mois_controle: "" }],
    ["a null prefill", { mois_controle: null }],
  ])("starts at the device's local month with %s", (_name, prefill) => {
    // 23:30 UTC on 28 February is 00:30 on 1 March in Cameroon.
    vi.setSystemTime(new Date("2025-02-28T23:30:00Z"));
    const schema = draw([mois()], { prefill });
    expect(input("mois_controle").type).toBe("month");
    expect(FormRenderer.getData(schema)).toEqual({ mois_controle: "2025-03" });
  });

  // Covers the last day of the month: 29 February in a leap year, 28 otherwise, and December
  // ending on the 31st of the same year. Dates stay day first in English too.
  it.each([
    ["fr", "2024-02", "Période: du 01/02/2024 au 29/02/2024 — Exercice 2024"],
    ["fr", "2025-02", "Période: du 01/02/2025 au 28/02/2025 — Exercice 2025"],
    ["en", "2025-11", "Period: from 01/11/2025 to 30/11/2025 — Exercise 2025"],
    ["en", "2025-12", "Period: from 01/12/2025 to 31/12/2025 — Exercise 2025"],
  ] as const)("period line in %s for %s", (lang, month, line) => {
    const schema = draw([mois()], { lang, prefill: { mois_controle: month } });
    // The line is still to be filled when drawing returns; running the timers does it.
    vi.runAllTimers();
    expect(text("monthInfo_mois_controle")).toBe(line);
    expect(FormRenderer.getData(schema)).toEqual({ mois_controle: month });
  });

  it("follows the interface language when the form gives none", () => {
    // No lang option is passed to draw below, so this stored setting decides the language.
    localStorage.setItem("orvane_lang", "en");
    draw([mois()], { prefill: { mois_controle: "2024-02" } });
    vi.runAllTimers();
    expect(text("monthInfo_mois_controle")).toBe("Period: from 01/02/2024 to 29/02/2024 — Exercise 2024");
  });

  it("refills the line on input and empties it with the month", () => {
    const schema = draw([mois(true)]);
    vi.runAllTimers();
    // The star marks a required field.
    expect(container.querySelector('label[for="mois_controle"]')?.textContent).toBe("Mois du contrôle *");
    expect(text("monthInfo_mois_controle")).toBe("Période: du 01/03/2025 au 31/03/2025 — Exercice 2025");
    // No timers are run from here on: an input event updates the line at once.
    type("mois_controle", "2024-04");
    expect(text("monthInfo_mois_controle")).toBe("Période: du 01/04/2024 au 30/04/2024 — Exercice 2024");
    type("mois_controle", "");
    expect(text("monthInfo_mois_controle")).toBe("");
    expect(FormRenderer.getData(schema)).toEqual({ mois_controle: "" });
  });

  // A malformed month gives an empty field, whereas an empty or null prefill gives the current
  // month. 2024-13 has the right shape but no such month, and 2024-3 lacks the leading zero.
  it.each([["03/2024"], ["2024-13"], ["2024-3"]])("shows a prefill %s as an empty month", (value) => {
    const schema = draw([mois()], { prefill: { mois_controle: value } });
    vi.runAllTimers();
    expect(input("mois_controle").value).toBe("");
    expect(text("monthInfo_mois_controle")).toBe("");
    expect(FormRenderer.getData(schema)).toEqual({ mois_controle: "" });
  });
});

describe("denomination table", () => {
  const cash: SchemaField = { id: "encaisse_reelle", label: { fr: "Encaisse réelle" }, type: "number" };
  const table: SchemaField = { id: "denomination_table", label: { fr: "Détail du numéraire", en: "Cash details" }, type: "denomination_table", checkedAgainst: "encaisse_reelle" };
  // The letter in the id is needed because 500 exists both as a note and as a coin.
  const allIds = [...CFA_BILLETS.map((d) => `denom_b_${d}`), ...CFA_JETONS.map((d) => `denom_j_${d}`)];
  const quantities = (): Record<string, string> => Object.fromEntries(allIds.map((id) => [id, input(id).value]));
  // The warning's element stays in the page and only its hidden flag changes, so its text can be
  // read even when it is not shown.
  const warningShown = (): boolean => !(document.getElementById("denomMismatch") as HTMLElement).hidden;
  const record = (schema: DocSchema): DenominationRecord =>
    FormRenderer.getData(schema).denomination_table as DenominationRecord;

  it.each([
    ["fr", ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"], ["BILLETS", "JETONS"], "⚡ Décomposer automatiquement",
      "⚠ Le total de la décomposition ne correspond pas à l'encaisse réelle."],
    ["en", ["DENOMINATION", "QUANTITY", "AMOUNT"], ["BILLS", "COINS"], "⚡ Auto-decompose",
      "⚠ Denomination total does not match actual cash."],
  ] as const)("draws the table in %s", (lang, heads, sections, auto, warning) => {
    const schema = draw([cash, table], { lang });
    vi.runAllTimers();
    expect(Array.from(container.querySelectorAll(".denom-table th"), (th) => th.textContent)).toEqual(heads);
    expect(Array.from(container.querySelectorAll(".denom-section"), (tr) => tr.textContent)).toEqual(sections);
    const rowTexts = Array.from(container.querySelectorAll<HTMLTableRowElement>(".denom-table tbody tr:not(.denom-section)"), (tr) => [
      tr.cells[0]?.textContent,
      tr.querySelector("input")?.id,
    ]);
    // Notes come first and coins after, each from the largest down, with 500 in both lists.
    expect(rowTexts).toEqual([
      [`10${NN}000`, "denom_b_10000"], [`5${NN}000`, "denom_b_5000"], [`2${NN}000`, "denom_b_2000"],
      [`1${NN}000`, "denom_b_1000"], ["500", "denom_b_500"],
      ["500", "denom_j_500"], ["100", "denom_j_100"], ["50", "denom_j_50"], ["25", "denom_j_25"],
      ["10", "denom_j_10"], ["5", "denom_j_5"], ["1", "denom_j_1"],
    ]);
    expect(allIds.every((id) => input(id).type === "number" && input(id).min === "0" && input(id).value === "0")).toBe(true);
    // A quantity of 0 leaves the amount cell blank, while the total below still reads "0".
    expect(allIds.every((id) => text(id.replace("denom_", "denomamt_")) === "")).toBe(true);
    // textContent joins the label and the total without a space; the label is the same in both
    // languages.
    expect(container.querySelector("tfoot")?.textContent).toBe("Totaux0");
    expect(text("denomTotal")).toBe("0");
    expect(container.querySelector(".denom-auto")?.textContent).toBe(auto);
    expect(text("denomMismatch")).toBe(warning);
    expect(warningShown()).toBe(false);
    expect(record(schema)).toEqual({ billets: [], jetons: [], total: 0 });
  });

  it("computes amounts and total; fractions are cut, negatives count as 0", () => {
    const schema = draw([cash, table]);
    input("denom_b_10000").value = "120";
    input("denom_b_500").value = "1";
    input("denom_j_500").value = "3";
    input("denom_j_25").value = "2.7";
    input("denom_j_5").value = "-3";
    input("denom_j_1").value = "abc";
    // One event on a single input is enough, as it recomputes the amounts of all rows and the
    // total.
    input("denom_j_1").dispatchEvent(new Event("input"));

    expect(text("denomamt_b_10000")).toBe(`1${NN}200${NN}000`);
    expect(text("denomamt_b_500")).toBe("500");
    expect(text("denomamt_j_500")).toBe(`1${NN}500`);
    expect(text("denomamt_j_25")).toBe("50");
    expect(text("denomamt_j_5")).toBe("");
    expect(text("denomamt_b_5000")).toBe("");
    // 120 × 10 000 + 1 × 500 + 3 × 500 + 2 × 25 = 1 202 050; the 2.7 counts as 2, and -3 and abc
    // as 0.
    expect(text("denomTotal")).toBe(`1${NN}202${NN}050`);
    // Rows with a quantity of 0 are left out of the record.
    expect(record(schema)).toEqual({
      billets: [{ denom: 10000, qty: 120, amount: 1200000 }, { denom: 500, qty: 1, amount: 500 }],
      jetons: [{ denom: 500, qty: 3, amount: 1500 }, { denom: 25, qty: 2, amount: 50 }],
      total: 1202050,
    });
  });

  it("takes prefill quantities from the first matching row of each list", () => {
    // The first entry for 1000 wins although its denomination is text, so 4 is taken and not 9.
    // Quantities follow the rules for typed ones: 2.9 becomes 2 and -2 becomes 0.
    const prefill = {
      denomination_table: {
        billets: [{ denom: "1000", qty: 4 }, { denom: 1000, qty: 9 }, "x", { denom: 2000, qty: 2.9 }],
        jetons: [{ denom: 500, qty: 2 }, { denom: 100, qty: -2 }, { denom: 50, qty: "3" }],
        total: 999,
      },
    };
    const schema = draw([cash, table], { prefill });
    vi.runAllTimers();
    expect(quantities()).toMatchObject({ denom_b_1000: "4", denom_b_2000: "2", denom_b_500: "0", denom_j_500: "2", denom_j_100: "0", denom_j_50: "3" });
    // 4 × 1000 + 2 × 2000 + 2 × 500 + 3 × 50 = 9150. The total is computed from the quantities,
    // and the prefilled 999 is ignored.
    expect(text("denomTotal")).toBe(`9${NN}150`);
    expect(record(schema).total).toBe(9150);
  });

  // The warning needs a positive actual cash and a total above 0 that differ, by as little as half
  // a unit. Without a cash field there is nothing to compare.
  it.each([
    ["", 5000, false],
    ["0", 5000, false],
    ["-5000", 5000, false],
    ["5000", 5000, false],
    ["5000.5", 5000, true],
    ["4000", 5000, true],
    ["5000", 0, false],
    [null, 5000, false],
  ])("warning with actual cash %j and total %d: %s", (cashText, qty5000, shown) => {
    draw(cashText === null ? [table] : [cash, table]);
    // Set before the quantity, because the event on the quantity is what triggers the comparison
    // here.
    if (cashText !== null) input("encaisse_reelle").value = cashText;
    type("denom_b_5000", qty5000 === 0 ? "0" : "1");
    expect(warningShown()).toBe(shown);
  });

  it("checks the total against the field its definition names, and against nothing without one", () => {
    const unlinked: SchemaField = { ...table, checkedAgainst: undefined };
    const counted: SchemaField = { id: "compte", label: { fr: "Compté" }, type: "number" };
    draw([cash, counted, { ...table, checkedAgainst: "compte" }]);
    input("encaisse_reelle").value = "5000";
    // encaisse_reelle matches the total of 5000 and compte does not, so the warning can only come
    // from the field named in checkedAgainst.
    input("compte").value = "4000";
    type("denom_b_5000", "1");
    expect(warningShown()).toBe(true);
    draw([cash, unlinked]);
    // This amount would raise the warning if the table still fell back on encaisse_reelle.
    input("encaisse_reelle").value = "4000";
    type("denom_b_5000", "1");
    expect(warningShown()).toBe(false);
  });

  // The largest denominations are taken first: 780 is 500 + 2 × 100 + 50 + 25 + 5. The half of
  // 12.5 cannot be paid out, so the total stays at 12 and the warning appears.
  it.each([
    ["780", { denom_b_500: "1", denom_j_500: "0", denom_j_100: "2", denom_j_50: "1", denom_j_25: "1", denom_j_10: "0", denom_j_5: "1", denom_j_1: "0" }, "780", false],
    ["12.5", { denom_j_10: "1", denom_j_5: "0", denom_j_1: "2" }, "12", true],
    ["18536", { denom_b_10000: "1", denom_b_5000: "1", denom_b_2000: "1", denom_b_1000: "1", denom_b_500: "1", denom_j_25: "1", denom_j_10: "1", denom_j_1: "1" }, `18${NN}536`, false],
  ])("splits an actual cash of %s", (cashText, expected, total, shown) => {
    // Starts with 7 of each note, so the split must also reset the quantities it does not use.
    const schema = draw([cash, table], { prefill: { denomination_table: { billets: CFA_BILLETS.map((denom) => ({ denom, qty: 7 })) } } });
    input("encaisse_reelle").value = cashText;
    click(container.querySelector(".denom-auto"));
    const zeros = Object.fromEntries(allIds.map((id) => [id, "0"]));
    expect(quantities()).toEqual({ ...zeros, ...expected });
    expect(text("denomTotal")).toBe(total);
    expect(warningShown()).toBe(shown);
    // The 500 note comes before the 500 coin, so less than 500 is left once the coins are reached.
    expect(record(schema).jetons.some((row) => row.denom === 500)).toBe(false);
  });

  it.each([
    ["fr", "", "Veuillez d'abord renseigner l'encaisse réelle."],
    ["fr", "0", "Veuillez d'abord renseigner l'encaisse réelle."],
    ["en", "-20", "Please enter the actual cash amount first."],
    ["en", null, "Please enter the actual cash amount first."],
  ] as const)("alerts in %s and changes nothing for an actual cash of %j", (lang, cashText, message) => {
    const alert = vi.fn();
    // Replaces the browser's dialog so its message can be checked; afterEach puts the original
    // back.
    vi.stubGlobal("alert", alert);
    draw(cashText === null ? [table] : [cash, table], { lang });
    if (cashText !== null) input("encaisse_reelle").value = cashText;
    input("denom_j_100").value = "4";
    click(container.querySelector(".denom-auto"));
    expect(alert).toHaveBeenCalledWith(message);
    expect(quantities()).toEqual({ ...Object.fromEntries(allIds.map((id) => [id, "0"])), denom_j_100: "4" });
    // The 4 was set without an event, so a total still at 0 shows that the button stopped before
    // recomputing anything.
    expect(text("denomTotal")).toBe("0");
  });
});

describe("one-line text", () => {
  // A line break and the blanks touching it become one space. Blanks elsewhere are kept, and the
  // result is not trimmed, so "end\n" keeps a space at its end.
  it.each([
    ["Alpha\n  Beta", "Alpha Beta"],
    ["a \r\n\t b", "a b"],
    ["keeps  double  blanks", "keeps  double  blanks"],
    ["end\n", "end "],
  ])("%j becomes %j", (input, expected) => {
    expect(oneLine(input)).toBe(expected);
  });

  it("stays linear on a long run of blanks", () => {
    // A pattern that rescans the run from each blank would take billions of steps on 200,000 of
    // them; the one-second limit leaves room for a slow machine but not for that.
    const blanks = " ".repeat(200_000);
    const start = performance.now();
    expect(oneLine(`a${blanks}\n${blanks}b`)).toBe("a b");
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

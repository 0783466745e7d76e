// Composite field types of the form: repeater, month picker and denomination table.
import type { DenomRow, DenominationRecord, Lang, RepeaterRow, SchemaField, SubField } from "../core/types";
import type { DrawContext, FieldKind, ReadContext } from "./form-renderer";
import { App } from "../app/app";
import { pick } from "../core/lang";
import { formatFrenchNumber } from "../core/numbers";
import { button, el, inputValue, numberValue } from "../ui/dom";
import { tell } from "../ui/tell";
import { wrap } from "./field-box";
import { FORM_TEXTS } from "./form-texts";
import { isRecord, own } from "../core/guards";

/** CFA bank notes, in record order. */
export const CFA_BILLETS: readonly number[] = [10000, 5000, 2000, 1000, 500];
/** CFA coins, in record order; the 500 coin is apart from the 500 note. */
export const CFA_JETONS: readonly number[] = [500, 100, 50, 25, 10, 5, 1];

/** The handlers that the drawn buttons and inputs call, looked up at each event. */
export interface CompositeOps {
  /**
   * Gets the field id alone, so the handler has to find the current row count itself, in the
   * counts kept by setCount.
   */
  _addRow(fieldId: string): void;
  /**
   * The index counts from 0, and the drawn buttons send 1 or more because the first row has no
   * remove button.
   */
  _removeRow(fieldId: string, index: number): void;
  _updateMonthInfo(fieldId: string): void;
  _computeDenominations(): void;
  _autoDecompose(): void;
}

/**
 * Shared by all the drawn controls. While it is null, the optional calls in the listeners do
 * nothing and raise no error.
 */
let ops: CompositeOps | null = null;

/**
 * Binding again replaces the earlier target, also for controls already on the page. It has to
 * happen before a denomination table is drawn with values, as the first computing of its amounts
 * goes through this target too.
 */
export function bindCompositeOps(target: CompositeOps): void {
  ops = target;
}

/**
 * A label that is not an object is passed on as undefined, so a malformed schema entry never
 * reaches pick as a text or a number.
 */
function labelText(field: SchemaField, lang: Lang): string {
  return pick(isRecord(field.label) ? field.label : undefined, lang);
}

function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  // Defining the property instead of assigning it makes a key such as "__proto__" an ordinary
  // entry; an assignment would change the record's prototype. The three flags make the result
  // behave like a normally assigned property.
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

// ---- repeater ----

function isPositiveCount(value: unknown): value is number {
  // Rejects 0, 2.5, NaN and the text "3", so a count that passes can drive a row loop directly.
  return typeof value === "number" && Number.isInteger(value) && value >= 1;
}

/** The row count held for a repeater, 1 when none is held. */
export function heldCount(counts: Record<string, unknown>, fieldId: string): number {
  const held = own(counts, fieldId);
  return isPositiveCount(held) ? held : 1;
}

export function setCount(counts: Record<string, unknown>, fieldId: string, count: number): void {
  // The floor of 1 means that a repeater keeps at least one row: storing 0 after a removal holds
  // 1.
  setOwn(counts, fieldId, Math.max(1, count));
}

function subFieldsOf(field: SchemaField): SubField[] {
  // Read as unknown because the schema is checked here and not trusted to match its type. Without
  // a list there are no columns, and a sub-field without a text id is dropped since the id is part
  // of its input's id.
  const subs: unknown = field.fields;
  return Array.isArray(subs) ? subs.filter((s): s is SubField => isRecord(s) && typeof s.id === "string") : [];
}

function minRowsOf(field: SchemaField): number {
  // A missing, zero or fractional minimum counts as 1.
  const min: unknown = field.minRows;
  return isPositiveCount(min) ? min : 1;
}

function cellId(fieldId: string, row: number, subId: string): string {
  // Shared by drawing and reading, which must agree on it: field "agents", row 0, column "nom"
  // gives "agents_0_nom". Rows count from 0.
  return `${fieldId}_${row}_${subId}`;
}

/** A text for a one-line input: each run of white space holding a line break becomes one space. */
export function oneLine(text: string): string {
  // A one-line input drops line breaks, which would join "Paris\nLyon" into "ParisLyon"; here it
  // becomes "Paris Lyon". A run of blanks without a line break, such as two spaces, stays as it
  // is.
  return text.replace(/\s+/g, (blank) => (/[\r\n]/.test(blank) ? " " : blank));
}

function cellText(row: unknown, subId: string): string {
  // Rows drawn beyond the end of the prefilled list arrive here as undefined and give blank cells.
  if (!isRecord(row)) return "";
  const value = own(row, subId);
  if (typeof value === "string") return oneLine(value);
  // A number 0 is kept as "0"; NaN, infinities, booleans and objects give a blank cell.
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

export function isEmptyRow(row: RepeaterRow): boolean {
  // Only "" counts as empty, so a cell holding a single space keeps its row. A row with no columns
  // at all is empty too.
  return Object.values(row).every((v) => v === "");
}

/** Rows 0 to count − 1 as typed, empty rows included. */
export function readRows(field: SchemaField, count: number): RepeaterRow[] {
  const subs = subFieldsOf(field);
  const rows: RepeaterRow[] = [];
  for (let i = 0; i < count; i++) {
    const row: RepeaterRow = {};
    // An input that is not on the page reads as "", so each row carries every column's key
    // whatever was drawn.
    for (const sub of subs) setOwn(row, sub.id, inputValue(cellId(field.id, i, sub.id)) ?? "");
    rows.push(row);
  }
  return rows;
}

/**
 * Draws the rows from the held count and the prefilled list, then leaves adding and removing to
 * the bound handlers. Nothing here changes a row in place.
 */
export function renderRepeater(field: SchemaField, ctx: DrawContext): Node {
  const counts = ctx.repeaterCounts as Record<string, unknown>;
  const listed = own(ctx.prefill, field.id);
  const list: unknown[] = Array.isArray(listed) ? listed : [];
  const held = own(counts, field.id);
  // A held count wins even over a longer prefilled list, whose further rows are then not drawn.
  // Otherwise a list of 3 rows with a minimum of 2 gives 3, an empty list gives 2, and no list
  // gives 2.
  const count = isPositiveCount(held)
    ? held
    : Array.isArray(listed)
      ? Math.max(list.length, minRowsOf(field))
      : minRowsOf(field);
  // Written back so that readRepeater, which takes its count from the same record, reads exactly
  // the rows drawn here.
  setCount(counts, field.id, count);

  const subs = subFieldsOf(field);
  const rows = el("div", "repeater-rows");
  rows.id = `repeater_${field.id}`;
  for (let i = 0; i < count; i++) {
    const row = el("div", "repeater-row");
    for (const sub of subs) {
      const cell = el("div", "repeater-cell");
      const input = el("input", "form-control");
      input.type = "text";
      input.id = cellId(field.id, i, sub.id);
      const subLabel = pick(isRecord(sub.label) ? sub.label : undefined, ctx.lang);
      if (subLabel !== "") input.placeholder = subLabel;
      if (sub.inputMode === "decimal") input.inputMode = "decimal";
      input.value = cellText(list[i], sub.id);
      // Only the first row has visible labels, and they act as the column headings.
      if (i === 0) {
        const label = el("label", "repeater-sublabel", subLabel);
        label.htmlFor = input.id;
        cell.append(label);
      } else {
        // the heading above the first row names the column; later rows say which row they are
        input.setAttribute("aria-label", `${subLabel} — ${FORM_TEXTS[ctx.lang].row} ${i + 1}`);
      }
      cell.append(input);
      row.append(cell);
    }
    // The first row gets no remove button, so the user cannot empty the repeater completely.
    if (i > 0) {
      // The index is fixed when the row is drawn. After a removal the rows have to be drawn again,
      // or the later buttons would still send their old positions.
      const remove = button("repeater-remove", "×", () => ops?._removeRow(field.id, i));
      // The spoken number counts from 1, while the handler receives the index counting from 0: the
      // second row is announced as 2 and sends 1.
      remove.setAttribute("aria-label", `${FORM_TEXTS[ctx.lang].removeRow} ${i + 1}`);
      row.append(remove);
    }
    rows.append(row);
  }
  const add = button("repeater-add", FORM_TEXTS[ctx.lang].addRow, () => ops?._addRow(field.id));
  // The heading is a div and not a label element, since it names a group of inputs and has no
  // single one to point to.
  const box = wrap(field, el("div", "form-label", labelText(field, ctx.lang)), rows, add);
  box.classList.add("form-repeater");
  return box;
}

function readRepeater(field: SchemaField, ctx: ReadContext): RepeaterRow[] {
  // Blank rows are dropped from the saved value only: with three rows drawn and the middle one
  // blank, two are returned and the page keeps three. Code that needs the positions on screen uses
  // readRows instead.
  return readRows(field, heldCount(ctx.repeaterCounts, field.id)).filter((row) => !isEmptyRow(row));
}

// ---- month picker ----

function monthOf(text: string): { year: number; month: number; lastDay: number } | null {
  // The pattern checks the shape only, so "2024-13" passes it; the lastDay test below is what
  // turns down a month that has no days.
  if (!/^\d{4}-\d{2}$/.test(text)) return null;
  const parts = App.parseMonthPicker(text);
  return parts.lastDay > 0 ? parts : null;
}

export function renderMonthPicker(field: SchemaField, ctx: DrawContext): Node {
  const given = own(ctx.prefill, field.id);
  // Only a missing, null or empty value falls back to the current month. A wrong value such as
  // "mars" is kept here and then gives a blank input, so it is not silently replaced by a month
  // nobody chose.
  const value = given === undefined || given === null || given === "" ? App.currentMonth() : given;
  const input = el("input", "form-control");
  input.type = "month";
  input.id = field.id;
  input.value = typeof value === "string" && monthOf(value) ? value : "";
  input.addEventListener("input", () => ops?._updateMonthInfo(field.id));
  const label = el("label", "form-label", labelText(field, ctx.lang) + (field.required === true ? " *" : ""));
  label.htmlFor = field.id;
  // the period line is written with the field, so nothing under it moves once the form is shown
  const info = el("div", "month-info", monthInfoText(input.value, ctx.lang));
  // updateMonthInfo finds the line again by this id, so both must build it the same way.
  info.id = `monthInfo_${field.id}`;
  return wrap(field, label, input, info);
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The period a month picker's value covers, "" for no valid month. */
function monthInfoText(value: string, lang: Lang): string {
  // For "2024-02" with a lastDay of 29, the start is 01/02/2024 and the end 29/02/2024.
  const parts = monthOf(value);
  if (!parts) return "";
  // The year comes back as a number, so one typed as 0987 needs its leading zero restored.
  const year = String(parts.year).padStart(4, "0");
  const month = pad2(parts.month);
  const end = `${pad2(parts.lastDay)}/${month}/${year}`;
  // With a text as its pattern, replace changes the first match only, so the wording can hold each
  // of the three marks once.
  return FORM_TEXTS[lang].period
    .replace("{start}", `01/${month}/${year}`)
    .replace("{end}", end)
    .replace("{year}", year);
}

/**
 * Called for each edit of the month. A cleared or incomplete month empties the line, and nothing
 * happens when the line is not on the page.
 */
export function updateMonthInfo(fieldId: string, lang: Lang): void {
  const info = document.getElementById(`monthInfo_${fieldId}`);
  if (info) info.textContent = monthInfoText(inputValue(fieldId) ?? "", lang);
}

// The month input itself only holds "YYYY-MM" or "".
const readMonth = (field: SchemaField): string => inputValue(field.id) ?? "";

// ---- denomination table ----

type Side = "b" | "j";

/**
 * Drawing, totals, splitting and reading all walk this list, so its order matters: notes come
 * before coins, and readDenominations takes the two results by position. The side letter goes into
 * the ids to keep denom_b_500 (note) apart from denom_j_500 (coin).
 */
const SIDES: ReadonlyArray<readonly [Side, readonly number[]]> = [
  ["b", CFA_BILLETS],
  ["j", CFA_JETONS],
];

/** The whole number at the start of a text; 0 when none, negative or not finite. */
function wholeQuantity(text: string): number {
  // parseInt stops at the first character that is not a digit: "12 x" gives 12 and "3.9" gives 3.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The decimal number at the start of the field the counted total is checked against, 0 when none. */
function actualCash(): number {
  // The id of the compared field is read from the warning element, where drawing stored it, so
  // callers need not pass the schema field. Without that id the result is 0, which keeps the
  // warning hidden and makes autoDecompose refuse.
  const against = document.getElementById("denomMismatch")?.dataset.against;
  return against ? numberValue(against) : 0;
}

function prefillQuantity(rows: unknown, denom: number): number {
  if (!Array.isArray(rows)) return 0;
  // Number() lets a denomination stored as the text "500" match 500. When the list holds the same
  // one twice, the first row is used.
  const row: unknown = rows.find((r) => isRecord(r) && Number(own(r, "denom")) === denom);
  if (!isRecord(row)) return 0;
  const qty = own(row, "qty");
  // A prefilled 3.7 is cut to 3; negative and non-finite numbers become 0, in line with what
  // wholeQuantity does for texts.
  if (typeof qty === "number") return Number.isFinite(qty) && qty > 0 ? Math.trunc(qty) : 0;
  return typeof qty === "string" ? wholeQuantity(qty) : 0;
}

function quantities(side: Side, denoms: readonly number[]): DenomRow[] {
  return denoms.map((denom) => {
    // Quantities are taken from the inputs at each call and no copy is kept. Three notes of 5000
    // give an amount of 15000, and a missing input counts as 0.
    const qty = wholeQuantity(inputValue(`denom_${side}_${denom}`) ?? "");
    return { denom, qty, amount: qty * denom };
  });
}

/**
 * Builds the table with its quantities but leaves the amounts blank and the total at 0;
 * computeDenominations fills them in once the elements can be found by id.
 */
export function renderDenominationTable(field: SchemaField, ctx: DrawContext): Node {
  const texts = FORM_TEXTS[ctx.lang];
  const given = own(ctx.prefill, field.id);
  // Anything but an object is treated as no prefill, so every quantity starts at 0.
  const prefill = isRecord(given) ? given : {};

  const table = el("table", "denom-table");
  const head = table.createTHead().insertRow();
  for (const text of texts.denomHeadings) {
    head.append(el("th", "", text));
  }
  const body = table.createTBody();
  const sections: Record<Side, string> = { b: texts.bills, j: texts.coins };
  for (const [side, denoms] of SIDES) {
    const section = body.insertRow();
    section.className = "denom-section";
    const title = el("td", "", sections[side]);
    title.colSpan = 3;
    section.append(title);
    // These are the keys that readDenominations writes, so a saved record can be passed back as
    // prefill. Its amounts and total are ignored and computed again from the quantities.
    const listed = own(prefill, side === "b" ? "billets" : "jetons");
    for (const denom of denoms) {
      const row = body.insertRow();
      const input = el("input", "form-control denom-qty");
      input.type = "number";
      input.min = "0";
      input.step = "1";
      // The same id is built in quantities and autoDecompose; changing its form in one place only
      // would make the quantities read as 0 or leave them unsplit.
      input.id = `denom_${side}_${denom}`;
      input.inputMode = "numeric";
      const named = formatFrenchNumber(denom);
      input.setAttribute(
        "aria-label",
        side === "b"
          ? FORM_TEXTS[ctx.lang].billsOf.replace("{denom}", named)
          : FORM_TEXTS[ctx.lang].coinsOf.replace("{denom}", named),
      );
      input.value = String(prefillQuantity(listed, denom));
      input.addEventListener("input", () => ops?._computeDenominations());
      const qtyCell = el("td", "denom-qty-cell");
      qtyCell.append(input);
      const amount = el("td", "denom-amount");
      amount.id = `denomamt_${side}_${denom}`;
      row.append(el("td", "denom-value", formatFrenchNumber(denom)), qtyCell, amount);
    }
  }
  const totalRow = table.createTFoot().insertRow();
  const word = el("td", "denom-total-label", "Totaux");
  word.colSpan = 2;
  const total = el("td", "denom-total", "0");
  // This id and denomMismatch hold no field id, so lookups reach one denomination table per page.
  total.id = "denomTotal";
  totalRow.append(word, total);

  const auto = button("denom-auto", texts.autoDecompose, () =>
    ops?._autoDecompose(),
  );
  const warning = el(
    "div",
    "denom-mismatch",
    texts.mismatch,
  );
  warning.id = "denomMismatch";
  // A field with no checkedAgainst leaves the attribute out, and the warning then stays hidden for
  // good.
  if (field.checkedAgainst) warning.dataset.against = field.checkedAgainst;
  warning.hidden = true;
  const scroll = el("div", "denom-scroll");
  scroll.append(table);
  const box = wrap(field, el("div", "form-label", labelText(field, ctx.lang)), scroll, auto, warning);
  box.classList.add("form-denominations");
  return box;
}

/**
 * Reworks all amounts and the total from the inputs at each edit, so no running sum can drift from
 * what is shown.
 */
export function computeDenominations(): void {
  let total = 0;
  for (const [side, denoms] of SIDES) {
    for (const { denom, amount } of quantities(side, denoms)) {
      total += amount;
      const cell = document.getElementById(`denomamt_${side}_${denom}`);
      // A zero amount is shown as a blank cell, while the total below still shows 0.
      if (cell) cell.textContent = amount > 0 ? formatFrenchNumber(amount) : "";
    }
  }
  const totalCell = document.getElementById("denomTotal");
  if (totalCell) totalCell.textContent = formatFrenchNumber(total);
  const warning = document.getElementById("denomMismatch");
  const cash = actualCash();
  // Both sides must be above 0 before they are compared, so a table not yet filled in raises no
  // warning. Cash of 25000 against a count of 24000 shows it; a count of 0 does not.
  if (warning) warning.hidden = !(cash > 0 && total > 0 && cash !== total);
}

/** Splits the actual cash, largest first; false (nothing changed) when there is none. */
export function autoDecompose(lang: Lang): boolean {
  const cash = actualCash();
  // Written as a negated test so that NaN is refused along with 0 and negative amounts.
  if (!(cash > 0)) {
    tell(FORM_TEXTS[lang].cashFirst);
    return false;
  }
  // For 18650 the notes take one each of 10000, 5000, 2000, 1000 and 500, leaving 150, and the
  // coins take one of 100 and one of 50. The 500 coin gets 0, because the 500 note comes first and
  // leaves less than 500.
  let rest = cash;
  for (const [side, denoms] of SIDES) {
    for (const denom of denoms) {
      // The smallest coin is 1, so a fraction below 1 in the cash stays in rest and is given to no
      // row.
      const qty = Math.floor(rest / denom);
      rest -= qty * denom;
      const input = document.getElementById(`denom_${side}_${denom}`);
      // Each quantity is overwritten, zeros included, so nothing typed before is left to add to
      // the split.
      if (input instanceof HTMLInputElement) input.value = qty.toFixed(0);
    }
  }
  // Setting a value from code fires no input event, so the amounts, total and warning stay as they
  // were until the caller runs computeDenominations.
  return true;
}

function readDenominations(): DenominationRecord {
  // Rows with a quantity of 0 are left out of the record, and prefillQuantity reads a missing row
  // back as 0.
  const [billets, jetons] = SIDES.map(([side, denoms]) => quantities(side, denoms).filter((r) => r.qty > 0));
  const record: DenominationRecord = { billets: billets ?? [], jetons: jetons ?? [], total: 0 };
  // Summed from the kept rows, not read from the formatted total cell. The dropped rows have an
  // amount of 0, so the sum equals the total computed for the screen.
  record.total = [...record.billets, ...record.jetons].reduce((sum, r) => sum + r.amount, 0);
  return record;
}

// ---- kinds ----

export const repeaterKind: FieldKind = { draw: renderRepeater, read: readRepeater };

export const monthPickerKind: FieldKind = {
  draw: renderMonthPicker,
  read: readMonth,
};

export const denominationKind: FieldKind = {
  draw: renderDenominationTable,
  read: readDenominations,
  // Fills in the amounts of prefilled quantities, which no input event announces. The cells are
  // looked up by id, so the drawn box must already be in the document at this point.
  afterDraw: () => ops?._computeDenominations(),
};

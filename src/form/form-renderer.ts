// Schema-driven form: draws the fields of a document schema and reads them back.
import type { DocSchema, FormData, FormValue, Lang, PrefillRecord, RepeaterRow, SchemaField } from "../core/types";
import { App } from "../app/app";
import { isDateText } from "../core/dates";
import { el } from "../ui/dom";
import { wrap } from "./field-box";
import { FORM_TEXTS } from "./form-texts";
import { pick } from "../core/lang";
import { getLang } from "../storage/lang";
import { hasOwn, isRecord, own, setMember } from "../core/guards";
import { escapeAttr, escapeHtml } from "../core/escape";
import {
  oneLine,
  autoDecompose,
  bindCompositeOps,
  computeDenominations,
  denominationKind,
  heldCount,
  isEmptyRow,
  monthPickerKind,
  readRows,
  renderDenominationTable,
  renderMonthPicker,
  renderRepeater,
  repeaterKind,
  setCount,
  updateMonthInfo,
} from "./form-composites";

export { escapeAttr, escapeHtml };

export interface FormRenderOptions {
  prefill?: PrefillRecord;
  repeaterCounts?: Record<string, number>;
  lang?: Lang;
  onAiAssist?: (fieldId: string) => void;
  onNumberInput?: () => void;
  onRerender?: () => void;
  /** The reference prefix shown, stripped and appended; the stored profile's when not given. */
  refPrefix?: string;
}

/** The form of the last `render`; buttons and inputs act on it. */
export interface ActiveForm {
  container: HTMLElement;
  schema: DocSchema;
  lang: Lang;
  prefill: PrefillRecord;
  options: FormRenderOptions;
  repeaterCounts: Record<string, number>;
}

export interface DrawContext {
  lang: Lang;
  prefill: PrefillRecord;
  options: FormRenderOptions;
  repeaterCounts: Record<string, number>;
}

export interface ReadContext {
  repeaterCounts: Record<string, number>;
}

/** How one field type is drawn and read back; without `read` the type carries no data. */
export interface FieldKind {
  draw: (field: SchemaField, ctx: DrawContext) => Node;
  read?: (field: SchemaField, ctx: ReadContext) => FormValue;
  /** Runs on a 0 ms timer once the whole form is in place. */
  afterDraw?: (field: SchemaField, ctx: DrawContext) => void;
}

// Types drawn by their own kind even when they carry `usePrefix`.
const COMPOSITE_TYPES = new Set(["group", "repeater", "month_picker", "denomination_table"]);

// What a number input holds: optional minus, digits with an optional fraction, or a fraction alone; an exponent.
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;
// N, optional spaces, then "°", "º" or the letter O, only before a space, a full stop, a digit or the end.
const NUMBER_SIGN = /^\s*n\s*[°ºo](?=[\s.\d]|$)\s*\.?\s*/i;

function formLabel(field: SchemaField, lang: Lang): string {
  return pick(isRecord(field.label) ? field.label : undefined, lang) + (field.required === true ? " *" : "");
}

function placeholderOf(field: SchemaField, lang: Lang): string {
  return pick(isRecord(field.placeholder) ? field.placeholder : undefined, lang);
}

/** A prefill value as control text; null when its shape is not usable. */
function prefillText(value: unknown): string | null {
  if (typeof value === "string") return value;
  // null or undefined stand for an empty value; 0 gives an empty control.
  if (value === null || value === undefined) return "";
  if (typeof value === "number") return Number.isFinite(value) ? (value === 0 ? "" : String(value)) : null;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value.join("\n");
  // Objects, booleans, non-finite numbers and lists holding non-texts fall through to the default.
  return null;
}

/** The initial text of a plain field: prefill member, else its default, else "". */
export function initialValue(field: SchemaField, ctx: DrawContext): string {
  if (hasOwn(ctx.prefill, field.id)) {
    const text = prefillText(own(ctx.prefill, field.id));
    if (text !== null) return text;
  }
  const def: unknown = field.default;
  if (def === "today") return App.today();
  if (isRecord(def)) return pick(def, ctx.lang);
  if (typeof def === "string") return def;
  if (typeof def === "number" && Number.isFinite(def)) return String(def);
  return "";
}

/** One-line controls: each run of white space holding a line break becomes one space. */

function refPrefix(options?: FormRenderOptions): string {
  if (typeof options?.refPrefix === "string") return options.refPrefix;
  return App.getProfile()?.refPrefix ?? "";
}

/** The text without a leading number sign, trimmed; unchanged when it has none. */
export function withoutNumberSign(text: string): string {
  return NUMBER_SIGN.test(text) ? text.replace(NUMBER_SIGN, "").trim() : text;
}

/** The number part of a written reference. */
export function referenceNumber(value: string, prefix: string): string {
  let text = value;
  if (prefix !== "") {
    const at = text.indexOf("/" + prefix);
    if (at >= 0) text = text.slice(0, at);
  }
  return withoutNumberSign(text).trim();
}

/** A number text as the number it holds: a fraction alone gets its leading zero (".5" is "0.5"). */
export function numberText(text: string): string {
  if (!DECIMAL_TEXT.test(text)) return "";
  return text.replace(/^(-?)\./, "$10.");
}

function labelFor(field: SchemaField, lang: Lang): HTMLLabelElement {
  const label = el("label", "form-label", formLabel(field, lang));
  label.htmlFor = field.id;
  return label;
}

function setPlaceholder(control: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  if (text !== "") control.placeholder = text;
}

function textInput(field: SchemaField, ctx: DrawContext): HTMLInputElement {
  const input = el("input", "form-control");
  input.type = "text";
  input.id = field.id;
  setPlaceholder(input, placeholderOf(field, ctx.lang));
  input.value = oneLine(initialValue(field, ctx));
  return input;
}

/** The value of the control carrying an identifier; null when none is found. */
function controlValue(id: string): string | null {
  const node = document.getElementById(id);
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement) {
    return node.value;
  }
  return null;
}

const readText = (field: SchemaField): string => controlValue(field.id) ?? "";

const textKind: FieldKind = {
  draw: (field, ctx) => wrap(field, labelFor(field, ctx.lang), textInput(field, ctx)),
  read: readText,
};

const referenceKind: FieldKind = {
  draw(field, ctx) {
    const prefix = refPrefix(ctx.options);
    const input = el("input", "form-control form-ref-number");
    input.type = "text";
    input.id = field.id;
    input.placeholder = FORM_TEXTS[ctx.lang].referenceExample;
    input.value = oneLine(referenceNumber(initialValue(field, ctx), prefix));
    const line = el("div", "form-ref-line");
    line.append(el("span", "form-ref-sign", "N°"), input);
    if (prefix !== "") line.append(el("span", "form-ref-prefix", "/" + prefix));
    return wrap(field, labelFor(field, ctx.lang), line);
  },
  read(field) {
    // The box already shows "N°": a sign typed into it is not printed twice.
    const number = withoutNumberSign(controlValue(field.id) ?? "");
    const prefix = refPrefix(FormRenderer._active?.options);
    return number !== "" && prefix !== "" ? `${number}/${prefix}` : number;
  },
};

const textareaKind: FieldKind = {
  draw(field, ctx) {
    const area = el("textarea", "form-control");
    area.id = field.id;
    const rows = field.rows;
    area.rows = typeof rows === "number" && Number.isInteger(rows) && rows > 0 ? rows : 4;
    setPlaceholder(area, placeholderOf(field, ctx.lang));
    area.value = initialValue(field, ctx);
    const box = wrap(field, labelFor(field, ctx.lang), area);
    if (field.ai_assist === true && typeof ctx.options.onAiAssist === "function") {
      const button = el("button", "form-ai-btn");
      button.type = "button";
      const avatar = el("img", "form-ai-avatar");
      avatar.src = "assets/ombi-avatar.png";
      avatar.width = 18;
      avatar.height = 18;
      avatar.alt = "Ombi";
      button.append(avatar, document.createTextNode(FORM_TEXTS[ctx.lang].aiAssist));
      button.addEventListener("click", () => FormRenderer._fireAiAssist(field.id));
      const help = el(
        "p",
        "form-ai-help",
        FORM_TEXTS[ctx.lang].aiHelp,
      );
      box.append(button, help);
    }
    return box;
  },
  read: readText,
};

const selectKind: FieldKind = {
  draw(field, ctx) {
    const select = el("select", "form-control");
    select.id = field.id;
    const wanted = initialValue(field, ctx);
    let chosen = -1;
    const options = Array.isArray(field.options) ? field.options : [];
    for (const option of options) {
      if (!isRecord(option)) continue;
      const value = String(option.value ?? "");
      const item = document.createElement("option");
      item.textContent = pick(isRecord(option.label) ? option.label : undefined, ctx.lang) || value;
      item.value = value;
      if (chosen < 0 && value === wanted) chosen = select.options.length;
      select.append(item);
    }
    if (select.options.length > 0) select.selectedIndex = chosen < 0 ? 0 : chosen;
    return wrap(field, labelFor(field, ctx.lang), select);
  },
  read: readText,
};

const dateKind: FieldKind = {
  draw(field, ctx) {
    const input = el("input", "form-control");
    input.type = "date";
    input.id = field.id;
    const value = initialValue(field, ctx);
    input.value = isDateText(value) ? value : "";
    return wrap(field, labelFor(field, ctx.lang), input);
  },
  read(field) {
    const value = controlValue(field.id) ?? "";
    return isDateText(value) ? value : "";
  },
};

const numberKind: FieldKind = {
  draw(field, ctx) {
    const input = el("input", "form-control");
    input.type = "number";
    input.inputMode = "decimal";
    input.id = field.id;
    setPlaceholder(input, placeholderOf(field, ctx.lang));
    input.value = numberText(initialValue(field, ctx));
    if (field.computed === true) {
      input.readOnly = true;
      input.classList.add("form-control--computed");
      input.style.background = "#f0f0f0";
    }
    if (typeof ctx.options.onNumberInput === "function") {
      input.addEventListener("input", () => FormRenderer._fireNumberInput());
    }
    return wrap(field, labelFor(field, ctx.lang), input);
  },
  read: (field) => numberText(controlValue(field.id) ?? ""),
};

const groupKind: FieldKind = {
  draw: (field, ctx) => el("h3", "form-heading", pick(isRecord(field.label) ? field.label : undefined, ctx.lang)),
};

/** Field types by name; a type missing here is drawn and read as a one-line text. */
export const FIELD_KINDS = new Map<string, FieldKind>([
  ["text", textKind],
  ["textarea", textareaKind],
  ["date", dateKind],
  ["number", numberKind],
  ["select", selectKind],
  ["group", groupKind],
  ["repeater", repeaterKind],
  ["month_picker", monthPickerKind],
  ["denomination_table", denominationKind],
]);

function kindOf(field: SchemaField): FieldKind {
  const type = typeof field.type === "string" ? field.type : "";
  const kind = FIELD_KINDS.get(type);
  if (kind && COMPOSITE_TYPES.has(type)) return kind;
  if (field.usePrefix === true) return referenceKind;
  return kind ?? textKind;
}

function fieldsOf(schema: DocSchema): SchemaField[] {
  const fields: unknown = isRecord(schema) ? schema.fields : undefined;
  return Array.isArray(fields)
    ? fields.filter((f): f is SchemaField => isRecord(f) && typeof f.id === "string")
    : [];
}

/** Draws a form and makes it the active one; the options record is kept as given. */
function drawForm(
  container: HTMLElement,
  schema: DocSchema,
  options: FormRenderOptions,
  prefill: PrefillRecord,
  repeaterCounts: Record<string, number>,
): void {
  const lang: Lang = options.lang === "fr" || options.lang === "en" ? options.lang : getLang();
  FormRenderer._active = { container, schema, lang, prefill, options, repeaterCounts };
  const ctx: DrawContext = { lang, prefill, options, repeaterCounts };

  const fragment = document.createDocumentFragment();
  const later: Array<() => void> = [];
  for (const field of fieldsOf(schema)) {
    const kind = kindOf(field);
    fragment.append(kind.draw(field, ctx));
    const after = kind.afterDraw;
    if (after) later.push(() => after(field, ctx));
  }
  container.replaceChildren(fragment);
  if (later.length > 0) setTimeout(() => later.forEach((run) => run()), 0);
}

/** Redraws the active form with its typed values; `rows` replaces one repeater's rows. */
function redraw(rows?: { fieldId: string; rows: RepeaterRow[] }): void {
  const active = FormRenderer._active;
  if (!active) return;
  const { container, schema, options, repeaterCounts } = active;
  const data = FormRenderer.getData(schema, repeaterCounts);
  if (rows) setMember(data, rows.fieldId, rows.rows.filter((row) => !isEmptyRow(row)));
  // Prefill members naming no field stay; every field takes its current value.
  const prefill: PrefillRecord = {};
  for (const key of Object.keys(active.prefill)) setMember(prefill, key, own(active.prefill, key));
  for (const key of Object.keys(data)) setMember(prefill, key, own(data, key));
  drawForm(container, schema, options, prefill, repeaterCounts);
  const hook = options.onRerender;
  if (typeof hook === "function") hook();
}

function repeaterField(fieldId: string): SchemaField | undefined {
  const active = FormRenderer._active;
  if (!active) return undefined;
  return fieldsOf(active.schema).find((f) => f.id === fieldId && kindOf(f) === repeaterKind);
}

export const FormRenderer = {
  _active: null as ActiveForm | null,

  render(container: HTMLElement, schema: DocSchema, options: FormRenderOptions = {}): void {
    const prefill: PrefillRecord = isRecord(options.prefill) ? options.prefill : {};
    const repeaterCounts = isRecord(options.repeaterCounts) ? options.repeaterCounts : {};
    drawForm(container, schema, options, prefill, repeaterCounts);
  },

  getData(schema: DocSchema, repeaterCounts?: Record<string, number>): FormData {
    const ctx: ReadContext = { repeaterCounts: isRecord(repeaterCounts) ? repeaterCounts : {} };
    const data: FormData = {};
    for (const field of fieldsOf(schema)) {
      const read = kindOf(field).read;
      if (!read) continue;
      // defineProperty keeps identifiers such as "__proto__" as plain members.
      Object.defineProperty(data, field.id, { value: read(field, ctx), enumerable: true, writable: true, configurable: true });
    }
    return data;
  },

  renderRepeater,
  renderMonthPicker,
  renderDenominationTable,

  _addRow(fieldId: string): void {
    const active = FormRenderer._active;
    if (!active || !repeaterField(fieldId)) return;
    setCount(active.repeaterCounts, fieldId, heldCount(active.repeaterCounts, fieldId) + 1);
    redraw();
  },

  /** Takes out row `index`; the only row of a repeater is never removed. */
  _removeRow(fieldId: string, index: number): void {
    const active = FormRenderer._active;
    const field = repeaterField(fieldId);
    if (!active || !field) return;
    const count = heldCount(active.repeaterCounts, fieldId);
    if (count <= 1 || !Number.isInteger(index) || index < 0 || index >= count) return;
    const rows = readRows(field, count);
    rows.splice(index, 1);
    setCount(active.repeaterCounts, fieldId, count - 1);
    redraw({ fieldId, rows });
  },

  _rerender(): void {
    redraw();
  },

  _updateMonthInfo(fieldId: string): void {
    updateMonthInfo(fieldId, FormRenderer._active?.lang ?? getLang());
  },

  _computeDenominations(): void {
    computeDenominations();
  },

  _autoDecompose(): void {
    if (autoDecompose(FormRenderer._active?.lang ?? getLang())) FormRenderer._computeDenominations();
  },

  _fireAiAssist(fieldId: string): void {
    const hook = FormRenderer._active?.options.onAiAssist;
    if (typeof hook === "function") hook(fieldId);
  },

  _fireNumberInput(): void {
    const hook = FormRenderer._active?.options.onNumberInput;
    if (typeof hook === "function") hook();
  },

  escapeHtml,
  escapeAttr,
};

bindCompositeOps(FormRenderer);

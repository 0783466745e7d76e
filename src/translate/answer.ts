// The translate request's payload and the reading of its answer: no DOM here.
import type { DocSchema, Lang, Level, Profile, SchemaField, StripHint } from "../core/types";
import { isRecord, own, setMember } from "../core/guards";
import { pick } from "../core/lang";
import { tr } from "./texts";
import { brokenAnswer } from "../ai/client";

export const FALLBACK_TYPE = "communique";
export const CONFIDENCE_THRESHOLD = 0.7;
export const DEFAULT_CONFIDENCE = 0.5;

export interface KnownType {
  name: DocSchema["name"];
  fields: string[];
  stripOnExtract: Record<string, StripHint> | null;
}

/** One entry per type of the table, in its order: bilingual name, field identifiers, extraction hints. */
export function buildKnownTypesMap(types: ReadonlyMap<string, DocSchema>): Record<string, KnownType> {
  const map: Record<string, KnownType> = {};
  for (const [id, schema] of types) {
    const entry: KnownType = {
      name: schema.name,
      fields: schema.fields.filter((f) => f.type !== "group").map((f) => f.id),
      stripOnExtract: isRecord(schema.stripOnExtract) ? schema.stripOnExtract : null,
    };
    Object.defineProperty(map, id, { value: entry, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

export interface SourceAdmin {
  levels: Level[];
  city: string;
  codePoste: string;
}

export interface SourceSignatory {
  name: string;
  titleFr: string;
  titleEn: string;
}

/** The answer kept by the screen; `fields` holds only own members of usable shapes. */
export interface TranslationResult {
  type: string;
  confidence: number | null;
  fields: Record<string, unknown>;
  originAdmin: unknown;
  originSignatory: unknown;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A cell or plain value as text: texts as they are, finite numbers written out; anything else null. */
function scalar(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** Rows of a repeater: records whose text and number cells are kept, every other cell dropped. */
function rowsOf(value: unknown): Record<string, string>[] | null {
  if (!Array.isArray(value)) return null;
  const rows: Record<string, string>[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const row: Record<string, string> = {};
    for (const key of Object.keys(item)) {
      const cell = scalar(own(item, key));
      if (cell !== null) setMember(row, key, cell);
    }
    rows.push(row);
  }
  return rows;
}

/** The usable value of an answer field for the schema field it fills, or null when it must be ignored. */
function usableValue(field: SchemaField | undefined, value: unknown): unknown {
  const kind = field?.type;
  if (kind === "repeater") return rowsOf(value);
  if (kind === "denomination_table") return isRecord(value) ? value : null;
  const text = scalar(value);
  if (text !== null) return text;
  // a list of lines for a text field reads as those lines
  if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === "string")) return value.join("\n");
  return null;
}

/** The prefill record for a schema: own members naming its fields, with values of a usable shape. */
export function prefillFor(schema: DocSchema, fields: Record<string, unknown>): Record<string, unknown> {
  const byId = new Map(schema.fields.map((f) => [f.id, f] as const));
  const prefill: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const field = byId.get(key);
    if (!field || field.type === "group") continue;
    const value = usableValue(field, own(fields, key));
    if (value !== null) setMember(prefill, key, value);
  }
  return prefill;
}

/**
 * Reads a 2xx answer body. An answer that is not a record, that carries an `error`, or whose `fields` is
 * not a record is a failure worded for the user (the service's message, else "could not be read");
 * otherwise the Translation result.
 */
export function readAnswer(data: unknown): TranslationResult {
  if (!isRecord(data)) throw brokenAnswer(data);
  const error = own(data, "error");
  const failed = error !== undefined && error !== null && error !== false && error !== "";
  const rawFields = own(data, "fields");
  if (failed || !isRecord(rawFields)) throw brokenAnswer(data);
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(rawFields)) setMember(fields, key, own(rawFields, key));
  const confidence = own(data, "confidence");
  return {
    type: textOf(own(data, "type")),
    confidence: typeof confidence === "number" && Number.isFinite(confidence) ? confidence : null,
    fields,
    originAdmin: own(data, "originAdmin"),
    originSignatory: own(data, "originSignatory"),
  };
}

export interface Route {
  typeId: string;
  schema: DocSchema;
  confidence: number;
  /** True when the user must confirm the type first. */
  confirm: boolean;
}

/** The document type of an answer: its own type when the table holds it (own keys only), else the communiqué. */
export function routeAnswer(result: TranslationResult, types: ReadonlyMap<string, DocSchema>): Route | null {
  const known = result.type !== "unknown" && types.has(result.type);
  const typeId = known ? result.type : FALLBACK_TYPE;
  const schema = types.get(typeId);
  if (!schema) return null;
  const confidence = result.confidence ?? DEFAULT_CONFIDENCE;
  return { typeId, schema, confidence, confirm: !known || confidence < CONFIDENCE_THRESHOLD };
}

/** The confidence as shown after the detected type: " (42%)". */
export function confidenceText(confidence: number): string {
  return ` (${Math.round(confidence * 100)}%)`;
}

// National lines that the page frame always prints itself; matched on whole, trimmed texts.
const DASH = "[ ]*[-–][ ]*";
export const NATIONAL_HEADER_PATTERNS: readonly RegExp[] = [
  /^r[ée]publique du cameroun$/iu,
  /^republic of cameroon$/iu,
  new RegExp(`^paix${DASH}travail${DASH}patrie$`, "iu"),
  new RegExp(`^peace${DASH}work${DASH}fatherland$`, "iu"),
];

/** Composed accents and no-break spaces as plain spaces, trimmed: how level texts are compared. */
export function comparable(text: string): string {
  return text.normalize("NFC").replace(/[\u00a0\u202f]/g, " ").trim();
}

export function isNationalLine(text: string): boolean {
  const t = comparable(text);
  return NATIONAL_HEADER_PATTERNS.some((p) => p.test(t));
}

export function normalizeOriginAdmin(raw: unknown): SourceAdmin {
  const admin: SourceAdmin = { levels: [], city: "", codePoste: "" };
  if (!isRecord(raw)) return admin;
  const levels = own(raw, "levels");
  if (Array.isArray(levels)) {
    for (const entry of levels) {
      if (!isRecord(entry)) continue;
      const level = { fr: textOf(own(entry, "fr")).trim(), en: textOf(own(entry, "en")).trim() };
      if (level.fr === "" && level.en === "") continue;
      if (isNationalLine(level.fr) || isNationalLine(level.en)) continue;
      admin.levels.push(level);
    }
  }
  admin.city = textOf(own(raw, "city"));
  admin.codePoste = textOf(own(raw, "codePoste"));
  return admin;
}

export function normalizeOriginSignatory(raw: unknown): SourceSignatory {
  if (!isRecord(raw)) return { name: "", titleFr: "", titleEn: "" };
  return {
    name: textOf(own(raw, "name")),
    titleFr: textOf(own(raw, "titleFr")),
    titleEn: textOf(own(raw, "titleEn")),
  };
}

/** The profile the translated document is laid out with; never stored. */
export function buildSyntheticProfile(admin: SourceAdmin, signatory: SourceSignatory): Profile {
  const levels = admin.levels
    .filter((l) => l.fr !== "" || l.en !== "")
    .map((l) => ({ fr: l.fr || l.en, en: l.en || l.fr }));
  return {
    levels,
    city: admin.city,
    codePoste: admin.codePoste,
    refPrefix: "",
    signatory: { name: signatory.name, titleFr: signatory.titleFr, titleEn: signatory.titleEn || signatory.titleFr },
  };
}

/** One line: the levels in the interface language, then the city; "(not set)" when both are empty. */
export function summaryLine(admin: SourceAdmin, lang: Lang): string {
  const levels = admin.levels
    .map((l) => (lang === "en" ? l.en : l.fr))
    .filter((t) => t !== "")
    .join(" › ");
  const parts = [levels, admin.city].filter((t) => t !== "");
  return parts.length ? parts.join(" — ") : tr("notSet", lang);
}

/** A schema's name in a language, its identifier when it has none. */
export function typeName(id: string, schema: DocSchema | undefined, lang: Lang): string {
  return pick(schema?.name, lang) || id;
}


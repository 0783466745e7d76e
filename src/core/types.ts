// Shared shapes of the drafting core.
import type { Paragraph, Table } from "docx";

export type Lang = "fr" | "en";

export interface Bilingual {
  fr?: string;
  en?: string;
}

export interface Level {
  fr: string;
  en: string;
}

export interface Signatory {
  name?: string;
  titleFr?: string;
  titleEn?: string;
}

export interface Profile {
  levels?: Level[];
  city?: string;
  refPrefix?: string;
  codePoste?: string;
  signatory?: Signatory;
}

export type FieldType =
  | "text"
  | "textarea"
  | "date"
  | "number"
  | "select"
  | "group"
  | "repeater"
  | "month_picker"
  | "denomination_table";

export interface SelectOption {
  value: string;
  label: Bilingual;
}

export interface SubField {
  id: string;
  label: Bilingual;
  type: "text" | "textarea";
  rows?: number;
  /** "decimal" for an amount: phones show the number keyboard. */
  inputMode?: "decimal";
}

export interface SchemaField {
  id: string;
  label: Bilingual;
  type: FieldType;
  placeholder?: Bilingual;
  required?: boolean;
  /** "today", "current_month", a Bilingual text or a literal. */
  default?: string | Bilingual;
  usePrefix?: boolean;
  ai_assist?: boolean;
  rows?: number;
  options?: SelectOption[];
  computed?: boolean;
  minRows?: number;
  fields?: SubField[];
  /** Denomination table: the number field whose amount the counted total must equal. */
  checkedAgainst?: string;
}

export interface StripHint {
  any?: string[];
  fr?: string[];
  en?: string[];
}

export interface DocSchema {
  name: Bilingual;
  description: Bilingual;
  icon: string;
  fields: SchemaField[];
  stripOnExtract?: Record<string, StripHint>;
}

export interface DenomRow {
  denom: number;
  qty: number;
  amount: number;
}

export interface DenominationRecord {
  billets: DenomRow[];
  jetons: DenomRow[];
  total: number;
}

export type RepeaterRow = Record<string, string>;

export type FormValue = string | RepeaterRow[] | DenominationRecord;

/** Field identifier to value, in schema order. */
export type FormData = Record<string, FormValue>;

/** Initial values given to the form renderer; shapes are not trusted. */
export type PrefillRecord = Record<string, unknown>;

/** A DOCX block built through the DOCX helpers: the writer's paragraph or table (a type only, the writer loads later). */
export type DocxBlock = Paragraph | Table;

/** The number fields of a drawn form, read and written by id (unreadable reads as 0). */
export interface NumberFields {
  read(id: string): number;
  write(id: string, value: number): void;
}

export interface DocTypeDefinition {
  template: DocSchema;
  buildBody?: (data: FormData, profile: Profile, lang: Lang) => DocxBlock[];
  renderPreview: (data: FormData, lang: Lang, profile: Profile | null) => string;
  fullGenerate?: (data: FormData, profile: Profile, lang: Lang) => DocxBlock[];
  /**
   * Fetch the builders from a module of their own, set instead of `buildBody` or `fullGenerate` so the form
   * is drawn without the DOCX building code; the generator awaits them (`DocumentRegistry.prepare`).
   */
  loadBuildBody?: () => Promise<(data: FormData, profile: Profile, lang: Lang) => DocxBlock[]>;
  loadFullGenerate?: () => Promise<(data: FormData, profile: Profile, lang: Lang) => DocxBlock[]>;
  /** Recomputes the type's computed fields whenever a number of its form changes. */
  computeFields?: (fields: NumberFields) => void;
}

// Building functions for DOCX documents. The writer library is loaded on demand:
// this module only refers to its types, so the screens that list document types
// never load it.
import type {
  AlignmentType,
  Document,
  FileChild,
  IBorderOptions,
  IParagraphOptions,
  IRunOptions,
  ITableBordersOptions,
  ITableCellBorders,
  ImageRun,
  LeaderType,
  LineRuleType,
  Paragraph,
  ParagraphChild,
  Tab,
  Table,
  TableCell,
  TableRow,
  TabStopType,
  TextRun,
  UnderlineType,
  VerticalAlignTable,
  BorderStyle,
} from "docx";
import type { Lang } from "../core/types";
import { xmlText } from "./text-filter";
import { docx } from "./writer";

export { docx, loadDocxWriter, type DocxWriter } from "./writer";

type ValueOf<T> = T[keyof T];
export type Alignment = ValueOf<typeof AlignmentType>;
export type CellVerticalAlign = ValueOf<typeof VerticalAlignTable>;

export const FONT = "Times New Roman";
/** Text width of the writer's default A4 page less the frame's two 1-inch side margins, in twips. */
export const TEXT_WIDTH = 9026;
/** The writer's largest tab position: the right edge of the text. */
export const TAB_STOP_MAX = TEXT_WIDTH;
/** The full width that the layouts give their widest tables (a 6.5-inch text), in twips. */
export const LAYOUT_WIDTH = 9360;

/**
 * Column widths laid out for the full layout width, scaled to the page's text width with their
 * proportions kept; column edges are rounded, so the columns add up to the text width exactly.
 */
export function fullWidthColumns(widths: readonly number[]): number[] {
  const total = widths.reduce((sum, w) => sum + w, 0);
  if (!(total > 0)) return widths.map(() => 0);
  const out: number[] = [];
  let laid = 0;
  let edge = 0;
  for (const width of widths) {
    laid += width;
    const next = Math.round((laid * TEXT_WIDTH) / total);
    out.push(next - edge);
    edge = next;
  }
  return out;
}

export const ALIGN = {
  LEFT: "left",
  CENTER: "center",
  RIGHT: "right",
  JUSTIFIED: "both",
} as const satisfies Record<string, Alignment>;

export const VALIGN = {
  TOP: "top",
  CENTER: "center",
  BOTTOM: "bottom",
} as const satisfies Record<string, CellVerticalAlign>;

export const BORDER_STYLE = {
  SINGLE: "single",
  DOUBLE: "double",
  DOTTED: "dotted",
  DASHED: "dashed",
  NONE: "none",
} as const satisfies Record<string, ValueOf<typeof BorderStyle>>;

export const TAB_STOP = {
  LEFT: "left",
  CENTER: "center",
  RIGHT: "right",
} as const satisfies Record<string, ValueOf<typeof TabStopType>>;

export const LEADER = {
  DOT: "dot",
  NONE: "none",
} as const satisfies Record<string, ValueOf<typeof LeaderType>>;

export const UNDERLINE = {
  SINGLE: "single",
  DOUBLE: "double",
} as const satisfies Record<string, ValueOf<typeof UnderlineType>>;

export const LINE_RULE = {
  AUTO: "auto",
  EXACT: "exact",
  AT_LEAST: "atLeast",
} as const satisfies Record<string, ValueOf<typeof LineRuleType>>;

/** Inches to twips. */
export function inch(inches: number): number {
  return Math.round(inches * 1440);
}

/** Run options; `tab` puts one (true) or that many tab characters before the text. */
export type RunOptions = Omit<IRunOptions, "text" | "children"> & { tab?: boolean | number };

export type ParagraphOptions = Omit<IParagraphOptions, "text" | "children"> & {
  children?: readonly ParagraphChild[];
};

export type BodyParaOptions = ParagraphOptions & { textOpts?: RunOptions };

export type SimpleParaOptions = Omit<ParagraphOptions, "children"> & { textOpts?: RunOptions };

export interface TableOptions {
  rows: readonly TableRow[];
  /** Column widths in twips; the table is as wide as their sum unless `width` says otherwise. */
  columnWidths: readonly number[];
  width?: number;
  borders?: ITableBordersOptions;
  alignment?: Alignment;
  /** Fixed column widths unless false. */
  fixed?: boolean;
  /** Default margins of every cell of the table, in twips (the reader's own when not given). */
  cellMargins?: CellMargins;
}

export interface RowOptions {
  /** Repeated at the top of every page the table spans; never breaks and stays with the row under it. */
  header?: boolean;
  /** The row may not break across pages. */
  cantSplit?: boolean;
  /** The row stays on the page of what follows it (its cells' paragraphs keep with the next). */
  keepNext?: boolean;
}

export interface CellMargins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface CellOptions {
  /** Width in twips. */
  width?: number;
  borders?: ITableCellBorders;
  /** Background colour (hex), painted as solid shading. */
  shading?: string;
  columnSpan?: number;
  margins?: CellMargins;
  verticalAlign?: CellVerticalAlign;
}

function side(style: IBorderOptions["style"], size: number, color?: string): IBorderOptions {
  return color === undefined ? { style, size } : { style, size, color };
}

function tabCount(tab: boolean | number | undefined): number {
  if (tab === true) return 1;
  if (typeof tab === "number" && Number.isFinite(tab)) return Math.max(0, Math.floor(tab));
  return 0;
}

/** Runs that print nothing visible, and paragraphs made only of such runs. */
const blankRuns = new WeakSet<object>();
const blankParagraphs = new WeakSet<object>();
/** What the tables and rows were made of, so that a finished one can be remade kept with the next block. */
const tableOptions = new WeakMap<Table, TableOptions>();
const rowParts = new WeakMap<TableRow, { cells: readonly TableCell[]; options: RowOptions }>();

function textRun(text: string, options: RunOptions = {}): TextRun {
  const w = docx();
  const { tab, ...rest } = options;
  const base = { font: FONT, size: 24, ...rest };
  const safe = xmlText(text);
  const tabs = tabCount(tab);
  if (tabs === 0) {
    const run = new w.TextRun({ ...base, text: safe });
    if (safe.trim() === "") blankRuns.add(run);
    return run;
  }
  const children: (Tab | string)[] = Array.from({ length: tabs }, () => new w.Tab());
  children.push(safe);
  return new w.TextRun({ ...base, children });
}

function paragraph(options: ParagraphOptions = {}): Paragraph {
  const made = new (docx().Paragraph)(options);
  if ((options.children ?? []).every((child) => blankRuns.has(child))) blankParagraphs.add(made);
  return made;
}

/** Whether the block is a paragraph of these helpers that prints nothing. */
function isBlank(block: FileChild): boolean {
  return blankParagraphs.has(block);
}

/**
 * The block remade to stay on the page of the block after it: a paragraph keeps with the next, a table
 * of these helpers has its last row kept with the next. Any other block is answered unchanged.
 */
function keepWithNext(block: FileChild): FileChild {
  const w = docx();
  if (block instanceof w.Paragraph) {
    const kept = new w.Paragraph({ ...block.options, keepNext: true });
    if (blankParagraphs.has(block)) blankParagraphs.add(kept);
    return kept;
  }
  const options = block instanceof w.Table ? tableOptions.get(block) : undefined;
  const last = options?.rows[options.rows.length - 1];
  const parts = last && rowParts.get(last);
  if (!options || !parts) return block;
  return table({ ...options, rows: [...options.rows.slice(0, -1), row(parts.cells, { ...parts.options, keepNext: true })] });
}

function bodyPara(text: string, options: BodyParaOptions = {}): Paragraph {
  const { textOpts, children, ...rest } = options;
  return paragraph({
    alignment: ALIGN.JUSTIFIED,
    spacing: { after: 100 },
    indent: { firstLine: 720 },
    ...rest,
    children: Array.isArray(children) ? children : [textRun(text, textOpts)],
  });
}

function simplePara(text: string, options: SimpleParaOptions = {}): Paragraph {
  const { textOpts, ...rest } = options;
  return paragraph({ spacing: { after: 100 }, ...rest, children: [textRun(text, textOpts)] });
}

function titlePara(text: string): Paragraph {
  return paragraph({
    alignment: ALIGN.CENTER,
    spacing: { before: 300, after: 200 },
    children: [textRun(text, { bold: true, size: 28, underline: { type: UNDERLINE.SINGLE } })],
  });
}

function table(options: TableOptions): Table {
  const width = options.width ?? options.columnWidths.reduce((sum, w) => sum + w, 0);
  const made = new (docx().Table)({
    rows: options.rows,
    columnWidths: options.columnWidths,
    width: { size: width, type: "dxa" },
    layout: options.fixed === false ? "autofit" : "fixed",
    ...(options.borders ? { borders: options.borders } : {}),
    ...(options.alignment ? { alignment: options.alignment } : {}),
    ...(options.cellMargins ? { margins: options.cellMargins } : {}),
  });
  tableOptions.set(made, options);
  return made;
}

function row(cells: readonly TableCell[], options: RowOptions = {}): TableRow {
  const made = new (docx().TableRow)({
    children: cells,
    ...(options.header ? { tableHeader: true } : {}),
    ...(options.cantSplit || options.header ? { cantSplit: true } : {}),
    ...(options.keepNext || options.header ? { keepNext: true } : {}),
  });
  rowParts.set(made, { cells, options });
  return made;
}

function cell(children: readonly (Paragraph | Table)[], options: CellOptions = {}): TableCell {
  return new (docx().TableCell)({
    children,
    ...(options.width !== undefined ? { width: { size: options.width, type: "dxa" } } : {}),
    ...(options.borders ? { borders: options.borders } : {}),
    ...(options.shading ? { shading: { type: "solid", color: options.shading, fill: options.shading } } : {}),
    ...(options.columnSpan !== undefined ? { columnSpan: options.columnSpan } : {}),
    ...(options.margins ? { margins: options.margins } : {}),
    ...(options.verticalAlign ? { verticalAlign: options.verticalAlign } : {}),
  });
}

function tab(): Tab {
  return new (docx().Tab)();
}

/** A paragraph holding a page break. */
function pageBreak(): Paragraph {
  const w = docx();
  return new w.Paragraph({ children: [new w.PageBreak()] });
}

/** A PNG picture of the given size in pixels, with an optional description for readers. */
function pictureRun(data: Uint8Array, width: number, height: number, altText?: string): ImageRun {
  const description = altText === undefined ? undefined : xmlText(altText);
  return new (docx().ImageRun)({
    type: "png",
    data,
    transformation: { width, height },
    run: { font: FONT },
    ...(description !== undefined ? { altText: { name: description, description, title: description } } : {}),
  });
}

/** Texts of the file's document properties. */
export interface DocumentProperties {
  title?: string;
  subject?: string;
  creator?: string;
  description?: string;
  keywords?: string;
  lastModifiedBy?: string;
}

export interface DocumentOptions {
  children: readonly FileChild[];
  margins: { top: number; bottom: number; left: number; right: number };
  properties?: DocumentProperties;
  /** The language the document declares, so that readers proof it in that language. */
  lang?: Lang;
}

/** The locale a document of each language declares. */
export const DOCUMENT_LOCALE = { fr: "fr-FR", en: "en-GB" } as const satisfies Record<Lang, string>;

/**
 * One section on the writer's default page, in the house font; property texts pass the XML filter.
 * With a language, the default run language and the settings' theme font language are that locale.
 */
function docxDocument(options: DocumentOptions): Document {
  const w = docx();
  const properties: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.properties ?? {})) {
    if (typeof value === "string") properties[key] = xmlText(value);
  }
  const locale = options.lang ? DOCUMENT_LOCALE[options.lang] : undefined;
  const run = { font: FONT, size: 24, ...(locale ? { language: { value: locale } } : {}) };
  const document = new w.Document({
    ...properties,
    styles: { default: { document: { run } } },
    sections: [{ properties: { page: { margin: options.margins } }, children: [...options.children] }],
  });
  if (locale) {
    // The writer has no option for it; it follows w:compat, the settings' last element, as the schema orders it.
    document.Settings.addChildElement(
      new w.BuilderElement({ name: "w:themeFontLang", attributes: { val: { key: "w:val", value: locale } } }),
    );
  }
  return document;
}

export const DocxHelpers = {
  textRun,
  bodyPara,
  simplePara,
  titlePara,
  paragraph,
  table,
  row,
  cell,
  tab,
  pageBreak,
  pictureRun,
  isBlank,
  keepWithNext,
  document: docxDocument,
  inch,
  fullWidthColumns,

  /** A run holding only a tab, in the house font. */
  tabRun(options: Omit<RunOptions, "tab"> = {}): TextRun {
    const w = docx();
    return new w.TextRun({ font: FONT, size: 24, ...options, children: [new w.Tab()] });
  },

  /** Single thin line on the four sides; a new record at every read. */
  get thinBorder(): ITableCellBorders {
    const line = () => side(BORDER_STYLE.SINGLE, 1);
    return { top: line(), bottom: line(), left: line(), right: line() };
  },

  /** No line on any side (insides included); a new record at every read. */
  get NO_BORDER(): ITableBordersOptions {
    const none = () => side(BORDER_STYLE.NONE, 0, "FFFFFF");
    return {
      top: none(),
      bottom: none(),
      left: none(),
      right: none(),
      insideHorizontal: none(),
      insideVertical: none(),
    };
  },

  FONT,
  TEXT_WIDTH,
  LAYOUT_WIDTH,
  TAB_STOP_MAX,
  ALIGN,
  VALIGN,
  BORDER_STYLE,
  TAB_STOP,
  LEADER,
  UNDERLINE,
  LINE_RULE,
};

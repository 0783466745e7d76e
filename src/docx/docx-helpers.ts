// Building functions for DOCX documents. The writer library is loaded on demand:
// this module only refers to its types, so the screens that list document types
// never load it.
import type {
  AlignmentType,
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

export type DocxWriter = typeof import("docx");

let writer: DocxWriter | null = null;
let loading: Promise<DocxWriter> | null = null;

/** Loads the DOCX writer once; later calls answer the same module. */
export function loadDocxWriter(): Promise<DocxWriter> {
  if (writer) return Promise.resolve(writer);
  loading ??= import("docx").then(
    (mod) => {
      writer = mod;
      return mod;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The loaded DOCX writer; throws when `loadDocxWriter` has not completed yet. */
export function docx(): DocxWriter {
  if (!writer) {
    throw new Error("The DOCX writer is not loaded yet: await loadDocxWriter() before building DOCX elements.");
  }
  return writer;
}

type ValueOf<T> = T[keyof T];
export type Alignment = ValueOf<typeof AlignmentType>;
export type CellVerticalAlign = ValueOf<typeof VerticalAlignTable>;

export const FONT = "Times New Roman";
/** Full text width of the page frame, in twips. */
export const TEXT_WIDTH = 9360;
/** The writer's largest tab position (the right edge of the text on its default page). */
export const TAB_STOP_MAX = 9026;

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
}

export interface RowOptions {
  /** Repeated at the top of every page the table spans. */
  header?: boolean;
  cantSplit?: boolean;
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

function textRun(text: string, options: RunOptions = {}): TextRun {
  const w = docx();
  const { tab, ...rest } = options;
  const base = { font: FONT, size: 24, ...rest };
  const tabs = tabCount(tab);
  if (tabs === 0) return new w.TextRun({ ...base, text });
  const children: (Tab | string)[] = Array.from({ length: tabs }, () => new w.Tab());
  children.push(text);
  return new w.TextRun({ ...base, children });
}

function paragraph(options: ParagraphOptions = {}): Paragraph {
  return new (docx().Paragraph)(options);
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
  return new (docx().Table)({
    rows: options.rows,
    columnWidths: options.columnWidths,
    width: { size: width, type: "dxa" },
    layout: options.fixed === false ? "autofit" : "fixed",
    ...(options.borders ? { borders: options.borders } : {}),
    ...(options.alignment ? { alignment: options.alignment } : {}),
  });
}

function row(cells: readonly TableCell[], options: RowOptions = {}): TableRow {
  return new (docx().TableRow)({
    children: cells,
    ...(options.header ? { tableHeader: true } : {}),
    ...(options.cantSplit ? { cantSplit: true } : {}),
  });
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

/** A PNG picture of the given size in pixels. */
function pictureRun(data: Uint8Array, width: number, height: number): ImageRun {
  return new (docx().ImageRun)({ type: "png", data, transformation: { width, height }, run: { font: FONT } });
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
  inch,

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
  TAB_STOP_MAX,
  ALIGN,
  VALIGN,
  BORDER_STYLE,
  TAB_STOP,
  LEADER,
  UNDERLINE,
  LINE_RULE,
};

// The cash control report's page after the header, fetched when a document is built.
import type { IBorderOptions, ITableCellBorders, Paragraph, ParagraphChild, Table, TableCell } from "docx";
import type { DenomRow, DocxBlock, FormData, Lang, Profile } from "../core/types";
import { dateToFrenchParagraph, getLastDayOfMonth } from "../core/dates";
import {
  ALIGN,
  BORDER_STYLE,
  DocxHelpers as H,
  LEADER,
  TAB_STOP,
  TAB_STOP_MAX,
  VALIGN,
  type Alignment,
  type ParagraphOptions,
  type RunOptions,
} from "../docx/docx-helpers";
import { fieldText } from "../registry/registry";
import {
  CLOSING_DOTS,
  COLOURS,
  SCOPE_LINES,
  SECTION_TWO_LINES,
  amountText,
  chosenMonth,
  cityOf,
  denominationsOf,
  formatAmount,
  hasPortfolio,
  monthName,
  openingTail,
  periodOf,
  postName,
  sectionOneLines,
  signatureTitle,
  totalInWords,
  type ControlMonth,
  type Denominations,
  type ValueLine,
} from "./pv-controle-caisse-text";

/**
 * Lays out the cash control report below its header from the record, the profile and the language.
 * fullGenerate is the entry point: it settles the month first, derives the period and the opening
 * paragraph from it, and then lists the blocks in page order. The optional sections return an
 * empty list when they have nothing to show, so they can be spread into that list without tests.
 * Wording and figures come from the text module, while the small wrappers here hold the shared
 * spacing, borders and cell settings.
 */
const { navy, box, black, rule, dark, white, group, stripe, grid } = COLOURS;

type Spacing = NonNullable<ParagraphOptions["spacing"]>;

function run(text: string, options: RunOptions = {}): ParagraphChild {
  return H.textRun(text, options);
}

/** 80 after unless a spacing is given, which replaces it whole. */
function plain(children: ParagraphChild[], options: Omit<ParagraphOptions, "children"> = {}): Paragraph {
  // A caller that passes only { before: 250 } therefore loses the 80 after as well.
  return H.paragraph({ spacing: { after: 80 }, ...options, children });
}

/** Justified, 80 after at 1.15 lines, 0.5-inch first line; a given spacing replaces the whole spacing. */
function body(children: ParagraphChild[], spacing?: Spacing): Paragraph {
  // Line height is counted in 240ths of a line, so 276 / 240 = 1.15. The opening paragraph passes
  // { after: 250 } and so gives up this line height too.
  return H.paragraph({
    alignment: ALIGN.JUSTIFIED,
    spacing: spacing ?? { after: 80, line: 276 },
    indent: { firstLine: 720 },
    children,
  });
}

function line(style: IBorderOptions["style"], size: number, color: string, space?: number): IBorderOptions {
  // When no space is given the key is left out altogether, not set to undefined.
  return space === undefined ? { style, size, color } : { style, size, color, space };
}

function sectionHeading(text: string): Paragraph {
  return plain([run(text, { bold: true, size: 26, color: navy })], {
    spacing: { before: 350, after: 200 },
    border: { bottom: line(BORDER_STYLE.SINGLE, 6, navy, 4) },
  });
}

function subHeading(text: string, spacing: Spacing): Paragraph {
  return plain([run(text, { bold: true })], { spacing, border: { bottom: line(BORDER_STYLE.SINGLE, 1, rule, 2) } });
}

/** Label, a tab to the right edge over a dot leader, the value as a number. */
export function dottedLine(label: string, value: string, after = 120, before?: number): Paragraph {
  // The tab run carries the value to the right-hand stop and draws the dots on the way; without it
  // the value would follow the label directly.
  return H.paragraph({
    tabStops: [{ type: TAB_STOP.RIGHT, position: TAB_STOP_MAX, leader: LEADER.DOT }],
    spacing: before === undefined ? { after } : { before, after },
    children: [run(label), H.tabRun(), run(amountText(value))],
  });
}

function valueLines(data: FormData, lines: readonly ValueLine[]): Paragraph[] {
  // A line without its own "after" passes undefined, which brings in the default of 120; a missing
  // "before" leaves that key out of the spacing.
  return lines.map((l) => dottedLine(l.label, fieldText(data, l.id), l.after, l.before));
}

/**
 * The box is a table with a single cell. The table itself has no borders and the cell draws the
 * double frame, so the frame is not drawn twice.
 */
function titleBox(post: string, month: ControlMonth, lang: Lang): Table {
  const boxLine = (text: string, size: number, after: number) =>
    plain([run(text, { bold: true, size, color: navy })], { alignment: ALIGN.CENTER, spacing: { after } });
  // A function, so that each side gets its own border object.
  const double = () => line(BORDER_STYLE.DOUBLE, 3, black);
  const width = 6552;
  return H.table({
    columnWidths: [width],
    alignment: ALIGN.CENTER,
    borders: H.NO_BORDER,
    rows: [
      H.row([
        H.cell(
          [
            boxLine("PROCÈS-VERBAL", 34, 60),
            boxLine("DE CONTRÔLE DE LA " + post.toUpperCase(), 26, 60),
            boxLine(`MOIS DE ${monthName(month, lang).toUpperCase()} ${month.year}`, 26, 0),
          ],
          {
            width,
            borders: { top: double(), bottom: double(), left: double(), right: double() },
            shading: box,
            margins: { top: 288, bottom: 288, left: H.inch(0.3), right: H.inch(0.3) },
            verticalAlign: VALIGN.CENTER,
          },
        ),
      ]),
    ],
  });
}

/**
 * The widths add up to TABLE_WIDTH: 2621 + 2246 + 2621 = 7488. Change them together, because the
 * group headings span all three columns at the full width.
 */
const COLUMNS = [2621, 2246, 2621];
const TABLE_WIDTH = 7488;
/**
 * In half-points, so 11 pt; a cell's run options can override it, as the grand total does with 24.
 */
const CELL = 22;

/**
 * The top side can have its own thickness: the totals row uses 4 on top and 2 elsewhere to set it
 * off from the rows above.
 */
function allSides(size: number, color: string, topSize = size): ITableCellBorders {
  const s = (n: number) => line(BORDER_STYLE.SINGLE, n, color);
  return { top: s(topSize), bottom: s(size), left: s(size), right: s(size) };
}

function tableCell(
  text: string,
  width: number,
  alignment: Alignment,
  runOptions: RunOptions,
  cellOptions: { borders: ITableCellBorders; shading?: string; columnSpan?: number },
): TableCell {
  const { shading, columnSpan, borders } = cellOptions;
  // The run options are spread after the size so that they win over it. Shading and column span
  // are passed on only when they are set.
  return H.cell([plain([run(text, { size: CELL, ...runOptions })], { alignment })], {
    width,
    borders,
    ...(shading ? { shading } : {}),
    ...(columnSpan ? { columnSpan } : {}),
  });
}

function widthAt(i: number): number {
  // The fallback satisfies the type of an indexed read; the callers use 0 to 2.
  return COLUMNS[i] ?? 0;
}

/** A group's heading row and its rows; `keepsLast` keeps the group's last row with the row after it. */
function groupRows(title: string, rows: readonly DenomRow[], keepsLast: boolean) {
  // A group without rows gets no heading either.
  if (rows.length === 0) return [];
  const borders = () => allSides(1, grid);
  // keepNext ties the heading to the group's first row, so it cannot end a page alone.
  const head = H.row(
    [tableCell(title, TABLE_WIDTH, ALIGN.CENTER, { bold: true }, { borders: borders(), shading: group, columnSpan: 3 })],
    { cantSplit: true, keepNext: true },
  );
  const lines = rows.map((r, i) => {
    // Counted from 0, the second, fourth and later even rows are striped. The count restarts in
    // each group, so the first row under a heading is plain.
    const shading = i % 2 === 1 ? stripe : undefined;
    const opts = (b: ITableCellBorders) => (shading ? { borders: b, shading } : { borders: b });
    // Just the last row can be tied to what follows; the others leave the table free to break
    // between pages.
    return H.row(
      [
        tableCell(formatAmount(r.denom), widthAt(0), ALIGN.RIGHT, {}, opts(borders())),
        tableCell(String(r.qty), widthAt(1), ALIGN.CENTER, {}, opts(borders())),
        tableCell(formatAmount(r.amount), widthAt(2), ALIGN.RIGHT, { bold: true }, opts(borders())),
      ],
      { cantSplit: true, keepNext: keepsLast && i === rows.length - 1 },
    );
  });
  return [head, ...lines];
}

function breakdownTable(d: Denominations): Table {
  // The parameter named run hides the helper of that name inside this function and holds options
  // instead. They are spread last, so they can override the bold white default.
  const darkCell = (text: string, i: number, alignment: Alignment, run: RunOptions, topSize: number) =>
    tableCell(text, widthAt(i), alignment, { bold: true, color: white, ...run }, {
      borders: allSides(2, dark, topSize),
      shading: dark,
    });
  const header = H.row(
    ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"].map((text, i) => darkCell(text, i, ALIGN.CENTER, {}, 2)),
    { header: true },
  );
  const total = H.row(
    [
      darkCell("TOTAUX", 0, ALIGN.LEFT, {}, 4),
      darkCell("", 1, ALIGN.LEFT, {}, 4),
      darkCell(formatAmount(d.total), 2, ALIGN.RIGHT, { size: 24 }, 4),
    ],
    { cantSplit: true },
  );
  // The last note or coin row keeps with the totals.
  const groups = [
    ...groupRows("BILLETS", d.billets, d.jetons.length === 0),
    ...groupRows("JETONS", d.jetons, true),
  ];
  // The header, the groups and the totals are built beforehand; an empty group contributes no
  // rows, so the totals follow whichever group comes last.
  return H.table({
    columnWidths: COLUMNS,
    width: TABLE_WIDTH,
    alignment: ALIGN.LEFT,
    rows: [header, ...groups, total],
  });
}

function breakdown(d: Denominations): DocxBlock[] {
  // The page break belongs to this section, so a record without notes or coins leaves no empty
  // page and no "2)" heading. One non-empty group is enough to print it.
  if (d.billets.length === 0 && d.jetons.length === 0) return [];
  // The table's totals row, the amount in words and the amount in figures all come from d.total,
  // so they cannot disagree.
  return [
    H.pageBreak(),
    subHeading("2)  DÉCOMPOSITION DE L'ENCAISSE RÉELLE", { before: 100, after: 200 }),
    breakdownTable(d),
    H.paragraph({
      alignment: ALIGN.JUSTIFIED,
      spacing: { before: 200, after: 200 },
      children: [
        run("Arrêté le présent état à la somme de : ", { italics: true }),
        run(totalInWords(d.total), { bold: true, italics: true }),
        run(` (${formatAmount(d.total)} FCFA).`, { italics: true }),
      ],
    }),
  ];
}

function portfolio(data: FormData): DocxBlock[] {
  if (!hasPortfolio(data)) return [];
  // A missing machine number removes only its own line; the section's value lines are still
  // printed.
  const machine = fieldText(data, "machine_numero");
  return [
    sectionHeading("II -  SITUATION DU PORTEFEUILLE"),
    subHeading("A)  TIMBRES MACHINE", { after: 160 }),
    ...(machine !== "" ? [plain([run("MACHINE N° " + machine, { bold: true })], { spacing: { after: 240 } })] : []),
    ...valueLines(data, SECTION_TWO_LINES),
  ];
}

function observations(data: FormData): DocxBlock[] {
  const text = fieldText(data, "observations");
  if (text === "") return [];
  // Splits on both kinds of line ending. Blank lines are not filtered out, so they remain as empty
  // paragraphs between the remarks.
  return [
    subHeading("Observations", { before: 450, after: 200 }),
    ...text.split(/\r?\n/).map((l) => body([run(l)])),
  ];
}

/**
 * Three empty paragraphs leave room to sign, and the bottom border of a fourth draws the signature
 * line. The row may not split, which keeps title, space, line and name on one page.
 */
function signature(profile: Profile, lang: Lang): Table {
  const width = 4212;
  const name = profile.signatory?.name ?? "";
  const children: Paragraph[] = [
    plain([run(signatureTitle(profile, lang), { bold: true })], { alignment: ALIGN.CENTER, spacing: { after: 40 } }),
    plain([], { spacing: { after: 0 } }),
    plain([], { spacing: { after: 0 } }),
    plain([], { spacing: { after: 0 } }),
    plain([], {
      alignment: ALIGN.CENTER,
      spacing: { after: 40 },
      border: { bottom: line(BORDER_STYLE.SINGLE, 1, black, 1) },
    }),
  ];
  // Without a signatory name the line stays, ready for a name written by hand.
  if (name !== "") {
    children.push(plain([run(name, { bold: true })], { alignment: ALIGN.CENTER, spacing: { before: 40 } }));
  }
  return H.table({
    columnWidths: [width],
    alignment: ALIGN.RIGHT,
    borders: H.NO_BORDER,
    rows: [H.row([H.cell(children, { width, borders: H.NO_BORDER })], { cantSplit: true })],
  });
}

/** The month of the record, or the device's current month. */
function monthOrNow(data: FormData): ControlMonth {
  // A month chosen in the record takes precedence; the clock is read only without one, and the
  // result then depends on the day the document is built.
  const chosen = chosenMonth(data);
  if (chosen) return chosen;
  const now = new Date();
  const year = now.getFullYear();
  // getMonth counts from 0, so January needs the 1 added before it is passed on as a calendar
  // month.
  const month = now.getMonth() + 1;
  return { year, month, lastDay: getLastDayOfMonth(year, month) };
}

/** Every block after the header table. */
export function fullGenerate(data: FormData, profile: Profile, lang: Lang): DocxBlock[] {
  // Worked out once and shared, so the title, the period and the opening paragraph name the same
  // month even when it comes from the clock.
  const month = monthOrNow(data);
  const { start, end } = periodOf(month);
  const post = postName(profile, lang);
  // The report is dated to the last day of the month. The tail is appended with no separator, so
  // it has to bring its own leading punctuation or space.
  const opening = dateToFrenchParagraph(month.year, month.month, month.lastDay) + openingTail(data, post);
  const indented = (text: string, spacing: Spacing, indent: ParagraphOptions["indent"]) =>
    plain([run(text)], { spacing, indent });
  // The first empty paragraph also stands between the header table and the title box, as Word runs
  // adjacent tables together. Near the end, keepNext ties the place and date line to the signature
  // table.
  return [
    plain([], { spacing: { before: 250 } }),
    titleBox(post, month, lang),
    plain([], { spacing: { after: 400 } }),
    body([run(opening)], { after: 250 }),
    indented(SCOPE_LINES.intro, { before: 200, after: 100 }, { firstLine: 720 }),
    indented(SCOPE_LINES.cash, { after: 80 }, { left: 1152 }),
    indented(SCOPE_LINES.portfolio, { after: 250 }, { left: 1152 }),
    indented(SCOPE_LINES.results, { before: 150, after: 180 }, { firstLine: 720 }),
    sectionHeading("I -  SITUATION DE L'ENCAISSE"),
    subHeading("1)  DÉTERMINATION DU SOLDE", { after: 180 }),
    ...valueLines(data, sectionOneLines(start, end)),
    ...breakdown(denominationsOf(data)),
    ...portfolio(data),
    ...observations(data),
    plain([run(`Fait à ${cityOf(profile)} le, ${CLOSING_DOTS}`)], { spacing: { before: 550, after: 250 }, keepNext: true }),
    signature(profile, lang),
  ];
}

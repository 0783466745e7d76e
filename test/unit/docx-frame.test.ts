/*
 * Builds real .docx files through DocxGenerator, unpacks them and checks the WordprocessingML
 * inside. Probe types registered with DocumentRegistry let the page frame be tested apart from the
 * shipped document types. Test data and a profile mostly go through build, which returns the
 * parsed blocks; for a framed type these come in a fixed order: header table, empty paragraph,
 * reference table, body, then a closing table when there is something to close with. The writer
 * must be loaded before the first build, and the language, clock and spies are shared state put
 * back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PNG } from "pngjs";
import { Arms } from "../../src/app/arms";
import { setLangOverride } from "../../src/storage/lang";
import { DocumentRegistry } from "../../src/registry/registry";
import { setSaver } from "../../src/shell/save";
import { SAVE_FAILED } from "../../src/core/errors";
import { DocxGenerator, docxFileName } from "../../src/docx/docx-generator";
import { DocxHelpers as H, loadDocxWriter } from "../../src/docx/docx-helpers";
import type { DocSchema, DocxBlock, FormData, Profile } from "../../src/core/types";
import { all, attrOf, first, isKeptTogether, kids, openKept, readDocx, runHas, textOf, type XmlNode } from "../shared/docx-read";

// Cameroon time (UTC+1): dates are worded as typed.
process.env.TZ = "Africa/Douala";

const SEP = "--------------";
/**
 * Registered with buildBody, so the generator puts the reference line, signature and copy list
 * around its single paragraph. WHOLE_TYPE is registered with fullGenerate instead and gets only
 * the header table above its own blocks.
 */
const BODY_TYPE = "frame_body_probe";
const WHOLE_TYPE = "frame_whole_probe";

/**
 * The apostrophe in the French name matters: the file name tests expect it to be dropped. The
 * fields stay empty because the frame reads reference, date, pj and ampliations straight from the
 * data.
 */
const schema: DocSchema = {
  name: { fr: "Bordereau d'Envoi", en: "Transmittal Slip" },
  description: { fr: "", en: "" },
  icon: "📦",
  fields: [],
};

/**
 * A complete profile, so each optional part of the header and signature is printed. Tests that
 * need a part missing pass a smaller object or spread this one and override a member.
 */
const profile: Profile = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Direction des Impôts", en: "Directorate of Taxes" },
  ],
  city: "Yaoundé",
  refPrefix: "ORVANE/DG",
  codePoste: "12345",
  signatory: { name: "Jean-Pierre Mballa", titleFr: "le directeur général", titleEn: "the director general" },
};

/**
 * Encodes a real PNG of the given size, since the picture's proportions are read from it. Filling
 * the buffer with 180 sets the red, green, blue and alpha of each pixel alike; the tests depend on
 * the size, not on the colour.
 */
function pngDataUrl(width = 4, height = 4): string {
  const png = new PNG({ width, height });
  png.data.fill(180);
  return "data:image/png;base64," + PNG.sync.write(png).toString("base64");
}

// Loading comes first and is awaited. The H calls in this file sit inside callbacks or tests for
// the same reason: none of them runs while the module is still being read.
beforeAll(async () => {
  await loadDocxWriter();
  DocumentRegistry.register(BODY_TYPE, {
    template: schema,
    buildBody: () => [H.simplePara("BODY MARK")],
    renderPreview: () => "",
  });
  DocumentRegistry.register(WHOLE_TYPE, {
    template: schema,
    fullGenerate: (_data, p, lang) => [H.simplePara(`WHOLE ${lang} ${p.city ?? ""}`)],
    renderPreview: () => "",
  });
});

// A test may fail before its last line, so the shared state is put back here and not in the tests.
// With the override at null the document language is French again, which tests that set no
// language count on.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLangOverride(null);
});

/**
 * The profile is typed unknown so that malformed values can be passed too; the cast below only
 * quiets the compiler. Going through buildFile and not generate yields the blob without involving
 * a saver.
 */
async function build(data: FormData, p: unknown = profile, type = BODY_TYPE) {
  const { blob, fileName } = await DocxGenerator.buildFile(type, schema, data, p as Profile);
  return { ...(await readDocx(blob)), fileName };
}

const paras = (node: XmlNode) => kids(node, "w:p");
const texts = (node: XmlNode) => paras(node).map(textOf);
const cells = (table: XmlNode) => all(table, "w:tc");
/**
 * The index runs through the cells of the whole table in document order, not within one row. In a
 * table whose first row is a single spanned cell, index 1 is the first cell of the second row.
 */
const cell = (table: XmlNode, i: number) => cells(table)[i]!;
const runs = (node: XmlNode) => all(node, "w:r");

/** The blocks after the reference and date table, blocks kept on one page read as their paragraphs. */
function afterReference(blocks: XmlNode[]): XmlNode[] {
  // Skips the header table, the empty paragraph and the reference table, at indexes 0 to 2. A test
  // that must see the closing table itself slices the blocks directly, because openKept replaces
  // that table by its paragraphs.
  return openKept(blocks.slice(3));
}

describe("header table", () => {
  it("prints the national lines, upper-cased levels and the post code, each followed by a separator", async () => {
    const { blocks } = await build({});
    const header = blocks[0]!;
    expect(header.name).toBe("w:tbl");
    expect(texts(cell(header, 0))).toEqual([
      "REPUBLIQUE DU CAMEROUN",
      "Paix - Travail - Patrie",
      SEP,
      "MINISTÈRE DES FINANCES",
      SEP,
      "DIRECTION DES IMPÔTS",
      SEP,
      "CODE POSTE: 12345",
      SEP,
    ]);
    // Cell 1 between the two texts holds the coat of arms. French and English are both printed
    // whatever the document language is, so no override is set here.
    expect(texts(cell(header, 2))).toEqual([
      "REPUBLIC OF CAMEROON",
      "Peace - Work - Fatherland",
      SEP,
      "MINISTRY OF FINANCE",
      SEP,
      "DIRECTORATE OF TAXES",
      SEP,
      "POST CODE: 12345",
      SEP,
    ]);
  });

  it("formats header lines and separators", async () => {
    const { blocks } = await build({});
    // Takes the first run of the first four paragraphs: national line, motto, separator and first
    // level. The level is at index 3 because a separator follows the motto.
    const [national, motto, separator, level] = paras(cell(blocks[0]!, 0)).map((p) => runs(p)[0]!);
    for (const run of [national!, motto!, level!]) {
      // w:sz counts half-points, so 20 is 10 point and the separator's 16 below is 8 point.
      expect(attrOf(run, "w:sz", "w:val")).toBe("20");
      expect(attrOf(run, "w:color", "w:val")).toBe("000000");
    }
    expect([runHas(national!, "w:b"), runHas(national!, "w:i")]).toEqual([true, false]);
    expect([runHas(motto!, "w:b"), runHas(motto!, "w:i")]).toEqual([false, true]);
    expect(runHas(level!, "w:b")).toBe(true);
    expect(attrOf(separator!, "w:sz", "w:val")).toBe("16");
    expect(attrOf(separator!, "w:color", "w:val")).toBe("666666");
    expect(runHas(separator!, "w:b")).toBe(false);
    const p = paras(cell(blocks[0]!, 0))[0]!;
    // With the rule "auto", w:line counts 240ths of a line, so 220 sets the lines slightly tighter
    // than single spacing.
    expect(first(p, "w:spacing")!.attrs).toMatchObject({ "w:before": "0", "w:after": "0", "w:line": "220", "w:lineRule": "auto" });
    expect(attrOf(p, "w:jc", "w:val")).toBe("center");
  });

  it("leaves out the post code lines without a code and the levels when there are none", async () => {
    // This profile has neither levels nor codePoste. The separator after the motto stays, while
    // those of the absent lines go with them, so no two separators follow each other.
    const { blocks } = await build({}, { city: "Douala" });
    expect(texts(cell(blocks[0]!, 0))).toEqual(["REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", SEP]);
    expect(texts(cell(blocks[0]!, 2))).toEqual(["REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", SEP]);
  });

  it("fills the 9026 twips of text of the A4 page, fixed, borderless, with columns 3744/1872/3744 scaled to 3610/1806/3610", async () => {
    const { blocks } = await build({});
    const header = blocks[0]!;
    expect(first(header, "w:tblW")!.attrs).toMatchObject({ "w:w": "9026", "w:type": "dxa" });
    expect(attrOf(header, "w:tblLayout", "w:type")).toBe("fixed");
    // The outer columns are 3744 × 9026 / 9360 = 3610.4, so 3610. The middle one would round to
    // 1805 by itself, but the three must add up to 9026, which leaves 1806.
    expect(all(header, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["3610", "1806", "3610"]);
    expect(cells(header).map((c) => attrOf(c, "w:tcW", "w:w"))).toEqual(["3610", "1806", "3610"]);
    expect(cells(header).map((c) => attrOf(c, "w:vAlign", "w:val"))).toEqual(["top", "center", "top"]);
    const tableSides = first(header, "w:tblBorders")!.children;
    // Sorted because only the set of sides matters. The table also has the two inside borders,
    // which a single cell does not have; hence six sides here and four per cell below.
    expect(tableSides.map((s) => s.name).sort()).toEqual(
      ["w:bottom", "w:insideH", "w:insideV", "w:left", "w:right", "w:top"],
    );
    for (const c of cells(header)) expect(first(c, "w:tcBorders")!.children).toHaveLength(4);
    for (const s of [...tableSides, ...cells(header).flatMap((c) => first(c, "w:tcBorders")!.children)]) {
      // The sides are written out as "none" and not left out, on the table and again on each cell,
      // so no border is left to the reader's defaults.
      expect(s.attrs).toMatchObject({ "w:val": "none", "w:sz": "0", "w:color": "FFFFFF" });
    }
  });
});

describe("coat of arms", () => {
  // 9525 EMU to the pixel.
  it.each([
    ["square", 4, 4, 80],
    ["the coat of arms' own 151 × 158", 151, 158, 76],
    ["twice as wide as high", 316, 158, 160],
  ])("places a %s PNG picture 80 px high with its proportions, centred, 200 twips before", async (_label, w, h, shown) => {
    // Replaces the shipped picture, so the size in the document can come only from the PNG made
    // here.
    vi.spyOn(Arms, "get").mockReturnValue(pngDataUrl(w, h));
    const { blocks, zip } = await build({});
    const centre = cell(blocks[0]!, 1);
    const p = paras(centre)[0]!;
    expect(attrOf(p, "w:jc", "w:val")).toBe("center");
    expect(attrOf(p, "w:spacing", "w:before")).toBe("200");
    // The height is fixed at 80 px, or 80 × 9525 = 762000 EMU, and the width follows the
    // proportions. For 151 × 158 that is 80 × 151 / 158 = 76.5, cut to 76 whole pixels; for 316 ×
    // 158 it is 160.
    expect(first(p, "wp:extent")!.attrs).toMatchObject({ cx: String(shown * 9525), cy: "762000" });
    const media = Object.keys(zip.files).filter((f) => f.startsWith("word/media/"));
    expect(media).toHaveLength(1);
    const bytes = await zip.file(media[0]!)!.async("uint8array");
    // These four bytes open the PNG signature, so the picture was stored as decoded binary data
    // and not as its base64 text.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("draws the shipped coat of arms 76 by 80 px", async () => {
    const { blocks } = await build({});
    // No spy here: this measures the picture Arms really supplies, which must therefore keep the
    // proportions of the 151 × 158 case above.
    expect(first(cell(blocks[0]!, 1), "wp:extent")!.attrs).toMatchObject({ cx: String(76 * 9525), cy: "762000" });
  });

  it("leaves the centre cell empty, without a warning, when there is no picture", async () => {
    vi.spyOn(Arms, "get").mockReturnValue(null);
    // The mock keeps the test output quiet and counts the calls. A null picture is an ordinary
    // state and must stay silent, unlike the damaged data in the next test.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { blocks, zip } = await build({});
    const centre = cell(blocks[0]!, 1);
    // WordprocessingML requires a paragraph in each table cell, so an empty cell still holds one,
    // without runs.
    expect(paras(centre)).toHaveLength(1);
    expect(runs(centre)).toHaveLength(0);
    expect(Object.keys(zip.files).some((f) => f.startsWith("word/media/"))).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  // The two cases fail at different points: the first text cannot be decoded as base64, the second
  // decodes well but its bytes do not start with a PNG signature.
  it.each([
    ["not base64", "data:image/png;base64,%%%not-base64%%%"],
    ["not a PNG", "data:image/png;base64," + Buffer.from("GIF89a not really a picture").toString("base64")],
  ])("warns and goes on without the picture when the data is %s", async (_label, url) => {
    vi.spyOn(Arms, "get").mockReturnValue(url);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { blocks } = await build({});
    expect(all(cell(blocks[0]!, 1), "w:drawing")).toHaveLength(0);
    // One warning per build, with only its first argument compared, because the error passed along
    // differs between the two cases. The build itself must not reject.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe("Could not load coat of arms:");
    expect(texts(cell(blocks[0]!, 0))[0]).toBe("REPUBLIQUE DU CAMEROUN");
  });
});

describe("reference and date line", () => {
  // An empty reference and a missing one differ: "" prints the blank "N°____/...", while data
  // without the member leaves the left cell empty. A reference is printed as typed, so "7" stays
  // "N°7" although the profile has a refPrefix. An unreadable date is treated like an empty one
  // and gives the line to fill in by hand.
  it.each<[string, "fr" | "en", FormData, unknown, string, string]>([
    ["reference with prefix, empty date", "fr", { reference: "12/ORVANE/DG", date: "" }, profile, "N°12/ORVANE/DG", "Yaoundé, ___________"],
    ["empty reference, French date", "fr", { reference: "", date: "2025-03-05" }, profile, "N°____/...", "Yaoundé, le 5 Mars 2025"],
    ["English date", "en", { reference: "7", date: "2025-03-05" }, profile, "N°7", "Yaoundé, March 5, 2025"],
    ["no reference member, no city", "fr", { date: "" }, { levels: [] }, "", "___, ___________"],
    ["unreadable date", "fr", { reference: "9", date: "05/03/2025" }, profile, "N°9", "Yaoundé, ___________"],
  ])("%s", async (_label, lang, data, p, left, right) => {
    // Must come before build: buildFile takes no language argument, so the override is the only
    // way to choose it.
    setLangOverride(lang);
    const { blocks } = await build(data, p);
    // Word joins two tables that have nothing between them; the empty paragraph keeps the header
    // and the reference table apart.
    expect(blocks[1]!.name).toBe("w:p");
    expect(runs(blocks[1]!)).toHaveLength(0);
    const table = blocks[2]!;
    expect(table.name).toBe("w:tbl");
    expect(cells(table).map((c) => textOf(c))).toEqual([left, right]);
    expect(attrOf(cell(table, 1), "w:jc", "w:val")).toBe("right");
    // Spacing and size must hold in both cells, including the left one when it has no text. The 24
    // half-points are 12 point.
    for (const c of cells(table)) {
      expect(attrOf(c, "w:spacing", "w:before")).toBe("200");
      expect(attrOf(c, "w:sz", "w:val")).toBe("24");
    }
  });

  it("fills the text width, fixed, with two halves of 4513", async () => {
    const { blocks } = await build({ reference: "1" });
    const table = blocks[2]!;
    expect(attrOf(table, "w:tblW", "w:w")).toBe("9026");
    expect(attrOf(table, "w:tblLayout", "w:type")).toBe("fixed");
    expect(all(table, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["4513", "4513"]);
    expect(cells(table).map((c) => attrOf(c, "w:tcW", "w:w"))).toEqual(["4513", "4513"]);
  });
});

describe("signature, enclosures and copy list", () => {
  it("prints the whole frame in order after the body", async () => {
    // The three copy lines arrive in different states: bare, already dashed and closed with a
    // semicolon, and already ending in a full stop. The printed list adds only what is missing, so
    // nothing is doubled.
    const { blocks } = await build({ pj: "Rapport annuel", ampliations: "Archives\n- Intéressé ;\nDG." });
    const rest = afterReference(blocks);
    expect(rest.map(textOf)).toEqual([
      "BODY MARK",
      "LE DIRECTEUR GÉNÉRAL",
      "",
      "",
      "",
      "Jean-Pierre Mballa",
      "P.J: Rapport annuel",
      "Ampliations:",
      "- Archives ;",
      "- Intéressé ;",
      "- DG.",
    ]);
    // The leading comma skips the body paragraph. The three blank paragraphs are named one by one
    // because each has to carry the signature's alignment and spacing.
    const [, title, e1, e2, e3, name, pj, heading, copy] = rest;
    for (const p of [title, e1, e2, e3, name]) expect(attrOf(p!, "w:jc", "w:val")).toBe("right");
    expect(attrOf(title!, "w:spacing", "w:before")).toBe("500");
    expect([runHas(runs(title!)[0]!, "w:b"), runHas(runs(title!)[0]!, "w:u")]).toEqual([true, true]);
    for (const p of [e1, e2, e3, name]) expect(attrOf(p!, "w:spacing", "w:before")).toBe("100");
    for (const p of [e1, e2, e3]) expect(runs(p!)).toHaveLength(0);
    expect([runHas(runs(name!)[0]!, "w:b"), runHas(runs(name!)[0]!, "w:u")]).toEqual([true, false]);
    expect(attrOf(pj!, "w:spacing", "w:before")).toBe("300");
    // Label and text are separate runs, since only the label is bold. The trailing space belongs
    // to the label's run.
    expect(runs(pj!).map((r) => [textOf(r), runHas(r, "w:b")])).toEqual([
      ["P.J: ", true],
      ["Rapport annuel", false],
    ]);
    expect(attrOf(heading!, "w:spacing", "w:before")).toBe("400");
    expect(attrOf(heading!, "w:sz", "w:val")).toBe("20");
    expect([runHas(runs(heading!)[0]!, "w:b"), runHas(runs(heading!)[0]!, "w:u")]).toEqual([true, true]);
    expect(attrOf(copy!, "w:ind", "w:left")).toBe("360");
    expect(attrOf(copy!, "w:spacing", "w:after")).toBe("40");
    expect(attrOf(copy!, "w:sz", "w:val")).toBe("20");
  });

  it("keeps the signature, the enclosures and the copy list on one page, at the text's full width", async () => {
    const { blocks } = await build({ pj: "Rapport", ampliations: "Archives\nDG\nIntéressé" });
    // Slices the blocks directly because afterReference would open the closing table and hide the
    // structure checked here. Nothing may follow that table while the copy list is short.
    const [body, closing, ...rest] = blocks.slice(3);
    expect(rest).toEqual([]);
    expect([body, closing].map((b) => b!.name)).toEqual(["w:p", "w:tbl"]);
    expect(isKeptTogether(closing!)).toBe(true);
    expect(attrOf(closing!, "w:tblW", "w:w")).toBe(String(H.TEXT_WIDTH));
    expect(all(closing!, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual([String(H.TEXT_WIDTH)]);
    // From here to the end of the test this name hides the cell helper declared at the top.
    const cell = first(closing!, "w:tc")!;
    // No cell margin: the right-aligned signature ends at the text's right edge.
    const mar = first(cell, "w:tcMar")!;
    // Zeros are written on each side because a reader applies its own side margins when none are
    // given, which would move the text inwards.
    for (const side of ["w:top", "w:bottom", "w:left", "w:right"]) {
      expect(kids(mar, side)[0]!.attrs["w:w"]).toBe("0");
    }
    for (const s of [...first(closing!, "w:tblBorders")!.children, ...first(cell, "w:tcBorders")!.children]) {
      expect(s.attrs["w:val"]).toBe("none");
    }
    expect(kids(cell, "w:p").map(textOf)).toEqual([
      "LE DIRECTEUR GÉNÉRAL",
      "",
      "",
      "",
      "Jean-Pierre Mballa",
      "P.J: Rapport",
      "Ampliations:",
      "- Archives ;",
      "- DG ;",
      "- Intéressé.",
    ]);
    // keepLines stops a paragraph from being split between two pages. The enclosures line is
    // filtered out by its prefix, so this check says nothing about it.
    const signatureAndCopies = kids(cell, "w:p").filter((p) => !textOf(p).startsWith("P.J"));
    for (const p of signatureAndCopies) expect(kids(first(p, "w:pPr")!, "w:keepLines")).toHaveLength(1);
    // The body's last paragraph stays on the page of the signature.
    expect(kids(first(body!, "w:pPr")!, "w:keepNext")).toHaveLength(1);
  });

  // Lines typed without dash or end mark, so copyText(2) is "Service 1" and "Service 2" and
  // printed(2) gives "- Service 1 ;" and "- Service 2.".
  const copyText = (n: number) => Array.from({ length: n }, (_, i) => `Service ${i + 1}`).join("\n");
  // as printed: a dash before each line, a semicolon after each but the last, which ends with a full stop
  const printed = (n: number) => Array.from({ length: n }, (_, i) => `- Service ${i + 1}${i < n - 1 ? " ;" : "."}`);
  // Up to six copy lines stay whole in the closing block. From seven on only the heading and two
  // lines are held, so a long list can run over to the next page: of twelve lines, two are kept
  // and ten flow.
  it.each<[string, Profile, number, number]>([
    // label, profile, copy lines typed, copy lines kept in the block with the signature
    ["one line", profile, 1, 1],
    ["six lines, all kept", profile, 6, 6],
    ["seven lines: the heading and the first two", profile, 7, 2],
    ["twelve lines: the heading and the first two", profile, 12, 2],
    ["six lines without a signature", { city: "Garoua" }, 6, 6],
    ["twelve lines without a signature", { city: "Garoua" }, 12, 2],
  ])("copy list of %s", async (_label, who, typed, kept) => {
    const { blocks } = await build({ ampliations: copyText(typed) }, who);
    const [body, closing, ...flowing] = blocks.slice(3);
    const signed = who.signatory !== undefined;
    expect(isKeptTogether(closing!)).toBe(true);
    // A signature takes the first five paragraphs of the block: title, three blanks and name.
    // Without a signatory the copy heading comes first and nothing is skipped.
    const held = kids(first(closing!, "w:tc")!, "w:p").map(textOf).slice(signed ? 5 : 0);
    expect(held[0]).toBe("Ampliations:");
    expect(held.slice(1)).toEqual(printed(typed).slice(0, kept));
    // The further lines flow as paragraphs of their own, none held to the next; every line is printed.
    expect(flowing.map((b) => b.name)).toEqual(flowing.map(() => "w:p"));
    // Together with the held lines this covers the whole list: no line is lost or printed twice at
    // the cut, and the full stop still falls on the very last one.
    expect(flowing.map(textOf)).toEqual(printed(typed).slice(kept));
    for (const p of flowing) expect(first(p, "w:keepNext")).toBeUndefined();
    // Holds without a signature too: a body followed by a copy list alone is still tied to it.
    expect(kids(first(body!, "w:pPr")!, "w:keepNext")).toHaveLength(1);
  });

  const ENDS_TYPE = "frame_ends_probe";
  // Two paragraphs per cell, the second marked with "+", show that the keep flag reaches each
  // paragraph of a cell and not just its first or last.
  const grid = (text: string) => H.cell([H.simplePara(text), H.simplePara(text + "+")], { width: 2000 });
  // Functions and not ready-made blocks, because the H builders may run only once the writer is
  // loaded. Each call also gives fresh blocks, so one build cannot leave marks on the next one's.
  const BODY_ENDS: Record<string, () => DocxBlock[]> = {
    paragraph: () => [H.simplePara("A"), H.bodyPara("B")],
    "blank tail": () => [H.simplePara("A"), H.bodyPara("B"), H.bodyPara(""), H.simplePara("  ")],
    table: () => [
      H.simplePara("A"),
      H.table({
        columnWidths: [2000, 2000],
        rows: [
          H.row([grid("h1"), grid("h2")], { header: true }),
          H.row([grid("r1"), grid("r1b")]),
          H.row([grid("r2"), grid("r2b")], { cantSplit: true }),
        ],
      }),
    ],
    nothing: () => [],
  };
  // One flag per paragraph in document order, for a lone paragraph as well as for a table, so the
  // two shapes can be compared with the same kind of list.
  const keptNext = (node: XmlNode) =>
    (node.name === "w:p" ? [node] : all(node, "w:p")).map((p) => first(p, "w:keepNext") !== undefined);

  // In "blank tail" the flag reaches back over the blank paragraphs to "B", the last one with
  // text; otherwise only blanks would move along with the signature. The fifth case has no
  // signature, enclosures or copies, so nothing is tied. The table's twelve flags are three rows
  // of two cells of two paragraphs: the heading row kept, the middle row free, the last row kept.
  it.each<[string, FormData, Profile, boolean[][]]>([
    // body shape, data, profile, per top-level body block: keep-with-next of each of its paragraphs
    ["paragraph", {}, profile, [[false], [true]]],
    ["blank tail", {}, profile, [[false], [true], [true], [true]]],
    ["paragraph", { ampliations: "DG" }, { city: "Garoua" }, [[false], [true]]],
    ["paragraph", { pj: "Rapport" }, { city: "Garoua" }, [[false], [true]]],
    ["paragraph", {}, { city: "Garoua" }, [[false], [false]]],
    // The repeated heading row keeps with the first row under it, the last row with the signature.
    ["table", {}, profile, [[false], [true, true, true, true, false, false, false, false, true, true, true, true]]],
  ])("the body's end (%s) keeps with what follows it: %j", async (shape, data, who, expected) => {
    // The same id is registered anew for each case, so a case relies on its own registration
    // replacing the one before.
    DocumentRegistry.register(ENDS_TYPE, { template: schema, buildBody: BODY_ENDS[shape]!, renderPreview: () => "" });
    const { blocks } = await build(data, who, ENDS_TYPE);
    // The length of the expected list also says how many blocks the body has, which keeps the
    // closing table out of the comparison.
    const body = blocks.slice(3, 3 + expected.length);
    expect(body.map(keptNext)).toEqual(expected);
    if (shape === "table") {
      const rows = kids(body[1]!, "w:tr");
      // A heading row never breaks; other rows as asked.
      expect(rows.map((r) => first(r, "w:cantSplit") !== undefined)).toEqual([true, false, true]);
      expect(first(rows[0]!, "w:tblHeader")).toBeDefined();
      // Pins the order of the paragraphs, on which the reading of the twelve flags depends.
      expect(all(body[1]!, "w:p").map(textOf)).toEqual(["h1", "h1+", "h2", "h2+", "r1", "r1+", "r1b", "r1b+", "r2", "r2+", "r2b", "r2b+"]);
    }
  });

  it("leaves a body without blocks and the frame without closing blocks as they are", async () => {
    DocumentRegistry.register(ENDS_TYPE, { template: schema, buildBody: BODY_ENDS.nothing!, renderPreview: () => "" });
    const { blocks } = await build({ ampliations: "DG" }, profile, ENDS_TYPE);
    expect(blocks.slice(3).map((b) => b.name)).toEqual(["w:tbl"]);
    // With an empty body the block before the closing table is the reference table. The keep flag
    // belongs to the body's end and must not spill over onto it.
    expect(keptNext(blocks[2]!).some(Boolean)).toBe(false);
  });

  it("prints an empty underlined title in English when the English title is missing", async () => {
    setLangOverride("en");
    // The signatory has no titleEn. The French title does not stand in for it: the title paragraph
    // stays, with one empty underlined run.
    const { blocks } = await build({}, { ...profile, signatory: { name: "Awa Bello", titleFr: "la directrice" } });
    const rest = afterReference(blocks);
    expect(rest.map(textOf)).toEqual(["BODY MARK", "", "", "", "", "Awa Bello"]);
    expect(runs(rest[1]!)).toHaveLength(1);
    expect(runHas(runs(rest[1]!)[0]!, "w:u")).toBe(true);
  });

  it("prints no signature without a name, and no enclosure or copy list when they are empty", async () => {
    // The name decides: a title without a name prints nothing. An empty copy text drops the
    // heading as well, while a text of blank lines only still prints it, as the next test shows.
    const { blocks } = await build({ pj: "", ampliations: "" }, { ...profile, signatory: { name: "", titleFr: "X" } });
    expect(afterReference(blocks).map(textOf)).toEqual(["BODY MARK"]);
  });

  // In the second case "•" is kept as the line's own bullet, and "Director," keeps its comma and
  // gets no semicolon. Surrounding spaces and the blank line vanish, and the last line ends with a
  // full stop.
  it.each<[string, "fr" | "en", string, string[]]>([
    ["blank lines only give the heading alone", "fr", " \n\n  ", ["Ampliations:"]],
    ["English heading, bullets and commas kept", "en", "• Minister\n  Director,  \n\nArchives", ["Copies to:", "• Minister ;", "- Director,", "- Archives."]],
  ])("copy list: %s", async (_label, lang, text, expected) => {
    setLangOverride(lang);
    const { blocks } = await build({ ampliations: text }, { city: "Bafoussam" });
    expect(afterReference(blocks).slice(1).map(textOf)).toEqual(expected);
  });
});

describe("document", () => {
  it("uses Times New Roman on every run and the page margins", async () => {
    vi.spyOn(Arms, "get").mockReturnValue(pngDataUrl());
    const { body } = await build({ reference: "1", date: "2025-03-05", pj: "x", ampliations: "y" });
    const allRuns = all(body, "w:r");
    // Guards the loop below, which would pass without checking anything if no runs were found. The
    // data fills each part of the frame, so the font is checked in all of them.
    expect(allRuns.length).toBeGreaterThan(20);
    for (const run of allRuns) expect(attrOf(run, "w:rFonts", "w:ascii")).toBe("Times New Roman");
    expect(first(body, "w:pgMar")!.attrs).toMatchObject({
      "w:top": "1152",
      "w:bottom": "1152",
      "w:left": "1440",
      "w:right": "1440",
    });
    expect(all(body, "w:sectPr")).toHaveLength(1);
  });

  it("keeps the writer's default A4 page, whose text width every full-width table fills", async () => {
    const { body, blocks } = await build({ reference: "1" });
    const page = first(body, "w:pgSz")!.attrs;
    const margins = first(body, "w:pgMar")!.attrs;
    expect([page["w:w"], page["w:h"]]).toEqual(["11906", "16838"]);
    // 11906 less two margins of 1440 leaves 9026 twips. The constants in H are compared with this
    // value read from the file, so changing the page or its margins without them fails here.
    const textWidth = Number(page["w:w"]) - Number(margins["w:left"]) - Number(margins["w:right"]);
    expect(textWidth).toBe(H.TEXT_WIDTH);
    expect(H.TAB_STOP_MAX).toBe(textWidth);
    for (const table of [blocks[0]!, blocks[2]!]) {
      expect(Number(attrOf(table, "w:tblW", "w:w"))).toBe(textWidth);
      const columns = all(table, "w:gridCol").map((c) => Number(c.attrs["w:w"]));
      expect(columns.reduce((sum, w) => sum + w, 0)).toBe(textWidth);
    }
  });

  // The inputs add up to 9360 and the results to 9026. The figures fit rounding the running column
  // edges: 936 and 4680 give 903 and 4513, so the second column is 3610. Rounding each width alone
  // would break the sum: the fourth case would come to 3159 + 1625 + 1986 + 2257 = 9027.
  it.each([
    [[3744, 1872, 3744], [3610, 1806, 3610]],
    [[4680, 4680], [4513, 4513]],
    [[4680, 1404, 3276], [4513, 1354, 3159]],
    [[3276, 1685, 2059, 2340], [3159, 1625, 1986, 2256]],
    [[936, 3744, 2340, 2340], [903, 3610, 2257, 2256]],
    [[9360], [9026]],
  ])("scales the full-width columns %j to %j", (widths, scaled) => {
    expect(H.fullWidthColumns(widths)).toEqual(scaled);
  });

  it("lays out a whole-page type as the header table directly followed by its blocks", async () => {
    setLangOverride("en");
    // The data fills each field of the frame on purpose: none of it may appear, because a type
    // with fullGenerate lays out the page below the header by itself.
    const { blocks } = await build({ reference: "1", date: "2025-03-05", pj: "x", ampliations: "y" }, profile, WHOLE_TYPE);
    expect(blocks.map((b) => b.name)).toEqual(["w:tbl", "w:p"]);
    expect(textOf(blocks[1]!)).toBe("WHOLE en Yaoundé");
  });

  it("reads a malformed profile as empty members and never fails", async () => {
    // Each member has a wrong type. The string in levels is the tricky one, since a string can be
    // looped over too and would print one level per letter.
    const bad = { levels: "Direction", city: 7, codePoste: null, signatory: "Jean", refPrefix: [] };
    for (const p of [bad, null, "profile"]) {
      const { blocks } = await build({ reference: "" }, p);
      expect(texts(cell(blocks[0]!, 0))).toEqual(["REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", SEP]);
      // The city 7 is not turned into text but read as missing, which gives the blank "___".
      expect(textOf(cell(blocks[2]!, 1))).toBe("___, ___________");
      expect(afterReference(blocks).map(textOf)).toEqual(["BODY MARK"]);
    }
  });
});

describe("file name and hand-off", () => {
  // Apostrophes, colons, slashes and brackets are removed, not replaced; letters with accents and
  // spaces stay. Taking the slash out of "État / Synthèse" therefore leaves two spaces side by
  // side.
  it.each([
    ["Bordereau d'Envoi", "Bordereau dEnvoi_2025-03-05.docx"],
    ["PV de Contrôle de Caisse", "PV de Contrôle de Caisse_2025-03-05.docx"],
    ["Certificate of Assumption of Duty", "Certificate of Assumption of Duty_2025-03-05.docx"],
    ["Note: État / Synthèse (v2)", "Note État  Synthèse v2_2025-03-05.docx"],
  ])("%s", (name, expected) => {
    expect(docxFileName(name, "2025-03-05")).toBe(expected);
  });

  it("names the file after the schema in the document language and the current UTC date", async () => {
    // Only Date is faked. Packing and reading the file are asynchronous, and frozen timers could
    // leave them waiting for ever.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-05T10:00:00Z"));
    expect((await build({})).fileName).toBe("Bordereau dEnvoi_2025-03-05.docx");
    setLangOverride("en");
    expect((await build({})).fileName).toBe("Transmittal Slip_2025-03-05.docx");
  });

  it("hands the packed file to the saver and completes once it is handed over; a refused hand-over fails", async () => {
    const received: [Blob, string][] = [];
    // The placeholder is replaced by the promise's own resolve once the saver is called, which
    // lets the test decide when the hand-over ends.
    let handOver: () => void = () => undefined;
    setSaver((file, name) => {
      received.push([file, name]);
      return new Promise<void>((resolve) => (handOver = resolve));
    });
    let settled = false;
    // Not awaited here: the promise cannot settle before handOver is called further down, so
    // waiting at this point would hang the test.
    const done = DocxGenerator.generate(BODY_TYPE, schema, { reference: "3" }, profile).then(() => (settled = true));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // the shell is still writing or sharing: the caller records nothing yet
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    handOver();
    await done;
    const [file, name] = received[0]!;
    // The real clock is running in this test, so the date is matched by its shape only.
    expect(name).toMatch(/^Bordereau dEnvoi_\d{4}-\d{2}-\d{2}\.docx$/);
    expect(textOf((await readDocx(file)).blocks[2]!)).toContain("N°3");

    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Throws at once and does not return a rejected promise. The caller of generate must still get
    // a rejection that carries the SAVE_FAILED texts, not the raw error.
    setSaver(() => {
      throw new Error("createObjectURL refused");
    });
    await expect(DocxGenerator.generate(BODY_TYPE, schema, {}, profile)).rejects.toMatchObject({ texts: SAVE_FAILED });
  });

  it("fails without saving when the type's builder fails", async () => {
    const saver = vi.fn();
    setSaver(saver);
    DocumentRegistry.register("frame_failing_probe", {
      template: schema,
      buildBody: () => {
        throw new Error("builder broke");
      },
      renderPreview: () => "",
    });
    // A builder's error reaches the caller with its own message, unlike a saver's, which is
    // replaced by SAVE_FAILED. The saver stays uncalled, so no half-built file is handed over.
    await expect(DocxGenerator.generate("frame_failing_probe", schema, {}, profile)).rejects.toThrow("builder broke");
    expect(saver).not.toHaveBeenCalled();
  });
});

describe("building functions", () => {
  it("apply the house defaults and let given options override them", async () => {
    DocumentRegistry.register("frame_helpers_probe", {
      template: schema,
      buildBody: () => [
        H.bodyPara("body"),
        H.bodyPara("spaced", { spacing: { before: 50 }, textOpts: { bold: true, size: 20 } }),
        H.bodyPara("", { children: [H.textRun("a"), H.textRun("b", { tab: true, font: "Arial" })] }),
        H.simplePara("simple", { alignment: H.ALIGN.CENTER }),
        H.titlePara("TITLE"),
      ],
      renderPreview: () => "",
    });
    // The empty profile has no signatory and the data no copies, so only the body's own paragraphs
    // are left to name.
    const { blocks } = await build({}, {}, "frame_helpers_probe");
    const [body, spaced, custom, simple, title] = afterReference(blocks);

    expect(attrOf(body!, "w:jc", "w:val")).toBe("both");
    // toEqual compares the whole attribute set, so an added "before" would fail as well.
    expect(first(body!, "w:spacing")!.attrs).toEqual({ "w:after": "100" });
    expect(attrOf(body!, "w:ind", "w:firstLine")).toBe("720");
    expect(attrOf(body!, "w:sz", "w:val")).toBe("24");

    // A given spacing replaces the default object as a whole: setting only "before" also loses the
    // default "after" of 100. Text options act one by one, so size 20 takes the place of 24.
    expect(first(spaced!, "w:spacing")!.attrs).toEqual({ "w:before": "50" });
    expect(attrOf(spaced!, "w:sz", "w:val")).toBe("20");
    expect(runHas(runs(spaced!)[0]!, "w:b")).toBe(true);

    // The children are used in place of the text argument. The tab option puts the tab in front of
    // the run's own text, hence "a", tab, "b".
    expect(textOf(custom!)).toBe("a\tb");
    expect(attrOf(runs(custom!)[1]!, "w:rFonts", "w:ascii")).toBe("Arial");

    expect(first(simple!, "w:spacing")!.attrs).toEqual({ "w:after": "100" });
    expect(attrOf(simple!, "w:jc", "w:val")).toBe("center");
    expect(first(simple!, "w:ind")).toBeUndefined();

    expect(attrOf(title!, "w:jc", "w:val")).toBe("center");
    expect(first(title!, "w:spacing")!.attrs).toEqual({ "w:before": "300", "w:after": "200" });
    expect(attrOf(title!, "w:sz", "w:val")).toBe("28");
    expect([runHas(runs(title!)[0]!, "w:b"), attrOf(title!, "w:u", "w:val")]).toEqual([true, "single"]);
  });

  it("give a fresh thin border record at every read", () => {
    const a = H.thinBorder;
    expect(a).toEqual({
      top: { style: "single", size: 1 },
      bottom: { style: "single", size: 1 },
      left: { style: "single", size: 1 },
      right: { style: "single", size: 1 },
    });
    // Changes the first record and reads again. A shared object would carry the 9 into the border
    // of each table built later.
    (a.top as { size: number }).size = 9;
    expect(H.thinBorder.top).toEqual({ style: "single", size: 1 });
  });

  it("build tables with widths, header rows, spans, shading and margins", async () => {
    DocumentRegistry.register("frame_table_probe", {
      template: schema,
      buildBody: () => [
        H.table({
          columnWidths: [2000, 3000],
          borders: H.NO_BORDER,
          rows: [
            H.row([H.cell([H.simplePara("H")], { columnSpan: 2, shading: "2D2D2D", width: 5000 })], { header: true }),
            H.row([
              H.cell([H.simplePara("a")], { width: 2000, borders: H.thinBorder, margins: { top: 288 }, verticalAlign: H.VALIGN.CENTER }),
              H.cell([H.simplePara("b")], { width: 3000 }),
            ]),
          ],
        }),
        H.pageBreak(),
      ],
      renderPreview: () => "",
    });
    const { blocks } = await build({}, {}, "frame_table_probe");
    const [table, pageBreak] = afterReference(blocks);
    // The table's width is the sum of its columns, 2000 + 3000, and is not stretched to the text
    // width.
    expect(attrOf(table!, "w:tblW", "w:w")).toBe("5000");
    expect(attrOf(table!, "w:tblLayout", "w:type")).toBe("fixed");
    expect(all(table!, "w:gridCol").map((c) => c.attrs["w:w"])).toEqual(["2000", "3000"]);
    const [head, second] = kids(table!, "w:tr");
    expect(first(head!, "w:tblHeader")).toBeDefined();
    expect(first(second!, "w:tblHeader")).toBeUndefined();
    expect(attrOf(head!, "w:gridSpan", "w:val")).toBe("2");
    // With the pattern "solid" it is w:color, the pattern's foreground, that fills the cell.
    expect(first(head!, "w:shd")!.attrs).toMatchObject({ "w:val": "solid", "w:color": "2D2D2D" });
    const a = cell(table!, 1);
    expect(attrOf(first(a, "w:tcMar")!, "w:top", "w:w")).toBe("288");
    expect(attrOf(a, "w:vAlign", "w:val")).toBe("center");
    // The table itself is built with NO_BORDER, so this shows that a border given to a cell wins
    // for that cell.
    expect(attrOf(first(a, "w:tcBorders")!, "w:top", "w:val")).toBe("single");
    expect(attrOf(pageBreak!, "w:br", "w:type")).toBe("page");
  });
});

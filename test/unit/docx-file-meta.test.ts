// What the frame declares of the file (language, author, title, the coat of arms' text) and where the
// reference and date line stands against the body's edges.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type JSZip from "jszip";
import { setLangOverride } from "../../src/storage/lang";
import { DocumentRegistry } from "../../src/registry/registry";
import { DocxGenerator } from "../../src/docx/docx-generator";
import { DocxHelpers as H, loadDocxWriter } from "../../src/docx/docx-helpers";
import type { DocSchema, FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, kids, parseXml, readDocx, type XmlNode } from "../shared/docx-read";

/**
 * Two throwaway types cover both ways of producing a document: one supplies only a body, the other
 * the whole content.
 */
const BODY_TYPE = "meta_body_probe";
const WHOLE_TYPE = "meta_whole_probe";

const schema: DocSchema = {
  name: { fr: "Bordereau d'Envoi", en: "Transmittal Slip" },
  description: { fr: "", en: "" },
  icon: "📦",
  fields: [],
};

/**
 * The last level is the most specific body, and the author cases below expect it rather than the
 * first level or the signatory.
 */
const profile: Profile = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Direction des Impôts", en: "Directorate of Taxes" },
  ],
  city: "Yaoundé",
  signatory: { name: "Jean-Pierre Mballa", titleFr: "le directeur", titleEn: "the director" },
};

// The writer is loaded before any build because the callbacks create paragraphs with it. They run
// only when a document is generated, not when the types are registered.
beforeAll(async () => {
  await loadDocxWriter();
  DocumentRegistry.register(BODY_TYPE, { template: schema, buildBody: () => [H.simplePara("BODY")], renderPreview: () => "" });
  DocumentRegistry.register(WHOLE_TYPE, { template: schema, fullGenerate: () => [H.simplePara("WHOLE")], renderPreview: () => "" });
});

// The override is state shared by the whole module, so without this reset one test's language
// would carry into the next.
afterEach(() => {
  setLangOverride(null);
});

/**
 * The profile is typed unknown so cases can pass incomplete ones such as {}. buildFile takes no
 * language, so the override has to be set before the call.
 */
async function build(lang: Lang, data: FormData = {}, p: unknown = profile, type = BODY_TYPE) {
  setLangOverride(lang);
  const { blob } = await DocxGenerator.buildFile(type, schema, data, p as Profile);
  return readDocx(blob);
}

/**
 * A path missing from the archive gives null, so the test stops here with an error instead of
 * comparing against nothing.
 */
async function part(zip: JSZip, path: string): Promise<XmlNode> {
  return parseXml(await zip.file(path)!.async("string"));
}

describe("reference and date line", () => {
  it("puts the reference on the left margin and ends the date on the right one, as the body", async () => {
    const { body, blocks } = await build("fr", { reference: "1", date: "2025-03-05" });
    const table = blocks[2]!;
    const [left, right] = all(table, "w:tc");
    // Reads the cell's own margin on one side and falls back to 108 twips, the usual Word default,
    // when the cell sets none.
    const margin = (c: XmlNode, side: string) => {
      const value = first(c, "w:tcMar") && kids(first(c, "w:tcMar")!, side)[0];
      return value ? Number(value.attrs["w:w"]) : 108;
    };
    const pageLeft = Number(first(body, "w:pgMar")!.attrs["w:left"]);
    // The table's width is the sum of its grid columns, in twips.
    const width = all(table, "w:gridCol").reduce((sum, c) => sum + Number(c.attrs["w:w"]), 0);
    // The sums below assume that the table starts at the page margin and that only cells set
    // margins. A table indent or table-wide margins would make them wrong.
    expect(first(table, "w:tblInd")).toBeUndefined();
    expect(first(table, "w:tblCellMar")).toBeUndefined();
    // text edges in twips from the page's left edge
    expect(pageLeft + margin(left!, "w:left")).toBe(pageLeft);
    // With a right margin of 0 this holds only if the columns add up to exactly the body's text
    // width.
    expect(pageLeft + width - margin(right!, "w:right")).toBe(pageLeft + H.TEXT_WIDTH);
    // the inner sides keep the reader's margins, so the two texts never touch
    expect(first(left!, "w:tcMar")!.children.map((c) => [c.name, c.attrs["w:w"]])).toEqual([["w:left", "0"]]);
    // Each cell overrides its outer side alone. The two inner sides keep 108 each, leaving at
    // least 216 twips between the texts.
    expect(first(right!, "w:tcMar")!.children.map((c) => [c.name, c.attrs["w:w"]])).toEqual([["w:right", "0"]]);
  });
});

describe("language", () => {
  it.each<[Lang, string, string]>([
    ["fr", BODY_TYPE, "fr-FR"],
    ["en", BODY_TYPE, "en-GB"],
    ["fr", WHOLE_TYPE, "fr-FR"],
    ["en", WHOLE_TYPE, "en-GB"],
  ])("a %s document (%s) declares %s as its run language and its settings' language", async (lang, type, locale) => {
    const { zip, body } = await build(lang, { reference: "1" }, profile, type);
    // Document defaults apply to any run that sets nothing itself, so the language is declared
    // once here rather than on each run.
    const defaults = first(first(await part(zip, "word/styles.xml"), "w:docDefaults")!, "w:rPrDefault")!;
    expect(attrOf(defaults, "w:lang", "w:val")).toBe(locale);
    expect(attrOf(defaults, "w:rFonts", "w:ascii")).toBe("Times New Roman");
    const settings = first(await part(zip, "word/settings.xml"), "w:settings")!;
    expect(attrOf(settings, "w:themeFontLang", "w:val")).toBe(locale);
    // in the schema's order: right after the compatibility settings
    const names = settings.children.map((c) => c.name);
    // The element must come directly after w:compat, not merely somewhere later, because the
    // settings part is an ordered sequence.
    expect(names.indexOf("w:themeFontLang")).toBe(names.indexOf("w:compat") + 1);
    // the runs inherit it: none declares another language
    expect(all(body, "w:lang")).toHaveLength(0);
  });
});

describe("author and title", () => {
  it.each<[string, Lang, unknown, string | undefined, string]>([
    ["the last level in French", "fr", profile, "Direction des Impôts", "Bordereau d'Envoi"],
    ["the last level in English", "en", profile, "Directorate of Taxes", "Transmittal Slip"],
    ["the other side of a level without this one", "en", { levels: [{ fr: "Perception de Mfou", en: "" }], city: "Mfou" }, "Perception de Mfou", "Transmittal Slip"],
    ["the city without levels", "fr", { city: "Kribi" }, "Kribi", "Bordereau d'Envoi"],
    ["nobody rather than a made-up name", "fr", {}, undefined, "Bordereau d'Envoi"],
  ])("names as its author %s, and the type as its title", async (_label, lang, p, author, title) => {
    // In the third case the English name is empty, so the French "Perception de Mfou" is used
    // before the city "Mfou" is considered. The title still follows the document's language.
    const { zip } = await build(lang, {}, p);
    const core = first(await part(zip, "docProps/core.xml"), "cp:coreProperties")!;
    // A missing element gives undefined, so the empty profile expects no creator element at all
    // rather than an empty one.
    const value = (name: string) => kids(core, name)[0]?.text;
    expect(value("dc:title")).toBe(title);
    expect(value("dc:creator")).toBe(author);
    expect(value("cp:lastModifiedBy")).toBe(author);
    // "Un-named" is the docx library's default author. Searching the serialized tree finds it in
    // any property, not just the two checked above.
    expect(JSON.stringify(core)).not.toContain("Un-named");
  });
});

describe("coat of arms", () => {
  it.each<[Lang, string]>([
    ["fr", "Armoiries de la République du Cameroun"],
    ["en", "Coat of arms of the Republic of Cameroon"],
  ])("is described in %s", async (lang, alt) => {
    const { blocks } = await build(lang);
    // The picture sits in the second cell of the document's first block.
    const picture = first(all(blocks[0]!, "w:tc")[1]!, "wp:docPr")!;
    // The same text goes in both attributes, since readers differ in which one they show or speak.
    expect(picture.attrs).toMatchObject({ descr: alt, title: alt });
  });
});

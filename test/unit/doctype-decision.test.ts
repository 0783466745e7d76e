/*
 * Checks the decision type: its schema, the DOCX paragraphs between the frame's parts, and the
 * HTML preview. The heading and the deciding formula are printed for any record, and the subject,
 * visas, grounds and articles are added around the formula when filled in. The harness profile
 * names no signatory, so the block lists end with the last article and can be compared whole.
 * Unlike a trimmed list, the multi-line fields are expected back exactly as typed.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/decision";
import { DocumentRegistry } from "../../src/registry/registry";
import type { Lang, Profile } from "../../src/core/types";
import { all, attrOf, runHas, spacing, textOf, type XmlNode } from "../shared/docx-read";
import {
  ESCAPED,
  HOSTILE,
  describeLoadingWithoutDocx,
  doctypeHarness,
  expectInOrder,
  expectParts,
  useDocxWriter,
} from "./doctype-fixtures";

const ID = "decision";
const profile: Profile = { levels: [], city: "Garoua" };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

/**
 * Takes the first run of a paragraph, which is enough here because the formatting checks are made
 * on one-piece lines such as the heading, the formula and the subject.
 */
const runOf = (p: XmlNode) => all(p, "w:r")[0]!;

describe("registration", () => {
  it("registers its schema", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Décision", en: "Decision" });
    expect(schema.icon).toBe("\u2696\uFE0F");
    expect(schema.fields.map((f) => [f.id, f.type, f.rows])).toEqual([
      ["reference", "text", undefined],
      ["date", "date", undefined],
      ["titre", "text", undefined],
      ["visas", "textarea", 5],
      ["considerants", "textarea", 4],
      ["articles", "textarea", 8],
      ["ampliations", "textarea", 3],
    ]);
    expect(schema.fields[0]).toMatchObject({ label: { fr: "N° de la décision", en: "Decision No." }, usePrefix: true });
    expect(schema.fields[5]!.required).toBe(true);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  // An empty reference leaves "___" to be filled in by hand, with the same "N°" in both languages.
  // The formula is stored with spaces between its letters, so comparisons have to use that
  // spelling.
  it.each<[Lang, string, string, string]>([
    ["fr", "", "DÉCISION N° ___", "D É C I D E :"],
    ["en", "", "DECISION N° ___", "D E C I D E S :"],
    ["fr", "8/ORVANE/DG", "DÉCISION N° 8/ORVANE/DG", "D É C I D E :"],
  ])("%s with reference %j: title and deciding formula only", async (lang, reference, title, formula) => {
    const blocks = await bodyBlocks({ reference, titre: "", visas: "", considerants: "", articles: "" }, lang);
    expect(blocks.map(textOf)).toEqual([title, formula]);
    const [heading, decides] = blocks;
    expect(attrOf(heading!, "w:jc", "w:val")).toBe("center");
    expect([runHas(runOf(heading!), "w:u"), attrOf(heading!, "w:sz", "w:val")]).toEqual([true, "28"]);
    expect(attrOf(decides!, "w:jc", "w:val")).toBe("center");
    expect(spacing(decides!)).toEqual({ "w:before": "300", "w:after": "200" });
    expect([runHas(runOf(decides!), "w:b"), attrOf(decides!, "w:sz", "w:val")]).toEqual([true, "26"]);
  });

  // Each typed line becomes a paragraph, including empty ones, and leading spaces are kept, as in
  // "  Vu le décret ;". The empty text before the grounds is different: it is a spacer, not a
  // typed line.
  it("prints the subject, visas, grounds and articles as typed, empty lines included", async () => {
    const blocks = await bodyBlocks(
      {
        reference: "8/ORVANE/DG",
        titre: "portant nomination",
        visas: "Vu la Constitution ;\n\n  Vu le décret ;",
        considerants: "Considérant que...",
        articles: "Article 1er : ...\n\nArticle 2 : ...",
      },
      "en",
    );
    expect(blocks.map(textOf)).toEqual([
      "DECISION N° 8/ORVANE/DG",
      "portant nomination",
      "Vu la Constitution ;",
      "",
      "  Vu le décret ;",
      "",
      "Considérant que...",
      "D E C I D E S :",
      "Article 1er : ...",
      "",
      "Article 2 : ...",
    ]);
    const subject = blocks[1]!;
    expect(attrOf(subject, "w:jc", "w:val")).toBe("center");
    expect(spacing(subject)).toEqual({ "w:after": "200" });
    expect([runHas(runOf(subject), "w:b"), runHas(runOf(subject), "w:i"), attrOf(subject, "w:sz", "w:val")]).toEqual([true, true, "24"]);

    const justified = (p: XmlNode, after: string) => {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      expect(spacing(p)).toEqual({ "w:after": after });
    };
    // Blocks 2 to 4 are the visas, 6 is the single ground and 8 onwards are the articles; 5 is the
    // spacer and 7 the formula. The empty lines are formatted like their neighbours, with 50 twips
    // after a visa or ground and 100 after an article.
    for (const p of [...blocks.slice(2, 5), blocks[6]!]) justified(p, "50");
    for (const p of blocks.slice(8)) justified(p, "100");
    expect(spacing(blocks[5]!)).toEqual({ "w:before": "100", "w:after": "0" });
  });

  // Visas run straight into the formula when there are no grounds. Otherwise an empty paragraph
  // would show up between "Vu" and the formula.
  it("adds the grounds' spacer only with grounds", async () => {
    const blocks = await bodyBlocks({ visas: "Vu", articles: "Art" });
    expect(blocks.map(textOf)).toEqual(["DÉCISION N° ___", "Vu", "D É C I D E :", "Art"]);
  });
});

describe("preview", () => {
  it("shows every typed value literally, in order", () => {
    const html = preview({
      reference: HOSTILE,
      titre: HOSTILE,
      visas: `${HOSTILE}\n${HOSTILE}`,
      considerants: HOSTILE,
      articles: HOSTILE,
      ampliations: HOSTILE,
    });
    expect(html).not.toContain(HOSTILE);
    // Seven pieces mean six occurrences: the reference, the subject, two visa lines, the grounds
    // and the articles. The copies list is given the same value but is not part of the preview.
    expect(html.split(ESCAPED)).toHaveLength(7);
    const order = [`DÉCISION N° ${ESCAPED}</h3>`, `font-weight:bold">${ESCAPED}</p>`, "<hr>", `${ESCAPED}<br>${ESCAPED}`, "D É C I D E :"];
    expectInOrder(html, order);
    // The marks above end at the formula, and the text before it already contains the same value.
    // Looking for the last occurrence is what shows that the articles come after the formula.
    expect(html.lastIndexOf(ESCAPED)).toBeGreaterThan(html.indexOf("D É C I D E :"));
  });

  it.each<[Lang, string[]]>([
    ["fr", ["DÉCISION N° ___", "<hr>", "margin:15px 0\">D É C I D E :</p>"]],
    ["en", ["DECISION N° ___", "<hr>", "margin:15px 0\">D E C I D E S :</p>"]],
  ])("an empty %s record shows the heading, the rule and the formula", (lang, parts) => {
    const html = preview({}, lang);
    expectParts(html, parts);
    // Sections without a value must leave no empty container behind, so no plain div may appear.
    expect(html.match(/<div>/g)).toBeNull();
  });
});

describeLoadingWithoutDocx("decision", () => import("../../src/doctypes/decision"));

/*
 * Checks the report document type end to end: what the registry holds for it, the Word paragraphs
 * it builds and the HTML it previews. Importing the module registers the type as a side effect,
 * and the harness then looks it up by id with one fixed profile. The body cases compare the full
 * list of paragraph texts, title first, so a stray blank paragraph fails as surely as a missing
 * one. Layout is then read from the XML attributes, and the preview is checked for escaping and
 * order.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/rapport-ai";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, runHas, textOf } from "../shared/docx-read";
import { doctypeHarness, expectInOrder, useDocxWriter } from "./doctype-fixtures";

const ID = "rapport_ai";
const profile: Profile = { levels: [], city: "Garoua" };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

describe("registration", () => {
  // Field ids and their order are compared as one list, so reordering the form breaks this test
  // even when each field stays valid.
  it("registers a body type with a repeater of sections", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Rapport", en: "Report" });
    expect(schema.icon).toBe("📊");
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["title", "text"],
      ["sections", "repeater"],
      ["conclusion", "textarea"],
    ]);
    const sections = schema.fields[1]!;
    expect(sections.minRows).toBe(1);
    expect(sections.fields).toEqual([
      { id: "heading", type: "text", label: { fr: "Titre de section", en: "Section heading" } },
      { id: "content", type: "textarea", rows: 8, label: { fr: "Contenu", en: "Content" } },
    ]);
    expect(schema.fields[2]!.rows).toBe(4);
    // Null means the type supplies no whole-document generator, so only its body is its own and
    // the rest comes from the shared frame.
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  it.each<[string, Lang, FormData, string[]]>([
    ["a French report with nothing typed prints its title only", "fr", { title: "", sections: [], conclusion: "" }, ["RAPPORT"]],
    ["the English default title", "en", { title: "  " }, ["REPORT"]],
    [
      "sections in order, heading alone, content alone, empty rows skipped, values trimmed",
      "fr",
      {
        title: " Rapport annuel ",
        sections: [
          { heading: "  Contexte  ", content: "  Premier point. Second point.  " },
          { heading: "Constats", content: "" },
          { heading: "   ", content: " \t " },
          { heading: "", content: "Sans titre." },
        ],
      },
      ["Rapport annuel", "Contexte", "Premier point. Second point.", "Constats", "Sans titre."],
    ],
    [
      "content holding line feeds is cut into blocks like any text",
      "fr",
      { sections: [{ heading: "H", content: "un\ndeux\n \n\ntrois" }] },
      ["RAPPORT", "H", "un deux", "trois"],
    ],
    [
      "the French conclusion after its label",
      "fr",
      { conclusion: "Fin un\nsuite.\n\nFin deux." },
      ["RAPPORT", "Conclusion :", "Fin un suite.", "Fin deux."],
    ],
    ["the English conclusion label", "en", { conclusion: "Done." }, ["REPORT", "Conclusion:", "Done."]],
    ["a blank conclusion has no label", "en", { conclusion: " \n\t\n " }, ["REPORT"]],
    [
      "rows of the wrong shape are passed over",
      "fr",
      { sections: [null, "x", { heading: 7, content: "ok" }, ["a"]] as unknown as FormData[string] },
      ["RAPPORT", "ok"],
    ],
  ])("%s", async (_, lang, data, texts) => {
    // In the wrong-shape case, null, the string and the array give nothing, while { heading: 7,
    // content: "ok" } loses its numeric heading and still prints "ok". One bad value drops itself,
    // not its row.
    expect((await bodyBlocks(data, lang)).map(textOf)).toEqual(texts);
  });

  it("reads a one-line section with long runs of blanks in linear time, keeping them", async () => {
    // A run of 200,000 blanks makes a pattern that backtracks over whitespace take quadratic time,
    // which the limit below would expose.
    const gap = " ".repeat(200_000);
    const content = `début${gap}milieu\t\tfin`;
    const started = Date.now();
    // The two skipped entries are the default title and the heading "H".
    const [, , para] = await bodyBlocks({ sections: [{ heading: "H", content }] });
    expect(Date.now() - started).toBeLessThan(1500);
    // Blanks with no line feed among them are content, so the text must come back unchanged, tabs
    // included.
    expect(textOf(para!)).toBe(content);
  });

  it("lays out the heading, the content and the italic conclusion", async () => {
    // The skipped first block is the title. The other four are heading, content, conclusion label
    // and conclusion text, in that fixed order.
    const [, heading, content, label, conclusion] = await bodyBlocks({
      sections: [{ heading: "H", content: "C" }],
      conclusion: "Z",
    });
    // Spacing is in twentieths of a point, so 240 before is 12 points and 100 after is 5.
    expect(first(heading!, "w:spacing")!.attrs).toEqual({ "w:before": "240", "w:after": "100" });
    expect(attrOf(heading!, "w:ind", "w:left")).toBe("432");
    const headingRun = first(heading!, "w:r")!;
    // Font size is in half-points: "24" means 12 points.
    expect([runHas(headingRun, "w:b"), runHas(headingRun, "w:u"), attrOf(headingRun, "w:sz", "w:val")]).toEqual([
      true,
      true,
      "24",
    ]);

    expect(attrOf(content!, "w:jc", "w:val")).toBe("both");
    expect(runHas(first(content!, "w:r")!, "w:i")).toBe(false);

    expect(first(label!, "w:spacing")!.attrs).toEqual({ "w:before": "300", "w:after": "100" });
    expect(runHas(first(label!, "w:r")!, "w:b")).toBe(true);

    expect(attrOf(conclusion!, "w:jc", "w:val")).toBe("both");
    // 720 twips is a first-line indent of half an inch.
    expect(attrOf(conclusion!, "w:ind", "w:firstLine")).toBe("720");
    expect(attrOf(conclusion!, "w:spacing", "w:after")).toBe("100");
    const runs = all(conclusion!, "w:r");
    // With a single run, the italic check on it covers the whole conclusion.
    expect(runs).toHaveLength(1);
    expect(runHas(runs[0]!, "w:i")).toBe(true);
  });
});

describe("preview", () => {
  it("shows headings, blocks and the conclusion literally and in order", () => {
    const html = preview({
      title: "",
      sections: [
        { heading: "<h1>", content: "a & b" },
        { heading: "", content: "" },
        { heading: "", content: "<img src=x>" },
      ],
      conclusion: "<u>z</u>",
    });
    // Each typed value holds markup, so finding it raw would mean that field skipped escaping.
    expect(html).not.toMatch(/<h1>|<img|<u>z/);
    const order = ["RAPPORT", "&lt;h1&gt;", "a &amp; b", "&lt;img src=x&gt;", "Conclusion :", "&lt;u&gt;z&lt;/u&gt;"];
    expectInOrder(html, order);
    // [^>]* cannot leave the opening tag, so the italic style has to sit on the element that
    // directly wraps the conclusion.
    expect(html).toMatch(/italic[^>]*>&lt;u&gt;z/);
  });

  it("has no conclusion label when the conclusion is blank", () => {
    // The word is searched without its colon, so a label with different punctuation would be
    // caught too.
    expect(preview({ conclusion: "  " }, "en")).not.toContain("Conclusion");
    expect(preview({ conclusion: "x" }, "en")).toContain("Conclusion:");
  });
});

/*
 * Tests a free-text type with a title and a content field: its schema, the generated document and
 * the HTML preview. One harness bound to a single profile serves the suites; the document cases
 * await generated(), which returns both the blocks and the file name, while the preview cases work
 * on a plain HTML string.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/personnalise-ai";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { textOf } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "personnalise_ai";
const profile: Profile = { levels: [{ fr: "Direction", en: "Directorate" }], city: "Bafia" };
const { template, preview, generated } = doctypeHarness(ID, profile);

useDocxWriter();

describe("registration", () => {
  it("registers a body type whose text is labelled as content", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Format personnalisé", en: "Custom format" });
    expect(schema.icon).toBe("✨");
    // An absent required flag is read as false, so optional fields compare cleanly.
    expect(schema.fields.map((f) => [f.id, f.type, f.required ?? false, f.label.fr, f.label.en, f.rows])).toEqual([
      ["title", "text", false, "Titre", "Title", undefined],
      ["text", "textarea", true, "Contenu", "Content", 25],
    ]);
  });
});

describe("DOCX body", () => {
  // A title of blanks falls back to the default, and blank text adds no block. Empty lines
  // separate paragraphs while a single newline becomes a space, so "First\nline.\n\n\nSecond."
  // gives two.
  it.each<[Lang, FormData, string[]]>([
    ["fr", {}, ["FORMAT PERSONNALISÉ"]],
    ["en", { title: "\t", text: " \n\n " }, ["CUSTOM FORMAT"]],
    ["en", { title: " Briefing note ", text: "First\nline.\n\n\nSecond." }, ["Briefing note", "First line.", "Second."]],
  ])("in %s with %j", async (lang, data, texts) => {
    const doc = await generated(data, lang);
    // The type's own blocks start at index 3 with the title.
    expect(doc.blocks.slice(3).map(textOf)).toEqual(texts);
  });

  it("is named after the type in the document's language", async () => {
    // The date is matched by shape, so the test passes on any day.
    expect((await generated({}, "fr")).fileName).toMatch(/^Format personnalisé_\d{4}-\d{2}-\d{2}\.docx$/);
    expect((await generated({}, "en")).fileName).toMatch(/^Custom format_\d{4}-\d{2}-\d{2}\.docx$/);
  });
});

describe("preview", () => {
  it("shows the title and the blocks literally", () => {
    const html = preview({ title: `"Note" & <co>`, text: "<p>un</p>\n\ndeux" }, "en");
    expect(html).not.toContain("<co>");
    expect(html).not.toContain("<p>un</p>");
    expect(html).toContain(`"Note" &amp; &lt;co&gt;`);
    // The escaped tags are typed text; the real </p> after them closes the block's own paragraph.
    expect(html).toContain("&lt;p&gt;un&lt;/p&gt;</p>");
    expect(html.indexOf("deux")).toBeGreaterThan(html.indexOf("&lt;p&gt;un"));
  });

  it("uses the default title of the language", () => {
    expect(preview({}, "en")).toContain(">CUSTOM FORMAT<");
    expect(preview({ title: "" }, "fr")).toContain(">FORMAT PERSONNALISÉ<");
  });
});

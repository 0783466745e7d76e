/*
 * Checks the verbatim transcript type, mainly how one long text is cut into paragraphs. The import
 * registers the type, and the harness turns form data into body blocks or preview HTML. A line
 * holding nothing but blanks separates paragraphs, a single line feed becomes one space, and other
 * blanks stay as typed. The same cutting is expected in the Word body and in the preview.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/transcription-ai";
import { DocumentRegistry } from "../../src/registry/registry";
import type { Lang, Profile } from "../../src/core/types";
import { attrOf, textOf } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "transcription_ai";
const profile: Profile = { levels: [], city: "Garoua", signatory: { name: "", titleFr: "Chef" } };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

describe("registration", () => {
  it("registers a body type with a title and a text", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Transcription verbatim", en: "Verbatim Transcript" });
    // The second code point is a variation selector that asks for the emoji form. An icon without
    // it may look the same but is a different string and fails.
    expect(schema.icon).toBe("\u{1F399}\uFE0F");
    expect(schema.fields.map((f) => [f.id, f.type, f.required ?? false, f.label.fr, f.label.en])).toEqual([
      ["title", "text", false, "Titre", "Title"],
      ["text", "textarea", true, "Transcription", "Transcript"],
    ]);
    expect(schema.fields[1]!.rows).toBe(25);
    expect(DocumentRegistry.getBuildBody(ID)).toBeTypeOf("function");
  });
});

describe("DOCX body", () => {
  it.each<[string, string, string[]]>([
    ["single line feeds join lines with one space", "Bonjour\nà tous\n  et merci", ["Bonjour à tous et merci"]],
    ["a blank line separates two paragraphs", "Un.\n\nDeux.", ["Un.", "Deux."]],
    ["a line of spaces or tabs separates too", "Un.\n  \t \nDeux.", ["Un.", "Deux."]],
    ["three or more line feeds count as one separator", "Un.\n\n\n\n\nDeux.", ["Un.", "Deux."]],
    ["carriage returns before line feeds", "Un\r\nsuite\r\n\r\nDeux", ["Un suite", "Deux"]],
    ["blocks are trimmed and blank ones dropped", "\n\n   Un.   \n\n \n\n\t", ["Un."]],
    ["blanks without a line feed stay as typed", "A  :\tB", ["A  :\tB"]],
  ])("%s", async (_, text, paragraphs) => {
    const blocks = await bodyBlocks({ title: "T", text });
    // For "Un\r\nsuite\r\n\r\nDeux", the first break joins "Un suite" and the empty line after it
    // starts "Deux". No carriage return may remain in either paragraph.
    expect(blocks.map(textOf)).toEqual(["T", ...paragraphs]);
    for (const p of blocks.slice(1)) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
    }
  });

  it.each<[Lang, string]>([
    ["fr", "TRANSCRIPTION"],
    ["en", "TRANSCRIPT"],
  ])("an empty text in %s prints the default title alone", async (lang, title) => {
    // An empty text must not leave an empty paragraph behind, so the title is the only block.
    expect((await bodyBlocks({ title: "", text: "" }, lang)).map(textOf)).toEqual([title]);
  });

  it("cuts a long transcript with long blank stretches in linear time", async () => {
    // Fifty turns give 49 gaps of 20,000 spaces, close to a million blanks. Each gap lies between
    // two line feeds, so it counts as a blank line and separates paragraphs.
    const text = Array.from({ length: 50 }, (_, i) => `Tour ${i}.`).join("\n" + " ".repeat(20_000) + "\n");
    const started = Date.now();
    const blocks = await bodyBlocks({ text });
    expect(Date.now() - started).toBeLessThan(1500);
    // One title plus fifty turns. Since numbering starts at 0, the last block is "Tour 49.".
    expect(blocks).toHaveLength(51);
    expect(textOf(blocks[50]!)).toBe("Tour 49.");
  });
});

describe("preview", () => {
  it("shows the title and each block literally, one paragraph per block", () => {
    const html = preview({ title: "<b>Interview</b>", text: "Q : a < b ?\nR : oui.\n\n<script>x</script>" });
    expect(html).not.toMatch(/<b>Interview|<script>/);
    expect(html).toContain("&lt;b&gt;Interview&lt;/b&gt;");
    // The dot does not match a line feed, so a paragraph with a raw one inside would be missing
    // from this list. The title is not in the list either, which shows it is not a <p> element.
    const paragraphs = [...html.matchAll(/<p[^>]*>(.*?)<\/p>/g)].map((m) => m[1]);
    expect(paragraphs).toEqual(["Q : a &lt; b ? R : oui.", "&lt;script&gt;x&lt;/script&gt;"]);
  });

  it("falls back to the default title of the language", () => {
    // The angle brackets matter: "TRANSCRIPT" alone is also the start of the French
    // "TRANSCRIPTION" and would match the wrong language.
    expect(preview({ title: " " }, "en")).toContain(">TRANSCRIPT<");
    expect(preview({}, "fr")).toContain(">TRANSCRIPTION<");
  });
});

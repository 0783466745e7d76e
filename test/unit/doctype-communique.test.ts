/*
 * Checks the communiqué, a centred title above free text, in the DOCX body and the HTML preview.
 * The bare import registers the doctype, and the harness gives the tests its schema, preview and
 * body blocks. In the DOCX the title is block 0 and an empty spacer block 1, so the text starts at
 * block 2. Both outputs must settle on the same title, including the fallback for a blank one.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/communique";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, runHas, spacing, textOf } from "../shared/docx-read";
import { ESCAPED, HOSTILE, describeLoadingWithoutDocx, doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "communique";
const profile: Profile = { levels: [], city: "Garoua" };
const { template, preview, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

describe("registration", () => {
  it("registers its schema with the default title", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Communiqué", en: "Communiqué" });
    expect(schema.icon).toBe("📢");
    expect(schema.fields.map((f) => [f.id, f.type])).toEqual([
      ["reference", "text"],
      ["date", "date"],
      ["title", "text"],
      ["body", "textarea"],
      ["ampliations", "textarea"],
    ]);
    const title = schema.fields[2]!;
    // This default belongs to the form field. The builder does not use it when the title is blank
    // but falls back to a shorter one, as the title cases show.
    expect(title).toMatchObject({ required: true, default: { fr: "COMMUNIQUE-RADIO-PRESSE", en: "RADIO-PRESS COMMUNIQUÉ" } });
    expect(schema.fields[3]).toMatchObject({ rows: 10, required: true, ai_assist: true });
    expect(schema.fields[4]!.label).toEqual({ fr: "Ampliations (optionnel)", en: "Copies to (optional)" });
    expect(schema.fields[0]!.usePrefix).toBe(true);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("title", () => {
  // A blank or absent title gives the fallback of the output language, accented only in English. A
  // typed title is trimmed but otherwise kept, without change of case or translation.
  it.each<[Lang, FormData, string]>([
    ["fr", { title: "   " }, "COMMUNIQUE"],
    ["en", { title: "   " }, "COMMUNIQUÉ"],
    ["en", {}, "COMMUNIQUÉ"],
    ["fr", { title: "  Avis au Public  " }, "Avis au Public"],
    ["en", { title: "COMMUNIQUE-RADIO-PRESSE" }, "COMMUNIQUE-RADIO-PRESSE"],
  ])("%s %j is titled %j in the DOCX and the preview", async (lang, data, title) => {
    const [heading, spacer] = await bodyBlocks(data, lang);
    expect(textOf(heading!)).toBe(title);
    expect(attrOf(heading!, "w:jc", "w:val")).toBe("center");
    const run = all(heading!, "w:r")[0]!;
    expect([runHas(run, "w:b"), runHas(run, "w:u"), attrOf(run, "w:sz", "w:val")]).toEqual([true, true, "28"]);
    expect(textOf(spacer!)).toBe("");
    // The gap under the title comes from this empty paragraph, 200 twentieths or 10 pt before it,
    // and not from the heading.
    expect(spacing(spacer!)).toEqual({ "w:before": "200", "w:after": "0" });
    expect(preview(data, lang)).toContain(`>${title}</h3>`);
  });
});

describe("DOCX body", () => {
  it("separates paragraph groups at blank lines and keeps other lines as typed", async () => {
    // The second line holds only spaces and still counts as blank, so it becomes the separator.
    // The single line break before "Troisième" starts a new paragraph without one, and the three
    // leading spaces of "Deuxième" are kept.
    const blocks = await bodyBlocks({ title: "AVIS", body: "Premier alinéa.\n  \n   Deuxième, en retrait.\nTroisième" });
    const body = blocks.slice(2);
    expect(body.map(textOf)).toEqual(["Premier alinéa.", "", "   Deuxième, en retrait.", "Troisième"]);
    const separator = body[1]!;
    expect(spacing(separator)).toEqual({ "w:before": "80", "w:after": "0" });
    // The separator takes only its 4 pt gap and none of the justification that the text paragraphs
    // carry.
    expect(attrOf(separator, "w:jc", "w:val")).toBeUndefined();
    for (const p of [body[0]!, body[2]!, body[3]!]) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      expect(spacing(p)).toEqual({ "w:after": "100" });
    }
  });

  it("an empty record gives the fallback title and the spacer", async () => {
    const blocks = await bodyBlocks({ reference: "", date: "", title: "", body: "", ampliations: "" });
    // An empty body adds no paragraph at all, so nothing follows the spacer.
    expect(blocks.map(textOf)).toEqual(["COMMUNIQUE", ""]);
  });
});

describe("preview", () => {
  it("shows every typed value literally", () => {
    const html = preview({ reference: HOSTILE, title: HOSTILE, body: `${HOSTILE}\n\n${HOSTILE}`, ampliations: HOSTILE });
    expect(html).not.toContain(HOSTILE);
    expect(html).toContain(`<h3 style="text-align:center;text-decoration:underline;margin:20px 0">${ESCAPED}</h3>`);
    // The preview keeps the text in one block and turns each line break into a br, so a blank line
    // shows as two.
    expect(html).toContain(`<div style="text-align:justify">${ESCAPED}<br><br>${ESCAPED}</div>`);
    // Three occurrences give four pieces: the title and the body's two. Reference and copies are
    // filled in but do not appear in this preview.
    expect(html.split(ESCAPED)).toHaveLength(4);
  });

  it("has no body block without a body", () => {
    // Only the body block is justified while the heading is centred, so the word serves as a
    // marker for the block.
    expect(preview({ title: "AVIS" }, "en")).not.toContain("justify");
  });
});

describeLoadingWithoutDocx("communique", () => import("../../src/doctypes/communique"));

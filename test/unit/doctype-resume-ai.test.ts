/*
 * Checks the summary document type: its registration, its Word body and its HTML preview. The
 * import registers the type, and the harness builds from it with one profile. The cases show that
 * the two long texts are cut differently: the summary splits into paragraphs at blank lines and
 * joins single line feeds, while each non-blank line of the key points becomes its own bullet.
 * Labels and the default title depend on the language and on whether a value is blank.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/resume-ai";
import { DocumentRegistry } from "../../src/registry/registry";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, runHas, textOf } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

const ID = "resume_ai";
const profile: Profile = { levels: [], city: "Garoua" };
const { template, preview, generated, bodyBlocks } = doctypeHarness(ID, profile);

useDocxWriter();

describe("registration", () => {
  it("registers a body type with its three fields", () => {
    const schema = template();
    expect(schema.name).toEqual({ fr: "Résumé", en: "Summary" });
    expect(schema.icon).toBe("📝");
    expect(schema.description.en).toBe("Concise summary of an audio recording.");
    // The ?? false treats an omitted required flag as false, so leaving it out and setting it to
    // false both pass.
    expect(schema.fields.map((f) => [f.id, f.type, f.required ?? false, f.rows])).toEqual([
      ["title", "text", true, undefined],
      ["summary", "textarea", true, 10],
      ["key_points", "textarea", false, 6],
    ]);
    expect(schema.stripOnExtract).toBeUndefined();
    // A body builder together with a null full generator means the document is assembled inside
    // the shared frame.
    expect(DocumentRegistry.getBuildBody(ID)).toBeTypeOf("function");
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("DOCX body", () => {
  it.each<[string, Lang, FormData, string[]]>([
    ["an empty record gives the default title alone", "fr", {}, ["RÉSUMÉ"]],
    ["a blank title gives the English default", "en", { title: " \t ", summary: "", key_points: "" }, ["SUMMARY"]],
    [
      "a typed title keeps its case and is trimmed; single line feeds join lines",
      "fr",
      { title: "  Résumé de la Réunion  ", summary: "Ligne un\nligne deux.\n\n  Second bloc.  " },
      ["Résumé de la Réunion", "Ligne un ligne deux.", "Second bloc."],
    ],
    [
      "key points follow the summary in French",
      "fr",
      { summary: "Bloc.", key_points: "Budget adopté\n\n   Audit en juin  \n \t" },
      ["RÉSUMÉ", "Bloc.", "Points clés :", "• Budget adopté", "• Audit en juin"],
    ],
    ["and in English", "en", { key_points: "One" }, ["SUMMARY", "Key points:", "• One"]],
    ["blank key points give no label", "fr", { summary: "S.", key_points: "\n  \n\t\n" }, ["RÉSUMÉ", "S."]],
  ])("%s", async (_, lang, data, texts) => {
    const blocks = await bodyBlocks(data, lang);
    // "Budget adopté\n\n   Audit en juin  \n \t" has four lines. Two are blank and dropped, the
    // others are trimmed, leaving two bullets under one label.
    expect(blocks.map(textOf)).toEqual(texts);
  });

  it("lays out the title, the blocks, the label and the bullets", async () => {
    // One short value per field gives exactly one block of each kind, so position alone identifies
    // them.
    const [title, block, label, bullet] = await bodyBlocks({ title: "T", summary: "S", key_points: "K" });
    expect(attrOf(title!, "w:jc", "w:val")).toBe("center");
    expect(first(title!, "w:spacing")!.attrs).toEqual({ "w:before": "300", "w:after": "240" });
    const titleRun = first(title!, "w:r")!;
    // 28 half-points make a 14 point title, against 12 points for the 24 read from the summary
    // block.
    expect(attrOf(titleRun, "w:sz", "w:val")).toBe("28");
    expect([runHas(titleRun, "w:b"), runHas(titleRun, "w:u")]).toEqual([true, true]);

    expect(attrOf(block!, "w:jc", "w:val")).toBe("both");
    expect(attrOf(block!, "w:ind", "w:firstLine")).toBe("720");
    expect(attrOf(block!, "w:spacing", "w:after")).toBe("100");
    expect(attrOf(block!, "w:sz", "w:val")).toBe("24");

    expect(first(label!, "w:spacing")!.attrs).toEqual({ "w:before": "240", "w:after": "100" });
    expect(runHas(first(label!, "w:r")!, "w:b")).toBe(true);

    // A left indent of 720 with 288 hanging starts the bullet sign at 432 twips and aligns wrapped
    // lines at 720. toMatchObject leaves room for further indent attributes.
    expect(first(bullet!, "w:ind")!.attrs).toMatchObject({ "w:left": "720", "w:hanging": "288" });
    expect(attrOf(bullet!, "w:spacing", "w:after")).toBe("60");
    expect(runHas(first(bullet!, "w:r")!, "w:b")).toBe(false);
  });

  it("has the frame's reference and date line with no reference and the date placeholder", async () => {
    const doc = await generated({ summary: "S" }, "fr");
    // generated returns the whole document rather than the body alone, so the index counts the
    // frame's blocks: the third one is the reference and date table.
    const refTable = doc.blocks[2]!;
    expect(refTable.name).toBe("w:tbl");
    // The left cell stays empty because the type has no reference field. The right one takes the
    // city from the profile and underscores for the date.
    expect(all(refTable, "w:tc").map(textOf)).toEqual(["", "Garoua, ___________"]);
    expect(doc.xml).not.toContain("N°");
  });
});

describe("preview", () => {
  it("shows every value literally, the title first and the key points as a list", () => {
    const html = preview({ title: "<i>T</i>", summary: "a & b\nc\n\n<script>", key_points: "<b>x</b>\n\n y " });
    expect(html).not.toMatch(/<i>|<script>|<b>x/);
    // indexOf gives -1 for a missing string, so the first check needs >= 0. Each later one must
    // exceed a position already proved real, which tests presence and order together.
    const at = (s: string) => html.indexOf(s);
    expect(at("&lt;i&gt;T&lt;/i&gt;")).toBeGreaterThanOrEqual(0);
    expect(at("a &amp; b c")).toBeGreaterThan(at("&lt;i&gt;T"));
    expect(at("&lt;script&gt;")).toBeGreaterThan(at("a &amp; b c"));
    expect(at("Points clés :")).toBeGreaterThan(at("&lt;script&gt;"));
    // The two items touch, which proves that the blank line between them produced no empty list
    // item.
    expect(html).toContain("<li>&lt;b&gt;x&lt;/b&gt;</li><li>y</li>");
  });

  it.each<[Lang, FormData, string[], string[]]>([
    ["en", {}, ["SUMMARY"], ["Key points:", "<li>"]],
    ["fr", { key_points: " \n " }, ["RÉSUMÉ"], ["Points clés", "<li>"]],
    ["en", { key_points: "p" }, ["Key points:", "<li>p</li>"], ["Points clés"]],
  ])("in %s with %j", (lang, data, present, absent) => {
    const html = preview(data, lang);
    for (const s of present) expect(html).toContain(s);
    // The absent strings cover the list markup as well as the label, so an empty list left without
    // its label would also fail.
    for (const s of absent) expect(html).not.toContain(s);
  });
});

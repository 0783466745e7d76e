import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import "../../src/doctypes/communique";
import { DocumentRegistry } from "../../src/core/registry";
import { setLangOverride } from "../../src/core/lang";
import { DocxGenerator } from "../../src/core/docx-generator";
import { loadDocxWriter } from "../../src/core/docx-helpers";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, readDocx, runHas, textOf, type XmlNode } from "./docx-read";

const ID = "communique";
const profile: Profile = { levels: [], city: "Garoua" };

beforeAll(async () => {
  await loadDocxWriter();
});

afterEach(() => {
  setLangOverride(null);
});

const template = () => DocumentRegistry.getAllTemplates().get(ID)!;

async function bodyBlocks(data: FormData, lang: Lang = "fr"): Promise<XmlNode[]> {
  setLangOverride(lang);
  const { blob } = await DocxGenerator.buildFile(ID, template(), data, profile);
  return (await readDocx(blob)).blocks.slice(3);
}

const spacing = (p: XmlNode) => first(p, "w:spacing")?.attrs ?? {};
const preview = (data: FormData, lang: Lang = "fr") => DocumentRegistry.getRenderPreview(ID)!(data, lang);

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
    expect(title).toMatchObject({ required: true, default: { fr: "COMMUNIQUE-RADIO-PRESSE", en: "RADIO-PRESS COMMUNIQUÉ" } });
    expect(schema.fields[3]).toMatchObject({ rows: 10, required: true, ai_assist: true });
    expect(schema.fields[4]!.label).toEqual({ fr: "Ampliations (optionnel)", en: "Copies to (optional)" });
    expect(schema.fields[0]!.usePrefix).toBe(true);
    expect(schema.stripOnExtract).toEqual({ reference: { any: ["N°", "N °", "N o", "No.", "No ", "Nº"] } });
    expect(DocumentRegistry.getFullGenerate(ID)).toBeNull();
  });
});

describe("title", () => {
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
    expect(spacing(spacer!)).toEqual({ "w:before": "200", "w:after": "0" });
    expect(preview(data, lang)).toContain(`>${title}</h3>`);
  });
});

describe("DOCX body", () => {
  it("separates paragraph groups at blank lines and keeps other lines as typed", async () => {
    const blocks = await bodyBlocks({ title: "AVIS", body: "Premier alinéa.\n  \n   Deuxième, en retrait.\nTroisième" });
    const body = blocks.slice(2);
    expect(body.map(textOf)).toEqual(["Premier alinéa.", "", "   Deuxième, en retrait.", "Troisième"]);
    const separator = body[1]!;
    expect(spacing(separator)).toEqual({ "w:before": "80", "w:after": "0" });
    expect(attrOf(separator, "w:jc", "w:val")).toBeUndefined();
    for (const p of [body[0]!, body[2]!, body[3]!]) {
      expect(attrOf(p, "w:jc", "w:val")).toBe("both");
      expect(attrOf(p, "w:ind", "w:firstLine")).toBe("720");
      expect(spacing(p)).toEqual({ "w:after": "100" });
    }
  });

  it("an empty record gives the fallback title and the spacer", async () => {
    const blocks = await bodyBlocks({ reference: "", date: "", title: "", body: "", ampliations: "" });
    expect(blocks.map(textOf)).toEqual(["COMMUNIQUE", ""]);
  });
});

describe("preview", () => {
  const hostile = `<b>&"'`;
  const escaped = `&lt;b&gt;&amp;"'`;

  it("shows every typed value literally", () => {
    const html = preview({ reference: hostile, title: hostile, body: `${hostile}\n\n${hostile}`, ampliations: hostile });
    expect(html).not.toContain(hostile);
    expect(html).toContain(`<h3 style="text-align:center;text-decoration:underline;margin:20px 0">${escaped}</h3>`);
    expect(html).toContain(`<div style="text-align:justify">${escaped}<br><br>${escaped}</div>`);
    expect(html.split(escaped)).toHaveLength(4);
  });

  it("has no body block without a body", () => {
    expect(preview({ title: "AVIS" }, "en")).not.toContain("justify");
  });
});

describe("loading", () => {
  afterEach(() => {
    vi.doUnmock("docx");
    vi.resetModules();
  });

  it("registers without loading the DOCX writer", async () => {
    vi.resetModules();
    let writerLoaded = false;
    vi.doMock("docx", async (importOriginal) => {
      writerLoaded = true;
      return importOriginal();
    });
    const registry = await import("../../src/core/registry");
    await import("../../src/doctypes/communique");
    expect(registry.DocumentRegistry.getBuildBody("communique")).toBeTypeOf("function");
    expect(writerLoaded).toBe(false);
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import "../../src/doctypes/decision";
import { DocumentRegistry } from "../../src/core/registry";
import { setLangOverride } from "../../src/core/lang";
import { DocxGenerator } from "../../src/core/docx-generator";
import { loadDocxWriter } from "../../src/core/docx-helpers";
import type { FormData, Lang, Profile } from "../../src/core/types";
import { all, attrOf, first, readDocx, runHas, textOf, type XmlNode } from "./docx-read";

const ID = "decision";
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
const runOf = (p: XmlNode) => all(p, "w:r")[0]!;
const preview = (data: FormData, lang: Lang = "fr") => DocumentRegistry.getRenderPreview(ID)!(data, lang);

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
    for (const p of [...blocks.slice(2, 5), blocks[6]!]) justified(p, "50");
    for (const p of blocks.slice(8)) justified(p, "100");
    expect(spacing(blocks[5]!)).toEqual({ "w:before": "100", "w:after": "0" });
  });

  it("adds the grounds' spacer only with grounds", async () => {
    const blocks = await bodyBlocks({ visas: "Vu", articles: "Art" });
    expect(blocks.map(textOf)).toEqual(["DÉCISION N° ___", "Vu", "D É C I D E :", "Art"]);
  });
});

describe("preview", () => {
  const hostile = `<b>&"'`;
  const escaped = `&lt;b&gt;&amp;"'`;

  it("shows every typed value literally, in order", () => {
    const html = preview({
      reference: hostile,
      titre: hostile,
      visas: `${hostile}\n${hostile}`,
      considerants: hostile,
      articles: hostile,
      ampliations: hostile,
    });
    expect(html).not.toContain(hostile);
    expect(html.split(escaped)).toHaveLength(7);
    const order = [`DÉCISION N° ${escaped}</h3>`, `font-weight:bold">${escaped}</p>`, "<hr>", `${escaped}<br>${escaped}`, "D É C I D E :"];
    const at = order.map((s) => html.indexOf(s));
    expect(at.every((n) => n >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(html.lastIndexOf(escaped)).toBeGreaterThan(html.indexOf("D É C I D E :"));
  });

  it.each<[Lang, string[]]>([
    ["fr", ["DÉCISION N° ___", "<hr>", "margin:15px 0\">D É C I D E :</p>"]],
    ["en", ["DECISION N° ___", "<hr>", "margin:15px 0\">D E C I D E S :</p>"]],
  ])("an empty %s record shows the heading, the rule and the formula", (lang, parts) => {
    const html = preview({}, lang);
    for (const part of parts) expect(html).toContain(part);
    expect(html.match(/<div>/g)).toBeNull();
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
    await import("../../src/doctypes/decision");
    expect(registry.DocumentRegistry.getBuildBody("decision")).toBeTypeOf("function");
    expect(writerLoaded).toBe(false);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { DocumentRegistry, fieldText } from "../../src/registry/registry";
import type { DocSchema, DocTypeDefinition, DocxBlock, FormData } from "../../src/core/types";

// a marked stand-in for a built block: the registry only hands blocks on
const block = (mark: Record<string, string>) => mark as unknown as DocxBlock;

function schema(name: string): DocSchema {
  return { name: { fr: name, en: name }, description: { fr: "", en: "" }, icon: "📝", fields: [] };
}

function bodyType(name: string): DocTypeDefinition {
  return { template: schema(name), buildBody: () => [block({ body: name })], renderPreview: () => `<p>${name}</p>` };
}

function pageType(name: string): DocTypeDefinition {
  return { template: schema(name), fullGenerate: () => [block({ page: name })], renderPreview: () => `<p>${name}</p>` };
}

const names = (table: Map<string, DocSchema>) => [...table].map(([id, s]) => [id, s.name.fr]);

beforeEach(() => {
  DocumentRegistry._reset();
});

describe("DocumentRegistry", () => {
  it("lists the types in registration order", () => {
    DocumentRegistry.register("note", bodyType("Note"));
    DocumentRegistry.register("decision", bodyType("Décision"));
    DocumentRegistry.register("pv_controle_caisse", pageType("PV"));
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([
      ["note", "Note"],
      ["decision", "Décision"],
      ["pv_controle_caisse", "PV"],
    ]);
  });

  it("a later registration replaces the definition and keeps its place", () => {
    const first = bodyType("Note");
    const second = pageType("Note bis");
    DocumentRegistry.register("note", first);
    DocumentRegistry.register("decision", bodyType("Décision"));
    DocumentRegistry.register("note", second);
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([
      ["note", "Note bis"],
      ["decision", "Décision"],
    ]);
    expect(DocumentRegistry.getBuildBody("note")).toBeNull();
    expect(DocumentRegistry.getFullGenerate("note")).toBe(second.fullGenerate);
    expect(DocumentRegistry.getRenderPreview("note")).toBe(second.renderPreview);
  });

  it("getAllTemplates answers a new snapshot each time", () => {
    DocumentRegistry.register("note", bodyType("Note"));
    const snapshot = DocumentRegistry.getAllTemplates();
    DocumentRegistry.register("resume_ai", bodyType("Résumé"));
    expect([...snapshot.keys()]).toEqual(["note"]);
    snapshot.delete("note");
    expect([...DocumentRegistry.getAllTemplates().keys()]).toEqual(["note", "resume_ai"]);
    expect(DocumentRegistry.getAllTemplates()).not.toBe(DocumentRegistry.getAllTemplates());
    expect(DocumentRegistry.getBuildBody("resume_ai")).not.toBeNull();
  });

  it("answers the builders of a body type and of a whole-page type", () => {
    const body = bodyType("Note");
    const page = pageType("PV");
    DocumentRegistry.register("note", body);
    DocumentRegistry.register("pv_controle_caisse", page);
    expect(DocumentRegistry.getBuildBody("note")).toBe(body.buildBody);
    expect(DocumentRegistry.getFullGenerate("note")).toBeNull();
    expect(DocumentRegistry.getRenderPreview("note")).toBe(body.renderPreview);
    expect(DocumentRegistry.getBuildBody("pv_controle_caisse")).toBeNull();
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBe(page.fullGenerate);
  });

  it.each(["unknown", "", "Note", "__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"])(
    "knows no type %j",
    (id) => {
      DocumentRegistry.register("note", bodyType("Note"));
      expect(DocumentRegistry.getBuildBody(id)).toBeNull();
      expect(DocumentRegistry.getFullGenerate(id)).toBeNull();
      expect(DocumentRegistry.getRenderPreview(id)).toBeNull();
      expect(DocumentRegistry.getAllTemplates().has(id)).toBe(false);
    },
  );

  it("an identifier such as __proto__ registers like any other", () => {
    DocumentRegistry.register("__proto__", bodyType("Proto"));
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([["__proto__", "Proto"]]);
    expect(DocumentRegistry.getBuildBody("constructor")).toBeNull();
  });
});

describe("fieldText", () => {
  const data: FormData = {
    objet: "Réunion",
    vide: "",
    lignes: [{ a: "1" }],
    caisse: { billets: [], jetons: [], total: 0 },
  };

  it.each([
    ["objet", "Réunion"],
    ["vide", ""],
    ["lignes", ""],
    ["caisse", ""],
    ["absent", ""],
    ["constructor", ""],
    ["__proto__", ""],
    ["toString", ""],
    ["hasOwnProperty", ""],
  ])("reads %s as %j", (id, expected) => {
    expect(fieldText(data, id)).toBe(expected);
  });

  it("reads own members named like inherited ones", () => {
    const record = JSON.parse('{"__proto__":"a","constructor":"b"}') as FormData;
    expect(fieldText(record, "__proto__")).toBe("a");
    expect(fieldText(record, "constructor")).toBe("b");
  });

  it("ignores members inherited from a prototype", () => {
    const record = Object.create({ objet: "hérité" }) as FormData;
    expect(fieldText(record, "objet")).toBe("");
    expect(fieldText(Object.create(null) as FormData, "objet")).toBe("");
  });
});

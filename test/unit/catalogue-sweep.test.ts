// @vitest-environment happy-dom
// Every document type, in both languages: generation with the form's defaults, with nothing filled,
// and with markup typed everywhere.
import { beforeEach, describe, expect, it } from "vitest";
import "../../src/doctypes/official";
import "../../src/doctypes/recording";
import { DocumentRegistry, ALL_TYPE_IDS } from "../../src/registry/registry";
import { App } from "../../src/app/app";
import { DocxGenerator } from "../../src/docx/docx-generator";
import { FormRenderer } from "../../src/form/form-renderer";
import { setLangOverride } from "../../src/storage/lang";
import type { DocSchema, FormData, Lang, Profile } from "../../src/core/types";
import { readDocx, textOf } from "../shared/docx-read";
import { PROFILE } from "../shared/fixtures";
import { assertWellFormedXml } from "./xml-check";

/**
 * Holds the characters that HTML and XML treat specially. Left unescaped, it would parse as a b
 * element whose text is &"'x, which is what the preview test searches for.
 */
const MARK = `<b>&"'x`;
const table = DocumentRegistry.getAllTemplates();
/**
 * Pairs each type with both languages, e.g. ["note", "fr"] then ["note", "en"]; the const tuple
 * keeps id and lang separately typed in describe.each.
 */
const cases = ALL_TYPE_IDS.flatMap((id) => (["fr", "en"] as Lang[]).map((lang) => [id, lang] as const));

function schemaOf(id: string): DocSchema {
  const schema = table.get(id);
  if (!schema) throw new Error(`${id} is not registered`);
  return schema;
}

/** The record the drafting form gives before the user types anything. */
function defaultsOf(schema: DocSchema, lang: Lang): FormData {
  // Replacing all children of the body keeps the fields of an earlier case out of the document.
  const form = document.createElement("form");
  document.body.replaceChildren(form);
  // render and getData receive this same object, so the repeater counts are those of the form just
  // rendered; render has to run first.
  const counts: Record<string, number> = {};
  FormRenderer.render(form, schema, { lang, repeaterCounts: counts });
  return FormRenderer.getData(schema, counts);
}

/** Characters XML forbids, as pasted from a word processor or brought in by an upload. */
const FORBIDDEN = "\u0001\u000B\u000C\u001F\uFFFE\uFFFF\uD800";

/** A record with the mark in every text the user can type. */
function markedRecord(schema: DocSchema, mark = MARK): FormData {
  const data: FormData = {};
  for (const field of schema.fields) {
    // Groups and denomination tables get no entry, and neither does a field type that no branch
    // below handles, such as a date.
    if (field.type === "group" || field.type === "denomination_table") continue;
    if (field.type === "repeater") {
      // One row is enough to reach the repeater's output; each sub-field gets the mark whatever
      // its type.
      data[field.id] = [Object.fromEntries((field.fields ?? []).map((sub) => [sub.id, mark]))];
    } else if (field.type === "text" || field.type === "textarea") {
      // Two lines, so that the mark is also tested right after a line break.
      data[field.id] = `${mark}\n${mark}`;
    } else if (field.type === "select") {
      // A select is chosen from, not typed into, so it takes its first option, or an empty text
      // when it has none.
      data[field.id] = field.options?.[0]?.value ?? "";
    }
  }
  return data;
}

/**
 * Builds the file and reads it back, checking on each call that the name ends in a date. The raw
 * XML serves the markup checks, the extracted text the wording checks.
 */
async function documentText(id: string, data: FormData, profile = PROFILE): Promise<{ xml: string; text: string }> {
  const { blob, fileName } = await DocxGenerator.buildFile(id, schemaOf(id), data, profile);
  expect(fileName).toMatch(/_\d{4}-\d{2}-\d{2}\.docx$/);
  const docx = await readDocx(blob);
  return { xml: docx.xml, text: textOf(docx.body) };
}

/**
 * What JavaScript's text conversion leaves behind when a missing value, an object or failed
 * arithmetic reaches the output.
 */
const BROKEN = /undefined|\[object Object\]|NaN/;

// Outer hooks run before inner ones, so this reset comes first and the language set inside each
// describe stays in force.
beforeEach(() => setLangOverride(null));

describe.each(cases)("%s in %s", (id, lang) => {
  beforeEach(() => setLangOverride(lang));

  it("generates from the form's defaults", async () => {
    const { text } = await documentText(id, defaultsOf(schemaOf(id), lang));
    expect(text).toContain(lang === "fr" ? "REPUBLIQUE DU CAMEROUN" : "REPUBLIC OF CAMEROON");
    expect(text).not.toMatch(BROKEN);
  });

  it("generates with every field empty, and with no field at all", async () => {
    // Repeaters get an empty text too, so the builders meet a string where they expect rows; the
    // empty record then covers absent keys.
    const empty = Object.fromEntries(schemaOf(id).fields.filter((f) => f.type !== "group").map((f) => [f.id, ""]));
    for (const data of [empty, {}]) {
      const { text } = await documentText(id, data);
      expect(text).not.toMatch(BROKEN);
      expect(DocumentRegistry.getRenderPreview(id)!(data, lang, App.getProfile())).not.toMatch(BROKEN);
    }
  });

  it("keeps typed markup literal in the preview and in the document", async () => {
    const data = markedRecord(schemaOf(id));
    const preview = DocumentRegistry.getRenderPreview(id)!(data, lang, App.getProfile());
    expect(preview).not.toContain(MARK);
    const holder = document.createElement("div");
    holder.innerHTML = preview;
    // The preview may use b elements of its own, so only those with the mark's inner text count as
    // injected.
    const injected = [...holder.querySelectorAll("b")].filter((b) => b.textContent === `&"'x`);
    expect(injected).toEqual([]);
    // Parsing decodes the entities, so the mark must come back whole: escaped once, neither
    // dropped nor escaped twice.
    expect(holder.textContent).toContain(MARK);

    const { xml, text } = await documentText(id, data);
    // WordprocessingML writes bold as w:b, so a bare b tag could come only from typed text.
    expect(xml).not.toContain("<b>");
    expect(text).toContain(MARK);
  });

  it("writes well-formed XML with characters XML forbids typed everywhere and in the profile", async () => {
    // The seven forbidden code units, a lone surrogate among them, sit inside a word so that their
    // replacement shows as a gap between its halves.
    const word = `Mon${FORBIDDEN}sieur`;
    const profile: Profile = {
      levels: [{ fr: word, en: word }],
      city: word,
      refPrefix: "MF/DG",
      codePoste: word,
      signatory: { name: word, titleFr: word, titleEn: word },
    };
    const { blob } = await DocxGenerator.buildFile(id, schemaOf(id), markedRecord(schemaOf(id), word), profile);
    const { zip, body } = await readDocx(blob);
    // Checks each XML and relationship part in the package, so text placed outside the main
    // document is covered too.
    for (const name of Object.keys(zip.files).filter((n) => /\.(xml|rels)$/.test(n))) {
      const xml = await zip.file(name)!.async("string");
      expect(() => assertWellFormedXml(xml), name).not.toThrow();
    }
    // The controls become one space, so the two halves of the word stay apart.
    expect(textOf(body).toLowerCase()).toContain("mon sieur");
  });
});

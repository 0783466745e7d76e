/*
 * Checks that text holding characters XML 1.0 forbids still ends up in Word files whose XML parts
 * are well formed. The strict checker is tried on its own first, because the document tests
 * further down rely on its verdict. Then the filter functions are called directly, and the same
 * table of forbidden characters is sent through a note and a transmittal slip, which are
 * generated, unzipped, checked part by part and read back. The last test bypasses the document
 * types and builds a file with the helpers to reach properties and picture descriptions.
 */
import { describe, expect, it } from "vitest";
import JSZip from "jszip";
import "../../src/doctypes/note";
import "../../src/doctypes/bordereau-envoi";
import { DocxHelpers as H, loadDocxWriter } from "../../src/docx/docx-helpers";
import { lineBreakText, xmlText } from "../../src/docx/text-filter";
import type { Profile } from "../../src/core/types";
import { all, kids, readDocx, textOf, type ReadDocx } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";
import { assertWellFormedXml } from "./xml-check";

useDocxWriter();

/** Characters XML 1.0 forbids, and what the filter makes of them between two words. */
const FORBIDDEN: [string, string, string][] = [
  ["NUL", "\u0000", " "],
  ["U+0001", "\u0001", " "],
  ["backspace", "\u0008", " "],
  ["vertical tab", "\u000B", " "],
  ["form feed", "\u000C", " "],
  ["U+000E", "\u000E", " "],
  ["U+001F", "\u001F", " "],
  ["U+FFFE", "\uFFFE", ""],
  ["U+FFFF", "\uFFFF", ""],
  ["lone high surrogate", "\uD800", ""],
  ["lone low surrogate", "\uDFFF", ""],
  ["surrogates in the wrong order", "\uDC00\uD800", ""],
];

/** Every XML part of a packed file, checked strictly. */
async function expectWellFormed(zip: JSZip): Promise<void> {
  // The pattern takes relationship parts as well as .xml ones and leaves out media, which is not
  // XML. Requiring word/document.xml keeps the loop below from passing on an empty list.
  const parts = Object.keys(zip.files).filter((name) => /\.(xml|rels)$/.test(name));
  expect(parts).toContain("word/document.xml");
  for (const name of parts) {
    // The part's name is the failure message, so a broken header or properties part can be told
    // from a broken body.
    const xml = await zip.file(name)!.async("string");
    expect(() => assertWellFormedXml(xml), name).not.toThrow();
  }
}

describe("the strict XML check used below", () => {
  // Each sample has a single kind of fault. The character reference is there because XML forbids
  // U+000B even when written as &#xB;, so escaping is no way to keep such a character.
  it.each([
    ["a forbidden character", "<a>x\uFFFFy</a>"],
    ["a vertical tab", "<a>x\u000By</a>"],
    ["a lone surrogate", "<a>\uD800</a>"],
    ["a reference to a forbidden character", "<a>&#xB;</a>"],
    ["an undeclared entity", "<a>&nbsp;</a>"],
    ["a bare ampersand", "<a>x & y</a>"],
    ["mismatched tags", "<a><b></a></b>"],
    ["an unclosed element", "<a><b/>"],
    ["a duplicate attribute", '<a x="1" x="2"/>'],
    ["'<' in an attribute", '<a x="<"/>'],
    ["two roots", "<a/><b/>"],
  ])("rejects %s", (_label, xml) => {
    expect(() => assertWellFormedXml(xml)).toThrow();
  });

  // Counterweight to the rejections, which a checker that always throws would pass. The sample
  // mixes both quote styles, a reference beyond U+FFFF, a raw emoji and the three control
  // characters XML permits; the value returned is the root element's name.
  it("accepts what XML allows", () => {
    expect(assertWellFormedXml('<?xml version="1.0"?><w:a x=\'1\' y="&amp;&#x1F600;">\t\n\r 😀 &lt;</w:a>')).toBe("w:a");
  });
});

describe("the text filter", () => {
  // Controls turn into a space so that the words stay apart, while noncharacters and stray
  // surrogates vanish. In the wrong-order case neither half has its partner on the proper side, so
  // both are dropped.
  it.each(FORBIDDEN)("%s between two words", (_label, char, replaced) => {
    expect(xmlText(`Monsieur${char}le`)).toBe(`Monsieur${replaced}le`);
  });

  it.each([
    ["tab, line feed and carriage return", "a\tb\nc\rd", "a\tb\nc\rd"],
    ["a surrogate pair", "😀 𝄞", "😀 𝄞"],
    ["DEL, C1 controls and the replacement character", "\u007F\u0085\u009F\uFFFD", "\u007F\u0085\u009F\uFFFD"],
    ["a run of controls", "12\u000B\u000C\u000100", "12 00"],
  ])("keeps %s as they are or as one space", (_label, text, expected) => {
    expect(xmlText(text)).toBe(expected);
  });

  // Differs from xmlText for two characters only among these cases: vertical tab and form feed
  // become line feeds. U+0001 still gives a space and U+FFFF still disappears.
  it.each([
    ["vertical tab", "Archives\u000BDG", "Archives\nDG"],
    ["form feed", "Archives\u000CDG", "Archives\nDG"],
    ["other controls", "Archives\u0001DG\uFFFF", "Archives DG"],
  ])("reads a %s as a line break where line breaks are kept", (_label, text, expected) => {
    expect(lineBreakText(text)).toBe(expected);
  });
});

describe("documents holding forbidden characters", () => {
  const profile: Profile = {
    levels: [{ fr: "Ministère des Finances", en: "Ministry of Finance" }],
    city: "Yaoundé",
    signatory: { name: "Jean Mballa", titleFr: "Le Directeur", titleEn: "The Director" },
  };
  const note = doctypeHarness("note", profile);
  const slip = doctypeHarness("bordereau_envoi", profile);

  it.each(FORBIDDEN)("%s in a subject, a body and a profile value", async (_label, char, replaced) => {
    // The character is placed in a level, the city and the signatory's name, and this profile is
    // passed to generated() in place of the one the harness was made with.
    const who: Profile = {
      levels: [{ fr: `Direction${char}des Impôts`, en: "Directorate" }],
      city: `Yaoun${char}dé`,
      signatory: { name: `Jean${char}Mballa`, titleFr: "Le Directeur", titleEn: "" },
    };
    const doc = await note.generated(
      { reference: "", date: "", objet: `Monsieur${char}le Directeur`, destinataires: "", body: "Alpha", ampliations: "" },
      "fr",
      who,
    );
    await expectWellFormed(doc.zip);
    const texts = all(doc.body, "w:p").map(textOf);
    // The level is printed in capitals. The upper-casing of the replacement changes nothing, as it
    // is either a space or empty.
    expect(texts).toContain(`DIRECTION${replaced.toUpperCase()}DES IMPÔTS`);
    expect(texts).toContain(`OBJET : Monsieur${replaced}le Directeur`);
    expect(texts).toContain(`Jean${replaced}Mballa`);
    // Only the start of the place line is compared, since the text after the comma is not under
    // test.
    expect(texts.some((t) => t.startsWith(`Yaoun${replaced}dé, `))).toBe(true);
  });

  it.each(FORBIDDEN)("%s in a table cell", async (_label, char, replaced) => {
    const doc = await slip.generated({
      reference: "1",
      date: "",
      expediteur: "",
      destinataire: "DG",
      documents: [{ designation: `Dossier${char}complet`, nombre: `1${char}2`, observations: "" }],
    });
    await expectWellFormed(doc.zip);
    // The table is found by "Dossier", which stands before the inserted character and so survives
    // whatever the filter does. Row 0 is the heading, row 1 the single document.
    const table = doc.blocks.find((b) => b.name === "w:tbl" && textOf(b).includes("Dossier"))!;
    const cells = kids(kids(table, "w:tr")[1]!, "w:tc").map(textOf);
    expect(cells).toEqual([`Dossier${replaced}complet`, `1${replaced}2`, ""]);
  });

  it("reads a vertical tab or form feed in a text area as a line break and in a one-line field as a space", async () => {
    const doc = await note.generated({
      reference: "",
      date: "",
      objet: "Budget\u000B2026",
      destinataires: "",
      body: "Premier paragraphe.\u000BSecond paragraphe.\u000CTroisième.",
      ampliations: "Archives\u000BDG",
    });
    await expectWellFormed(doc.zip);
    const texts = all(doc.body, "w:p").map(textOf);
    expect(texts).toContain("OBJET : Budget 2026");
    for (const line of ["Premier paragraphe.", "Second paragraphe.", "Troisième.", "- Archives ;", "- DG."]) {
      expect(texts).toContain(line);
    }
  });

  it("filters the document properties and a picture's description", async () => {
    // Awaited before any helper runs, because H.document and H.pictureRun are called
    // synchronously.
    await loadDocxWriter();
    const png = Uint8Array.from(
      Buffer.from(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==",
        "base64",
      ),
    );
    // Each value joins different kinds of forbidden character: in the title U+FFFF is dropped and
    // the vertical tab becomes the one space of "Note du DG". The description's lone surrogate has
    // no expectation of its own and is covered by the check that every part is well formed.
    const document = H.document({
      margins: { top: 1152, bottom: 1152, left: 1440, right: 1440 },
      properties: { title: "Note\uFFFF\u000Bdu DG", creator: "Service\u0001courrier", description: "\uD800x" },
      children: [H.paragraph({ children: [H.pictureRun(png, 10, 10, "Armoiries\u000C\uFFFEdu Cameroun")] })],
    });
    const writer = await loadDocxWriter();
    const read: ReadDocx = await readDocx(await writer.Packer.toBlob(document));
    await expectWellFormed(read.zip);
    const core = await read.zip.file("docProps/core.xml")!.async("string");
    expect(core).toContain("<dc:title>Note du DG</dc:title>");
    expect(core).toContain("<dc:creator>Service courrier</dc:creator>");
    // A picture's description is written as an attribute, a separate path from paragraph text, so
    // it needs its own check.
    expect(read.xml).toContain('descr="Armoiries du Cameroun"');
  });
});

/*
 * Tests how uploaded documents become text: the small shared rules, the Word reader and the PDF
 * reader. Sample files are built in memory by helpers, including damaged, protected and oversized
 * ones. Refusals are caught as values and passed through failureText, so the tests compare the
 * exact sentence a user would see. The Word tests go down to the zip directory and the streaming
 * scanner, to show that limits hold while unpacking and not just on declared sizes.
 */
import { describe, expect, it } from "vitest";
import {
  bareBase64,
  cutText,
  extensionOf,
  fitWidth,
  isScanned,
  kindOf,
  pageTextOf,
} from "../../src/ingest/rules";
import JSZip from "jszip";
import { readDocxText } from "../../src/ingest/docx";
import { DocumentTextScanner, readDocxBytes } from "../../src/ingest/docx-read";
import { readCentralDirectory } from "../../src/ingest/zip";
import { failureText } from "../../src/core/errors";
import { damagedPdf, docxBomb, lieAboutSizes, passwordPdf } from "../shared/documents";
import { openPdf } from "../../src/ingest/pdf";
import { makeDocx, makeScannedPdf, makeTextPdf, notAZip } from "../shared/documents";
import { nodePdfRuntime } from "../shared/pdf-node";

describe("document reading rules", () => {
  // The extension is whatever follows the last dot, in lower case. A name without a dot comes back
  // whole, so "README" gives "readme", and a trailing dot gives an empty text.
  it.each([
    ["lettre.DOCX", "docx"],
    ["scan.page1.Jpeg", "jpeg"],
    ["README", "readme"],
    ["archive.tar.gz", "gz"],
    ["trailing.", ""],
  ])("extension of %s is %s", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  // The last two names exist on every plain object, so a bare lookup in a table would return
  // something for them; the expected answer is null, as for the unsupported "doc".
  it.each([
    ["docx", "word"],
    ["pdf", "pdf"],
    ["heic", "picture"],
    ["webp", "picture"],
    ["doc", null],
    ["constructor", null],
    ["__proto__", null],
  ])("extension %s is read as %s", (ext, kind) => {
    expect(kindOf(ext)).toBe(kind);
  });

  it("cuts a long text and marks it, leaves a text at the limit alone", () => {
    expect(cutText("a".repeat(10), 10, "[cut]")).toBe("a".repeat(10));
    // The limit applies to the kept text alone: 11 characters are cut to 10, then a line feed and
    // the mark are added, so the result is longer than the limit.
    expect(cutText("a".repeat(11), 10, "[cut]")).toBe(`${"a".repeat(10)}\n[cut]`);
  });

  it.each([
    // total characters against 40 per page
    [["a".repeat(50), "b".repeat(50)], 3, true], // 100 < 120
    [["a".repeat(60), "b".repeat(60)], 3, false], // 120 is not below 120
    [[], 1, true],
    [["x".repeat(39)], 1, true],
    [["x".repeat(40)], 1, false],
  ])("page texts %# count as scanned: %s", (texts, pages, scanned) => {
    // The page count is passed separately because texts may cover fewer pages: in the first row
    // two texts hold 100 characters against 3 × 40 = 120.
    expect(isScanned(texts, pages)).toBe(scanned);
  });

  it("joins a page's items with single blanks and trims", () => {
    // The last item is empty and the one before ends in a blank, so plain joining would leave
    // blanks at the end.
    expect(pageTextOf(["  RÉPUBLIQUE", "DU", "CAMEROUN ", ""])).toBe("RÉPUBLIQUE DU CAMEROUN");
  });

  // Pictures wider than 1500 shrink in proportion and others keep their size. For 1501 × 1001 the
  // height is 1001 × 1500 / 1501, about 1000.3, drawn as 1000. For 4000 × 1 it would be 0.375,
  // which is held at 1, since a canvas of height 0 holds no picture.
  it.each([
    [3000, 2000, 1500, 1000],
    [1000, 800, 1000, 800],
    [1500, 900, 1500, 900],
    [1501, 1001, 1500, 1000],
    [4000, 1, 1500, 1],
  ])("a %d × %d picture is drawn at %d × %d", (w, h, ew, eh) => {
    expect(fitWidth(w, h, 1500)).toEqual({ width: ew, height: eh });
  });

  it("takes the payload of a data address", () => {
    // The payload itself starts with a slash and contains another, so what counts is the comma
    // that ends the address header.
    expect(bareBase64("data:image/jpeg;base64,/9j/4AAQ")).toBe("/9j/4AAQ");
    expect(bareBase64("data:,")).toBe("");
  });
});

describe("Word text", () => {
  it("reads the raw text of a Word file", async () => {
    const text = await readDocxText(new Blob([await makeDocx(["NOTE DE SERVICE", "Objet : réunion"])]));
    expect(text).toContain("NOTE DE SERVICE");
    expect(text).toContain("Objet : réunion");
  });

  it("gives an empty text for an empty Word file", async () => {
    // Trimmed before comparing, because an empty document may still yield paragraph breaks.
    expect((await readDocxText(new Blob([await makeDocx([])]))).trim()).toBe("");
  });

  // The makers are functions, so the files are built inside the test and not while the table is
  // set up. Cutting at 900 bytes loses the end of the archive, where a zip keeps its directory.
  it.each([
    ["no zip at all", () => Promise.resolve(notAZip())],
    ["a zip without a document part", () => new JSZip().file("notes.txt", "x").generateAsync({ type: "uint8array" })],
    ["a truncated Word file", async () => (await makeDocx(["Texte"])).slice(0, 900)],
  ])("refuses %s as no Word file, naming it in both languages", async (_name, make) => {
    // The catch turns the rejection into a value to inspect. If the file were accepted, failure
    // would hold the document's text and the message comparison would fail.
    const failure = await readDocxText(new File([new Uint8Array(await make())], "lettre.docx")).catch((e: unknown) => e);
    expect(failureText(failure, "fr")).toBe(
      "Erreur : « lettre.docx » n'est pas un fichier Word lisible. Ouvrez-le dans Word, enregistrez-le au format .docx, puis réessayez.",
    );
    expect(failureText(failure, "en")).toBe(
      "Error: “lettre.docx” is not a readable Word file. Open it in Word, save it as .docx, then try again.",
    );
  });
});

describe("Word text within bounds", () => {
  const TOO_LARGE_FR = "Erreur : « bombe.docx » est trop volumineux une fois décompressé (plus de 20 Mo). Envoyez une version plus courte du document.";

  it("refuses a document part that unpacks beyond 20 MB, declared or reached while unpacking", async () => {
    // One megabyte over the limit; such repetitive content packs into a very small archive, so the
    // size of the upload says nothing about this.
    const bomb = await docxBomb(21 * 1024 * 1024);
    const declared = await readDocxText(new File([bomb], "bombe.docx")).catch((e: unknown) => e);
    expect(failureText(declared, "fr")).toBe(TOO_LARGE_FR);
    // the same archive with a directory that declares a small size: the unpacking itself stops at 20 MB
    const liar = lieAboutSizes(bomb);
    // Confirms that the altered directory really declares 1000 bytes. The refusal below can then
    // come only from counting what is unpacked, not from the declared size.
    expect(readCentralDirectory(liar).find((e) => e.name === "word/document.xml")?.declaredSize).toBe(1000);
    const reached = await readDocxText(new File([liar], "bombe.docx")).catch((e: unknown) => e);
    expect(failureText(reached, "en")).toBe("Error: “bombe.docx” is too large once unpacked (over 20 MB). Send a shorter version of the document.");
  });

  it("holds the other XML parts to the same bound", async () => {
    const docx = await JSZip.loadAsync(await makeDocx(["Texte"]));
    // The oversized part is the style sheet while the document part stays tiny, so a limit applied
    // to the main text alone would let this file through. The sizes are altered too, which leaves
    // the count during unpacking as the check that has to stop it.
    docx.file("word/styles.xml", "<w:styles>" + " ".repeat(21 * 1024 * 1024) + "</w:styles>");
    const bytes = lieAboutSizes(await docx.generateAsync({ type: "uint8array", compression: "DEFLATE" }));
    const failure = await readDocxText(new File([bytes], "bombe.docx")).catch((e: unknown) => e);
    expect(failureText(failure, "fr")).toBe(TOO_LARGE_FR);
  });

  it("stops reading once the text passes what the caller can send", async () => {
    // One sentence has 45 characters, so a paragraph has 900 and the 400 paragraphs below about
    // 360,000, well above both the cut and the 300,000 checked for the whole text.
    const paragraph = "Le service du courrier assure la permanence. ".repeat(20);
    const bytes = await makeDocx(Array.from({ length: 400 }, () => paragraph));
    const unpacked: number[] = [];
    const whole = await readDocxBytes(bytes, Number.POSITIVE_INFINITY);
    // The callback records the size of each unpacked slice, which lets the test see how far the
    // reader went.
    const cut = await readDocxBytes(bytes, 5000, (n) => unpacked.push(n));
    // If the read failed, the expression is false, and the number comparison throws on that, so a
    // failure can't pass unnoticed.
    expect(whole.ok && whole.text.length).toBeGreaterThan(300000);
    if (!cut.ok) throw new Error(cut.detail);
    expect(cut.text.length).toBeGreaterThan(5000);
    // Reading stops between slices and not at the exact character, so the text overshoots 5000.
    // The upper bound shows that it stopped long before the end.
    expect(cut.text.length).toBeLessThan(80000);
    // The cut text must be a true beginning of the whole, not merely a shorter text.
    expect(whole.ok && whole.text.startsWith(cut.text.slice(0, 5000))).toBe(true);
    // only the first slices of the document part were unpacked
    const part = readCentralDirectory(bytes).find((e) => e.name === "word/document.xml")!;
    // A reader that unpacked everything and then trimmed the text would pass the length checks but
    // fail this one.
    expect(unpacked.reduce((a, b) => a + b, 0)).toBeLessThan(part.declaredSize / 2);
  });

  it("reads the text of runs, tabs, breaks and escaped characters as the Word reader does", () => {
    const scanner = new DocumentTextScanner();
    const xml = new TextEncoder().encode(
      '<w:document><w:body><w:p><w:r><w:t xml:space="preserve">A &amp; B </w:t></w:r><w:r><w:tab/><w:t>&#233;t&#xE9;</w:t><w:br/></w:r></w:p><w:p><w:r><w:t>fin</w:t></w:r></w:p><w:sectPr><w:pgSz w:w="11906"/></w:sectPr></w:body></w:document>',
    );
    // fed in slices of 7 bytes: tags, entities and a two-byte letter split between slices
    for (let i = 0; i < xml.length; i += 7) scanner.push(xml.subarray(i, i + 7));
    // Both character references give "é". After "été" come three line feeds: one for the break and
    // two for the end of the paragraph. The section properties at the end add nothing.
    expect(scanner.end()).toBe("A & B \tété\n\n\nfin\n\n");
  });

  it("prints nothing for a paragraph's tab stops and reads a text box given twice once", () => {
    const scanner = new DocumentTextScanner();
    // The tab inside the paragraph properties defines a stop and is not a typed tab. The text box
    // appears under both Choice and Fallback, which are alternatives for the same content, so one
    // of them has to be skipped.
    scanner.push(
      new TextEncoder().encode(
        '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>Objet</w:t></w:r></w:p>' +
          '<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><w:txbxContent><w:p><w:r><w:t>Boite</w:t></w:r></w:p>' +
          "</w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><w:txbxContent><w:p><w:r><w:t>Boite</w:t></w:r></w:p>" +
          "</w:txbxContent></w:pict></mc:Fallback></mc:AlternateContent></w:r><w:r><w:tab/><w:t>fin</w:t></w:r></w:p>",
      ),
    );
    // The box's own paragraph ends with two line feeds, then the outer paragraph goes on with its
    // real tab and "fin".
    expect(scanner.end()).toBe("Objet\n\nBoite\n\n\tfin\n\n");
  });
});

describe("PDF refusals", () => {
  // The makers differ in kind: damagedPdf returns its bytes directly and is wrapped in a promise,
  // while passwordPdf is passed as it is; awaiting the result treats both alike.
  it.each([
    [
      "a damaged PDF",
      () => Promise.resolve(damagedPdf()),
      "Erreur : « acte.pdf » est un PDF endommagé ou incomplet. Demandez une nouvelle copie du document, puis réessayez.",
      "Error: “acte.pdf” is a damaged or incomplete PDF. Ask for a new copy of the document, then try again.",
    ],
    [
      "a PDF protected by a password",
      passwordPdf,
      "Erreur : « acte.pdf » est protégé par un mot de passe. Enregistrez une copie sans mot de passe, puis réessayez.",
      "Error: “acte.pdf” is protected by a password. Save a copy without a password, then try again.",
    ],
  ])("%s is refused with a plain message naming it", async (_name, make, fr, en) => {
    // Wrapped in a File because the message quotes the file's name, which bare bytes don't carry.
    const failure = await openPdf(new File([await make()], "acte.pdf"), nodePdfRuntime).catch((e: unknown) => e);
    expect(failureText(failure, "fr")).toBe(fr);
    expect(failureText(failure, "en")).toBe(en);
  });
});

describe("PDF text", () => {
  it("counts pages and reads each page's text", async () => {
    const pdf = await openPdf(await makeTextPdf(["Premier feuillet", "", "Troisième feuillet"]), nodePdfRuntime);
    try {
      expect(pdf.pageCount).toBe(3);
      // Pages are numbered from 1. The blank second page must give an empty text and keep its
      // place, so that the third page is still read as number 3.
      expect(await pdf.pageText(1)).toBe("Premier feuillet");
      expect(await pdf.pageText(2)).toBe("");
      expect(await pdf.pageText(3)).toBe("Troisième feuillet");
    } finally {
      // Runs even when an expectation fails, so the opened document isn't left behind for the next
      // test.
      await pdf.close();
    }
  });

  it("finds no text on pages that hold only pictures", async () => {
    const pdf = await openPdf(await makeScannedPdf(2), nodePdfRuntime);
    try {
      const texts = [await pdf.pageText(1), await pdf.pageText(2)];
      expect(texts).toEqual(["", ""]);
      // Joins the reader to the rule: two empty texts make 0 characters against 2 × 40 = 80, so
      // the document counts as scanned.
      expect(isScanned(texts, pdf.pageCount)).toBe(true);
    } finally {
      await pdf.close();
    }
  });

  it("fails on bytes that are no PDF", async () => {
    // Checks just that opening is refused; the wording of refusals is covered above.
    await expect(openPdf(notAZip(), nodePdfRuntime)).rejects.toThrow();
  });
});

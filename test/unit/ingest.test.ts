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
import { readDocxText } from "../../src/ingest/docx";
import { openPdf } from "../../src/ingest/pdf";
import { makeDocx, makeScannedPdf, makeTextPdf, notAZip } from "../shared/documents";
import { nodePdfRuntime } from "../shared/pdf-node";

describe("document reading rules", () => {
  it.each([
    ["lettre.DOCX", "docx"],
    ["scan.page1.Jpeg", "jpeg"],
    ["README", "readme"],
    ["archive.tar.gz", "gz"],
    ["trailing.", ""],
  ])("extension of %s is %s", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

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
    expect(isScanned(texts, pages)).toBe(scanned);
  });

  it("joins a page's items with single blanks and trims", () => {
    expect(pageTextOf(["  RÉPUBLIQUE", "DU", "CAMEROUN ", ""])).toBe("RÉPUBLIQUE DU CAMEROUN");
  });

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
    expect((await readDocxText(new Blob([await makeDocx([])]))).trim()).toBe("");
  });

  it("fails with the reader's own message for a file that is no zip", async () => {
    await expect(readDocxText(new Blob([notAZip()]))).rejects.toThrow(/zip/i);
  });
});

describe("PDF text", () => {
  it("counts pages and reads each page's text", async () => {
    const pdf = await openPdf(await makeTextPdf(["Premier feuillet", "", "Troisième feuillet"]), nodePdfRuntime);
    try {
      expect(pdf.pageCount).toBe(3);
      expect(await pdf.pageText(1)).toBe("Premier feuillet");
      expect(await pdf.pageText(2)).toBe("");
      expect(await pdf.pageText(3)).toBe("Troisième feuillet");
    } finally {
      await pdf.close();
    }
  });

  it("finds no text on pages that hold only pictures", async () => {
    const pdf = await openPdf(await makeScannedPdf(2), nodePdfRuntime);
    try {
      const texts = [await pdf.pageText(1), await pdf.pageText(2)];
      expect(texts).toEqual(["", ""]);
      expect(isScanned(texts, pdf.pageCount)).toBe(true);
    } finally {
      await pdf.close();
    }
  });

  it("fails on bytes that are no PDF", async () => {
    await expect(openPdf(notAZip(), nodePdfRuntime)).rejects.toThrow();
  });
});

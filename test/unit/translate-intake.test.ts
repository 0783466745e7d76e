import { describe, expect, it } from "vitest";
import { checkPick, rejectionAlert, fileCountText, MAX_FILE_SIZE } from "../../src/translate/queue";
import { combineFragments, readBatch, sendingText, type BatchReaders } from "../../src/translate/batch";
import { readDocxText } from "../../src/ingest/docx";
import { failureText } from "../../src/core/errors";
import { openPdf } from "../../src/ingest/pdf";
import { type Bytes, makeDocx, makeScannedPdf, makeTextPdf, notAZip } from "../shared/documents";
import { nodePdfRuntime } from "../shared/pdf-node";

/** A file of `size` bytes without allocating them. */
function sized(name: string, size: number): File {
  // `size` is a getter on the prototype, so an own property is defined to hide it. The content
  // stays empty: such a file serves checks that look at name and size, not readers.
  const f = new File([], name);
  Object.defineProperty(f, "size", { value: size });
  return f;
}

describe("upload queue checks", () => {
  // The checks run in a fixed order: format, then size, then free places. A large .gif in a full
  // queue is therefore refused for its format and a large .png for its size. The size limit is
  // inclusive, and the size in the message is rounded to whole megabytes: 12.6 reads as 13, and
  // one byte over the limit still reads as 10.
  it.each([
    // name, size, already queued, French reason
    ["a.docx", MAX_FILE_SIZE, 0, null],
    ["a.docx", MAX_FILE_SIZE + 1, 0, "trop volumineux (10 Mo)"],
    ["a.pdf", 12.6 * 1024 * 1024, 0, "trop volumineux (13 Mo)"],
    ["SCAN.JPG", 10, 0, null],
    ["a.doc", 10, 0, "format non supporté"],
    ["a.gif", MAX_FILE_SIZE + 1, 10, "format non supporté"],
    ["a.png", MAX_FILE_SIZE + 1, 10, "trop volumineux (10 Mo)"],
    ["a.png", 10, 10, "limite 10 fichiers"],
    ["a.heic", 10, 9, null],
  ])("%s of %d bytes with %d queued: %s", (name, size, queued, reason) => {
    const pick = checkPick([sized(name, size)], queued, 1, "fr");
    expect(pick.rejected.map((r) => r.reason)).toEqual(reason === null ? [] : [reason]);
    expect(pick.accepted.length).toBe(reason === null ? 1 : 0);
  });

  it("with nine queued, a pick of three queues the first and refuses two", () => {
    // Nine of ten places are taken, so one is free. Ids start at the given 12, and refused files
    // use none, which leaves 13 as the next.
    const pick = checkPick([sized("1.pdf", 1), sized("2.pdf", 1), sized("3.pdf", 1)], 9, 12, "en");
    expect(pick.accepted.map((e) => [e.id, e.file.name])).toEqual([[12, "1.pdf"]]);
    expect(pick.nextId).toBe(13);
    expect(rejectionAlert(pick.rejected, "en")).toBe("Skipped files:\n2.pdf — 10-file limit\n3.pdf — 10-file limit");
  });

  it("a refused file does not take a place: later files are still queued", () => {
    // The refused .txt comes first on purpose: if it used a place or an id, the file after it
    // would be affected.
    const pick = checkPick([sized("x.txt", 1), sized("a.docx", 1), sized("big.png", MAX_FILE_SIZE * 2)], 0, 1, "en");
    expect(pick.accepted.map((e) => e.file.name)).toEqual(["a.docx"]);
    expect(pick.rejected).toEqual([
      { name: "x.txt", reason: "unsupported format" },
      { name: "big.png", reason: "too large (20 MB)" },
    ]);
  });

  it("records extension and size in MiB with one decimal", () => {
    // 1.25 rounds up to "1.3"; the value is a text ready for display. The extension is lowered to
    // "pdf", while the name given was in capitals.
    const [entry] = checkPick([sized("Lettre.PDF", 1.25 * 1024 * 1024)], 0, 1, "fr").accepted;
    expect(entry).toMatchObject({ id: 1, ext: "pdf", sizeMB: "1.3" });
  });

  it.each([
    [1, "fr", "1 fichier"],
    [2, "fr", "2 fichiers"],
    [1, "en", "1 file"],
    [10, "en", "10 files"],
  ] as const)("count of %d in %s", (n, lang, text) => {
    expect(fileCountText(n, lang)).toBe(text);
  });
});

/**
 * The tag stands where the picture data would be, so an expected list of images shows which file
 * or page each came from, and in what order.
 */
const image = (tag: string) => ({ base64: tag, mimeType: "image/jpeg" as const });

/** Real Word and PDF readers; pages are "rendered" to a tag (no drawing surface in Node). */
function readers(log: string[] = []): BatchReaders {
  // Pass a log to follow rendering and closing; without one the entries go to a list nobody reads.
  return {
    readDocx: (file, maxChars) => readDocxText(file, { maxChars }),
    openPdf: async (file) => {
      const pdf = await openPdf(file, nodePdfRuntime);
      return {
        ...pdf,
        // Replaces the method spread in from the real PDF just above, so this must come after the
        // spread.
        renderPage: async (p, scale) => {
          log.push(`render ${p} at ${scale}`);
          return image(`${file.name}#${p}`);
        },
        close: async () => {
          log.push(`close ${file.name}`);
          // The real document is still closed, so its resources are released as in normal use.
          await pdf.close();
        },
      };
    },
    downscaleImage: async (file) => image(file.name),
  };
}

function progress() {
  const lines: string[] = [];
  const details: string[] = [];
  // The callbacks push to the same arrays that are returned, so a test can read them after the
  // batch has ended, including one that was refused.
  return { lines, details, fileLine: (t: string) => lines.push(t), detail: (t: string) => details.push(t) };
}

const file = (bytes: Bytes | string, name: string) => new File([bytes], name);

describe("reading a batch", () => {
  it("a Word file and two photos give one fragment, two pictures, three pages", async () => {
    const p = progress();
    const files = [
      file(await makeDocx(["  LETTRE ADMINISTRATIVE", "Objet : budget  "]), "lettre.docx"),
      file("png", "p1.jpg"),
      file("png", "p2.png"),
    ];
    const content = await readBatch(files, "fr", readers(), p);
    // Outer blanks of a paragraph are trimmed and paragraphs are parted by an empty line.
    expect(content.sourceText).toBe("=== FILE: lettre.docx ===\nLETTRE ADMINISTRATIVE\n\nObjet : budget");
    expect(content.sourceImages).toEqual([image("p1.jpg"), image("p2.png")]);
    // A Word file with text counts as one page whatever its length, and so does each photo: 1 + 1
    // + 1.
    expect(content.pages).toBe(3);
    expect(p.lines).toEqual(["Fichier 1/3 : lettre.docx", "Fichier 2/3 : p1.jpg", "Fichier 3/3 : p2.png"]);
    expect(p.details).toEqual(["Extraction du texte…", "Redimensionnement…", "Redimensionnement…"]);
    expect(sendingText(files.length, content.pages, "fr")).toBe("Envoi de 3 fichiers (3 pages) à l'IA…");
  });

  it("a text PDF gives its fragment with page marks", async () => {
    const p = progress();
    const pdf = await makeTextPdf(["REPUBLIQUE DU CAMEROUN - Paix Travail Patrie", "Le Directeur General signe ici, a Yaounde, le 3 janvier."]);
    const content = await readBatch([file(pdf, "note.pdf")], "en", readers(), p);
    expect(content.sourceText).toBe(
      "=== FILE: note.pdf (2 pages) ===\n=== PAGE 1 ===\nREPUBLIQUE DU CAMEROUN - Paix Travail Patrie\n\n=== PAGE 2 ===\nLe Directeur General signe ici, a Yaounde, le 3 janvier.",
    );
    expect(content.pages).toBe(2);
    expect(p.details).toEqual(["PDF text — page 1/2", "PDF text — page 2/2"]);
  });

  it.each([
    // three pages whose texts add up to 100 characters are scanned, 120 are text
    [100, 3, 0],
    [120, 0, 1],
  ])("a 3-page PDF with %d characters gives %d pictures", async (chars, pictures, fragments) => {
    // The text is spread over two pages and the third stays empty, yet it counts in the average:
    // 50 + 50 + 0 gives about 33 characters a page, 60 + 60 + 0 gives 40.
    const per = chars / 2;
    const pdf = await makeTextPdf(["a".repeat(per), "b".repeat(per), ""]);
    const log: string[] = [];
    const content = await readBatch([file(pdf, "s.pdf")], "fr", readers(log), progress());
    expect(content.sourceImages.length).toBe(pictures);
    // Tells whether there is any text, not how many fragments it was built from.
    expect(content.sourceText === "" ? 0 : 1).toBe(fragments);
    expect(content.pages).toBe(3);
    // Holds for both rows: the PDF is closed whether its text is used or its pages are rendered.
    expect(log.at(-1)).toBe("close s.pdf");
  });

  it("renders a scanned PDF page by page at twice its size", async () => {
    const p = progress();
    const log: string[] = [];
    const content = await readBatch([file(await makeScannedPdf(2), "scan.pdf")], "fr", readers(log), p);
    expect(content.sourceImages).toEqual([image("scan.pdf#1"), image("scan.pdf#2")]);
    expect(log).toEqual(["render 1 at 2", "render 2 at 2", "close scan.pdf"]);
    // Only the last two lines are compared, so lines reported before the conversion do not matter
    // here.
    expect(p.details.slice(-2)).toEqual(["PDF scanné — conversion page 1/2", "PDF scanné — conversion page 2/2"]);
  });

  it("a text PDF of 25 pages is read to its end and then refused", async () => {
    // The sentence is long enough for the pages to count as text; a shorter one would send the PDF
    // down the rendering path of the next test.
    const pdf = await makeTextPdf(Array.from({ length: 25 }, (_, i) => `Page ${i + 1} du rapport annuel, texte complet.`));
    const p = progress();
    await expect(readBatch([file(pdf, "long.pdf")], "fr", readers(), p)).rejects.toThrow(
      "Maximum 20 pages par lot. Scindez le document en plusieurs lots.",
    );
    // The last progress line shows that the limit is applied after the text of all 25 pages has
    // been read, unlike for scans.
    expect(p.details.at(-1)).toBe("Extraction PDF — page 25/25");
  });

  it("a scanned PDF of 25 pages is refused before its 21st page is rendered, and closed", async () => {
    const log: string[] = [];
    await expect(readBatch([file(await makeScannedPdf(25), "s.pdf")], "en", readers(log), progress())).rejects.toThrow(
      "Maximum 20 pages per batch. Split the document into multiple batches.",
    );
    // The limit is checked before each costly rendering, so the work ends at twenty pages.
    expect(log.filter((l) => l.startsWith("render")).length).toBe(20);
    // The refusal leaves the reader by an exception, and the PDF has to be closed on that way out
    // as well.
    expect(log.at(-1)).toBe("close s.pdf");
  });

  it("twenty photos pass, twenty-one are refused", async () => {
    const photos = (n: number) => Array.from({ length: n }, (_, i) => file("x", `${i}.jpg`));
    await expect(readBatch(photos(20), "fr", readers(), progress())).resolves.toMatchObject({ pages: 20 });
    await expect(readBatch(photos(21), "fr", readers(), progress())).rejects.toThrow(/Maximum 20 pages/);
  });

  it("an empty Word file gives nothing and counts no page", async () => {
    // Alone, the empty file leaves neither text nor picture, which is an error. Next to a photo it
    // is passed over silently: no fragment heading appears and the single page counted is the
    // photo's.
    await expect(readBatch([file(await makeDocx([]), "vide.docx")], "fr", readers(), progress())).rejects.toThrow(
      "Aucun contenu extractible depuis les fichiers fournis.",
    );
    const content = await readBatch(
      [file(await makeDocx([]), "vide.docx"), file("x", "p.webp")],
      "en",
      readers(),
      progress(),
    );
    expect(content).toMatchObject({ sourceText: "", pages: 1 });
  });

  it("a file named .docx that is no Word file fails with a plain message naming it", async () => {
    // The rejection is turned into a value so that its French wording can be examined through
    // failureText, as the user would see it.
    const failure = await readBatch([file(notAZip(), "faux.docx")], "fr", readers(), progress()).catch((e: unknown) => e);
    expect(failureText(failure, "fr")).toBe(
      "Erreur : « faux.docx » n'est pas un fichier Word lisible. Ouvrez-le dans Word, enregistrez-le au format .docx, puis réessayez.",
    );
  });

  it("a combined text above 80000 characters is cut and marked in both languages", () => {
    // With the blank line between them the parts make 90 002 characters. The cut keeps 50 000 a,
    // two line breaks and 29 998 b, and the mark is added on top, so the result is longer than 80
    // 000.
    const cut = combineFragments(["a".repeat(50000), "b".repeat(40000)]);
    expect(cut.length).toBe(80000 + "\n[…truncated]".length);
    expect(cut.endsWith("b\n[…truncated]")).toBe(true);
    // 40 000 + 2 + 39 998 is exactly 80 000: the separator counts towards the limit, and a text
    // that just reaches it is left whole.
    expect(combineFragments(["a".repeat(40000), "b".repeat(39998)])).toBe(`${"a".repeat(40000)}\n\n${"b".repeat(39998)}`);
  });

  it.each([
    [1, 1, "en", "Sending 1 file (1 page) to AI…"],
    [2, 5, "en", "Sending 2 files (5 pages) to AI…"],
    [1, 1, "fr", "Envoi de 1 fichier (1 page) à l'IA…"],
  ] as const)("sending line for %d files and %d pages in %s", (files, pages, lang, text) => {
    expect(sendingText(files, pages, lang)).toBe(text);
  });
});

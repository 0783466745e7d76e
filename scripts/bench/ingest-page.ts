// Times reading a text PDF for a translation against pdf.js reading the same pages bare.
import { loadPdfRuntime, openPdf } from "../../src/ingest/pdf";
import { readBatch } from "../../src/translate/batch";
import { readDocxText } from "../../src/ingest/docx";
import { prepareImage } from "../../src/ingest/image";
import { time } from "./timing";

async function run(): Promise<Record<string, number>> {
  // Fetched once before any timing, so the network plays no part in either figure.
  const bytes = new Uint8Array(await (await fetch("sample.pdf")).arrayBuffer());
  const file = new File([bytes], "rapport.pdf", { type: "application/pdf" });
  // The runtime is loaded ahead of both measurements, so neither pays for it.
  const { lib, resources } = await loadPdfRuntime();
  const runs = 15;
  const bare = await time(runs, async () => {
    // Each run gets its own copy, because pdf.js may transfer the buffer to its worker and leave
    // the original empty for the next run.
    const task = lib.getDocument({ data: bytes.slice(), isEvalSupported: false, ...resources });
    const doc = await task.promise;
    for (let p = 1; p <= doc.numPages; p++) {
      const page = await doc.getPage(p);
      await page.getTextContent();
      page.cleanup();
    }
    // Frees the document and its worker resources inside the timed run, so runs do not pile up.
    await task.destroy();
  });
  // Reads the same bytes through the translation's own path, with progress callbacks that do
  // nothing.
  const ingest = await time(runs, () =>
    readBatch(
      [file],
      "fr",
      { readDocx: (f, maxChars) => readDocxText(f, { maxChars }), openPdf: (f) => openPdf(f), downscaleImage: (f) => prepareImage(f) },
      { fileLine: () => undefined, detail: () => undefined },
    ),
  );
  // bench.ts looks these labels up by their exact text.
  return { "pdf.js bare, 20 pages": bare, "translation reading, 20 pages": ingest };
}

(window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult = run();

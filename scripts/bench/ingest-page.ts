// Times reading a text PDF for a translation against pdf.js reading the same pages bare.
import { loadPdfRuntime, openPdf } from "../../src/ingest/pdf";
import { readBatch } from "../../src/translate/batch";
import { readDocxText } from "../../src/ingest/docx";
import { prepareImage } from "../../src/ingest/image";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function time(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function run(): Promise<Record<string, number>> {
  const bytes = new Uint8Array(await (await fetch("sample.pdf")).arrayBuffer());
  const file = new File([bytes], "rapport.pdf", { type: "application/pdf" });
  const { lib, resources } = await loadPdfRuntime();
  const runs = 15;
  const bare = await time(runs, async () => {
    const task = lib.getDocument({ data: bytes.slice(), isEvalSupported: false, ...resources });
    const doc = await task.promise;
    for (let p = 1; p <= doc.numPages; p++) {
      const page = await doc.getPage(p);
      await page.getTextContent();
      page.cleanup();
    }
    await task.destroy();
  });
  const ingest = await time(runs, () =>
    readBatch(
      [file],
      "fr",
      { readDocx: readDocxText, openPdf: (f) => openPdf(f), downscaleImage: (f) => prepareImage(f) },
      { fileLine: () => undefined, detail: () => undefined },
    ),
  );
  return { "pdf.js bare, 20 pages": bare, "translation reading, 20 pages": ingest };
}

(window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult = run();

// pdf.js for tests that run in Node: the legacy build, with its font data from node_modules.
import { resolve } from "node:path";
import type { PdfRuntime } from "../../src/ingest/pdf";

export async function nodePdfRuntime(): Promise<PdfRuntime> {
  const lib = (await import("pdfjs-dist/legacy/build/pdf.mjs")) as unknown as PdfRuntime["lib"];
  return { lib, resources: { standardFontDataUrl: resolve("node_modules/pdfjs-dist/standard_fonts") + "/" } };
}

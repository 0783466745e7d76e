// PDF reading: page texts and page rendering, pdf.js loaded (with its worker) only when a PDF is read.
import type * as PdfjsModule from "pdfjs-dist";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { drawToJpeg, encodeJpeg, MAX_IMAGE_WIDTH, type SourceImage } from "./image";
import { pageTextOf } from "./rules";
import { damagedPdf, nameOf, pageNotDrawn, protectedPdf } from "./failures";

type Pdfjs = typeof PdfjsModule;

/** Where pdf.js finds its data files; the build copies them next to the pages under pdfjs/. */
export interface PdfResources {
  cMapUrl?: string;
  cMapPacked?: boolean;
  standardFontDataUrl?: string;
  wasmUrl?: string;
  iccUrl?: string;
}

export interface PdfRuntime {
  lib: Pdfjs;
  resources: PdfResources;
}

let runtime: Promise<PdfRuntime> | null = null;
let runtimeReady = false;

/** True once the PDF reader's code is in the page (no download is needed to open a PDF). */
export function isPdfRuntimeLoaded(): boolean {
  return runtimeReady;
}

function siteUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Loads pdf.js and points it at its own worker of the same version, once per page life. */
export function loadPdfRuntime(): Promise<PdfRuntime> {
  runtime ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return {
        lib,
        resources: {
          cMapUrl: siteUrl("pdfjs/cmaps/"),
          cMapPacked: true,
          standardFontDataUrl: siteUrl("pdfjs/standard_fonts/"),
          wasmUrl: siteUrl("pdfjs/wasm/"),
          iccUrl: siteUrl("pdfjs/iccs/"),
        },
      };
    },
  );
  runtime.then(
    () => (runtimeReady = true),
    () => (runtime = null),
  );
  return runtime;
}

/** One opened PDF; `close` must be called when done with it. */
export interface OpenedPdf {
  readonly pageCount: number;
  /** The strings of a page's text items, in order (pages from 1). */
  pageStrings(page: number): Promise<string[]>;
  /** The page's text: its items joined by single blanks, trimmed. */
  pageText(page: number): Promise<string>;
  /** Renders a page at `scale`, reduced to `maxWidth` when wider, as a JPEG source image. */
  renderPage(page: number, scale: number, maxWidth?: number): Promise<SourceImage>;
  close(): Promise<void>;
}

/** The reader's refusal of a file, worded for the user: protected, else damaged. */
function pdfFailure(error: unknown, name: string): Error {
  const kind = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  if (kind === "PasswordException") return protectedPdf(name);
  if (kind === "InvalidPDFException" || kind === "FormatError" || kind === "UnknownErrorException" || kind === "MissingPDFException") {
    return damagedPdf(name);
  }
  return error instanceof Error ? error : damagedPdf(name);
}

/**
 * Opens a PDF from its bytes. Scripts in the PDF are never evaluated. A file the reader refuses fails with
 * a plain message naming it (a file's own name): damaged, or protected by a password.
 */
export async function openPdf(
  data: ArrayBuffer | Uint8Array | Blob,
  load: () => Promise<PdfRuntime> = loadPdfRuntime,
): Promise<OpenedPdf> {
  const name = data instanceof Blob ? nameOf(data) : "";
  const { lib, resources } = await load();
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
  const task = lib.getDocument({ data: bytes, isEvalSupported: false, ...resources });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy();
    throw pdfFailure(error, name);
  }
  const pageStrings = async (page: number): Promise<string[]> => {
    let p;
    try {
      p = await doc.getPage(page);
    } catch (error) {
      throw pdfFailure(error, name);
    }
    try {
      const content = await p.getTextContent();
      return content.items.map((item) => ("str" in item ? item.str : ""));
    } catch (error) {
      throw pdfFailure(error, name);
    } finally {
      p.cleanup();
    }
  };
  return {
    pageCount: doc.numPages,
    pageStrings,
    pageText: async (page) => pageTextOf(await pageStrings(page)),
    async renderPage(page, scale, maxWidth = MAX_IMAGE_WIDTH) {
      let p;
      try {
        p = await doc.getPage(page);
      } catch (error) {
        throw pdfFailure(error, name);
      }
      try {
        return await renderToJpeg(p, scale, maxWidth);
      } catch (error) {
        console.warn("PDF page not drawn:", error);
        throw pageNotDrawn(name, page);
      } finally {
        p.cleanup();
      }
    },
    close: () => task.destroy(),
  };
}

async function renderToJpeg(
  page: Awaited<ReturnType<PDFDocumentProxy["getPage"]>>,
  scale: number,
  maxWidth: number,
): Promise<SourceImage> {
  const viewport = page.getViewport({ scale });
  const width = Math.floor(viewport.width);
  const height = Math.floor(viewport.height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx || width <= 0 || height <= 0 || canvas.width !== width) throw new Error("Cannot render PDF page");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  try {
    await page.render({ canvas, canvasContext: ctx, viewport, background: "#ffffff" }).promise;
    if (width <= maxWidth) return encodeJpeg(canvas);
    return drawToJpeg(canvas, maxWidth, Math.round((height * maxWidth) / width));
  } finally {
    // a page surface is large: give its memory back at once
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Text of a whole PDF for attachments: each page's items joined by blanks and a line break, trimmed. */
export async function readPdfText(file: Blob, onPage?: (page: number, count: number) => void): Promise<string> {
  const pdf = await openPdf(file);
  try {
    let text = "";
    for (let p = 1; p <= pdf.pageCount; p++) {
      onPage?.(p, pdf.pageCount);
      text += (await pdf.pageStrings(p)).join(" ") + "\n";
    }
    return text.trim();
  } finally {
    await pdf.close();
  }
}

// Reading the queued files, in order, into one combined text and a list of JPEG pictures.
import type { Lang } from "../core/types";
import { cutText, extensionOf, isScanned, kindOf } from "../ingest/rules";
import type { OpenedPdf } from "../ingest/pdf";
import type { SourceImage } from "../ingest/image";
import { tr } from "./texts";

export const MAX_TOTAL_PAGES = 20;
export const MAX_TEXT_CHARS = 80000;
export const TRUNCATED_MARK = "[…truncated]";
export const PDF_RASTER_SCALE = 2.0;

export interface BatchReaders {
  /** The Word file's text; reading may stop once it passes `maxChars`. */
  readDocx(file: File, maxChars: number, signal?: AbortSignal): Promise<string>;
  openPdf(file: File): Promise<OpenedPdf>;
  downscaleImage(file: File): Promise<SourceImage>;
  /** False while the PDF reader's code still has to be fetched; `loadPdfReader` fetches it. */
  pdfReaderLoaded?(): boolean;
  loadPdfReader?(): Promise<unknown>;
}

export interface BatchProgress {
  fileLine(text: string): void;
  detail(text: string): void;
}

export interface BatchContent {
  /** The combined text, cut to 80000 characters; empty when no file gave text. */
  sourceText: string;
  sourceImages: SourceImage[];
  pages: number;
}

export function wordFragment(name: string, text: string): string {
  return `=== FILE: ${name} ===\n${text}`;
}

export function pdfFragment(name: string, pageTexts: readonly string[]): string {
  const n = pageTexts.length;
  const pages = pageTexts.map((text, i) => `=== PAGE ${i + 1} ===\n${text}`).join("\n\n");
  return `=== FILE: ${name} (${n} ${n > 1 ? "pages" : "page"}) ===\n${pages}`;
}

/** One page of a scanned PDF as a picture: rendered at twice its size, then reduced to 1500 px wide. */
export function rasterizePdfPage(pdf: OpenedPdf, page: number): Promise<SourceImage> {
  return pdf.renderPage(page, PDF_RASTER_SCALE);
}

/** The fragments joined by blank lines, cut with the same mark in both languages. */
export function combineFragments(fragments: readonly string[]): string {
  return cutText(fragments.join("\n\n"), MAX_TEXT_CHARS, TRUNCATED_MARK);
}

/** The detail line shown while the request is sent. */
export function sendingText(files: number, pages: number, lang: Lang): string {
  const f = `${files} ${files > 1 ? tr("filesWord", lang) : tr("fileWord", lang)}`;
  const p = `${pages} ${pages > 1 ? tr("pagesWord", lang) : tr("pageWord", lang)}`;
  return tr("sending", lang, { files: f, pages: p });
}

/**
 * Reads every file in order; fails with the screen's messages (page limit, no content, readers' own).
 * A cancelled `signal` stops it before the next file or page.
 */
export async function readBatch(
  files: readonly File[],
  lang: Lang,
  readers: BatchReaders,
  progress: BatchProgress,
  signal?: AbortSignal,
): Promise<BatchContent> {
  const fragments: string[] = [];
  const images: SourceImage[] = [];
  let pages = 0;
  const pageLimit = () => new Error(tr("pageLimit", lang));
  for (let i = 0; i < files.length; i++) {
    signal?.throwIfAborted();
    const file = files[i] as File;
    progress.fileLine(tr("fileLine", lang, { i: i + 1, n: files.length, name: file.name }));
    const kind = kindOf(extensionOf(file.name));
    if (kind === "word") {
      progress.detail(tr("extractingText", lang));
      const text = (await readers.readDocx(file, MAX_TEXT_CHARS, signal)).trim();
      if (text !== "") {
        fragments.push(wordFragment(file.name, text));
        pages += 1;
      }
    } else if (kind === "pdf") {
      if (readers.pdfReaderLoaded?.() === false) {
        // the first PDF waits for the reader's download: say so rather than sit on the file line
        progress.detail(tr("pdfReader", lang));
        await readers.loadPdfReader?.();
        signal?.throwIfAborted();
      }
      const pdf = await readers.openPdf(file);
      try {
        const n = pdf.pageCount;
        const texts: string[] = [];
        for (let p = 1; p <= n; p++) {
          signal?.throwIfAborted();
          progress.detail(tr("pdfPage", lang, { p, n }));
          texts.push(await pdf.pageText(p));
        }
        if (!isScanned(texts, n)) {
          fragments.push(pdfFragment(file.name, texts));
          pages += n;
        } else {
          for (let p = 1; p <= n; p++) {
            signal?.throwIfAborted();
            if (pages >= MAX_TOTAL_PAGES) throw pageLimit();
            progress.detail(tr("scannedPage", lang, { p, n }));
            images.push(await rasterizePdfPage(pdf, p));
            pages += 1;
          }
        }
      } finally {
        await pdf.close();
      }
    } else {
      progress.detail(tr("downscaling", lang));
      images.push(await readers.downscaleImage(file));
      pages += 1;
    }
    if (pages > MAX_TOTAL_PAGES) throw pageLimit();
  }
  signal?.throwIfAborted();
  const sourceText = combineFragments(fragments);
  if (sourceText === "" && images.length === 0) throw new Error(tr("noContent", lang));
  return { sourceText, sourceImages: images, pages };
}

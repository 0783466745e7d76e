// Word text within bounds: no XML part may unpack beyond 20 MB, and a text longer than the caller can send
// is read only as far as needed. Runs in a worker (docx-worker.ts) or, where there is none, in place.
import { inflateEntry, NoInflateError, NotZipError, readCentralDirectory, TooLargeError, type ZipEntry } from "./zip";

/** Largest unpacked size of any XML part of a Word file (the document part first of all). */
export const MAX_PART_BYTES = 20 * 1024 * 1024;

/** `unavailable`: the Word reader itself could not be loaded (offline). */
export type DocxFailure = "notWord" | "tooLarge" | "unavailable";

export type DocxOutcome = { ok: true; text: string } | { ok: false; failure: DocxFailure; detail: string };

interface RawTextReader {
  extractRawText(input: { arrayBuffer: ArrayBuffer; buffer: ArrayBuffer }): Promise<{ value: string }>;
}

const ENTITIES = new Map([
  ["lt", "<"],
  ["gt", ">"],
  ["amp", "&"],
  ["quot", '"'],
  ["apos", "'"],
]);

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code = name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES.get(name) ?? whole;
  });
}

/**
 * The raw text of a document part, fed slice by slice: runs of `w:t`, a tab for `w:tab`, a line break for
 * `w:br` and `w:cr`, a blank line after each paragraph (as the Word reader's raw text). A paragraph's tab
 * stops (`w:tabs`) print nothing, and of content given twice (`mc:AlternateContent`) only the first form
 * is read, its fallback skipped.
 */
export class DocumentTextScanner {
  text = "";
  private carry = "";
  private inText = false;
  /** Depth inside a tab-stop list and inside an alternate content's fallback. */
  private inTabStops = 0;
  private inFallback = 0;
  private readonly decoder = new TextDecoder();

  push(slice: Uint8Array): void {
    this.feed(this.carry + this.decoder.decode(slice, { stream: true }));
  }

  end(): string {
    this.feed(this.carry + this.decoder.decode(), true);
    return this.text;
  }

  private feed(chunk: string, last = false): void {
    let cut = chunk.length;
    if (!last) {
      const open = chunk.lastIndexOf("<");
      if (open > chunk.lastIndexOf(">")) cut = open;
      else {
        // an entity may be split between slices
        const amp = chunk.lastIndexOf("&");
        if (amp >= 0 && amp > chunk.length - 12 && chunk.indexOf(";", amp) < 0) cut = amp;
      }
    }
    this.carry = chunk.slice(cut);
    const tokens = /<(\/?)([A-Za-z][\w.:-]*)[^>]*?(\/?)>|<[^>]*>|([^<]+)/g;
    const body = chunk.slice(0, cut);
    let m: RegExpExecArray | null;
    while ((m = tokens.exec(body)) !== null) {
      if (m[4] !== undefined) {
        if (this.inText) this.text += unescapeXml(m[4]);
        continue;
      }
      const name = m[2];
      if (name === undefined) continue;
      const closing = m[1] === "/";
      const empty = m[3] === "/";
      if (name === "mc:Fallback" || name === "w:tabs") {
        const step = empty ? 0 : closing ? -1 : 1;
        if (name === "mc:Fallback") this.inFallback = Math.max(0, this.inFallback + step);
        else this.inTabStops = Math.max(0, this.inTabStops + step);
        continue;
      }
      if (this.inFallback > 0) continue;
      if (name === "w:t") this.inText = !closing && !empty;
      else if (closing && name === "w:p") this.text += "\n\n";
      else if (!closing && name === "w:tab" && this.inTabStops === 0) this.text += "\t";
      else if (!closing && (name === "w:br" || name === "w:cr")) this.text += "\n";
    }
  }
}

function isXmlPart(name: string): boolean {
  return /\.(xml|rels)$/i.test(name);
}

function mainPartOf(entries: readonly ZipEntry[]): ZipEntry | undefined {
  return entries.find((e) => e.name === "word/document.xml") ?? entries.find((e) => /^word\/document[^/]*\.xml$/i.test(e.name));
}

let reader: Promise<RawTextReader> | null = null;

function loadReader(): Promise<RawTextReader> {
  reader ??= import("mammoth").then((m) => ((m as { default?: RawTextReader }).default ?? m) as RawTextReader);
  reader.catch(() => (reader = null));
  return reader;
}

/**
 * Reads the text of a Word file held in memory. `maxChars` is what the caller can send: once the document
 * part has given more text than that, reading stops and the text read so far is answered (longer than
 * `maxChars`, for the caller to cut and mark). A file within bounds is read whole by the Word reader.
 */
export async function readDocxBytes(
  bytes: Uint8Array,
  maxChars: number,
  onUnpacked?: (bytes: number) => void,
): Promise<DocxOutcome> {
  try {
    const entries = readCentralDirectory(bytes);
    const main = mainPartOf(entries);
    if (!main) return { ok: false, failure: "notWord", detail: "no document part" };
    const parts = entries.filter((e) => isXmlPart(e.name));
    const declared = parts.find((e) => e.declaredSize > MAX_PART_BYTES);
    if (declared) return { ok: false, failure: "tooLarge", detail: `${declared.name} declares ${declared.declaredSize} bytes` };
    const scanner = new DocumentTextScanner();
    let enough = false;
    try {
      await inflateEntry(bytes, main, MAX_PART_BYTES, (slice) => {
        onUnpacked?.(slice.byteLength);
        scanner.push(slice);
        enough = scanner.text.length > maxChars;
        return !enough;
      });
      if (enough) return { ok: true, text: scanner.text };
      // the Word reader unpacks the other XML parts too: each one is held to the same bound first
      for (const part of parts) if (part !== main) await inflateEntry(bytes, part, MAX_PART_BYTES, () => undefined);
    } catch (error) {
      // without a streamed inflate only the declared sizes were checked
      if (!(error instanceof NoInflateError)) throw error;
    }
    let mammoth: RawTextReader;
    try {
      mammoth = await loadReader();
    } catch (error) {
      return { ok: false, failure: "unavailable", detail: error instanceof Error ? error.message : String(error) };
    }
    const copy = bytes.slice().buffer;
    const result = await mammoth.extractRawText({ arrayBuffer: copy, buffer: copy });
    return { ok: true, text: typeof result.value === "string" ? result.value : "" };
  } catch (error) {
    if (error instanceof TooLargeError) return { ok: false, failure: "tooLarge", detail: error.message };
    if (error instanceof NotZipError) return { ok: false, failure: "notWord", detail: error.message };
    // the Word reader's own refusal of a file that is a zip but no Word document
    return { ok: false, failure: "notWord", detail: error instanceof Error ? error.message : String(error) };
  }
}

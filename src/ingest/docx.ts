// Word text: the raw text of a DOCX file, the reader loaded only when a Word file is read.

interface RawTextReader {
  extractRawText(input: { arrayBuffer: ArrayBuffer; buffer: ArrayBuffer }): Promise<{ value: string }>;
}

let reader: Promise<RawTextReader> | null = null;

function loadReader(): Promise<RawTextReader> {
  reader ??= import("mammoth").then((m) => ((m as { default?: RawTextReader }).default ?? m) as RawTextReader);
  // a failed load may be retried by the next file
  reader.catch(() => (reader = null));
  return reader;
}

/** The raw text of the whole Word file, empty when it has none. */
export async function readDocxText(file: Blob): Promise<string> {
  const mammoth = await loadReader();
  const bytes = await file.arrayBuffer();
  // the browser build reads `arrayBuffer`, the Node build `buffer`
  const result = await mammoth.extractRawText({ arrayBuffer: bytes, buffer: bytes });
  return typeof result.value === "string" ? result.value : "";
}

// The DOCX writer, fetched once on demand: a small module of its own, so a screen can start the fetch
// without loading the helpers that build the document.
export type DocxWriter = typeof import("docx");

let writer: DocxWriter | null = null;
let loading: Promise<DocxWriter> | null = null;

/** Loads the DOCX writer once; later calls answer the same module. */
export function loadDocxWriter(): Promise<DocxWriter> {
  if (writer) return Promise.resolve(writer);
  loading ??= import("docx").then(
    (mod) => {
      writer = mod;
      return mod;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The loaded DOCX writer; throws when `loadDocxWriter` has not completed yet. */
export function docx(): DocxWriter {
  if (!writer) {
    throw new Error("The DOCX writer is not loaded yet: await loadDocxWriter() before building DOCX elements.");
  }
  return writer;
}

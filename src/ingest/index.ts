// Reading of uploaded documents: Word text, PDF text and pages, picture preparation.
export * from "./rules";
export { readDocxText, MAX_PART_BYTES, type DocxReadOptions } from "./docx";
export * from "./failures";
export { openPdf, readPdfText, loadPdfRuntime, isPdfRuntimeLoaded, type OpenedPdf, type PdfRuntime, type PdfResources } from "./pdf";
export {
  prepareImage,
  drawToJpeg,
  encodeJpeg,
  MAX_IMAGE_WIDTH,
  JPEG_QUALITY,
  CANNOT_READ_FILE,
  CANNOT_LOAD_IMAGE,
  type SourceImage,
} from "./image";

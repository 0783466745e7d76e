// Documents made at test time: Word files, text and image-only PDFs, PNG pictures.
import { Document, Packer, Paragraph } from "docx";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { PNG } from "pngjs";
import JSZip from "jszip";

/** Fixture bytes, usable as a Blob part. */
export type Bytes = Uint8Array<ArrayBuffer>;

const bytes = (data: Uint8Array): Bytes => new Uint8Array(data);

/** A Word file with one paragraph per text (none gives an empty document). */
export async function makeDocx(paragraphs: readonly string[]): Promise<Bytes> {
  const doc = new Document({ sections: [{ children: paragraphs.map((text) => new Paragraph(text)) }] });
  return bytes(await Packer.toBuffer(doc));
}

/** Bytes that carry a .docx name but are no zip archive. */
export function notAZip(): Bytes {
  return bytes(Buffer.from("This is plain text, not a Word document.\n"));
}

/** A PDF whose pages hold the given texts (an empty text gives a blank page). */
export async function makeTextPdf(pageTexts: readonly string[]): Promise<Bytes> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const text of pageTexts) {
    const page = pdf.addPage([595, 842]);
    let y = 800;
    for (const line of text.split("\n")) {
      if (line !== "") page.drawText(line, { x: 50, y, size: 11, font });
      y -= 16;
    }
  }
  return bytes(await pdf.save());
}

/** A PDF of `pages` pages that hold only a picture each, like a scan. */
export async function makeScannedPdf(pages: number): Promise<Bytes> {
  const pdf = await PDFDocument.create();
  const png = await pdf.embedPng(makePng(200, 280, [40, 40, 40, 255]));
  for (let i = 0; i < pages; i++) {
    const page = pdf.addPage([595, 842]);
    page.drawImage(png, { x: 50, y: 100, width: 495, height: 693 });
  }
  return bytes(await pdf.save());
}

/** A PNG of one colour (RGBA); alpha 0 gives a fully transparent picture. */
export function makePng(width: number, height: number, rgba: readonly [number, number, number, number]): Bytes {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = rgba[0];
    png.data[i * 4 + 1] = rgba[1];
    png.data[i * 4 + 2] = rgba[2];
    png.data[i * 4 + 3] = rgba[3];
  }
  return bytes(PNG.sync.write(png));
}

/** A real Word file whose document part is padded with blanks to `unpacked` bytes: small packed, huge unpacked. */
export async function docxBomb(unpacked: number): Promise<Bytes> {
  const docx = await JSZip.loadAsync(await makeDocx(["Objet : permanence"]));
  const xml = await docx.file("word/document.xml")!.async("string");
  const at = xml.lastIndexOf("</w:body>");
  docx.file("word/document.xml", xml.slice(0, at) + " ".repeat(Math.max(0, unpacked - xml.length)) + xml.slice(at));
  return bytes(await docx.generateAsync({ type: "uint8array", compression: "DEFLATE", compressionOptions: { level: 9 } }));
}

/** The same archive with every unpacked size in its directories set to 1000 bytes. */
export function lieAboutSizes(zip: Uint8Array): Bytes {
  const out = bytes(zip);
  const view = new DataView(out.buffer);
  for (let at = 0; at + 46 <= out.length; at++) {
    const sig = view.getUint32(at, true);
    if (sig === 0x02014b50) view.setUint32(at + 24, 1000, true);
    else if (sig === 0x04034b50) view.setUint32(at + 22, 1000, true);
  }
  return out;
}

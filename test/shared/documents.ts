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

/** A file that starts like a PDF and holds nothing a reader can recover. */
export function damagedPdf(): Bytes {
  return bytes(Buffer.from("%PDF-1.7\n1 0 obj\n<< /Type /Cat\nthe rest of the file was lost\n"));
}

/** A text PDF whose trailer asks for a user password (standard security handler, revision 2). */
export async function passwordPdf(): Promise<Bytes> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]);
  const text = Buffer.from(await pdf.save({ useObjectStreams: false })).toString("latin1");
  const hex = (n: number) => "<" + "ab".repeat(n) + ">";
  const encrypt = `/Encrypt << /Filter /Standard /V 1 /R 2 /O ${hex(32)} /U ${hex(32)} /P -4 >> /ID [${hex(16)} ${hex(16)}]`;
  return bytes(Buffer.from(text.replace(/trailer\s*<</, `trailer\n<< ${encrypt}`), "latin1"));
}

/** The first bytes of a HEIC photo, as phone pickers offer them: a format the browser cannot decode. */
export function heicPhoto(): Bytes {
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write("ftypheic", 4, "latin1");
  box.write("mif1heic", 16, "latin1");
  return bytes(Buffer.concat([box, Buffer.alloc(2000, 7)]));
}

/** A PNG of random pixels: it stays large once re-encoded as JPEG, like a phone photo. */
export function noisePng(width: number, height: number, seed = 1): Bytes {
  const png = new PNG({ width, height });
  let x = seed;
  for (let i = 0; i < png.data.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    png.data[i] = i % 4 === 3 ? 255 : x >> 16;
  }
  return bytes(PNG.sync.write(png));
}

// Picture preparation: every picture sent to the AI service is at most 1500 px wide, drawn on
// white and re-encoded as JPEG at quality 0.85, sent as bare base64.
import { bareBase64, fitWidth } from "./rules";
import { nameOf, pictureTooLarge, undecodablePicture, unreadableFile } from "./failures";

export interface SourceImage {
  base64: string;
  mimeType: "image/jpeg";
}

export const MAX_IMAGE_WIDTH = 1500;
export const JPEG_QUALITY = 0.85;

/** The inner failures of picture preparation; `prepareImage` words them for the user, naming the file. */
export const CANNOT_READ_FILE = "Cannot read file";
export const CANNOT_LOAD_IMAGE = "Cannot load image";

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(CANNOT_READ_FILE));
    reader.onerror = () => reject(new Error(CANNOT_READ_FILE));
    reader.readAsDataURL(file);
  });
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(CANNOT_LOAD_IMAGE));
    img.src = dataUrl;
  });
}

/**
 * Draws a source (picture or drawing surface) at the given size on a white surface and encodes it.
 * A surface the browser cannot give, or an encoding that comes back empty, fails with "Cannot load image".
 */
export function drawToJpeg(source: CanvasImageSource, width: number, height: number): SourceImage {
  if (!(width > 0 && height > 0)) throw new Error(CANNOT_LOAD_IMAGE);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx || canvas.width !== width || canvas.height !== height) throw new Error(CANNOT_LOAD_IMAGE);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(source, 0, 0, width, height);
  return encodeJpeg(canvas);
}

/** Encodes a drawing surface as JPEG at quality 0.85; an empty or non-JPEG result is a failure. */
export function encodeJpeg(canvas: HTMLCanvasElement): SourceImage {
  const dataUrl = canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  const base64 = dataUrl.startsWith("data:image/jpeg") ? bareBase64(dataUrl) : "";
  if (base64 === "") throw new Error(CANNOT_LOAD_IMAGE);
  return { base64, mimeType: "image/jpeg" };
}

/**
 * Reads, decodes, reduces and re-encodes one picture file. Fails with a plain message naming the file:
 * unreadable, a format the browser cannot decode (the formats that work are named), or too large to draw.
 */
export async function prepareImage(file: Blob, maxWidth: number = MAX_IMAGE_WIDTH): Promise<SourceImage> {
  const name = nameOf(file);
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw unreadableFile(name);
  }
  let img: HTMLImageElement;
  try {
    img = await decode(dataUrl);
  } catch {
    throw undecodablePicture(name);
  }
  const size = fitWidth(img.naturalWidth, img.naturalHeight, maxWidth);
  try {
    return drawToJpeg(img, size.width, size.height);
  } catch {
    throw pictureTooLarge(name);
  }
}

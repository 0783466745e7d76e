// What the user reads when a picked file cannot be read: a plain sentence naming the file, in both languages.
import { LocalError } from "../core/errors";

/** The picture formats every browser of the product decodes. */
export const PICTURE_FORMATS = "JPEG, PNG, WebP";

/**
 * Builds the subject that the messages below put into their sentences, one form per language.
 * Trimming serves only the blank test: "  " gives "This file", while "cv.docx" is quoted as it
 * came, « cv.docx » in French and “cv.docx” in English.
 */
function named(name: string): { fr: string; en: string } {
  return name.trim() === "" ? { fr: "Ce fichier", en: "This file" } : { fr: `« ${name} »`, en: `“${name}”` };
}

/**
 * `readDocxText` falls back to this for each failure that is neither "tooLarge" nor "unavailable",
 * so a zip without a Word document part ends here as well.
 */
export function notWordFile(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} n'est pas un fichier Word lisible. Ouvrez-le dans Word, enregistrez-le au format .docx, puis réessayez.`,
    en: `${n.en} is not a readable Word file. Open it in Word, save it as .docx, then try again.`,
  });
}

/**
 * The 20 in both sentences is plain text, not derived from `MAX_PART_BYTES`; change them together.
 * The bound applies to each XML part once unpacked, so a small .docx can still exceed it.
 */
export function wordTooLarge(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} est trop volumineux une fois décompressé (plus de 20 Mo). Envoyez une version plus courte du document.`,
    en: `${n.en} is too large once unpacked (over 20 MB). Send a shorter version of the document.`,
  });
}

/**
 * Takes no name because the picked file is not the cause: the reader's import failed, or the
 * worker raised an error.
 */
export function wordReaderUnavailable(): LocalError {
  return new LocalError({
    fr: "Le lecteur de fichiers Word n'a pas pu se charger. Vérifiez votre connexion, puis réessayez.",
    en: "The Word file reader could not be loaded. Check your connection, then try again.",
  });
}

export function damagedPdf(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} est un PDF endommagé ou incomplet. Demandez une nouvelle copie du document, puis réessayez.`,
    en: `${n.en} is a damaged or incomplete PDF. Ask for a new copy of the document, then try again.`,
  });
}

export function protectedPdf(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} est protégé par un mot de passe. Enregistrez une copie sans mot de passe, puis réessayez.`,
    en: `${n.en} is protected by a password. Save a copy without a password, then try again.`,
  });
}

/**
 * `page` is printed as given, with no offset added, so callers pass the number the user should
 * read: 3 gives "Page 3 of …".
 */
export function pageNotDrawn(name: string, page: number): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `La page ${page} de ${n.fr} n'a pas pu être convertie en image sur cet appareil. Envoyez ce document en photos, puis réessayez.`,
    en: `Page ${page} of ${n.en} could not be turned into a picture on this device. Send this document as photos, then try again.`,
  });
}

export function unreadableFile(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} n'a pas pu être lu. Choisissez-le à nouveau, puis réessayez.`,
    en: `${n.en} could not be read. Pick it again, then try again.`,
  });
}

/**
 * The accepted formats come from `PICTURE_FORMATS`, which keeps the French and English lists
 * identical.
 */
export function undecodablePicture(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} est une image que cet appareil ne sait pas ouvrir. Formats acceptés : ${PICTURE_FORMATS}. Enregistrez la photo dans l'un de ces formats, puis réessayez.`,
    en: `${n.en} is a picture this device cannot open. Formats that work: ${PICTURE_FORMATS}. Save the photo in one of these formats, then try again.`,
  });
}

/**
 * Kept apart from `undecodablePicture` because the remedy differs: crop or shrink here, another
 * format there.
 */
export function pictureTooLarge(name: string): LocalError {
  const n = named(name);
  return new LocalError({
    fr: `${n.fr} est une image trop grande pour être préparée sur cet appareil. Recadrez-la ou réduisez-la, puis réessayez.`,
    en: `${n.en} is a picture too large to prepare on this device. Crop or shrink it, then try again.`,
  });
}

/** The name of a picked file; a bare Blob has none. */
export function nameOf(file: Blob): string {
  // `name` exists on a File but not on a bare Blob, hence the run-time check. The empty string
  // returned otherwise makes `named` answer "This file".
  return typeof (file as { name?: unknown }).name === "string" ? (file as File).name : "";
}

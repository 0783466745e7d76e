// Save-and-share layer: in a browser the file goes to the previous file-saving function;
// inside the Android shell it is written to the cache folder and offered through the share sheet.
import { getLang } from "../storage/lang";
import { getSaver, setSaver, type Saver } from "./save";
import { LocalError, errorMessage } from "../core/errors";
import { getOperation, isNative } from "./bridge";

export const SHARE_FOLDER = "velmora/";

const SHARE_TEXTS = {
  fr: { dialogTitle: "Partager le document" },
  en: { dialogTitle: "Share document" },
} as const;

let previous: Saver | null = null;
let installed = false;

/** The name as the shell's file system accepts it. */
export function cleanFileName(name: unknown): string {
  const text = typeof name === "string" && name !== "" ? name : "document";
  const cleaned = text.replace(/[/\\:*?"<>|]+/g, "_").trim();
  return cleaned === "" ? "document" : cleaned;
}

/** Downloads through a temporary link; the clean-up runs on a 0 ms timer and its failures are ignored. */
export function downloadThroughLink(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name || "document";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    try {
      URL.revokeObjectURL(url);
      link.remove();
    } catch {
      // nothing left to clean
    }
  }, 0);
}

/** The file's bytes as bare base64 (its data address without the part up to the first comma). */
function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === "string" ? reader.result : "";
      const comma = result.indexOf(",");
      resolve(comma < 0 ? "" : result.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new LocalError({ fr: "le fichier n'a pas pu être lu", en: "the file could not be read" }));
    reader.readAsDataURL(file);
  });
}

/** Writes the file into the cache folder and opens the share sheet; rejects when either fails. */
async function shareInShell(file: Blob, fileName: string): Promise<void> {
  const writeFile = getOperation("Filesystem", "writeFile");
  const getUri = getOperation("Filesystem", "getUri");
  const share = getOperation("Share", "share");
  try {
    if (!writeFile || !getUri) throw new LocalError({ fr: "l'enregistrement de fichiers de l'application n'est pas disponible", en: "the application's file saving is not available" });
    if (!share) throw new LocalError({ fr: "le partage de l'application n'est pas disponible", en: "the application's sharing is not available" });
    const path = SHARE_FOLDER + fileName;
    const data = await readBase64(file);
    await writeFile({ path, data, directory: "CACHE", recursive: true });
    const answer = await getUri({ path, directory: "CACHE" });
    const uri = typeof answer === "object" && answer !== null ? answer.uri : undefined;
    if (typeof uri !== "string" || uri === "") throw new LocalError({ fr: "le fichier enregistré ne peut pas être partagé", en: "the saved file cannot be shared" });
    await share({
      title: fileName,
      url: uri,
      dialogTitle: SHARE_TEXTS[getLang()].dialogTitle,
    });
  } catch (error) {
    const message = errorMessage(error);
    // the user closing the sheet is no failure: the file is in the cache folder
    if (message.toLowerCase().includes("cancel")) return;
    console.error("Share error:", message);
    throw error;
  }
}

/**
 * The file-saving function of the screens that generate documents. Decides at each call
 * whether it runs inside the shell; there it resolves once the file is written and shared (or the sheet
 * dismissed) and rejects when the write or the share fails.
 */
export function saveAs(file: Blob, name: string): void | Promise<void> {
  if (!isNative()) {
    if (previous) return previous(file, name);
    downloadThroughLink(file, name);
    return;
  }
  return shareInShell(file, cleanFileName(name));
}

/** Puts the layer in place of the file-saving function, keeping the previous one once. */
export function installShareSave(): void {
  if (installed) return;
  installed = true;
  const current = getSaver();
  previous = current === saveAs ? null : current;
  setSaver(saveAs);
}

installShareSave();

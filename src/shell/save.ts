import FileSaver from "file-saver";

/** Hands a file over; resolves once it is handed over, rejects when it could not be. */
export type Saver = (file: Blob, name: string) => void | Promise<void>;

let saver: Saver | null = (file, name) => FileSaver.saveAs(file, name);

/**
 * Offers a generated file to the user under a name. Resolves once the file is handed over (a download
 * started, or the shell saved and shared it); rejects when it was not.
 */
export async function saveFile(file: Blob, name: string): Promise<void> {
  if (!saver) throw new Error("No file-saving function");
  await saver(file, name);
}

/** Replaces the file-saving function (the Android shell shares instead of downloading). */
export function setSaver(next: Saver | null): void {
  saver = next;
}

/** The file-saving function in place, or null when there is none. */
export function getSaver(): Saver | null {
  return saver;
}

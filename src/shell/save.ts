import FileSaver from "file-saver";

export type Saver = (file: Blob, name: string) => void;

let saver: Saver | null = (file, name) => FileSaver.saveAs(file, name);

/** Offers a generated file to the user under a name. */
export function saveFile(file: Blob, name: string): void {
  if (!saver) throw new Error("No file-saving function");
  saver(file, name);
}

/** Replaces the file-saving function (the Android shell shares instead of downloading). */
export function setSaver(next: Saver | null): void {
  saver = next;
}

/** The file-saving function in place, or null when there is none. */
export function getSaver(): Saver | null {
  return saver;
}

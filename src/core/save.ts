import FileSaver from "file-saver";

type Saver = (file: Blob, name: string) => void;

let saver: Saver = (file, name) => FileSaver.saveAs(file, name);

/** Offers a generated file to the user under a name. */
export function saveFile(file: Blob, name: string): void {
  saver(file, name);
}

/** Replaces the file-saving function (the Android shell shares instead of downloading). */
export function setSaver(next: Saver): void {
  saver = next;
}

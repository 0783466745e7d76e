// The file a generation hands over, and its Word document read back.
import { readFile } from "node:fs/promises";
import type { Download, Page } from "playwright-core";
import { readDocx, type ReadDocx } from "../shared/docx-read";

/** Waits for the download that an action starts and for the generation to end. */
export async function download(page: Page, action: () => Promise<void>): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent("download"), action()]);
  await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
  return file;
}

export async function readDownload(file: Download): Promise<ReadDocx> {
  return readDocx(new Blob([await readFile(await file.path())]));
}

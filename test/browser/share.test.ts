// Saving a generated document inside the Android shell: cache folder, share sheet, failures.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { answeredAll, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";
import { readDocx, textOf } from "../shared/docx-read";
import { PROFILE } from "../shared/fixtures";

const NOW = new Date("2025-03-05T10:00:00+01:00");
const FILE = "Note_2025-03-05.docx";
const PATH = `velmora/${FILE}`;
const SUBJECT = "Situation de la trésorerie <mars> & suite";
const BODY = "Première ligne du corps de la note.";

const browser = useBrowser();
let session: Session | null = null;
async function openShellDraft(options: { lang?: "en"; layout?: ShellLayout } = {}): Promise<{ page: Page; fake: ShellFake }> {
  const storage: Record<string, string> = { orvane_profile: JSON.stringify(PROFILE) };
  if (options.lang) storage.orvane_lang = options.lang;
  session = await browser.open({ storage });
  const fake = await installShellFake(session.context, options.layout);
  const { page } = session;
  await page.clock.setFixedTime(NOW);
  await page.goto(session.url("draft.html?type=note"));
  await page.locator("#draftForm #objet").waitFor();
  await page.fill("#objet", SUBJECT);
  await page.fill("#body", BODY);
  return { page, fake };
}

/** Presses generate and waits for the overlay to go. */
async function generate(page: Page): Promise<void> {
  await page.click("#generateBtn");
  await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
}


describe("inside the shell", () => {
  it.each([
    ["French", undefined, "Partager le document"],
    ["English", "en" as const, "Share document"],
  ])("writes the note into the cache folder and opens the share sheet (%s)", async (_label, lang, dialogTitle) => {
    const { page, fake } = await openShellDraft({ lang });
    let downloads = 0;
    page.on("download", () => downloads++);
    await generate(page);
    const share = await fake.waitForCall("Share.share");
    expect(fake.log("Filesystem", "Share")).toEqual(["Filesystem.writeFile", "Filesystem.getUri", "Share.share"]);

    const [write] = fake.callsOf("Filesystem.writeFile");
    const args = write!.args as { path: string; data: string; directory: string; recursive: boolean };
    expect(args).toMatchObject({ path: PATH, directory: "CACHE", recursive: true });
    const docx = await readDocx(new Blob([Buffer.from(args.data, "base64")]));
    const texts = docx.blocks.map(textOf);
    expect(texts.some((t) => t.includes(SUBJECT))).toBe(true);
    expect(texts).toContain(BODY);

    expect(fake.callsOf("Filesystem.getUri")[0]!.args).toEqual({ path: PATH, directory: "CACHE" });
    expect(share.args).toEqual({ title: FILE, url: `file:///data/user/0/velmora/cache/${PATH}`, dialogTitle });
    await answeredAll(page, fake);
    expect(session!.dialogs).toEqual([]);
    expect(downloads).toBe(0);
    // the screen records the document whatever the share sheet does
    const recent = await page.evaluate(() => localStorage.getItem("orvane_recent_docs"));
    expect(JSON.parse(recent ?? "[]")).toEqual([expect.objectContaining({ type: "note" })]);
  });

  it("writes the same name again on a second generation the same day", async () => {
    const { page, fake } = await openShellDraft();
    await generate(page);
    await fake.waitForCall("Share.share");
    await page.fill("#body", "Deuxième version.");
    await generate(page);
    await fake.waitForCall("Share.share", 2);
    expect(fake.callsOf("Filesystem.writeFile").map((c) => (c.args as { path: string }).path)).toEqual([PATH, PATH]);
    const docx = await readDocx(new Blob([Buffer.from(fake.files.get(`CACHE:${PATH}`)!, "base64")]));
    expect(docx.blocks.map(textOf)).toContain("Deuxième version.");
  });

  it("stays silent when the user dismisses the share sheet", async () => {
    const { page, fake } = await openShellDraft();
    fake.queue("Share.share", { fail: "Share canceled" });
    await generate(page);
    await fake.waitForCall("Share.share");
    await answeredAll(page, fake);
    expect(session!.dialogs).toEqual([]);
    expect(session!.errors).toEqual([]);
  });

  it("says so when the write fails, and shares nothing", async () => {
    const { page, fake } = await openShellDraft();
    fake.queue("Filesystem.writeFile", { fail: "No space left on device" });
    browser.expectErrors("console: Share error: No space left on device");
    const dialog = page.waitForEvent("dialog");
    await generate(page);
    expect((await dialog).message()).toBe("Erreur : No space left on device");
    await answeredAll(page, fake);
    expect(session!.dialogs).toEqual(["Erreur : No space left on device"]);
    expect(fake.log("Filesystem", "Share")).toEqual(["Filesystem.writeFile"]);
  });

  it("says so in English when the share fails for another reason than a dismissal", async () => {
    const { page, fake } = await openShellDraft({ lang: "en" });
    fake.queue("Share.share", { fail: "No Activity found to handle Intent" });
    browser.expectErrors("console: Share error: No Activity found to handle Intent");
    const dialog = page.waitForEvent("dialog");
    await generate(page);
    expect((await dialog).message()).toBe("Error: No Activity found to handle Intent");
  });

  it("reports a shell without the share plugin and offers no download", async () => {
    const { page, fake } = await openShellDraft({ layout: { plugins: { Filesystem: ["writeFile", "getUri"] } } });
    let downloads = 0;
    page.on("download", () => downloads++);
    const message = "Erreur : le partage de l'application n'est pas disponible";
    browser.expectErrors("console: Share error: the application's sharing is not available");
    const dialog = page.waitForEvent("dialog");
    await generate(page);
    expect((await dialog).message()).toBe(message);
    await answeredAll(page, fake);
    expect(fake.calls).toEqual([]);
    expect(downloads).toBe(0);
  });
});

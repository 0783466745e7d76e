// Saving a generated document inside the Android shell: cache folder, share sheet, failures.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { answeredAll, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";
import { readDocx, textOf } from "../shared/docx-read";
import { PROFILE } from "../shared/fixtures";

/**
 * Drives the draft page in a real browser whose `window.Capacitor` is the scripted fake, so a note
 * travels from the form to the shell's file and share operations without a device. A test opens
 * the page with `openShellDraft`, scripts an outcome if it needs one, presses generate, then
 * compares the fake's call log, the dialogs gathered by the session and the lists in localStorage.
 * `session` is shared and replaced at each opening, so it may only be read after `openShellDraft`
 * has resolved. Checks that something did not happen come after `answeredAll` or a fixed wait,
 * otherwise they could pass too early.
 */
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
  // The fake goes on the context before `goto`: its init script must have defined the bridge
  // object when the page's own scripts start.
  const fake = await installShellFake(session.context, options.layout);
  const { page } = session;
  // Pins the page's date while its timers keep running. 10:00 at +01:00 is 09:00 UTC, so the day
  // is 5 March on both clocks, and the file name expected in FILE follows from it.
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
    // Counts browser downloads from before the press, to prove that the share sheet replaces the
    // download instead of coming on top of it.
    let downloads = 0;
    page.on("download", () => downloads++);
    await generate(page);
    const share = await fake.waitForCall("Share.share");
    // The order matters: the address handed to the share sheet is the answer of `getUri` for a
    // file that `writeFile` has already stored.
    expect(fake.log("Filesystem", "Share")).toEqual(["Filesystem.writeFile", "Filesystem.getUri", "Share.share"]);

    const [write] = fake.callsOf("Filesystem.writeFile");
    const args = write!.args as { path: string; data: string; directory: string; recursive: boolean };
    expect(args).toMatchObject({ path: PATH, directory: "CACHE", recursive: true });
    const docx = await readDocx(new Blob([Buffer.from(args.data, "base64")]));
    const texts = docx.blocks.map(textOf);
    // The subject holds `<`, `>` and `&`, which XML must escape; reading them back unchanged shows
    // the text survived the trip. It is searched inside a paragraph, while the body must be a
    // paragraph of its own.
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
    // The count of 2 is needed because the first share is still in the log: waiting for one call
    // would return at once with the old one.
    await fake.waitForCall("Share.share", 2);
    expect(fake.callsOf("Filesystem.writeFile").map((c) => (c.args as { path: string }).path)).toEqual([PATH, PATH]);
    // The fake keeps files by folder and path, so the second write replaced the first and this
    // entry holds the later document.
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
    // the file is in the cache folder: a dismissed sheet is no failure, the document is recorded
    const recent = await page.evaluate(() => localStorage.getItem("orvane_recent_docs"));
    expect(JSON.parse(recent ?? "[]")).toEqual([expect.objectContaining({ type: "note" })]);
  });

  const SAVE_FAILED_FR =
    "Erreur lors de la génération: Le document n'a pas pu être remis à l'appareil (ni téléchargé ni partagé) ; il n'est pas enregistré. Réessayez ; si l'échec se répète, libérez de l'espace sur l'appareil.";
  const LOGGED = "console: Generation error: The document could not be handed to the device (neither downloaded nor shared); it is not saved. Try again; if it fails again, free some space on the device.";
  const SAVE_FAILED_EN =
    "Generation error: The document could not be handed to the device (neither downloaded nor shared); it is not saved. Try again; if it fails again, free some space on the device.";

  // Each row gives the case name, the interface language, the scripting of the fake, the shell's
  // message as logged, the operations expected before the stop, and the text of the alert.
  it.each<[string, "en" | undefined, (fake: ShellFake) => void, string, string[], string]>([
    ["the write fails", undefined, (f) => f.queue("Filesystem.writeFile", { fail: "No space left on device" }), "No space left on device", ["Filesystem.writeFile"], SAVE_FAILED_FR],
    [
      "the share fails for another reason than a dismissal (English)",
      "en",
      (f) => f.queue("Share.share", { fail: "No Activity found to handle Intent" }),
      "No Activity found to handle Intent",
      ["Filesystem.writeFile", "Filesystem.getUri", "Share.share"],
      SAVE_FAILED_EN,
    ],
  ])("says so when %s, and records nothing", async (_label, lang, script, logged, calls, told) => {
    const { page, fake } = await openShellDraft({ lang });
    script(fake);
    // The console lines are announced before the press that causes them. LOGGED is English in both
    // rows, while the alert follows the interface language.
    browser.expectErrors(`console: Share error: ${logged}`, LOGGED);
    // The wait starts before the press, since the alert can open while `generate` is still running
    // and would then be missed.
    const dialog = page.waitForEvent("dialog");
    await generate(page);
    expect((await dialog).message()).toBe(told);
    await answeredAll(page, fake);
    expect(session!.dialogs).toEqual([told]);
    expect(fake.log("Filesystem", "Share")).toEqual(calls);
    expect(await page.evaluate(() => [localStorage.getItem("orvane_recent_docs"), localStorage.getItem("orvane_notifications")])).toEqual([null, null]);
  });

  it("reports a shell without the share plugin, offers no download and records nothing", async () => {
    const { page, fake } = await openShellDraft({ layout: { plugins: { Filesystem: ["writeFile", "getUri"] } } });
    let downloads = 0;
    page.on("download", () => downloads++);
    browser.expectErrors("console: Share error: the application's sharing is not available", LOGGED);
    const dialog = page.waitForEvent("dialog");
    await generate(page);
    expect((await dialog).message()).toBe(SAVE_FAILED_FR);
    await answeredAll(page, fake);
    // An empty log means the page noticed the absent plugin before writing, so no file is left in
    // the cache folder.
    expect(fake.calls).toEqual([]);
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("orvane_recent_docs"))).toBeNull();
  });

  it("records the document only once the share sheet has been answered", async () => {
    const { page, fake } = await openShellDraft();
    let answer: () => void = () => undefined;
    // The handler answers with a promise that stays pending, which keeps the page's share call
    // open. `answer` gets its real function only when the handler runs, hence the wait for the
    // call before using it.
    fake.handle("Share.share", () => new Promise<unknown>((resolve) => (answer = () => resolve({}))));
    // Pressed directly, not through `generate`, which would wait for an overlay that stays until
    // the share is answered.
    await page.click("#generateBtn");
    await fake.waitForCall("Share.share");
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => localStorage.getItem("orvane_recent_docs"))).toBeNull();
    answer();
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    const recent = await page.evaluate(() => localStorage.getItem("orvane_recent_docs"));
    expect(JSON.parse(recent ?? "[]")).toEqual([expect.objectContaining({ type: "note" })]);
    expect(session!.dialogs).toEqual([]);
  });
});

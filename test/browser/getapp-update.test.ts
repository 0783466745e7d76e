// The update notice of the built home screen, inside the shell.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ALL_OPERATIONS, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";
import { NOTES_EN, NOTES_FR, type Opened, PHONE, PUBLISHED, SITE, consumeFailedLoad, expectCards, open, origin, qrChunk, session, settle } from "./getapp-setup";

// Runs the built home screen with a fake shell bridge and checks when the update banner appears,
// what it says and what its two buttons do. The page asks the bridge for the installed build,
// fetches the manifest from the public site, and compares the published build with the installed
// one and with the answer kept in localStorage. openShell() prepares the bridge, storage and
// manifest, and start() then loads the page and waits for the expected number of manifest
// requests. The remote object stays the same across reloads, so its counts keep growing and a
// changed manifest takes effect on the next load.
describe("update notice on the home screen inside the shell", () => {
  // What a test can preset before the page loads. Members left out keep the defaults of the fake
  // bridge and the published manifest.
  interface ShellOptions {
    layout?: ShellLayout;
    installed?: Record<string, unknown>;
    storage?: Record<string, string>;
    manifest?: unknown;
  }

  interface Shell extends Opened {
    fake: ShellFake;
  }

  // Sets everything up without navigating, so a test can still alter the fake or the remote answer
  // before start(). An empty installed object counts as given and stands for a shell that reports
  // no build.
  async function openShell(options: ShellOptions = {}): Promise<Shell> {
    const opened = await open({ storage: options.storage, viewport: PHONE });
    const fake = await installShellFake(session!.context, options.layout);
    if (options.installed) fake.appInfo = options.installed;
    // Tested against undefined so that any other value, a list for instance, is served as the
    // manifest.
    if (options.manifest !== undefined) opened.remote.manifest = options.manifest;
    return { ...opened, fake };
  }

  /** Opens the home screen and waits until `served` manifest requests were answered and handled. */
  async function start(shell: Shell, served: number): Promise<void> {
    await shell.page.goto(session!.url("index.html"));
    await expectCards(shell.page);
    // The first count rises when a request reaches the route, the second when the page receives
    // the response. With served at 0 both pass at once, and settle() gives an unwanted request
    // time to show.
    await expect.poll(() => shell.remote.requests.length).toBe(served);
    await expect.poll(() => shell.remote.answered).toBe(served);
    // the body of an unsuccessful answer is never read, so the network does not go quiet
    await settle(shell.page, shell.remote.status < 400);
  }

  // served is the total since openShell(), not the number for this load: the first reload after
  // start(shell, 1) expects 2. It waits for a quiet network, which suits successful answers.
  async function reload(shell: Shell, served: number): Promise<void> {
    await shell.page.reload();
    await expectCards(shell.page);
    await expect.poll(() => shell.remote.requests.length).toBe(served);
    await settle(shell.page);
  }

  // Gives the build number as text, or null when nothing was answered yet.
  const dismissed = (page: Page) => page.evaluate(() => localStorage.getItem("orvane_update_dismissed"));

  it("shows the banner for a newer build instead of the section; Later keeps it away until the build is raised", async () => {
    const shell = await openShell();
    const { page, requests, remote, fake } = shell;
    await start(shell, 1);
    // A locator is looked up afresh on each use, so this one stays valid across the reloads below.
    const banner = page.locator("#velmoraUpdateBanner");
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.1)");
    expect(await banner.locator(".update-banner-notes").innerText()).toBe(NOTES_FR);
    expect(await banner.locator("button").allInnerTexts()).toEqual(["Plus tard", "Mettre à jour"]);
    const look = await banner.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { position: style.position, background: style.backgroundColor, color: style.color, bottom: box.bottom, width: box.width };
    });
    // In a 360 × 740 window the banner has to span the full width and end exactly at the lower
    // edge.
    expect(look).toEqual({ position: "fixed", background: "rgb(31, 56, 100)", color: "rgb(255, 255, 255)", bottom: PHONE.height, width: PHONE.width });
    // the banner lies above the bottom navigation
    expect(await page.evaluate(() => document.elementFromPoint(20, innerHeight - 5)?.closest("#velmoraUpdateBanner") !== null)).toBe(true);

    // the manifest comes from the public site, across origins
    expect(remote.requests).toEqual([expect.stringMatching(new RegExp(`^${SITE.replace(/[.]/g, "\\.")}/downloads/latest\\.json\\?t=\\d+$`))]);
    // The Origin header names the test server, which shows that the request really crosses origins
    // and needs the answer's permission header.
    expect(remote.origins).toEqual([new URL(origin).origin]);
    expect(fake.log()).toEqual(["Recorder.getAppInfo"]);
    // neither the section nor the floating button inside the shell
    expect(await page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await page.locator("#getAppFab").count()).toBe(0);
    // Inside the shell the page loads neither the QR-code drawer nor anything from its own
    // downloads folder.
    expect(requests.filter((u) => u === qrChunk || u.startsWith(`${origin}/downloads/`))).toEqual([]);

    await banner.locator(".update-banner-later").click();
    expect(await banner.count()).toBe(0);
    expect(await dismissed(page)).toBe("2");
    // Later is settled within the page; it makes no further call to the shell.
    expect(fake.log()).toEqual(["Recorder.getAppInfo"]);

    // The manifest is still fetched on this load, making two requests in total; it is the stored
    // "2" that keeps the banner away.
    await reload(shell, 2);
    expect(await banner.count()).toBe(0);

    // The route reads remote.manifest on each request, so the next load sees build 3, which
    // differs from the stored "2".
    remote.manifest = { ...PUBLISHED, versionCode: 3, versionName: "1.2" };
    await reload(shell, 3);
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.2)");
    await banner.locator(".update-banner-later").click();
    expect(await dismissed(page)).toBe("3");
  });

  // Builds compare as numbers: as text, "9" would rank above "10" and the fourth row would show
  // nothing. An installed build that is missing or unreadable counts as older, while a published
  // one like that shows no banner. The stored answer compares as text, so "02" does not silence
  // build 2.
  it.each<[string, Record<string, unknown>, unknown, Record<string, string>, boolean]>([
    ["installed 1, published 2", { versionCode: 1 }, 2, {}, true],
    ["installed 2, published 2", { versionCode: 2 }, 2, {}, false],
    ["installed 3, published 2", { versionCode: 3 }, 2, {}, false],
    ["installed 9, published 10", { versionCode: 9 }, 10, {}, true],
    ["installed 10 as text, published 9", { versionCode: "10" }, 9, {}, false],
    ["installed 2, published 3 as text", { versionCode: 2 }, "3", {}, true],
    ["no installed build, published 2", {}, 2, {}, true],
    ["an installed build that is not a number, published 2", { versionCode: "x1" }, 2, {}, true],
    ["installed 1, a published build that is not a number", { versionCode: 1 }, "2b", {}, false],
    ["no installed build, a published build that is not a number", {}, "new", {}, false],
    ["installed 1, no published build", { versionCode: 1 }, undefined, {}, false],
    ["build 2 answered before", { versionCode: 1 }, 2, { orvane_update_dismissed: "2" }, false],
    ["build 2 answered before, published 3", { versionCode: 1 }, 3, { orvane_update_dismissed: "2" }, true],
    ["an answer stored as 02", { versionCode: 1 }, 2, { orvane_update_dismissed: "02" }, true],
    ["an empty stored answer", { versionCode: 1 }, 2, { orvane_update_dismissed: "" }, true],
  ])("%s: banner %s", async (_label, installed, versionCode, storage, shown) => {
    const manifest = { ...PUBLISHED, versionCode };
    if (versionCode === undefined) delete (manifest as Record<string, unknown>).versionCode;
    const shell = await openShell({ installed, storage, manifest });
    await start(shell, 1);
    expect(await shell.page.locator("#velmoraUpdateBanner").count()).toBe(shown ? 1 : 0);
    // The installed build is asked for exactly once, whether or not a banner follows.
    expect(shell.fake.log()).toEqual(["Recorder.getAppInfo"]);
    expect(await shell.page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await shell.page.locator("#getAppFab").count()).toBe(0);
  });

  // Only absolute http and https addresses are passed on; anything else falls back to the package
  // on the public site. The rows say PACKAGE for it because SITE gets its value in beforeAll,
  // after this table has been built.
  it.each<[string, unknown, string]>([
    ["an absolute https address as it is", "https://mirror.velmora.test/builds/velmora-2.0.apk", "https://mirror.velmora.test/builds/velmora-2.0.apk"],
    ["an absolute http address as it is", "http://files.velmora.test/velmora.apk", "http://files.velmora.test/velmora.apk"],
    ["the package address for a javascript: address", "javascript:alert(1)", "PACKAGE"],
    ["the package address for a data: address", "data:text/html,<script>alert(1)</script>", "PACKAGE"],
    ["the package address for a relative address", "downloads/other.apk", "PACKAGE"],
    ["the package address for no address", undefined, "PACKAGE"],
    ["the package address for an address that is not text", 42, "PACKAGE"],
  ])("Update opens %s through the shell and stores the answer", async (_label, url, expected) => {
    // An undefined url disappears when the manifest is turned into JSON, so that row serves a
    // manifest without the member.
    const manifest = { ...PUBLISHED, versionCode: 7, versionName: "2.0", url };
    const shell = await openShell({ manifest });
    const { page, fake } = shell;
    await start(shell, 1);
    const banner = page.locator("#velmoraUpdateBanner");
    await banner.locator(".update-banner-now").click();
    const call = await fake.waitForCall("Recorder.openExternalUrl");
    expect(call.args).toEqual({ url: expected === "PACKAGE" ? `${SITE}/downloads/velmora.apk` : expected });
    expect(fake.log()).toEqual(["Recorder.getAppInfo", "Recorder.openExternalUrl"]);
    expect(await banner.count()).toBe(0);
    // Update counts as an answer just like Later: the build is stored once the address has been
    // handed over, whether or not the package gets installed.
    expect(await dismissed(page)).toBe("7");
    // A dialog here would mean that the javascript: address had run.
    expect(session!.dialogs).toEqual([]);
    // The shell opens the address, so the page must not open a second window as well.
    expect(session!.context.pages()).toHaveLength(1);

    // an answered build never shows again, installed or not
    await reload(shell, 2);
    expect(await banner.count()).toBe(0);
  });

  it("opens the package address in a new window when the shell cannot open addresses", async () => {
    // Only openExternalUrl is taken out. getAppInfo remains, so the check still runs and the
    // banner appears.
    const shell = await openShell({
      layout: { plugins: { Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "openExternalUrl") } },
      manifest: { ...PUBLISHED, url: "javascript:alert(1)" },
    });
    const { page, remote } = shell;
    await start(shell, 1);
    // The wait for the new window starts along with the click so that its event cannot be missed.
    const [opened] = await Promise.all([session!.context.waitForEvent("page"), page.locator("#velmoraUpdateBanner .update-banner-now").click()]);
    // The context's route also covers the new window, and requests other than the manifest land in
    // others. The javascript: address is refused on this path too.
    await expect.poll(() => remote.others).toEqual([`${SITE}/downloads/velmora.apk`]);
    expect(opened.url()).toBe(`${SITE}/downloads/velmora.apk`);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
    expect(await dismissed(page)).toBe("2");
  });

  // The last member is the expected text, or null for no notes at all. Notes in the other language
  // do not step in when the wanted ones are missing or empty.
  it.each<[string, string, unknown, string | null]>([
    ["French notes", "fr", PUBLISHED.notes, NOTES_FR],
    ["English notes", "en", PUBLISHED.notes, NOTES_EN],
    ["no English notes", "en", { fr: NOTES_FR }, null],
    ["empty French notes", "fr", { fr: "", en: NOTES_EN }, null],
    ["notes that are plain text", "fr", NOTES_FR, null],
  ])("words the banner with %s", async (_label, lang, notes, line) => {
    // The language is put into storage beforehand, so the page starts in it without the language
    // button.
    const shell = await openShell({ storage: { orvane_lang: lang }, manifest: { ...PUBLISHED, notes } });
    await start(shell, 1);
    const banner = shell.page.locator("#velmoraUpdateBanner");
    // The first word group is the title; the remaining two are the buttons in the order they
    // appear.
    const words = lang === "en" ? ["A new version is available", "Later", "Update"] : ["Une nouvelle version est disponible", "Plus tard", "Mettre à jour"];
    expect(await banner.locator(".update-banner-title").innerText()).toBe(`${words[0]} (v1.1)`);
    expect(await banner.locator("button").allInnerTexts()).toEqual(words.slice(1));
    const shownNotes = banner.locator(".update-banner-notes");
    // Without notes the element itself must be absent, not merely empty.
    if (line === null) expect(await shownNotes.count()).toBe(0);
    else expect(await shownNotes.innerText()).toBe(line);
  });

  it("shows markup of the manifest as text", async () => {
    const shell = await openShell({
      storage: { orvane_lang: "en" },
      manifest: { ...PUBLISHED, versionName: "<b>2.0</b>", notes: { en: "<img src=x onerror=alert(1)>" } },
    });
    await start(shell, 1);
    const banner = shell.page.locator("#velmoraUpdateBanner");
    expect(await banner.locator(".update-banner-title").innerText()).toBe("A new version is available (v<b>2.0</b>)");
    expect(await banner.locator(".update-banner-notes").innerText()).toBe("<img src=x onerror=alert(1)>");
    // The tags read back literally above, and no b or img element exists, so the manifest's text
    // was not parsed as HTML.
    expect(await banner.locator("b, img").count()).toBe(0);
    // Had the image been created, its onerror would have raised a dialog.
    expect(session!.dialogs).toEqual([]);
  });

  // The number is the manifest requests expected, the list the bridge calls. When the shell cannot
  // be asked or the call fails, the page stops before fetching the manifest; this differs from a
  // shell that answers without a build. The malformed and list rows carry build 9, so a banner
  // would appear if they were accepted.
  it.each<[string, ShellOptions & { fail?: boolean; status?: number; body?: string }, number, string[]]>([
    ["an older shell has no getAppInfo", { layout: { plugins: { Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "getAppInfo") } } }, 0, []],
    ["the shell has no Recorder plugin", { layout: { plugins: { Filesystem: ALL_OPERATIONS.Filesystem } } }, 0, []],
    ["getAppInfo fails", { fail: true }, 0, ["Recorder.getAppInfo"]],
    ["the manifest answer is unsuccessful", { status: 500 }, 1, ["Recorder.getAppInfo"]],
    ["the manifest is not JSON", { body: "{ versionCode: 9" }, 1, ["Recorder.getAppInfo"]],
    ["the manifest is a list", { manifest: [{ ...PUBLISHED, versionCode: 9 }] }, 1, ["Recorder.getAppInfo"]],
  ])("shows no banner when %s", async (_label, options, served, calls) => {
    const shell = await openShell(options);
    // The failure and the altered answers must be in place before start(), as the page makes its
    // check while loading.
    if (options.fail) shell.fake.queue("Recorder.getAppInfo", { fail: "bridge gone" });
    if (options.status) shell.remote.status = options.status;
    if (options.body !== undefined) shell.remote.body = options.body;
    await start(shell, served);
    // With no manifest request to wait for, the call itself is the sign that the page got as far
    // as asking.
    if (calls.length) await shell.fake.waitForCall("Recorder.getAppInfo");
    expect(shell.fake.log()).toEqual(calls);
    expect(shell.remote.requests).toHaveLength(served);
    expect(await shell.page.locator("#velmoraUpdateBanner").count()).toBe(0);
    // The section stays hidden even though the check came to nothing, so hiding it does not depend
    // on a successful update check.
    expect(await shell.page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await shell.page.locator("#getAppFab").count()).toBe(0);
    // Only the row with status 500 leaves a console error to take off.
    if (options.status) await consumeFailedLoad(options.status);
  });
});

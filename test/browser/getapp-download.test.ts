// The application download section of the built home screen, in a browser.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Route } from "playwright-core";
import { installShellFake } from "./shell-fake";
import { ANDROID_UA, DIST, PHONE, PUBLISHED, browser, consumeFailedLoad, expectCards, fabAway, open, origin, qrChunk, readQr, sectionPlace, session, settle, startupFiles } from "./getapp-setup";

// Loads the built home screen as an ordinary web page and checks what its download section offers
// there: a QR code with a link on a desktop, a download button on Android, a floating button that
// leads to the section, and a version line filled from latest.json. Tests begin with open(), which
// sets the shared session and hands back the page with a running list of its requests. Routes and
// fakes have to be in place between open() and goto, because the page fetches its manifest while
// starting. Checks that something did not happen come after settle(), so that a late request would
// still be caught.
describe("download section of the home screen in a browser", () => {
  it("draws the QR code, the link, the version line and the home screen's cards", async () => {
    const { page, requests, remote } = await open();
    // Taken before navigation so that the page's own time stamp must fall between this moment and
    // the check further down.
    const before = Date.now();
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppSection").waitFor();
    // The drawer is a chunk loaded on demand, so the section can be on screen before its canvas
    // exists; reading the code needs the canvas.
    await page.locator("#getAppQr canvas").waitFor();
    // The code is decoded from its pixels. It has to carry an absolute address, since a phone
    // scanning it has no page to resolve against, while the link below keeps a relative href.
    expect(await readQr(page)).toBe(`${origin}/downloads/velmora.apk`);
    expect(requests.filter((u) => u === qrChunk)).toHaveLength(1);

    expect(await page.locator("#getAppAndroid").isHidden()).toBe(true);
    expect(await page.locator("#getAppDesktop").isVisible()).toBe(true);
    expect(await page.locator("#getAppTitle").innerText()).toBe("Application Android");
    expect(await page.locator("#getAppSubtitle").innerText()).toBe("Enregistrez vos réunions, même écran éteint.");
    expect(await page.locator("#getAppDesktopNote").innerText()).toBe(
      "Disponible sur Android. Scannez ce code avec votre téléphone Android pour l'installer.",
    );
    const link = page.locator("#getAppDesktopLink");
    expect(await link.isVisible()).toBe(true);
    expect(await link.innerText()).toBe("ou télécharger le .apk");
    expect(await link.getAttribute("href")).toBe("downloads/velmora.apk");
    // An attribute without a value reads as an empty string and passes; null would mean that the
    // attribute is absent.
    expect(await link.getAttribute("download")).not.toBeNull();

    // Polled because the text depends on the manifest answer, which can arrive after the code is
    // drawn.
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    const metaRequests = requests.filter((u) => u.includes("/downloads/latest.json"));
    // Comparing with a list of one also proves that the manifest was fetched exactly once.
    expect(metaRequests).toEqual([expect.stringMatching(new RegExp(`^${origin}/downloads/latest\\.json\\?t=\\d+$`))]);
    // A missing t would turn into 0 here and fail the lower bound.
    const stamp = Number(new URL(metaRequests[0]!).searchParams.get("t"));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    // no update check in a browser
    await settle(page);
    // remote records the public site only, so the manifest fetched from the test server above does
    // not count here.
    expect(remote.requests).toEqual([]);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
  });

  // The last member of a row is the folder expected in front of /downloads: the first two give the
  // address at the root, the third gives /sub/downloads/velmora.apk.
  it.each([
    ["the page's own address", "index.html", ""],
    ["the site root", "", ""],
    ["a sub-folder", "sub/index.html", "/sub"],
  ])("resolves the package address against %s", async (_label, path, folder) => {
    const { page, requests } = await open();
    await session!.context.route(`${origin}/sub/**`, (route: Route) =>
      route.fulfill({ path: join(DIST, new URL(route.request().url()).pathname.slice("/sub/".length)) }),
    );
    await page.goto(session!.url(path));
    await page.locator("#getAppQr canvas").waitFor();
    expect(await readQr(page)).toBe(`${origin}${folder}/downloads/velmora.apk`);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(requests.filter((u) => u.includes("/downloads/latest.json"))).toEqual([
      expect.stringMatching(new RegExp(`^${origin}${folder}/downloads/latest\\.json\\?t=\\d+$`)),
    ]);
  });

  it("floats a button above the bottom navigation that leads to the section and hides while the section is in view", async () => {
    const { page } = await open();
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    const fab = page.locator("#getAppFab");
    await fab.waitFor();
    expect(await page.locator("#getAppFab").count()).toBe(1);
    expect(await fab.getAttribute("aria-label")).toBe("App Android");
    expect(await fab.innerText()).toMatch(/^📱\s*App Android\s*↓$/);
    expect(await fab.evaluate((el) => getComputedStyle(el).position)).toBe("fixed");
    expect(await fab.evaluate((el) => getComputedStyle(el).animationIterationCount)).toBe("3");
    const fabBox = (await fab.boundingBox())!;
    const navBox = (await page.locator(".bottom-nav").boundingBox())!;
    // The button's lower edge may touch the navigation's upper edge but not overlap it, or the two
    // would compete for taps.
    expect(fabBox.y + fabBox.height).toBeLessThanOrEqual(navBox.y);
    // The right edge has to lie beyond 825 px, which is 1100 × 0.75.
    expect(fabBox.x + fabBox.width).toBeGreaterThan(1100 * 0.75);

    expect(await sectionPlace(page)).toBe("out");
    await expect.poll(() => fabAway(page)).toBe(false);
    await expect.poll(() => fab.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");

    // The click has to bring the section wholly into the window; a partial view on the way does
    // not end the poll.
    await fab.click();
    await expect.poll(() => sectionPlace(page)).toBe("in");
    await expect.poll(() => fabAway(page)).toBe(true);
    await expect.poll(() => fab.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    // An element with opacity 0 still receives clicks, so the hidden button must also let them
    // through to what lies beneath.
    expect(await fab.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");

    // a sliver of the section in view is enough to keep it hidden
    const top = await page.evaluate(() => document.getElementById("getAppSection")!.getBoundingClientRect().top + scrollY);
    // top is measured from the start of the document. With a window 900 high, scrolling to top -
    // 890 puts the section's upper edge at 890, leaving 10 px of it in view.
    await page.evaluate((y) => window.scrollTo(0, y), top - 900 + 10);
    expect(await sectionPlace(page)).toBe("part");
    // The button is already away, so a poll would pass at once; the pause gives a wrong
    // reappearance time to happen.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await fabAway(page)).toBe(true);
    // Now the section's edge sits at 910, 10 px below the window, which is enough to bring the
    // button back.
    await page.evaluate((y) => window.scrollTo(0, y), top - 900 - 10);
    expect(await sectionPlace(page)).toBe("out");
    await expect.poll(() => fabAway(page)).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await fabAway(page)).toBe(false);
  });

  it("speaks English, also after the home screen's language button", async () => {
    const { page } = await open();
    await page.goto(session!.url("index.html"));
    // Confirms the French start first, so the English texts below can only come from the language
    // button.
    await expect.poll(() => page.locator("#getAppFab").getAttribute("aria-label")).toBe("App Android");
    // The button reloads the page. The wait for load is set up together with the click, as one
    // started afterwards could miss the event.
    await Promise.all([page.waitForEvent("load"), page.locator("#langToggle").click()]);
    await expectCards(page);
    expect(await page.locator("#allDocsTitle").innerText()).toBe("All documents");
    expect(await page.locator("#getAppTitle").innerText()).toBe("Android app");
    expect(await page.locator("#getAppSubtitle").innerText()).toBe("Record your meetings, even with the screen off.");
    expect(await page.locator("#getAppDesktopNote").innerText()).toBe("Available on Android. Scan this code with your Android phone to install it.");
    expect(await page.locator("#getAppDesktopLink").innerText()).toBe("or download the .apk");
    expect(await page.locator("#getAppFab").getAttribute("aria-label")).toBe("Android app");
    expect(await page.locator("#getAppFab .getapp-fab-label").innerText()).toBe("Android app");
  });

  // The second row spells android in small letters, so recognising the system must not depend on
  // case.
  it.each([
    ["an Android browser", ANDROID_UA],
    ["a browser naming android in small letters", "Mozilla/5.0 (Linux; android 13; itel A70) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Mobile Safari/537.36"],
  ])("offers the download button on %s and loads nothing but the page's own files and the manifest", async (_label, userAgent) => {
    const { page, requests, remote } = await open({ userAgent, viewport: PHONE });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    const button = page.locator("#getAppDownloadBtn");
    await button.waitFor();
    // open() overrides the user agent through a browser debugging session; this makes sure the
    // page really sees it before the Android layout is judged.
    expect(await page.evaluate(() => navigator.userAgent)).toBe(userAgent);
    expect(await button.innerText()).toBe("Télécharger l'application (.apk)");
    expect(await button.getAttribute("href")).toBe("downloads/velmora.apk");
    expect(await button.getAttribute("download")).not.toBeNull();
    expect(await page.locator("#getAppHint").innerText()).toBe("À l'installation, autorisez « installer depuis cette source » — c'est normal.");
    expect(await page.locator("#getAppDesktop").isHidden()).toBe(true);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(await page.locator("#getAppFab").count()).toBe(1);
    await settle(page);
    // Only after settling does the lack of a canvas show that the code is not drawn on Android,
    // rather than not drawn yet.
    expect(await page.locator("#getAppQr canvas").count()).toBe(0);
    expect(requests).not.toContain(qrChunk);
    // Accepts the page itself, the files its HTML names, and the manifest with a numeric stamp.
    // The filter below keeps whatever is left over, so a failure lists the unexpected addresses.
    const expected = (u: string) =>
      u === `${origin}/index.html` || startupFiles.has(u) || new RegExp(`^${origin}/downloads/latest\\.json\\?t=\\d+$`).test(u);
    expect(requests.filter((u) => !expected(u))).toEqual([]);
    expect(remote.requests).toEqual([]);
  });

  it("shows the section and makes no update check with a bridge object that is not the shell", async () => {
    const { page, remote } = await open();
    // The fake goes into the context before navigation, so the page finds a bridge object at start
    // but one that does not report itself as native.
    const fake = await installShellFake(session!.context, { native: false });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppQr canvas").waitFor();
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(await page.locator("#getAppFab").count()).toBe(1);
    await settle(page);
    // An empty log means that the page called nothing on the bridge.
    expect(fake.log()).toEqual([]);
    expect(remote.requests).toEqual([]);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
  });

  it("hides the code and keeps the link when the QR-code drawer cannot be loaded", async () => {
    const { page } = await open();
    // Failing the chunk makes the on-demand load reject, while the rest of the page still arrives
    // as usual.
    await page.route(qrChunk, (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await expect.poll(() => page.locator("#getAppQr").isHidden()).toBe(true);
    // The browser logs the 404 as a console error; this takes that one expected entry off the
    // session's list.
    await consumeFailedLoad(404);
    expect(await page.locator("#getAppQr canvas").count()).toBe(0);
    expect(await page.locator("#getAppDesktopLink").isVisible()).toBe(true);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
  });

  // Rows give the answer and the line it must produce. Without a size the separator goes too;
  // without a version the leading v stays. Failed answers and JSON that is not an object leave the
  // line empty.
  it.each<[string, { status?: number; json?: unknown; body?: string }, string]>([
    ["the published manifest", { json: PUBLISHED }, "v1.1 · 9.6 MB"],
    ["a manifest without sizeLabel", { json: { versionCode: 3, versionName: "1.2" } }, "v1.2"],
    ["an empty sizeLabel", { json: { versionCode: 3, versionName: "1.2", sizeLabel: "" } }, "v1.2"],
    ["no versionName", { json: { versionCode: 3, sizeLabel: "9.6 MB" } }, "v · 9.6 MB"],
    ["markup in the members", { json: { versionName: "<b>2.0</b>", sizeLabel: "<i>10</i> MB" } }, "v<b>2.0</b> · <i>10</i> MB"],
    ["an unsuccessful answer", { status: 500, json: PUBLISHED }, ""],
    ["a missing manifest", { status: 404, body: "" }, ""],
    ["an answer that is not JSON", { body: "<html>v9</html>" }, ""],
    ["a JSON list", { json: [PUBLISHED] }, ""],
    ["a JSON text", { json: "v1.1" }, ""],
  ])("fills the version line from %s", async (_label, answer, line) => {
    const { page } = await open();
    let served = 0;
    await page.route(`${origin}/downloads/latest.json?*`, async (route) => {
      served++;
      // A given body wins over json, even an empty one, because ?? replaces only null and
      // undefined.
      await route.fulfill({
        status: answer.status ?? 200,
        contentType: "application/json",
        body: answer.body ?? JSON.stringify(answer.json),
      });
    });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppQr canvas").waitFor();
    // An empty line is also the state before any answer, so the test first makes sure the manifest
    // was requested and handled; otherwise the rows expecting no text would pass too early.
    await expect.poll(() => served).toBe(1);
    await settle(page);
    const meta = page.locator("#getAppMeta");
    expect(await meta.textContent()).toBe(line);
    // No child elements means that the markup row was written as text and not parsed.
    expect(await meta.locator("*").count()).toBe(0);
    expect(await meta.isVisible()).toBe(line !== "");
    expect(await page.locator("#getAppSection").isVisible()).toBe(true);
    // Only the 500 and 404 rows leave a console error to take off; the others default to 200.
    if ((answer.status ?? 200) >= 400) await consumeFailedLoad(answer.status!);
  });
});

// The application download section and the update notice, on the built home screen.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import jsQR from "jsqr";
import type { Page, Route } from "playwright-core";
import { useBrowser, type OpenOptions, type Session } from "./harness";
import { ALL_OPERATIONS, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";

/**
 * Two levels up from this test's folder, so the paths below do not depend on the directory the
 * tests are started from.
 */
const ROOT = resolve(import.meta.dirname, "../..");
/**
 * The suite needs a finished build here: beforeAll reads its index.html and searches its assets,
 * and throws when it does not find what it expects.
 */
const DIST = join(ROOT, "dist");
/**
 * Read once at module load and used both as the default remote manifest and in expectations. The
 * literals "v1.1 · 9.6 MB", the stored answer "2" and the two notes below mirror this file, so
 * publishing a new build means changing them together.
 */
const PUBLISHED = JSON.parse(readFileSync(join(ROOT, "public/downloads/latest.json"), "utf8")) as Record<string, unknown>;
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; TECNO KI7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";
/**
 * Must equal the notes in the published manifest word for word, since the banner tests compare the
 * displayed text with it.
 */
const NOTES_FR = "Enregistrement en arrière-plan, reprise après coupure, et mises à jour intégrées.";
const NOTES_EN = "Background recording, crash recovery, and in-app updates.";
/**
 * Number of document cards the finished home grid holds. Reaching it is the tests' sign that the
 * home screen has rendered, so adding or removing a card on the home screen changes this number.
 */
const CARD_COUNT = 14;
/**
 * The banner test also takes its expected bottom edge (740) and width (360) from here.
 */
const PHONE = { width: 360, height: 740 };

/**
 * Filled in beforeAll, so it is still undefined while the it.each tables are built. Tables can
 * therefore not contain addresses derived from it, and the same holds for SITE.
 */
let origin: string;
/** The site's public address the build was made with (from the home page's link-preview data). */
let SITE: string;
/** Files of dist/ the home page itself loads at start, as addresses. */
let startupFiles: Set<string>;
/** The chunk of the QR-code drawer, loaded on demand only. */
let qrChunk: string;
/**
 * Set by open() and read directly by the tests and helpers, so open() has to run before any
 * session! access.
 */
let session: Session | null = null;
/** Requests that were neither to the test server nor answered for the public site. */
let stray: string[] = [];

const browser = useBrowser();

beforeAll(() => {
  origin = browser.harness.site.url;
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  // The lazy group followed by an optional slash leaves a trailing slash out of the capture.
  // Addresses built as SITE plus "/downloads/..." thus get one slash whether or not the page's tag
  // ends in one.
  const preview = /<meta property="og:url" content="(https?:\/\/[^"]+?)\/?"/.exec(html);
  if (!preview?.[1]) throw new Error("dist/index.html names no site address");
  SITE = preview[1];
  // Collects the scripts, styles and other assets that index.html references relatively, without
  // the leading "./", e.g. "assets/x.js". The full addresses made from them are the files a page
  // load may request.
  const own = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!);
  startupFiles = new Set(own.map((file) => `${origin}/${file}`));
  // Finds the drawer by content instead of by file name: a script that index.html does not
  // reference and whose text contains "toCanvas".
  const onDemand = readdirSync(join(DIST, "assets")).filter(
    (file) => file.endsWith(".js") && !own.includes(`assets/${file}`) && readFileSync(join(DIST, "assets", file), "utf8").includes("toCanvas"),
  );
  // No match or several would leave qrChunk ambiguous, and the checks that the chunk was or was
  // not requested would prove nothing, so the whole suite stops here.
  if (onDemand.length !== 1) throw new Error(`expected one on-demand chunk holding the QR-code drawer, found ${onDemand.join(", ") || "none"}`);
  qrChunk = `${origin}/assets/${onDemand[0]}`;
});

// Runs after every test, so a request to an unexpected host fails the test that caused it. open()
// empties the list again for the next one.
afterEach(() => {
  expect(stray).toEqual([]);
});

/** The public site as the tests answer it. */
interface Remote {
  /**
   * Typed unknown so that tests can also serve lists or members of the wrong type. Read again for
   * each request, so a change between two reloads takes effect on the second.
   */
  manifest: unknown;
  status: number;
  /** Raw body instead of the manifest's JSON. */
  body?: string;
  /** Manifest requests received, in order. */
  requests: string[];
  /** Manifest answers the page received. */
  answered: number;
  /**
   * Origin header of each manifest request, in the same order as requests; undefined when the
   * header was absent.
   */
  origins: Array<string | undefined>;
  /** Other addresses of the site that were requested. */
  others: string[];
}

interface Opened {
  page: Page;
  /** Addresses the page requested, in order. */
  requests: string[];
  /**
   * The same object the route handler reads, not a snapshot, so tests steer later answers by
   * assigning to its members.
   */
  remote: Remote;
}

/**
 * Prepares a page without navigating. Routes, user agent and listeners are all in place before the
 * caller's goto, so the very first request is already intercepted and recorded.
 */
async function open(options: OpenOptions & { userAgent?: string } = {}): Promise<Opened> {
  session = await browser.open(options);
  const { context, page } = session;
  stray = [];
  const local = new URL(origin).origin;
  // Playwright tries the most recently added matching route first. This catch-all is therefore
  // registered before the route for the public site; the other way round it would abort the
  // manifest requests and record them as stray. Requests to the test server do not match and reach
  // it normally.
  await context.route(
    (url) => url.origin !== local,
    (route) => {
      stray.push(route.request().url());
      return route.abort();
    },
  );
  const remote: Remote = { manifest: PUBLISHED, status: 200, requests: [], answered: 0, origins: [], others: [] };
  await context.route(`${SITE}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Compares only the path, so the changing "?t=" query does not matter. Anything else under the
    // site address counts as a package request.
    if (url.pathname !== "/downloads/latest.json") {
      remote.others.push(request.url());
      // Plain text is displayed by the browser rather than downloaded, so a window opened on the
      // package address ends up at that address and can be checked.
      return route.fulfill({ status: 200, contentType: "text/plain", body: "package" });
    }
    // Recorded before the awaits below, so the request count can rise before the page has its
    // answer. That is why start() polls answered as well.
    remote.requests.push(request.url());
    remote.origins.push((await request.headerValue("origin")) ?? undefined);
    // The page runs on the test server's origin, so without the allow-origin header the browser
    // would withhold this answer from it. JSON.stringify drops members whose value is undefined,
    // which lets a test remove a member by setting it to undefined.
    return route.fulfill({
      status: remote.status,
      contentType: "application/json",
      body: remote.body ?? JSON.stringify(remote.manifest),
      headers: { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-cache, no-store, must-revalidate" },
    });
  });
  // The override goes through the DevTools protocol and applies to this page. It has to be sent
  // before navigation, because the page's scripts would otherwise see the browser's own user agent
  // at start.
  if (options.userAgent) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setUserAgentOverride", { userAgent: options.userAgent });
  }
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  // Counts answers as they reach the page, whatever their status. The prefix match ignores the
  // time stamp in the query.
  page.on("response", (r) => {
    if (r.url().startsWith(`${SITE}/downloads/latest.json`)) remote.answered++;
  });
  return { page, requests, remote };
}

/** Waits until the network is quiet (unless an unread answer keeps it busy) and pending page tasks have run. */
async function settle(page: Page, idle = true): Promise<void> {
  // Needed before checks that something did not happen: a count of zero would pass at once, even
  // if the request or banner were still to come. With idle false, the longer fixed pause of 200 ms
  // replaces the wait for a quiet network.
  if (idle) await page.waitForLoadState("networkidle");
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), idle ? 50 : 200);
}

/** Takes the one console error the browser logs for a failed load of `status` off the recorded errors. */
async function consumeFailedLoad(status: number): Promise<void> {
  const s = session!;
  // Compared as a prefix, because the browser may add the status text after the number.
  const message = `console: Failed to load resource: the server responded with a status of ${status}`;
  // Polled because the console message can arrive later than the change on the page. The count
  // must be exactly one, so a second failed load is not swallowed; only the matched entry is
  // removed and other errors stay recorded.
  await expect.poll(() => s.errors.filter((e) => e.startsWith(message)).length).toBe(1);
  s.errors.splice(
    s.errors.findIndex((e) => e.startsWith(message)),
    1,
  );
}

async function expectCards(page: Page): Promise<void> {
  await expect.poll(() => page.locator("#docGrid .doc-card").count()).toBe(CARD_COUNT);
}

/** Reads the QR code drawn in the holder back from its pixels. */
async function readQr(page: Page): Promise<string | null> {
  // The pixels leave the page as a plain number array, 160 × 160 × 4 = 102400 values, because
  // evaluate returns serialized data. The clamped array that jsQR takes is rebuilt on the Node
  // side.
  const image = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("#getAppQr canvas");
    if (!canvas) return null;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  if (!image) return null;
  expect([image.width, image.height]).toEqual([160, 160]);
  // Gives null both for a missing canvas and for an image in which no code is recognised, so
  // comparing the result with an address fails in either case.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null;
}

/** The section's box against the window: "in" (wholly), "part", or "out". */
function sectionPlace(page: Page): Promise<string> {
  // With a window 900 high, a section whose top is at 890 is "part" and one at 910 is "out". A
  // section taller than the window can never be "in". The answer means something only while the
  // section is displayed: a hidden element has an all-zero box, which would count as "in".
  return page.evaluate(() => {
    const box = document.getElementById("getAppSection")!.getBoundingClientRect();
    if (box.top >= 0 && box.bottom <= innerHeight) return "in";
    return box.bottom <= 0 || box.top >= innerHeight ? "out" : "part";
  });
}

/**
 * Reads the state class, which can change before the visible fade has finished; the opacity is
 * polled separately where it matters.
 */
const fabAway = (page: Page) => page.locator("#getAppFab").evaluate((el) => el.classList.contains("is-away"));

describe("download section of the home screen in a browser", () => {
  it("draws the QR code, the link, the version line and the home screen's cards", async () => {
    const { page, requests, remote } = await open();
    // Taken before navigation so that the time stamp in the manifest request must lie between this
    // moment and the check below.
    const before = Date.now();
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppSection").waitFor();
    await page.locator("#getAppQr canvas").waitFor();
    // The code must carry an absolute address, since the phone scanning it has no page to resolve
    // against. The link on the page keeps its relative href.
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
    expect(await link.getAttribute("download")).not.toBeNull();

    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    const metaRequests = requests.filter((u) => u.includes("/downloads/latest.json"));
    // Exactly one request, to the page's own server, with a millisecond time stamp that makes the
    // address differ from load to load.
    expect(metaRequests).toEqual([expect.stringMatching(new RegExp(`^${origin}/downloads/latest\\.json\\?t=\\d+$`))]);
    const stamp = Number(new URL(metaRequests[0]!).searchParams.get("t"));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    // no update check in a browser
    await settle(page);
    expect(remote.requests).toEqual([]);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
  });

  it.each([
    ["the page's own address", "index.html", ""],
    ["the site root", "", ""],
    ["a sub-folder", "sub/index.html", "/sub"],
  ])("resolves the package address against %s", async (_label, path, folder) => {
    const { page, requests } = await open();
    // Serves the same build under a folder: "/sub/index.html" becomes "index.html" in dist. Using
    // the pathname drops the query, so "/sub/downloads/latest.json?t=1" finds its file too.
    await session!.context.route(`${origin}/sub/**`, (route: Route) =>
      route.fulfill({ path: join(DIST, new URL(route.request().url()).pathname.slice("/sub/".length)) }),
    );
    await page.goto(session!.url(path));
    await page.locator("#getAppQr canvas").waitFor();
    // For the three rows the folder part is "", "" and "/sub", so opening the site root must give
    // the same address as opening index.html.
    expect(await readQr(page)).toBe(`${origin}${folder}/downloads/velmora.apk`);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(requests.filter((u) => u.includes("/downloads/latest.json"))).toEqual([
      expect.stringMatching(new RegExp(`^${origin}${folder}/downloads/latest\\.json\\?t=\\d+$`)),
    ]);
  });

  it("floats a button above the bottom navigation that leads to the section and hides while the section is in view", async () => {
    // Opened without a viewport, so the numbers below (1100 wide, 900 high) stand for the
    // harness's default window and have to change with it.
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
    expect(fabBox.y + fabBox.height).toBeLessThanOrEqual(navBox.y);
    // The right edge must lie beyond 825, i.e. in the right quarter of the window.
    expect(fabBox.x + fabBox.width).toBeGreaterThan(1100 * 0.75);

    expect(await sectionPlace(page)).toBe("out");
    await expect.poll(() => fabAway(page)).toBe(false);
    await expect.poll(() => fab.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");

    await fab.click();
    // Polled, as the scroll started by the click need not be finished when click() returns.
    await expect.poll(() => sectionPlace(page)).toBe("in");
    await expect.poll(() => fabAway(page)).toBe(true);
    await expect.poll(() => fab.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    // At opacity 0 the button still occupies its place and would catch clicks meant for what lies
    // beneath it.
    expect(await fab.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");

    // a sliver of the section in view is enough to keep it hidden
    const top = await page.evaluate(() => document.getElementById("getAppSection")!.getBoundingClientRect().top + scrollY);
    // The window's lower edge lands 10 pixels below the section's top, so 10 pixels of it show.
    // The later scroll with -10 stops 10 pixels short of it.
    await page.evaluate((y) => window.scrollTo(0, y), top - 900 + 10);
    expect(await sectionPlace(page)).toBe("part");
    // The class is expected to stay as it is, so polling would succeed immediately. The fixed
    // pause gives the page time to react wrongly.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await fabAway(page)).toBe(true);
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
    // Waits until the button carries its French label, so the page's scripts have run before the
    // language button is clicked.
    await expect.poll(() => page.locator("#getAppFab").getAttribute("aria-label")).toBe("App Android");
    // The language change reloads the page. The wait for load is started together with the click,
    // so the event cannot slip by before anyone listens.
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

  // The second row spells "android" in lower case, so detection must not depend on capitals.
  it.each([
    ["an Android browser", ANDROID_UA],
    ["a browser naming android in small letters", "Mozilla/5.0 (Linux; android 13; itel A70) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Mobile Safari/537.36"],
  ])("offers the download button on %s and loads nothing but the page's own files and the manifest", async (_label, userAgent) => {
    const { page, requests, remote } = await open({ userAgent, viewport: PHONE });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    const button = page.locator("#getAppDownloadBtn");
    await button.waitFor();
    // Confirms that the override took effect; the checks after it would otherwise say nothing
    // about the user agent under test.
    expect(await page.evaluate(() => navigator.userAgent)).toBe(userAgent);
    expect(await button.innerText()).toBe("Télécharger l'application (.apk)");
    expect(await button.getAttribute("href")).toBe("downloads/velmora.apk");
    expect(await button.getAttribute("download")).not.toBeNull();
    expect(await page.locator("#getAppHint").innerText()).toBe("À l'installation, autorisez « installer depuis cette source » — c'est normal.");
    expect(await page.locator("#getAppDesktop").isHidden()).toBe(true);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(await page.locator("#getAppFab").count()).toBe(1);
    await settle(page);
    expect(await page.locator("#getAppQr canvas").count()).toBe(0);
    expect(requests).not.toContain(qrChunk);
    // Lists what a phone may request: the page itself, the assets index.html names, and the
    // manifest with its time stamp. Filtering by it leaves the unexpected addresses, so a failure
    // shows them by name.
    const expected = (u: string) =>
      u === `${origin}/index.html` || startupFiles.has(u) || new RegExp(`^${origin}/downloads/latest\\.json\\?t=\\d+$`).test(u);
    expect(requests.filter((u) => !expected(u))).toEqual([]);
    expect(remote.requests).toEqual([]);
  });

  it("shows the section and makes no update check with a bridge object that is not the shell", async () => {
    const { page, remote } = await open();
    // A bridge object is present but reports itself as not native. The page must then behave as in
    // a plain browser and make no call through it, hence the empty log below.
    const fake = await installShellFake(session!.context, { native: false });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppQr canvas").waitFor();
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    expect(await page.locator("#getAppFab").count()).toBe(1);
    await settle(page);
    expect(fake.log()).toEqual([]);
    expect(remote.requests).toEqual([]);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
  });

  it("hides the code and keeps the link when the QR-code drawer cannot be loaded", async () => {
    const { page } = await open();
    // Has to be registered before navigation, as the drawer is requested while the home screen
    // starts.
    await page.route(qrChunk, (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await expect.poll(() => page.locator("#getAppQr").isHidden()).toBe(true);
    await consumeFailedLoad(404);
    expect(await page.locator("#getAppQr canvas").count()).toBe(0);
    expect(await page.locator("#getAppDesktopLink").isVisible()).toBe(true);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
  });

  // The third column is the whole expected line, and "" means that the line is hidden. A missing
  // or empty size also drops the " · " separator, while a missing version name leaves the bare
  // "v".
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
    // Stands in for the test server's own manifest, which fills the version line; the public
    // site's manifest is not involved here.
    await page.route(`${origin}/downloads/latest.json?*`, async (route) => {
      served++;
      await route.fulfill({
        status: answer.status ?? 200,
        contentType: "application/json",
        body: answer.body ?? JSON.stringify(answer.json),
      });
    });
    await page.goto(session!.url("index.html"));
    await expectCards(page);
    await page.locator("#getAppQr canvas").waitFor();
    // The line starts out empty, so the rows expecting "" would pass before any answer arrived.
    // Waiting for the request and then settling rules that out.
    await expect.poll(() => served).toBe(1);
    await settle(page);
    const meta = page.locator("#getAppMeta");
    expect(await meta.textContent()).toBe(line);
    // No child elements means that tags in the manifest were inserted as text, not parsed.
    expect(await meta.locator("*").count()).toBe(0);
    expect(await meta.isVisible()).toBe(line !== "");
    expect(await page.locator("#getAppSection").isVisible()).toBe(true);
    if ((answer.status ?? 200) >= 400) await consumeFailedLoad(answer.status!);
  });
});

describe("update notice on the home screen inside the shell", () => {
  interface ShellOptions {
    layout?: ShellLayout;
    installed?: Record<string, unknown>;
    storage?: Record<string, string>;
    manifest?: unknown;
  }

  interface Shell extends Opened {
    fake: ShellFake;
  }

  // Installs the fake bridge after open() and before any navigation, so the page finds it from its
  // first script on. An empty installed object still replaces the fake's default info, which is
  // how the table below expresses "no installed build".
  async function openShell(options: ShellOptions = {}): Promise<Shell> {
    const opened = await open({ storage: options.storage, viewport: PHONE });
    const fake = await installShellFake(session!.context, options.layout);
    if (options.installed) fake.appInfo = options.installed;
    if (options.manifest !== undefined) opened.remote.manifest = options.manifest;
    return { ...opened, fake };
  }

  /** Opens the home screen and waits until `served` manifest requests were answered and handled. */
  async function start(shell: Shell, served: number): Promise<void> {
    await shell.page.goto(session!.url("index.html"));
    await expectCards(shell.page);
    await expect.poll(() => shell.remote.requests.length).toBe(served);
    await expect.poll(() => shell.remote.answered).toBe(served);
    // the body of an unsuccessful answer is never read, so the network does not go quiet
    await settle(shell.page, shell.remote.status < 400);
  }

  // Storage and the remote survive the reload, so the total goes on counting: 2 after the first
  // reload, 3 after the second.
  async function reload(shell: Shell, served: number): Promise<void> {
    await shell.page.reload();
    await expectCards(shell.page);
    await expect.poll(() => shell.remote.requests.length).toBe(served);
    await settle(shell.page);
  }

  // Yields the answered build number as text, or null while no answer is stored.
  const dismissed = (page: Page) => page.evaluate(() => localStorage.getItem("orvane_update_dismissed"));

  it("shows the banner for a newer build instead of the section; Later keeps it away until the build is raised", async () => {
    const shell = await openShell();
    const { page, requests, remote, fake } = shell;
    await start(shell, 1);
    const banner = page.locator("#velmoraUpdateBanner");
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.1)");
    expect(await banner.locator(".update-banner-notes").innerText()).toBe(NOTES_FR);
    expect(await banner.locator("button").allInnerTexts()).toEqual(["Plus tard", "Mettre à jour"]);
    const look = await banner.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return { position: style.position, background: style.backgroundColor, color: style.color, bottom: box.bottom, width: box.width };
    });
    // The bottom edge equals the window height and the width equals the window width, so the
    // banner sits flush across the lower edge.
    expect(look).toEqual({ position: "fixed", background: "rgb(31, 56, 100)", color: "rgb(255, 255, 255)", bottom: PHONE.height, width: PHONE.width });
    // the banner lies above the bottom navigation
    expect(await page.evaluate(() => document.elementFromPoint(20, innerHeight - 5)?.closest("#velmoraUpdateBanner") !== null)).toBe(true);

    // the manifest comes from the public site, across origins
    expect(remote.requests).toEqual([expect.stringMatching(new RegExp(`^${SITE.replace(/[.]/g, "\\.")}/downloads/latest\\.json\\?t=\\d+$`))]);
    // An Origin header equal to the test server's origin shows that the page itself fetched the
    // manifest across origins.
    expect(remote.origins).toEqual([new URL(origin).origin]);
    expect(fake.log()).toEqual(["Recorder.getAppInfo"]);
    // neither the section nor the floating button inside the shell
    expect(await page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await page.locator("#getAppFab").count()).toBe(0);
    // Inside the shell neither the QR drawer nor anything from the page's own downloads folder may
    // be loaded.
    expect(requests.filter((u) => u === qrChunk || u.startsWith(`${origin}/downloads/`))).toEqual([]);

    await banner.locator(".update-banner-later").click();
    expect(await banner.count()).toBe(0);
    expect(await dismissed(page)).toBe("2");
    expect(fake.log()).toEqual(["Recorder.getAppInfo"]);

    // The check itself still runs, which is why a second manifest request is expected; only the
    // banner stays away.
    await reload(shell, 2);
    expect(await banner.count()).toBe(0);

    // The stored answer is "2", so raising the published build to 3 no longer matches it and the
    // banner returns.
    remote.manifest = { ...PUBLISHED, versionCode: 3, versionName: "1.2" };
    await reload(shell, 3);
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.2)");
    await banner.locator(".update-banner-later").click();
    expect(await dismissed(page)).toBe("3");
  });

  // Builds are compared as numbers: as text, "10" would sort before "9" and the row with 9 and 10
  // would show nothing. An unreadable installed build still shows the banner, an unreadable
  // published one does not. The stored answer is compared as text with the published build, so
  // "02" does not silence build 2.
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
    // Removes the member altogether, so the row tests a manifest without a build number.
    if (versionCode === undefined) delete (manifest as Record<string, unknown>).versionCode;
    const shell = await openShell({ installed, storage, manifest });
    await start(shell, 1);
    expect(await shell.page.locator("#velmoraUpdateBanner").count()).toBe(shown ? 1 : 0);
    expect(shell.fake.log()).toEqual(["Recorder.getAppInfo"]);
    expect(await shell.page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await shell.page.locator("#getAppFab").count()).toBe(0);
  });

  // "PACKAGE" is a marker for the site's package address, which is unknown while this table is
  // built and is filled in inside the test.
  it.each<[string, unknown, string]>([
    ["an absolute https address as it is", "https://mirror.velmora.test/builds/velmora-2.0.apk", "https://mirror.velmora.test/builds/velmora-2.0.apk"],
    ["an absolute http address as it is", "http://files.velmora.test/velmora.apk", "http://files.velmora.test/velmora.apk"],
    ["the package address for a javascript: address", "javascript:alert(1)", "PACKAGE"],
    ["the package address for a data: address", "data:text/html,<script>alert(1)</script>", "PACKAGE"],
    ["the package address for a relative address", "downloads/other.apk", "PACKAGE"],
    ["the package address for no address", undefined, "PACKAGE"],
    ["the package address for an address that is not text", 42, "PACKAGE"],
  ])("Update opens %s through the shell and stores the answer", async (_label, url, expected) => {
    const manifest = { ...PUBLISHED, versionCode: 7, versionName: "2.0", url };
    const shell = await openShell({ manifest });
    const { page, fake } = shell;
    await start(shell, 1);
    const banner = page.locator("#velmoraUpdateBanner");
    await banner.locator(".update-banner-now").click();
    // The bridge call may come after click() has returned, so it is awaited before its arguments
    // and the log are checked.
    const call = await fake.waitForCall("Recorder.openExternalUrl");
    expect(call.args).toEqual({ url: expected === "PACKAGE" ? `${SITE}/downloads/velmora.apk` : expected });
    expect(fake.log()).toEqual(["Recorder.getAppInfo", "Recorder.openExternalUrl"]);
    expect(await banner.count()).toBe(0);
    expect(await dismissed(page)).toBe("7");
    // A javascript: address that was really run would have raised an alert, and a fallback to
    // window.open would have added a second page.
    expect(session!.dialogs).toEqual([]);
    expect(session!.context.pages()).toHaveLength(1);

    // an answered build never shows again, installed or not
    await reload(shell, 2);
    expect(await banner.count()).toBe(0);
  });

  it("opens the package address in a new window when the shell cannot open addresses", async () => {
    // Takes only openExternalUrl away, so the version check still works and the banner appears.
    // The javascript: address shows that the fallback path replaces unusable addresses as well.
    const shell = await openShell({
      layout: { plugins: { Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "openExternalUrl") } },
      manifest: { ...PUBLISHED, url: "javascript:alert(1)" },
    });
    const { page, remote } = shell;
    await start(shell, 1);
    // Listening starts before the click, since the new window can open before click() resolves.
    const [opened] = await Promise.all([session!.context.waitForEvent("page"), page.locator("#velmoraUpdateBanner .update-banner-now").click()]);
    // The site route belongs to the context, so it also answers the new window, and the request is
    // recorded here rather than among the opening page's requests.
    await expect.poll(() => remote.others).toEqual([`${SITE}/downloads/velmora.apk`]);
    expect(opened.url()).toBe(`${SITE}/downloads/velmora.apk`);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
    expect(await dismissed(page)).toBe("2");
  });

  // Notes are not borrowed from the other language: with English chosen and only French notes, no
  // notes are shown. The same goes for empty notes and for plain text in place of the language
  // object.
  it.each<[string, string, unknown, string | null]>([
    ["French notes", "fr", PUBLISHED.notes, NOTES_FR],
    ["English notes", "en", PUBLISHED.notes, NOTES_EN],
    ["no English notes", "en", { fr: NOTES_FR }, null],
    ["empty French notes", "fr", { fr: "", en: NOTES_EN }, null],
    ["notes that are plain text", "fr", NOTES_FR, null],
  ])("words the banner with %s", async (_label, lang, notes, line) => {
    const shell = await openShell({ storage: { orvane_lang: lang }, manifest: { ...PUBLISHED, notes } });
    await start(shell, 1);
    const banner = shell.page.locator("#velmoraUpdateBanner");
    const words = lang === "en" ? ["A new version is available", "Later", "Update"] : ["Une nouvelle version est disponible", "Plus tard", "Mettre à jour"];
    expect(await banner.locator(".update-banner-title").innerText()).toBe(`${words[0]} (v1.1)`);
    expect(await banner.locator("button").allInnerTexts()).toEqual(words.slice(1));
    const shownNotes = banner.locator(".update-banner-notes");
    // Without notes the element must be absent altogether, not merely empty.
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
    // Together with the text checks this shows that the tags were not turned into elements; a
    // parsed image would also have run its onerror and left a dialog behind.
    expect(await banner.locator("b, img").count()).toBe(0);
    expect(session!.dialogs).toEqual([]);
  });

  // The number is the manifest requests expected and the list the bridge calls. When getAppInfo is
  // missing or fails, the manifest is not requested at all, unlike a successful answer without a
  // build number, which still leads to a request. The list and the broken JSON carry build 9,
  // which would show a banner if it were read.
  it.each<[string, ShellOptions & { fail?: boolean; status?: number; body?: string }, number, string[]]>([
    ["an older shell has no getAppInfo", { layout: { plugins: { Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "getAppInfo") } } }, 0, []],
    ["the shell has no Recorder plugin", { layout: { plugins: { Filesystem: ALL_OPERATIONS.Filesystem } } }, 0, []],
    ["getAppInfo fails", { fail: true }, 0, ["Recorder.getAppInfo"]],
    ["the manifest answer is unsuccessful", { status: 500 }, 1, ["Recorder.getAppInfo"]],
    ["the manifest is not JSON", { body: "{ versionCode: 9" }, 1, ["Recorder.getAppInfo"]],
    ["the manifest is a list", { manifest: [{ ...PUBLISHED, versionCode: 9 }] }, 1, ["Recorder.getAppInfo"]],
  ])("shows no banner when %s", async (_label, options, served, calls) => {
    const shell = await openShell(options);
    // The failure and the changed answers have to be set before start(), because the page asks for
    // both while it loads.
    if (options.fail) shell.fake.queue("Recorder.getAppInfo", { fail: "bridge gone" });
    if (options.status) shell.remote.status = options.status;
    if (options.body !== undefined) shell.remote.body = options.body;
    await start(shell, served);
    // With no manifest request to wait for, this makes sure that the failing call has really been
    // made before the log is compared.
    if (calls.length) await shell.fake.waitForCall("Recorder.getAppInfo");
    expect(shell.fake.log()).toEqual(calls);
    expect(shell.remote.requests).toHaveLength(served);
    expect(await shell.page.locator("#velmoraUpdateBanner").count()).toBe(0);
    expect(await shell.page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await shell.page.locator("#getAppFab").count()).toBe(0);
    // The browser logs one console error for the unsuccessful answer; it is expected here and is
    // taken off the record.
    if (options.status) await consumeFailedLoad(options.status);
  });
});

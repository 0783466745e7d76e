// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Module = typeof import("../../src/screens/app-download");

/**
 * A typed view of the global object, through which tests set and delete the Capacitor object that
 * makes the module take itself for the native shell.
 */
const host = globalThis as { Capacitor?: unknown };
/**
 * The partial and the manifest are read from the repository, so a renamed element id or a changed
 * published value shows up in these tests.
 */
const PARTIAL = readFileSync(resolve(import.meta.dirname, "../../src/partials/getapp.html"), "utf8");
const PUBLISHED = readFileSync(resolve(import.meta.dirname, "../../public/downloads/latest.json"), "utf8");
/**
 * Manifest requests carry the current time in milliseconds as ?t=, so a fixed clock makes the
 * whole address predictable.
 */
const NOW = new Date("2026-03-05T10:00:00Z");
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36";
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; TECNO KI7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";
/** Stands for the package's own absolute address in tables. */
const PACKAGE = "(package address)";
/**
 * Holds both a tag and an entity: inserted as HTML it would create an img element and shorten
 * "&amp;" to "&", so an unchanged textContent shows it went in as text.
 */
const MARKUP = `<img src=x onerror="alert(1)">&amp;`;

/**
 * State shared with the fake qrcode module: how often it was loaded, whether loading fails, and
 * the function that receives the drawing calls. The hook before each test resets all three.
 */
const qr = vi.hoisted(() => ({
  loads: 0,
  fail: false,
  toCanvas: null as null | ((...args: unknown[]) => void),
}));

/** A fresh module graph with a fake QR-code drawer. */
async function load(): Promise<Module> {
  // Clearing the module cache gives each caller a module without state left by an earlier test,
  // such as an already loaded drawer. vi.doMock is not hoisted and affects later imports only, so
  // it has to come before the import below.
  vi.resetModules();
  vi.doMock("qrcode", () => {
    // The factory runs when qrcode is first imported, so this counts loads and not drawings.
    qr.loads += 1;
    if (qr.fail) throw new Error("offline");
    // qr.toCanvas is looked up at the time of the call, so a test can replace it without mocking
    // the module again.
    return { default: { toCanvas: (...args: unknown[]) => qr.toCanvas?.(...args) } };
  });
  return import("../../src/screens/app-download");
}

function userAgent(ua: string): void {
  // An own property on navigator hides the read-only one it inherits; it is configurable so that
  // the next call can define it again.
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
}

function homePage(): void {
  // The section starts hidden, which lets a test tell whether the module revealed it.
  document.body.innerHTML = `<main><section id="getAppSection" class="getapp" hidden>${PARTIAL}</section></main>`;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  // Failing here names the missing id, instead of a later error about reading a property of null.
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

type Answer = { status: number; body: string } | Error;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Sets the answer for requests made from now on, and a later call replaces it. An Error makes
 * fetch reject as a lost connection would. The Response is built anew for each request, because a
 * body can be read only once.
 */
function serve(answer: Answer | (() => Answer)): void {
  fetchMock.mockImplementation(async () => {
    const a = typeof answer === "function" ? answer() : answer;
    if (a instanceof Error) throw a;
    return new Response(a.body, { status: a.status, headers: { "Content-Type": "application/json" } });
  });
}

const manifest = (m: Record<string, unknown>): Answer => ({ status: 200, body: JSON.stringify(m) });

interface Recorder {
  getAppInfo?: ReturnType<typeof vi.fn>;
  openExternalUrl?: ReturnType<typeof vi.fn>;
}

/**
 * Passing null gives a shell that reports itself as native but has no Recorder plugin.
 */
function shell(recorder: Recorder | null): void {
  host.Capacitor = { isNativePlatform: () => true, Plugins: recorder ? { Recorder: recorder } : {} };
}

async function settle(): Promise<void> {
  // Five turns of the event loop let pending promise chains finish before a test asserts that
  // something did not happen. It relies on setTimeout staying real.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  qr.loads = 0;
  qr.fail = false;
  // By default drawing succeeds at once: the fourth argument is the completion callback, and null
  // reports no error.
  qr.toCanvas = vi.fn((...args: unknown[]) => (args[3] as (e: Error | null) => void)(null));
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  userAgent(DESKTOP_UA);
  // Only Date is faked. With setTimeout faked as well, settle() would never return.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // A Capacitor object left behind would make the next test run as if inside the shell.
  delete host.Capacitor;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back the Storage.prototype methods that some tests replace with throwing ones; otherwise
  // later tests could not read or write storage.
  vi.restoreAllMocks();
});

describe("isAndroidBrowser", () => {
  // The word is matched anywhere and in any letter case. "Linux" alone is not enough, as the
  // desktop user agent shows.
  it.each([
    [ANDROID_UA, true],
    ["Mozilla/5.0 (Linux; ANDROID 10)", true],
    ["dalvik/2.1.0 (linux; u; android 9)", true],
    [DESKTOP_UA, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", false],
    ["", false],
  ])("%j → %s", async (ua, expected) => {
    const m = await load();
    // Set after the module has loaded, so the user agent must be read at the call and not at
    // import.
    userAgent(ua);
    expect(m.isAndroidBrowser()).toBe(expected);
  });
});

describe("meta line", () => {
  // Once a JSON record has arrived the line starts with "v", even without a version. The separator
  // and the size follow when sizeLabel is a non-empty text. Members of another type count as
  // missing: versionName 3 with a list as size gives just "v". A refused, unreadable or
  // list-shaped answer leaves the line empty.
  it.each<[string, Answer, string]>([
    ["the published manifest", { status: 200, body: PUBLISHED }, "v1.1 · 9.6 MB"],
    ["no sizeLabel", manifest({ versionName: "1.1" }), "v1.1"],
    ["an empty sizeLabel", manifest({ versionName: "1.1", sizeLabel: "" }), "v1.1"],
    ["no versionName", manifest({ sizeLabel: "9.6 MB" }), "v · 9.6 MB"],
    ["members of another shape", manifest({ versionName: 3, sizeLabel: ["9 MB"] }), "v"],
    ["markup in the members", manifest({ versionName: MARKUP, sizeLabel: MARKUP }), `v${MARKUP} · ${MARKUP}`],
    ["a refused answer", { status: 404, body: "{}" }, ""],
    ["a body that is not JSON", { status: 200, body: "<html>" }, ""],
    ["a JSON list", { status: 200, body: "[1]" }, ""],
    ["a failing request", new TypeError("Failed to fetch"), ""],
  ])("%s", async (_label, answer, expected) => {
    const m = await load();
    homePage();
    serve(answer);
    await m.fillMeta();
    expect(byId("getAppMeta").textContent).toBe(expected);
    // No child element may exist, which shows that the row with markup was written as text.
    expect(document.querySelector("#getAppMeta *")).toBeNull();
    // The changing query and "no-store" together keep a cached manifest from answering for a newer
    // one.
    expect(fetchMock).toHaveBeenCalledWith(`downloads/latest.json?t=${NOW.getTime()}`, { cache: "no-store" });
  });
});

describe("download section", () => {
  it("fills a desktop browser's section, draws the QR code of the absolute package address and shows the section", async () => {
    const m = await load();
    homePage();
    serve({ status: 200, body: PUBLISHED });
    // The checks that follow directly need no waiting: texts, links and visibility are set before
    // this call returns. The QR code and the meta line arrive later, hence vi.waitFor further
    // down.
    m.initDownloadSection();
    expect(byId("getAppSection").hidden).toBe(false);
    expect(byId("getAppTitle").textContent).toBe("Application Android");
    expect(byId("getAppSubtitle").textContent).toBe("Enregistrez vos réunions, même écran éteint.");
    expect(byId("getAppDesktopNote").textContent).toBe(
      "Disponible sur Android. Scannez ce code avec votre téléphone Android pour l'installer.",
    );
    // Both links lead to the same package and differ only in wording; one sits in the Android
    // block, the other in the desktop block.
    for (const [id, wording] of [
      ["getAppDownloadBtn", "Télécharger l'application (.apk)"],
      ["getAppDesktopLink", "ou télécharger le .apk"],
    ]) {
      const link = byId(id!);
      expect(link.textContent).toBe(wording);
      expect(link.getAttribute("href")).toBe("downloads/velmora.apk");
      expect(link.hasAttribute("download")).toBe(true);
    }
    // One of the two blocks is shown at a time, chosen by the user agent; the next test checks the
    // opposite case.
    expect(byId("getAppAndroid").hidden).toBe(true);
    expect(byId("getAppDesktop").hidden).toBe(false);
    await vi.waitFor(() => expect(qr.toCanvas).toHaveBeenCalledTimes(1));
    const [canvas, target, options] = vi.mocked(qr.toCanvas!).mock.calls[0]!;
    // The code must hold an absolute address, because the phone that scans it has no page against
    // which to resolve a relative one.
    expect(target).toBe(new URL("downloads/velmora.apk", location.href).href);
    expect(String(target)).toMatch(/^https?:\/\/.+\/downloads\/velmora\.apk$/);
    expect(options).toMatchObject({ width: 160, errorCorrectionLevel: "M" });
    expect(byId("getAppQr").children).toEqual(expect.objectContaining({ length: 1 }));
    // The element in the holder is the very canvas that was handed to the drawer.
    expect(byId("getAppQr").firstElementChild).toBe(canvas);
    expect(byId("getAppQr").hidden).toBe(false);
    await vi.waitFor(() => expect(byId("getAppMeta").textContent).toBe("v1.1 · 9.6 MB"));
    expect(document.querySelectorAll("#getAppFab")).toHaveLength(1);
  });

  it("offers the button on an Android browser and never loads the QR-code drawer", async () => {
    localStorage.setItem("orvane_lang", "en");
    const m = await load();
    homePage();
    userAgent(ANDROID_UA);
    serve({ status: 200, body: PUBLISHED });
    m.initDownloadSection();
    expect(byId("getAppAndroid").hidden).toBe(false);
    expect(byId("getAppDesktop").hidden).toBe(true);
    expect(byId("getAppDownloadBtn").textContent).toBe("Download the app (.apk)");
    expect(byId("getAppHint").textContent).toBe('During install, allow "install from this source" — that\'s normal.');
    expect(byId("getAppFab").getAttribute("aria-label")).toBe("Android app");
    // Gives a deferred import time to happen; without the wait, the zero counts below would prove
    // little.
    await settle();
    expect(qr.loads).toBe(0);
    expect(qr.toCanvas).not.toHaveBeenCalled();
  });

  // Three different failures have to be caught: the import rejects, the callback receives an
  // error, and the call itself throws. All end the same way, with the holder hidden and the plain
  // link still usable.
  it.each<[string, () => void]>([
    ["the drawer cannot be loaded", () => (qr.fail = true)],
    [
      "drawing reports a failure",
      () => (qr.toCanvas = (_c, _t, _o, done) => (done as (e: Error) => void)(new Error("too long"))),
    ],
    [
      "drawing throws",
      () =>
        (qr.toCanvas = () => {
          throw new Error("no canvas");
        }),
    ],
  ])("hides the QR holder and keeps the link when %s", async (_label, setup) => {
    // Has to run before initDownloadSection triggers the import of the drawer, since the fake
    // checks qr.fail while it loads.
    setup();
    const m = await load();
    homePage();
    serve({ status: 200, body: PUBLISHED });
    m.initDownloadSection();
    await vi.waitFor(() => expect(byId("getAppQr").hidden).toBe(true));
    expect(byId("getAppDesktopLink").hidden).toBe(false);
    expect(byId("getAppSection").hidden).toBe(false);
  });

  it("loads the drawer once per page", async () => {
    const m = await load();
    homePage();
    m.renderQr();
    await vi.waitFor(() => expect(qr.toCanvas).toHaveBeenCalledTimes(1));
    // Drawing again reuses the loaded module and replaces the earlier canvas: two drawings, one
    // load, one canvas in the holder.
    m.renderQr();
    await vi.waitFor(() => expect(qr.toCanvas).toHaveBeenCalledTimes(2));
    expect(qr.loads).toBe(1);
    expect(byId("getAppQr").querySelectorAll("canvas")).toHaveLength(1);
  });

  it("does nothing without the section", async () => {
    const m = await load();
    document.body.innerHTML = `<main></main>`;
    // Without the section the initialiser stops early, so it sends no request and adds no floating
    // button either.
    m.initDownloadSection();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(qr.loads).toBe(0);
    expect(document.getElementById("getAppFab")).toBeNull();
  });

  it("builds one floating button that scrolls to the section and hides while the section is in view", async () => {
    // Collects what the module registers, so the test can play the section entering and leaving
    // the view itself.
    const observed: Array<{ callback: (entries: Array<{ isIntersecting: boolean }>) => void; target: Element }> = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(private callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
        observe(target: Element) {
          observed.push({ callback: this.callback, target });
        }
      },
    );
    const m = await load();
    homePage();
    // The manifest is refused on purpose: the floating button must not depend on it.
    serve({ status: 404, body: "" });
    const section = byId("getAppSection");
    const scroll = vi.fn();
    section.scrollIntoView = scroll;
    m.initDownloadSection();
    // initDownloadSection has already built the button, so this second call must add neither
    // another button nor another observer.
    m.createFloatingPill(section);
    const fabs = document.querySelectorAll<HTMLButtonElement>("#getAppFab");
    expect(fabs).toHaveLength(1);
    const fab = fabs[0]!;
    expect(fab.textContent).toContain("App Android");
    expect(fab.getAttribute("aria-label")).toBe("App Android");
    fab.click();
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "center" });

    expect(observed).toHaveLength(1);
    expect(observed[0]!.target).toBe(section);
    expect(fab.classList.contains("is-away")).toBe(false);
    // Calls the recorded callback as the browser would: an intersecting section adds is-away, and
    // one out of view removes it.
    observed[0]!.callback([{ isIntersecting: true }]);
    expect(fab.classList.contains("is-away")).toBe(true);
    observed[0]!.callback([{ isIntersecting: false }]);
    expect(fab.classList.contains("is-away")).toBe(false);
  });

  it("always shows the floating button where elements coming into view are not reported", async () => {
    // With no observer nothing would ever take is-away off again, so the button must start without
    // it.
    vi.stubGlobal("IntersectionObserver", undefined);
    const m = await load();
    homePage();
    serve({ status: 404, body: "" });
    m.initDownloadSection();
    expect(byId("getAppFab").classList.contains("is-away")).toBe(false);
  });
});

describe("update check", () => {
  // The columns are the getAppInfo answer, the published build, the declined build and whether a
  // banner appears. The published build must be a number above the installed one and not the
  // declined one. An installed build that is missing or unreadable counts as older than build 1,
  // whereas an unreadable published build never raises a banner. Installed "9" against 10 shows
  // why numbers are compared: as texts, "10" sorts before "9".
  it.each<[string, unknown, unknown, string | null, boolean]>([
    ["installed 1, published 2", { versionCode: 1 }, 2, null, true],
    ["installed 2, published 2", { versionCode: 2 }, 2, null, false],
    ["installed 3, published 2", { versionCode: 3 }, 2, null, false],
    ["published 2 already declined", { versionCode: 1 }, 2, "2", false],
    ["published 3 after 2 was declined", { versionCode: 1 }, 3, "2", true],
    ["installed 9, published 10 (numeric comparison)", { versionCode: 9 }, 10, null, true],
    ["installed build given as text", { versionCode: "9" }, 10, null, true],
    ["published build given as text, declined", { versionCode: 1 }, "2", "2", false],
    ["a published versionCode that is not a number", { versionCode: 0 }, "abc", null, false],
    ["a published versionCode that is missing", {}, undefined, null, false],
    ["getAppInfo without versionCode", {}, 2, null, true],
    ["getAppInfo answering nothing", undefined, 1, null, true],
    ["an installed versionCode that is not a number", { versionCode: "beta" }, 1, null, true],
  ])("%s", async (_label, info, published, dismissed, banner) => {
    if (dismissed !== null) localStorage.setItem("orvane_update_dismissed", dismissed);
    const m = await load();
    shell({ getAppInfo: vi.fn(async () => info) });
    serve(manifest({ versionCode: published, versionName: "1.1" }));
    await m.initUpdateCheck();
    expect(fetchMock).toHaveBeenCalledWith(`${m.MANIFEST_URL}?t=${NOW.getTime()}`, { cache: "no-store" });
    // The update check uses an absolute address, unlike the meta line, which asks for the relative
    // downloads/latest.json.
    expect(m.MANIFEST_URL).toMatch(/^https?:\/\/[^/]+(\/.*)?\/downloads\/latest\.json$/);
    expect(document.getElementById("velmoraUpdateBanner") !== null).toBe(banner);
  });

  // Without getAppInfo the installed build cannot be learnt, so there is nothing to compare and
  // the manifest is not fetched.
  it.each<[string, Recorder | null]>([
    ["no Recorder plugin", null],
    ["a Recorder without getAppInfo", { openExternalUrl: vi.fn() }],
  ])("with %s requests nothing", async (_label, recorder) => {
    const m = await load();
    shell(recorder);
    serve(manifest({ versionCode: 5 }));
    await m.initUpdateCheck();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
  });

  it.each<[string, () => Answer]>([
    ["a refused answer", () => ({ status: 500, body: JSON.stringify({ versionCode: 9 }) })],
    ["a failing request", () => new TypeError("Failed to fetch")],
    ["a body that is not JSON", () => ({ status: 200, body: "not json" })],
  ])("%s ends the check silently", async (_label, answer) => {
    const m = await load();
    shell({ getAppInfo: vi.fn(async () => ({ versionCode: 1 })) });
    serve(answer);
    // The check has to resolve even on failure, so a caller that does not await it gets no
    // unhandled rejection.
    await expect(m.initUpdateCheck()).resolves.toBeUndefined();
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
  });

  it("a failing getAppInfo ends the check before any request", async () => {
    const m = await load();
    // No answer is set up for fetch, because the installed build is asked for first and a failure
    // there ends the check.
    shell({ getAppInfo: vi.fn(async () => Promise.reject(new Error("not implemented"))) });
    await expect(m.initUpdateCheck()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("update banner", () => {
  const published = JSON.parse(PUBLISHED) as Record<string, unknown>;

  // With no language stored, the French notes and wordings are used. "Later" comes before "Update"
  // in the markup.
  it.each([
    ["fr", null, "Une nouvelle version est disponible (v1.1)", "Enregistrement en arrière-plan, reprise après coupure, et mises à jour intégrées.", ["Plus tard", "Mettre à jour"]],
    ["en", "en", "A new version is available (v1.1)", "Background recording, crash recovery, and in-app updates.", ["Later", "Update"]],
  ])("shows the title, the notes and the two buttons (%s)", async (_label, lang, title, notes, buttons) => {
    if (lang) localStorage.setItem("orvane_lang", lang);
    const m = await load();
    m.showUpdateBanner(published);
    const banner = byId("velmoraUpdateBanner");
    expect(banner.querySelector(".update-banner-title")?.textContent).toBe(title);
    expect(banner.querySelector(".update-banner-notes")?.textContent).toBe(notes);
    expect(Array.from(banner.querySelectorAll("button"), (b) => b.textContent)).toEqual(buttons);
  });

  it("puts manifest texts in as text and leaves out empty notes; a second banner replaces the first", async () => {
    localStorage.setItem("orvane_lang", "en");
    const m = await load();
    // The English notes are empty while the French ones are not: the banner must then omit the
    // notes element and not fall back to the other language.
    m.showUpdateBanner({ versionCode: 2, versionName: MARKUP, notes: { fr: MARKUP, en: "" } });
    m.showUpdateBanner({ versionCode: 2, versionName: MARKUP, notes: { fr: MARKUP, en: "" } });
    expect(document.querySelectorAll("#velmoraUpdateBanner")).toHaveLength(1);
    const banner = byId("velmoraUpdateBanner");
    expect(banner.querySelector(".update-banner-title")?.textContent).toBe(`A new version is available (v${MARKUP})`);
    expect(banner.querySelector(".update-banner-notes")).toBeNull();
    expect(banner.querySelector("img")).toBeNull();
    m.removeBanner();
    // A manifest with nothing but a build number still gets a banner; the missing version leaves
    // "(v)" in the title.
    m.showUpdateBanner({ versionCode: 2 });
    expect(byId("velmoraUpdateBanner").querySelector(".update-banner-title")?.textContent).toBe("A new version is available (v)");
    expect(byId("velmoraUpdateBanner").querySelector(".update-banner-notes")).toBeNull();
  });

  // The build is turned into a number before it is stored, so "02" is kept as "2" and matches the
  // same build at the next check.
  it.each<[string, unknown, string]>([
    ["Later on build 2", 2, "2"],
    ["Later on build 2 given as text with a leading zero", "02", "2"],
  ])("%s stores the dismissal, removes the banner and the next check stays quiet", async (_label, versionCode, stored) => {
    const m = await load();
    const getAppInfo = vi.fn(async () => ({ versionCode: 1 }));
    shell({ getAppInfo });
    serve(manifest({ versionCode, versionName: "1.1" }));
    await m.initUpdateCheck();
    byId("velmoraUpdateBanner").querySelector<HTMLButtonElement>(".update-banner-later")!.click();
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
    expect(localStorage.getItem("orvane_update_dismissed")).toBe(stored);
    expect(m.getDismissed()).toBe(stored);
    // Installed 1 is still below published 2, so only the stored dismissal keeps the banner away
    // this time.
    await m.initUpdateCheck();
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
    // A dismissal covers the declined build and not its successors: 3 is above installed 1 and
    // differs from the stored "2", so the banner returns.
    serve(manifest({ versionCode: 3, versionName: "1.2" }));
    await m.initUpdateCheck();
    expect(byId("velmoraUpdateBanner").textContent).toContain("(v1.2)");
  });

  // Absolute http and https addresses are opened as given. Another scheme, a relative address, a
  // missing one or one that is not a text gives way to the package's own address.
  it.each<[string, unknown, string]>([
    ["an absolute https address", "https://cdn.example.org/builds/velmora-1.1.apk", "https://cdn.example.org/builds/velmora-1.1.apk"],
    ["an absolute http address", "http://example.org/v.apk", "http://example.org/v.apk"],
    ["a javascript: address", "javascript:alert(document.cookie)", PACKAGE],
    ["a data: address", "data:text/html,<script>alert(1)</script>", PACKAGE],
    ["a relative address", "downloads/other.apk", PACKAGE],
    ["no address", undefined, PACKAGE],
    ["an address of another shape", { href: "https://evil.example" }, PACKAGE],
  ])("Update with %s opens the checked address through the shell and stores the dismissal", async (_label, url, opened) => {
    const m = await load();
    const openExternalUrl = vi.fn(async () => undefined);
    shell({ getAppInfo: vi.fn(), openExternalUrl });
    const open = vi.fn();
    vi.stubGlobal("open", open);
    m.showUpdateBanner({ versionCode: 4, url });
    byId("velmoraUpdateBanner").querySelector<HTMLButtonElement>(".update-banner-now")!.click();
    // The table is built before the module is loaded and cannot contain m.PACKAGE_URL, so its
    // marker is exchanged for the real value here.
    expect(openExternalUrl).toHaveBeenCalledWith({ url: opened === PACKAGE ? m.PACKAGE_URL : opened });
    expect(open).not.toHaveBeenCalled();
    // "Update" stores the dismissal just as "Later" does, so the build being installed is not
    // offered again.
    expect(localStorage.getItem("orvane_update_dismissed")).toBe("4");
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
  });

  it("Update without openExternalUrl opens a new window; a refusing shell or storage changes nothing visible", async () => {
    const m = await load();
    // This shell has getAppInfo but no openExternalUrl, which leaves window.open as the way to
    // reach the address.
    shell({ getAppInfo: vi.fn() });
    const open = vi.fn();
    vi.stubGlobal("open", open);
    m.showUpdateBanner({ versionCode: 4, url: "https://example.org/v.apk" });
    byId("velmoraUpdateBanner").querySelector<HTMLButtonElement>(".update-banner-now")!.click();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toBe("https://example.org/v.apk");
    expect(open.mock.calls[0]![1]).toBe("_blank");

    shell({ getAppInfo: vi.fn(), openExternalUrl: vi.fn(async () => Promise.reject(new Error("no browser"))) });
    // The storage methods live on the prototype, so that is where they are replaced; the mock
    // stands for a full storage.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    m.showUpdateBanner({ versionCode: 5 });
    expect(() => byId("velmoraUpdateBanner").querySelector<HTMLButtonElement>(".update-banner-now")!.click()).not.toThrow();
    expect(document.getElementById("velmoraUpdateBanner")).toBeNull();
    // Keeps the test running until the rejected openExternalUrl promise has settled, so a
    // rejection nobody handled would surface here.
    await settle();
  });

  it("getDismissed answers an empty text when nothing is stored or storage cannot be read", async () => {
    const m = await load();
    expect(m.getDismissed()).toBe("");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    // Unreadable storage is treated like an empty one, so the caller sees no exception and no
    // build counts as declined.
    expect(m.getDismissed()).toBe("");
  });
});

describe("boot", () => {
  it("in a browser shows the download section and runs no update check", async () => {
    const m = await load();
    homePage();
    serve({ status: 200, body: PUBLISHED });
    m.boot();
    await vi.waitFor(() => expect(byId("getAppSection").hidden).toBe(false));
    expect(byId("getAppFab")).not.toBeNull();
    await vi.waitFor(() => expect(byId("getAppMeta").textContent).toBe("v1.1 · 9.6 MB"));
    // The update check would request the absolute MANIFEST_URL. Every recorded address being the
    // relative one shows that only the section asked for the manifest.
    expect(fetchMock.mock.calls.every(([url]) => String(url).startsWith("downloads/latest.json?t="))).toBe(true);
  });

  it("inside the shell shows no section and no floating button, only the banner", async () => {
    const m = await load();
    homePage();
    shell({ getAppInfo: vi.fn(async () => ({ versionCode: 1 })) });
    serve({ status: 200, body: PUBLISHED });
    m.boot();
    // Installed build 1 against published 2 raises the banner. Waiting for it first gives boot
    // time to finish before the absence of the section and button is checked.
    await vi.waitFor(() => expect(document.getElementById("velmoraUpdateBanner")).not.toBeNull());
    expect(byId("getAppSection").hidden).toBe(true);
    expect(document.getElementById("getAppFab")).toBeNull();
    expect(qr.loads).toBe(0);
  });
});

describe("published manifest", () => {
  it("holds the published values and the package's absolute address on the site", async () => {
    const m = await load();
    // Every member is compared, so publishing a build means updating these values along with the
    // "v1.1 · 9.6 MB" expected by tests above. The date is checked for its shape alone, and the
    // address must equal the constant in the code.
    expect(JSON.parse(PUBLISHED)).toEqual({
      versionCode: 2,
      versionName: "1.1",
      url: m.PACKAGE_URL,
      sizeLabel: "9.6 MB",
      minSdk: 31,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      notes: {
        fr: "Enregistrement en arrière-plan, reprise après coupure, et mises à jour intégrées.",
        en: "Background recording, crash recovery, and in-app updates.",
      },
    });
  });
});

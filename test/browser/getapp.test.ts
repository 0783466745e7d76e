// The application download section in browsers and the update notice inside the shell.
// The home screen is served as a small page of its own that holds the download section
// and boots the download part, built from the real sources into a temporary folder.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { openSession, startHarness, type Harness, type OpenOptions, type Session } from "./harness";
import { ALL_OPERATIONS, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";

const ROOT = resolve(import.meta.dirname, "../..");
const SITE = "https://velmora.test";
const PUBLISHED = JSON.parse(readFileSync(join(ROOT, "public/downloads/latest.json"), "utf8")) as Record<string, unknown>;
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; TECNO KI7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";
const NOTES_FR = "Enregistrement en arrière-plan, reprise après coupure, et mises à jour intégrées.";

let work: string;
let h: Harness;
let qrChunk: string;
let session: Session | null = null;

async function buildPage(): Promise<{ dist: string; qrChunk: string }> {
  work = mkdtempSync(join(tmpdir(), "velmora-getapp-"));
  const partial = readFileSync(join(ROOT, "src/partials/getapp.html"), "utf8");
  writeFileSync(
    join(work, "index.html"),
    `<!doctype html><html lang="fr"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Velmora</title>
<link rel="icon" href="data:," /></head>
<body class="home"><main class="page"><div id="above" style="height: 1600px">Documents</div>
<section id="getAppSection" class="getapp" hidden>${partial}</section></main>
<nav class="bottom-nav"><a href="index.html">Accueil</a></nav>
<script type="module" src="./entry.ts"></script></body></html>`,
  );
  writeFileSync(
    join(work, "entry.ts"),
    `import ${JSON.stringify(join(ROOT, "src/styles/app.css"))};
import { boot } from ${JSON.stringify(join(ROOT, "src/core/app-download.ts"))};
boot();
`,
  );
  const dist = join(work, "dist");
  await build({
    configFile: false,
    root: work,
    base: "./",
    publicDir: join(ROOT, "public"),
    logLevel: "warn",
    define: { "import.meta.env.VITE_SITE_URL": JSON.stringify(SITE) },
    build: { outDir: dist, emptyOutDir: true, manifest: true, target: "es2020" },
  });
  const manifest = JSON.parse(readFileSync(join(dist, ".vite/manifest.json"), "utf8")) as Record<
    string,
    { file: string; isDynamicEntry?: boolean }
  >;
  const qr = Object.entries(manifest).find(([src, chunk]) => src.includes("qrcode") && chunk.isDynamicEntry);
  if (!qr) throw new Error("the QR-code drawer is not a chunk of its own");
  return { dist, qrChunk: qr[1].file };
}

beforeAll(async () => {
  const built = await buildPage();
  qrChunk = built.qrChunk;
  h = await startHarness({ root: built.dist });
}, 120_000);

afterAll(async () => {
  await h?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

afterEach(async () => {
  const s = session;
  session = null;
  if (!s) return;
  await s.close();
  expect(s.errors).toEqual([]);
});

interface Opened {
  page: Page;
  /** Addresses the page requested, in order. */
  requests: string[];
}

async function open(options: OpenOptions & { userAgent?: string } = {}): Promise<Opened> {
  session = await openSession(h, options);
  const { page } = session;
  if (options.userAgent) {
    const cdp = await session.context.newCDPSession(page);
    await cdp.send("Emulation.setUserAgentOverride", { userAgent: options.userAgent });
  }
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  return { page, requests };
}

/** Reads the QR code drawn in the holder back from its pixels. */
async function readQr(page: Page): Promise<string | null> {
  const image = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("#getAppQr canvas");
    if (!canvas) return null;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  if (!image) return null;
  expect([image.width, image.height]).toEqual([160, 160]);
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null;
}

describe("download section in a browser", () => {
  it("shows the QR code of the absolute package address, the link, the version line and the floating button", async () => {
    const { page, requests } = await open();
    await page.goto(session!.url("index.html"));
    await page.locator("#getAppSection").waitFor();
    await page.locator("#getAppQr canvas").waitFor();
    expect(await readQr(page)).toBe(`${h.site.url}/downloads/velmora.apk`);
    expect(requests.some((u) => u.endsWith(qrChunk))).toBe(true);

    expect(await page.locator("#getAppAndroid").isHidden()).toBe(true);
    expect(await page.locator("#getAppTitle").innerText()).toBe("Application Android");
    expect(await page.locator("#getAppDesktopNote").innerText()).toBe(
      "Disponible sur Android. Scannez ce code avec votre téléphone Android pour l'installer.",
    );
    const link = page.locator("#getAppDesktopLink");
    expect(await link.innerText()).toBe("ou télécharger le .apk");
    expect(await link.getAttribute("href")).toBe("downloads/velmora.apk");
    expect(await link.getAttribute("download")).not.toBeNull();
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    const metaRequest = requests.find((u) => u.includes("/downloads/latest.json"));
    expect(metaRequest).toMatch(new RegExp(`^${h.site.url}/downloads/latest\\.json\\?t=\\d+$`));
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);

    // the floating button leads to the section and gets out of the way while it is in view
    const fab = page.locator("#getAppFab");
    expect(await fab.getAttribute("aria-label")).toBe("App Android");
    await expect.poll(() => fab.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await fab.click();
    await expect.poll(() => page.evaluate(() => window.scrollY > 0)).toBe(true);
    await expect.poll(() => fab.evaluate((el) => el.classList.contains("is-away"))).toBe(true);
    expect(await fab.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => fab.evaluate((el) => el.classList.contains("is-away"))).toBe(false);
  });

  it("says it in English", async () => {
    const { page } = await open({ storage: { orvane_lang: "en" } });
    await page.goto(session!.url("index.html"));
    await page.locator("#getAppSection").waitFor();
    expect(await page.locator("#getAppTitle").innerText()).toBe("Android app");
    expect(await page.locator("#getAppSubtitle").innerText()).toBe("Record your meetings, even with the screen off.");
    expect(await page.locator("#getAppDesktopLink").innerText()).toBe("or download the .apk");
    expect(await page.locator("#getAppFab").getAttribute("aria-label")).toBe("Android app");
  });

  it("offers the download button on an Android browser without loading the QR-code drawer", async () => {
    const { page, requests } = await open({ userAgent: ANDROID_UA, viewport: { width: 360, height: 740 } });
    await page.goto(session!.url("index.html"));
    await page.locator("#getAppDownloadBtn").waitFor();
    const button = page.locator("#getAppDownloadBtn");
    expect(await button.innerText()).toBe("Télécharger l'application (.apk)");
    expect(await button.getAttribute("href")).toBe("downloads/velmora.apk");
    expect(await button.getAttribute("download")).not.toBeNull();
    expect(await page.locator("#getAppHint").innerText()).toBe(
      "À l'installation, autorisez « installer depuis cette source » — c'est normal.",
    );
    expect(await page.locator("#getAppDesktop").isHidden()).toBe(true);
    await expect.poll(() => page.locator("#getAppMeta").innerText()).toBe("v1.1 · 9.6 MB");
    await page.waitForLoadState("networkidle");
    expect(requests.filter((u) => u.endsWith(qrChunk))).toEqual([]);
    expect(await page.locator("#getAppQr canvas").count()).toBe(0);
  });

  it("fills the version line of a manifest without sizeLabel with the version alone", async () => {
    const { page } = await open();
    let served = 0;
    await page.route("**/downloads/latest.json?*", async (route) => {
      served++;
      await route.fulfill({ json: { versionCode: 3, versionName: "1.2" } });
    });
    await page.goto(session!.url("index.html"));
    await page.locator("#getAppQr canvas").waitFor();
    await expect.poll(() => page.locator("#getAppMeta").textContent()).toBe("v1.2");
    expect(served).toBe(1);
  });
});

describe("update notice inside the shell", () => {
  interface ShellOptions {
    layout?: ShellLayout;
    installed?: Record<string, unknown>;
    storage?: Record<string, string>;
  }

  /** The page inside the fake shell, with the site's manifest served by `manifest`. */
  async function openShell(options: ShellOptions = {}) {
    const { page, requests } = await open({ storage: options.storage });
    const fake: ShellFake = await installShellFake(session!.context, options.layout);
    if (options.installed) fake.appInfo = options.installed;
    const state = { manifest: PUBLISHED as unknown, served: 0, origins: [] as Array<string | undefined> };
    await session!.context.route(`${SITE}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname !== "/downloads/latest.json") return route.fulfill({ status: 404, body: "" });
      state.served++;
      state.origins.push(await route.request().headerValue("origin").then((v) => v ?? undefined));
      return route.fulfill({
        json: state.manifest,
        headers: { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-cache, no-store, must-revalidate" },
      });
    });
    return { page, requests, fake, state };
  }

  async function start(page: Page, state: { served: number }, served: number): Promise<void> {
    await page.goto(session!.url("index.html"));
    await expect.poll(() => state.served).toBe(served);
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  }

  it("shows the banner for a newer build, Later keeps it away until the build is raised", async () => {
    const { page, requests, fake, state } = await openShell();
    await start(page, state, 1);
    const banner = page.locator("#velmoraUpdateBanner");
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.1)");
    expect(await banner.locator(".update-banner-notes").innerText()).toBe(NOTES_FR);
    expect(await banner.locator("button").allInnerTexts()).toEqual(["Plus tard", "Mettre à jour"]);
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(31, 56, 100)");
    // the manifest comes from the site, across origins
    expect(requests.filter((u) => u.startsWith(SITE))).toEqual([expect.stringMatching(/^https:\/\/velmora\.test\/downloads\/latest\.json\?t=\d+$/)]);
    expect(state.origins).toEqual([h.site.url]);
    expect(fake.log()).toEqual(["Recorder.getAppInfo"]);
    // no download section and no floating button inside the shell
    expect(await page.locator("#getAppSection").isHidden()).toBe(true);
    expect(await page.locator("#getAppFab").count()).toBe(0);
    expect(requests.filter((u) => u.endsWith(qrChunk) || u.startsWith(`${h.site.url}/downloads/`))).toEqual([]);

    await banner.locator(".update-banner-later").click();
    expect(await banner.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("orvane_update_dismissed"))).toBe("2");

    await page.reload();
    await expect.poll(() => state.served).toBe(2);
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await banner.count()).toBe(0);

    state.manifest = { ...PUBLISHED, versionCode: 3, versionName: "1.2" };
    await page.reload();
    await banner.waitFor();
    expect(await banner.locator(".update-banner-title").innerText()).toBe("Une nouvelle version est disponible (v1.2)");
  });

  it("Update hands the checked address to the system browser and stores the answer", async () => {
    const { page, fake, state } = await openShell({ storage: { orvane_lang: "en" } });
    state.manifest = { ...PUBLISHED, versionCode: 7, versionName: "<b>2.0</b>", url: "javascript:alert(1)" };
    await start(page, state, 1);
    const banner = page.locator("#velmoraUpdateBanner");
    expect(await banner.locator(".update-banner-title").innerText()).toBe("A new version is available (v<b>2.0</b>)");
    expect(await banner.locator("b").count()).toBe(0);
    await banner.locator(".update-banner-now").click();
    const call = await fake.waitForCall("Recorder.openExternalUrl");
    expect(call.args).toEqual({ url: `${SITE}/downloads/velmora.apk` });
    expect(await banner.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("orvane_update_dismissed"))).toBe("7");
    expect(session!.dialogs).toEqual([]);
  });

  it.each<[string, ShellOptions, number]>([
    ["the installed build is the published one", { installed: { versionCode: 2 } }, 1],
    ["an older shell has no getAppInfo", { layout: { plugins: { Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "getAppInfo") } } }, 0],
    ["the shell has no Recorder plugin", { layout: { plugins: { Filesystem: ALL_OPERATIONS.Filesystem } } }, 0],
  ])("shows no banner when %s", async (_label, options, served) => {
    const { page, requests, state } = await openShell(options);
    await start(page, state, served);
    expect(await page.locator("#velmoraUpdateBanner").count()).toBe(0);
    expect(await page.locator("#getAppSection").isHidden()).toBe(true);
    expect(requests.filter((u) => u.startsWith(SITE))).toHaveLength(served);
  });
});

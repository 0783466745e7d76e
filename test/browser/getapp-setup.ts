// Set-up shared by the tests of the download section and the update notice, on the built home screen.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import jsQR from "jsqr";
import type { Page, Route } from "playwright-core";
import { useBrowser, type OpenOptions, type Session } from "./harness";
import { ALL_OPERATIONS, installShellFake, type ShellFake, type ShellLayout } from "./shell-fake";
export const ROOT = resolve(import.meta.dirname, "../..");
export const DIST = join(ROOT, "dist");
export const PUBLISHED = JSON.parse(readFileSync(join(ROOT, "public/downloads/latest.json"), "utf8")) as Record<string, unknown>;
export const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; TECNO KI7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36";
export const NOTES_FR = "Enregistrement en arrière-plan, reprise après coupure, et mises à jour intégrées.";
export const NOTES_EN = "Background recording, crash recovery, and in-app updates.";
export const CARD_COUNT = 14;
export const PHONE = { width: 360, height: 740 };

export let origin: string;
/** The site's public address the build was made with (from the home page's link-preview data). */
export let SITE: string;
/** Files of dist/ the home page itself loads at start, as addresses. */
export let startupFiles: Set<string>;
/** The chunk of the QR-code drawer, loaded on demand only. */
export let qrChunk: string;
export let session: Session | null = null;
/** Requests that were neither to the test server nor answered for the public site. */
export let stray: string[] = [];

export const browser = useBrowser();

beforeAll(() => {
  origin = browser.harness.site.url;
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const preview = /<meta property="og:url" content="(https?:\/\/[^"]+?)\/?"/.exec(html);
  if (!preview?.[1]) throw new Error("dist/index.html names no site address");
  SITE = preview[1];
  const own = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]!);
  startupFiles = new Set(own.map((file) => `${origin}/${file}`));
  const onDemand = readdirSync(join(DIST, "assets")).filter(
    (file) => file.endsWith(".js") && !own.includes(`assets/${file}`) && readFileSync(join(DIST, "assets", file), "utf8").includes("toCanvas"),
  );
  if (onDemand.length !== 1) throw new Error(`expected one on-demand chunk holding the QR-code drawer, found ${onDemand.join(", ") || "none"}`);
  qrChunk = `${origin}/assets/${onDemand[0]}`;
});

afterEach(() => {
  expect(stray).toEqual([]);
});

/** The public site as the tests answer it. */
export interface Remote {
  manifest: unknown;
  status: number;
  /** Raw body instead of the manifest's JSON. */
  body?: string;
  /** Manifest requests received, in order. */
  requests: string[];
  /** Manifest answers the page received. */
  answered: number;
  origins: Array<string | undefined>;
  /** Other addresses of the site that were requested. */
  others: string[];
}

export interface Opened {
  page: Page;
  /** Addresses the page requested, in order. */
  requests: string[];
  remote: Remote;
}

export async function open(options: OpenOptions & { userAgent?: string } = {}): Promise<Opened> {
  session = await browser.open(options);
  const { context, page } = session;
  stray = [];
  const local = new URL(origin).origin;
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
    if (url.pathname !== "/downloads/latest.json") {
      remote.others.push(request.url());
      return route.fulfill({ status: 200, contentType: "text/plain", body: "package" });
    }
    remote.requests.push(request.url());
    remote.origins.push((await request.headerValue("origin")) ?? undefined);
    return route.fulfill({
      status: remote.status,
      contentType: "application/json",
      body: remote.body ?? JSON.stringify(remote.manifest),
      headers: { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-cache, no-store, must-revalidate" },
    });
  });
  if (options.userAgent) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setUserAgentOverride", { userAgent: options.userAgent });
  }
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  page.on("response", (r) => {
    if (r.url().startsWith(`${SITE}/downloads/latest.json`)) remote.answered++;
  });
  return { page, requests, remote };
}

/** Waits until the network is quiet (unless an unread answer keeps it busy) and pending page tasks have run. */
export async function settle(page: Page, idle = true): Promise<void> {
  if (idle) await page.waitForLoadState("networkidle");
  await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), idle ? 50 : 200);
}

/** Takes the one console error the browser logs for a failed load of `status` off the recorded errors. */
export async function consumeFailedLoad(status: number): Promise<void> {
  const s = session!;
  const message = `console: Failed to load resource: the server responded with a status of ${status}`;
  await expect.poll(() => s.errors.filter((e) => e.startsWith(message)).length).toBe(1);
  s.errors.splice(
    s.errors.findIndex((e) => e.startsWith(message)),
    1,
  );
}

export async function expectCards(page: Page): Promise<void> {
  await expect.poll(() => page.locator("#docGrid .doc-card").count()).toBe(CARD_COUNT);
}

/** Reads the QR code drawn in the holder back from its pixels. */
export async function readQr(page: Page): Promise<string | null> {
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

/** The section's box against the window: "in" (wholly), "part", or "out". */
export function sectionPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const box = document.getElementById("getAppSection")!.getBoundingClientRect();
    if (box.top >= 0 && box.bottom <= innerHeight) return "in";
    return box.bottom <= 0 || box.top >= innerHeight ? "out" : "part";
  });
}

export const fabAway = (page: Page) => page.locator("#getAppFab").evaluate((el) => el.classList.contains("is-away"));

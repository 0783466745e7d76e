// A cheap phone on a slow link: each screen loaded with a cold cache from the `npm start` server, measured
// through the DevTools protocol and the page's own performance entries.
import type { Browser } from "playwright-core";
import { median } from "./timing";

export const PHONE = {
  viewport: { width: 360, height: 740 },
  /** an Android phone's browser: the home screen offers the direct download, not the QR code */
  userAgent:
    "Mozilla/5.0 (Linux; Android 12; SM-A125F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
  cpuSlowdown: 4,
  /** bytes per second: 400 kbit/s */
  downBytesPerSecond: (400 * 1000) / 8,
  upBytesPerSecond: (400 * 1000) / 8,
  latencyMs: 150,
};

export const TARGETS = { lcpMs: 2500, cls: 0.1, tbtMs: 200 };

export interface PhoneScreen {
  label: string;
  path: string;
  storage?: Record<string, string>;
}

export interface PhoneMeasure {
  bytes: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

interface PagePerf {
  fcp: number;
  lcp: number;
  shifts: Array<{ start: number; value: number }>;
  longTasks: Array<{ start: number; duration: number }>;
}

/**
 * Registered before any script of the page: every paint, shift and long task from the start. A plain script
 * text, since the TypeScript runner's helpers do not exist in the page.
 */
const OBSERVE = `(() => {
  const perf = { fcp: NaN, lcp: NaN, shifts: [], longTasks: [] };
  window.__perf = perf;
  const watch = (type, each) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true }); }
    catch { /* an entry type this browser does not report */ }
  };
  watch("paint", (e) => { if (e.name === "first-contentful-paint") perf.fcp = e.startTime; });
  watch("largest-contentful-paint", (e) => { perf.lcp = e.startTime; });
  watch("layout-shift", (e) => { if (!e.hadRecentInput) perf.shifts.push({ start: e.startTime, value: e.value }); });
  watch("longtask", (e) => perf.longTasks.push({ start: e.startTime, duration: e.duration }));
})();`;

/** Cumulative layout shift: the worst session window (gaps under 1 s, at most 5 s long). */
export function cumulativeShift(shifts: ReadonlyArray<{ start: number; value: number }>): number {
  let worst = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.start - b.start)) {
    if (s.start - last > 1000 || s.start - first > 5000) {
      current = 0;
      first = s.start;
    }
    current += s.value;
    last = s.start;
    worst = Math.max(worst, current);
  }
  return worst;
}

/** Total blocking time: what long tasks after the first contentful paint spend beyond 50 ms. */
export function blockingTime(longTasks: ReadonlyArray<{ start: number; duration: number }>, fcp: number): number {
  let total = 0;
  for (const t of longTasks) {
    const end = t.start + t.duration;
    if (end <= fcp) continue;
    const counted = t.start < fcp ? end - fcp : t.duration;
    total += Math.max(0, counted - 50);
  }
  return total;
}

async function measureOnce(browser: Browser, url: string, storage: Record<string, string> | undefined): Promise<PhoneMeasure> {
  const context = await browser.newContext({ viewport: PHONE.viewport, userAgent: PHONE.userAgent, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "fr-FR" });
  try {
    if (storage) {
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
      );
    }
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    cdp.on("Network.loadingFinished", (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downBytesPerSecond,
      uploadThroughput: PHONE.upBytesPerSecond,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
    await page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1500);
    const perf = await page.evaluate(() => (window as unknown as { __perf: PagePerf }).__perf);
    return {
      bytes,
      fcp: perf.fcp,
      lcp: perf.lcp,
      tbt: blockingTime(perf.longTasks, perf.fcp),
      cls: cumulativeShift(perf.shifts),
    };
  } finally {
    await context.close();
  }
}

/** Each metric's median over `runs` cold loads. */
export async function measureScreen(browser: Browser, base: string, screen: PhoneScreen, runs = 3): Promise<PhoneMeasure> {
  const all: PhoneMeasure[] = [];
  for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, `${base}/${screen.path}`, screen.storage));
  const pick = (key: keyof PhoneMeasure) => median(all.map((m) => m[key]));
  return { bytes: pick("bytes"), fcp: pick("fcp"), lcp: pick("lcp"), tbt: pick("tbt"), cls: pick("cls") };
}

export function formatRow(label: string, m: PhoneMeasure): string {
  const over: string[] = [];
  if (!(m.lcp <= TARGETS.lcpMs)) over.push("LCP");
  if (!(m.cls < TARGETS.cls)) over.push("CLS");
  if (!(m.tbt <= TARGETS.tbtMs)) over.push("TBT");
  return [
    label.padEnd(30),
    `${(m.bytes / 1024).toFixed(1).padStart(7)} KB`,
    `${(m.fcp / 1000).toFixed(2).padStart(6)} s`,
    `${(m.lcp / 1000).toFixed(2).padStart(6)} s`,
    `${m.tbt.toFixed(0).padStart(6)} ms`,
    m.cls.toFixed(3).padStart(7),
    over.length ? `  OVER: ${over.join(", ")}` : "",
  ].join("  ");
}

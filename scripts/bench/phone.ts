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

export type Targets = typeof TARGETS;

export interface PhoneScreen {
  label: string;
  path: string;
  storage?: Record<string, string>;
  /** stricter targets of this screen */
  targets?: Partial<Targets>;
}

export interface PhoneMeasure {
  bytes: number;
  fcp: number;
  lcp: number;
  /** blocking time from the browser's own trace of the page's main thread */
  tbt: number;
  /** the same window from the page's own long-task entries */
  tbtPage: number;
  /** traced tasks the long-task entries do not report: rendering-only frames, the navigation's commit */
  tbtOther: number;
  cls: number;
  /** addresses of the scripts the page asked for until its start-up had drawn it */
  scripts: string[];
  /** loads whose two blocking times agree (within 20 %, or 10 ms for small ones), of `runs` */
  agreeing: number;
  runs: number;
}

/** The trace and the page's own entries agree when they differ by at most 20 % (10 ms for small figures). */
export function blockingAgrees(traced: number, page: number): boolean {
  return Math.abs(traced - page) <= Math.max(10, 0.2 * Math.max(traced, page));
}

interface PagePerf {
  fcp: number;
  lcp: number;
  shifts: Array<{ start: number; value: number }>;
  /** when the start-up showed what the page held back (no element marked pending is left) */
  shown: number;
}

/** How long after the load event the blocking time is still counted. */
export const AFTER_LOAD_MS = 5000;

/**
 * Registered before any script of the page: every paint and shift from the start. A plain script text, since
 * the TypeScript runner's helpers do not exist in the page.
 */
const OBSERVE = `(() => {
  const perf = { fcp: NaN, lcp: NaN, shifts: [], shown: NaN };
  window.__perf = perf;
  let held = false;
  new MutationObserver((_, observer) => {
    const pending = document.querySelector("[data-pending]") !== null;
    held ||= pending;
    if (held && !pending) {
      perf.shown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-pending"] });
  const watch = (type, each) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true }); }
    catch { /* an entry type this browser does not report */ }
  };
  watch("paint", (e) => { if (e.name === "first-contentful-paint") perf.fcp = e.startTime; });
  watch("largest-contentful-paint", (e) => { perf.lcp = e.startTime; });
  watch("layout-shift", (e) => { if (!e.hadRecentInput) perf.shifts.push({ start: e.startTime, value: e.value }); });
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

/**
 * Blocking time: the sum over long tasks of their time beyond 50 ms, for the tasks that start between the
 * navigation start (0) and `until`, in milliseconds from the navigation start.
 */
export function blockingTime(longTasks: ReadonlyArray<{ start: number; duration: number }>, until: number): number {
  let total = 0;
  for (const t of longTasks) if (t.start >= 0 && t.start < until) total += Math.max(0, t.duration - 50);
  return total;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

/**
 * Events of the tasks that the page's long-task entries leave out: a rendering frame's paint phases, and the
 * navigation's commit (the task creates the document, which cannot report it).
 */
const NOT_REPORTED = new Set(["PrePaint", "Layerize", "CommitLoad"]);

export interface TracedTask {
  start: number;
  duration: number;
  /** a task of the kind the page's long-task entries report; false for rendering frames and the commit */
  page: boolean;
}

/**
 * The tasks of the page's main thread as the browser traced them, in milliseconds from the navigation start;
 * the thread and the clock are those of the mark `align` that the page set at `alignAt` of its own clock.
 */
export function tracedTasks(events: readonly TraceEvent[], align: string, alignAt: number): TracedTask[] {
  const mark = events.find((e) => e.name === align);
  if (!mark) throw new Error(`the trace holds no mark ${align}`);
  const offset = mark.ts / 1000 - alignAt;
  const thread = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts);
  const tasks: TracedTask[] = [];
  let current: TracedTask | null = null;
  let currentEnd = -Infinity;
  for (const e of thread) {
    if (e.name === "RunTask") {
      current = { start: e.ts / 1000 - offset, duration: (e.dur ?? 0) / 1000, page: true };
      currentEnd = e.ts + (e.dur ?? 0);
      tasks.push(current);
    } else if (current && e.ts < currentEnd && NOT_REPORTED.has(e.name)) {
      current.page = false;
    }
  }
  return tasks;
}

const ALIGN_MARK = "bench-align";
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"];

/** Registered before any script of the page: its long-task entries from the start, as a page would read them. */
const LONG_TASKS = `(() => {
  const found = [];
  window.__longTasks = found;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => found.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: "longtask", buffered: true });
})();`;

async function measureOnce(browser: Browser, url: string, storage: Record<string, string> | undefined): Promise<PhoneMeasure> {
  const context = await browser.newContext({ viewport: PHONE.viewport, userAgent: PHONE.userAgent, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "fr-FR" });
  try {
    if (storage) {
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
      );
    }
    await context.addInitScript(OBSERVE);
    await context.addInitScript(LONG_TASKS);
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
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    let loadEnd: number;
    let alignAt = NaN;
    try {
      await page.goto(url, { waitUntil: "load", timeout: 60_000 });
      loadEnd = await page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventEnd);
      // no call into the page during the window: the wait runs here
      const now = await page.evaluate(() => performance.now());
      await new Promise((done) => setTimeout(done, Math.max(0, loadEnd + AFTER_LOAD_MS - now)));
      alignAt = await page.evaluate((name) => performance.mark(name).startTime, ALIGN_MARK);
    } finally {
      trace = await browser.stopTracing();
    }
    const until = loadEnd + AFTER_LOAD_MS;
    const perf = await page.evaluate(() => (window as unknown as { __perf: PagePerf }).__perf);
    const scripts = await page.evaluate(
      (shown) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(".js") && !(e.startTime > shown))
          .map((e) => e.name),
      perf.shown,
    );
    const pageTasks = await page.evaluate(() => (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks);
    const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    const tasks = tracedTasks(events, ALIGN_MARK, alignAt);
    return {
      bytes,
      fcp: perf.fcp,
      lcp: perf.lcp,
      tbt: blockingTime(tasks.filter((t) => t.page), until),
      tbtPage: blockingTime(pageTasks, until),
      tbtOther: blockingTime(tasks.filter((t) => !t.page), until),
      cls: cumulativeShift(perf.shifts),
      scripts: [...new Set(scripts.filter((s) => s.startsWith(new URL(url).origin)))],
      agreeing: 0,
      runs: 1,
    };
  } finally {
    await context.close();
  }
}

/** Each metric's median over `runs` cold loads. */
export async function measureScreen(browser: Browser, base: string, screen: PhoneScreen, runs = 3): Promise<PhoneMeasure> {
  const all: PhoneMeasure[] = [];
  for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, `${base}/${screen.path}`, screen.storage));
  const pick = (key: "bytes" | "fcp" | "lcp" | "tbt" | "tbtPage" | "tbtOther" | "cls") => median(all.map((m) => m[key]));
  return {
    bytes: pick("bytes"),
    fcp: pick("fcp"),
    lcp: pick("lcp"),
    tbt: pick("tbt"),
    tbtPage: pick("tbtPage"),
    tbtOther: pick("tbtOther"),
    cls: pick("cls"),
    scripts: all[0]?.scripts ?? [],
    agreeing: all.filter((m) => blockingAgrees(m.tbt, m.tbtPage)).length,
    runs: all.length,
  };
}

export function formatRow(label: string, m: PhoneMeasure, own: Partial<Targets> = {}): string {
  const targets = { ...TARGETS, ...own };
  const over: string[] = [];
  if (!(m.lcp <= targets.lcpMs)) over.push(`LCP > ${targets.lcpMs / 1000} s`);
  if (!(m.cls < targets.cls)) over.push("CLS");
  if (!(m.tbt <= targets.tbtMs)) over.push(`TBT > ${targets.tbtMs} ms`);
  if (m.agreeing < m.runs) over.push(`TBT measures differ in ${m.runs - m.agreeing} of ${m.runs}`);
  return [
    label.padEnd(30),
    `${(m.bytes / 1024).toFixed(1).padStart(7)} KB`,
    `${(m.fcp / 1000).toFixed(2).padStart(6)} s`,
    `${(m.lcp / 1000).toFixed(2).padStart(6)} s`,
    `${m.tbt.toFixed(0).padStart(6)} ms`,
    `${m.tbtPage.toFixed(0).padStart(6)} ms`,
    `${m.tbtOther.toFixed(0).padStart(6)} ms`,
    m.cls.toFixed(3).padStart(7),
    over.length ? `  OVER: ${over.join(", ")}` : "",
  ].join("  ");
}

/*
 * Traces the load of one page from dist on an emulated slow phone and prints, for each traced task
 * over 8 ms, the eight event names that take the most time inside it. Throttling and trace
 * listeners are in place before navigation, so the trace covers the load from its start.
 */
import { startHarness } from "../test/browser/harness";
const h = await startHarness({ root: "dist" });
const ctx = await h.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Network.enable");
await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: 50000, uploadThroughput: 50000 });
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const events: any[] = [];
cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
const done = new Promise((r) => cdp.on("Tracing.tracingComplete", r));
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReportEvents" });
await page.goto(h.site.url + "/" + (process.argv[2] ?? "index.html"), { waitUntil: "load" });
await page.waitForTimeout(2500);
await cdp.send("Tracing.end");
await done;
/**
 * Trace times are in microseconds, so 8000 means 8 ms.
 */
const main = events.filter((e) => e.ph === "X" && e.dur > 8000 && ["RunTask"].includes(e.name));
for (const t of main) {
  const inner = events.filter((e) => e.ph === "X" && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.name !== "RunTask");
  const by = new Map<string, number>();
  // Nested events each add their full duration, so the figures printed for one task can sum to
  // more than the task itself.
  for (const e of inner) by.set(e.name, (by.get(e.name) ?? 0) + e.dur);
  console.log(Math.round(t.dur / 1000), "ms:", [...by].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, d]) => `${n} ${Math.round(d / 1000)}`).join(", "));
}
await h.close();

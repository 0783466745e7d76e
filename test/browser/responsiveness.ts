// How well a page keeps answering: a 50 ms heartbeat's longest gap and the delay of each click's handler.
import type { Page } from "playwright-core";

export interface Responsiveness {
  /** Longest time between two heartbeats since `startProbe` (ms). */
  maxGap: number;
  /** For each click since `startProbe`: from the input event to its handler (ms). */
  clickDelays: number[];
}

/**
 * Starts the heartbeat and the click timing in the page (real timers: no fake clock on this page).
 * The time an alert stays open (until the test accepts it) is not counted as a gap.
 */
export async function startProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __probe: Responsiveness; __beat?: number };
    const probe: Responsiveness = { maxGap: 0, clickDelays: [] };
    w.__probe = probe;
    let last = performance.now();
    if (w.__beat !== undefined) clearInterval(w.__beat);
    w.__beat = window.setInterval(() => {
      const now = performance.now();
      probe.maxGap = Math.max(probe.maxGap, now - last);
      last = now;
    }, 50);
    const shown = window.alert.bind(window);
    window.alert = (message?: unknown) => {
      shown(message);
      last = performance.now();
    };
    document.addEventListener("click", (event) => probe.clickDelays.push(performance.now() - event.timeStamp), { capture: true });
  });
}

export async function readProbe(page: Page): Promise<Responsiveness> {
  return page.evaluate(() => (window as unknown as { __probe: Responsiveness }).__probe);
}

/** Clicks a spot that does nothing (the page's top bar) and answers how long the page took to see it. */
export async function clickDelay(page: Page, selector = "header"): Promise<number> {
  await page.click(selector, { position: { x: 5, y: 5 } });
  const probe = await readProbe(page);
  return probe.clickDelays.at(-1) ?? Number.POSITIVE_INFINITY;
}

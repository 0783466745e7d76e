// The listening review with answers at the client's 5 MB bound: a verbatim result with its transcript and an
// answer to a question, with spaces and without, drawn while the page keeps answering clicks.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { PROFILE, STORE_KEY, doneEntry, expectAccessible, openReview } from "./ecoute-review-fixtures";
import { standinClient } from "../shared/standin";

const suite = useBrowser();

/** The longest wait the page may make a click stand. */
const RESPONSE_MS = 200;

/** `chars` characters of words, or one unbroken run. */
function bigText(chars: number, spaces: boolean): string {
  const unit = spaces ? "[01:02] Intervenant 2 : le conseil a examiné les comptes du trimestre.\n" : "abcdefghijklmnopqrstuvwxyzé";
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

/** Before any script: the delay of every click, and the page's long tasks (what a click would wait behind). */
async function watchResponsiveness(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { clickDelays: number[]; longTasks: number[] };
    w.clickDelays = [];
    w.longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.longTasks.push(e.duration))).observe({ type: "longtask" });
    document.addEventListener("click", (e) => w.clickDelays.push(performance.now() - e.timeStamp), true);
  });
}

/** Forgets what was seen so far: the watch covers what follows. */
async function restartWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { clickDelays: number[]; longTasks: number[] };
    w.clickDelays = [];
    w.longTasks = [];
  });
}

async function responsiveness(page: Page): Promise<{ clicks: number; worstClick: number; longestTask: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { clickDelays: number[]; longTasks: number[] };
    return { clicks: w.clickDelays.length, worstClick: Math.max(0, ...w.clickDelays), longestTask: Math.max(0, ...w.longTasks) };
  });
}

/** Clicks the top bar's title every 100 ms until `done` settles. */
async function clickWhile(page: Page, done: Promise<unknown>): Promise<void> {
  let settled = false;
  void done.finally(() => (settled = true));
  while (!settled) {
    await page.mouse.click(180, 28);
    await page.waitForTimeout(100);
  }
  await done;
}

async function expectResponsive(page: Page): Promise<void> {
  const r = await responsiveness(page);
  expect(r.clicks).toBeGreaterThan(3);
  expect(r.worstClick).toBeLessThan(RESPONSE_MS);
  // no task of the page lasts longer, so a click at any moment is answered in time
  expect(r.longestTask).toBeLessThan(RESPONSE_MS);
}

/** Scrolls a box to its middle and its end, clicking between. */
async function scrollThrough(page: Page, selector: string): Promise<void> {
  for (const at of [0.5, 1]) {
    await page.$eval(selector, (box, f) => (box.scrollTop = box.scrollHeight * f), at);
    await page.waitForTimeout(150);
    await page.mouse.click(180, 28);
  }
}

const CASES = [
  ["with spaces", true],
  ["without spaces", false],
] as const;

// timing bounds measured beside other browser files running at once: a run slowed by them is tried again
describe("a verbatim result with its transcript at the answer bound", { retry: 2 }, () => {
  it.each(CASES)("%s: shown read-only, in full, while the page answers clicks", async (_, spaces) => {
    // the status answer holds both texts: about 4.9 MB of JSON
    const text = bigText(2_400_000, spaces);
    const ai = standinClient(suite.harness.site.url);
    const { jobId } = await ai.seed({ flavor: "verbatim" });
    await ai.script("/api/ecoute/status", {
      body: { state: "done", currentFlavor: "verbatim", result: { title: "Conseil", text }, transcript: { text } },
    });
    await ai.hold("/api/ecoute/status");
    // a job whose result is still awaited: the page polls the status
    const { result: _none, ...done } = doneEntry({ jobId, flavor: "verbatim" });
    const entry = { ...done, state: "processing" };
    const s = await suite.open({
      viewport: { width: 360, height: 740 },
      storage: { [STORE_KEY]: JSON.stringify(entry), orvane_profile: JSON.stringify(PROFILE), orvane_ecoute_transcript_open: "1" },
    });
    await watchResponsiveness(s.page);
    await s.page.goto(s.url("ecoute.html"));
    // the watch starts once the screen is up and the answer is on its way
    await s.page.locator("#stateProcessing").waitFor({ state: "visible" });
    await ai.waitForHeld("/api/ecoute/status");
    await restartWatch(s.page);
    await ai.release("/api/ecoute/status");
    await clickWhile(
      s.page,
      s.page.locator("#stateReview").waitFor({ state: "visible", timeout: 30_000 }).then(() => s.page.waitForTimeout(1000)),
    );
    // the form's field keeps the whole text for the document, shown read-only with a note
    expect(await s.page.inputValue("#meetingForm textarea#text")).toBe(text);
    expect(await s.page.isHidden("#meetingForm textarea#text")).toBe(true);
    expect(await s.page.textContent("#meetingForm .long-field")).toBe(text);
    expect(await s.page.textContent("#meetingForm .long-field + .help")).toBe(
      "Texte trop long pour être modifié ici (2\u202f400\u202f000 caractères) : il passe tel quel dans le document.",
    );
    expect(await s.page.textContent("#transcriptText")).toBe(text);
    await scrollThrough(s.page, "#meetingForm .long-field");
    await scrollThrough(s.page, "#transcriptText");
    await expectResponsive(s.page);
    await expectAccessible(s.page);
    // a stored entry this large may be refused by the storage: that refusal is not what this test checks
    s.errors.splice(0, s.errors.length, ...s.errors.filter((e) => !/quota|storage/i.test(e)));
  });
});

describe("an answer to a question at the answer bound", { retry: 2 }, () => {
  it.each(CASES)("%s: drawn in full while the page answers clicks", async (_, spaces) => {
    const answer = bigText(4_900_000, spaces);
    const r = await openReview(suite, { viewport: { width: 360, height: 740 }, before: watchResponsiveness });
    await r.ai.script("/api/ecoute/ask", { body: { ok: true, answer } });
    await r.page.click("#qaPanelToggle");
    await r.page.fill("#qaQuestion", "Qu'a-t-on décidé ?");
    await restartWatch(r.page);
    await r.page.click("#qaSendBtn");
    const bubble = r.page.locator("#qaMessages .ec-bubble.assistant");
    await clickWhile(r.page, bubble.waitFor({ timeout: 30_000 }).then(() => r.page.waitForTimeout(1000)));
    expect((await bubble.textContent())?.length).toBe(answer.length);
    await scrollThrough(r.page, "#qaMessages");
    await expectResponsive(r.page);
    r.s.errors.splice(0, r.s.errors.length, ...r.s.errors.filter((e) => !/quota|storage/i.test(e)));
  });
});

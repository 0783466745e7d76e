// On a 360 px phone: a focused field and the four-hour warning stay clear of the fixed bars, the
// listening steps are readable, the translation review's headings are in order and the listening
// review's fields are spaced like every other form.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { seriousViolations } from "./axe";
import { fakeMicrophoneArgs } from "./microphone";
import { NOW, PROFILE } from "../shared/fixtures";
import { standinClient } from "../shared/standin";
import { openReview } from "./ecoute-review-fixtures";
import { reachTranslateReview } from "./translate-review-fixtures";
import { installFakeRecorder, openEcoute, text, until, visible, waitScreen, wav } from "./ecoute-fixtures";

const browser = useBrowser({ launchArgs: fakeMicrophoneArgs(wav(10, 16000), ["--use-fake-ui-for-media-stream"]) });
const PHONE = { width: 360, height: 740 };

beforeEach(async () => {
  await standinClient(browser.harness.site.url).reset();
});

/** The translation screen's review of a service note, at phone width. */
async function translateReview(): Promise<Page> {
  const s = await browser.open({ viewport: PHONE, storage: { orvane_profile: JSON.stringify(PROFILE) } });
  await s.page.clock.install({ time: NOW });
  await s.page.goto(s.url("translate.html"));
  await reachTranslateReview(s.page, standinClient(browser.harness.site.url));
  return s.page;
}

interface Placement {
  top: number;
  bottom: number;
  /** The bottom of the sticky top bar. */
  topBar: number;
  /** The top of the fixed bottom bar, the window's bottom on a screen without one. */
  bottomBar: number;
}

function placement(page: Page, selector: string): Promise<Placement> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel)!.getBoundingClientRect();
    const nav = document.querySelector(".bottom-nav");
    return {
      top: box.top,
      bottom: box.bottom,
      topBar: document.querySelector(".topbar")!.getBoundingClientRect().bottom,
      bottomBar: nav ? nav.getBoundingClientRect().top : innerHeight,
    };
  }, selector);
}

/**
 * Scrolls the page so that the field's top lies `fromBottom` px above the window's bottom (partly or wholly
 * behind a bottom bar), then focuses it as a tap or Tab would.
 */
async function focusNearBottom(page: Page, selector: string, fromBottom: number): Promise<Placement> {
  const before = await page.evaluate(
    ([sel, off]) => {
      const field = document.querySelector<HTMLElement>(sel as string)!;
      const top = field.getBoundingClientRect().top + scrollY;
      scrollTo(0, top - innerHeight + (off as number));
      const placed = innerHeight - field.getBoundingClientRect().top;
      (document.activeElement as HTMLElement | null)?.blur();
      field.focus();
      return placed;
    },
    [selector, fromBottom] as const,
  );
  // the page could scroll that far: the field did sit where the test put it
  expect(Math.round(before)).toBe(fromBottom);
  return placement(page, selector);
}

function expectClear(at: Placement): void {
  expect(at.top).toBeGreaterThanOrEqual(at.topBar);
  expect(at.bottom).toBeLessThanOrEqual(at.bottomBar);
}

describe("a focused field at 360 px", () => {
  it.each([20, 50])("the translation review's reference field, its top %i px above the window's bottom, comes above the bar", async (off) => {
    const page = await translateReview();
    // the source panel open above the form, as when the header was corrected first
    await page.click("#sourceAdminHeader");
    expectClear(await focusNearBottom(page, "#reference", off));
  });

  it("a field of the translation's source panel comes above the bar", async () => {
    const page = await translateReview();
    await page.click("#sourceAdminHeader");
    expectClear(await focusNearBottom(page, "#sourceSignTitleEn", 30));
  });

  it("a field of the listening review comes above the bar", async () => {
    const { page } = await openReview(browser, { viewport: PHONE });
    expectClear(await focusNearBottom(page, "#rapporteur", 30));
  });

  it.each(["#objet", "#reference"])("a drafting field (%s) behind the sticky top bar comes below it", async (field) => {
    const s = await browser.open({ viewport: PHONE, storage: { orvane_profile: JSON.stringify(PROFILE) } });
    await s.page.goto(s.url("draft.html?type=note"));
    await s.page.locator(field).waitFor();
    // its top 20 px from the window's top, as Shift+Tab reaches it from the field below
    expectClear(await focusNearBottom(s.page, field, PHONE.height - 20));
  });
});

describe("the listening screen", () => {
  it("the four-hour warning comes into view above the bottom bar", async () => {
    const s = await openEcoute(browser, { mic: true, viewport: PHONE, init: installFakeRecorder });
    const { page } = s;
    const start = await page.evaluate(() => Date.now());
    await page.click("#recordBtn");
    await until(() => text(page, "#recordStatus"), (t) => t === "Enregistrement en cours…", 10000, "the recording");
    // the page's time jumps to 3:58:01 without the segment timers firing, then the clock ticks
    await page.clock.setSystemTime(start + 14_281_000);
    await page.clock.runFor(300);
    await until(() => visible(page, "#recordWarning"), Boolean, 5000, "the warning");
    expect(await text(page, "#recordWarning")).toContain("il reste 119s");
    expectClear(await placement(page, "#recordWarning"));
  });

  it("the pending processing steps pass axe", async () => {
    // axe waits on timers of its own: the page keeps its real clock
    const s = await openEcoute(browser, { viewport: PHONE, clock: false });
    const { page, ai } = s;
    await ai.hold("/api/ecoute/chunk");
    await page.click("#tabUpload");
    await page.setInputFiles("#audioFileInput", { name: "reunion.wav", mimeType: "audio/wav", buffer: wav(2) });
    await until(() => visible(page, "#uploadSubmitBtn"), Boolean, 10000, "the submit button");
    await page.click("#uploadSubmitBtn");
    await waitScreen(page, "stateProcessing");
    await ai.waitForHeld("/api/ecoute/chunk");
    expect(await page.getAttribute('[data-step="structure"]', "class")).toBe("step");
    expect(await seriousViolations(page)).toEqual([]);
    await ai.release("/api/ecoute/chunk");
  });

  it("the review's form fields are spaced like the drafting form's", async () => {
    const { page } = await openReview(browser, { viewport: PHONE });
    const gaps = await page.$$eval("#meetingForm .form-field", (fields) => {
      const boxes = fields.map((f) => f.getBoundingClientRect()).filter((b) => b.height > 0);
      return boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i]!.bottom));
    });
    expect(gaps.length).toBeGreaterThan(3);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
  });
});

describe("the translation review's source panel", () => {
  it("has its headings in order", async () => {
    const page = await translateReview();
    await page.click("#sourceAdminHeader");
    const levels = await page.$$eval("h1, h2, h3, h4, h5, h6", (hs) =>
      hs.filter((h) => h.getClientRects().length > 0).map((h) => Number(h.tagName.slice(1))),
    );
    expect(levels[0]).toBe(1);
    for (let i = 1; i < levels.length; i++) expect(levels[i]! - levels[i - 1]!, `heading ${i}: ${levels.join(" ")}`).toBeLessThanOrEqual(1);
    expect(await page.$eval("#sourceLevelsLabel", (h) => h.tagName)).toBe("H3");
    expect(await seriousViolations(page)).toEqual([]);
  });
});

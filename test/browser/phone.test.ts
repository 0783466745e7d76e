// The screens on a phone: axe-core, finger-sized controls, the modal, the interface language, one generation
// at a time, Enter, and what the user typed across the language reload and the missing-profile trip.
import { describe, expect, it } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { useBrowser, type OpenOptions, type Session } from "./harness";
import { PROFILE } from "../shared/fixtures";
import { seriousViolations } from "./axe";
import { readDocx } from "../shared/docx-read";

const browser = useBrowser();
/**
 * Also the limit in the geometry checks: the notification panel must end by x = 360 and the search
 * field by y = 740.
 */
const PHONE = { width: 360, height: 740 };
/**
 * Unread and with French text whatever the interface language, so the home screen has a
 * notification to list in each run that seeds it.
 */
const NOTIFICATION = JSON.stringify([
  { icon: "📝", text: "Document généré : Note", type: "note", date: new Date().toISOString(), read: false },
]);

interface Setup {
  lang?: "fr" | "en";
  profile?: boolean;
  notifications?: boolean;
  options?: OpenOptions;
}

/**
 * A key is seeded only when asked for, so leaving out `profile` gives the state of a user who has
 * none. `options` is spread last and replaces whole properties: a `storage` passed there would
 * drop the keys set above instead of joining them.
 */
async function openScreen(path: string, setup: Setup = {}): Promise<Session> {
  const storage: Record<string, string> = {};
  if (setup.lang) storage.orvane_lang = setup.lang;
  if (setup.profile) storage.orvane_profile = JSON.stringify(PROFILE);
  if (setup.notifications) storage.orvane_notifications = NOTIFICATION;
  const s = await browser.open({ viewport: PHONE, storage, ...setup.options });
  await go(s.page, s.url(path));
  return s;
}

/** Loads a screen and waits until its start-up has shown its content. */
async function go(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // A complete document is not enough, because start-up can go on after the load event; the screen
  // counts as ready once no element carries data-pending.
  await page.waitForFunction(() => document.readyState === "complete" && !document.querySelector("[data-pending]"));
}

/**
 * Waits for running animations and transitions, so that sizes and colours are not read halfway
 * through one. Endless animations are left out because their `finished` promise never resolves,
 * and the four-second timer ends the wait if a finite one takes longer.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
      new Promise((resolve) => setTimeout(resolve, 4000)),
    ]),
  );
}

/** The critical and serious axe-core violations of the page as it is now, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  await settled(page);
  return seriousViolations(page);
}

/**
 * Home must stay first: the touch test checks it separately, with its panel, and takes the rest
 * with slice(1).
 */
const SCREENS = [
  ["home", "index.html"],
  ["drafting a note", "draft.html?type=note"],
  ["cash control report", "draft.html?type=pv_controle_caisse"],
  ["monthly statement", "draft.html?type=etat_de_synthese"],
  ["summary from a recording", "draft.html?type=resume_ai"],
  ["profile", "profile.html"],
  ["translation", "translate.html"],
  ["listening", "ecoute.html"],
] as const;

describe("axe-core", () => {
  it.each([
    { lang: "fr" as const, profile: true },
    { lang: "fr" as const, profile: false },
    { lang: "en" as const, profile: true },
    { lang: "en" as const, profile: false },
  ])("finds no critical or serious violation on any screen ($lang, profile: $profile)", async ({ lang, profile }) => {
    const s = await openScreen("index.html", { lang, profile, notifications: true });
    const { page } = s;
    const found: Record<string, string[]> = {};
    // Violations are collected by label and compared once at the end, so one run reports every
    // failing screen instead of stopping at the first. A screen with none adds no key, which is
    // why the expected result is an empty object.
    const check = async (label: string) => {
      const violations = await axeViolations(page);
      if (violations.length) found[label] = violations;
    };
    for (const [label, path] of SCREENS) {
      await go(page, s.url(path));
      await check(label);
    }
    // From here on come states that a fresh load does not show: the preview of two document types
    // and the open notification panel. Each starts from a new load, so nothing left open before
    // can hide part of the page.
    await go(page, s.url("draft.html?type=pv_controle_caisse"));
    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    await check("cash control report, preview open");
    await go(page, s.url("draft.html?type=note"));
    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    await check("note, preview open");
    await go(page, s.url("index.html"));
    await page.click("#notifBtn");
    await page.locator("#notifDropdown.open").waitFor();
    await check("home, notification panel open");
    expect(found).toEqual({});
  });
});

/** Every control a finger can reach now that is smaller than 44 × 44 CSS px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      // Looks at ancestors too, so controls behind an open dialog are skipped when their container
      // is inert.
      if (el.closest("[inert], [hidden]")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.pointerEvents === "none" || style.display === "none") continue;
      const r = el.getBoundingClientRect();
      // Catches what the style test lets through: a control inside a parent with display none
      // keeps its own display value but has an empty box.
      if (r.width === 0 || r.height === 0) continue;
      // Sizes are rounded first, so fractions from layout do not fail a control: 43.6 counts as 44
      // and passes, 43.4 counts as 43 and is reported. One short side is enough.
      if (Math.round(r.width) < 44 || Math.round(r.height) < 44) {
        // An element without an id is named by tag and classes, and its text is cut to 30
        // characters, to keep each reported line readable.
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}`;
        small.push(`${name} "${(el.textContent ?? "").trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

describe("touch", () => {
  it("makes every control at least 44 × 44 px on a 360 px phone", async () => {
    const s = await openScreen("index.html", { profile: true, notifications: true });
    const { page } = s;
    const found: Record<string, string[]> = {};
    const check = async (label: string) => {
      await settled(page);
      const small = await smallTargets(page);
      if (small.length) found[label] = small;
    };
    // Written from inside the page, then home is loaded again so that its start-up finds a recent
    // document and the controls of that list are measured too.
    await page.evaluate(() => localStorage.setItem("orvane_recent_docs", JSON.stringify([{ type: "note", date: new Date().toISOString() }])));
    await go(page, s.url("index.html"));
    await check("home");
    await page.click("#notifBtn");
    await check("home, notification panel");
    for (const [label, path] of SCREENS.slice(1)) {
      await go(page, s.url(path));
      // a second row shows the row controls
      const add = page.locator(".repeater-add:visible").first();
      // count() does not wait, so a screen without a visible add button goes straight on to the
      // check instead of timing out.
      if (await add.count()) await add.click();
      await check(label);
    }
    await go(page, s.url("draft.html?type=note"));
    await page.click("#previewBtn");
    await check("preview dialog");
    expect(found).toEqual({});
  });

  it("keeps the notification panel inside the phone's window, named and closed by Escape", async () => {
    const s = await openScreen("index.html", { profile: true, notifications: true });
    const { page } = s;
    const bell = page.locator("#notifBtn");
    expect(await bell.getAttribute("aria-expanded")).toBe("false");
    await bell.click();
    expect(await bell.getAttribute("aria-expanded")).toBe("true");
    const box = await page.locator("#notifDropdown").boundingBox();
    const title = await page.locator("#notifTitle").boundingBox();
    // boundingBox gives null for an element that is not visible. This check comes first so that
    // the non-null assertions below hold.
    expect(box && title).toBeTruthy();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // The right edge is x plus width: a panel 320 wide starting at 20 ends at 340 and fits in 360,
    // while one starting at 50 would end at 370 and fail.
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
    expect(title!.x).toBeGreaterThanOrEqual(box!.x);
    // One Tab from the bell must land inside the panel; Escape must then close it and hand the
    // focus back to the bell, so a keyboard user keeps their place.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("#notifDropdown") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator("#notifDropdown").isVisible()).toBe(false);
    expect(await bell.getAttribute("aria-expanded")).toBe("false");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("notifBtn");
  });

  it("keeps the search field in view while the user types", async () => {
    const s = await openScreen("index.html", { profile: true });
    const { page } = s;
    await page.click("#docSearch");
    await page.keyboard.type("note");
    // Typing scrolls the page, and the fixed pause lets that movement end before positions are
    // read.
    await page.waitForTimeout(900);
    const field = await page.locator("#docSearch").boundingBox();
    const bar = await page.locator(".topbar").boundingBox();
    // Proves that the page really moved; otherwise the two checks below could pass on a field that
    // simply stayed where it was. They want the field wholly between the bottom of the top bar and
    // the bottom of the window.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(field!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(field!.y + field!.height).toBeLessThanOrEqual(PHONE.height);
  });

  it("lets the floating download button cover no card at any scroll position", async () => {
    const s = await openScreen("index.html", { profile: true });
    const { page } = s;
    await page.locator("#getAppFab").waitFor();
    const overlaps = await page.evaluate(async () => {
      const found: string[] = [];
      const fab = document.getElementById("getAppFab")!;
      // Walks down the page in steps of 120 px. scrollTo stops at the end of the page, so the last
      // steps repeat the bottom position, which does no harm.
      for (let y = 0; y <= document.documentElement.scrollHeight; y += 120) {
        window.scrollTo(0, y);
        // Scroll events are delivered just before animation frame callbacks, so waiting for a
        // frame lets the page react to the new position first.
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        // A button that has moved away at this position cannot cover anything, so the position is
        // passed over.
        if (fab.classList.contains("is-away")) continue;
        const f = fab.getBoundingClientRect();
        for (const card of document.querySelectorAll(".doc-card, .recent-item")) {
          const c = card.getBoundingClientRect();
          // Two boxes overlap only when they do so on both axes. The comparisons are strict, so
          // edges that merely touch are not reported: a card ending at 600 and a button starting
          // at 600 are fine.
          if (f.left < c.right && f.right > c.left && f.top < c.bottom && f.bottom > c.top) found.push(`${y}: ${card.textContent}`);
        }
      }
      return found;
    });
    expect(overlaps).toEqual([]);
  });

  it("gives amounts the decimal keyboard and names every cell of a later row and every count", async () => {
    const s = await openScreen("draft.html?type=etat_de_synthese", { profile: true });
    const { page } = s;
    expect(await page.getAttribute("#entries_0_montant", "inputmode")).toBe("decimal");
    expect(await page.getAttribute("#entries_1_montant", "inputmode")).toBe("decimal");
    // Ids count rows from 0 and spoken names from 1, so entries_1 is "ligne 2". The expected names
    // are French because no language is stored.
    expect(await page.getAttribute("#entries_1_montant", "aria-label")).toBe("Montant — ligne 2");
    await go(page, s.url("draft.html?type=pv_controle_caisse"));
    // French number formatting separates thousands with a no-break space; \s accepts that as well
    // as an ordinary one.
    expect(await page.getAttribute("#denom_b_10000", "aria-label")).toMatch(/^Nombre de billets de 10\s000$/u);
    expect(await page.getAttribute("#denom_j_5", "aria-label")).toBe("Nombre de jetons de 5");
    expect(await page.getAttribute("#solde_theorique_precedent", "inputmode")).toBe("decimal");
  });
});

describe("contrast", () => {
  it("keeps the saved profile button's text readable on its green", async () => {
    const s = await browser.open({ viewport: PHONE });
    // The clock is installed before the page loads and then held still. Saving leads on to the
    // home screen after a while, as the missing-profile test shows; with page timers stopped, the
    // saved look stays up long enough to be measured. The pause time has to lie after the install
    // time.
    await s.page.clock.install({ time: new Date("2026-03-02T09:00:00Z") });
    await s.page.clock.pauseAt(new Date("2026-03-02T09:00:05Z"));
    await go(s.page, s.url("profile.html"));
    await s.page.click("#saveProfileBtn");
    const ratio = await s.page.evaluate(() => {
      const style = getComputedStyle(document.getElementById("saveProfileBtn")!);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
      // weighted. Taking the first three numbers works for both rgb() and rgba(), leaving the
      // alpha value out.
      const luminance = (css: string) => {
        const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      };
      // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background
      // is lighter. On rgb(40, 167, 69), with a luminance of about 0.285, white text gives 1.05 /
      // 0.335, about 3.1, and would fail; black gives 0.335 / 0.05, about 6.7, and passes.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return { background: style.backgroundColor, ratio: (light! + 0.05) / (dark! + 0.05) };
    });
    // Makes sure the green of the saved state is what was measured, not the button's ordinary
    // colour.
    expect(ratio.background).toBe("rgb(40, 167, 69)");
    expect(ratio.ratio).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the preview dialog", () => {
  it.each([
    { lang: "fr" as const, close: "Fermer" },
    { lang: "en" as const, close: "Close" },
  ])("takes the focus, keeps Tab inside, closes on Escape and gives the focus back ($lang)", async ({ lang, close }) => {
    const s = await openScreen("draft.html?type=note", { lang, profile: true });
    const { page } = s;
    // Opened from the keyboard with the focus on a known button, so the test can tell at the end
    // whether the focus came back to it.
    await page.focus("#previewBtn");
    await page.keyboard.press("Enter");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("closePreviewBtn");
    expect(await page.getAttribute("#closePreviewBtn", "aria-label")).toBe(close);
    // While the dialog is open the page behind it is inert, which takes it out of reach of Tab,
    // taps and screen readers. It has to be lifted again on closing, or the form would stay dead.
    expect(await page.evaluate(() => document.querySelector("main")?.inert)).toBe(true);
    // Five presses in a row check that the focus stays within the dialog; the message names the
    // press that escaped.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest("#previewModal") !== null), `Tab ${i + 1}`).toBe(true);
    }
    await page.focus("#closePreviewBtn");
    // Going back from the close button must wrap to the generate button at the other end, so the
    // trap holds in both directions.
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("previewGenerateBtn");
    await page.keyboard.press("Escape");
    expect(await page.locator("#previewModal").isHidden()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("previewBtn");
    expect(await page.evaluate(() => document.querySelector("main")?.inert)).toBe(false);
  });
});

describe("interface language", () => {
  it.each([
    {
      lang: "fr" as const,
      path: "profile.html",
      expected: { lang: "fr", title: "Profil — Velmora", back: "Retour", toggle: /^EN\b/, level: "Niveau 1", remove: "Supprimer — Niveau 1" },
    },
    {
      lang: "en" as const,
      path: "profile.html",
      expected: { lang: "en", title: "Profile — Velmora", back: "Back", toggle: /^FR\b/, level: "Level 1", remove: "Remove — Level 1" },
    },
  ])("sets lang, the title and every screen-reader name of the profile screen ($lang)", async ({ lang, path, expected }) => {
    const s = await openScreen(path, { lang });
    const { page } = s;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(expected.lang);
    expect(await page.title()).toBe(expected.title);
    expect(await page.getAttribute(".topbar .back", "aria-label")).toBe(expected.back);
    // The name must begin with the language the button switches to, EN on the French screen, and
    // \b stops a longer word that merely starts with those letters from passing.
    expect(await page.getAttribute("#langToggle", "aria-label")).toMatch(expected.toggle);
    expect(await page.textContent(".level-head span")).toBe(expected.level);
    expect(await page.getAttribute(".level-remove", "aria-label")).toBe(expected.remove);
  });

  it("speaks English on the English home and drafting screens", async () => {
    const s = await openScreen("index.html", { lang: "en" });
    const { page } = s;
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await page.title()).toBe("Velmora — Your official writing. Your meetings. Your language.");
    expect(await page.getAttribute("#docSearch", "aria-label")).toBe("Search");
    expect(await page.getAttribute("#docSearchBtn", "aria-label")).toBe("Search");
    expect(await page.getAttribute('.topbar a[href="profile.html"]', "aria-label")).toBe("Profile");
    expect(await page.getAttribute("#categoryPills", "aria-label")).toBe("Categories");
    // the link-preview data stays French
    expect(await page.getAttribute('meta[property="og:title"]', "content")).toMatch(/^Velmora — Vos écrits officiels/);
    await go(page, s.url("draft.html?type=note"));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    // The title is checked against the heading the screen shows, and the next line pins that
    // heading, so together they fix the full title as "Note — Velmora".
    expect(await page.title()).toBe(`${await page.textContent("#draftTitle")} — Velmora`);
    expect(await page.textContent("#draftTitle")).toBe("Note");
  });

  it("says so when the chosen language cannot be stored, and stays as it is", async () => {
    const s = await browser.open({ viewport: PHONE });
    // Only the language key is refused; other writes go through. It is added before the load, so
    // the screen starts with the fault already there.
    await s.page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name === "orvane_lang") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, name, value);
      };
    });
    await go(s.page, s.url("profile.html"));
    // A value on window is lost when the page reloads. Finding it still set after the click proves
    // that the language button did not reload the screen.
    await s.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await s.page.click("#langToggle");
    // The click can return before the dialog has been recorded, so the count is polled.
    await expect.poll(() => s.dialogs.length).toBe(1);
    expect(s.dialogs[0]).toMatch(/^La langue choisie n'a pas pu être enregistrée/);
    expect(await s.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await s.page.evaluate(() => document.documentElement.lang)).toBe("fr");
    expect(await s.page.textContent("#langToggle")).toBe("EN");
  });
});

describe("the coat of arms, fetched after the screen has started", () => {
  // Built files carry a changing part in their name, so the list is read from dist/assets; the
  // site must be built before these tests run.
  const armsChunks = (): Set<string> =>
    new Set(readdirSync("dist/assets").filter((f) => /^coat-of-arms-.*\.js$/.test(f)).map((f) => `/assets/${f}`));

  /** Opens a screen whose coat of arms arrives 1.5 s late; shifts of the layout are recorded from the start. */
  async function openLate(path: string): Promise<Session> {
    const chunks = armsChunks();
    // If the picture were bundled into another script, the delay below would hold back nothing and
    // the tests would prove nothing. Exactly one file is therefore required.
    expect(chunks.size).toBe(1);
    const s = await browser.open({ viewport: PHONE, storage: { orvane_profile: JSON.stringify(PROFILE) } });
    // The observer starts before any of the page's content exists, so shifts during the first
    // layout are caught too, not just those after the picture arrives.
    await s.page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as Array<{ value: number }>) w.shifts.push(e.value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await s.page.route("**/assets/*.js", async (route) => {
      // Only the picture's script is held back. Every request is then continued, since a routed
      // request that is never answered would hang.
      if (chunks.has(new URL(route.request().url()).pathname)) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await go(s.page, s.url(path));
    return s;
  }

  // Position and size are rounded to whole pixels, so a fraction of difference between two
  // readings does not count as movement.
  const boxes = (page: Page) =>
    page.evaluate(() => {
      const rect = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      };
      return { header: rect(document.getElementById("headerPreview")), arms: rect(document.querySelector("#headerPreview .hp-arms")) };
    });

  it.each(["profile.html", "draft.html?type=note"])("keeps the header of %s in place while the picture arrives", async (path) => {
    const { page } = await openLate(path);
    // Measured while the picture is still missing; the next checks confirm that. The image has no
    // src yet but already fills its 48 × 48 box, which is what keeps the header from jumping.
    const before = await boxes(page);
    expect(await page.locator("#headerPreview img.hp-arms[data-arms-pending]").count()).toBe(1);
    expect(await page.getAttribute("#headerPreview img.hp-arms", "src")).toBeNull();
    expect(before.arms[2]).toBe(48);
    expect(before.arms[3]).toBe(48);
    await page.waitForFunction(() => document.querySelector("#headerPreview img.hp-arms")?.getAttribute("src")?.startsWith("data:image/png;base64,"));
    expect(await page.locator("#headerPreview [data-arms-pending]").count()).toBe(0);
    // naturalWidth is 0 until an image has been decoded, so this proves a real picture and not
    // just a filled src.
    expect(await page.evaluate(() => (document.querySelector("#headerPreview img.hp-arms") as HTMLImageElement).naturalWidth)).toBe(151);
    expect(await boxes(page)).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  it("puts the picture in a document generated before it has arrived", async () => {
    const { page } = await openLate("draft.html?type=note");
    await page.fill("#objet", "Budget");
    // Confirms that the picture is still on its way at the moment of the click; without this, the
    // test could pass on a picture that had already arrived.
    expect(await page.locator("#headerPreview [data-arms-pending]").count()).toBe(1);
    // waitForEvent is listed first so that it is listening before the click can start the
    // download.
    const [file] = await Promise.all([page.waitForEvent("download"), page.click("#generateBtn")]);
    const docx = await readDocx(new Blob([readFileSync(await file.path())]));
    // A DOCX is a zip archive that keeps its images under word/media/, so one entry there means
    // the picture made it into the file.
    const media = Object.keys(docx.zip.files).filter((f) => f.startsWith("word/media/"));
    expect(media).toHaveLength(1);
  });
});

/** The files of the built site that hold the DOCX writer. */
function writerChunks(): string[] {
  return readdirSync("dist/assets")
    .filter((f) => f.endsWith(".js") && readFileSync(`dist/assets/${f}`, "utf8").includes("wordprocessingml"))
    .map((f) => `/assets/${f}`);
}

describe("one generation at a time", () => {
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    ["a double click", async (page) => {
      // boundingBox and the mouse both use window coordinates, so the button has to be in view
      // before it is measured. Raw input is used because a locator click waits for the button to
      // be enabled, and would hold the second press until the first generation was over.
      await page.locator("#generateBtn").scrollIntoViewIfNeeded();
      const box = (await page.locator("#generateBtn").boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    }],
    ["a double tap", async (page) => {
      // touchscreen.tap needs a context opened with hasTouch, which the test below sets.
      await page.locator("#generateBtn").scrollIntoViewIfNeeded();
      const box = (await page.locator("#generateBtn").boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }],
    ["Enter pressed three times", async (page) => {
      await page.focus("#generateBtn");
      for (let i = 0; i < 3; i++) await page.keyboard.press("Enter");
    }],
  ];

  it.each(ways)("makes one file from %s while the writer is still loading", async (_label, press) => {
    const chunks = new Set(writerChunks());
    // With no writer file found, nothing would be slowed down and the presses would no longer fall
    // within the loading time.
    expect(chunks.size).toBeGreaterThan(0);
    const s = await browser.open({ viewport: PHONE, hasTouch: true, storage: { orvane_profile: JSON.stringify(PROFILE) } });
    const { page } = s;
    await page.route("**/assets/*.js", async (route) => {
      // The delay of 1.5 s keeps the first generation waiting while the further presses arrive,
      // which is when a second file could be started.
      if (chunks.has(new URL(route.request().url()).pathname)) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await go(page, s.url("draft.html?type=note"));
    await page.fill("#objet", "Budget");
    let downloads = 0;
    page.on("download", () => downloads++);
    await press(page);
    // Both ways to generate are closed during the work, the button in the preview as well as the
    // one on the form.
    expect(await page.locator("#generateBtn").isDisabled()).toBe(true);
    expect(await page.locator("#previewGenerateBtn").isDisabled()).toBe(true);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden", timeout: 15_000 });
    await expect.poll(() => downloads).toBe(1);
    // A second file could still come after the first, so the count is read again half a second
    // later. The button must also be usable again by then.
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
    expect(await page.locator("#generateBtn").isEnabled()).toBe(true);
    expect(s.dialogs).toEqual([]);
  });

  it("reports a delivered document whose history cannot be stored as delivered, not as failed", async () => {
    const s = await browser.open({ viewport: PHONE, storage: { orvane_profile: JSON.stringify(PROFILE) } });
    const { page } = s;
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        // The mirror of the refused notification in the messages tests: here the recent documents
        // fail and the notification is kept, so the sentence names them the other way round.
        if (name === "orvane_recent_docs") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, name, value);
      };
    });
    await go(page, s.url("draft.html?type=note"));
    const download = page.waitForEvent("download");
    await page.click("#generateBtn");
    await download;
    await expect
      .poll(() => page.textContent("#liveStatus"))
      .toBe(
        "Le document a bien été créé et ajouté aux notifications, mais pas aux documents récents. La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.",
      );
    // With the status role, screen readers announce the text without moving the focus; no alert
    // may interrupt, because the document did arrive.
    expect(await page.getAttribute("#liveStatus", "role")).toBe("status");
    expect(s.dialogs).toEqual([]);
  });
});

describe("what the user typed", () => {
  it("never submits the drafting form with Enter in its one-line field", async () => {
    const s = await openScreen("draft.html?type=resume_ai", { profile: true });
    const { page } = s;
    // Submitting would load a new document and drop this marker, so its survival shows that the
    // page stayed.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.fill("#title", "Réunion du lundi");
    // Browsers submit a form on Enter when it has a single one-line field, even without a submit
    // button, so the screen has to prevent it.
    await page.press("#title", "Enter");
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // A plain form submission by GET replaces the query, so an unchanged query is a second sign
    // that nothing was sent.
    expect(new URL(page.url()).search).toBe("?type=resume_ai");
    expect(await page.inputValue("#title")).toBe("Réunion du lundi");
  });

  it("comes back once after the language button's reload of the drafting screen", async () => {
    const s = await openScreen("draft.html?type=note", { profile: true });
    const { page } = s;
    await page.fill("#reference", "12");
    await page.fill("#objet", "Budget 2026");
    await page.click("#langToggle");
    // The click does not wait for the reload it causes. The new language marks the new document,
    // and the pending check makes sure its fields have been filled in again.
    await page.waitForFunction(() => document.documentElement.lang === "en" && !document.querySelector("[data-pending]"));
    expect(await page.inputValue("#reference")).toBe("12");
    expect(await page.inputValue("#objet")).toBe("Budget 2026");
    // The carried text is used up by the first load, so a second load must show an empty form.
    await go(page, page.url());
    expect(await page.inputValue("#objet")).toBe("");
  });

  it("comes back after the missing-profile alert, the profile screen and the way back", async () => {
    const s = await openScreen("draft.html?type=note");
    const { page } = s;
    await page.fill("#objet", "Budget 2026");
    await page.click("#generateBtn");
    // Without a profile, generating shows the alert and leads to the profile screen; the typed
    // subject has to survive that trip.
    await page.waitForURL(/\/profile\.html$/);
    expect(s.dialogs).toEqual(["Veuillez d'abord configurer votre profil de service."]);
    await page.fill("#city", "Garoua");
    await page.click("#saveProfileBtn");
    // Read before the move to the home screen, because the message disappears with the profile
    // page.
    await expect.poll(() => page.textContent("#liveStatus")).toBe("Profil enregistré avec succès !");
    await page.waitForURL(/\/index\.html$/);
    await go(page, s.url("draft.html?type=note"));
    // The text was kept across three screens and comes back only when the same document type is
    // opened.
    expect(await page.inputValue("#objet")).toBe("Budget 2026");
    // another type has no draft of its own
    await go(page, s.url("draft.html?type=note_de_service"));
    expect(await page.inputValue("#objet")).toBe("");
  });

  it("keeps the unsaved profile across the language reload without touching the stored one", async () => {
    const s = await openScreen("profile.html", { profile: true });
    const { page } = s;
    await page.fill("#city", "Douala");
    await page.click("#addLevelBtn");
    // The new level is appended, so the last row is the one just added.
    await page.locator(".level-fr").last().fill("Sous-direction");
    await page.click("#langToggle");
    await page.waitForFunction(() => document.documentElement.lang === "en" && !document.querySelector("[data-pending]"));
    expect(await page.inputValue("#city")).toBe("Douala");
    expect(await page.locator(".level-fr").last().inputValue()).toBe("Sous-direction");
    // One row more than the stored profile has: the unsaved level came back once, not twice.
    expect(await page.locator(".level-row").count()).toBe(PROFILE.levels.length + 1);
    // Compared as the exact string that was seeded, so even a rewrite with the same data in
    // another order would show.
    expect(await page.evaluate(() => localStorage.getItem("orvane_profile"))).toBe(JSON.stringify(PROFILE));
    // Loading once more brings back the stored city, so the unsaved values, too, are restored for
    // one load only.
    await go(page, page.url());
    expect(await page.inputValue("#city")).toBe(PROFILE.city);
  });
});

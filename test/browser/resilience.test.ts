// Stored data of the wrong shape reads as absent on every screen: no crash, and the screen still works.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSession, useBrowser, type Session } from "./harness";

const FILL_FORM = "Remplissez le formulaire ci-dessous pour voir l'aperçu";
const NO_PROFILE_ALERT = "Veuillez d'abord configurer votre profil de service.";

/** How a case's stored profile reads: none at all, a record without levels, or one level "OK". */
type ProfileState = "none" | "noLevels" | "levels";

interface Case {
  key: string;
  value: string;
  profile: ProfileState;
  /** Notification entries left once the junk is dropped. */
  notifications: number;
}

const CASES: Case[] = [
  ...["{", "null", "[]", "5"].map((value) => ({ key: "orvane_profile", value, profile: "none" as const, notifications: 0 })),
  { key: "orvane_profile", value: '{"levels":"x"}', profile: "noLevels", notifications: 0 },
  { key: "orvane_profile", value: '{"levels":[null,1,"a",{"fr":"OK"}]}', profile: "levels", notifications: 0 },
  { key: "orvane_profile", value: '{"signatory":"x"}', profile: "noLevels", notifications: 0 },
  ...["{", "null", '{"a":1}'].map((value) => ({ key: "orvane_notifications", value, profile: "levels" as const, notifications: 0 })),
  { key: "orvane_notifications", value: '[1,null,"x",{"type":"note","text":"ok"}]', profile: "levels", notifications: 1 },
  { key: "orvane_notifications", value: '[{"text":"sans type"},{"type":"note","text":"ok","read":"no"}]', profile: "levels", notifications: 1 },
  { key: "orvane_recent_docs", value: "[5]", profile: "levels", notifications: 0 },
  { key: "orvane_lang", value: '"en"', profile: "levels", notifications: 0 },
];

const GOOD_PROFILE = JSON.stringify({ levels: [{ fr: "OK" }], city: "Bafoussam" });

const browser = useBrowser();


/**
 * Runs a check on a screen opened over the case's storage; the cases run side by side,
 * so each one closes its own session and then requires it to have seen no error.
 */
async function onScreen(c: Case, path: string, check: (s: Session) => Promise<void>): Promise<void> {
  // a case about another key runs with a usable profile
  const storage: Record<string, string> = c.key === "orvane_profile" ? {} : { orvane_profile: GOOD_PROFILE };
  storage[c.key] = c.value;
  const s = await openSession(browser.harness, { storage });
  try {
    await s.page.clock.install();
    await s.page.goto(s.url(path));
    await s.page.locator("#langToggle").waitFor();
    await check(s);
  } finally {
    await s.close();
  }
  expect(s.errors).toEqual([]);
}

async function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/** The common top bar: French interface, the notification centre drawn from the usable entries. */
async function expectTopBar(page: Page, c: Case): Promise<void> {
  expect(await page.textContent("#langToggle")).toBe("EN");
  if (c.notifications > 0) expect(await page.textContent("#notifBadge")).toBe(String(c.notifications));
  else expect(await page.locator("#notifBadge").isHidden()).toBe(true);
  await page.click("#notifBtn");
  await page.locator("#notifDropdown.open").waitFor();
  const texts = await page.$$eval("#notifList .notif-text", (els) => els.map((e) => e.textContent));
  expect(texts).toEqual(c.notifications > 0 ? ["ok"] : []);
  if (c.notifications === 0) expect(await page.textContent("#notifList")).toBe("Aucune notification");
  await page.click("header h1");
  expect(await page.locator("#notifDropdown.open").count()).toBe(0);
  if (c.notifications > 0) {
    const kept = (await storedJson(page, "orvane_notifications")) as Array<Record<string, unknown>>;
    expect(kept).toEqual([expect.objectContaining({ type: "note", text: "ok", read: true })]);
  }
}

const label = (c: Case) => `${c.key} = ${c.value}`;
const table = CASES.map((c) => [label(c), c] as const);

describe.concurrent("home screen", () => {
  it.each(table)("%s", (_label, c) => onScreen(c, "index.html", async ({ page }) => {
    await page.locator('#docGrid .doc-card[data-type="note"]').waitFor();
    expect(await page.locator("#profileAlert").isVisible()).toBe(c.profile !== "levels");
    // no usable recent-document entry is stored in any case
    expect(await page.locator("#recentSection").isHidden()).toBe(true);
    await expectTopBar(page, c);
  }));
});

describe.concurrent("profile screen", () => {
  it.each(table)("%s", (_label, c) => onScreen(c, "profile.html", async ({ page }) => {
    const rows = await page.$$eval("#levelsContainer .level-row", (els) =>
      els.map((r) => (r.querySelector(".level-fr") as HTMLInputElement).value),
    );
    if (c.profile === "levels") expect(rows).toEqual(["OK"]);
    else expect(rows).toEqual(["MINISTERE DES FINANCES", "SECRETARIAT GENERAL", expect.stringMatching(/^DIRECTION GENERALE/)]);
    expect(await page.inputValue("#signName")).toBe("");
    await expectTopBar(page, c);
    // the next save replaces the broken value with a whole profile; the return home is held back
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await page.fill("#signName", "ABENA Paul");
    await page.click("#saveProfileBtn");
    expect(await page.textContent("#saveProfileBtn")).toBe("Profil enregistré avec succès !");
    const saved = (await storedJson(page, "orvane_profile")) as Record<string, unknown>;
    expect(saved).toMatchObject({ signatory: { name: "ABENA Paul", titleFr: "", titleEn: "" } });
    expect(Array.isArray(saved.levels)).toBe(true);
  }));
});

describe.concurrent("drafting screen", () => {
  it.each(table)("%s", (_label, c) => onScreen(c, "draft.html?type=note", async ({ page, dialogs }) => {
    await page.locator("#draftForm #objet").waitFor();
    const header = page.locator("#headerPreview");
    if (c.profile === "none") expect(await header.innerHTML()).toBe("");
    else if (c.profile === "noLevels") expect(await header.textContent()).toBe(FILL_FORM);
    else expect(await header.locator(".hp-side").first().locator(".hp-level").nth(1).textContent()).toBe("OK");
    await expectTopBar(page, c);
    await page.fill("#objet", "Objet");

    if (c.profile === "none") {
      await page.click("#generateBtn");
      await page.waitForURL(/\/profile\.html$/);
      expect(dialogs).toEqual([NO_PROFILE_ALERT]);
      return;
    }
    // a readable record is a usable profile, whatever its members
    const [file] = await Promise.all([page.waitForEvent("download"), page.click("#generateBtn")]);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    expect(file.suggestedFilename()).toMatch(/^Note_\d{4}-\d{2}-\d{2}\.docx$/);
    expect(dialogs).toEqual([]);
    const recent = (await storedJson(page, "orvane_recent_docs")) as Array<Record<string, unknown>>;
    expect(recent).toEqual([expect.objectContaining({ type: "note" })]);
    const notes = (await storedJson(page, "orvane_notifications")) as Array<Record<string, unknown>>;
    expect(notes).toHaveLength(1 + c.notifications);
    expect(notes[0]).toMatchObject({ type: "note", text: "Document généré : Note", read: false });
  }));
});

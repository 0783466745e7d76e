// Home screen: greeting, profile warning, cards, categories, search, recent documents, links.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { OFFICIAL_TYPE_IDS } from "../../src/registry/registry";


/**
 * Loads the built home screen in a phone-sized page and compares what it draws with the
 * localStorage entries seeded beforehand and, for the greeting, with a set clock. Apart from the
 * forwarding test, which opens its own session, the tests start from openHome, which returns once
 * a card is on screen, and then read the DOM. Closing is left to the shared suite, whose check
 * after the test also fails it on an unexpected page, console or policy error.
 */
const browser = useBrowser();
/**
 * Replaced at each opening and not reset between tests, so it must be assigned before it is used;
 * the suite keeps its own list for closing.
 */
let session: Session | null = null;

async function openHome(storage: Record<string, string> = {}, time?: Date): Promise<Page> {
  session = await browser.open({ storage, viewport: { width: 390, height: 844 } });
  // Installed before the navigation, so that the page's scripts already read this time when they
  // word the greeting. Without a time the page stays on the real clock, which the ages of the
  // recent documents need.
  if (time) await session.page.clock.install({ time });
  await session.page.goto(session.url("index.html"));
  // $$eval and isVisible do not wait, so without this a test could read the grid before it is
  // drawn.
  await session.page.waitForSelector("#docGrid .doc-card");
  return session.page;
}

/**
 * Types in document order, judged by the hidden property alone: a filtered card is expected to
 * stay in the grid with hidden set, and one hidden by a style would still be listed.
 */
const visibleCards = (page: Page) =>
  page.$$eval("#docGrid .doc-card", (cards) => cards.filter((c) => !(c as HTMLElement).hidden).map((c) => (c as HTMLElement).dataset.type));

/**
 * The single level is enough to keep the profile warning away. `extra` is spread last, so a
 * `levels` key in it would replace this one.
 */
const profileWith = (extra: object) => JSON.stringify({ levels: [{ fr: "Ministère", en: "Ministry" }], ...extra });

describe("greeting", () => {
  // The +01:00 offset matches Africa/Douala, the harness's default time zone, so the page's local
  // hour is the one written here and the evening starts at 18:00 sharp. The greeting takes the
  // last word of the name, with surplus spaces ignored: "  NDONGO   Marie  " gives "Marie".
  it.each([
    ["17:59 is still the day", "2025-03-05T17:59:00+01:00", "NDONGO Marie Claire", "Bonjour, Claire."],
    ["18:00 is the evening", "2025-03-05T18:00:00+01:00", "NDONGO Marie Claire", "Bonsoir, Claire."],
    ["after midnight is the day again", "2025-03-06T00:10:00+01:00", "  NDONGO   Marie  ", "Bonjour, Marie."],
    ["a one-word name", "2025-03-05T09:00:00+01:00", "Ekane", "Bonjour, Ekane."],
    ["no name", "2025-03-05T09:00:00+01:00", "", "Bonjour."],
  ])("%s", async (_label, time, name, expected) => {
    const page = await openHome({ orvane_profile: profileWith({ signatory: { name } }) }, new Date(time));
    expect(await page.textContent("#heroGreeting")).toBe(expected);
  });

  it("speaks English, and shows a name with markup as text", async () => {
    const page = await openHome(
      { orvane_lang: "en", orvane_profile: profileWith({ signatory: { name: "Dr <b>Bello</b>" } }) },
      new Date("2025-03-05T20:00:00+01:00"),
    );
    expect(await page.textContent("#heroGreeting")).toBe("Good evening, <b>Bello</b>.");
    // Had the name been parsed as markup, the text would read "Bello" without its tags and this
    // element would exist.
    expect(await page.$("#heroGreeting b")).toBeNull();
    expect(await page.textContent("#heroTagline")).toContain("I'm Ombi");
  });
});

describe("profile warning", () => {
  // The last column tells whether the warning shows. The string "x" has a length of 1, so a test
  // of the length alone would take it for a filled list; a city without levels does not count as a
  // configured profile either.
  it.each([
    ["no profile", {}, true],
    ["a profile with no levels", { orvane_profile: JSON.stringify({ levels: [], city: "Douala" }) }, true],
    ["a profile without a levels list", { orvane_profile: JSON.stringify({ levels: "x" }) }, true],
    ["a profile with levels", { orvane_profile: profileWith({}) }, false],
  ])("%s", async (_label, storage, shown) => {
    const page = await openHome(storage);
    expect(await page.isVisible("#profileAlert")).toBe(shown);
  });
});

describe("cards", () => {
  it("lists the official types in their fixed order, each opening its drafting screen", async () => {
    const page = await openHome();
    const cards = await page.$$eval("#docGrid .doc-card", (els) =>
      els.map((e) => ({ type: (e as HTMLElement).dataset.type, href: e.getAttribute("href") })),
    );
    // The array comparison is sensitive to order, so moving a type in the registry must move its
    // card too.
    expect(cards.map((c) => c.type)).toEqual([...OFFICIAL_TYPE_IDS]);
    for (const c of cards) expect(c.href).toBe(`draft.html?type=${c.type}`);
  });

  it("filters by category and by a search in either language", async () => {
    const page = await openHome();
    // The page is in French here, yet the English name finds the card.
    await page.fill("#docSearch", "service note");
    expect(await visibleCards(page)).toEqual(["note_de_service"]);
    await page.fill("#docSearch", "  CERTIF ");
    expect(await visibleCards(page)).toEqual(["attestation_prise_service", "attestation_carence"]);
    // The steps build on one another: pressing a pill leaves the search text as typed, outer
    // spaces included, and both filters then apply together.
    await page.click('.pill[data-category="comptabilite"]');
    expect(await page.inputValue("#docSearch")).toBe("  CERTIF ");
    expect(await visibleCards(page)).toEqual(["attestation_prise_service", "attestation_carence"]);
    // The accounting pill is still active. "note" matches two cards of the mail category and none
    // of this one, so the list is empty until the pill changes.
    await page.fill("#docSearch", "note");
    expect(await visibleCards(page)).toEqual([]);
    expect(await page.isVisible("#noResults")).toBe(true);
    await page.click('.pill[data-category="courrier"]');
    expect(await visibleCards(page)).toEqual(["note", "note_de_service"]);
    expect(await page.getAttribute('.pill[data-category="courrier"]', "class")).toContain("active");
    expect(await page.getAttribute('.pill[data-category="comptabilite"]', "class")).not.toContain("active");
    expect(await page.getAttribute('.pill[data-category="all"]', "class")).not.toContain("active");
    // Back to the full set, so that the empty result for "zzz" comes from the search and not from
    // a category.
    await page.click('.pill[data-category="all"]');
    await page.fill("#docSearch", "zzz");
    expect(await visibleCards(page)).toEqual([]);
    expect(await page.isVisible("#noResults")).toBe(true);
  });

  it("ignores case and accents, on both the names and the query", async () => {
    const page = await openHome();
    const cases: [string, string[]][] = [
      ["NOTE DE SERVICE", ["note_de_service"]],
      ["controle", ["pv_controle_caisse"]],
      ["CONTROLE", ["pv_controle_caisse"]],
      ["contrôle", ["pv_controle_caisse"]],
      // an accent typed as a separate combining mark, as some keyboards send it
      ["contro\u0302le", ["pv_controle_caisse"]],
      ["communique", ["communique"]],
      ["COMMUNIQUÉ", ["communique"]],
      ["synthese", ["etat_de_synthese"]],
      ["état", ["etat_de_synthese"]],
    ];
    for (const [query, types] of cases) {
      await page.fill("#docSearch", query);
      // The query is passed as the message because the cases share one test, and a failure would
      // not tell which one it was.
      expect(await visibleCards(page), query).toEqual(types);
    }
    // A query must be contained whole: this one runs past "contrôle", so the card found above
    // drops out.
    await page.fill("#docSearch", "contrôleur");
    expect(await visibleCards(page)).toEqual([]);
    expect(await page.isVisible("#noResults")).toBe(true);
  });

  it("tints each card by its category and shows its icon and description", async () => {
    const page = await openHome();
    // Removing "doc-card " leaves the category class, as "doc-card cat-courrier" becomes
    // "cat-courrier"; a further class on a listed card would break the match. Types not listed
    // below are not compared.
    const tints = await page.$$eval("#docGrid .doc-card", (els) =>
      Object.fromEntries(els.map((e) => [(e as HTMLElement).dataset.type, e.className.replace("doc-card ", "")])),
    );
    expect(tints).toMatchObject({
      note: "cat-courrier",
      communique: "cat-courrier",
      pv_controle_caisse: "cat-comptabilite",
      decision: "cat-decisions",
      lettre_de_mission: "cat-decisions",
      convocation: "cat-reunions",
    });
    const first = page.locator('#docGrid .doc-card[data-type="pv_controle_caisse"]');
    expect(await first.locator(".doc-icon").textContent()).toBe("💰");
    expect(await first.locator(".doc-desc").textContent()).not.toBe("");
  });

  it("words the pills and titles in English", async () => {
    const page = await openHome({ orvane_lang: "en" });
    const pills = await page.$$eval(".pill", (els) => els.map((e) => e.textContent));
    expect(pills).toEqual(["All", "Mail", "Accounting", "Decisions", "Meetings"]);
    expect(await page.textContent("#allDocsTitle")).toBe("All documents");
    expect(await page.textContent("#navMeeting .nav-label")).toBe("Listen");
    expect(await page.getAttribute("#docSearch", "placeholder")).toBe("Search for a document...");
    expect(await page.textContent('#docGrid .doc-card[data-type="note_de_service"] .doc-name')).toBe("Service Note");
  });
});

describe("recent documents", () => {
  // Counted back from the test's own clock, which agrees with the page's because these tests pass
  // no time to openHome.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString();

  it("stays hidden with an empty list", async () => {
    const page = await openHome({ orvane_recent_docs: "[]" });
    expect(await page.isVisible("#recentSection")).toBe(false);
  });

  it("shows the six newest entries, skipping types the home screen does not load", async () => {
    // The first six entries are taken by position and the unloadable ones dropped afterwards, so
    // three remain and the seventh does not move up, though its type could be shown. Order follows
    // the list and not the dates: 120 minutes comes before 8. "__proto__" is there because a bare
    // property lookup would find it on any ordinary object.
    const entries = [
      { type: "note", date: at(5) },
      { type: "resume_ai", date: at(6) },
      { type: "note_de_service", date: at(120), translated: true },
      { type: "__proto__", date: at(7) },
      { type: "note", date: at(8) },
      { type: "rapport_ai", date: at(9) },
      { type: "note_de_service", date: at(10) },
    ];
    const page = await openHome({ orvane_recent_docs: JSON.stringify(entries) });
    const items = await page.$$eval("#recentList .recent-item", (els) =>
      els.map((e) => [e.getAttribute("href"), e.querySelector(".recent-age")?.textContent]),
    );
    expect(items).toEqual([
      ["draft.html?type=note", "5 min"],
      ["draft.html?type=note_de_service", "2 h"],
      ["draft.html?type=note", "8 min"],
    ]);
  });

  it("shows the heading alone when no entry can be shown", async () => {
    // The one type that could be shown stands seventh, outside the six that are considered, so the
    // section has entries but no item. An empty list, by contrast, hides the section.
    const entries = ["resume_ai", "rapport_ai", "transcription_ai", "personnalise_ai", "resume_ai", "rapport_ai", "note"].map(
      (type, i) => ({ type, date: at(i + 1) }),
    );
    const page = await openHome({ orvane_recent_docs: JSON.stringify(entries) });
    expect(await page.isVisible("#recentSection")).toBe(true);
    expect(await page.$$("#recentList .recent-item")).toHaveLength(0);
  });
});

describe("links", () => {
  it("leads to the profile, listening and translation screens", async () => {
    const page = await openHome();
    expect(await page.getAttribute('.topbar a[href="profile.html"]', "title")).toBe("Profil");
    expect(await page.getAttribute("#navMeeting", "href")).toBe("ecoute.html");
    expect(await page.getAttribute("#navTranslate", "href")).toBe("translate.html");
    // The link is there to press because this page was opened without a profile.
    await page.click("#profileAlert a");
    await page.waitForURL(/profile\.html$/);
  });

  it("forwards the old meeting address to the listening screen", async () => {
    // openHome would not do here, since it loads index.html and waits for its cards.
    session = await browser.open();
    await session.page.goto(session.url("meeting.html"));
    await session.page.waitForURL(/ecoute\.html$/);
  });
});

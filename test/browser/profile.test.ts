// Profile screen: the level editor, its live header preview, saving and its failures.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type OpenOptions, type Session } from "./harness";

const PROFILE_KEY = "orvane_profile";
/**
 * Each separator is a child element of its own in the preview, so it takes a place of its own in
 * the arrays that `preview` returns.
 */
const SEP = "--------------";
const FILL_FORM = "Remplissez le formulaire ci-dessous pour voir l'aperçu";
const SAVED = "Profil enregistré avec succès !";
/**
 * Parsed as HTML, this would add an image whose failed load opens an alert. The tests therefore
 * look for both traces: an `img[src=x]` element and an entry in the session's dialogs. The
 * trailing ampersand and quotes must come through unchanged too.
 */
const MARKUP = `<img src=x onerror=alert(1)>&"'`;
const DEFAULT_FR = [
  "MINISTERE DES FINANCES",
  "SECRETARIAT GENERAL",
  "DIRECTION GENERALE DU TRESOR ET DE LA COOPERATION FINANCIERE ET MONETAIRE",
];
const DEFAULT_EN = [
  "MINISTRY OF FINANCE",
  "SECRETARIAT GENERAL",
  "DIRECTORATE GENERAL OF TREASURY AND FINANCIAL AND MONETARY COOPERATION",
];
/**
 * Element ids of the inputs outside the level rows. The order matters: the stored-profile test and
 * the first save case pair their values with these ids by position.
 */
const PLAIN_INPUTS = ["city", "refPrefix", "codePoste", "signName", "signTitleFr", "signTitleEn"];
/**
 * The explicit offset fixes the same instant whatever the time zone of the machine running the
 * tests.
 */
const T0 = new Date("2025-03-05T10:00:00+01:00");

const browser = useBrowser();
/**
 * Set again by each test that opens a page, and read afterwards for its dialogs and URLs. Sharing
 * one variable works because the tests of this file run one after another; concurrent tests would
 * overwrite each other's session.
 */
let session: Session | null = null;

async function openProfile(options: OpenOptions = {}): Promise<Page> {
  session = await browser.open(options);
  await session.page.goto(session.url("profile.html"));
  // The preview is drawn by the page's script, so its first child element marks the point from
  // which tests may read the screen. The placeholder counts as well, which lets the empty-list
  // test open through here.
  await session.page.locator("#headerPreview > *").first().waitFor();
  return session.page;
}

/** The profile screen with a fake clock paused after loading. */
async function openProfilePaused(options: OpenOptions = {}): Promise<Page> {
  session = await browser.open(options);
  const { page } = session;
  // The fake clock has to be in place before the page loads, so that its scripts only ever see the
  // faked timers.
  await page.clock.install({ time: T0 });
  await page.goto(session.url("profile.html"));
  await page.locator("#headerPreview > *").first().waitFor();
  // The clock keeps running from T0 while the page loads, and `pauseAt` can only jump forward; a
  // minute leaves room for a slow load. From here on, time moves only when a test calls `runFor`
  // or `resume`.
  await page.clock.pauseAt(new Date(T0.getTime() + 60_000));
  return page;
}

/** The lines of both sides of the header preview, or the placeholder text. */
async function preview(page: Page): Promise<{ fr: string[]; en: string[] } | string> {
  return page.evaluate(() => {
    const box = document.getElementById("headerPreview")!;
    const cells = box.querySelectorAll(".hp-side");
    // Without any side the box holds the placeholder. Returning its text makes a failed comparison
    // show what was on screen instead of crashing on a missing cell.
    if (cells.length === 0) return box.textContent ?? "";
    // `textContent` gives the text as it stands in the document, before styles turn it into
    // capitals; the tests use `innerText` where they want the displayed form.
    const lines = (cell: Element) => Array.from(cell.children, (c) => c.textContent ?? "");
    return { fr: lines(cells[0]!), en: lines(cells[1]!) };
  });
}

/**
 * Builds the expected lines of one side: levels ["A", "B"] give country, motto, SEP, "A", SEP,
 * "B", SEP. An empty level still adds "" and its separator, and no levels leave the first three
 * lines.
 */
function sideLines(country: string, motto: string, levels: string[]): string[] {
  return [country, motto, SEP, ...levels.flatMap((l) => [l, SEP])];
}

const frSide = (levels: string[]) => sideLines("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", levels);
const enSide = (levels: string[]) => sideLines("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", levels);

async function levelValues(page: Page): Promise<Array<[string, string]>> {
  // Reads the inputs' live `value`, which follows typing, as one [French, English] pair per row in
  // screen order.
  return page.$$eval("#levelsContainer .level-row", (rows) =>
    rows.map((r) => [(r.querySelector(".level-fr") as HTMLInputElement).value, (r.querySelector(".level-en") as HTMLInputElement).value] as [string, string]),
  );
}

/**
 * Gives the parsed profile, or null when the key is absent. The key is passed as an argument
 * because the function runs in the page, where this module's constants don't exist.
 */
async function stored(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, PROFILE_KEY);
}

describe("editor", () => {
  it("starts with the three default levels, empty inputs and the default hierarchy", async () => {
    const page = await openProfile();
    expect(await levelValues(page)).toEqual(DEFAULT_FR.map((fr, i) => [fr, DEFAULT_EN[i]]));
    expect(await page.$$eval(".level-head span", (s) => s.map((e) => e.textContent))).toEqual(["Niveau 1", "Niveau 2", "Niveau 3"]);
    for (const id of PLAIN_INPUTS) expect(await page.inputValue(`#${id}`), id).toBe("");
    expect(await preview(page)).toEqual({ fr: frSide(DEFAULT_FR), en: enSide(DEFAULT_EN) });
    expect(await page.getAttribute("#headerPreview img", "alt")).toBe("Armoiries");
    // Showing the defaults must not write them: storage stays empty until the user saves.
    expect(await stored(page)).toBeNull();
  });

  it("fills the editor from a stored profile, texts as stored", async () => {
    const profile = {
      levels: [{ fr: "  Direction des Impôts ", en: "" }, { fr: MARKUP, en: MARKUP }],
      city: MARKUP,
      refPrefix: "MINFI/DG",
      codePoste: "P135",
      signatory: { name: "NDONGO Marie", titleFr: "Le Percepteur", titleEn: "The Collector" },
    };
    const page = await openProfile({ storage: { [PROFILE_KEY]: JSON.stringify(profile) } });
    // The outer spaces and the empty English text must reach the inputs untouched; nothing is
    // trimmed or filled in on loading.
    expect(await levelValues(page)).toEqual([["  Direction des Impôts ", ""], [MARKUP, MARKUP]]);
    const inputs = await Promise.all(PLAIN_INPUTS.map((id) => page.inputValue(`#${id}`)));
    expect(inputs).toEqual([MARKUP, "MINFI/DG", "P135", "NDONGO Marie", "Le Percepteur", "The Collector"]);
    // the empty English side still draws its line and separator; the post code never shows here
    expect(await preview(page)).toEqual({ fr: frSide(["  Direction des Impôts ", MARKUP]), en: enSide(["", MARKUP]) });
    // shown in capitals with its accents, the stored text keeping its case
    expect(await page.locator("#headerPreview .hp-side").first().locator(".hp-level").nth(1).innerText()).toBe("DIRECTION DES IMPÔTS");
    expect(await page.locator("img[src=x]").count()).toBe(0);
    expect(session!.dialogs).toEqual([]);
  });

  it("updates the preview at every key press without losing the focus", async () => {
    const page = await openProfile();
    // Marks the existing row elements. Rows rebuilt during typing would come back without the
    // attribute, so finding three marks afterwards proves that the same elements are still there.
    await page.evaluate(() => document.querySelectorAll(".level-row").forEach((r) => r.setAttribute("data-mark", "")));
    const second = page.locator("#levelsContainer .level-fr").nth(1);
    await second.click();
    // The click may put the caret anywhere in the text, so End is needed for the typed words to
    // land after it.
    await page.keyboard.press("End");
    await page.keyboard.type(" adjoint");
    expect(await second.inputValue()).toBe("SECRETARIAT GENERAL adjoint");
    expect(await second.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator(".level-row[data-mark]").count()).toBe(3);
    const lines = await preview(page);
    expect(lines).toEqual({ fr: frSide([DEFAULT_FR[0]!, "SECRETARIAT GENERAL adjoint", DEFAULT_FR[2]!]), en: enSide(DEFAULT_EN) });
    // level lines keep their case in the text and are shown in capitals
    expect(await page.locator("#headerPreview .hp-side").first().locator(".hp-level").nth(2).innerText()).toBe("SECRETARIAT GENERAL ADJOINT");
  });

  it("adds an empty level and focuses its French input", async () => {
    const page = await openProfile();
    await page.click("#addLevelBtn");
    expect(await levelValues(page)).toEqual([...DEFAULT_FR.map((fr, i) => [fr, DEFAULT_EN[i]]), ["", ""]]);
    // Index 3 is the fourth row, the one just added after the three defaults.
    expect(await page.evaluate(() => document.activeElement === document.querySelectorAll(".level-fr")[3])).toBe(true);
    expect(await preview(page)).toEqual({ fr: frSide([...DEFAULT_FR, ""]), en: enSide([...DEFAULT_EN, ""]) });
    // Typed without clicking first, so the text reaches the new level only if its French input
    // really has the focus.
    await page.keyboard.type("Service du Budget");
    expect(await preview(page)).toEqual({ fr: frSide([...DEFAULT_FR, "Service du Budget"]), en: enSide([...DEFAULT_EN, ""]) });
  });

  it("removes a level and renumbers the rows, but never the last one", async () => {
    const page = await openProfile();
    await page.locator(".level-remove").nth(1).click();
    expect(await levelValues(page)).toEqual([
      [DEFAULT_FR[0], DEFAULT_EN[0]],
      [DEFAULT_FR[2], DEFAULT_EN[2]],
    ]);
    expect(await page.$$eval(".level-head span", (s) => s.map((e) => e.textContent))).toEqual(["Niveau 1", "Niveau 2"]);
    expect(await preview(page)).toEqual({ fr: frSide([DEFAULT_FR[0]!, DEFAULT_FR[2]!]), en: enSide([DEFAULT_EN[0]!, DEFAULT_EN[2]!]) });
    // Two rows are left here. This click removes the second, and the next one falls on the sole
    // remaining row, which has to stay.
    await page.locator(".level-remove").nth(1).click();
    await page.locator(".level-remove").first().click();
    expect(await levelValues(page)).toEqual([[DEFAULT_FR[0], DEFAULT_EN[0]]]);
    expect(await page.getAttribute(".level-remove", "title")).toBe("Supprimer — Niveau 1");
    // a last level can still be emptied
    await page.locator(".level-fr").fill("");
    // The locator has no index, and Playwright refuses to fill when several elements match, so
    // this also relies on a single row being left.
    await page.locator(".level-en").fill("");
    expect(await preview(page)).toEqual({ fr: frSide([""]), en: enSide([""]) });
  });

  it("never shows the post code in its own preview", async () => {
    const page = await openProfile({ storage: { [PROFILE_KEY]: JSON.stringify({ levels: [{ fr: "A", en: "B" }], codePoste: "P135" }) } });
    await page.fill("#codePoste", "P999");
    // Editing another input gives the preview one more occasion to redraw after the post code has
    // changed.
    await page.fill("#city", "Garoua");
    expect(await preview(page)).toEqual({ fr: frSide(["A"]), en: enSide(["B"]) });
    // Searches the whole box, so a post code drawn outside the two sides would be found too. Both
    // the stored and the typed value are covered, with the label in either language.
    expect(await page.textContent("#headerPreview")).not.toMatch(/P135|P999|CODE POSTE|POST CODE/);
  });

  // An empty list is a stored choice and differs from having no profile: the three default levels
  // don't come back.
  it("opens a profile with an empty level list with no row and the placeholder", async () => {
    const page = await openProfile({
      storage: { [PROFILE_KEY]: JSON.stringify({ levels: [], city: "Douala", codePoste: "P1" }) },
    });
    expect(await page.locator(".level-row").count()).toBe(0);
    expect(await preview(page)).toBe(FILL_FORM);
    expect(await page.inputValue("#city")).toBe("Douala");
    await page.click("#addLevelBtn");
    expect(await page.evaluate(() => document.activeElement === document.querySelector(".level-fr"))).toBe(true);
    await page.keyboard.type("Trésorerie");
    // The first added level replaces the placeholder with both full sides, the English one holding
    // an empty line.
    expect(await preview(page)).toEqual({ fr: frSide(["Trésorerie"]), en: enSide([""]) });
  });

  it("shows markup typed in a level as text", async () => {
    const page = await openProfile();
    await page.locator(".level-fr").first().fill(MARKUP);
    // The French input was filled in one step; this one is typed key by key, so the preview is
    // also exercised with every unfinished piece of the markup.
    await page.locator(".level-en").first().click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type(MARKUP);
    const lines = await preview(page);
    expect(lines).toEqual({ fr: frSide([MARKUP, DEFAULT_FR[1]!, DEFAULT_FR[2]!]), en: enSide([MARKUP, DEFAULT_EN[1]!, DEFAULT_EN[2]!]) });
    expect(await page.locator("img[src=x]").count()).toBe(0);
    // The one image left is the coat of arms of the header itself.
    expect(await page.locator("#headerPreview img").count()).toBe(1);
    expect(session!.dialogs).toEqual([]);
  });

  it("switches the preview to its compact form below 600 pixels", async () => {
    const page = await openProfile({ viewport: { width: 360, height: 740 } });
    expect(await page.locator("#headerPreview.compact").count()).toBe(1);
    // The page reacts to a resize in its own time, hence the polling on the next line instead of a
    // single read.
    await page.setViewportSize({ width: 800, height: 740 });
    await expect.poll(() => page.locator("#headerPreview.compact").count()).toBe(0);
  });
});

describe("saving", () => {
  interface SaveCase {
    name: string;
    storage: Record<string, string>;
    /**
     * Runs on the loaded screen with the clock paused, before the save button is clicked.
     */
    edit: (page: Page) => Promise<void>;
    expected: unknown;
    /**
     * Whether the home screen shows its profile alert after the return. In these cases it goes
     * with a profile saved without any level.
     */
    homeWarning: boolean;
  }

  const cases: SaveCase[] = [
    {
      name: "trims the plain inputs, keeps level texts as typed and drops blank levels",
      storage: {},
      edit: async (page) => {
        const fr = page.locator(".level-fr");
        const en = page.locator(".level-en");
        await fr.nth(0).fill("  Ministère des Finances  ");
        // The second row is emptied on both sides and the third gets only blanks, so both are
        // dropped. The added fourth row has English text alone and is kept: four rows on screen,
        // two in storage.
        await fr.nth(1).fill("");
        await en.nth(1).fill("");
        await fr.nth(2).fill("   ");
        await en.nth(2).fill(" \t ");
        await page.click("#addLevelBtn");
        // Locators are resolved when used, so index 3 finds the row that was added after `en` was
        // declared.
        await en.nth(3).fill("Treasury only");
        const values = ["  Garoua  ", " MINFI/DG ", " P135 ", "  NDONGO Marie  ", " Le Percepteur ", " The Collector "];
        for (const [i, id] of PLAIN_INPUTS.entries()) await page.fill(`#${id}`, values[i]!);
      },
      expected: {
        levels: [
          { fr: "  Ministère des Finances  ", en: "MINISTRY OF FINANCE" },
          { fr: "", en: "Treasury only" },
        ],
        city: "Garoua",
        refPrefix: "MINFI/DG",
        codePoste: "P135",
        signatory: { name: "NDONGO Marie", titleFr: "Le Percepteur", titleEn: "The Collector" },
      },
      homeWarning: false,
    },
    {
      name: "stores empty texts when nothing is filled",
      storage: { [PROFILE_KEY]: JSON.stringify({ levels: [], city: "Old" }) },
      // Blanks trim down to an empty city, and the stored "Old" must give way to it rather than
      // survive as a fallback.
      edit: async (page) => {
        await page.fill("#city", "   ");
      },
      expected: { levels: [], city: "", refPrefix: "", codePoste: "", signatory: { name: "", titleFr: "", titleEn: "" } },
      homeWarning: true,
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))("%s, confirms and returns home after 1.2 s", async (_name, c) => {
    const page = await openProfilePaused({ storage: c.storage });
    await c.edit(page);
    await page.click("#saveProfileBtn");
    // Read once, without polling: the profile has to be written by the time the click is done, not
    // when the screen returns home.
    expect(await stored(page)).toEqual(c.expected);
    const button = page.locator("#saveProfileBtn");
    expect(await button.textContent()).toBe(SAVED);
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(40, 167, 69)");

    // The two steps bracket the 1.2 s delay: at 1100 ms the screen must still be there, and at
    // 1250 ms the return is due.
    await page.clock.runFor(1100);
    expect(new URL(page.url()).pathname).toBe("/profile.html");
    await page.clock.runFor(150);
    await page.waitForURL(/\/index\.html$/);
    // `isVisible` answers at once without waiting, so the home screen has to be drawn before the
    // alert is looked up.
    await page.locator("#langToggle").waitFor();
    expect(await page.locator("#profileAlert").isVisible()).toBe(c.homeWarning);
  });

  it("shows the saved post code in the drafting screen's header", async () => {
    const page = await openProfilePaused();
    await page.fill("#codePoste", " P135 ");
    await page.click("#saveProfileBtn");
    await page.clock.runFor(1250);
    await page.waitForURL(/\/index\.html$/);
    // The clock is still paused after the return; it must run again so that timers on the drafting
    // screen can fire.
    await page.clock.resume();
    await page.goto(session!.url("draft.html?type=note"));
    const sides = await page.$$eval("#headerPreview .hp-side", (cells) => cells.map((c) => Array.from(c.children, (e) => e.textContent)));
    // The post code comes as one more line after the last level, trimmed and with a label in each
    // side's language. The untouched default levels were saved with it.
    expect(sides).toEqual([frSide([...DEFAULT_FR, "CODE POSTE: P135"]), enSide([...DEFAULT_EN, "POST CODE: P135"])]);
  });

  it("alerts the failure of a refused write and stays on the screen", async () => {
    const before = JSON.stringify({ levels: [{ fr: "Ancien", en: "Old" }] });
    // Opened by hand because the script that refuses the write must be registered before the page
    // is loaded.
    session = await browser.open({ storage: { [PROFILE_KEY]: before } });
    const { page } = session;
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        // Only the profile's key is refused; writes under other keys go through to the real
        // method, so the failure stays limited to saving.
        if (name === key) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        setItem.call(this, name, value);
      };
    }, PROFILE_KEY);
    await page.clock.install({ time: T0 });
    await page.goto(session.url("profile.html"));
    await page.locator(".level-row").first().waitFor();
    await page.locator(".level-fr").first().fill("Nouveau");
    await page.click("#saveProfileBtn");
    await expect.poll(() => session!.dialogs.length).toBe(1);
    expect(session.dialogs[0]).toBe("Erreur : La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.");
    expect(await page.textContent("#saveProfileBtn")).toBe("Enregistrer le profil");
    // Well past the 1.2 s of a successful save, so a return home started despite the failure would
    // show here.
    await page.clock.runFor(3000);
    expect(new URL(page.url()).pathname).toBe("/profile.html");
    // Compares the raw text, so even rewriting the same data in another form would fail. The typed
    // "Nouveau" stays in the editor, ready for another try.
    expect(await page.evaluate((key) => localStorage.getItem(key), PROFILE_KEY)).toBe(before);
    expect(await levelValues(page)).toEqual([["Nouveau", "Old"]]);
  });
});

// Language button: French by default, a press stores the other language and reloads every screen in it.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";

/**
 * Compares the wording of three screens with a table of French and English texts, before and after
 * the language button is pressed. pressLanguage returns only once a new document has loaded, and
 * expectScreen then checks one screen in one language. Pages of a session share localStorage, so
 * the language stored on one screen must show on the others without another press.
 */
const browser = useBrowser();
let session: Session | null = null;

interface Screen {
  /**
   * Relative to the site root, with the query string where the screen needs one.
   */
  path: string;
  /** Elements whose text is checked, with the French and the English wording each. */
  texts: Array<[selector: string, fr: string, en: string]>;
  /** Placeholders of inputs drawn by the screen's code, French and English. */
  placeholders?: Array<[selector: string, fr: string, en: string]>;
}

/**
 * The tests below pick entries 0 and 1 by index, so the order matters. The home rows about the
 * profile warning suppose a session without a stored profile. textContent also reads hidden
 * elements, so a listed text need not be in view.
 */
const SCREENS: Screen[] = [
  {
    path: "index.html",
    texts: [
      ['#docGrid .doc-card[data-type="note_de_service"] .doc-name', "Note de Service", "Service Note"],
      ["#allDocsTitle", "Tous les documents", "All documents"],
      ["#profileAlert span", "Veuillez configurer votre profil de service avant de rédiger des documents.", "Please configure your service profile before drafting documents."],
      ["#profileAlert a", "Configurer le profil →", "Set up profile →"],
      ["#notifClearBtn", "Effacer", "Clear"],
      ["#notifEmpty", "Aucune notification", "No notifications"],
    ],
    placeholders: [["#docSearch", "Rechercher un document...", "Search for a document..."]],
  },
  {
    path: "profile.html",
    texts: [
      [".topbar-title", "Profil de Service", "Service Profile"],
      ["[data-i18n=hierarchy]", "Hiérarchie Administrative", "Administrative Hierarchy"],
      ["[data-i18n=add_level]", "Ajouter un niveau", "Add a level"],
      ["label[for=signTitleEn]", "Titre (EN)", "Title (EN)"],
      ["#saveProfileBtn", "Enregistrer le profil", "Save profile"],
    ],
    placeholders: [
      ["#levelsContainer .level-fr", "Nom en français", "French name"],
      ["#levelsContainer .level-en", "Nom en anglais", "English name"],
    ],
  },
  {
    path: "draft.html?type=note_de_service",
    texts: [
      ["#draftTitle", "Note de Service", "Service Note"],
      ["[data-i18n=fill_fields]", "Remplir les champs", "Fill in the fields"],
      ["#previewBtn", "Aperçu", "Preview"],
      ["#generateBtn", "Générer et Télécharger .docx", "Generate & Download .docx"],
      ["label[for=destinataires]", "A l'attention de", "For the attention of"],
      ["#notifEmpty", "Aucune notification", "No notifications"],
    ],
    placeholders: [["#objet", "Objet de la note de service", "Subject of the service note"]],
  },
];

async function expectScreen(page: Page, screen: Screen, lang: "fr" | "en"): Promise<void> {
  // Position in a row: 0 is the selector, 1 the French wording, 2 the English.
  const side = lang === "fr" ? 1 : 2;
  // The button names the language it leads to, so a French screen shows "EN". It is polled because
  // the rows after it are read once, without a retry on their text.
  await expect.poll(() => page.locator("#langToggle").textContent()).toBe(lang === "fr" ? "EN" : "FR");
  for (const row of screen.texts) {
    expect((await page.locator(row[0]).first().textContent())?.trim(), row[0]).toBe(row[side]);
  }
  for (const row of screen.placeholders ?? []) {
    expect(await page.locator(row[0]).first().getAttribute("placeholder"), row[0]).toBe(row[side]);
  }
}

/** Presses the language button and waits for the reload it causes. */
async function pressLanguage(page: Page): Promise<void> {
  // A mark on the window object does not survive a reload, so its absence below proves that the
  // document is a new one.
  await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
  // Listening starts before the click; begun afterwards, it could miss the load event and wait
  // until the timeout.
  const reloaded = page.waitForEvent("load");
  await page.click("#langToggle");
  await reloaded;
  expect(await page.evaluate(() => "beforeReload" in window)).toBe(false);
}

describe("language button", () => {
  // The path is repeated in front of the entry so that %s in the title prints it.
  it.each(SCREENS.map((s) => [s.path, s] as const))("on %s stores English, reloads, and every screen follows", async (_path, screen) => {
    session = await browser.open();
    const { page } = session;
    await page.goto(session.url(screen.path));
    await expectScreen(page, screen, "fr");
    // French is shown as a default, without being written to storage.
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBeNull();

    await pressLanguage(page);
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBe("en");
    // Plain navigations with no further press: the stored entry alone has to carry the language,
    // also to the screen it was chosen on.
    for (const other of SCREENS) {
      await page.goto(session.url(other.path));
      await expectScreen(page, other, "en");
    }
  });

  it("switches back to French", async () => {
    // The harness seeds once per context, so the reload does not put "en" back over the "fr" that
    // the button stores.
    session = await browser.open({ storage: { orvane_lang: "en" } });
    const { page } = session;
    const screen = SCREENS[1]!;
    await page.goto(session.url(screen.path));
    await expectScreen(page, screen, "en");
    await pressLanguage(page);
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBe("fr");
    await expectScreen(page, screen, "fr");
  });

  // The match is exact: capitals, a longer word or a leading space do not count as English. %j
  // quotes the value in the title, which makes the space visible.
  it.each(["EN", "english", " en", ""])("reads the stored value %j as French", async (stored) => {
    session = await browser.open({ storage: { orvane_lang: stored } });
    await session.page.goto(session.url(SCREENS[0]!.path));
    await expectScreen(session.page, SCREENS[0]!, "fr");
  });
});

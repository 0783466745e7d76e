// Leaving a screen that holds unkept work: the browser's leave-page confirmation, the question before an
// in-app link (bottom bar, back control) in the interface language, and the ways out that ask nothing.
import { beforeEach, describe, expect, it } from "vitest";
import type { Dialog, Page } from "playwright-core";
import { download } from "./downloads";
import { useBrowser, type Session } from "./harness";
import { NOW, PROFILE } from "../shared/fixtures";
import { makeDocx } from "../shared/documents";
import { standinClient, type StandinClient } from "../shared/standin";
import { openReview } from "./ecoute-review-fixtures";
import { reachTranslateReview } from "./translate-review-fixtures";

/**
 * Brings four screens into a state with unkept work, then leaves by reload, tab closing, link or
 * button and checks which dialogs appear. The openers give the screens a common shape (edit,
 * value, link), so one test body can serve them all. The usual order is open, edit, then
 * watchDialogs, which replaces the harness's automatic acceptance and records questions from that
 * moment on. Other tests cover the ways out that must stay silent: untouched, saved or generated
 * work.
 */
const browser = useBrowser();
let ai: StandinClient;

beforeEach(async () => {
  // Built here and not at the declaration, because the harness getter throws until beforeAll has
  // started the site.
  ai = standinClient(browser.harness.site.url);
  await ai.reset();
});

type Lang = "fr" | "en";
type Answer = "accept" | "dismiss";

interface Asked {
  /**
   * "alert" and "confirm" come from the page's scripts, "beforeunload" from the browser itself.
   */
  type: string;
  message: string;
}

/** Takes over the page's dialogs: each is recorded and answered with `answer.next` (dismissed by default). */
function watchDialogs(page: Page): { asked: Asked[]; answer: { next: Answer } } {
  // The live array is handed out, so a test sees dialogs that arrive after the call.
  const asked: Asked[] = [];
  // An object, so that the handler reads the answer when a dialog opens and a test can change it
  // between two questions.
  const answer = { next: "dismiss" as Answer };
  // The harness's listener accepts whatever comes; left in place, it would answer too and a
  // refusal could not be tested. From here on the session's own `dialogs` list stays as it is.
  page.removeAllListeners("dialog");
  page.on("dialog", (dialog: Dialog) => {
    asked.push({ type: dialog.type(), message: dialog.message() });
    // An open dialog blocks the page until it is answered. Answering may fail when the page is
    // already going away, and that rejection must not surface as an unhandled error.
    void (answer.next === "accept" ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
  });
  return { asked, answer };
}

interface Screen {
  s: Session;
  page: Page;
  /** Makes the screen hold unkept work. */
  edit(): Promise<void>;
  /** The value of the edited field, to see that it stayed. */
  value(): Promise<string>;
  /** The in-app link a user taps to leave. */
  link: string;
}

/**
 * French is expressed by leaving the language entry out, so `storageFor("fr", false)` is an empty
 * object. The profile is stored by default because generating a draft without one leads to the
 * profile screen.
 */
const storageFor = (lang: Lang, profile = true): Record<string, string> => ({
  ...(lang === "en" ? { orvane_lang: "en" } : {}),
  ...(profile ? { orvane_profile: JSON.stringify(PROFILE) } : {}),
});

async function openDraftScreen(lang: Lang, profile = true): Promise<Screen> {
  const s = await browser.open({ storage: storageFor(lang, profile), viewport: { width: 360, height: 740 } });
  await s.page.clock.install({ time: NOW });
  await s.page.goto(s.url("draft.html?type=note"));
  await s.page.locator("#objet").waitFor();
  return {
    s,
    page: s.page,
    edit: () => s.page.fill("#objet", "Permanence du courrier"),
    value: () => s.page.inputValue("#objet"),
    link: "a.back",
  };
}

async function openProfileScreen(lang: Lang): Promise<Screen> {
  const s = await browser.open({ storage: storageFor(lang), viewport: { width: 360, height: 740 } });
  await s.page.goto(s.url("profile.html"));
  await s.page.locator("#city").waitFor();
  return {
    s,
    page: s.page,
    // The saving test reads this same city back from storage.
    edit: () => s.page.fill("#city", "Douala"),
    value: () => s.page.inputValue("#city"),
    link: "a.back",
  };
}

/** The translation screen with its review open: opening it is the unkept work. */
async function openTranslateReview(lang: Lang): Promise<Screen> {
  const s = await browser.open({ storage: storageFor(lang), viewport: { width: 360, height: 740 } });
  await s.page.clock.install({ time: NOW });
  await s.page.goto(s.url("translate.html"));
  await s.page.locator("#stateUpload").waitFor();
  // value() reads a field of the review, so it has its meaning after edit() has run.
  return { s, page: s.page, edit: () => reachTranslateReview(s.page, ai), value: () => s.page.inputValue("#objet"), link: "#navHome" };
}

/**
 * Unlike the translation, this review is already open when the opener returns and does not count
 * as unkept work by itself: a corrected field does.
 */
async function openEcouteReview(lang: Lang): Promise<Screen> {
  const review = await openReview(browser, { storage: storageFor(lang), viewport: { width: 360, height: 740 } });
  return {
    s: review.s,
    page: review.page,
    edit: () => review.page.fill("#lieu", "Salle 12"),
    value: () => review.page.inputValue("#lieu"),
    link: "#navHome",
  };
}

/**
 * `satisfies` checks the openers yet keeps the four literal keys, so QUESTIONS fails to compile
 * when a screen is added without its texts.
 */
const SCREENS = {
  draft: openDraftScreen,
  profile: openProfileScreen,
  translate: openTranslateReview,
  ecoute: openEcouteReview,
} satisfies Record<string, (lang: Lang) => Promise<Screen>>;

/**
 * Compared in full with the dialog's message, so a change of wording on a screen has to be
 * repeated here. The browser's own confirmation has no text of ours and is checked by type.
 */
const QUESTIONS: Record<keyof typeof SCREENS, Record<Lang, string>> = {
  draft: {
    fr: "Le document saisi n'a pas été généré et sera perdu. Quitter cette page ?",
    en: "The document you typed has not been generated and will be lost. Leave this page?",
  },
  profile: {
    fr: "Les modifications du profil ne sont pas enregistrées et seront perdues. Quitter cette page ?",
    en: "Your changes to the profile are not saved and will be lost. Leave this page?",
  },
  translate: {
    fr: "La traduction en cours de vérification n'est pas conservée et sera perdue. Quitter cette page ?",
    en: "The translation under review is not kept and will be lost. Leave this page?",
  },
  ecoute: {
    fr: "Vos corrections des résultats ne sont dans aucun document généré et seront perdues. Quitter cette page ?",
    en: "Your corrections to the results are in no generated document and will be lost. Leave this page?",
  },
};

/**
 * Object.keys returns plain strings; the cast restores the key type that indexing SCREENS and
 * QUESTIONS needs.
 */
const NAMES = Object.keys(SCREENS) as (keyof typeof SCREENS)[];

/** Goes on to the next page without any question: a dialog would hold the navigation. */
async function leavesQuietly(page: Page, asked: Asked[], leave: () => Promise<unknown>, url: RegExp): Promise<void> {
  // The wait is set up before leaving, so a fast navigation is not missed. A question would be
  // dismissed by the watcher and the address would not be reached.
  await Promise.all([page.waitForURL(url), leave()]);
  expect(asked).toEqual([]);
}

describe("the browser's leave-page confirmation", () => {
  it.each(NAMES)("%s: a reload asks and keeps the work when refused; closing the tab asks", async (name) => {
    const screen = await SCREENS[name]("fr");
    const { page } = screen;
    await screen.edit();
    const before = await screen.value();
    const { asked, answer } = watchDialogs(page);
    // Not awaited: the refused confirmation cancels the reload, so its promise cannot be counted
    // on to resolve, and a rejection is of no interest.
    void page.reload().catch(() => undefined);
    await expect.poll(() => asked.map((a) => a.type)).toEqual(["beforeunload"]);
    expect(await screen.value()).toBe(before);
    answer.next = "accept";
    // close() skips the leave-page handlers unless runBeforeUnload is set, and with it does not
    // wait for the page to be gone, hence the separate wait for the close event.
    await Promise.all([page.waitForEvent("close"), page.close({ runBeforeUnload: true })]);
    expect(asked.map((a) => a.type)).toEqual(["beforeunload", "beforeunload"]);
  });
});

describe("the in-app links", () => {
  // Four screens in two languages give eight cases.
  const cases = NAMES.flatMap((name) => (["fr", "en"] as const).map((lang) => [name, lang] as const));
  it.each(cases)("%s (%s): a tap asks in the interface language, stays on cancel, leaves once on agree", async (name, lang) => {
    const screen = await SCREENS[name](lang);
    const { page } = screen;
    await screen.edit();
    const before = await screen.value();
    const { asked, answer } = watchDialogs(page);
    const here = page.url();
    await page.click(screen.link);
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toEqual({ type: "confirm", message: QUESTIONS[name][lang] });
    // An unchanged address together with the unchanged field shows that the refusal stopped the
    // navigation and cost no work.
    expect(page.url()).toBe(here);
    expect(await screen.value()).toBe(before);
    answer.next = "accept";
    // The refusal is not remembered, so the second tap asks again. Agreeing must also silence the
    // browser's confirmation, or a "beforeunload" entry would follow in the list.
    await Promise.all([page.waitForURL(/index\.html/), page.click(screen.link)]);
    // one question, and no leave-page confirmation after it
    expect(asked.map((a) => a.type)).toEqual(["confirm", "confirm"]);
  });
});

describe("nothing is asked", () => {
  // The translation is absent because opening its review already is the unkept work; its upload
  // screen has the next test.
  it.each([
    ["draft", openDraftScreen],
    ["profile", openProfileScreen],
    ["ecoute", openEcouteReview],
  ] as const)("%s: on a pristine screen, by a reload or a link", async (_name, open) => {
    const screen = await open("fr");
    const { page } = screen;
    // a tap that is no edit gives the page the user activation a leave-page confirmation needs
    await page.click("h1");
    const { asked } = watchDialogs(page);
    // Awaited, unlike the reload of edited screens, since no dialog should hold it up.
    await page.reload();
    await page.locator(screen.link).waitFor();
    await leavesQuietly(page, asked, () => page.click(screen.link), /index\.html/);
  });

  it("translate: on the upload screen, queue or not", async () => {
    const s = await browser.open({ viewport: { width: 360, height: 740 } });
    await s.page.goto(s.url("translate.html"));
    await s.page.locator("#stateUpload").waitFor();
    const bytes = await makeDocx(["Note"]);
    // A queued file is still on the user's disk, so it does not count as work that leaving would
    // lose.
    await s.page.setInputFiles("#fileInput", { name: "n.docx", mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
    // Gives the page the user activation that the click on the heading gives in the test above;
    // without it the browser would hold back its confirmation and the silence would prove nothing.
    await s.page.click("#introTitle");
    const { asked } = watchDialogs(s.page);
    await leavesQuietly(s.page, asked, () => s.page.click("#navHome"), /index\.html/);
  });

  it("draft: after a generation, until the next edit", async () => {
    const screen = await openDraftScreen("fr");
    const { page } = screen;
    await screen.edit();
    await download(page, () => page.click("#generateBtn"));
    const { asked } = watchDialogs(page);
    await page.reload();
    await page.locator("#objet").waitFor();
    expect(asked).toEqual([]);
    // a new edit after a generation is at risk again
    await screen.edit();
    // Makes the screen clean a second time, so that the question below can come from the edit
    // after it.
    await download(page, () => page.click("#generateBtn"));
    await page.fill("#objet", "Autre objet");
    await page.click(screen.link);
    // The same watcher has run since the first generation, so this one-entry list also shows that
    // the second generation raised no dialog.
    await expect.poll(() => asked.map((a) => a.message)).toEqual([QUESTIONS.draft.fr]);
  });

  it("profile: after saving, on the way home", async () => {
    const screen = await openProfileScreen("fr");
    const { page } = screen;
    await screen.edit();
    const { asked } = watchDialogs(page);
    // Saving goes to the home screen by itself, so the button is the way out here and no link is
    // tapped.
    await leavesQuietly(page, asked, () => page.click("#saveProfileBtn"), /index\.html/);
    // Read from the home page, which shares localStorage with the profile screen. The "{}"
    // fallback turns a missing entry into a failed comparison instead of an error on null.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("orvane_profile"))) ?? "{}").city).toBe("Douala");
  });

  it("ecoute: after the corrected results were generated", async () => {
    const screen = await openEcouteReview("fr");
    const { page } = screen;
    await screen.edit();
    await page.click("#continueBtn");
    // The correction was typed before this generation, so the document is made from it and nothing
    // is left to lose.
    await download(page, () => page.click("#generateBtn"));
    const { asked } = watchDialogs(page);
    await leavesQuietly(page, asked, () => page.click("#navHome"), /index\.html/);
  });

  // These two screens bring the typed text back after the reload, so switching language costs
  // nothing. The translation cannot, and its button is tested apart.
  it.each([
    ["draft", openDraftScreen, "#objet"],
    ["profile", openProfileScreen, "#city"],
  ] as const)("%s: the language button reloads with the typed text and no question", async (_name, open, field) => {
    const screen = await open("fr");
    const { page } = screen;
    await screen.edit();
    const typed = await screen.value();
    const { asked } = watchDialogs(page);
    await Promise.all([page.waitForEvent("load"), page.click("#langToggle")]);
    await page.locator(field).waitFor();
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(await page.inputValue(field)).toBe(typed);
    expect(asked).toEqual([]);
    // the text brought back is still unkept
    await page.click(screen.link);
    await expect.poll(() => asked.length).toBe(1);
  });

  it("draft: the missing-profile alert leads to the profile screen with the draft kept and nothing else asked", async () => {
    const screen = await openDraftScreen("fr", false);
    const { page } = screen;
    await screen.edit();
    const { asked, answer } = watchDialogs(page);
    // An alert has a single way out; "accept" also means that a confirmation, had one followed,
    // would show up in the list without stopping the navigation.
    answer.next = "accept";
    await Promise.all([page.waitForURL(/profile\.html/), page.click("#generateBtn")]);
    expect(asked).toEqual([{ type: "alert", message: "Veuillez d'abord configurer votre profil de service." }]);
    // sessionStorage belongs to the tab, so the profile screen can read what the draft screen
    // wrote. The key ends with the document type of the address, here "note".
    expect(await page.evaluate(() => sessionStorage.getItem("orvane_draft_form_note"))).toContain("Permanence du courrier");
  });
});

describe("Nouveau document on a reviewed translation", () => {
  it.each(["fr", "en"] as const)("asks first (%s); cancel keeps the review, agree clears it", async (lang) => {
    const screen = await openTranslateReview(lang);
    const { page } = screen;
    await screen.edit();
    const { asked, answer } = watchDialogs(page);
    await page.click("#restartBtn");
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toEqual({
      type: "confirm",
      message:
        lang === "fr"
          ? "La traduction en cours de vérification sera perdue. Commencer un nouveau document ?"
          : "The translation under review will be lost. Start a new document?",
    });
    expect(await page.isVisible("#stateReview")).toBe(true);
    answer.next = "accept";
    await page.click("#restartBtn");
    await page.locator("#stateUpload").waitFor({ state: "visible" });
    // Agreeing empties the file queue as well as the review.
    expect(await page.locator("#fileList li").count()).toBe(0);
    // the next review is guarded again
    answer.next = "dismiss";
    await screen.edit();
    await page.click("#navHome");
    // Two questions came from the restart button, one refused and one agreed; the third is the
    // link's.
    await expect.poll(() => asked.length).toBe(3);
    expect(asked[2]?.message).toBe(QUESTIONS.translate[lang]);
    expect(await page.isVisible("#stateReview")).toBe(true);
  });
});

describe("the language button on a screen whose reload loses the work", () => {
  it("translate: asks first; cancel keeps the language and the review, agree reloads in English with nothing more asked", async () => {
    const screen = await openTranslateReview("fr");
    const { page } = screen;
    await screen.edit();
    const { asked, answer } = watchDialogs(page);
    await page.click("#langToggle");
    // Same wording as for leaving by a link, since the reload loses the same review.
    await expect.poll(() => asked).toEqual([{ type: "confirm", message: QUESTIONS.translate.fr }]);
    // The language may be stored only after the user agrees; stored earlier, it would take effect
    // at the next load despite the refusal.
    expect(await page.evaluate(() => localStorage.getItem("orvane_lang"))).toBeNull();
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    expect(await page.textContent("#langToggle")).toBe("EN");
    expect(await page.isVisible("#stateReview")).toBe(true);
    answer.next = "accept";
    await Promise.all([page.waitForEvent("load"), page.click("#langToggle")]);
    // The reload ends on the upload screen: the review is gone, as the question said.
    await page.locator("#stateUpload").waitFor({ state: "visible" });
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(asked.map((a) => a.type)).toEqual(["confirm", "confirm"]);
  });
});

describe("the listening review's way to the profile screen", () => {
  it("asks about the corrections after the missing-profile question, and goes without a third", async () => {
    const review = await openReview(browser, { noProfile: true, viewport: { width: 360, height: 740 } });
    const { page } = review;
    await page.fill("#lieu", "Salle 12");
    await page.click("#continueBtn");
    const { asked, answer } = watchDialogs(page);
    // Listeners run in the order they were added. The watcher answers the first dialog with
    // "accept", and then the one-time listener below sets "dismiss", which the second dialog gets.
    answer.next = "accept";
    // the first question agreed, the second refused: the page stays
    page.once("dialog", () => (answer.next = "dismiss"));
    await page.click("#generateBtn");
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toEqual({ type: "confirm", message: QUESTIONS.ecoute.fr });
    expect(page.url()).toMatch(/ecoute\.html/);
    answer.next = "accept";
    await Promise.all([page.waitForURL(/profile\.html/), page.click("#generateBtn")]);
    // Two questions for each of the two presses. A leave-page confirmation on the way out would
    // add a "beforeunload" entry.
    expect(asked.map((a) => a.type)).toEqual(["confirm", "confirm", "confirm", "confirm"]);
  });
});

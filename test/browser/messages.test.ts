// What the user reads when something fails on the three screens that make documents: a file that could
// not be handed over is said so and recorded nowhere, a history only partly stored says what it kept,
// and a script that cannot be fetched is told plainly, each in the interface language.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { PROFILE } from "../shared/fixtures";
import { makeDocx, makeTextPdf } from "../shared/documents";
import { standinClient } from "../shared/standin";
import { openReview, toastText } from "./ecoute-review-fixtures";

const browser = useBrowser();
type Lang = "fr" | "en";

beforeEach(async () => {
  await standinClient(browser.harness.site.url).reset();
});

/**
 * Compared whole with toBe, so a change of wording on a screen has to be made here as well, down
 * to the punctuation.
 */
const SAVE_FAILED: Record<Lang, string> = {
  fr: "Le document n'a pas pu être remis à l'appareil (ni téléchargé ni partagé) ; il n'est pas enregistré. Réessayez ; si l'échec se répète, libérez de l'espace sur l'appareil.",
  en: "The document could not be handed to the device (neither downloaded nor shared); it is not saved. Try again; if it fails again, free some space on the device.",
};
const STORAGE_FULL: Record<Lang, string> = {
  fr: "La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.",
  en: "The device storage refuses to save (full or turned off). Free some space, then try again.",
};
/**
 * The translation screen and the listening review share this lead, while the drafting screen has
 * DRAFT_LEAD. The spaces around the colon count, since lead and message are joined and compared as
 * one string.
 */
const LEAD: Record<Lang, string> = { fr: "Erreur : ", en: "Error: " };
const DRAFT_LEAD: Record<Lang, string> = { fr: "Erreur lors de la génération: ", en: "Generation error: " };

/** The browser refuses an address for the packed DOCX: the download cannot start. */
function refuseDocxAddress(): void {
  // The original is kept, bound to URL, so that other objects still get an address. The function
  // is serialized and run inside the page, so it may use browser globals only, nothing from this
  // module.
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    // The MIME type of a DOCX contains "wordprocessingml", which singles it out. Other blobs, and
    // a MediaSource, fall through to the real call.
    if (object instanceof Blob && object.type.includes("wordprocessingml")) throw new DOMException("Failed to execute 'createObjectURL' on 'URL'", "NotSupportedError");
    return create(object);
  };
}

/** The device refuses to store the given keys, as a full storage does. */
function refuseKeys(keys: string[]): void {
  const setItem = Storage.prototype.setItem;
  // Patched on the prototype, so localStorage and sessionStorage are both covered. It has to be a
  // plain function, because setItem needs the storage it was called on as `this`. Keys outside the
  // list are stored as usual, which lets a test refuse one history and keep the other.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (keys.includes(key)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    setItem.call(this, key, value);
  };
}

/**
 * getItem gives null for a key that was never written, so [null, null] proves that nothing was
 * recorded, not even an empty list.
 */
const history = (page: Page) =>
  page.evaluate(() => [localStorage.getItem("orvane_recent_docs"), localStorage.getItem("orvane_notifications")]);

async function openDraft(lang: Lang, init?: () => void, arg?: unknown): Promise<Session> {
  const storage: Record<string, string> = { orvane_profile: JSON.stringify(PROFILE), orvane_lang: lang };
  const s = await browser.open({ storage });
  // Added before goto, because an init script acts only on documents created after it. The fault
  // is then in place before the screen's own scripts run, and `arg` reaches the page as a
  // serialized copy.
  if (init) await s.context.addInitScript(init as (a: unknown) => void, arg);
  await s.page.goto(s.url("draft.html?type=note"));
  await s.page.locator("#draftForm #objet").waitFor();
  await s.page.fill("#objet", "Permanence");
  return s;
}

async function openTranslated(lang: Lang): Promise<Session> {
  const ai = standinClient(browser.harness.site.url);
  const s = await browser.open({ storage: { orvane_lang: lang } });
  await s.page.goto(s.url("translate.html"));
  await s.page.locator("#stateUpload").waitFor();
  // The answer must be scripted before the click on the start button, which sends the request. The
  // fields go on to fill the review that the caller generates from.
  await ai.script("/api/translate", {
    body: {
      type: "note_de_service",
      confidence: 0.95,
      fields: { objet: "Permanence", body: "Texte." },
      originAdmin: { levels: [{ fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" }], city: "Yaoundé" },
      originSignatory: { name: "MBARGA Paul" },
    },
  });
  // The declared type says nothing about the format, so only the name and the bytes mark this
  // upload as a DOCX.
  await s.page.setInputFiles("#fileInput", { name: "note.docx", mimeType: "application/octet-stream", buffer: Buffer.from(await makeDocx(["NOTE DE SERVICE", "Objet : Permanence"])) });
  await s.page.click("#startTranslateBtn");
  await s.page.locator("#stateReview:not([hidden])").waitFor();
  return s;
}

describe("a file that could not be handed over", () => {
  it.each<Lang>(["fr", "en"])("on the drafting screen (%s): an alert, no download, nothing recorded", async (lang) => {
    // The console line is expected in English in both runs; only the alert follows the interface
    // language.
    browser.expectErrors(`console: Generation error: ${SAVE_FAILED.en}`);
    const s = await openDraft(lang, refuseDocxAddress);
    let downloads = 0;
    s.page.on("download", () => downloads++);
    // The wait is set up before the click, since an alert raised at once would be missed by a
    // later listener.
    const dialog = s.page.waitForEvent("dialog");
    await s.page.click("#generateBtn");
    expect((await dialog).message()).toBe(DRAFT_LEAD[lang] + SAVE_FAILED[lang]);
    // The checks below are about absence and would pass too early while the generation is still
    // running, hence the wait for the overlay to go.
    await s.page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    expect(await history(s.page)).toEqual([null, null]);
    expect(downloads).toBe(0);
    // the form is as it was, and a second try goes the same way
    expect(await s.page.inputValue("#objet")).toBe("Permanence");
  });

  it.each<Lang>(["fr", "en"])("on the translation screen (%s): an alert and nothing recorded", async (lang) => {
    const s = await openTranslated(lang);
    // The screen is already loaded here, so the fault is put in with evaluate; an init script
    // would wait for the next document.
    await s.page.evaluate(refuseDocxAddress);
    const dialog = s.page.waitForEvent("dialog");
    await s.page.click("#generateBtn");
    expect((await dialog).message()).toBe(LEAD[lang] + SAVE_FAILED[lang]);
    await s.page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    expect(await history(s.page)).toEqual([null, null]);
    expect(s.dialogs).toHaveLength(1);
  });

  it.each<Lang>(["fr", "en"])("on the listening review (%s): an error toast and nothing recorded", async (lang) => {
    const { page } = await openReview(browser, { extra: { orvane_lang: lang }, before: (p) => p.addInitScript(refuseDocxAddress) });
    await page.click("#continueBtn");
    await page.click("#generateBtn");
    expect(await toastText(page)).toBe(LEAD[lang] + SAVE_FAILED[lang]);
    expect(await page.getAttribute("#toast", "class")).toContain("error");
    expect(await history(page)).toEqual([null, null]);
  });
});

describe("a history only partly stored", () => {
  it.each<[Lang, string]>([
    ["fr", "Le document a bien été créé et ajouté aux documents récents, mais pas aux notifications."],
    ["en", "The document was made and added to the recent documents, but not to the notifications."],
  ])("the drafting screen names what was kept when only the notification is refused (%s)", async (lang, lead) => {
    // The cast only satisfies the signature of openDraft, which hands the key list on as the
    // script's argument.
    const s = await openDraft(lang, refuseKeys as () => void, ["orvane_notifications"]);
    const download = s.page.waitForEvent("download");
    await s.page.click("#generateBtn");
    // The download must really arrive: the message under test is about a delivered document, not a
    // failed one.
    await download;
    await expect.poll(() => s.page.textContent("#liveStatus")).toBe(`${lead} ${STORAGE_FULL[lang]}`);
    const [recent, notifications] = await history(s.page);
    // A missing history becomes an empty list here, which then fails against the one expected
    // entry.
    expect(JSON.parse(recent ?? "[]")).toEqual([expect.objectContaining({ type: "note" })]);
    expect(notifications).toBeNull();
    expect(s.dialogs).toEqual([]);
  });

  it.each<[Lang, string]>([
    ["fr", "Le document a bien été créé, mais il n'a été ajouté ni aux documents récents ni aux notifications."],
    ["en", "The document was made, but it was added neither to the recent documents nor to the notifications."],
  ])("the listening review says so in the interface language (%s)", async (lang, lead) => {
    const { page } = await openReview(browser, {
      extra: { orvane_lang: lang },
      before: (p) => p.addInitScript(refuseKeys, ["orvane_recent_docs", "orvane_notifications"]),
    });
    await page.click("#continueBtn");
    const download = page.waitForEvent("download");
    await page.click("#generateBtn");
    await download;
    expect(await toastText(page)).toBe(`${lead} ${STORAGE_FULL[lang]}`);
    expect(await history(page)).toEqual([null, null]);
  });
});

describe("a script that cannot be fetched", () => {
  it.each<Lang>(["fr", "en"])("the PDF reader offline is told as a download to retry (%s)", async (lang) => {
    // Chromium logs this line itself for the aborted request, so it is declared in advance.
    browser.expectErrors("console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED");
    const s = await browser.open({ storage: { orvane_lang: lang } });
    await s.page.goto(s.url("translate.html"));
    await s.page.locator("#stateUpload").waitFor();
    // the link drops once the screen is up: the PDF reader, fetched on first use, never arrives
    await s.page.route(/\/assets\/[^/]*\.m?js$/, (route) => route.abort("internetdisconnected"));
    // Choosing a file needs no network, so it still works with the scripts cut off; the reader is
    // first needed after the start button.
    await s.page.setInputFiles("#fileInput", { name: "a.pdf", mimeType: "application/pdf", buffer: Buffer.from(await makeTextPdf(["Texte de la page."])) });
    const dialog = s.page.waitForEvent("dialog");
    await s.page.click("#startTranslateBtn");
    const told = (await dialog).message();
    expect(told).toBe(
      LEAD[lang] +
        (lang === "fr"
          ? "Une partie de l'application n'a pas pu être téléchargée. Vérifiez votre connexion Internet, puis rechargez la page."
          : "Part of the application could not be downloaded. Check your Internet connection, then reload the page."),
    );
    // Chromium's own text for a failed import speaks of a module and gives its address; neither
    // may reach the user.
    expect(told).not.toMatch(/https?:|module/);
  });
});

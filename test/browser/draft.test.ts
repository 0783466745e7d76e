// Drafting screen: start-up routes, preview dialog, DOCX generation and what it records.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { download, readDownload } from "./downloads";
import { useBrowser, type OpenOptions, type Session } from "./harness";
import { NOW, PROFILE, SEP } from "../shared/fixtures";
import { all, openKept, textOf, type XmlNode } from "../shared/docx-read";

/**
 * Holds the five characters that HTML escaping deals with, plus an image whose error handler would
 * open a dialog if the text were ever parsed as markup.
 */
const MARKUP = `<img src=x onerror=alert(1)>&"'`;
const FILL_FORM = "Remplissez le formulaire ci-dessous pour voir l'aperçu";

const browser = useBrowser();
let session: Session | null = null;

/**
 * `profile` is unknown so that a test can store any shape. Leaving out `lang` writes no language
 * key, which is how the French cases run.
 */
interface DraftOptions extends OpenOptions {
  profile?: unknown;
  lang?: "en";
}

/**
 * Opens a page with the given storage, freezes the starting point of its clock and then navigates.
 * The session is kept in the module variable so that tests can read its dialogs afterwards.
 */
async function openDraft(path: string, options: DraftOptions = {}): Promise<Page> {
  // A copy, so the caller's object stays unchanged. The profile and language are written after it
  // and win over the same keys in `storage`.
  const storage: Record<string, string> = { ...options.storage };
  if (options.profile !== undefined) storage.orvane_profile = JSON.stringify(options.profile);
  if (options.lang) storage.orvane_lang = options.lang;
  session = await browser.open({ ...options, storage });
  const { page } = session;
  // Installed before the navigation so that the page's first scripts already see `NOW`. Time runs
  // on from there, which is why later checks on timestamps accept a range of minutes.
  await page.clock.install({ time: NOW });
  await page.goto(session.url(path));
  return page;
}

interface NoteFields {
  reference?: string;
  objet?: string;
  destinataires?: string;
  body?: string;
  ampliations?: string;
}

/**
 * The keys double as element ids in the form. Fields left out are not touched and keep what the
 * form drew.
 */
async function fillNote(page: Page, fields: NoteFields): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.fill(`#${id}`, value);
}

/**
 * Gives null when the key is absent, so `toBeNull` on the result shows that nothing was recorded.
 * The key goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test.
 */
async function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/**
 * Gives one inner array per cell, with one string per paragraph. Rows are not kept apart, so cells
 * are addressed by their position in the whole table.
 */
function cellTexts(table: XmlNode): string[][] {
  return all(table, "w:tc").map((cell) => all(cell, "w:p").map(textOf));
}

/**
 * Puts a separator after the motto and after each line: `["A", "B"]` gives country, motto, SEP, A,
 * SEP, B, SEP.
 */
function headerSide(country: string, motto: string, lines: string[]): string[] {
  return [country, motto, SEP, ...lines.flatMap((l) => [l, SEP])];
}

/** The parts of the preview page after its header, as the reader sees them. */
async function previewParts(page: Page): Promise<string[]> {
  // `innerText` follows the rendering: a `<br>` becomes a line break and spaces at the start of a
  // line collapse. Expected texts therefore differ from what was typed, as with an indented line.
  return page.$$eval(".preview-page > div:last-child > *", (els) => els.map((e) => (e as HTMLElement).innerText));
}

// `constructor`, `__proto__` and `hasOwnProperty` are names that plain objects inherit, so they
// would pass for known types in a lookup that does not check for own keys.
describe("start-up", () => {
  it.each([
    "draft.html",
    "draft.html?type=",
    "draft.html?type=inconnu",
    "draft.html?type=constructor",
    "draft.html?type=__proto__",
    "draft.html?type=hasOwnProperty",
    "draft.html?mode=edit",
  ])("%s goes to the home screen", async (path) => {
    session = await browser.open();
    const { page } = session;
    await page.goto(session.url(path));
    await page.waitForURL(/\/index\.html$/);
    await page.locator('#docGrid .doc-card[data-type="note"]').waitFor();
  });

  it.each([
    { lang: undefined, stored: "<b>rapport</b> & annexe.pdf", title: "Document de référence", pageTitle: "Rédaction — Velmora", line: "Fichier chargé: ", note: "Le mode document de référence sera disponible prochainement." },
    { lang: "en" as const, stored: null, title: "Reference document", pageTitle: "Drafting — Velmora", line: "Loaded file: ", note: "Reference document mode will be available soon." },
  ])("reference mode shows the stored file name as text ($title)", async ({ lang, stored, title, pageTitle, line, note }) => {
    // The null case leaves the key out altogether, so it covers a missing file name: the line then
    // ends after its label and the `strong` element is empty.
    const storage: Record<string, string> = stored === null ? {} : { orvane_ref_filename: stored };
    const page = await openDraft("draft.html?type=note&mode=reference", { storage, lang, profile: PROFILE });
    await page.locator(".ref-mode").waitFor();
    expect(await page.textContent("#draftTitle")).toBe(title);
    expect(await page.title()).toBe(pageTitle);
    expect(await page.textContent(".ref-mode p:first-child")).toBe(line + (stored ?? ""));
    expect(await page.textContent(".ref-mode strong")).toBe(stored ?? "");
    // The stored name contains `<b>`; finding no such element shows that it was inserted as text.
    expect(await page.locator(".ref-mode b").count()).toBe(0);
    expect(await page.textContent(".ref-mode .note")).toBe(note);
    expect(await page.locator("#draftForm").count()).toBe(0);
    expect(await page.locator("#headerPreview").innerHTML()).toBe("");
    // the buttons have nothing to act on
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#previewBtn");
    await page.click("#generateBtn");
    // Moves the page's clock on by two seconds, so that work put off by a timer would have run
    // before the checks that nothing happened.
    await page.clock.runFor(2000);
    expect(await page.locator("#previewModal").isHidden()).toBe(true);
    expect(downloads).toBe(0);
    expect(session!.dialogs).toEqual([]);
    expect(new URL(page.url()).pathname).toBe("/draft.html");
  });

  it("names the screen after the type and draws its form with today's local date", async () => {
    const page = await openDraft("draft.html?type=note_de_service", { profile: PROFILE });
    await page.locator("#draftForm #body").waitFor();
    expect(await page.textContent("#draftTitle")).toBe("Note de Service");
    expect(await page.title()).toBe("Note de Service — Velmora");
    // `NOW` is still 4 March in UTC, as the timestamps recorded further down show, but already 5
    // March on the device. A date cut from the ISO string would give the wrong day here.
    expect(await page.inputValue("#date")).toBe("2025-03-05");
    expect(await page.textContent(".form-ref-prefix")).toBe("/MINFI/DGTCFM");
    // The ids come in document order, so this fixes the order of the fields as well as their
    // presence.
    expect(await page.$$eval("#draftForm [id]", (els) => els.map((e) => e.id))).toEqual([
      "reference",
      "date",
      "objet",
      "destinataires",
      "body",
      "ampliations",
    ]);
  });
});

describe("without a profile", () => {
  it("leaves the header empty, previews placeholders and sends generation to the profile screen", async () => {
    const page = await openDraft("draft.html?type=note");
    await page.locator("#draftForm #objet").waitFor();
    expect(await page.locator("#headerPreview").innerHTML()).toBe("");
    expect(await page.locator(".form-ref-prefix").count()).toBe(0);
    await fillNote(page, { objet: "Budget" });

    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    expect(await page.textContent(".preview-page .hp-empty")).toBe(FILL_FORM);
    // With neither reference nor profile, the number, the prefix and the city fall back to
    // placeholders, while the date is still filled in.
    expect(await page.$$eval(".preview-ref span", (s) => s.map((e) => e.textContent))).toEqual([
      "N° ____/...",
      "___, le 5 Mars 2025",
    ]);
    expect(await page.locator(".preview-sign").count()).toBe(0);
    await page.click("#closePreviewBtn");
    expect(await page.locator("#previewModal").isHidden()).toBe(true);

    let downloads = 0;
    // Counting starts before the click, so a download begun just ahead of the move to the profile
    // screen would be noticed.
    page.on("download", () => downloads++);
    await page.click("#generateBtn");
    await page.waitForURL(/\/profile\.html$/);
    expect(session!.dialogs).toEqual(["Veuillez d'abord configurer votre profil de service."]);
    expect(downloads).toBe(0);
    // A refused generation must leave no trace: neither key has been created, not even with an
    // empty list.
    expect(await storedJson(page, "orvane_notifications")).toBeNull();
    expect(await storedJson(page, "orvane_recent_docs")).toBeNull();
  });

  it("says it in English in an English interface", async () => {
    const page = await openDraft("draft.html?type=note", { lang: "en" });
    await page.locator("#draftForm #objet").waitFor();
    await page.click("#generateBtn");
    await page.waitForURL(/\/profile\.html$/);
    expect(session!.dialogs).toEqual(["Please configure your service profile first."]);
  });
});

describe("with a profile", () => {
  it("previews the note and the dialog's button hides the dialog and downloads it", async () => {
    const page = await openDraft("draft.html?type=note", { profile: PROFILE });
    await page.locator("#draftForm #objet").waitFor();
    // The values carry stray spaces, an empty line, a line of spaces alone and an entry that
    // already has its dash and semicolon, to show what the preview trims and what it keeps.
    await fillNote(page, {
      reference: "12",
      objet: "Budget 2025",
      destinataires: "Monsieur le Ministre des Finances\n  Yaoundé  ",
      body: "Ligne un\n\n  Ligne trois",
      ampliations: "Archives\n  - DG ;  \n   \nIntéressé",
    });
    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    expect(await page.textContent(".preview-notice")).toBe(
      "Ceci est un aperçu simplifié. Téléchargez le document pour voir la mise en page finale.",
    );
    // The preview shows the level names in the profile's own case; the generated DOCX is expected
    // to have them in capitals.
    expect(await page.$$eval(".preview-page .hp-side", (cells) => cells.map((c) => Array.from(c.children, (e) => e.textContent)))).toEqual([
      headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", ["Ministère des Finances", "Direction Générale du Trésor", "CODE POSTE: P135"]),
      headerSide("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", ["Ministry of Finance", "Directorate General of Treasury", "POST CODE: P135"]),
    ]);
    expect(await page.$$eval(".preview-ref span", (s) => s.map((e) => e.textContent))).toEqual([
      "N° 12/MINFI/DGTCFM",
      "Yaoundé, le 5 Mars 2025",
    ]);
    const parts = await previewParts(page);
    expect(parts.slice(1)).toEqual([
      "A la haute attention de Monsieur le Ministre des Finances\nYaoundé",
      "OBJET : Budget 2025",
      "",
      "Ligne un\n\nLigne trois",
      "Ampliations:\nArchives\n- DG ;\nIntéressé",
      "Le Directeur Général\nNDONGO Marie-Claire",
    ]);
    // Checks the source as well as the rendering: the two spaces before the third line are still
    // there, though `innerText` above no longer shows them.
    expect(await page.locator(".preview-page div[style*=justify]").evaluate((el) => el.innerHTML)).toBe("Ligne un<br><br>  Ligne trois");

    // An `expect` that fails inside the action rejects the promise `download` is waiting on, so
    // the test fails on the assertion itself.
    const file = await download(page, async () => {
      // hidden in the same task as the press, while the document is still being built
      const hiddenAtOnce = await page.evaluate(() => {
        document.getElementById("previewGenerateBtn")!.click();
        return document.getElementById("previewModal")!.hidden;
      });
      expect(hiddenAtOnce).toBe(true);
    });
    expect(file.suggestedFilename()).toBe("Note_2025-03-05.docx");
  });

  const generations = [
    {
      name: "a French note",
      type: "note",
      lang: undefined,
      fields: {
        reference: "12",
        objet: "Budget 2025",
        destinataires: "MONSIEUR LE MINISTRE\nDES FINANCES",
        body: "Ligne un\n\n  Ligne trois",
        ampliations: "Archives\n- DG ;\n\nIntéressé",
      },
      file: "Note_2025-03-05.docx",
      header: [
        headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", ["MINISTÈRE DES FINANCES", "DIRECTION GÉNÉRALE DU TRÉSOR", "CODE POSTE: P135"]),
        headerSide("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", ["MINISTRY OF FINANCE", "DIRECTORATE GENERAL OF TREASURY", "POST CODE: P135"]),
      ],
      refLine: ["N°12/MINFI/DGTCFM", "Yaoundé, le 5 Mars 2025"],
      body: [
        "NOTE",
        "A LA HAUTE ATTENTION DE MONSIEUR LE MINISTRE",
        "DES FINANCES",
        "OBJET : Budget 2025",
        "",
        "Ligne un",
        "",
        "  Ligne trois",
        "LE DIRECTEUR GÉNÉRAL",
        "",
        "",
        "",
        "NDONGO Marie-Claire",
        "Ampliations:",
        "- Archives ;",
        "- DG ;",
        "- Intéressé.",
      ],
    },
    {
      name: "an English service note",
      type: "note_de_service",
      lang: "en" as const,
      fields: { reference: "7", objet: "Office hours", destinataires: "All staff", body: "Please note." },
      file: "Service Note_2025-03-05.docx",
      header: [
        headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", ["MINISTÈRE DES FINANCES", "DIRECTION GÉNÉRALE DU TRÉSOR", "CODE POSTE: P135"]),
        headerSide("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", ["MINISTRY OF FINANCE", "DIRECTORATE GENERAL OF TREASURY", "POST CODE: P135"]),
      ],
      refLine: ["N°7/MINFI/DGTCFM", "Yaoundé, March 5, 2025"],
      body: [
        "SERVICE NOTE",
        "For the attention of All staff",
        "SUBJECT: Office hours",
        "",
        "Please note.",
        "THE DIRECTOR GENERAL",
        "",
        "",
        "",
        "NDONGO Marie-Claire",
      ],
    },
  ];

  // Each case is paired with its name because `%s` in the title takes the first element; the test
  // body uses the second one alone.
  it.each(generations.map((g) => [g.name, g] as const))("generates %s as a DOCX of the device's date", async (_name, g) => {
    const page = await openDraft(`draft.html?type=${g.type}`, { profile: PROFILE, lang: g.lang });
    await page.locator("#draftForm #objet").waitFor();
    await fillNote(page, g.fields);
    // `download` returns once the loading overlay is hidden, so the generation has finished when
    // the checks below look at the page.
    const file = await download(page, () => page.click("#generateBtn"));
    expect(file.suggestedFilename()).toBe(g.file);
    const docx = await readDownload(file);
    // Relies on the order of the blocks: header table, an empty paragraph, the table with
    // reference and date, then the text.
    const [header, gap, refTable, ...rest] = docx.blocks;
    const headerCells = cellTexts(header!);
    // Cells 0 and 2 are the French and English sides; the cell between them is not compared.
    expect([headerCells[0], headerCells[2]]).toEqual(g.header);
    expect(textOf(gap!)).toBe("");
    // Each cell holds a single paragraph, hence the one-element arrays.
    expect(cellTexts(refTable!)).toEqual(g.refLine.map((t) => [t]));
    // The copy list is normalised here: `Archives`, `- DG ;`, an empty line and `Intéressé` become
    // `- Archives ;`, `- DG ;` and `- Intéressé.`, so a dash is not doubled and the last entry
    // ends with a full stop. The empty line and the indent in the body are kept. Without copies,
    // as in the English case, the heading is absent too.
    expect(openKept(rest).map(textOf)).toEqual(g.body);
    expect(await page.locator("#loadingOverlay").isHidden()).toBe(true);
    expect(session!.dialogs).toEqual([]);
  });

  it("records one recent entry and two unread notifications, shown from the next start", async () => {
    // Older than `NOW`, so an entry that was replaced can be told from one that was left alone.
    const old = "2025-03-01T08:00:00.000Z";
    const page = await openDraft("draft.html?type=note", {
      profile: PROFILE,
      storage: {
        orvane_notifications: JSON.stringify([{ icon: "📋", text: "Document généré : Note de Service", type: "note_de_service", date: old, read: false }]),
        orvane_recent_docs: JSON.stringify([
          { type: "note", date: old },
          { type: "note_de_service", date: old },
        ]),
      },
    });
    await page.locator("#draftForm #objet").waitFor();
    expect(await page.textContent("#notifBadge")).toBe("1");
    await fillNote(page, { objet: "Budget" });
    await download(page, () => page.click("#generateBtn"));
    // The second generation of the same type separates the two records: the recent list holds one
    // entry per type, the notifications gain one per document.
    await download(page, () => page.click("#generateBtn"));

    const recent = (await storedJson(page, "orvane_recent_docs")) as Array<{ type: string; date: string }>;
    // The earlier `note` entry has been replaced, not joined by two more; its new date is checked
    // next and the other entry keeps its old one.
    expect(recent.map((e) => e.type)).toEqual(["note", "note_de_service"]);
    // In UTC and within ten minutes, since the installed clock keeps running while the test works.
    expect(recent[0]!.date).toMatch(/^2025-03-04T23:3\d:\d\d\.\d{3}Z$/);
    expect(recent[1]!.date).toBe(old);
    const notes = (await storedJson(page, "orvane_notifications")) as Array<Record<string, unknown>>;
    // The two new notifications come first, followed by the one that was stored at the start.
    expect(notes).toHaveLength(3);
    for (const entry of notes.slice(0, 2)) {
      expect(entry).toEqual({ icon: "📝", text: "Document généré : Note", type: "note", date: expect.stringMatching(/^2025-03-04T23:3\d:\d\d\.\d{3}Z$/), read: false });
    }
    // It was stored as unread and counted in the badge, but the stored copy is marked read by now,
    // though the list was not opened.
    expect(notes[2]).toMatchObject({ type: "note_de_service", read: true });
    // the open screen is not redrawn
    expect(await page.textContent("#notifBadge")).toBe("1");
    expect(await page.locator("#notifList .notif-item").count()).toBe(1);

    await page.reload();
    await page.locator("#draftForm #objet").waitFor();
    expect(await page.locator("#notifBadge").isVisible()).toBe(true);
    // Counts the two notifications added before the reload; the older one was already stored as
    // read.
    expect(await page.textContent("#notifBadge")).toBe("2");
    await page.click("#notifBtn");
    await page.locator("#notifDropdown.open").waitFor();
    const items = await page.$$eval("#notifList .notif-item", (els) =>
      els.map((e) => ({ text: e.querySelector(".notif-text")?.textContent, href: e.getAttribute("href"), unread: e.classList.contains("unread") })),
    );
    expect(items).toEqual([
      { text: "Document généré : Note", href: "draft.html?type=note", unread: true },
      { text: "Document généré : Note", href: "draft.html?type=note", unread: true },
      { text: "Document généré : Note de Service", href: "draft.html?type=note_de_service", unread: false },
    ]);
    expect(await page.textContent("#notifList .notif-age")).toBe("maintenant");

    // The two notifications have been shown since the last start, so nothing is left unread and
    // the badge stays hidden.
    await page.reload();
    await page.locator("#draftForm #objet").waitFor();
    expect(await page.locator("#notifBadge").isHidden()).toBe(true);
  });

  const failures = [
    {
      name: "the DOCX writer cannot be loaded",
      downloads: 0,
      // Runs before the navigation, because a route has no effect on scripts that have already
      // been fetched.
      setup: async (s: Session) => {
        // every script loads but the lazily loaded writer (the chunk that packs the Word document)
        await s.page.route("**/*.js", async (route) => {
          // The chunk is recognised by its content, not by its file name, so the script has to be
          // fetched before deciding. Both patterns must match, which spares a script that merely
          // mentions one of them.
          const response = await route.fetch();
          const code = await response.text();
          if (/\bPacker\b/.test(code) && /wordprocessingml/.test(code)) await route.abort();
          else await route.fulfill({ response, body: code });
        });
      },
    },
  ];

  it.each(failures.map((f) => [f.name, f] as const))("alerts a failed generation when %s and keeps the form", async (_name, f) => {
    // Opens the session directly instead of through `openDraft`, which would navigate before
    // `f.setup` could register its route.
    session = await browser.open({ storage: { orvane_profile: JSON.stringify(PROFILE) } });
    const s = session;
    await f.setup(s);
    await s.page.goto(s.url("draft.html?type=note"));
    const { page } = s;
    await page.locator("#draftForm #objet").waitFor();
    await fillNote(page, { reference: "12", objet: "Budget" });
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#generateBtn");
    // The dialog arrives some time after the click, so its count is polled instead of read once.
    await expect.poll(() => s.dialogs.length).toBe(1);
    // The `\S` requires some reason after the colon; a bare prefix would fail.
    expect(s.dialogs[0]).toMatch(/^Erreur lors de la génération: \S/);
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    expect(await page.inputValue("#objet")).toBe("Budget");
    expect(await page.inputValue("#reference")).toBe("12");
    expect(downloads).toBe(f.downloads);
    expect(await storedJson(page, "orvane_notifications")).toBeNull();
    // the failure is written to the console; nothing else went wrong
    const reported = s.errors.filter((e) => e.startsWith("console: Generation error:"));
    expect(reported).toHaveLength(1);
    // The aborted script adds a browser message of its own, which is set aside here; whatever
    // remains would be an unplanned error.
    const others = s.errors.filter((e) => !reported.includes(e) && !/^console: Failed to load resource/.test(e));
    expect(others).toEqual([]);
    // Empties the array in place, so the session's own list is cleared of the errors just checked.
    s.errors.length = 0;
  });

  it("shows markup typed anywhere as text and escapes it in the DOCX", async () => {
    // Places markup in the profile as well as in the form. The prefix uses a different tag, `<x>`,
    // so that it can be searched for separately.
    const profile = {
      levels: [{ fr: MARKUP, en: MARKUP }],
      city: MARKUP,
      refPrefix: "P&<x>",
      codePoste: MARKUP,
      signatory: { name: MARKUP, titleFr: MARKUP, titleEn: MARKUP },
    };
    const page = await openDraft("draft.html?type=note", { profile });
    await page.locator("#draftForm #objet").waitFor();
    await fillNote(page, { reference: MARKUP, objet: MARKUP, destinataires: MARKUP, body: MARKUP, ampliations: MARKUP });
    expect(await page.textContent(".form-ref-prefix")).toBe("/P&<x>");
    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    expect(await page.$$eval(".preview-ref span", (s) => s.map((e) => e.textContent))).toEqual([
      `N° ${MARKUP}/P&<x>`,
      `${MARKUP}, le 5 Mars 2025`,
    ]);
    expect((await previewParts(page)).slice(1)).toEqual([
      `A la haute attention de ${MARKUP}`,
      `OBJET : ${MARKUP}`,
      "",
      MARKUP,
      `Ampliations:\n${MARKUP}`,
      `${MARKUP}\n${MARKUP}`,
    ]);
    const header = await page.$$eval(".preview-page .hp-side", (cells) => cells.map((c) => Array.from(c.children, (e) => e.textContent)));
    expect(header[0]).toEqual(headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", [MARKUP, `CODE POSTE: ${MARKUP}`]));
    // Either element would exist if one of the typed values had been parsed as HTML.
    expect(await page.locator("img[src=x], x").count()).toBe(0);
    // The preview has one image of its own, so a second one would have come from the typed text.
    expect(await page.locator(".preview-page img").count()).toBe(1);

    const file = await download(page, () => page.click("#previewGenerateBtn"));
    const docx = await readDownload(file);
    // The capital form is included because level names are put in capitals in the DOCX, which
    // would turn the tag into `<IMG`.
    expect(docx.xml).not.toMatch(/<img|<IMG|<x>/);
    // Stops before the quotation marks, which XML text may hold either raw or escaped.
    expect(docx.xml).toContain("&lt;img src=x onerror=alert(1)&gt;&amp;");
    const texts = all(docx.body, "w:p").map(textOf);
    const upper = MARKUP.toUpperCase();
    // The level name is looked for in capitals and the city, subject and body as typed. The single
    // copy is also the last one, hence `- ` before it and a full stop after it. The second
    // argument of `expect` names the missing text on failure.
    for (const expected of [upper, `CODE POSTE: ${MARKUP}`, `N°${MARKUP}/P&<x>`, `${MARKUP}, le 5 Mars 2025`, `A la haute attention de ${MARKUP}`, `OBJET : ${MARKUP}`, MARKUP, `- ${MARKUP}.`]) {
      expect(texts, expected).toContain(expected);
    }
    // A handler that ran would have called `alert(1)` and left an entry here.
    expect(session!.dialogs).toEqual([]);
  });

  // One screen is narrower than the 595 px page and the other wider, so both the scaled and the
  // unscaled drawing are covered.
  it.each([
    { width: 360, scaled: true },
    { width: 1100, scaled: false },
  ])("draws the preview page 595 px wide, scaled to fit a $width px screen", async ({ width, scaled }) => {
    const page = await openDraft("draft.html?type=note", { profile: PROFILE, viewport: { width, height: 740 } });
    await page.locator("#draftForm #objet").waitFor();
    await fillNote(page, { objet: "Budget", body: "Texte" });
    await page.click("#previewBtn");
    await page.locator("#previewModal").waitFor({ state: "visible" });
    if (!scaled) {
      // Waits two animation frames, so that scaling scheduled for the next frame would have been
      // applied before its absence is checked.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      expect(await page.locator(".preview-page").evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
      expect(await page.locator(".preview-page").evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(595, 0);
      return;
    }
    // The scale may be set after the dialog has become visible, so the measurements below wait for
    // it.
    await expect.poll(() => page.locator(".preview-page").evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/^scale\(/);
    const m = await page.evaluate(() => {
      const frame = document.querySelector(".preview-frame") as HTMLElement;
      const pageEl = document.querySelector(".preview-page") as HTMLElement;
      const style = getComputedStyle(frame);
      // `clientWidth` includes the padding, which the page cannot use. With 360 px and 10 px on
      // both sides, 340 px would remain and the scale would be 340 / 595, about 0.571.
      const inner = frame.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // `offsetWidth` and `offsetHeight` ignore the transform, while `getBoundingClientRect`
      // includes it; taking both separates the page's layout size from its size on the screen. A
      // transform without a scale gives NaN, which fails the comparisons.
      return {
        scale: Number(/scale\(([\d.]+)\)/.exec(pageEl.style.transform)?.[1]),
        inner,
        width: pageEl.offsetWidth,
        shown: pageEl.getBoundingClientRect().width,
        frameHeight: frame.getBoundingClientRect().height,
        pageHeight: pageEl.offsetHeight,
        padY: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
        origin: getComputedStyle(pageEl).transformOrigin,
      };
    });
    expect(m.scale).toBeLessThan(1);
    expect(m.scale).toBeCloseTo(m.inner / 595, 3);
    expect(m.width).toBe(595);
    expect(m.shown).toBeCloseTo(m.inner, 0);
    // Shrinking from the top left corner keeps the page against the frame's edge; from the default
    // centre it would be shifted.
    expect(m.origin).toBe("0px 0px");
    // A transform does not change the room an element takes in the layout, so the frame needs the
    // scaled height plus its padding. At the full height, empty space would remain below the page.
    expect(m.frameHeight).toBeCloseTo(m.pageHeight * m.scale + m.padY, 0);
  });
});

// Drafting assistant in the drafting screen: dialog, request, answers, attachments, recording.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSession, useBrowser, type Session } from "./harness";
import { PROFILE } from "../shared/fixtures";
import { seriousViolations } from "./axe";
import { standinClient, toneWav as tone, type StandinClient } from "../shared/standin";
import { fakeMicrophoneArgs } from "./microphone";
import {
  damagedPdf,
  docxBomb,
  heicPhoto,
  lieAboutSizes,
  makeDocx,
  makePng,
  makeScannedPdf,
  makeTextPdf,
  notAZip,
  passwordPdf,
} from "../shared/documents";
import { clickDelay, readProbe, startProbe } from "./responsiveness";

/** A mono 16-bit WAV of a tone. */
const toneWav = (seconds: number) => tone(seconds, { rate: 16000, amplitude: 8000 });

/**
 * The launch arguments hold for all tests below: the fake microphone is fed a four-second tone,
 * and media may play without a user gesture. Whether a page may use that microphone is decided per
 * session, by the `mic` option of `openDraft`.
 */
const browser = useBrowser({ launchArgs: fakeMicrophoneArgs(toneWav(4), ["--autoplay-policy=no-user-gesture-required"]) });
/**
 * Assigned in `beforeEach`, so it can be used inside a test or a helper called from one, but not
 * while the `describe` bodies are being collected.
 */
let ai: StandinClient;

// The site address is read here, at run time, not when the module loads. The reset matters to
// `lastDraftRequest`, which picks a request by its position in the log: requests left from an
// earlier test would shift the positions.
beforeEach(async () => {
  ai = standinClient(browser.harness.site.url);
  await ai.reset();
});

const DRAFT = "/api/ai-draft";
/**
 * Compared with the shown text character by character, so a change of wording in the screen has to
 * be made here too.
 */
const CONNECTION_FR = "Impossible de se connecter au serveur IA. Vérifiez votre connexion Internet, puis réessayez.";
const UNREADABLE_FR = "La réponse du service d'IA n'a pas pu être lue. Réessayez.";

/**
 * An option left out changes nothing: no storage key is written, no permission granted, no fake
 * clock installed. A test names just the conditions it depends on.
 */
interface DraftOptions {
  type?: string;
  lang?: "en";
  profile?: unknown;
  viewport?: { width: number; height: number };
  mic?: boolean;
  clock?: boolean;
  /**
   * Runs inside the page, not in the test process. Playwright sends the function over as source
   * text, so it can't use variables of the surrounding test; whatever the test needs later must be
   * hung on `window`.
   */
  init?: () => void;
}

/**
 * Storage, permission, init script and clock are all prepared before `goto`, so that the page's
 * own code meets them from its first line. The listener comes after `goto`, because a navigation
 * replaces `window` and everything stored on it.
 */
async function openDraft(options: DraftOptions = {}): Promise<Session> {
  const storage: Record<string, string> = {};
  // The test is for `undefined`, so a caller may pass `null` or an empty record and have it
  // stored. With no profile given the key stays absent, which is how a first visit looks.
  if (options.profile !== undefined) storage.orvane_profile = JSON.stringify(options.profile);
  if (options.lang) storage.orvane_lang = options.lang;
  const s = await browser.open({ storage, viewport: options.viewport });
  if (options.mic) await s.context.grantPermissions(["microphone"], { origin: browser.harness.site.url });
  if (options.init) await s.context.addInitScript(options.init);
  // Replaces the page's `Date` and timers, which works for the page's code only if it is done
  // before that code takes hold of them. Time still flows by itself until a test pauses it or runs
  // it forward.
  if (options.clock) await s.page.clock.install();
  await s.page.goto(s.url(`draft.html?type=${options.type ?? "lettre_de_mission"}`));
  // One listener on the form is enough because input events bubble up to it. It notes the id of
  // each field that fired, in order, so a test can check both which field was changed and how
  // often.
  await s.page.evaluate(() => {
    const w = window as unknown as { inputs: string[] };
    w.inputs = [];
    document.getElementById("draftForm")?.addEventListener("input", (e) => w.inputs.push((e.target as HTMLElement).id));
  });
  return s;
}

/** Holds the PDF reader's code on its way to the page; the answer lets it go. */
async function holdPdfReader(page: Page): Promise<() => void> {
  // The no-op start value satisfies the compiler, which can't tell that a promise runs its
  // executor at once. By the time the function returns, `release` is the gate's real `resolve`.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  // The pattern leaves the middle of the file name open, so it holds for any build. Requests that
  // match wait on the same gate; once it is open, later ones pass straight through. The route must
  // be in place before the first PDF is picked, since a reader already loaded can't be held.
  await page.route(/\/assets\/pdf-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  // Wrapped in a function so that `release` is looked up when called. Calling it twice does no
  // harm, as a promise settles once.
  return () => release();
}

/**
 * Opens the dialog for one field through the button that follows it under the same parent. It
 * returns when the dialog is ready for typing and the list of input events is empty, so a
 * `page.fill` made before opening does not show up in `inputs`.
 */
async function openAssist(page: Page, fieldId: string): Promise<void> {
  await page.locator(`#${fieldId} ~ .form-ai-btn`).click();
  await page.locator(".ai-box").waitFor();
  // The box can be in the page before focus has moved. Waiting for the focus gives keyboard steps
  // a known starting point.
  await page.waitForFunction(() => document.activeElement?.id === "aiInstructions");
  // only the input events from here on count
  await page.evaluate(() => ((window as unknown as { inputs: string[] }).inputs = []));
}

/**
 * Ids of the fields that fired an input event since the last `openAssist`; an empty list means the
 * form was left alone.
 */
const inputs = (page: Page) => page.evaluate(() => (window as unknown as { inputs: string[] }).inputs);
/**
 * Waits for the box to exist, then returns its raw text with line breaks as they were received,
 * which is what the field has to receive too.
 */
const resultText = (page: Page) => page.locator("#aiResultText").textContent();

/**
 * `count` is a position counted from 1: `lastDraftRequest(2)` waits until two requests are logged
 * and returns `seen[1]`. Tests that generate twice must pass 2, or they get the first body back.
 */
async function lastDraftRequest(count = 1): Promise<Record<string, unknown>> {
  const seen = await ai.waitForRequests(DRAFT, count);
  return seen[count - 1]!.body as Record<string, unknown>;
}

/** Width and height written in a JPEG's frame header. */
function jpegSize(base64: string): { width: number; height: number } {
  // Walks the file segment by segment. After the two opening bytes, each segment has a two-byte
  // marker and a two-byte length that counts itself but not the marker. A first segment of length
  // 16 at offset 2 therefore puts the next marker at 2 + 2 + 16 = 20.
  const b = Buffer.from(base64, "base64");
  expect(b.readUInt16BE(0)).toBe(0xffd8);
  let i = 2;
  while (i < b.length) {
    const marker = b.readUInt16BE(i);
    const length = b.readUInt16BE(i + 2);
    // In a frame header the length is followed by one byte of sample precision, which is why the
    // height starts at `i + 5` and the width at `i + 7`. Height comes first in the file.
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error("no frame header");
}

/**
 * The shape Playwright takes for a file that exists in memory alone, so no test needs files on
 * disk.
 */
interface PickFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The default type says nothing about the content. Tests that leave it out, such as those with
 * `p.webp` or `x.ogg`, thereby check that the file name is enough to choose how a file is treated.
 */
const file = (name: string, bytes: Uint8Array, mimeType = "application/octet-stream"): PickFile => ({
  name,
  mimeType,
  buffer: Buffer.from(bytes),
});

/**
 * Hands over all files in one go, which the page sees as a single pick. That matters for the
 * limits, which are judged per pick. It returns before the files have been read: follow it with
 * `idle` for documents, or wait for the player for audio.
 */
async function pick(page: Page, ...files: PickFile[]): Promise<void> {
  await page.setInputFiles("#aiFileInput", files);
}

/** Texts of the attachment rows, without their remove buttons. */
const rows = (page: Page) =>
  page.$$eval("#aiAttachList li", (lis) => lis.map((li) => [...li.querySelectorAll("span, small")].map((e) => e.textContent).join(" ")));

/**
 * True when no document is waiting to be read, and so also true when none was ever picked. A test
 * that needs to catch a reading in progress must wait for a pending row first. Audio is shown in
 * `#aiAudio` and is waited for separately.
 */
const idle = (page: Page) => page.waitForFunction(() => document.querySelectorAll("#aiAttachPending li").length === 0);

describe("dialog", () => {
  // One row per interface language. `texts` follows the order of the elements in the dialog. The
  // first `context` entry is just the start of a line, completed in the test with the cut value;
  // the others are whole lines.
  it.each([
    {
      lang: undefined,
      title: "Assistance IA avec Ombi",
      close: "Fermer",
      texts: ["×", "Contexte détecté:", "Documents de référence (optionnel)", "Fichier", "Enregistrer", "Word, PDF, photo ou audio", "Annuler", "Générer"],
      label: "Instructions / Points clés",
      placeholder: "Ex: Rédiger une réponse à cette lettre, ton ferme mais courtois...",
      context: ["Superviseur de la mission: ", "Ville: Yaoundé", "Titre signataire: Le Directeur Général"],
    },
    {
      lang: "en" as const,
      title: "AI Assistance with Ombi",
      close: "Close",
      texts: ["×", "Detected context:", "Reference documents (optional)", "File", "Record", "Word, PDF, photo or audio", "Cancel", "Generate"],
      label: "Instructions / Key points",
      placeholder: "E.g.: Draft a response to this letter, firm but courteous tone...",
      context: ["Mission supervisor: ", "City: Yaoundé", "Signatory title: The Director General"],
    },
  ])("opens in the interface language ($title) with its context", async (want) => {
    const { page } = await openDraft({ lang: want.lang, profile: PROFILE });
    // 65 characters: 3 for the opening tag, 58 letters, 4 for the closing tag. Cut after 60 it
    // keeps the opening tag and 57 letters, so the closing tag is lost and three dots follow.
    const long = `<b>${"x".repeat(58)}</b>`;
    await page.fill("#superviseur", long);
    // Gives the field being drafted a value of its own, so that its absence from the context below
    // means something.
    await page.fill("#body", "déjà écrit");
    await openAssist(page, "body");
    const box = page.locator(".ai-box");
    expect(await box.getAttribute("role")).toBe("dialog");
    expect(await box.getAttribute("aria-modal")).toBe("true");
    expect(await page.locator("#aiAssistTitle").textContent()).toBe(want.title);
    expect(await page.locator("#aiAssistTitle img").getAttribute("alt")).toBe("Ombi");
    expect(await page.locator(".ai-close").getAttribute("aria-label")).toBe(want.close);
    // each control shows its wording exactly, with no sign of its own
    const shown = await page.$$eval(
      [".ai-close", ".ai-context-heading", ".ai-attach-label", "#aiFileBtn", "#aiRecordBtn", ".ai-hint", "#aiCancelBtn", "#aiGenerateBtn"].join(", "),
      (els) => els.map((e) => e.textContent),
    );
    // `$$eval` returns elements in document order, whatever the order of the selectors. The
    // comparison therefore checks the order on screen as well as the wording.
    expect(shown).toEqual(want.texts);
    expect(await page.locator("label[for=aiInstructions]").textContent()).toBe(want.label);
    expect(await page.locator("#aiInstructions").getAttribute("placeholder")).toBe(want.placeholder);
    expect(await page.locator("#aiInstructions").getAttribute("rows")).toBe("3");
    const lines = await page.$$eval(".ai-context-line", (els) => els.map((e) => e.textContent ?? ""));
    // the field being drafted is not in its own context; a long value is cut after 60 characters, markup shown as text
    expect(lines.some((l) => l.includes("déjà écrit"))).toBe(false);
    expect(lines).toContain(`${want.context[0]}${long.slice(0, 60)}...`);
    for (const l of want.context.slice(1)) expect(lines).toContain(l);
    expect(await page.locator(".ai-context b").count()).toBe(0);
    // The result area exists from the start but is empty until a request is made.
    expect(await page.locator("#aiResult").textContent()).toBe("");
  });

  it("keeps focus inside, closes with Escape and gives focus back to its button", async () => {
    const { page } = await openDraft({ profile: PROFILE });
    await openAssist(page, "instructions");
    // `closest` also looks at the ancestors, so it makes no difference whether the form itself or
    // a container around it is made inert.
    expect(await page.locator("#draftForm").evaluate((f) => !!f.closest("[inert]"))).toBe(true);
    const inside = () => page.evaluate(() => !!document.activeElement?.closest(".ai-box"));
    const seen = new Set<string>();
    // Focus starts in the instructions box, between the two ends of the dialog. Twelve steps
    // forward must pass the Generate button, the last stop, and wrap round to the close button,
    // the first one. The close button has no id, hence the fallback to the class name.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await inside()).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || ""));
    }
    expect(seen).toContain("aiGenerateBtn");
    expect(seen).toContain("ai-close");
    // The wrap is checked in both directions at the edge itself: backwards from first to last,
    // then forwards from last to first.
    await page.locator(".ai-close").focus();
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("aiGenerateBtn");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("ai-close");
    await page.keyboard.press("Escape");
    // `count()` does not wait, so the dialog has to be gone by the time the key press returns. A
    // closing animation that kept the element alive would fail here and in the other closing
    // tests.
    expect(await page.locator(".ai-modal").count()).toBe(0);
    // Focus must return to the button of the field the dialog was opened for, so a keyboard user
    // goes on from the same place in the form.
    expect(await page.evaluate(() => document.activeElement?.matches("#instructions ~ .form-ai-btn"))).toBe(true);
    expect(await page.locator("#draftForm").evaluate((f) => !!f.closest("[inert]"))).toBe(false);
  });

  // Each row carries the action that closes the dialog. The backdrop point is in viewport
  // coordinates, so the default window has to be taller than 880 px and the dialog must not reach
  // that corner.
  it.each([
    ["the cancel button", (p: Page) => p.click("#aiCancelBtn")],
    ["the close button", (p: Page) => p.click(".ai-close")],
    ["a click on the backdrop", (p: Page) => p.mouse.click(5, 880)],
  ])("closes by %s, but not by a click inside", async (_how, close) => {
    const { page } = await openDraft();
    await openAssist(page, "body");
    await page.click(".ai-context");
    // a text selection that starts in the dialog and ends on the backdrop keeps it open
    const box = (await page.locator("#aiInstructions").boundingBox())!;
    // When the button is pressed on one element and let go on another, the browser sends the click
    // to their common ancestor, which can be the backdrop. A handler that looked at the click's
    // target alone would close the dialog and lose the typed instructions.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(5, 880);
    await page.mouse.up();
    expect(await page.locator(".ai-modal").count()).toBe(1);
    await close(page);
    expect(await page.locator(".ai-modal").count()).toBe(0);
  });

  it("shows the hint and sends an empty context when nothing is filled and no profile is stored", async () => {
    const { page } = await openDraft();
    // Setting `value` from script fires no event. The test therefore also shows that the context
    // is read from the fields when the dialog opens, not gathered from earlier input events.
    await page.$$eval("#draftForm input, #draftForm textarea", (els) => els.forEach((e) => ((e as HTMLInputElement).value = "")));
    await openAssist(page, "body");
    expect(await page.locator(".ai-context-empty").textContent()).toBe("Remplissez d'abord les autres champs pour un meilleur résultat.");
    expect(await page.locator(".ai-context em").count()).toBe(1);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    // The context is sent as an empty record, not left out, unlike the attachment lists, which are
    // absent when there is nothing in them.
    expect((await lastDraftRequest()).context).toEqual({});
  });

  it("has controls of at least 44 px and no serious accessibility fault at 360 px", async () => {
    const { page } = await openDraft({ profile: PROFILE, viewport: { width: 360, height: 740 }, mic: true });
    await page.fill("#superviseur", "M. ABENA Joseph");
    await openAssist(page, "body");
    // Checked twice, because the attachment rows, the audio player and the answer box bring
    // controls that the freshly opened dialog does not have.
    expect(await seriousViolations(page)).toEqual([]);
    // A single pick may mix kinds: the document goes into the list, the sound into its own place.
    // That is why two waits follow.
    await pick(page, file("note.docx", await makeDocx(["Texte de référence"])), file("voix.wav", toneWav(1), "audio/wav"));
    await idle(page);
    await page.locator("#aiAudio audio").waitFor();
    await page.fill("#aiInstructions", "Ton ferme");
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Buttons without a client rectangle are not displayed, such as those of the footer once an
    // answer is shown, and have no size to judge. `toJSON` is needed because a rectangle's values
    // are getters that a plain spread would miss. The id is kept so that a failure names the
    // button.
    const small = await page.$$eval(".ai-box button", (buttons) =>
      buttons
        .filter((b) => b.getClientRects().length > 0)
        .map((b) => ({ id: b.id || b.className, ...b.getBoundingClientRect().toJSON() }))
        .filter((r) => r.height < 44 || r.width < 44),
    );
    expect(small).toEqual([]);
    // A document wider than the window would mean sideways scrolling on a narrow phone.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
  });
});

describe("loading", () => {
  it("says so when the assistant cannot be fetched, and opens at the next press once it can", async () => {
    // This session does not come from `browser.open`, so the test closes it itself, in `finally`,
    // also when an expectation fails.
    const s = await openSession(browser.harness);
    try {
      // Aborting the request makes the script's load fail as it would on a lost connection, while
      // the page itself has loaded normally.
      await s.page.route(/\/assets\/ai-assist-[^/]*\.js$/, (route) => route.abort());
      await s.page.goto(s.url("draft.html?type=lettre_de_mission"));
      await s.page.locator("#body ~ .form-ai-btn").click();
      await expect.poll(() => s.dialogs).toEqual(["L'assistant n'a pas pu se charger. Vérifiez votre connexion et réessayez."]);
      expect(await s.page.locator(".ai-box").count()).toBe(0);
      // `some` is used because the browser may log the failed request in its own words besides the
      // page's line.
      expect(s.errors.some((e) => e.startsWith("console: Assistant load failed:"))).toBe(true);
      // The pattern has to be the same as the one given to `route`, or the block stays in place.
      // The page is not reloaded before the second press, so a failed load must not be remembered
      // as final.
      await s.page.unroute(/\/assets\/ai-assist-[^/]*\.js$/);
      await s.page.locator("#body ~ .form-ai-btn").click();
      await s.page.locator(".ai-box").waitFor();
      // A rejected load that nobody handled would show up as a page error. The failure has to be
      // caught, not just reported.
      expect(s.errors.filter((e) => e.includes("pageerror"))).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe("request and answer", () => {
  it("sends the request, shows the answer and inserts it into the field with an input event", async () => {
    const { page } = await openDraft({ profile: PROFILE });
    await page.fill("#superviseur", "M. ABENA");
    await page.fill("#reference", "042");
    // Text already in the field shows two things later: it stays untouched until the answer is
    // accepted, and the answer is then added after it.
    await page.fill("#instructions", "Texte existant");
    await openAssist(page, "instructions");
    // The blanks and the line break are there on purpose: the request must carry the instructions
    // exactly as typed, with no trimming on the page's side.
    await page.fill("#aiInstructions", "  Ton ferme\n");
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const body = await lastDraftRequest();
    expect(body.docType).toBe("lettre_de_mission");
    expect(body.fieldId).toBe("instructions");
    expect(body.lang).toBe("fr");
    expect(body.instructions).toBe("  Ton ferme\n");
    // `toMatchObject` lets other filled fields through, since the form may have preset values. The
    // keys are the labels seen on screen, not the ids of the fields.
    expect(body.context).toMatchObject({
      "N° de référence": "042",
      "Superviseur de la mission": "M. ABENA",
      Ville: "Yaoundé",
      "Titre signataire": "Le Directeur Général",
    });
    // The partial match above would not notice an extra key, so the absence of this one needs a
    // check of its own.
    expect(Object.keys(body.context as object)).not.toContain("Instructions aux structures d'accueil");
    // With nothing attached, the three keys are missing altogether; an empty list would fail here.
    for (const key of ["attachmentTexts", "attachmentImages", "attachmentAudios"]) expect(body).not.toHaveProperty(key);
    const answer = await resultText(page);
    expect(answer).toContain("Selon vos instructions : Ton ferme");
    // While an answer is shown its own two buttons, regenerate and use, stand in for the footer
    // with Cancel and Generate.
    expect(await page.locator("#aiFooter").isHidden()).toBe(true);
    expect(await page.locator("#aiRegenerateBtn").textContent()).toBe("🔄 Regénérer");
    expect(await page.locator("#aiUseBtn").textContent()).toBe("✓ Utiliser ce texte");
    expect(await page.locator("#instructions").inputValue()).toBe("Texte existant");
    await page.click("#aiUseBtn");
    expect(await page.locator(".ai-modal").count()).toBe(0);
    // A blank line separates the old text from the new. In an empty field the answer stands alone,
    // as the tests with an untouched field show.
    expect(await page.locator("#instructions").inputValue()).toBe(`Texte existant\n\n${answer}`);
    expect(await page.locator("#body").inputValue()).toBe("");
    // Setting a field's value from script is silent, so the insertion has to fire the event
    // itself, or whatever listens to the form would miss the change. One entry means it fires
    // once, and for the right field.
    expect(await inputs(page)).toEqual(["instructions"]);
  });

  it("shows the waiting state, then labels the button with the robot; regenerate sends the instructions as they stand", async () => {
    const { page } = await openDraft();
    await openAssist(page, "body");
    // The hold is set before the press and the test then waits until the request has arrived. This
    // keeps the page in its waiting state for as long as the checks take, with no race against a
    // quick answer.
    await ai.hold(DRAFT);
    await page.click("#aiGenerateBtn");
    await ai.waitForHeld(DRAFT);
    const btn = page.locator("#aiGenerateBtn");
    expect(await btn.isDisabled()).toBe(true);
    expect(await btn.textContent()).toBe("Génération...");
    expect(await page.locator(".ai-wait").textContent()).toBe("L'IA rédige...");
    await ai.release(DRAFT);
    await page.locator("#aiResultText").waitFor();
    expect(await btn.isDisabled()).toBe(false);
    // Before the first request the label has no robot, as the dialog test shows; it appears once a
    // request has finished.
    expect(await btn.textContent()).toBe("🤖 Générer");
    await page.fill("#aiInstructions", "Deuxième version");
    await ai.hold(DRAFT);
    await page.click("#aiRegenerateBtn");
    await ai.waitForHeld(DRAFT);
    // the spinner takes the place of the previous answer
    expect(await page.locator("#aiResultText").count()).toBe(0);
    expect(await page.locator("#aiRegenerateBtn").count()).toBe(0);
    expect(await page.locator(".ai-wait").count()).toBe(1);
    await ai.release(DRAFT);
    // The answer repeats the instructions it was given, so waiting for these words proves that the
    // text belongs to the second request.
    await page.waitForFunction(() => document.getElementById("aiResultText")?.textContent?.includes("Deuxième version"));
    expect((await lastDraftRequest(2)).instructions).toBe("Deuxième version");
  });

  // The start of the line the browser itself writes to the console for a failed request. The last
  // column of the table gives the rest.
  const FAILED = "console: Failed to load resource: ";
  // Columns: name, scripted answer, exact message, and the end of the browser's console line, or
  // null where a 2xx status gives none. The 200 000-character error is cut to 299 characters plus
  // an ellipsis, 300 in all. The oversized answer holds 1 600 000 times 4 bytes, 6.4 million,
  // which is above the 5 MB limit.
  it.each([
    ["a refusal with an error", { status: 503, body: { error: "Service surchargé" } }, "Service surchargé", "the server responded with a status of 503 (Service Unavailable)"],
    [
      "a refusal with an HTML page",
      { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" },
      "Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 502)",
      "the server responded with a status of 502 (Bad Gateway)",
    ],
    ["a 2xx answer that only carries an error", { status: 200, body: { error: "Quota dépassé" } }, "Quota dépassé", null],
    ["a 2xx answer with an error record", { status: 200, body: { error: { message: "quota dépassé" } } }, "quota dépassé", null],
    ["a 2xx answer whose text is a number", { status: 200, body: { text: 123 } }, UNREADABLE_FR, null],
    ["a 2xx answer whose text is a list", { status: 200, body: { text: ["a"] } }, UNREADABLE_FR, null],
    ["a 2xx answer without text", { status: 200, body: {} }, UNREADABLE_FR, null],
    ["a 2xx answer that is not JSON", { status: 200, text: "pas du JSON" }, UNREADABLE_FR, null],
    ["a 200 000-character error", { status: 500, body: { error: "é".repeat(200_000) } }, "é".repeat(299) + "…", "the server responded with a status of 500 (Internal Server Error)"],
    [
      "an answer over 5 MB",
      { status: 200, text: JSON.stringify({ text: "mot ".repeat(1_600_000) }), contentType: "application/json" },
      "La réponse du service d'IA dépasse 5 Mo : elle n'a pas été lue. Réessayez avec une demande plus courte.",
      null,
    ],
    ["no answer at all", { drop: true }, CONNECTION_FR, "net::ERR_EMPTY_RESPONSE"],
  ])("shows %s in the error box and brings the footer back", async (_name, answer, message, logged) => {
    // Declared before the page can cause the error. Rows with null declare nothing, so for them
    // the console is expected to stay quiet.
    if (logged) browser.expectErrors(FAILED + logged);
    const { page } = await openDraft();
    await openAssist(page, "body");
    // The script covers the next request alone. The second press further down gets an ordinary
    // answer without any clean-up.
    await ai.script(DRAFT, answer);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiError").waitFor();
    const shown = (await page.locator("#aiError").textContent()) ?? "";
    expect(shown).toBe(message);
    // A wider net than the exact comparison: it names what must not reach the user in any row,
    // namely tags, JSON braces and hints for developers.
    expect(shown).not.toMatch(/[<>{}]|npm/);
    expect(await page.locator("#aiError").getAttribute("role")).toBe("alert");
    // With the footer back and Generate enabled, the user can try again without closing the dialog
    // and losing the instructions.
    expect(await page.locator("#aiFooter").isVisible()).toBe(true);
    expect(await page.locator("#aiGenerateBtn").isDisabled()).toBe(false);
    expect(await page.locator("#aiUseBtn").count()).toBe(0);
    // a second try works
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    // The message must go when a later try succeeds, or it would stand beside a good answer.
    expect(await page.locator("#aiError").count()).toBe(0);
  });

  it("words the connection failure in English", async () => {
    browser.expectErrors("console: Failed to load resource: net::ERR_EMPTY_RESPONSE");
    const { page } = await openDraft({ lang: "en" });
    await openAssist(page, "body");
    await ai.script(DRAFT, { drop: true });
    await page.click("#aiGenerateBtn");
    // `textContent` waits for the element to appear, so no separate wait is needed.
    expect(await page.locator("#aiError").textContent()).toBe("Cannot connect to AI server. Check your Internet connection, then try again.");
  });

  it("words a refusal in English on an English screen", async () => {
    browser.expectErrors("console: Failed to load resource: the server responded with a status of 502 (Bad Gateway)");
    const { page } = await openDraft({ lang: "en" });
    await openAssist(page, "body");
    // The body is HTML, so there is no error text to pass on. The message falls back to general
    // wording, with the status as its one detail.
    await ai.script(DRAFT, { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" });
    await page.click("#aiGenerateBtn");
    expect(await page.locator("#aiError").textContent()).toBe(
      "The AI service could not handle the request. Please try again in a moment. (Server error 502)",
    );
  });

  it("shows markup in the answer literally and inserts it as typed", async () => {
    // If this were parsed as HTML, the picture would fail to load and its handler would change the
    // page title, which the last line checks. The quotes, the ampersand and the line break test
    // that nothing is escaped or lost on the way to the field.
    const markup = `<img src=x onerror="document.title='pwned'"><b>gras</b> & "guillemets"\nligne 2`;
    const { page } = await openDraft();
    await openAssist(page, "body");
    await ai.script(DRAFT, { status: 200, body: { text: markup } });
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    expect(await resultText(page)).toBe(markup);
    // No child elements means that the tags were put in as text.
    expect(await page.locator("#aiResultText *").count()).toBe(0);
    // Without this style the line break would be shown as a blank, and the preview would differ
    // from what is inserted.
    expect(await page.locator("#aiResultText").evaluate((e) => getComputedStyle(e).whiteSpace)).toBe("pre-wrap");
    await page.click("#aiUseBtn");
    expect(await page.locator("#body").inputValue()).toBe(markup);
    expect(await page.title()).not.toBe("pwned");
  });

  it("an empty answer is a failure: no box to use, the field unchanged", async () => {
    const { page } = await openDraft();
    await page.fill("#body", "Texte");
    await openAssist(page, "body");
    // A well-formed answer with an empty string gets the same message as one without text: there
    // would be nothing to insert.
    await ai.script(DRAFT, { status: 200, body: { text: "" } });
    await page.click("#aiGenerateBtn");
    await page.locator("#aiError").waitFor();
    expect(await page.locator("#aiError").textContent()).toBe(UNREADABLE_FR);
    expect(await page.locator("#aiUseBtn").count()).toBe(0);
    expect(await page.locator("#body").inputValue()).toBe("Texte");
    // Neither the value nor an event: a failed request must not make the form look edited.
    expect(await inputs(page)).toEqual([]);
  });

  it("drops an answer that comes after closing: reopened on another field, only the new answer is inserted there", async () => {
    const { page } = await openDraft();
    await openAssist(page, "body");
    await ai.hold(DRAFT);
    await page.click("#aiGenerateBtn");
    // Makes sure the request has reached the server before the dialog closes. Otherwise closing
    // could come first and no late answer would exist to be dropped.
    await ai.waitForHeld(DRAFT);
    await page.click("#aiCancelBtn");
    await openAssist(page, "instructions");
    expect(await page.locator("#aiResult").textContent()).toBe("");
    // The waiting state belongs to the closed dialog and must not carry over to the new one.
    expect(await page.locator("#aiGenerateBtn").isDisabled()).toBe(false);
    await ai.release(DRAFT);
    // A fixed pause, because the expected outcome is that nothing happens and there is no event to
    // wait for. It gives the released answer time to arrive.
    await page.waitForTimeout(300);
    expect(await page.locator("#aiResult").textContent()).toBe("");
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const answer = (await resultText(page)) ?? "";
    // The answer names the field it was made for, so this tells it apart from the late one for
    // `body`.
    expect(answer).toContain("« instructions »");
    await page.click("#aiUseBtn");
    expect(await page.locator("#instructions").inputValue()).toBe(answer);
    expect(await page.locator("#body").inputValue()).toBe("");
    expect(await inputs(page)).toEqual(["instructions"]);
  });
});

describe("attachments", () => {
  it("reads Word, PDF and pictures into rows and sends them in attachment order", async () => {
    const { page } = await openDraft();
    await openAssist(page, "body");
    // 20 000 characters, above the limit of 15 000. The row shows 15k, not 20k, so it counts the
    // text after the cut, and the request carries the first 15 000 characters plus the marker.
    const long = "Mot ".repeat(5000);
    await pick(
      page,
      file("Rapport.DOCX", await makeDocx([long])),
      file("scan.pdf", await makeScannedPdf(1)),
      file("photo.png", makePng(3000, 2000, [200, 30, 30, 255]), "image/png"),
    );
    await idle(page);
    // The name keeps its capitals, so the kind of a file is recognised whatever the case of its
    // extension. Counts are given in thousands, which makes an empty text 0k.
    expect(await rows(page)).toEqual(["📄 Rapport.DOCX (15k car.)", "📄 scan.pdf (0k car.)", "🖼️ photo.png (image)"]);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const body = await lastDraftRequest();
    const texts = body.attachmentTexts as { name: string; text: string }[];
    // Texts and pictures travel in separate lists, each in the order of picking. The name is what
    // links an entry to its file.
    expect(texts.map((t) => t.name)).toEqual(["Rapport.DOCX", "scan.pdf"]);
    expect(texts[0]!.text).toBe(long.slice(0, 15000) + "\n[…tronqué]");
    // a scanned PDF gives its (empty) text
    expect(texts[1]!.text).toBe("");
    const images = body.attachmentImages as { name: string; base64: string; mimeType: string }[];
    // The PNG is sent as JPEG, although the entry keeps its original file name.
    expect(images.map((i) => [i.name, i.mimeType])).toEqual([["photo.png", "image/jpeg"]]);
    // 3000 by 2000 becomes 1500 by 1000: both sides are halved, so the proportions stay. The next
    // test shows that a picture of 1000 by 800 is not scaled.
    expect(jpegSize(images[0]!.base64)).toEqual({ width: 1500, height: 1000 });
    expect(body).not.toHaveProperty("attachmentAudios");
  });

  it("reads a text PDF page by page and keeps a small picture at its size", async () => {
    const { page } = await openDraft({ lang: "en" });
    await openAssist(page, "body");
    await pick(page, file("deux.pdf", await makeTextPdf(["Page one", "Page two"])), file("p.webp", makePng(1000, 800, [0, 90, 0, 255])));
    await idle(page);
    // a picture format the browser cannot decode fails with its own message; here the PNG bytes decode
    expect(await rows(page)).toEqual(["📄 deux.pdf (0k chars)", "🖼️ p.webp (image)"]);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const body = await lastDraftRequest();
    // Pages are joined by one line break, in page order.
    expect(body.attachmentTexts).toEqual([{ name: "deux.pdf", text: "Page one\nPage two" }]);
    const images = body.attachmentImages as { base64: string }[];
    expect(jpegSize(images[0]!.base64)).toEqual({ width: 1000, height: 800 });
  });

  it("refuses a pick that would exceed three documents, and removes a row", async () => {
    const { page, dialogs } = await openDraft();
    await openAssist(page, "body");
    const docx = await makeDocx(["un"]);
    await pick(page, file("a.docx", docx), file("b.docx", docx));
    await idle(page);
    // Two documents are held and two more come, four against a limit of three. The whole pick is
    // refused: `c.docx` is not taken although there is room for it.
    await pick(page, file("c.docx", docx), file("d.docx", docx));
    expect(dialogs).toEqual(["Maximum 3 fichiers autorisés."]);
    await idle(page);
    // A row reads as icon, name, count, separated by blanks, so the second piece is the name. This
    // works because the names used here contain no blanks.
    expect((await rows(page)).map((r) => r.split(" ")[1])).toEqual(["a.docx", "b.docx"]);
    await page.click("#aiAttachList li:first-child .ai-remove");
    expect((await rows(page)).map((r) => r.split(" ")[1])).toEqual(["b.docx"]);
    expect(await page.locator("#aiAttachList .ai-remove").getAttribute("title")).toBe("Retirer");
    // After the removal one document is left, and one plus two is exactly three. The same pick
    // that was refused before now goes through, with no further alert.
    await pick(page, file("c.docx", docx), file("d.docx", docx));
    await idle(page);
    expect((await rows(page)).map((r) => r.split(" ")[1])).toEqual(["b.docx", "c.docx", "d.docx"]);
    expect(dialogs).toEqual(["Maximum 3 fichiers autorisés."]);
  });

  it("counts documents still being read: a pick during a slow PDF never ends with more than three", async () => {
    const { page, dialogs } = await openDraft();
    // hold the PDF reader's code until the second pick is made
    const release = await holdPdfReader(page);
    // The reader is already held at this point, so the documents picked next stay in the pending
    // list for as long as the test needs.
    await openAssist(page, "body");
    const pdf = await makeTextPdf(["Texte"]);
    await pick(page, file("a.pdf", pdf), file("b.pdf", pdf));
    await page.locator("#aiAttachPending li").first().waitFor();
    expect(await page.locator("#aiAttachPending li").first().textContent()).toBe("a.pdf …");
    // Two pending and two new make four, so the pick is refused at once. If finished documents
    // alone were counted, the total would be two and all four would end up attached.
    await pick(page, file("c.pdf", pdf), file("d.pdf", pdf));
    expect(dialogs).toEqual(["Maximum 3 fichiers autorisés."]);
    // Two pending plus one is three, which is allowed. The third joins while the first two are
    // still waiting.
    await pick(page, file("c.pdf", pdf));
    release();
    await idle(page);
    // Rows come out in the order of picking, although all three were read after the release.
    expect((await rows(page)).map((r) => r.split(" ")[1])).toEqual(["a.pdf", "b.pdf", "c.pdf"]);
  });

  it("drops a document that finishes reading after the dialog was closed", async () => {
    const { page, dialogs } = await openDraft();
    const release = await holdPdfReader(page);
    await openAssist(page, "body");
    await pick(page, file("lent.pdf", await makeTextPdf(["Texte"])));
    // The pending row shows that the reading has begun. Closing before that would not test a late
    // result.
    await page.locator("#aiAttachPending li").waitFor();
    await page.click("#aiCancelBtn");
    await openAssist(page, "instructions");
    release();
    // Long enough for the reader to load and finish with the small PDF. Nothing visible marks that
    // moment, since the result has to be dropped.
    await page.waitForTimeout(1500);
    expect(await page.locator("#aiAttachList li, #aiAttachPending li").count()).toBe(0);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    // The request is checked as well as the list on screen: a dropped document must not travel
    // along unseen.
    expect(await lastDraftRequest()).not.toHaveProperty("attachmentTexts");
    expect(dialogs).toEqual([]);
  });

  it("reports a document it cannot read and keeps the others of the pick", async () => {
    const { page, dialogs } = await openDraft({ lang: "en" });
    await openAssist(page, "body");
    await pick(
      page,
      file("notes.txt", Buffer.from("plain")),
      file("broken.docx", Buffer.from("not a zip")),
      file("bad.png", Buffer.from("not a picture")),
      file("ok.docx", await makeDocx(["fine"])),
    );
    // Four files break the limit, so this is the first alert and no file has been reported as
    // unreadable yet. Unreadable files count towards the limit, as it is judged before reading.
    expect(dialogs[0]).toBe("Maximum 3 files allowed.");
    await pick(page, file("notes.txt", Buffer.from("plain")), file("bad.png", Buffer.from("not a picture")), file("ok.docx", await makeDocx(["fine"])));
    await idle(page);
    // The first alert came from the refused pick. The others follow the order of the files, one
    // for each that failed, and the good document is kept.
    expect(dialogs.slice(1)).toEqual([
      "Error: Unsupported format",
      "Error: “bad.png” is a picture this device cannot open. Formats that work: JPEG, PNG, WebP. Save the photo in one of these formats, then try again.",
    ]);
    expect(await rows(page)).toEqual(["📄 ok.docx (0k chars)"]);
  });

  it("imports one audio file with its size only; a second audio is refused while documents of the pick are still added", async () => {
    const { page, dialogs } = await openDraft();
    await openAssist(page, "body");
    // Two sounds in one pick: the first becomes the attachment. The capital letters of `.MP3` must
    // not matter.
    await pick(page, file("reunion.MP3", toneWav(2), "audio/mpeg"), file("autre.wav", toneWav(1), "audio/wav"));
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("reunion.MP3");
    // Size in units of 1024 bytes, rounded. Two seconds at 16 000 samples of 2 bytes plus the
    // 44-byte header make 64 044 bytes, shown as 63KB. A recording puts its length before the
    // size; an imported file has no such part.
    expect(await page.locator("#aiAudio .ai-attach-note").textContent()).toBe(`${Math.round(toneWav(2).length / 1024)}KB`);
    expect(await page.locator("#aiAudio audio").getAttribute("src")).toMatch(/^blob:/);
    // There is room for one sound, so the record button goes while that place is taken.
    expect(await page.locator("#aiRecordBtn").isHidden()).toBe(true);
    const docx = await makeDocx(["un"]);
    await pick(page, file("x.ogg", toneWav(1)), file("a.docx", docx), file("b.docx", docx));
    // One alert in all after both picks. The refused sound does not hold back the two documents
    // picked with it.
    expect(dialogs).toEqual(["Un seul audio autorisé. Supprimez l'existant d'abord."]);
    await idle(page);
    expect((await rows(page)).length).toBe(2);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const body = await lastDraftRequest();
    const audios = body.attachmentAudios as { name: string; mimeType: string; base64: string }[];
    // The type sent is `audio/mp3`, not the `audio/mpeg` given with the file.
    expect(audios.map((a) => [a.name, a.mimeType])).toEqual([["reunion.MP3", "audio/mp3"]]);
    // The bytes are sent as they were picked: the content is really a WAV, and it is neither
    // converted nor refused for that.
    expect(Buffer.from(audios[0]!.base64, "base64").equals(toneWav(2))).toBe(true);
    // Pressing regenerate removes the old answer, so the wait that follows can't be satisfied by
    // the previous text.
    await page.click("#aiRegenerateBtn");
    await page.locator("#aiResultText").waitFor();
    await page.click("#aiRemoveAudio");
    expect(await page.locator("#aiAudio audio").count()).toBe(0);
    expect(await page.locator("#aiRecordBtn").isVisible()).toBe(true);
  });

  it("drops an audio file read after the dialog was closed; the next opening takes an audio of its own", async () => {
    const { page, dialogs } = await openDraft({
      init: () => {
        // holds the reading of "lent.wav" until the test lets it go
        const w = window as unknown as { releaseAudio: () => void };
        // Same pattern as `holdPdfReader`, but inside the page: the gate is made before the page's
        // code runs, and `releaseAudio` is the handle the test calls through `window`.
        let open: () => void = () => undefined;
        const gate = new Promise<void>((r) => (open = r));
        w.releaseAudio = () => open();
        // The original method is kept so that it can be called once the gate opens. The
        // replacement is a `function`, not an arrow, because it needs the reader it was called on
        // as `this`.
        const read = FileReader.prototype.readAsDataURL;
        FileReader.prototype.readAsDataURL = function (blob: Blob) {
          // Just the file with this name is delayed. The one picked later in the test is read at
          // once, through the same patched method.
          if (blob instanceof File && blob.name === "lent.wav") void gate.then(() => read.call(this, blob));
          else read.call(this, blob);
        };
      },
    });
    await openAssist(page, "body");
    await pick(page, file("lent.wav", toneWav(1), "audio/wav"));
    await page.click("#aiCancelBtn");
    await openAssist(page, "instructions");
    // Let go after the dialog has been opened for another field, which is the case where a late
    // result could land in the wrong place.
    await page.evaluate(() => (window as unknown as { releaseAudio: () => void }).releaseAudio());
    await page.waitForTimeout(500);
    expect(await page.locator("#aiAudio").textContent()).toBe("");
    // The dropped sound must not take the single audio place either, or the record button would be
    // hidden with nothing to remove.
    expect(await page.locator("#aiRecordBtn").isVisible()).toBe(true);
    await pick(page, file("neuf.wav", toneWav(1), "audio/wav"));
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("neuf.wav");
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const audios = (await lastDraftRequest()).attachmentAudios as { name: string }[];
    expect(audios.map((a) => a.name)).toEqual(["neuf.wav"]);
    expect(dialogs).toEqual([]);
  });

  it("refuses an audio file above 10 MiB and keeps nothing", async () => {
    const { page, dialogs } = await openDraft({ lang: "en" });
    await openAssist(page, "body");
    // 11 MiB plus 300 000 bytes is about 11.29 MiB, above the limit of 10 and shown rounded as
    // 11MB.
    await pick(page, file("long.wav", Buffer.alloc(11 * 1024 * 1024 + 300_000), "audio/wav"));
    await expect.poll(() => dialogs).toEqual(["Audio file too large (11MB). Max 10MB."]);
    expect(await page.locator("#aiAudio").textContent()).toBe("");
  });
});

describe("files that cannot be read", () => {
  it("a Word bomb is refused within 2 s, declared or lying about its size, and the page never stops answering", async () => {
    // Small as a file but 200 MiB once unpacked, ten times the 20 MB the page accepts.
    const bomb = await docxBomb(200 * 1024 * 1024);
    const { page, dialogs } = await openDraft();
    await openAssist(page, "body");
    // The second file is the same archive with false sizes in its records. It must be refused just
    // the same, so the limit can't rest on the declared sizes alone; what is really unpacked has
    // to be counted.
    for (const [name, bytes] of [["bombe.docx", bomb], ["menteur.docx", lieAboutSizes(bomb)]] as const) {
      await startProbe(page);
      // Measured in the test process, so handing the file over and showing the alert are included
      // in the two seconds.
      const started = Date.now();
      await pick(page, file(name, bytes));
      await idle(page);
      await expect.poll(() => dialogs.length, { timeout: 2000 }).toBeGreaterThan(0);
      expect(Date.now() - started).toBeLessThan(2000);
      // The probe runs in the page while the file is being refused. A long gap would mean that
      // unpacking had blocked the page, even if the refusal itself came in time.
      expect((await readProbe(page)).maxGap).toBeLessThan(200);
      // `pop` checks the message and empties the list, so that the poll in the second round waits
      // for a new alert and not for this one.
      expect(dialogs.pop()).toBe(`Erreur: « ${name} » est trop volumineux une fois décompressé (plus de 20 Mo). Envoyez une version plus courte du document.`);
    }
    expect(await rows(page)).toEqual([]);
  });

  // Each row lists the alerts in the order in which the files are picked. The file name is quoted
  // as it is in both languages; the quotation marks change with the language.
  it.each([
    [
      "fr" as const,
      [
        "Erreur: « faux.docx » n'est pas un fichier Word lisible. Ouvrez-le dans Word, enregistrez-le au format .docx, puis réessayez.",
        "Erreur: « abime.pdf » est un PDF endommagé ou incomplet. Demandez une nouvelle copie du document, puis réessayez.",
        "Erreur: « protege.pdf » est protégé par un mot de passe. Enregistrez une copie sans mot de passe, puis réessayez.",
        "Erreur: « photo.heic » est une image que cet appareil ne sait pas ouvrir. Formats acceptés : JPEG, PNG, WebP. Enregistrez la photo dans l'un de ces formats, puis réessayez.",
      ],
    ],
    [
      "en" as const,
      [
        "Error: “faux.docx” is not a readable Word file. Open it in Word, save it as .docx, then try again.",
        "Error: “abime.pdf” is a damaged or incomplete PDF. Ask for a new copy of the document, then try again.",
        "Error: “protege.pdf” is protected by a password. Save a copy without a password, then try again.",
        "Error: “photo.heic” is a picture this device cannot open. Formats that work: JPEG, PNG, WebP. Save the photo in one of these formats, then try again.",
      ],
    ],
  ])("in %s, each unreadable document is named in a plain message and none is attached", async (lang, messages) => {
    const { page, dialogs } = await openDraft(lang === "en" ? { lang } : {});
    await openAssist(page, "body");
    await pick(page, file("faux.docx", notAZip()), file("abime.pdf", damagedPdf()), file("protege.pdf", await passwordPdf()));
    await idle(page);
    // The photo comes in a pick of its own, because four files at once would be refused for their
    // number. The three failed documents have given their places back by then.
    await pick(page, file("photo.heic", heicPhoto(), "image/heic"));
    await idle(page);
    expect(dialogs).toEqual(messages);
    expect(await rows(page)).toEqual([]);
  });
});

describe("long answers", () => {
  // Two shapes of the same size: one endless word and ordinary words with blanks. They put
  // different work on line breaking, and the page has to stay quick with both.
  it.each([
    ["without spaces", "x"],
    ["of words", "mot "],
  ])("a 5 MB draft %s is shown and inserted cut, with a notice, and the page keeps answering", async (_name, unit) => {
    // Just under the 5 MB that the page is willing to read, with 1024 bytes left for the JSON
    // around the text. For `mot ` this gives 1 310 464 repeats, or 5 241 856 characters. A larger
    // answer would end in the error box instead.
    const draft = unit.repeat(Math.floor((5 * 1024 * 1024 - 1024) / unit.length));
    const { page } = await openDraft();
    await ai.script(DRAFT, { body: { text: draft } });
    await openAssist(page, "body");
    // Started before the request, so that receiving, cutting and showing the text are all covered
    // by the final check.
    await startProbe(page);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    expect(await clickDelay(page, ".ai-title")).toBeLessThan(200);
    expect(await page.locator("#aiResultText").evaluate((b) => b.textContent?.length)).toBe(50000);
    // The user is told about the cut before accepting. The text inserted below is the same first
    // 50 000 characters that are shown.
    expect(await page.textContent("#aiResultNotice")).toBe(
      "Le texte reçu était très long : seuls ses 50 000 premiers caractères sont affichés et seront insérés.",
    );
    await page.click("#aiUseBtn");
    expect(await page.locator("#body").inputValue()).toBe(draft.slice(0, 50000));
    await page.locator("#body").click();
    // Putting the caret at the end makes the field lay out and scroll through the whole inserted
    // text, the costly case for a large value.
    await page.keyboard.press("Control+End");
    expect(await clickDelay(page)).toBeLessThan(200);
    expect((await readProbe(page)).maxGap).toBeLessThan(200);
  });
});

describe("recording", () => {
  it("records 3 seconds, attaches it as recording.webm and sends it", async () => {
    // Without `mic` the page has no permission for the microphone, and the press would end in the
    // alert tested further down.
    const { page, dialogs } = await openDraft({ mic: true });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.locator("#aiRecStrip").waitFor();
    expect(await page.locator("#aiRecordBtn").isHidden()).toBe(true);
    expect(await page.locator("#recTimer").textContent()).toBe("00:00");
    expect(await page.locator("#aiStopBtn").textContent()).toBe("■ Arrêter");
    // The `null` fills the place of the argument passed to the page function, so that the options
    // come third.
    await page.waitForFunction(() => document.getElementById("recTimer")?.textContent === "00:03", null, { timeout: 6000 });
    await page.click("#aiStopBtn");
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiRecStrip").isHidden()).toBe(true);
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("recording.webm");
    expect(await page.locator("#aiAudio .ai-attach-note").textContent()).toMatch(/^00:03 · \d+KB$/);
    // the player knows the recording's length and stands at its start
    await page.waitForFunction(() => Number.isFinite(document.querySelector<HTMLAudioElement>("#aiAudio audio")?.duration), null, { timeout: 5000 });
    const player = await page.locator("#aiAudio audio").evaluate((a: HTMLAudioElement) => ({ duration: a.duration, at: a.currentTime }));
    // The bounds are wide because the stop comes some time after the counter turns to 00:03, and
    // the recorder does not begin at exactly the same instant as the counter.
    expect(player.duration).toBeGreaterThan(2.5);
    expect(player.duration).toBeLessThan(4.5);
    // Recorded WebM often carries no length, and a page can find it by jumping to the end. The
    // position must be back at zero, or the first press on play would start at the end.
    expect(player.at).toBe(0);
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const audios = (await lastDraftRequest()).attachmentAudios as { name: string; mimeType: string; base64: string }[];
    expect(audios.map((a) => [a.name, a.mimeType])).toEqual([["recording.webm", "audio/webm"]]);
    const bytes = Buffer.from(audios[0]!.base64, "base64");
    // The signature WebM files begin with. It shows that the attachment is a real recording and
    // not just a file with the right name.
    expect(bytes.subarray(0, 4).toString("hex")).toBe("1a45dfa3");
    expect(bytes.length).toBeGreaterThan(2000);
    expect(dialogs).toEqual([]);
  });

  it("stops by itself at 10 minutes, alerts and keeps the recording", async () => {
    const { page, dialogs } = await openDraft({ mic: true, clock: true, lang: "en" });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.locator("#aiRecStrip").waitFor();
    // let the recorder gather a little real audio first
    await page.waitForTimeout(1200);
    // Runs the page's timers through 590 seconds at once. Together with the real second or so that
    // went by before, the counter stands a little past 09:50, hence the loose pattern.
    await page.clock.runFor(590_000);
    expect(await page.locator("#recTimer").textContent()).toMatch(/^09:5\d$/);
    // Nothing may happen before the limit is reached; the alert belongs to the next ten seconds.
    expect(dialogs).toEqual([]);
    await page.clock.runFor(10_000);
    await expect.poll(() => dialogs).toEqual(["Maximum duration reached (10 min)."]);
    await page.locator("#aiAudio audio").waitFor();
    // The fake clock has passed a little more than ten minutes, yet the length shown is 10:00.
    expect(await page.locator("#aiAudio .ai-attach-note").textContent()).toMatch(/^10:00 · \d+KB$/);
  });

  it("ends a recording still running when Generate is pressed, and sends it", async () => {
    const { page, dialogs } = await openDraft({ mic: true });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.waitForFunction(() => document.getElementById("recTimer")?.textContent === "00:02", null, { timeout: 6000 });
    // Pressed without stopping first. The request has to wait until the recorder has handed over
    // its data, or it would leave without the sound.
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    expect(await page.locator("#aiRecStrip").isHidden()).toBe(true);
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("recording.webm");
    const audios = (await lastDraftRequest()).attachmentAudios as { name: string; base64: string }[];
    expect(audios.map((a) => a.name)).toEqual(["recording.webm"]);
    // Guards against an attachment that has the right name but hardly any content.
    expect(audios[0]!.base64.length).toBeGreaterThan(1000);
    expect(dialogs).toEqual([]);
  });

  it("stops at 10 minutes also while the page's timers are held back, as behind a locked screen", async () => {
    const { page, dialogs } = await openDraft({ mic: true, clock: true });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.locator("#aiRecStrip").waitFor();
    await page.waitForTimeout(1200);
    // no timer of the page runs from here on, while the time goes 10 minutes further
    const now = await page.evaluate(() => Date.now());
    // Pausing keeps the page's timers from firing. Moving the system time afterwards changes what
    // `Date.now()` returns without running them. The time jumps to 601 seconds after `now`, one
    // second past the limit, so the stop has to be set off by something other than a page timer.
    await page.clock.pauseAt(now + 100);
    await page.clock.setSystemTime(now + 601_000);
    // This poll runs on the real clock of the test process, so the paused page clock does not
    // affect it.
    await expect.poll(() => dialogs, { timeout: 5000 }).toEqual(["Durée maximum atteinte (10 min)."]);
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("recording.webm");
    expect(await page.locator("#aiRecStrip").isHidden()).toBe(true);
  });

  it("offers no record button where the browser has no media recorder", async () => {
    const { page } = await openDraft({
      init: () => {
        // Has to happen before the page's scripts run, so that they find no recorder when they
        // look for one.
        delete (window as { MediaRecorder?: unknown }).MediaRecorder;
      },
    });
    await openAssist(page, "body");
    // Here the button does not exist at all. In the other tests it exists and is merely hidden
    // while a recording or a sound takes its place.
    expect(await page.locator("#aiRecordBtn").count()).toBe(0);
    expect(await page.locator("#aiFileBtn").isVisible()).toBe(true);
  });

  it("alerts when the microphone is refused and keeps the record button", async () => {
    // Opened without `mic`, so the permission is missing and the request for the microphone fails.
    const { page, dialogs } = await openDraft();
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await expect.poll(() => dialogs).toEqual([
      "Accès au microphone refusé. Veuillez autoriser l'accès dans les paramètres du navigateur.",
    ]);
    // The screen is back as it was before the press, so the user can allow access and try again.
    expect(await page.locator("#aiRecordBtn").isVisible()).toBe(true);
    expect(await page.locator("#aiRecStrip").isHidden()).toBe(true);
  });

  it("discards a recording when the dialog closes: no attachment, no alert, also after reopening", async () => {
    const { page, dialogs } = await openDraft({
      mic: true,
      init: () => {
        const w = window as unknown as { streams: MediaStream[] };
        w.streams = [];
        // `bind` is needed because the method is called later without its object, and browsers
        // reject such a call.
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (c) => {
          const s = await original(c);
          // Keeps a reference to each stream handed to the page, so that the test can look at its
          // tracks after the dialog has gone.
          w.streams.push(s);
          return s;
        };
      },
    });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.waitForFunction(() => document.getElementById("recTimer")?.textContent === "00:01");
    await page.click("#aiCancelBtn");
    // One stream with one track, and it has ended. A track left live would keep the microphone
    // open, and the browser's recording sign on, after the dialog has closed.
    expect(await page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks()).map((t) => t.readyState))).toEqual(["ended"]);
    await openAssist(page, "instructions");
    // The recorder may deliver its data after the closing. The pause lets that happen, so that the
    // checks below would see a wrongly added attachment.
    await page.waitForTimeout(1200);
    expect(await page.locator("#aiAudio").textContent()).toBe("");
    expect(await page.locator("#aiRecordBtn").isVisible()).toBe(true);
    expect(dialogs).toEqual([]);
  });

  it("starts once for a double press, and stops a microphone granted after the dialog closed", async () => {
    const { page } = await openDraft({
      mic: true,
      init: () => {
        const w = window as unknown as { streams: MediaStream[]; calls: number; grant: () => void };
        w.streams = [];
        w.calls = 0;
        let open: () => void = () => undefined;
        const granted = new Promise<void>((r) => (open = r));
        w.grant = () => open();
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        // Counts the call on entry, obtains the real stream, then keeps it back until `grant` is
        // called. That stretches the moment in which a user would be looking at the permission
        // question.
        navigator.mediaDevices.getUserMedia = async (c) => {
          w.calls += 1;
          const s = await original(c);
          await granted;
          w.streams.push(s);
          return s;
        };
      },
    });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    // Pressed while the first request is still waiting for its grant. The count of 1 shows that
    // the second press starts nothing.
    await page.click("#aiRecordBtn");
    expect(await page.evaluate(() => (window as unknown as { calls: number }).calls)).toBe(1);
    await page.click("#aiCancelBtn");
    // The grant comes after the dialog is gone, so there is nothing left that could use the stream
    // and it has to be stopped on arrival.
    await page.evaluate(() => (window as unknown as { grant: () => void }).grant());
    await page.waitForFunction(() => (window as unknown as { streams: MediaStream[] }).streams.length === 1);
    // The stream is noted just before it is returned to the page. This short pause leaves the page
    // time to receive it and stop it.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { streams: MediaStream[] }).streams[0]!.getTracks().map((t) => t.readyState))).toEqual(["ended"]);
    await openAssist(page, "instructions");
    expect(await page.locator("#aiRecStrip").isHidden()).toBe(true);
    expect(await page.locator("#aiRecordBtn").isVisible()).toBe(true);
  });

  it("builds the recorder without a type when the type is refused, and names it after the chosen type when it reports none", async () => {
    const { page } = await openDraft({
      mic: true,
      init: () => {
        const Original = window.MediaRecorder;
        class Picky extends Original {
          constructor(stream: MediaStream, options?: MediaRecorderOptions) {
            // Refuses a recorder built with a type, as some browsers do, but lets one without a
            // type through. The page has to try a second time instead of giving up.
            if (options?.mimeType) throw new DOMException("type refused", "NotSupportedError");
            super(stream, options);
          }
          /**
           * An empty type leaves the page nothing to derive a file name from, so it has to fall
           * back on the type it chose first. The expected `recording.webm` and `audio/webm` depend
           * on that.
           */
          override get mimeType(): string {
            return "";
          }
        }
        window.MediaRecorder = Picky as unknown as typeof MediaRecorder;
      },
    });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.waitForFunction(() => document.getElementById("recTimer")?.textContent === "00:02", null, { timeout: 6000 });
    await page.click("#aiStopBtn");
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("recording.webm");
    await page.click("#aiGenerateBtn");
    await page.locator("#aiResultText").waitFor();
    const audios = (await lastDraftRequest()).attachmentAudios as { name: string; mimeType: string; base64: string }[];
    expect(audios.map((a) => [a.name, a.mimeType])).toEqual([["recording.webm", "audio/webm"]]);
    expect(audios[0]!.base64.length).toBeGreaterThan(100);
  });

  it("imports an audio file picked while recording; the finished recording then takes its place", async () => {
    const { page } = await openDraft({ mic: true });
    await openAssist(page, "body");
    await page.click("#aiRecordBtn");
    await page.locator("#aiRecStrip").waitFor();
    // A running recording does not yet count as the one sound allowed, so the import goes through
    // without an alert.
    await pick(page, file("import.wav", toneWav(1), "audio/wav"));
    await page.locator("#aiAudio audio").waitFor();
    expect(await page.locator("#aiAudio .ai-attach-name").textContent()).toBe("import.wav");
    await page.waitForFunction(() => document.getElementById("recTimer")?.textContent === "00:02", null, { timeout: 6000 });
    await page.click("#aiStopBtn");
    // Waits for the name to change, not for a player: the import's player is already there and
    // would satisfy that wait at once.
    await page.waitForFunction(() => document.querySelector("#aiAudio .ai-attach-name")?.textContent === "recording.webm");
    // The recording has replaced the import, so the limit of one sound still holds.
    expect(await page.locator("#aiAudio audio").count()).toBe(1);
  });
});

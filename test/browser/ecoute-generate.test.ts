// The listening document as DOCX, the moves between review and generate screens, audio deletion,
// and a new job starting clean.
import { readFile } from "node:fs/promises";
import JSZip from "jszip";
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { pcmWav, standinClient } from "../shared/standin";
import { failedLoad, openReview, PROFILE, toastText } from "./ecoute-review-fixtures";

/**
 * Drives the page from a finished review to the downloaded file, the deletion of its audio or a
 * fresh job. openReview puts a stored entry on the review screen, then the tests press the page's
 * own buttons and check what comes out: the XML inside the download, the lists in localStorage,
 * the toast, and the requests the service logged. The page runs on real time here, so things that
 * must not happen are checked after a short wait. The browser suite and the service are shared
 * between tests.
 */
const suite = useBrowser();

beforeEach(async () => {
  // Tests compare whole request logs, script answers and rely on the name job-1, so nothing from a
  // previous test may remain on the service.
  await standinClient(suite.harness.site.url).reset();
});

/**
 * Takes the press as a callback because the download listener has to exist before the press
 * happens.
 */
async function documentText(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  // Left unawaited on purpose: awaiting here would block for ever, since the click that causes the
  // download comes next.
  const download = page.waitForEvent("download");
  await click();
  const file = await download;
  // A DOCX is a zip whose main text sits in word/document.xml. Page header parts are separate
  // entries and are not read, so the ministry lines the tests look for must be in the body.
  const zip = await JSZip.loadAsync(await readFile((await file.path())!));
  const xml = await zip.file("word/document.xml")!.async("string");
  // The order matters. Paragraph ends become newlines before the tags go, and entities are decoded
  // after, so a typed <b>, stored as &lt;b&gt;, is not stripped as a tag. &amp; comes last:
  // &amp;lt; then gives the literal &lt; and is not decoded twice into <.
  const text = xml
    .replace(/<\/w:p>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
  return { name: file.suggestedFilename(), text };
}

/**
 * An absent key reads as null, through the text "null". A value that is not JSON throws, so a test
 * that plants a broken list can read it only once the page has replaced it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null") as unknown, key);

/** Confirmation dialogs answered in the page; answers the texts asked. */
function confirmWith(answer: boolean) {
  // Returns a function for openReview's `before` option. An init script runs ahead of the page's
  // own scripts, so the page finds the replaced confirm from its first line on.
  return (page: Page) =>
    page.addInitScript((a) => {
      // Made anew on each navigation, so it holds the questions of the current page load only.
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      window.confirm = (message?: string) => {
        asked.push(String(message));
        return a;
      };
    }, answer);
}

describe("the DOCX", () => {
  it("holds the corrected form under the profile's header and is recorded once per type", async () => {
    const { page } = await openReview(suite, {
      entry: { flavor: "resume", result: { title: "Résumé du conseil", summary: "Le conseil a siégé.", key_points: ["Budget", " ", "Personnel"] } },
      extra: { orvane_recent_docs: JSON.stringify([{ type: "note", date: "2026-01-01T00:00:00.000Z" }]) },
    });
    // The typed tags must reach the document as plain characters, so the page has to escape them
    // in the XML. documentText turns them back, and the comparison below sees exactly what was
    // typed.
    await page.fill("#summary", "Le conseil a siégé <b>deux</b> heures.");
    await page.click("#continueBtn");
    await page.locator("#stateGenerate").waitFor();
    // the edit button keeps the corrections
    await page.click("#backToReviewBtn");
    expect(await page.inputValue("#summary")).toBe("Le conseil a siégé <b>deux</b> heures.");
    await page.click("#continueBtn");
    const doc = await documentText(page, () => page.click("#generateBtn"));
    expect(doc.name).toMatch(/^Résumé_\d{4}-\d{2}-\d{2}\.docx$/);
    for (const part of ["MINISTÈRE DES FINANCES", "DIRECTION GÉNÉRALE DU BUDGET", "Résumé du conseil", "Le conseil a siégé <b>deux</b> heures.", "Budget", "Personnel", "NGO Marie"]) {
      expect(doc.text).toContain(part);
    }
    expect(await toastText(page)).toBe("Document généré.");
    expect(await page.isHidden("#loadingOverlay")).toBe(true);
    // The second document of the same type separates the two lists: recent documents keep one
    // resume_ai, placed before the older note, while notifications grow to two.
    await documentText(page, () => page.click("#generateBtn"));
    const recent = (await stored(page, "orvane_recent_docs")) as { type: string }[];
    expect(recent.map((e) => e.type)).toEqual(["resume_ai", "note"]);
    const notes = (await stored(page, "orvane_notifications")) as Record<string, unknown>[];
    expect(notes).toHaveLength(2);
    expect(notes[0]).toMatchObject({ icon: "📝", text: "Document généré : Résumé", type: "resume_ai", read: false });
  });

  it("a second press while the document is built (from the keyboard, under the overlay) starts nothing", async () => {
    const { page } = await openReview(suite, { entry: { flavor: "verbatim", result: { title: "Séance", text: "Bonjour." } } });
    await page.click("#continueBtn");
    let downloads = 0;
    // Counts downloads from before the first press, so a second one is noticed whenever it comes.
    page.on("download", () => void (downloads += 1));
    // a key press activates the focused button whatever covers it: two activations in a row
    await page.evaluate(() => {
      // Both clicks run in one script with no pause between them, so the page must block the
      // second synchronously, before any awaited work. Calling click() in the page also avoids
      // Playwright's own wait for the button to be uncovered.
      const button = document.getElementById("generateBtn")!;
      button.click();
      button.click();
    });
    await page.locator("#loadingOverlay").waitFor({ state: "hidden" });
    // A second download could still arrive after the overlay has gone; half a second is allowed
    // for it before counting.
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
    expect(((await stored(page, "orvane_notifications")) as unknown[]).length).toBe(1);
  });

  it("a report in English; stored lists that cannot be read are replaced", async () => {
    // The two lists are broken in different ways: "{oops" fails to parse, while "null" parses but
    // is no list. Both must end up as a fresh list with a single item.
    const { page } = await openReview(suite, {
      entry: {
        flavor: "rapport",
        result: { title: "Quarterly review", sections: [{ heading: "Budget", content: "Adopted." }, { heading: "Staff", content: "Two hires." }], conclusion: "Done." },
      },
      extra: { orvane_lang: "en", orvane_recent_docs: "{oops", orvane_notifications: "null" },
    });
    await page.click("#continueBtn");
    expect(await page.textContent("#generateBtnLabel")).toBe("Generate .docx");
    const doc = await documentText(page, () => page.click("#generateBtn"));
    expect(doc.name).toMatch(/^Report_\d{4}-\d{2}-\d{2}\.docx$/);
    expect(doc.text).toContain("MINISTRY OF FINANCE");
    // Budget heads the first section and "Two hires." is the body of the second, so this checks
    // that sections keep their order.
    expect(doc.text.indexOf("Budget")).toBeLessThan(doc.text.indexOf("Two hires."));
    expect(await toastText(page)).toBe("Document generated.");
    expect(await stored(page, "orvane_recent_docs")).toEqual([{ type: "rapport_ai", date: expect.any(String) }]);
    expect(await stored(page, "orvane_notifications")).toEqual([
      { icon: "📊", text: "Document generated: Report", type: "rapport_ai", date: expect.any(String), read: false },
    ]);
  });

  it("a profile without levels is refused; declining stays on the generate screen", async () => {
    // The profile exists but its levels are empty, which must count as having none: the official
    // header is built from them.
    const { page, s } = await openReview(suite, {
      storage: { orvane_profile: JSON.stringify({ ...PROFILE, levels: [] }) },
      before: confirmWith(false),
    });
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#continueBtn");
    await page.click("#generateBtn");
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([
      "Aucun profil configuré. Configurez votre profil pour générer l'en-tête officiel. Continuer vers la page Profil ?",
    ]);
    // Gives a wrongly started download time to show up before the count is checked.
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
    expect(await page.isVisible("#stateGenerate")).toBe(true);
    expect(await stored(page, "orvane_notifications")).toBeNull();
    expect(s.dialogs).toEqual([]);
  });

  it("without a profile, accepting leads to the profile page; coming back redraws the stored result", async () => {
    const { page } = await openReview(suite, { noProfile: true, before: confirmWith(true) });
    // This edit is never written to the stored entry, so after the trip to the profile page the
    // field shows the stored "Salle 427" again.
    await page.fill("#lieu", "changé");
    await page.click("#continueBtn");
    await page.click("#generateBtn");
    await page.waitForURL(/profile\.html$/);
    // Loads the screen afresh instead of going back in history, so the review can only come from
    // localStorage.
    await page.goto(page.url().replace(/profile\.html$/, "ecoute.html"));
    await page.locator("#stateReview").waitFor();
    expect(await page.inputValue("#lieu")).toBe("Salle 427");
  });
});

describe("deleting the audio", () => {
  it("a 204 disables both delete buttons until a new listen", async () => {
    const { page, ai, jobId } = await openReview(suite);
    await ai.script("/api/ecoute/delete", { status: 204 });
    // Pressing the review screen's button must disable its twin on the generate screen too, as
    // both act on the same job's audio.
    await page.click("#deleteAudioBtn1");
    expect(await toastText(page)).toBe("Audio supprimé.");
    for (const id of ["#deleteAudioBtn1", "#deleteAudioBtn2"]) {
      expect(await page.isDisabled(id)).toBe(true);
      expect(await page.$eval(id, (b) => [getComputedStyle(b).opacity, getComputedStyle(b).cursor])).toEqual(["0.5", "not-allowed"]);
    }
    expect((await ai.log("/api/ecoute/delete")).map((r) => r.body)).toEqual([{ jobId }]);
    // nothing else changes
    expect(await page.inputValue("#titre_reunion")).toBe("Conseil de direction");
    // The result outlives its audio: the entry stays done, under the same job.
    expect(await stored(page, "orvane_ecoute_inprogress")).toMatchObject({ jobId, state: "done" });
    await page.click("#restartBtn");
    expect(await page.isEnabled("#deleteAudioBtn1")).toBe(true);
    expect(await page.isEnabled("#deleteAudioBtn2")).toBe(true);
  });

  it("a 500 is told plainly with its status, never its body; the buttons stay enabled", async () => {
    // The browser itself logs a failed load for the 500, so that console error is announced before
    // it occurs.
    suite.expectErrors(failedLoad(500));
    const { page, ai } = await openReview(suite, { extra: { orvane_lang: "en" } });
    // The 150-character body must not leak into the toast; the exact text compared below leaves no
    // room for it.
    await ai.script("/api/ecoute/delete", { status: 500, text: "z".repeat(150) });
    await page.click("#continueBtn");
    await page.click("#deleteAudioBtn2");
    expect(await toastText(page)).toBe("Delete failed: The AI service could not handle the request. Please try again in a moment. (Server error 500)");
    expect(await page.isEnabled("#deleteAudioBtn2")).toBe(true);
  });
});

/** A one-second mono WAV. */
function wav(): Buffer {
  // 8000 samples of 2 bytes make 16,000 bytes, one second at 8000 Hz. The sine peaks at 8000, well
  // inside the 16-bit range.
  const data = Buffer.alloc(8000 * 2);
  for (let i = 0; i < 8000; i++) data.writeInt16LE(Math.round(Math.sin(i / 3) * 8000), i * 2);
  return pcmWav(data, 8000);
}

describe("a new job", () => {
  it("starts without the previous job's conversation, suggestions, instruction or disabled buttons", async () => {
    // Plants old state in the places checked at the end: an open conversation with two messages
    // and an instruction. The steps below add loaded suggestions and disabled delete buttons.
    const { page, ai } = await openReview(suite, {
      extra: { orvane_ecoute_qa_panel_open: "1" },
      entry: { customInstruction: "Ancienne instruction", qaHistory: [{ role: "user", text: "Ancienne ?" }, { role: "assistant", text: "Oui." }] },
    });
    await page.click('#rerenderRow [data-flavor="personnalise"]');
    await expect.poll(() => page.locator("#customSuggestions .chip").count()).toBe(3);
    expect(await page.inputValue("#customInstruction")).toBe("Ancienne instruction");
    await page.click("#deleteAudioBtn1");
    await expect.poll(() => page.isDisabled("#deleteAudioBtn1")).toBe(true);
    // the re-render's job fails: the upload screen, the old review still in memory
    await ai.script("/api/ecoute/status", { body: { state: "error", error: { code: "quota_exceeded" } } });
    // The failed re-render leads to the upload screen without a reload, so the old job's state is
    // still in the page's memory when the next file goes in.
    await page.click('#rerenderRow [data-flavor="resume"]');
    await page.locator("#stateUpload").waitFor();

    await page.click("#tabUpload");
    await page.setInputFiles("#audioFileInput", { name: "nouvelle.wav", mimeType: "audio/wav", buffer: wav() });
    await page.locator("#uploadSubmitBtn").waitFor();
    await page.click("#uploadSubmitBtn");
    await page.locator("#stateReview").waitFor({ timeout: 30000 });
    expect(await page.locator("#qaMessages .ec-bubble").count()).toBe(0);
    expect(await page.inputValue("#customInstruction")).toBe("");
    expect(await page.isHidden("#customRenderRow")).toBe(true);
    expect(await page.isEnabled("#deleteAudioBtn1")).toBe(true);
    expect(await page.isEnabled("#deleteAudioBtn2")).toBe(true);
    await page.click('#rerenderRow [data-flavor="personnalise"]');
    // Two requests in all: one for the old job and one now. A count that stayed at 1 would mean
    // the old job's suggestions were being reused.
    await expect.poll(async () => (await ai.log("/api/ecoute/suggest")).length).toBe(2);
    const entry = (await stored(page, "orvane_ecoute_inprogress")) as Record<string, unknown>;
    expect(entry).toMatchObject({ state: "done", customInstruction: "", qaHistory: [] });
    // Together with the emptied fields above, this shows the entry belongs to the new job and is
    // not the old one rewritten.
    expect(entry.jobId).not.toBe("job-1");
  });
});

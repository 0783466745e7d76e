// Narration of the reviewed document: the text sent, the limit, failures, the regenerate lock,
// resets, and the WAV offered for download.
import { readFile } from "node:fs/promises";
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { standinClient } from "../shared/standin";
import { failedLoad, openReview, toastText } from "./ecoute-review-fixtures";

const suite = useBrowser();

// The tests read the request log by position and by length, so entries left by an earlier test
// would shift both.
beforeEach(async () => {
  await standinClient(suite.harness.site.url).reset();
});

// the form's "today" is the device's calendar day, and the pages run in Cameroon's zone
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Douala" }).format(new Date());

/**
 * Call it once per page: the click toggles the panel, and a second one would fold it again and
 * hide the button waited for here.
 */
async function openPanel(page: Page): Promise<void> {
  await page.click("#audioPanel > summary");
  await page.locator("#audioGenerateBtn").waitFor();
}

const status = (page: Page) => page.locator("#audioStatus");
const label = (page: Page) => page.textContent("#audioGenerateLabel");

/**
 * Title and key points stay empty so that the summary is the one text given. That makes the
 * narrated length predictable: 8000 characters typed are 8000 characters sent.
 */
function summary(text: string) {
  return { flavor: "resume" as const, result: { title: "", summary: text, key_points: [] } };
}

describe("a narration", () => {
  it("reads the form on screen, offers the WAV under the meeting's name, then locks for 30 s", async () => {
    const { page, ai, jobId } = await openReview(suite, { before: (p) => p.clock.install() });
    // The clock can be paused only at a moment still to come, so the target is the page's own time
    // plus 50 ms. From here the countdown moves by runFor alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await openPanel(page);
    expect(await page.getAttribute("#audioDownloadLink", "download")).toBe("velmora-narration.wav");
    await page.fill("#reference", "042");
    await page.fill("#lieu", "Salle <12>");
    await page.click("#audioGenerateBtn");
    await page.locator("#audioPlayerWrap").waitFor();
    const [sent] = await ai.log("/api/ecoute/tts");
    const body = sent!.body as { text: string; lang: string; jobId: string };
    // Arrays compare in order, so this fixes both the set of fields and their sequence; an extra
    // field fails it too.
    expect(Object.keys(body)).toEqual(["text", "lang", "jobId"]);
    expect(body.lang).toBe("fr");
    expect(body.jobId).toBe(jobId);
    // the reference with the profile's prefix, the date and the draft selector come first
    expect(body.text.startsWith(`042/MINFI/DGB. ${today()}. non. Conseil de direction. vendredi 14 mai 2026, à 10h. Salle <12>. M. MBARGA. Awa\nPaul`)).toBe(true);
    expect(await status(page).textContent()).toBe("");

    const link = page.locator("#audioDownloadLink");
    expect(await link.getAttribute("download")).toBe("conseil-de-direction-compte_rendu.wav");
    expect(await page.getAttribute("#audioPlayer", "src")).toMatch(/^blob:/);
    expect(await page.evaluate(() => (document.getElementById("audioPlayer") as HTMLAudioElement).paused)).toBe(true);
    // The wait is set up before the click: a download that started first would go unheard.
    const download = page.waitForEvent("download");
    await link.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("conseil-de-direction-compte_rendu.wav");
    const got = await readFile((await file.path())!);
    const direct = await fetch(`${suite.harness.site.url}/api/ecoute/tts`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const expected = Buffer.from(await direct.arrayBuffer());
    expect(got.subarray(0, 4).toString("ascii")).toBe("RIFF");
    expect(got.equals(expected)).toBe(true);

    // the lock counts down from 30 and lifts 30 s after the narration
    expect(await label(page)).toBe("Disponible dans 30 s");
    expect(await page.isDisabled("#audioGenerateBtn")).toBe(true);
    const seen: string[] = [];
    // The label already reads 30, so 29 steps of one second must show 29 down to 1. The thirtieth
    // second, run after the loop, lifts the lock.
    for (let i = 0; i < 29; i++) {
      await page.clock.runFor(1000);
      seen.push((await label(page)) ?? "");
    }
    expect(seen).toEqual(Array.from({ length: 29 }, (_, i) => `Disponible dans ${29 - i} s`));
    expect(await page.isDisabled("#audioGenerateBtn")).toBe(true);
    // The force option skips Playwright's wait for an enabled button, which would otherwise last
    // until its timeout. The press must do nothing.
    await page.click("#audioGenerateBtn", { force: true });
    await page.clock.runFor(1000);
    expect(await label(page)).toBe("Générer la narration");
    expect(await page.isEnabled("#audioGenerateBtn")).toBe(true);
    expect(await page.isVisible("#audioPlayerWrap")).toBe(true);
    // One request from the page and one from the direct fetch above; a third would mean the forced
    // press got through the lock.
    expect(await ai.log("/api/ecoute/tts")).toHaveLength(2);
  });

  it("sends 8000 characters, refuses 8001, and refuses an empty form", async () => {
    const { page, ai } = await openReview(suite, { entry: summary("") });
    await openPanel(page);
    await page.click("#audioGenerateBtn");
    expect(await status(page).textContent()).toBe("Impossible de générer l'audio — réessayez");
    expect(await status(page).getAttribute("class")).toContain("error");
    // Each "é" is one character but two bytes in UTF-8, so 8000 of them pass only if the limit
    // counts characters and not the 16000 bytes.
    await page.fill("#summary", "é".repeat(8001));
    await page.click("#audioGenerateBtn");
    expect(await status(page).textContent()).toContain("trop long pour la narration");
    // Covers both refusals above, the empty form and the 8001 characters: neither may reach the
    // service.
    expect(await ai.log("/api/ecoute/tts")).toEqual([]);
    await page.fill("#summary", "é".repeat(8000));
    await page.click("#audioGenerateBtn");
    await page.locator("#audioPlayerWrap").waitFor();
    expect(((await ai.log("/api/ecoute/tts"))[0]!.body as { text: string }).text).toHaveLength(8000);
  });

  it("in English sends lang en; without a meeting name the file is velmora-<flavor>.wav", async () => {
    const { page, ai } = await openReview(suite, { extra: { orvane_lang: "en" }, entry: { meetingName: "", ...summary("Short.") } });
    await openPanel(page);
    expect(await label(page)).toBe("Generate narration");
    await page.click("#audioGenerateBtn");
    await page.locator("#audioPlayerWrap").waitFor();
    expect(((await ai.log("/api/ecoute/tts"))[0]!.body as { lang: string }).lang).toBe("en");
    expect(await page.getAttribute("#audioDownloadLink", "download")).toBe("velmora-resume.wav");
    expect(await label(page)).toBe("Available in 30 s");
  });
});

describe("failures", () => {
  it.each([
    ["429 without JSON", { status: 429, text: "slow down" }, "Quota de narration atteint. Patientez une minute avant de réessayer.", failedLoad(429)],
    ["text_too_long", { status: 413, body: { error: "text_too_long", message: "no" } }, "Ce document est trop long", null],
    ["key_missing", { status: 500, body: { error: "key_missing", message: "<b>secret</b>" } }, "Le service TTS n'est pas configuré.", failedLoad(500)],
    ["another refusal", { status: 500, body: { error: "boom" } }, "Impossible de générer l'audio — réessayez", failedLoad(500)],
    ["an empty 2xx answer", { status: 200, text: "" }, "Impossible de générer l'audio — réessayez", null],
  ])("%s", async (_, answer, message, error) => {
    if (error) suite.expectErrors(error);
    if (answer.status === 413) suite.expectErrors("console: Failed to load resource: the server responded with a status of 413 (Payload Too Large)");
    const { page, ai } = await openReview(suite, { entry: summary("Un texte.") });
    await ai.script("/api/ecoute/tts", answer);
    await openPanel(page);
    await page.click("#audioGenerateBtn");
    // Polled because the message comes only with the service's answer, and matched by containment
    // because a row may give just the start of the message.
    await expect.poll(() => status(page).textContent()).toContain(message);
    expect(await status(page).getAttribute("class")).toContain("error");
    expect(await page.isHidden("#audioPlayerWrap")).toBe(true);
    // no lock after a failure
    expect(await page.isEnabled("#audioGenerateBtn")).toBe(true);
    expect(await label(page)).toBe("Générer la narration");
  });

  it("a dropped connection is the general failure", async () => {
    suite.expectErrors(failedLoad("dropped"));
    const { page, ai } = await openReview(suite, { entry: summary("Un texte.") });
    // Two drops are queued, so that a second attempt at the request would be dropped like the
    // first.
    await ai.script("/api/ecoute/tts", { drop: true }, { drop: true });
    await openPanel(page);
    await page.click("#audioGenerateBtn");
    await expect.poll(() => status(page).textContent()).toBe("Impossible de générer l'audio — réessayez");
  });
});

describe("resets", () => {
  it("a re-render request during the lock clears the player and frees the button", async () => {
    const { page, ai } = await openReview(suite);
    await openPanel(page);
    await page.click("#audioGenerateBtn");
    await page.locator("#audioPlayerWrap").waitFor();
    expect(await page.isDisabled("#audioGenerateBtn")).toBe(true);
    // Holding the render keeps the page between the request and its answer, so the checks see what
    // the press itself cleared and not the effect of a new result.
    await ai.hold("/api/ecoute/render");
    await page.click('#rerenderRow [data-flavor="resume"]');
    await ai.waitForHeld("/api/ecoute/render");
    expect(await page.isHidden("#audioPlayerWrap")).toBe(true);
    expect(await page.getAttribute("#audioDownloadLink", "href")).toBeNull();
    expect(await page.getAttribute("#audioPlayer", "src")).toBeNull();
    expect(await page.isEnabled("#audioGenerateBtn")).toBe(true);
    expect(await label(page)).toBe("Générer la narration");
    await ai.release();
  });

  it("a reset cancels the request in flight (seen by the service) and drops its answer", async () => {
    const { page, ai } = await openReview(suite);
    await openPanel(page);
    await ai.hold("/api/ecoute/tts");
    await page.click("#audioGenerateBtn");
    await ai.waitForHeld("/api/ecoute/tts");
    expect(await status(page).textContent()).toBe("Génération en cours…");
    expect(await page.isDisabled("#audioGenerateBtn")).toBe(true);
    await ai.script("/api/ecoute/render", { status: 500, text: "non" });
    suite.expectErrors(failedLoad(500));
    await page.click('#rerenderRow [data-flavor="rapport"]');
    expect(await toastText(page)).toBe("Recalcul échoué : Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 500)");
    // Polled, since the service notices the closed connection a little after the page gives up.
    // The single true also says that exactly one narration was asked for.
    await expect.poll(async () => (await ai.log("/api/ecoute/tts")).map((r) => r.aborted === true)).toEqual([true]);
    await ai.release();
    // Nothing should happen here, so there is no event to wait for: 300 ms of real time give the
    // released answer its chance to show up wrongly.
    await page.waitForTimeout(300);
    expect(await page.isHidden("#audioPlayerWrap")).toBe(true);
    expect(await status(page).textContent()).toBe("");
    expect(await page.isEnabled("#audioGenerateBtn")).toBe(true);
    // a new narration can start at once
    await page.click("#audioGenerateBtn");
    await page.locator("#audioPlayerWrap").waitFor();
  });
});

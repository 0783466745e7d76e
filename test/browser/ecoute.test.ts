// Listening screen: texts, import checks and road, chunk retries, polling, errors, cancel, persistence.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { seriousViolations } from "./axe";
import {
  KEY,
  chunks,
  openEcoute,
  screen,
  sleep,
  stored,
  storedEntry,
  text,
  toast,
  until,
  visible,
  waitScreen,
  waitToast,
  wav,
  type EcouteSession,
} from "./ecoute-fixtures";

const browser = useBrowser();
/**
 * The offset is written out, so the instant is the same whatever the time zone of the machine. The
 * entry ages in the persistence tests are counted back from it.
 */
const NOW = new Date("2026-03-10T09:00:00+01:00");

/**
 * Opens the import tab, then hands the file over from memory. It doesn't wait for the page's
 * verdict: the duration probe still has to run, so each caller waits for a toast or a text of its
 * own.
 */
async function pick(page: Page, name: string, buffer: Buffer, mimeType = "audio/wav"): Promise<void> {
  await page.click("#tabUpload");
  await page.setInputFiles("#audioFileInput", { name, mimeType, buffer });
}

/** Picks a 2-second WAV and submits it; answers once the chunk was received. */
async function importWav(s: EcouteSession, name = "reunion.wav"): Promise<void> {
  await pick(s.page, name, wav(2));
  // The button shows only once the page has taken the file, which follows the duration probe. The
  // click is the last step here, so a caller that needs the chunk, a status request or a screen
  // waits for it itself.
  await until(() => visible(s.page, "#uploadSubmitBtn"), Boolean, 10000, "the submit button");
  await s.page.click("#uploadSubmitBtn");
}

/** Advances the page clock by one polling period and waits for the status request it sends. */
async function tick(s: EcouteSession, count: number, ms = 2000): Promise<void> {
  // `count` is the total of status requests since the session opened, not the number this tick
  // adds: the first poll is 1, so the first tick passes 2. The short sleep afterwards leaves the
  // page time to handle the answer before the caller looks at it or moves the clock again.
  await s.page.clock.runFor(ms);
  await s.ai.waitForRequests("/api/ecoute/status", count);
  await sleep(60);
}

const axe = (page: Page) => seriousViolations(page);

describe("screen", () => {
  it("opens on the record tab in French with the first format chosen, and passes axe at 360 px", async () => {
    // axe relies on timers of its own, so this session keeps the real clock.
    const s = await openEcoute(browser, { viewport: { width: 360, height: 780 }, clock: false });
    const { page } = s;
    expect(await page.title()).toBe("Écoute — Velmora");
    expect(await screen(page)).toBe("stateUpload");
    expect(await text(page, "#pageTitle")).toBe("Écoute BETA");
    expect(await text(page, "#stopBtnLabel")).toBe("Terminer et envoyer");
    expect(await page.getAttribute("#flavorChips .chip.active", "data-flavor")).toBe("compte_rendu");
    expect(await visible(page, "#panelRecord")).toBe(true);
    expect(await visible(page, "#panelUpload")).toBe(false);
    expect(await axe(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/ecoute-upload-360.png", fullPage: true });
    // axe passes over hidden elements, so the import panel needs a second run once its tab is
    // open.
    await page.click("#tabUpload");
    expect(await visible(page, "#audioDropzone")).toBe(true);
    expect(await axe(page)).toEqual([]);
  });

  it("speaks English, and a format chip is chosen by a tap", async () => {
    const s = await openEcoute(browser, { storage: { orvane_lang: "en" } });
    const { page } = s;
    expect(await page.title()).toBe("Listen — Velmora");
    expect(await text(page, "#langToggle")).toBe("FR");
    expect(await text(page, "#introTitle")).toBe("Listen — transcribe and structure audio");
    expect(await text(page, "#unsupportedDetail")).toBe(
      'Your browser does not support audio recording. Use the "Import" tab to upload a previously recorded file.',
    );
    expect(await page.getAttribute("#meetingName", "placeholder")).toBe("E.g.: Conference on governance — May 14 2026");
    expect(await text(page, '[data-flavor="verbatim"]')).toBe("Verbatim Transcript");
    expect(await text(page, "#navMeeting .nav-label")).toBe("Listen");
    await page.click('[data-flavor="rapport"]');
    // Comparing the whole list shows that the tap also cleared the chip chosen before, not just
    // that the new one is active.
    expect(await page.$$eval("#flavorChips .chip.active", (c) => c.map((x) => (x as HTMLElement).dataset.flavor))).toEqual(["rapport"]);
  });
});

describe("import checks", () => {
  it("refuses a foreign file, a tiny one and one over 90 minutes, keeping the file picked before", async () => {
    const s = await openEcoute(browser);
    const { page } = s;
    // 9000 bytes is more than the 4095 refused as too short below, so this refusal comes from the
    // type. The next file has an audio type and name, so there it's the size that counts.
    await pick(page, "notes.pdf", Buffer.alloc(9000), "application/pdf");
    await waitToast(page, "Format non supporté.");
    expect((await toast(page))?.kind).toBe("error");
    await pick(page, "vide.wav", Buffer.alloc(4095));
    await waitToast(page, "Fichier audio vide ou trop court — choisissez-en un autre.");
    expect(await visible(page, "#selectedAudioInfo")).toBe(false);

    await pick(page, "bon.wav", wav(3));
    // The size is rounded to one decimal, so a small file reads 0.0 MB; the 3 seconds follow as
    // 00:03. This wait also ensures that the file is in place before the next one is refused.
    await until(() => text(page, "#audioFileMeta"), (t) => t === "0.0 MB · 00:03");
    expect(await text(page, "#audioFileName")).toBe("bon.wav");
    expect(await page.$("#audioPreviewWrap audio#audioPreviewPlayer")).not.toBeNull();

    // 90 minutes and one second of 8-bit audio at 4000 Hz
    await pick(page, "long.wav", wav8(5401));
    await waitToast(page, "Cet audio dépasse 90 minutes. Pour les réunions plus longues, utilisez l'enregistreur intégré, qui gère n'importe quelle durée.");
    expect(await text(page, "#audioFileName")).toBe("bon.wav");
    // The refused file leaves the input empty while the earlier choice stays on screen. With a
    // value left in it, a browser wouldn't report a second pick of the same file as a change.
    expect(await page.inputValue("#audioFileInput")).toBe("");
    // the same file again is a new choice
    await page.setInputFiles("#audioFileInput", { name: "notes.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(9000) });
    await waitToast(page, "Format non supporté.");
    await page.click("#removeAudioBtn");
    expect(await visible(page, "#selectedAudioInfo")).toBe(false);
    expect(await page.$("#audioPreviewWrap audio")).toBeNull();
    // The checks all come before job creation: neither the refused files nor the accepted one that
    // was removed led to a request.
    expect(await s.ai.log("/api/ecoute/init")).toEqual([]);
  });
});

describe("a duration the player cannot tell", () => {
  // Each row gives a function that runs in the page before its own scripts, and the page time to
  // let pass before the file is taken. 0 means that the player answers by itself, with a value
  // that can't be used.
  it.each([
    [
      "an infinite duration",
      () => {
        Object.defineProperty(HTMLMediaElement.prototype, "duration", { get: () => Infinity });
      },
      0,
    ],
    [
      "metadata that never come (the probe gives up after 15 s)",
      () => {
        // The native accessor is saved before it is replaced, since the new setter and getter
        // still have to reach it for the players that should work.
        const original = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
        Object.defineProperty(HTMLMediaElement.prototype, "src", {
          set(value: string) {
            // the detached probe player never loads; the preview player does
            if (this.isConnected || this.id) original?.set?.call(this, value);
          },
          get() {
            return original?.get?.call(this);
          },
        });
      },
      15_000,
    ],
  ])("%s: the file is taken with its size alone and sent with the duration 0", async (_label, init, wait) => {
    const s = await openEcoute(browser, { init });
    await pick(s.page, "flux.wav", wav(2));
    // Only the silent probe has to run out of time. The first check shows that the file isn't
    // offered while the probe is pending; moving the clock 15 s then ends the wait.
    if (wait) {
      await sleep(200);
      expect(await visible(s.page, "#selectedAudioInfo")).toBe(false);
      await s.page.clock.runFor(wait);
    }
    // The exact match matters: with a known duration the text would go on with " · 00:02".
    await until(() => text(s.page, "#audioFileMeta"), (t) => t === "0.0 MB");
    await s.page.click("#uploadSubmitBtn");
    await s.ai.waitForRequests("/api/ecoute/chunk", 1);
    // Form fields travel as text, hence "0". The file does last 2 seconds, so the value shows that
    // an unknown duration is sent as zero and doesn't block the import.
    expect((await chunks(s.ai))[0]?.fields.chunkDurationSeconds).toBe("0");
  });
});

describe("import road", () => {
  it("sends the file as the one final chunk, follows the job every 2 s and stores the result", async () => {
    // The page starts at NOW and its clock isn't moved before the job is created, which is why
    // createdAt can be compared to the exact instant at the end.
    const s = await openEcoute(browser, { time: NOW });
    const { page, ai } = s;
    await page.fill("#meetingName", "  Conseil de direction  ");
    await page.click('[data-flavor="resume"]');
    // Holding the chunk's answer freezes the run between job creation and acceptance of the audio.
    // Without it the stored entry, the progress bar and the missing hint couldn't be observed
    // reliably.
    await ai.hold("/api/ecoute/chunk");
    await importWav(s);
    await waitScreen(page, "stateProcessing");
    const init = await ai.log("/api/ecoute/init");
    // Comparing the whole list also proves that a single job was created. The spaces around the
    // typed name are gone.
    expect(init.map((r) => r.body)).toEqual([{ language: "fr", flavor: "resume", meetingName: "Conseil de direction" }]);
    await ai.waitForHeld("/api/ecoute/chunk");
    // the entry is written before the chunk; the tab may not be closed yet
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", meetingName: "Conseil de direction", flavor: "resume", state: "processing" });
    expect(await visible(page, "#processingHint")).toBe(false);
    expect(await visible(page, "#uploadProgressWrap")).toBe(true);
    expect(await page.getAttribute('[data-step="upload"]', "class")).toContain("active");
    await ai.release("/api/ecoute/chunk");

    await ai.waitForRequests("/api/ecoute/status", 1);
    const [chunk] = await chunks(ai);
    expect(chunk?.names).toEqual(["jobId", "chunkIndex", "isFinal", "chunkStartSeconds", "chunkDurationSeconds", "audio"]);
    expect(chunk?.fields).toEqual({ jobId: "job-1", chunkIndex: "0", isFinal: "true", chunkStartSeconds: "0", chunkDurationSeconds: "2" });
    // The part has a fixed file name: the picked file was called reunion.wav, and that name isn't
    // sent.
    expect(chunk?.file).toMatchObject({ filename: "audio.wav", type: "audio/wav", size: wav(2).length });
    await until(() => visible(page, "#processingHint"));
    expect(await visible(page, "#uploadProgressWrap")).toBe(false);

    // no second request before 2 s; then one per period
    await page.clock.runFor(1900);
    await sleep(100);
    expect(await ai.log("/api/ecoute/status")).toHaveLength(1);
    await tick(s, 2, 100);
    await tick(s, 3);
    await tick(s, 4);
    await waitScreen(page, "stateReview");
    expect(await page.locator("#rerenderRow [data-flavor].active").getAttribute("data-flavor")).toBe("resume");
    expect(await page.inputValue("#title")).toContain("Résumé");
    const entry = await storedEntry(page);
    expect(entry).toMatchObject({ jobId: "job-1", state: "done", currentFlavor: "resume", qaHistory: [], createdAt: NOW.toISOString() });
    expect(typeof entry?.transcriptText).toBe("string");
    expect(entry?.result).toBeTypeOf("object");
    await page.screenshot({ path: "/tmp/ecoute-review.png" });
  });

  it("shows the per-segment line and the retry subtitle from the answers", async () => {
    const s = await openEcoute(browser);
    const { page, ai } = s;
    // Builds one status answer. The scripted answers are served in order, one per request, so
    // request n gets the nth entry of the list below and each tick moves on by exactly one.
    const st = (progress: Record<string, unknown>, state = "transcribing") => ({ status: 200, body: { state, progress } });
    await ai.script(
      "/api/ecoute/status",
      // answers that are not records are passed over
      { status: 200, body: null },
      { status: 200, body: [{ state: "done" }] },
      st({ uploaded: true, chunksExpected: 6, chunksTranscribed: 0 }),
      st({ uploaded: true, chunksExpected: "6", chunksTranscribed: "2", retrying: true }),
      st({ uploaded: true, chunksExpected: 6, chunksTranscribed: 6 }),
      st({ uploaded: true, transcribed: true, chunksExpected: 1, chunksTranscribed: 0 }, "transcribed"),
    );
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/status", 1);
    await tick(s, 2);
    await tick(s, 3);
    // Three answers are in by now. The second was a list holding a record that says "done", and it
    // neither ended polling nor opened the review. The third has 0 of 6 segments transcribed,
    // shown as segment 1: the line names the one in progress.
    expect(await screen(page)).toBe("stateProcessing");
    await until(() => text(page, "#transcribeProgress"), (t) => t === "Transcription du segment 1 sur 6…");
    expect(await page.getAttribute('[data-step="upload"]', "class")).toContain("done");
    expect(await page.getAttribute('[data-step="transcribe"]', "class")).toContain("active");
    await tick(s, 4);
    // Counts that arrive as text must be read as numbers: "2" gives segment 3, where joining the
    // text with 1 would give 21.
    await until(() => text(page, "#transcribeProgress"), (t) => t === "Transcription du segment 3 sur 6…");
    expect(await text(page, "#processingSubtitle")).toBe("Nouvel essai en cours…");
    await tick(s, 5);
    // With 6 of 6 transcribed there is no segment in progress, so the line goes away instead of
    // announcing a seventh. The retry subtitle also goes, since this answer no longer carries the
    // flag.
    await until(() => visible(page, "#transcribeProgress"), (v) => !v);
    expect(await text(page, "#processingSubtitle")).toBe("Votre audio est en cours d'analyse par l'IA.");
    await tick(s, 6);
    await until(() => page.getAttribute('[data-step="structure"]', "class"), (c) => !!c?.includes("active"));
    expect(await page.getAttribute('[data-step="transcribe"]', "class")).toContain("done");
  });

  it.each([
    ["meeting_too_long", "Erreur : Cet audio dépasse 90 minutes. Pour les réunions plus longues, utilisez l'enregistreur intégré, qui gère n'importe quelle durée."],
    ["audio_too_small", "Erreur : Enregistrement vide ou trop court — vérifiez votre micro."],
  ] as const)("a chunk refused for good (%s) is not retried and its entry is removed", async (reason, message) => {
    // The browser logs each refused response to the console by itself, so the expected line is
    // declared before the request is made. Its status depends on the reason.
    browser.expectErrors(`console: Failed to load resource: the server responded with a status of ${reason === "meeting_too_long" ? "413 (Payload Too Large)" : "422 (Unprocessable Entity)"}`);
    const s = await openEcoute(browser);
    await s.ai.refuseChunk(reason);
    await importWav(s);
    await waitToast(s.page, message);
    expect(await screen(s.page)).toBe("stateUpload");
    expect(await s.ai.log("/api/ecoute/chunk")).toHaveLength(1);
    // A final refusal leaves nothing to resume, so the entry goes. Compare the 500 case below,
    // where the retries run out and the entry stays.
    expect(await stored(s.page)).toBeNull();
    // the picked file is still there, and a new submit makes a new job
    expect(await text(s.page, "#audioFileName")).toBe("reunion.wav");
    // No file is picked again: the kept one is enough. The refusal applied to the first chunk
    // only, so this second job gets as far as polling.
    await s.page.click("#uploadSubmitBtn");
    await s.ai.waitForRequests("/api/ecoute/status", 1);
    expect((await s.ai.log("/api/ecoute/init")).length).toBe(2);
  });

  it("retries a failing chunk four times after 2, 4 and 8 s, then ends with the last failure", async () => {
    browser.expectErrors("console: Failed to load resource: the server responded with a status of 500 (Internal Server Error)");
    const s = await openEcoute(browser);
    const { page, ai } = s;
    // Four failures cover every attempt, the first one and three retries. The long body would be
    // easy to spot if it leaked into the toast.
    await ai.failChunk({ times: 4, status: 500, body: { error: "x".repeat(300) } });
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    // Each pair is the wait before a retry and the total of chunk requests once it has left. For
    // [4000, 3], 3990 ms must leave the total at 2, and the last 10 ms bring the third request.
    for (const [wait, count] of [[2000, 2], [4000, 3], [8000, 4]] as const) {
      // Real time for the failed answer to reach the page. The retry timer starts only then, so
      // moving the clock sooner would use up time that the timer never counts.
      await sleep(80);
      await page.clock.runFor(wait - 10);
      await sleep(80);
      expect(await ai.log("/api/ecoute/chunk")).toHaveLength(count - 1);
      await page.clock.runFor(10);
      await ai.waitForRequests("/api/ecoute/chunk", count);
    }
    // told in plain words: never the status line or the service's body
    await waitToast(
      page,
      "Erreur : Le fichier audio n'a pas pu être envoyé au service après plusieurs tentatives. Vérifiez votre connexion, puis importez-le de nouveau. Le service est indisponible pour l'instant.",
    );
    expect(await screen(page)).toBe("stateUpload");
    expect(await storedEntry(page)).toMatchObject({ state: "processing" });
  });

  it("a chunk answer that never comes is aborted 60 s after its last progress and retried", async () => {
    const s = await openEcoute(browser);
    const { page, ai } = s;
    await ai.hold("/api/ecoute/chunk");
    await importWav(s);
    await ai.waitForHeld("/api/ecoute/chunk");
    await sleep(200);
    await page.clock.runFor(59_000);
    await sleep(100);
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(1);
    // This second completes the 60 without progress and triggers the abort; the 2 s after it are
    // the first retry delay. The aborted attempt never got a status, hence undefined in the list,
    // while the retry was accepted with 202.
    await page.clock.runFor(1_000);
    await until(async () => (await ai.log("/api/ecoute/chunk"))[0]?.aborted, Boolean, 5000, "the abort");
    await page.clock.runFor(2_000);
    await ai.waitForRequests("/api/ecoute/status", 1);
    expect((await chunks(ai)).map((c) => c.status)).toEqual([undefined, 202]);
  });
});

describe("the 600-s ceiling", () => {
  it("fails a transfer still running at 600 s, however it progresses, and retries it", async () => {
    // a transfer that keeps reporting progress is driven by the test
    const s = await openEcoute(browser, {
      init: () => {
        const sent: { upload: { onprogress?: (e: object) => void }; aborted: boolean }[] = [];
        (window as unknown as { __xhrs: typeof sent }).__xhrs = sent;
        // Takes the place of the browser's own request object. It sends nothing and records each
        // attempt in `__xhrs`, so the length of that list is the number of attempts and the test
        // can fire progress events by hand.
        class SlowXhr {
          upload: { onprogress?: (e: object) => void } = {};
          aborted = false;
          status = 0;
          responseText = "";
          onload?: () => void;
          onabort?: () => void;
          onerror?: () => void;
          open() {}
          send() {
            sent.push(this);
          }
          /**
           * Sets the flag without calling `onabort`, as a request that goes quiet would. The retry
           * expected below therefore has to start without waiting for that event.
           */
          abort() {
            this.aborted = true;
          }
        }
        (window as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = SlowXhr;
      },
    });
    const { page } = s;
    await importWav(s);
    const count = () => page.evaluate(() => (window as unknown as { __xhrs: unknown[] }).__xhrs.length);
    await until(count, (n) => n === 1);
    // Eleven rounds of 50 s make 550 s. Each gap stays under the 60 s allowed without progress, so
    // that limit never fires and only the overall ceiling is left to end the attempt.
    for (let t = 0; t < 550; t += 50) {
      await page.evaluate(() => (window as unknown as { __xhrs: { upload: { onprogress(e: object): void } }[] }).__xhrs[0]?.upload.onprogress({ lengthComputable: true, loaded: 1, total: 2 }));
      await page.clock.runFor(50_000);
    }
    // 550 s have passed with progress every 50 s: still the first attempt
    expect(await count()).toBe(1);
    expect(await text(page, "#uploadProgressLabel")).toBe("Téléversement… 50 %");
    await page.evaluate(() => (window as unknown as { __xhrs: { upload: { onprogress(e: object): void } }[] }).__xhrs[0]?.upload.onprogress({ lengthComputable: true, loaded: 1, total: 2 }));
    // The last progress came at 550 s, so the 60-s limit wouldn't act before 610. The clock
    // reaches 599 here with one attempt; the next second hits the ceiling at 600, and 2 s later
    // the retry leaves.
    await page.clock.runFor(49_000);
    expect(await count()).toBe(1);
    await page.clock.runFor(1_000 + 2_000);
    await until(count, (n) => n === 2);
    expect(await page.evaluate(() => (window as unknown as { __xhrs: { aborted: boolean }[] }).__xhrs[0]?.aborted)).toBe(true);
  });
});

describe("polling", () => {
  it("does not wait for an answer before the next request", async () => {
    const s = await openEcoute(browser);
    await importWav(s);
    await s.ai.waitForRequests("/api/ecoute/status", 1);
    // Set once the first request is in, so that it's the second one that stays unanswered.
    await s.ai.hold("/api/ecoute/status");
    await s.page.clock.runFor(2000);
    await s.ai.waitForHeld("/api/ecoute/status");
    // the third request leaves while the second is still unanswered
    await s.page.clock.runFor(2000);
    await s.ai.waitForRequests("/api/ecoute/status", 2);
    expect(await s.ai.release()).toBe(1);
  });

  // Known codes get the page's own wording, even when the service adds a message ("busy" is not
  // shown). For another code the message is used, and a bare string is shown as it is. Long texts
  // are cut to 299 characters plus an ellipsis, 300 in all, and an empty record falls back to a
  // general sentence.
  it.each([
    ["rate_limited", { code: "rate_limited", message: "busy" }, "Service d'IA momentanément saturé — réessayez dans quelques minutes."],
    ["quota_exceeded", { code: "quota_exceeded" }, "Quota d'IA quotidien atteint — réessayez demain."],
    ["gemini_failed", { code: "gemini_failed" }, "Le service d'IA a rencontré une erreur. Réessayez."],
    ["another code with a message", { code: "disk", message: "Disque <b>plein</b>" }, "Disque <b>plein</b>"],
    ["a plain text", "Audio illisible", "Audio illisible"],
    ["a 200 000-character message", { code: "disk", message: "é".repeat(200_000) }, "é".repeat(299) + "…"],
    ["an empty record", {}, "Le traitement a échoué. Réessayez."],
  ])("a job in error (%s) shows its message and keeps its entry", async (_label, error, message) => {
    const s = await openEcoute(browser);
    await s.ai.job({ error });
    await importWav(s);
    await waitToast(s.page, `Erreur : ${message}`);
    // The message with tags must appear as literal text: a `b` element here would mean that it had
    // been inserted as markup.
    expect(await s.page.$("#toast b")).toBeNull();
    expect(await screen(s.page)).toBe("stateUpload");
    expect(await storedEntry(s.page)).toMatchObject({ jobId: "job-1", state: "processing" });
  });

  it.each([
    ["a text", "a string"],
    ["a number", 42],
    ["a list", [{ titre: "faux" }]],
  ])("a done status whose result is %s is neither stored nor shown: polling fetches the real result", async (_label, result) => {
    const s = await openEcoute(browser);
    const { page, ai } = s;
    await ai.script("/api/ecoute/status", { status: 200, body: { state: "done", result } });
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/status", 1);
    await sleep(100);
    expect(await screen(page)).toBe("stateProcessing");
    expect(await storedEntry(page)).toMatchObject({ state: "processing" });
    // The number of polls up to the result isn't fixed here. n starts at 2 because one request has
    // already been counted, and the bound of 20 lets a page that never gets there fail at the wait
    // below instead of looping on.
    for (let n = 2; (await screen(page)) !== "stateReview" && n < 20; n++) await tick(s, n);
    await waitScreen(page, "stateReview");
    const entry = await storedEntry(page);
    expect(entry).toMatchObject({ state: "done" });
    // `typeof` answers "object" for null and for lists too, so both are ruled out separately.
    expect(typeof entry?.result === "object" && entry.result !== null && !Array.isArray(entry.result)).toBe(true);
    expect(JSON.stringify(entry?.result)).not.toContain("faux");
  });

  // The fourth value is the status as the browser's console prints it, and the optional fifth is
  // the interface language. An error sent as JSON is shown in its own words, whereas an HTML body
  // is replaced by a general sentence carrying the status.
  it.each<[string, Record<string, unknown>, string, string, "en"?]>([
    [
      "an HTML page",
      { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" },
      "Erreur : Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 502)",
      "502 (Bad Gateway)",
    ],
    [
      "an HTML page, in English",
      { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" },
      "Error: The AI service could not handle the request. Please try again in a moment. (Server error 502)",
      "502 (Bad Gateway)",
      "en",
    ],
    ["a JSON error", { status: 503, body: { error: "Service en maintenance" } }, "Erreur : Service en maintenance", "503 (Service Unavailable)"],
  ])("a refused job creation of an import (%s) is told plainly", async (_label, answer, message, logged, lang) => {
    browser.expectErrors(`console: Failed to load resource: the server responded with a status of ${logged}`);
    const s = await openEcoute(browser, lang ? { storage: { orvane_lang: lang } } : {});
    await s.ai.script("/api/ecoute/init", answer);
    await importWav(s);
    await waitToast(s.page, message);
    expect(await screen(s.page)).toBe("stateUpload");
  });

  it("a job the service no longer knows ends polling and removes the entry", async () => {
    browser.expectErrors("console: Failed to load resource: the server responded with a status of 404 (Not Found)");
    const s = await openEcoute(browser);
    await importWav(s);
    await s.ai.waitForRequests("/api/ecoute/status", 1);
    await s.ai.expire("job-1");
    await s.page.clock.runFor(2000);
    await waitToast(s.page, "Erreur : Tâche introuvable. Recommencez.");
    expect(await stored(s.page)).toBeNull();
    // Ten seconds would be five more periods. The count stays at two, the good answer and the 404,
    // so polling has really stopped.
    await s.page.clock.runFor(10_000);
    await sleep(100);
    expect(await s.ai.log("/api/ecoute/status")).toHaveLength(2);
  });

  it.each([
    ["a job that makes no progress", { stall: true }],
    ["a service that answers 503", { freeze: true }],
  ])("%s ends polling after 15 minutes with the background notice", async (_label, knobs) => {
    // Only the frozen service answers with an error status, so only that row has console lines to
    // declare.
    if ("freeze" in knobs) browser.expectErrors("console: Failed to load resource: the server responded with a status of 503 (Service Unavailable)");
    const s = await openEcoute(browser);
    const { page, ai } = s;
    await ai.job(knobs);
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/status", 1);
    await sleep(100);
    // every answer alike (or none readable): the 900 s run from the start of polling
    await page.clock.runFor(898_000);
    await sleep(100);
    expect(await screen(page)).toBe("stateProcessing");
    // Goes from 898 s to 904 s, past the 900-s limit. The empty toast kind checked below marks a
    // plain notice, not an error, and the entry stays so that the result can be fetched later.
    await page.clock.runFor(6_000);
    await waitToast(page, "Le traitement se poursuit en arrière-plan. Rouvrez Écoute plus tard pour récupérer le résultat.");
    expect((await toast(page))?.kind).toBe("");
    expect(await screen(page)).toBe("stateUpload");
    expect(await storedEntry(page)).toMatchObject({ state: "processing" });
    // Jumping the clock fires hundreds of polls at once, and some may still be on their way. The
    // total is taken only when it has settled; otherwise a late arrival would look like a poll
    // sent after the end.
    const sent = await quiet(() => ai.log("/api/ecoute/status").then((l) => l.length));
    await page.clock.runFor(10_000);
    await sleep(200);
    expect(await ai.log("/api/ecoute/status")).toHaveLength(sent);
  });

  it("cancel deletes the audio, removes the entry, and a late answer of the stopped run changes nothing", async () => {
    const s = await openEcoute(browser);
    const { page, ai } = s;
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/status", 1);
    await page.clock.runFor(2000);
    await ai.waitForRequests("/api/ecoute/status", 2);
    await sleep(50);
    // The third request gets a finished result 400 ms late, which leaves time to cancel while it
    // is pending. The 600 ms slept further down outlast that delay, so the closing checks run
    // after the late answer has come in.
    await ai.script("/api/ecoute/status", { status: 200, body: { state: "done", result: { titre: "tard" } }, delayMs: 400 });
    await page.clock.runFor(2000);
    await ai.waitForRequests("/api/ecoute/status", 3);
    await page.click("#cancelProcessingBtn");
    await waitToast(page, "Traitement annulé.");
    await ai.waitForRequests("/api/ecoute/delete", 1);
    expect((await ai.log("/api/ecoute/delete"))[0]?.body).toEqual({ jobId: "job-1" });
    expect(await stored(page)).toBeNull();
    await sleep(600);
    expect(await screen(page)).toBe("stateUpload");
    expect(await stored(page)).toBeNull();
    // An exact match: neither the active nor the done mark of the cancelled run may remain on the
    // step.
    expect(await page.getAttribute('[data-step="upload"]', "class")).toBe("step");
  });
});

describe("persistence", () => {
  it("a reload during processing polls again at once and reaches the result", async () => {
    const s = await openEcoute(browser);
    const { page, ai } = s;
    await importWav(s);
    await ai.waitForRequests("/api/ecoute/status", 1);
    await page.reload();
    // The clock isn't moved after the reload, so this second request can only come from the page
    // resuming by itself. The count carries on across the reload.
    await ai.waitForRequests("/api/ecoute/status", 2);
    await waitScreen(page, "stateProcessing");
    expect(await visible(page, "#processingHint")).toBe(true);
    await tick(s, 3);
    await tick(s, 4);
    await waitScreen(page, "stateReview");
    expect(await storedEntry(page)).toMatchObject({ state: "done" });
  });

  // Makes the stored text of a finished job created `age` milliseconds before NOW. `flavor` and
  // `currentFlavor` differ, so the chip shown in the review tells which of the two it follows.
  const entry = (age: number, extra: object = {}) =>
    JSON.stringify({
      jobId: "job-77",
      meetingName: "Comité",
      flavor: "rapport",
      customInstruction: "",
      state: "done",
      createdAt: new Date(NOW.getTime() - age).toISOString(),
      result: { titre: "Rapport" },
      transcriptText: "Bonjour",
      currentFlavor: "verbatim",
      qaHistory: [],
      ...extra,
    });

  it("a finished entry reopens in the review without any request", async () => {
    const s = await openEcoute(browser, { time: NOW, storage: { [KEY]: entry(60_000) } });
    await waitScreen(s.page, "stateReview");
    expect(await s.page.locator("#rerenderRow [data-flavor].active").getAttribute("data-flavor")).toBe("verbatim");
    expect(await s.page.inputValue("#meetingName")).toBe("Comité");
    // Without a path the log covers all requests: the review is rebuilt from storage alone.
    // Restarting below doesn't call the service either; it drops the entry and resets the format
    // but keeps the meeting name.
    expect(await s.ai.log()).toEqual([]);
    await s.page.click("#restartBtn");
    expect(await screen(s.page)).toBe("stateUpload");
    expect(await stored(s.page)).toBeNull();
    expect(await s.page.inputValue("#meetingName")).toBe("Comité");
    expect(await page_activeChip(s.page)).toBe("compte_rendu");
    expect(await s.ai.log()).toEqual([]);
  });

  // The last column is what storage must hold afterwards. The expired entry is removed, giving
  // null; the two texts that parse but aren't records are left untouched, so the second row
  // expects the string "null".
  it.each([
    ["older than 7 days", entry(7 * 24 * 3600_000 + 60_000), null],
    ["JSON null", "null", "null"],
    ["a list", "[1,2]", "[1,2]"],
  ])("an entry %s shows the upload screen", async (_label, value, left) => {
    const s = await openEcoute(browser, { time: NOW, storage: { [KEY]: value } });
    // The upload screen is also where a fresh page starts, so this pause gives a wrong restore
    // time to show up before the check.
    await sleep(100);
    expect(await screen(s.page)).toBe("stateUpload");
    expect(await stored(s.page)).toBe(left);
    expect(await s.ai.log()).toEqual([]);
  });

  it("an entry of 7 days less a minute is still restored", async () => {
    const s = await openEcoute(browser, { time: NOW, storage: { [KEY]: entry(7 * 24 * 3600_000 - 60_000) } });
    await waitScreen(s.page, "stateReview");
  });
});

/** 8-bit mono PCM at 4000 Hz (the lowest rate the player reads here): smaller files of long durations. */
function wav8(seconds: number): Buffer {
  const rate = 4000;
  // One byte per sample, and 128 is the middle of the unsigned 8-bit range, that is silence. For
  // 5401 s this makes 21,604,000 bytes, one second more than the 90 minutes (5400 s) allowed.
  const data = Buffer.alloc(seconds * rate, 128);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 44 bytes of header less 8 gives 36, plus the
  // samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: equal to the sample rate only because a mono 8-bit frame is one byte.
  // Another depth or channel count would change this field, the frame size and the bit depth after
  // it, and the length of the data.
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A value once it has stopped changing for a while (requests still on their way have arrived). */
async function quiet(probe: () => Promise<number>): Promise<number> {
  // Two equal readings 300 ms apart count as settled. There is no upper bound: a value that keeps
  // changing keeps the loop going until the test's own time limit.
  let last = await probe();
  for (;;) {
    await sleep(300);
    const now = await probe();
    if (now === last) return now;
    last = now;
  }
}

/**
 * Reads the chip of the upload form, not the row of formats in the review, which has its own
 * active mark.
 */
function page_activeChip(page: Page) {
  return page.getAttribute("#flavorChips .chip.active", "data-flavor");
}

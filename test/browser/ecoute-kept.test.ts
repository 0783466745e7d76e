// The audio of a browser recording kept on the device until the service accepted it: the network down
// through the stop (retry, save), a closed or reloaded page (the prompt, the processing entry told
// truly), a service that lost its jobs, a store that refuses, and the question before leaving.
import { describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { seriousViolations } from "./axe";
import { fakeMicrophoneArgs } from "./microphone";
import {
  KEY,
  chunks,
  heldAudio as held,
  installFakeRecorder,
  openEcoute,
  recLog,
  screen,
  sleep,
  storedEntry,
  text,
  until,
  visible,
  waitScreen,
  wav,
  type EcouteSession,
} from "./ecoute-fixtures";

/**
 * Records on the page's fake clock, breaks the network, the store or the page at a chosen moment,
 * and checks that the audio still reaches the service in order, with one accepted final chunk.
 * Page time moves through run, while requests, IndexedDB and the microphone work in real time, so
 * the tests alternate between moving the clock and polling with until. downThroughTheStop builds
 * the failed state that several tests start from; pollToReview takes a job from accepted audio to
 * its review. Chromium hears a ten-second WAV as its microphone and grants access without asking.
 */
const browser = useBrowser({ launchArgs: fakeMicrophoneArgs(wav(10, 16000), ["--use-fake-ui-for-media-stream"]) });
const RESOURCE = (what: string) => `console: Failed to load resource: the server responded with a status of ${what}`;
const MIN = 60_000;

/**
 * Moving the clock fires the page's timers, but the answers and store writes they start need real
 * time. The 80 ms pause lets them land before the next step.
 */
async function run(s: EcouteSession, ms: number): Promise<void> {
  await s.page.clock.runFor(ms);
  await sleep(80);
}

/**
 * Returns once the status line, in French or English, says that recording has begun. Moving the
 * clock earlier could run time that no recorder sees, because opening the microphone takes real
 * time.
 */
async function startRecording(s: EcouteSession): Promise<void> {
  await s.page.click("#recordBtn");
  await until(() => text(s.page, "#recordStatus"), (t) => t === "Enregistrement en cours…" || t === "Recording…", 10000, "the recording");
}

/**
 * Counts recorders built so far. It reads the fake recorder's log, so it cannot be used in a test
 * that keeps the real one.
 */
const built = async (page: Page) => (await recLog(page)).filter((e) => e.what === "build").length;


/** Plays the job's status answers until the review opens. */
async function pollToReview(s: EcouteSession): Promise<void> {
  // The first status request is awaited in real time. After it the clock moves in steps of 2 s, at
  // most 15 of them or 30 s of page time, and stops early once the review shows; waitScreen then
  // fails the test if it never did.
  await s.ai.waitForRequests("/api/ecoute/status", 1, 15000);
  for (let i = 0; i < 15 && (await screen(s.page)) !== "stateReview"; i++) await run(s, 2000);
  await waitScreen(s.page, "stateReview");
}

const prompt = (page: Page) => until(() => visible(page, "#recoveryModal"), Boolean, 15000, "the prompt");

/** Chunk requests as "index:final:status". */
const sent = async (s: EcouteSession) => (await chunks(s.ai)).map((c) => `${c.fields.jobId}/${c.fields.chunkIndex}:${c.fields.isFinal}:${c.status}`);

/** A 45-minute recording whose every chunk answers 503, through the stop and its retries: the prompt is up. */
async function downThroughTheStop(s: EcouteSession, sleepReal = 0): Promise<void> {
  // Plays 20 + 20 + 5 minutes, which makes three segments. Stepping through the retries between
  // them adds 2 + 4 + 8 = 14 s, so the last segment lasts 5 min 14 s: the 314 seconds the tests
  // expect. A non-zero sleepReal is for the real recorder, which needs real time to capture sound.
  const { page, ai } = s;
  await page.fill("#meetingName", "Conseil de direction");
  await ai.chunksDown(true);
  await startRecording(s);
  // After the k-th 20 minutes recorder k + 1 must exist before the clock moves on, or the next
  // segment would start late. With the real recorder there is no log to ask, so the real pause
  // takes its place.
  for (const k of [1, 2]) {
    if (sleepReal) await sleep(sleepReal);
    await run(s, 20 * MIN);
    if (!sleepReal) await until(() => built(page), (n) => n >= k + 1, 10000, `recorder ${k + 1}`);
  }
  await ai.waitForRequests("/api/ecoute/chunk", 1);
  // Each pair is the page time to move and the total of chunk requests expected by then: four
  // tries while still recording. Waiting for the request before the next move matters, as the
  // following delay is only set once the failure is known.
  for (const [wait, count] of [[2000, 2], [4000, 3], [8000, 4]] as const) {
    await run(s, wait);
    await ai.waitForRequests("/api/ecoute/chunk", count);
  }
  if (sleepReal) await sleep(sleepReal);
  await run(s, 5 * MIN);
  await page.click("#stopBtn");
  // The stop begins a new round at once, without moving the clock: try 5 now, then 6, 7 and 8
  // after the same delays. The prompt appears when this round is used up as well.
  await ai.waitForRequests("/api/ecoute/chunk", 5);
  for (const [wait, count] of [[2000, 6], [4000, 7], [8000, 8]] as const) {
    await run(s, wait);
    await ai.waitForRequests("/api/ecoute/chunk", count);
  }
  await prompt(page);
}

describe("the network down through a 45-minute recording and its stop", () => {
  // Chunks go strictly in order, so segments 1 and 2 wait behind the failing chunk 0 and none of
  // them is tried before the network is back.
  it("keeps the three segments; once the network is back, “Réessayer l'envoi” sends 0, 1, 2 in order, the final flag once", async () => {
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder });
    const { page, ai } = s;
    await downThroughTheStop(s);
    // eight tries, all of chunk 0; nothing is emptied after the stop
    expect(await sent(s)).toEqual(Array.from({ length: 8 }, () => "job-1/0:false:503"));
    await run(s, 60_000);
    // The fake recorder hands over 20,000 bytes for each segment, so three kept segments hold
    // 60,000. The extra minute before this shows that giving up does not empty the store later.
    expect((await held(page)).bytes).toBe(3 * 20000);
    expect(await text(page, "#recoveryTitle")).toBe("Envoi interrompu");
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", state: "processing", meetingName: "Conseil de direction" });
    // the checker waits on timers: the page's clock runs on from here
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: "/tmp/ecoute-kept-failed.png" });

    await ai.chunksDown(false);
    await page.click("#recoveryRecoverBtn");
    // Eight failed tries plus the three segments make 11; slice(8) below leaves just the new ones.
    await ai.waitForRequests("/api/ecoute/chunk", 11);
    const log = await chunks(ai);
    expect(log.slice(8).map((c) => `${c.fields.chunkIndex}:${c.fields.isFinal}:${c.status}:${c.file?.size}`)).toEqual([
      "0:false:202:20000",
      "1:false:202:20000",
      "2:true:202:20000",
    ]);
    expect(log.filter((c) => c.fields.isFinal === "true")).toHaveLength(1);
    // Each start is the sum of the durations before it: 0, 1200, 2400. The last duration is 314 s,
    // five minutes plus the 14 s spent on retries while recording.
    expect(log.slice(8).map((c) => [c.fields.chunkStartSeconds, c.fields.chunkDurationSeconds])).toEqual([["0", "1200"], ["1200", "1200"], ["2400", "314"]]);
    await pollToReview(s);
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", state: "done" });
    // Emptying the store is asynchronous and may end after the review has opened, so it is polled
    // for.
    await until(() => held(page), (h) => h.keys.length === 0, 5000, "the store emptied");
  });

  it("“Enregistrer l'audio” gives one file of the kept segments, the sum of their sizes, that plays; a discard asks first", async () => {
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    // the real recorder, so the file is real audio
    const s = await openEcoute(browser, { mic: true });
    const { page, ai } = s;
    // Each segment gets at least 2.5 real seconds of sound, although the page's clock claims 20
    // minutes.
    await downThroughTheStop(s, 2500);
    // Keyed by chunk index, so the eight tries of chunk 0 leave a single entry with its size.
    const sizes = new Map<string, number>();
    for (const c of await chunks(ai)) sizes.set(c.fields.chunkIndex ?? "", c.file?.size ?? 0);
    // the file is handed over on a timer of the page's clock
    const [download] = await Promise.all([page.waitForEvent("download"), page.click("#recoverySaveBtn").then(() => run(s, 100))]);
    expect(download.suggestedFilename()).toBe("Conseil de direction.webm");
    const file = await readFile(await download.path());
    const kept = await held(page);
    // chunk 0 is what the service was sent; 1 and 2 never left: the file is all three segments
    expect(sizes.size).toBe(1);
    // The saved file holds exactly the bytes of the kept segments, and the next check shows that
    // this is more than chunk 0 alone.
    expect(file.length).toBe(kept.bytes);
    expect(kept.bytes).toBeGreaterThan(sizes.get("0")!);
    expect(file.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // the prompt stays after a save
    expect(await visible(page, "#recoveryModal")).toBe(true);

    // A separate context has a real clock. In the recording page time is faked, so neither the
    // playing time nor the timeout could be measured there.
    const other = await browser.harness.browser.newContext();
    try {
      const player = await other.newPage();
      await player.goto(`${browser.harness.site.url}/ecoute.html`);
      // Arguments to evaluate are serialised, so the file crosses as base64 text and is turned
      // back into bytes in the page.
      const played = await player.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const audio = new Audio(URL.createObjectURL(new Blob([bytes], { type: "audio/webm" })));
        // Browsers let muted audio start without a user gesture; unmuted, play() could be refused.
        audio.muted = true;
        const started = performance.now();
        // The first resolve wins and later ones do nothing, so the 30 s timer matters only when
        // neither the end nor an error comes.
        return new Promise<{ ended: boolean; error: string | null; seconds: number }>((resolve) => {
          audio.onended = () => resolve({ ended: true, error: null, seconds: (performance.now() - started) / 1000 });
          audio.onerror = () => resolve({ ended: false, error: audio.error?.message ?? "error", seconds: 0 });
          void audio.play().catch((e: unknown) => resolve({ ended: false, error: String(e), seconds: 0 }));
          setTimeout(() => resolve({ ended: false, error: "timeout", seconds: 0 }), 30000);
        });
      }, file.toString("base64"));
      expect(played.error).toBeNull();
      // Three segments of at least 2.5 s make over 7 s, while a player that stopped after the
      // first would end near 2.5 s. The bound of 4 s tells the two apart.
      expect(played.ended).toBe(true);
      // every segment plays, one after the other (each holds a few real seconds)
      expect(played.seconds).toBeGreaterThan(4);
    } finally {
      // Closed in finally, so a failed check does not leave the extra context open for the
      // following tests.
      await other.close();
    }

    await page.click("#recoveryDiscardBtn");
    await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
    // Saying no must lead back to the prompt with the same bytes still held; only the yes further
    // down empties the store and removes the entry.
    await page.click("#discardConfirmNo");
    await prompt(page);
    expect((await held(page)).bytes).toBe(kept.bytes);
    await page.click("#recoveryDiscardBtn");
    await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
    await page.click("#discardConfirmYes");
    await until(() => held(page), (h) => h.keys.length === 0, 5000, "the store emptied");
    expect(await storedEntry(page)).toBeNull();
    expect(await screen(page)).toBe("stateUpload");
  });

  it("in English; the service restarted meanwhile (404): a new job receives every kept segment, in order, final once", async () => {
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"), RESOURCE("404 (Not Found)"));
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder, storage: { orvane_lang: "en" } });
    const { page, ai } = s;
    await downThroughTheStop(s);
    expect(await text(page, "#recoveryTitle")).toBe("Sending interrupted");
    expect(await page.$$eval("#recoveryBody p", (ps) => ps.map((p) => p.textContent))).toEqual([
      "A segment failed to upload after several attempts. Recording stopped.",
      "The audio is kept on this device until the service has received it.",
      "The service is unavailable for now.",
    ]);
    expect(await page.$$eval("#recoveryModal button", (b) => b.map((x) => x.textContent))).toEqual(["Discard", "Save the audio", "Retry sending"]);
    // The service forgets job-1 while the audio is still on the device, so the kept segments need
    // a new job before they can be sent.
    await ai.expire();
    await ai.chunksDown(false);
    await page.click("#recoveryRecoverBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 11);
    // The first chunk after the retry already names job-2: the page learns of the loss without
    // spending a chunk on the old job. Numbering starts again at 0, and the final flag is on the
    // last segment.
    expect((await sent(s)).slice(8)).toEqual(["job-2/0:false:202", "job-2/1:false:202", "job-2/2:true:202"]);
    expect((await chunks(ai)).slice(8).map((c) => c.fields.chunkDurationSeconds)).toEqual(["1200", "1200", "314"]);
    // The second init repeats the language, format and meeting name of the first, so the new job
    // is set up like the lost one.
    expect((await ai.log("/api/ecoute/init")).map((r) => r.body)).toEqual([
      { language: "en", flavor: "compte_rendu", meetingName: "Conseil de direction" },
      { language: "en", flavor: "compte_rendu", meetingName: "Conseil de direction" },
    ]);
    await pollToReview(s);
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-2", state: "done" });
    await until(() => held(page), (h) => h.keys.length === 0, 5000, "the store emptied");
  });
});

describe("a page closed or reloaded before the audio got through", () => {
  it("a reload at 25:00 offers the kept segment with the meeting's name and format; chunk 1 (final) follows chunk 0 and the review opens", async () => {
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder });
    const { page, ai } = s;
    // Set before the recording starts, because the fake recorder reads sliceBytes in start() to
    // decide whether it gives slices at all.
    await page.evaluate(() => ((window as unknown as { __rec: { sliceBytes: number } }).__rec.sliceBytes = 5000));
    await page.fill("#meetingName", "Atelier budget");
    await page.click('#flavorChips [data-flavor="rapport"]');
    await startRecording(s);
    await run(s, 20 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    await run(s, 5 * MIN);
    // chunk 0 accepted and gone; the five slices of segment 1 are on the device
    await until(() => held(page), (h) => h.bytes === 5 * 5000, 5000, "segment 1's slices");
    // While recording, localStorage has no entry yet, so what the prompt offers after the reload
    // comes from the audio store alone.
    expect(await storedEntry(page)).toBeNull();
    // The reload cuts the recorder off without a stop, so segment 1 never gets its closing 20,000
    // bytes.
    await page.reload();
    await prompt(page);
    expect(await text(page, "#recoveryBody")).toBe(
      "Une écoute précédente a été interrompue (page rechargée ou fermée). 1 segment(s) — environ 05:00 — ont été retrouvés sur l'appareil. Voulez-vous les transcrire ?",
    );
    expect(await page.inputValue("#meetingName")).toBe("Atelier budget");
    expect(await page.getAttribute('#flavorChips [data-flavor="rapport"]', "aria-checked")).toBe("true");
    expect(await page.$$eval("#recoveryModal button", (b) => b.map((x) => x.id))).toEqual(["recoveryDiscardBtn", "recoverySaveBtn", "recoveryRecoverBtn"]);
    await page.click("#recoveryRecoverBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 2);
    // Chunk 0 is 20 slices of 5000 bytes plus 20,000 at its stop, 120,000 in all. Chunk 1 is the
    // five slices saved before the reload, 25,000 bytes, and it is final because nothing follows
    // it.
    expect((await chunks(ai)).map((c) => `${c.fields.jobId}/${c.fields.chunkIndex}:${c.fields.isFinal}:${c.status}:${c.file?.size}`)).toEqual([
      "job-1/0:false:202:120000",
      "job-1/1:true:202:25000",
    ]);
    await pollToReview(s);
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", state: "done", meetingName: "Atelier budget", flavor: "rapport" });
    // The recovered segment joined the job opened at the start, so that job still has the format
    // chosen before recording.
    expect((await ai.jobs())[0]?.flavor).toBe("rapport");
    await until(() => held(page), (h) => h.keys.length === 0, 5000, "the store emptied");
  });

  it("a reload while the final chunk is in flight: the missing chunk is sent again, and no upload step shows done before it is accepted", async () => {
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder });
    const { page, ai } = s;
    // Holds two chunk requests: the one the reload interrupts and the one sent again afterwards.
    // The second hold gives time to look at the stepper before anything is accepted.
    await ai.hold("/api/ecoute/chunk", 2);
    await startRecording(s);
    await run(s, 5 * MIN);
    await page.click("#stopBtn");
    await ai.waitForHeld("/api/ecoute/chunk");
    // The entry says processing although the chunk is still unanswered, so after a reload this
    // state alone does not prove that the audio arrived.
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", state: "processing" });
    await page.reload();
    // the status says the audio is not complete: the kept chunk goes again, held this time too
    await until(async () => (await ai.log("/api/ecoute/chunk")).length, (n) => n === 2, 10000, "the chunk sent again");
    await ai.waitForHeld("/api/ecoute/chunk");
    // One status answer was enough for the page to learn that the audio is incomplete and to send
    // the chunk again.
    expect((await ai.log("/api/ecoute/status")).map((r) => r.status)).toEqual([200]);
    expect(await screen(page)).toBe("stateProcessing");
    const uploadDone = () => page.evaluate(() => document.querySelector('#stepper [data-step="upload"]')!.classList.contains("done"));
    // Must be false while the chunk is held; the same check is polled after the release, when the
    // step may turn to done.
    expect(await uploadDone()).toBe(false);
    expect(await visible(page, "#processingHint")).toBe(false);
    await ai.release();
    await until(uploadDone, Boolean, 10000, "the upload step done");
    const log = await chunks(ai);
    expect(log.map((c) => `${c.fields.chunkIndex}:${c.fields.isFinal}`)).toEqual(["0:true", "0:true"]);
    // The reload dropped the first request before it was answered, so it was never accepted; the
    // 202 belongs to the second.
    expect(log[0]?.status).not.toBe(202);
    expect(log[1]?.status).toBe(202);
    await pollToReview(s);
  });

  it("a processing entry whose audio never reached the service and is not kept says so, and goes only with the new start", async () => {
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder });
    const { page, ai } = s;
    // an import whose chunk failed: the job exists, nothing of its audio arrived
    await page.evaluate(() => fetch("/api/ecoute/init", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ language: "fr", flavor: "resume" }) }));
    // Writes by hand the entry of a job that exists on the service but has received no audio. The
    // key is passed as an argument because a function run in the page cannot see the test's
    // constants.
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ jobId: "job-1", meetingName: "", flavor: "resume", customInstruction: "", state: "processing", createdAt: new Date().toISOString() })), KEY);
    await page.reload();
    await until(() => visible(page, "#notReachedModal"), Boolean, 10000, "the message");
    expect(await text(page, "#notReachedBody")).toBe(
      "L'audio de cette réunion n'est pas parvenu au service, et il n'en reste aucune copie sur cet appareil. Recommencez l'enregistrement ou l'import.",
    );
    expect(await page.evaluate(() => document.querySelector('#stepper [data-step="upload"]')!.classList.contains("done"))).toBe(false);
    await run(s, 20_000);
    // Twenty seconds of page time bring no second status request: polling has ended, since waiting
    // cannot help a job without audio. The entry stays until the user starts again.
    expect(await ai.log("/api/ecoute/status")).toHaveLength(1);
    expect(await storedEntry(page)).not.toBeNull();
    await page.click("#notReachedRestartBtn");
    expect(await storedEntry(page)).toBeNull();
    expect(await screen(page)).toBe("stateUpload");
  });
});

/** Init script: every write to the browser's IndexedDB is refused as over quota. */
function refuseStoreWrites(): void {
  // Replaced on the prototype, so whatever store the page opens is affected, and the error is
  // thrown by the call itself.
  IDBObjectStore.prototype.put = () => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
}

/** Init script: the store takes the meeting's record and its first two slices, then refuses every further slice as over quota. */
function refuseStoreWritesPartWay(): void {
  // The real put is kept before it is replaced, so permitted writes still reach the store.
  const put = IDBObjectStore.prototype.put;
  let slices = 0;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    // A slice is recognised by its blob property. Other records, such as the meeting's own, pass
    // through and are not counted.
    const isSlice = typeof args[0] === "object" && args[0] !== null && "blob" in args[0];
    // The count goes up only for slices, as || stops at the first true part. Slices 0 and 1 are
    // written; from the third on the test is false and the error is thrown. apply keeps `this`,
    // without which the native method would fail.
    if (!isSlice || slices++ < 2) return put.apply(this, args);
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
}

describe("a store that refuses to write", () => {
  it("warns once and the recording completes as today", async () => {
    const s = await openEcoute(browser, {
      mic: true,
      init: [
        installFakeRecorder,
        refuseStoreWrites,
        () => {
          // A toast can come and go between two polls, so the page itself notes each one shown.
          const seen: string[] = [];
          (window as unknown as { __toasts: string[] }).__toasts = seen;
          // The init script runs before the document has a body, so the toast element can be
          // looked up only once parsing is done.
          document.addEventListener("DOMContentLoaded", () => {
            const toast = document.getElementById("toast")!;
            // Attributes are watched as well as text, since a toast may appear by losing `hidden`
            // alone. One showing can therefore be noted more than once, which is why the list is
            // made unique below and the raw count may reach 2.
            new MutationObserver(() => {
              if (!toast.hidden && toast.textContent) seen.push(toast.textContent);
            }).observe(toast, { childList: true, characterData: true, subtree: true, attributes: true });
          });
        },
      ],
    });
    const { page, ai } = s;
    await startRecording(s);
    await run(s, 20 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    await run(s, 5 * MIN);
    await page.click("#stopBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 2);
    // Both segments are accepted although nothing could be stored, so sending does not depend on
    // the device's copy.
    expect((await chunks(ai)).map((c) => `${c.fields.chunkIndex}:${c.fields.isFinal}:${c.status}`)).toEqual(["0:false:202", "1:true:202"]);
    await pollToReview(s);
    const toasts = await page.evaluate(() => [...new Set((window as unknown as { __toasts: string[] }).__toasts)]);
    expect(toasts.filter((t) => t.startsWith("L'audio ne peut pas être gardé"))).toEqual([
      "L'audio ne peut pas être gardé sur cet appareil (stockage refusé). L'enregistrement continue.",
    ]);
    const shown = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t.startsWith("L'audio ne peut")).length);
    expect(shown).toBeLessThanOrEqual(2);
  });
});

describe("a store that refuses, and the network down through the stop", () => {
  // With nothing on the device, the audio exists only in the page's memory, so closing the page
  // would lose it; hence the extra warning in the prompt.
  it("the page's own copy is offered, leaving asks, and the retry sends 0, 1, 2 in order", async () => {
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    const s = await openEcoute(browser, {
      mic: true,
      init: [installFakeRecorder, refuseStoreWrites],
    });
    const { page, ai } = s;
    await downThroughTheStop(s);
    expect(await page.$$eval("#recoveryBody p", (ps) => ps.map((p) => p.textContent))).toContain(
      "L'audio n'a pas pu être gardé sur l'appareil : ne fermez pas cette page avant de l'avoir envoyé ou enregistré.",
    );
    expect(
      await page.evaluate(() => {
        // A made-up beforeunload shows whether the page would object, without leaving or opening a
        // real dialog. It must be cancelable, or preventDefault would have no effect and the
        // answer would be false either way.
        const event = new Event("beforeunload", { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    ).toBe(true);
    await ai.chunksDown(false);
    await page.click("#recoveryRecoverBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 11);
    // The service still knows job-1, so the retry continues it and no second job is opened.
    expect((await sent(s)).slice(8)).toEqual(["job-1/0:false:202", "job-1/1:false:202", "job-1/2:true:202"]);
    await pollToReview(s);
  });
});

describe("a store that fills part-way, and the service restarted through the stop", () => {
  it("the page's copy goes to a new job, and once it is accepted nothing of the lost job is left to offer", async () => {
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"), RESOURCE("404 (Not Found)"));
    // The store ends up with a partial copy while the page still holds the whole recording, so the
    // retry must send the page's copy and not the stored part.
    const s = await openEcoute(browser, { mic: true, init: [installFakeRecorder, refuseStoreWritesPartWay] });
    const { page, ai } = s;
    await downThroughTheStop(s);
    // the partial copy of the lost job stays in the store while the new job has not the whole audio
    expect((await held(page)).keys.length).toBeGreaterThan(0);
    await ai.expire();
    await ai.chunksDown(false);
    await page.click("#recoveryRecoverBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 11);
    // All three segments reach the new job, more than the partly filled store could be relied on
    // to supply.
    expect((await sent(s)).slice(8)).toEqual(["job-2/0:false:202", "job-2/1:false:202", "job-2/2:true:202"]);
    await pollToReview(s);
    // Records kept under the lost job must go too once job-2 has everything, or a later visit
    // would offer audio that was already transcribed.
    await until(() => held(page), (h) => h.keys.length === 0, 5000, "the store emptied");
  });
});

describe("leaving the page", () => {
  it("asks before a reload or a bottom-bar link while recording, and not once the audio is accepted", async () => {
    const s = await openEcoute(browser, { mic: true, init: installFakeRecorder });
    const { page } = s;
    await startRecording(s);
    await page.evaluate(() => {
      // Collects the questions and answers no, so the link must leave both the page and the
      // recording as they were.
      window.confirm = (question?: string) => {
        (window as unknown as { __asked: string[] }).__asked = [...((window as unknown as { __asked?: string[] }).__asked ?? []), question ?? ""];
        return false;
      };
    });
    await page.click("#navHome");
    expect(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)).toEqual([
      "Un enregistrement est en cours ou pas encore envoyé. Quitter cette page peut perdre l'audio. Quitter quand même ?",
    ]);
    expect(new URL(page.url()).pathname).toBe("/ecoute.html");
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");
    // the browser's own leave-page confirmation is asked for
    const before = await page.evaluate(() => {
      // A reload or a closed tab does not pass through the page's confirm, so this second guard is
      // checked by itself with a made-up event.
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(before).toBe(true);
    await run(s, 10_000);
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    await s.ai.waitForRequests("/api/ecoute/chunk", 1);
    // The guard may be lifted only after the service has accepted the chunk, so the test waits for
    // the upload step to show done before it asks again.
    await until(() => page.evaluate(() => document.querySelector('#stepper [data-step="upload"]')!.classList.contains("done")), Boolean, 10000, "upload done");
    const after = await page.evaluate(() => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // With the audio accepted, nothing can be lost by leaving, and the same event now passes
    // without objection.
    expect(after).toBe(false);
  });
});

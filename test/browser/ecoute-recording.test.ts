// Browser recording on the listening screen: Chromium's fake microphone, the page's clock faked,
// the real recorder for a 25-minute meeting and a scriptable one for the rare cases.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { seriousViolations } from "./axe";
import { fakeMicrophoneArgs } from "./microphone";
import {
  chunks,
  installFakeRecorder,
  openEcoute,
  recLog,
  screen,
  sleep,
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

/**
 * The flag makes Chromium grant microphone access without a prompt, which no test here could
 * answer. A test that needs a refusal has to replace getUserMedia itself.
 */
const browser = useBrowser({ launchArgs: fakeMicrophoneArgs(wav(10, 16000), ["--use-fake-ui-for-media-stream"]) });

/**
 * In milliseconds, the unit run takes. 20 * MIN is 1,200,000 ms, which shows up in the chunk
 * fields as "1200" seconds.
 */
const MIN = 60_000;

const status = (page: Page) => text(page, "#recordStatus");

/**
 * Waits for the label because the click only begins asynchronous work. Returning earlier would let
 * the next run move the clock before the recorder has started, and every expected duration would
 * be off. The label is the French one, so a test in another language has to wait for its own text.
 */
async function startRecording(s: EcouteSession): Promise<void> {
  await s.page.click("#recordBtn");
  await until(() => status(s.page), (t) => t === "Enregistrement en cours…", 10000, "the recording");
}

/** Runs the page clock on, then lets the work it started (recorder notifications, uploads) happen. */
async function run(s: EcouteSession, ms: number): Promise<void> {
  await s.page.clock.runFor(ms);
  // This wait is real time, while ms is page time. run(s, 0) therefore moves no timer and is just
  // this pause.
  await sleep(80);
}

/**
 * Counts the recorders built so far from the scripted recorder's log. The first one is built at
 * the start and each rotation adds one, so 2 means one rotation has happened.
 */
async function built(page: Page): Promise<number> {
  return (await recLog(page)).filter((e) => e.what === "build").length;
}

/** Plays the job's status answers until the review opens. */
async function pollToReview(s: EcouteSession): Promise<void> {
  // Polling has to be under way before the clock is moved, since running the clock can fire only
  // timers that are already set.
  await s.ai.waitForRequests("/api/ecoute/status", 1, 15000);
  // Takes at most 12 steps of 2 s, so 24 s of page time, and stops as soon as the review is open.
  // If the steps run out, the waitScreen below is what fails.
  for (let i = 0; i < 12 && (await screen(s.page)) !== "stateReview"; i++) await run(s, 2000);
  await waitScreen(s.page, "stateReview");
}

describe("the recording controls on a phone", () => {
  it("come into view, clear of the bottom bar, when a recording starts", async () => {
    const s = await openEcoute(browser, { mic: true, viewport: { width: 360, height: 740 } });
    await startRecording(s);
    for (const id of ["#recordTimer", "#pauseBtn", "#stopBtn"]) {
      // the control itself is what a finger at its centre touches (not the bottom bar, not off screen)
      await until(
        () => s.page.evaluate((sel) => {
          const node = document.querySelector(sel)!;
          const box = node.getBoundingClientRect();
          // elementFromPoint gives null for a point outside the viewport, so a control that is
          // still scrolled away fails here too. A child such as the button's label counts as the
          // control. The surrounding until repeats the check, which leaves time for a scroll to
          // finish.
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return top !== null && (top === node || node.contains(top));
        }, id),
        (onTop) => onTop,
        5000,
        `${id} in view`,
      );
    }
  });
});

describe("a 25-minute meeting on the real recorder", () => {
  it("sends chunk 0 at 20:00 while recording, the final chunk at the stop, in order, and reaches the result", async () => {
    const s = await openEcoute(browser, { mic: true });
    const { page, ai } = s;
    await page.fill("#meetingName", "Comité de suivi");
    await startRecording(s);
    expect((await ai.log("/api/ecoute/init")).map((r) => r.body)).toEqual([{ language: "fr", flavor: "compte_rendu", meetingName: "Comité de suivi" }]);
    expect(await visible(page, "#stopBtn")).toBe(true);
    // The second number includes the segment still being recorded, hence 0/1 before anything is
    // complete and 1/2 after the first rotation.
    expect(await text(page, "#recordSegmentProgress")).toBe("Segment 1 en cours · 0/1 téléversés");
    // let the recorder take some real sound before the clock jumps
    await sleep(2500);
    await run(s, 20 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1, 15000);
    expect(await status(page)).toBe("Enregistrement en cours…");
    await until(() => text(page, "#recordSegmentProgress"), (t) => t === "Segment 2 en cours · 1/2 téléversés");
    // During the recording no entry is kept in storage, even with chunk 0 already received. It
    // appears once the meeting moves to processing.
    expect(await storedEntry(page)).toBeNull();
    // The second recorder needs real sound of its own. The encoded size follows the real time
    // slept, not the minutes the page clock jumps, and the size check below covers both chunks.
    await sleep(2500);
    await run(s, 5 * MIN);
    expect(await text(page, "#recordTimer")).toBe("25:00");
    await page.click("#stopBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 2, 15000);
    const sent = await chunks(ai);
    // Form fields arrive as strings. The final chunk starts where the first one ended, at 20 × 60
    // = 1200 s, and lasts the remaining 5 × 60 = 300 s.
    expect(sent.map((c) => c.fields)).toEqual([
      { jobId: "job-1", chunkIndex: "0", isFinal: "false", chunkStartSeconds: "0", chunkDurationSeconds: "1200" },
      { jobId: "job-1", chunkIndex: "1", isFinal: "true", chunkStartSeconds: "1200", chunkDurationSeconds: "300" },
    ]);
    for (const c of sent) {
      // toEqual on an array also checks the order, so this fixes the sequence of the form parts,
      // with the audio after all the fields that describe it.
      expect(c.names).toEqual(["jobId", "chunkIndex", "isFinal", "chunkStartSeconds", "chunkDurationSeconds", "audio"]);
      expect(c.file).toMatchObject({ filename: "audio.webm", type: "audio/webm" });
      expect(c.file?.size).toBeGreaterThan(4096);
    }
    await waitScreen(page, "stateProcessing");
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", meetingName: "Comité de suivi", state: "processing" });
    await pollToReview(s);
    expect(await storedEntry(page)).toMatchObject({ state: "done" });
    expect(await status(page)).toBe("Appuyez pour enregistrer");
    expect(await visible(page, "#stopBtn")).toBe(false);
  });

  it("a stop while still paused after a rotation sends a final chunk, and the meeting goes on to processing", async () => {
    const s = await openEcoute(browser, { mic: true });
    const { page, ai } = s;
    await startRecording(s);
    await sleep(2500);
    // One minute short of the rotation, so that the pause below is in force when it comes due.
    // Rotation follows elapsed time and is not put off by a pause.
    await run(s, 19 * MIN);
    await page.click("#pauseBtn");
    expect(await status(page)).toBe("En pause");
    // the rotation falls inside the pause: the next recorder starts paused and never hears a sound
    await run(s, 1 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1, 15000);
    await run(s, 1 * MIN);
    expect(await status(page)).toBe("En pause");
    await page.click("#stopBtn");
    // the real recorder needs real time to take its moment of silence
    await sleep(1000);
    // Page timers stand still between runs, so any wait the stop makes on the page clock needs
    // this step to finish.
    await run(s, 2000);
    await ai.waitForRequests("/api/ecoute/chunk", 2, 15000);
    const sent = await chunks(ai);
    expect(sent.map((c) => [c.fields.chunkIndex, c.fields.isFinal])).toEqual([["0", "false"], ["1", "true"]]);
    // Only a non-empty file is asked for here, not the size expected of a normal segment, because
    // this recorder spent its whole minute paused.
    expect(sent[1]?.file?.size).toBeGreaterThan(0);
    await waitScreen(page, "stateProcessing");
    expect(await storedEntry(page)).toMatchObject({ jobId: "job-1", state: "processing" });
  });

  it("a microphone that is refused says so and starts nothing", async () => {
    // The replacement is made through init, so it is in place when the page asks for the
    // microphone. NotAllowedError is the name browsers give a refused permission.
    const s = await openEcoute(browser, { init: () => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    } });
    await s.page.click("#recordBtn");
    await waitToast(s.page, "Impossible d'accéder au microphone. Vérifiez les autorisations du navigateur.");
    // An empty log shows that the microphone is asked for before a job is created, so a refusal
    // leaves no unused job on the service.
    expect(await s.ai.log("/api/ecoute/init")).toEqual([]);
    expect(await status(s.page)).toBe("Appuyez pour enregistrer");
  });
});

describe("the session's rare cases (scripted recorder)", () => {
  const open = () => openEcoute(browser, { mic: true, init: installFakeRecorder });

  it("two quick taps start one session with one job", async () => {
    const s = await open();
    // Both clicks happen in one synchronous script, so no promise callback of the first can run
    // between them. Two separate page.click calls would leave a gap in which the first start could
    // complete.
    await s.page.evaluate(() => {
      const b = document.getElementById("recordBtn") as HTMLButtonElement;
      b.click();
      b.click();
    });
    await until(() => status(s.page), (t) => t === "Enregistrement en cours…");
    // A second init request would need a moment to arrive. Without this wait the count of one
    // could pass too early.
    await sleep(200);
    expect(await s.ai.log("/api/ecoute/init")).toHaveLength(1);
    expect(await built(s.page)).toBe(1);
  });

  it("a stop after 1 s sends and stores nothing; a stop at exactly 2 s submits", async () => {
    const s = await open();
    const { page, ai } = s;
    await startRecording(s);
    // One second is under the 2 s minimum. The second half of the test sits exactly on it, which
    // shows that the limit itself is accepted.
    await run(s, 1000);
    await page.click("#stopBtn");
    await waitToast(page, "Enregistrement trop court — réessayez.");
    expect((await toast(page))?.kind).toBe("warn");
    expect(await status(page)).toBe("Appuyez pour enregistrer");
    expect(await storedEntry(page)).toBeNull();

    await startRecording(s);
    await run(s, 2000);
    await page.click("#stopBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    // The job is job-2 because the session that was too short had already created job-1 at its
    // start, although it sent no audio.
    expect((await chunks(ai)).map((c) => c.fields)).toEqual([
      { jobId: "job-2", chunkIndex: "0", isFinal: "true", chunkStartSeconds: "0", chunkDurationSeconds: "2" },
    ]);
  });

  it("an empty final recording at index 0 sends nothing and says the recording is empty", async () => {
    const s = await open();
    // Set before the recording starts, so that the recorder hands over no data at the stop.
    await s.page.evaluate(() => ((window as unknown as { __rec: { bytes: number } }).__rec.bytes = 0));
    await startRecording(s);
    // Ten seconds is well over the 2 s minimum, so it is the missing data and not the duration
    // that causes the refusal.
    await run(s, 10_000);
    await s.page.click("#stopBtn");
    await waitToast(s.page, "Enregistrement vide ou trop court — vérifiez votre micro.");
    expect(await screen(s.page)).toBe("stateUpload");
    expect(await s.ai.log("/api/ecoute/chunk")).toEqual([]);
  });

  it("a stop right after a rotation lets the new recorder run 1.5 s, and the indexes stay consecutive", async () => {
    const s = await open();
    const { page, ai } = s;
    await startRecording(s);
    await run(s, 20 * MIN);
    // The stop has to land on the second recorder. Clicking before it exists would test the end of
    // the first segment instead.
    await until(() => built(page), (n) => n === 2);
    await page.click("#stopBtn");
    // Real time passes but the page clock does not move, so the new recorder must still be
    // running: its log holds no stop yet.
    await sleep(150);
    expect((await recLog(page)).filter((e) => e.n === 2).map((e) => e.what)).toEqual(["build", "start"]);
    await run(s, 1500);
    await ai.waitForRequests("/api/ecoute/chunk", 2);
    const log = await recLog(page);
    const started = log.find((e) => e.n === 2 && e.what === "start")?.at ?? 0;
    const stopped = log.find((e) => e.n === 2 && e.what === "stop")?.at ?? 0;
    // Both times come from the recorder's log. If the stop entry were missing, its fallback of 0
    // would make the difference negative or zero and the check would fail.
    expect(stopped - started).toBeGreaterThanOrEqual(1500);
    // The last segment ran about 1.5 s and is reported as "2", so durations are rounded to whole
    // seconds and not cut down to "1".
    expect((await chunks(ai)).map((c) => [c.fields.chunkIndex, c.fields.isFinal, c.fields.chunkDurationSeconds])).toEqual([
      ["0", "false", "1200"],
      ["1", "true", "2"],
    ]);
  });

  it("a pause across a rotation starts the next recorder paused and takes off only each segment's own paused time", async () => {
    const s = await open();
    const { page, ai } = s;
    await startRecording(s);
    await run(s, 19 * MIN);
    await page.click("#pauseBtn");
    expect(await status(page)).toBe("En pause");
    expect(await text(page, "#pauseBtnLabel")).toBe("Reprendre");
    await run(s, 1 * MIN);
    await until(() => built(page), (n) => n === 2);
    // The order matters: a MediaRecorder can be paused only once it is active, so the new one is
    // started first and paused straight after.
    expect((await recLog(page)).filter((e) => e.n === 2).map((e) => e.what)).toEqual(["build", "start", "pause"]);
    expect(await status(page)).toBe("En pause");
    await run(s, 2 * MIN);
    await page.click("#pauseBtn");
    expect(await status(page)).toBe("Enregistrement en cours…");
    await run(s, 3 * MIN);
    // The timer leaves out the whole pause: 19 minutes before it and 3 after it make 22, although
    // 25 minutes of page time have gone by.
    expect(await text(page, "#recordTimer")).toBe("22:00");
    await page.click("#stopBtn");
    await ai.waitForRequests("/api/ecoute/chunk", 2);
    // The 3-minute pause is split at the rotation. Segment 0 is 20 − 1 = 19 minutes, or 1140 s,
    // and segment 1 is 5 − 2 = 3 minutes, or 180 s. Taking the full pause off either one would
    // give a wrong length.
    expect((await chunks(ai)).map((c) => c.fields.chunkDurationSeconds)).toEqual(["1140", "180"]);
  });

  // Each row gives the words for the title, the setting to change on the scripted recorder, and
  // the toast expected. A null toast means that the row checks no message.
  it.each([
    ["cannot be started", "failStartAt", null],
    ["cannot be built", "failBuildAt", "Enregistrement impossible sur ce navigateur."],
  ] as const)("a next recorder that %s ends the session with the segment just finished as the final chunk", async (_label, knob, message) => {
    const s = await open();
    const { page, ai } = s;
    // The value 2 is the recorder's number: the first works normally and the one built at the
    // rotation fails.
    await page.evaluate((k) => ((window as unknown as { __rec: Record<string, number> }).__rec[k] = 2), knob);
    await startRecording(s);
    await run(s, 20 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    if (message) expect((await toast(page))?.text).toBe(message);
    // At an ordinary rotation chunk 0 goes out with isFinal "false". Here it says "true", so the
    // chunk must be labelled after the attempt at the next recorder, not before it.
    expect((await chunks(ai)).map((c) => c.fields)).toEqual([
      { jobId: "job-1", chunkIndex: "0", isFinal: "true", chunkStartSeconds: "0", chunkDurationSeconds: "1200" },
    ]);
    await waitScreen(page, "stateProcessing");
    await pollToReview(s);
  });

  it("a recorder that ends by itself counts as a stop", async () => {
    const s = await open();
    await startRecording(s);
    await run(s, 5 * MIN);
    // No button is pressed: the recorder stops on its own side, and the 5 minutes it holds must
    // still go out as a final chunk of 300 s.
    await s.page.evaluate(() => (window as unknown as { __rec: { endItself(): void } }).__rec.endItself());
    await s.ai.waitForRequests("/api/ecoute/chunk", 1);
    expect((await chunks(s.ai)).map((c) => [c.fields.chunkIndex, c.fields.isFinal, c.fields.chunkDurationSeconds])).toEqual([["0", "true", "300"]]);
    await waitScreen(s.page, "stateProcessing");
  });

  it("a microphone track that ends by itself counts as a stop", async () => {
    const s = await open();
    await startRecording(s);
    await run(s, 3 * MIN);
    // the device goes away: its track says it ended
    await s.page.evaluate(() => {
      // The event is dispatched by hand because calling stop() on a track does not fire "ended".
      // That event is reserved for a track that finishes for another reason.
      for (const t of (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks) t.dispatchEvent(new Event("ended"));
    });
    await s.ai.waitForRequests("/api/ecoute/chunk", 1);
    expect((await chunks(s.ai)).map((c) => c.fields.chunkDurationSeconds)).toEqual(["180"]);
  });

  it("a chunk that fails four times during the recording does not end it: later chunks wait and all go at the stop", async () => {
    // Announces the console line that Chromium writes for each 503, since these failures are part
    // of the scenario.
    browser.expectErrors("console: Failed to load resource: the server responded with a status of 503 (Service Unavailable)");
    const s = await open();
    const { page, ai } = s;
    await ai.failChunk({ times: 4, status: 503, chunkIndex: 0 });
    await startRecording(s);
    await run(s, 20 * MIN);
    await ai.waitForRequests("/api/ecoute/chunk", 1);
    // The retries come 2, 4 and 8 s after the previous failure, and the counts are running totals
    // that include the first attempt. Each wait is run separately because the next timer is set
    // only after the failed answer has come back.
    for (const [wait, count] of [[2000, 2], [4000, 3], [8000, 4]] as const) {
      await run(s, wait);
      await ai.waitForRequests("/api/ecoute/chunk", count);
    }
    await waitToast(page, "Un segment n'a pas pu être téléversé. L'enregistrement continue ; il sera renvoyé à l'arrêt.");
    expect((await toast(page))?.kind).toBe("warn");
    expect(await status(page)).toBe("Enregistrement en cours…");
    // The clock passes 40:00, so segment 1 is finished and a third recorder is built while chunk 0
    // is still not accepted.
    await run(s, 20 * MIN);
    await until(() => built(page), (n) => n === 3);
    await sleep(200);
    // Still the four attempts at chunk 0. Chunk 1 exists but is held back, because sending it
    // first would break the index order.
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(4);
    // the toast was said once
    expect(await toast(page)).toBeNull();
    await run(s, 5 * MIN);
    await page.click("#stopBtn");
    // Four failures, then chunk 0 once more, chunk 1 and the final chunk 2 make seven requests.
    await ai.waitForRequests("/api/ecoute/chunk", 7);
    expect((await chunks(ai)).map((c) => `${c.fields.chunkIndex}:${c.fields.isFinal}:${c.status}`)).toEqual([
      "0:false:503", "0:false:503", "0:false:503", "0:false:503", "0:false:202", "1:false:202", "2:true:202",
    ]);
    await pollToReview(s);
  });

  it("when the kept chunk fails again at the stop, the kept audio is offered in words, without the raw answer", async () => {
    browser.expectErrors("console: Failed to load resource: the server responded with a status of 503 (Service Unavailable)");
    const s = await open();
    const { page, ai } = s;
    // Eight failures cover both rounds: four attempts during the recording and four more after the
    // stop. The body is a recognisable text that must not reach the screen.
    await ai.failChunk({ times: 8, status: 503, chunkIndex: 0, body: { error: "disque plein" } });
    await startRecording(s);
    await run(s, 20 * MIN);
    // The first pair waits 0 ms because the first attempt leaves at the rotation itself, with no
    // retry timer to run.
    for (const [wait, count] of [[0, 1], [2000, 2], [4000, 3], [8000, 4]] as const) {
      await run(s, wait);
      await ai.waitForRequests("/api/ecoute/chunk", count);
    }
    await run(s, 2 * MIN);
    await page.click("#stopBtn");
    // The fifth request leaves on the stop without moving the clock. The waits then begin again at
    // 2 s instead of going on from 8.
    await ai.waitForRequests("/api/ecoute/chunk", 5);
    for (const [wait, count] of [[2000, 6], [4000, 7], [8000, 8]] as const) {
      await run(s, wait);
      await ai.waitForRequests("/api/ecoute/chunk", count);
    }
    await until(() => visible(page, "#recoveryModal"), Boolean, 10000, "the prompt");
    expect(await text(page, "#recoveryTitle")).toBe("Envoi interrompu");
    expect(await page.$$eval("#recoveryBody p", (ps) => ps.map((p) => p.textContent))).toEqual([
      "Un segment n'a pas pu être téléversé après plusieurs tentatives. Enregistrement arrêté.",
      "L'audio est gardé sur cet appareil jusqu'à ce que le service l'ait reçu.",
      "Le service est indisponible pour l'instant.",
    ]);
    expect(await page.$$eval("#recoveryModal button", (b) => b.map((x) => x.textContent))).toEqual(["Supprimer", "Enregistrer l'audio", "Réessayer l'envoi"]);
    expect(await page.evaluate(() => document.body.innerText)).not.toContain("disque plein");
    expect(await screen(page)).toBe("stateUpload");
    await sleep(200);
    // Eight requests, all used up on chunk 0. The final chunk stays unsent behind it, and with an
    // incomplete meeting the status is not polled.
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(8);
    expect(await ai.log("/api/ecoute/status")).toEqual([]);
  });

  it("cancel while the chunks are still being sent drops them: the one in flight is aborted, the queued ones never leave", async () => {
    const s = await open();
    const { page, ai } = s;
    // The service keeps back its answer to chunk uploads, so chunk 0 stays in flight for as long
    // as the test needs.
    await ai.hold("/api/ecoute/chunk");
    await startRecording(s);
    await run(s, 20 * MIN);
    await ai.waitForHeld("/api/ecoute/chunk");
    // within the stall watchdog's 60 s: chunk 0 is still on its way when the stop queues chunk 1
    await run(s, 30_000);
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    expect(await visible(page, "#processingHint")).toBe(false);
    // Both segments are counted but neither is acknowledged: one is in flight and the other is
    // queued behind it.
    expect(await text(page, "#recordSegmentProgress")).toBe("Finalisation · 0/2 segments téléversés");
    await page.click("#cancelProcessingBtn");
    await waitToast(page, "Traitement annulé.");
    await until(async () => (await ai.log("/api/ecoute/chunk"))[0]?.aborted, Boolean, 5000, "the abort");
    // Longer than the 2 + 4 + 8 = 14 s of retry waits, so an abort wrongly handled as a failed
    // upload would show up as another request.
    await run(s, 20_000);
    await sleep(300);
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(1);
    expect(await ai.log("/api/ecoute/status")).toEqual([]);
    expect(await storedEntry(page)).toBeNull();
    // nothing is left on its way: a new recording may start
    await startRecording(s);
    expect(await ai.log("/api/ecoute/init")).toHaveLength(2);
  });

  // Each row pairs the service's reason with the status text Chromium prints for it, which the
  // console expectation needs word for word.
  it.each([
    ["meeting_too_long", "413 (Payload Too Large)"],
    ["audio_too_small", "422 (Unprocessable Entity)"],
  ] as const)("a chunk refused for good (%s) during the recording stops it, and nothing more is sent", async (reason, answered) => {
    browser.expectErrors(`console: Failed to load resource: the server responded with a status of ${answered}`);
    const s = await open();
    const { page, ai } = s;
    await ai.refuseChunk(reason, { chunkIndex: 0 });
    await startRecording(s);
    await run(s, 20 * MIN);
    await waitToast(page, "Un segment n'a pas pu être téléversé après plusieurs tentatives. Enregistrement arrêté.");
    expect(await status(page)).toBe("Appuyez pour enregistrer");
    expect(await visible(page, "#stopBtn")).toBe(false);
    expect(await screen(page)).toBe("stateUpload");
    // Enough page time for the retry waits and for another rotation, so a session that was still
    // alive would give itself away in the counts below.
    await run(s, 25 * MIN);
    await sleep(200);
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(1);
    // The second recorder was started by the rotation before the refusal of chunk 0 came back, so
    // two were built. The next check wants an end for both.
    expect(await built(page)).toBe(2);
    expect((await recLog(page)).filter((e) => e.what === "stop" || e.what === "ended").length).toBe(2);
  });

  it("an import is refused while a recording runs", async () => {
    const s = await open();
    await startRecording(s);
    await s.page.click("#tabUpload");
    await s.page.setInputFiles("#audioFileInput", { name: "a.wav", mimeType: "audio/wav", buffer: wav(2) });
    await until(() => visible(s.page, "#uploadSubmitBtn"));
    await s.page.click("#uploadSubmitBtn");
    await waitToast(s.page, "Un enregistrement est en cours.");
    // The single init belongs to the recording. The import was turned away before it could create
    // a job of its own.
    expect(await s.ai.log("/api/ecoute/init")).toHaveLength(1);
  });

  it("a stop tapped while the wake lock is still being granted leaves no clock, lock or warning behind", async () => {
    const s = await openEcoute(browser, {
      mic: true,
      init: [installFakeRecorder, () => {
        const w = window as unknown as { __wake: { asked: boolean; releases: number; grant?: () => void } };
        w.__wake = { asked: false, releases: 0 };
        const lock = Object.assign(new EventTarget(), { release: async () => void (w.__wake.releases += 1) });
        // The request stays pending until the test calls grant, which opens a gap between asking
        // for the lock and holding it.
        Object.defineProperty(navigator, "wakeLock", {
          value: { request: () => new Promise((resolve) => { w.__wake.asked = true; w.__wake.grant = () => resolve(lock); }) },
        });
      }],
    });
    const { page } = s;
    const wake = () => page.evaluate(() => (window as unknown as { __wake: { asked: boolean; releases: number } }).__wake);
    await page.click("#recordBtn");
    await until(wake, (w) => w.asked, 10000, "the wake lock request");
    // The same button starts and stops, so this second click is the stop. It comes after the lock
    // was requested and before it is granted.
    await page.click("#recordBtn");
    await waitToast(page, "Enregistrement trop court — réessayez.");
    await page.evaluate(() => (window as unknown as { __wake: { grant: () => void } }).__wake.grant());
    await run(s, 5000);
    expect(await text(page, "#recordTimer")).toBe("00:00");
    expect(await status(page)).toBe("Appuyez pour enregistrer");
    expect(await visible(page, "#stopBtn")).toBe(false);
    // The lock arrives when the session is already over, so it has to be given back at once. A
    // count of 0 would mean that the screen is kept awake with nothing recording.
    expect((await wake()).releases).toBe(1);
    // A rotation timer left over from the ended session would fire within these 20 minutes and
    // build a second recorder.
    await run(s, 20 * MIN);
    expect(await built(page)).toBe(1);
  });

  it("hiding the page warns, showing it again asks for the wake lock again", async () => {
    const s = await openEcoute(browser, {
      mic: true,
      init: [installFakeRecorder, () => {
        const w = window as unknown as { __lock: { requests: number; releases: number; hidden: boolean; current: EventTarget | null } };
        w.__lock = { requests: 0, releases: 0, hidden: false, current: null };
        // The getter reads the flag on every access, so the test can hide and show the page by
        // changing hidden and dispatching the event.
        Object.defineProperty(document, "visibilityState", { get: () => (w.__lock.hidden ? "hidden" : "visible") });
        Object.defineProperty(navigator, "wakeLock", {
          value: {
            request: async () => {
              w.__lock.requests += 1;
              const lock = Object.assign(new EventTarget(), {
                // Counts the page's own calls. The "release" event dispatched further down stands
                // for the platform's release and does not add to this number.
                release: async () => {
                  w.__lock.releases += 1;
                },
              });
              w.__lock.current = lock;
              return lock;
            },
          },
        });
      }],
    });
    const lock = () => s.page.evaluate(() => (window as unknown as { __lock: { requests: number; releases: number } }).__lock);
    await startRecording(s);
    expect(await lock()).toEqual(expect.objectContaining({ requests: 1 }));
    await s.page.evaluate(() => {
      const l = (window as unknown as { __lock: { hidden: boolean; current: EventTarget } }).__lock;
      // The flag is changed before the events are sent, because a listener that reads
      // visibilityState must already find "hidden".
      l.hidden = true;
      // the platform lets go of the lock when the page hides
      l.current.dispatchEvent(new Event("release"));
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await text(s.page, "#recordVisibilityWarning")).toBe("Gardez Velmora ouvert et l'écran allumé pendant l'enregistrement.");
    expect(await visible(s.page, "#recordVisibilityWarning")).toBe(true);
    expect((await toast(s.page))?.kind).toBe("warn");
    await s.page.evaluate(() => {
      (window as unknown as { __lock: { hidden: boolean } }).__lock.hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await visible(s.page, "#recordVisibilityWarning")).toBe(false);
    // A released wake lock cannot be used again, so coming back to the page takes a second
    // request.
    await until(lock, (l) => l.requests === 2);
    await run(s, 10_000);
    await s.page.click("#stopBtn");
    // Two locks were granted but one release is expected: the platform took the first away, and
    // the stop gives back the second.
    await until(lock, (l) => l.releases === 1);
  });
});

describe("controls in English", () => {
  it("name and word the record controls in the interface language, and pass axe at 360 px while recording", async () => {
    // With clock: false the page keeps real time, so this test waits with until and does not call
    // run.
    const s = await openEcoute(browser, { mic: true, clock: false, init: installFakeRecorder, storage: { orvane_lang: "en" }, viewport: { width: 360, height: 780 } });
    const { page } = s;
    expect(await page.getAttribute("#recordBtn", "aria-label")).toBe("Record");
    await page.click("#recordBtn");
    await until(() => status(page), (t) => t === "Recording…");
    // The button's accessible name changes with its role, so a screen reader hears what the next
    // press will do.
    expect(await page.getAttribute("#recordBtn", "aria-label")).toBe("Stop and send");
    expect(await text(page, "#stopBtnLabel")).toBe("Finish and send");
    await page.click("#pauseBtn");
    expect(await status(page)).toBe("Paused");
    expect(await text(page, "#pauseBtnLabel")).toBe("Resume");
    expect(await text(page, "#recordSegmentProgress")).toBe("Segment 1 in progress · 0/1 uploaded");
    const serious = await seriousViolations(page);
    expect(serious).toEqual([]);
    await page.screenshot({ path: "/tmp/ecoute-paused-360.png" });
  });
});

describe("recorder probe", () => {
  it("a page without microphone capture offers only the import tab", async () => {
    const s = await openEcoute(browser, { init: () => {
      // An own property on navigator hides the inherited one, so the page sees a browser with no
      // capture support.
      Object.defineProperty(navigator, "mediaDevices", { value: undefined });
    } });
    expect(await visible(s.page, "#tabRecord")).toBe(false);
    expect(await visible(s.page, "#panelUpload")).toBe(true);
    // A missing element would give undefined through the ?. and fail, so this also checks that the
    // notice exists.
    expect(await s.page.evaluate(() => document.getElementById("recordUnsupported")?.hidden)).toBe(false);
  });

  it("a recorder that supports only audio/mp4 records in that type, sent as audio.m4a", async () => {
    // The order of the list counts: the scripted recorder has to be installed before its
    // isTypeSupported can be replaced.
    const s = await openEcoute(browser, { mic: true, init: [installFakeRecorder, () => {
      (window as unknown as { MediaRecorder: { isTypeSupported(t: string): boolean } }).MediaRecorder.isTypeSupported = (t) => {
        // A query that throws must be treated like a "no" for that type. If the error ended the
        // probe, audio/mp4 would not be tried.
        if (t === "audio/webm") throw new Error("query failed");
        return t === "audio/mp4";
      };
    }] });
    await startRecording(s);
    await run(s, 30_000);
    await s.page.click("#stopBtn");
    await s.ai.waitForRequests("/api/ecoute/chunk", 1);
    expect((await chunks(s.ai))[0]?.file).toMatchObject({ filename: "audio.m4a", type: "audio/mp4" });
  });
});

describe("the four-hour cap", () => {
  const open = () => openEcoute(browser, { mic: true, init: installFakeRecorder });

  it("stops at 4:00:00 with a warning from 3:58:00; the cap's tick comes before the twelfth rotation", async () => {
    const s = await open();
    const { page, ai } = s;
    // each recorder's stop notification takes 10 ms of page time, so rotations drift behind the cap
    await page.evaluate(() => ((window as unknown as { __rec: { fakeDelay: number } }).__rec.fakeDelay = 10));
    await startRecording(s);
    for (let k = 1; k <= 11; k++) {
      // 1,200,000 ms bring the rotation due and 10 ms more let the stop notification through.
      // Eleven rounds add up to 13,200,110 ms.
      await run(s, 1_200_010);
      await until(() => built(page), (n) => n === k + 1, 10000, `recorder ${k + 1}`);
    }
    // 13200.110 s now; 3:58:00 is 1079.890 s away
    await run(s, 1_079_890);
    expect(await text(page, "#recordWarning")).toBe("Limite de 4 h bientôt atteinte — il reste 120s. L'enregistrement s'arrêtera automatiquement.");
    await run(s, 119_000);
    expect(await text(page, "#recordWarning")).toContain("il reste 1s");
    // Reaches 14,400 s exactly. The twelfth rotation is not due until 14,400.110 s because of the
    // drift, so the cap acts first.
    await run(s, 1_000);
    await waitToast(page, "Durée maximale d'enregistrement de 4 h atteinte. Enregistrement arrêté et envoyé.");
    // The last recorder also needs its 10 ms of page time before it reports its stop and the final
    // chunk can be sent.
    await run(s, 20);
    await ai.waitForRequests("/api/ecoute/chunk", 12, 20000);
    const sent = await chunks(ai);
    expect(sent.map((c) => c.fields.chunkIndex)).toEqual(Array.from({ length: 12 }, (_, i) => String(i)));
    expect(sent.map((c) => c.fields.isFinal).lastIndexOf("false")).toBe(10);
    // The start is 11 × 1200 = 13,200 s. The segment lasted 14,400 − 13,200.110 = 1,199.89 s,
    // which rounds to 1200.
    expect(sent[11]?.fields).toMatchObject({ isFinal: "true", chunkStartSeconds: "13200", chunkDurationSeconds: "1200" });
    expect(await built(page)).toBe(12);
    await waitScreen(page, "stateProcessing");
  });

  it("a rotation just before the cap's tick: the stop waits for it and sends the new segment as the final chunk", async () => {
    const s = await open();
    const { page, ai } = s;
    await startRecording(s);
    // a 5-second pause in the first segment puts the clock 5 s behind the wall
    await page.click("#pauseBtn");
    await run(s, 5_000);
    await page.click("#pauseBtn");
    // With the 5 s of pause this makes 1,200 s of elapsed time, so the first rotation is due
    // although only 1,195 s were recorded.
    await run(s, 1_195_000);
    // Eleven rounds of 20 minutes bring rotations 2 to 12, the last at 14,400 s of elapsed time.
    // Waiting for recorder k first makes sure that its rotation timer is running before the clock
    // moves again.
    for (let k = 2; k <= 12; k++) {
      await until(() => built(page), (n) => n === k, 10000, `recorder ${k}`);
      await run(s, 1_200_000);
    }
    await until(() => built(page), (n) => n === 13);
    expect(await text(page, "#recordTimer")).toBe("3:59:55");
    // The cap counts recorded time, so the 5 s lost to the pause are still to come, and they fall
    // in the thirteenth segment.
    await run(s, 5_000);
    await waitToast(page, "Durée maximale d'enregistrement de 4 h atteinte. Enregistrement arrêté et envoyé.");
    await ai.waitForRequests("/api/ecoute/chunk", 13, 20000);
    const sent = await chunks(ai);
    expect(sent.map((c) => c.fields.chunkIndex)).toEqual(Array.from({ length: 13 }, (_, i) => String(i)));
    expect(sent[0]?.fields.chunkDurationSeconds).toBe("1195");
    // The start, 12 × 1200 = 14,400 s, includes the pause, while the duration holds recorded time
    // alone. That is why this chunk starts at the four-hour mark and still lasts 5 s.
    expect(sent[12]?.fields).toMatchObject({ isFinal: "true", chunkStartSeconds: "14400", chunkDurationSeconds: "5" });
    await waitScreen(page, "stateProcessing");
  });
});

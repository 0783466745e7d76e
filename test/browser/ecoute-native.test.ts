// Native capture inside the Android shell (a fake bridge whose state lives here), its salvage after a
// kill, and the battery and auto-start onboarding; the stand-in plays the AI service, the page's clock is fake.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { injectAxe } from "./axe";
import { installShellFake, type ShellFake, type ShellLayout, ALL_OPERATIONS } from "./shell-fake";
import { standinClient, type StandinClient } from "../shared/standin";
import { KEY, chunks, screen, sleep, storedEntry, text, toast, until, visible, waitScreen, waitToast } from "./ecoute-fixtures";

const browser = useBrowser();
const NOW = new Date("2026-03-10T09:00:00+01:00");
/**
 * Storage key of the onboarding flag. It is "1" once the wizard has been closed or battery use was
 * found unrestricted, and absent before that.
 */
const ONBOARD = "orvane_ecoute_onboarded";
/**
 * Takes the code with its reason phrase, as in "503 (Service Unavailable)", because the browser's
 * console message holds both.
 */
const RESOURCE = (status: string) => `console: Failed to load resource: the server responded with a status of ${status}`;

const UPLOAD_FAILED = "Un segment n'a pas pu être téléversé après plusieurs tentatives. Enregistrement arrêté.";
const RECORDING_EMPTY = "Enregistrement vide ou trop court — vérifiez votre micro.";

/**
 * What one test works with; page is the same object as s.page. The fake's files and calls are held
 * by the test process, so they outlast a reload of the page.
 */
interface Native {
  s: Session;
  page: Page;
  fake: ShellFake;
  ai: StandinClient;
}

/**
 * Opens the screen inside the fake shell, by default on a phone with unrestricted battery use so
 * that no wizard covers the buttons. Shell, service and clock are all set before the navigation,
 * because the page looks at its stored entry as soon as it starts.
 */
async function openNative(
  o: {
    storage?: Record<string, string>;
    time?: Date;
    battery?: { granted: boolean; manufacturer?: string };
    viewport?: { width: number; height: number };
    layout?: ShellLayout;
    prepare?: (fake: ShellFake, ai: StandinClient) => void | Promise<void>;
  } = {},
): Promise<Native> {
  const s = await browser.open({ storage: o.storage, viewport: o.viewport ?? { width: 390, height: 844 } });
  const fake = await installShellFake(s.context, o.layout);
  fake.battery = o.battery ?? { granted: true, manufacturer: "TECNO" };
  const ai = standinClient(browser.harness.site.url);
  await ai.reset();
  await o.prepare?.(fake, ai);
  const time = (o.time ?? NOW).getTime();
  await s.page.clock.install({ time });
  // Installing the clock alone would let it run on; pausing it at the same instant keeps the page
  // at the start time until a test moves it.
  await s.page.clock.pauseAt(time);
  await s.page.goto(s.url("ecoute.html"));
  await s.page.waitForFunction(() => document.getElementById("recordTimer") !== null);
  return { s, page: s.page, fake, ai };
}

/** A kill of the application and its next start: the page's state is gone, storage and files stay. */
async function relaunch(n: Native): Promise<void> {
  await n.page.reload();
  await n.page.waitForFunction(() => document.getElementById("recordTimer") !== null);
}

/**
 * Starts a meeting and returns once the stored entry names the recorder's folder, so a checkpoint
 * read next is there. Earlier starts are counted first: waiting for just one call would be
 * satisfied by a start from before.
 */
async function record(n: Native): Promise<void> {
  const starts = n.fake.callsOf("Recorder.start").length;
  await n.page.click("#recordBtn");
  await n.fake.waitForCall("Recorder.start", starts + 1);
  await until(() => storedEntry(n.page), (e) => e?.state === "recording" && (e.nativeCapture as { relDir?: string })?.relDir === n.fake.relDir, 10000, "the recording entry");
}

/** Chunks received by the stand-in as "index" or "indexF" (final), in order. */
async function sent(ai: StandinClient): Promise<string[]> {
  // A chunk with index 1 reads "1F" when its isFinal field is "true" and "1" otherwise. Repeated
  // attempts are listed again, so a chunk 0 that failed four times gives "0" four times.
  return (await chunks(ai)).map((c) => `${c.fields.chunkIndex}${c.fields.isFinal === "true" ? "F" : ""}`);
}

async function waitChunks(ai: StandinClient, count: number): Promise<void> {
  await ai.waitForRequests("/api/ecoute/chunk", count);
  await sleep(80);
}

/** Runs the polling clock until the screen shows. */
async function pollUntil(n: Native, id: string, rounds = 20): Promise<void> {
  // One round is 2 s of page time, which lets a poll fall due, then 80 ms of real time for its
  // answer. The 20 rounds of the default cover 40 s of page time.
  for (let i = 0; i < rounds; i++) {
    if ((await screen(n.page)) === id) return;
    await n.page.clock.runFor(2000);
    await sleep(80);
  }
  // Sees the effect of the last round, and makes the test fail here if the screen never came.
  await waitScreen(n.page, id, 2000);
}

/** axe-core's findings of critical or serious impact; the page clock is moved along, since axe waits on timers. */
async function axe(page: Page) {
  await injectAxe(page);
  let done = false;
  // Started but not awaited: axe's timers hang on the paused page clock, so awaiting it at this
  // point would never end. The loop below moves the clock until the run settles.
  const run = page.evaluate(async () => {
    const result = await (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe.run();
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((x) => (x as { target: unknown }).target))}`);
  });
  void run.finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(50);
    await sleep(20);
  }
  // The run has settled by now; returning it hands its findings, or its failure, to the caller.
  return run;
}

/**
 * Reads the stored entry afresh at each call and gives undefined when there is none. The cast is
 * not checked at run time, and the entry may hold further fields, such as segmentSeconds.
 */
const checkpointOf = async (page: Page) => (await storedEntry(page))?.nativeCapture as
  | { active: boolean; relDir: string; highestUsableIndex: number | null; segments: { index: number; uploaded: boolean; isFinal: boolean; durationSec: number; path: string }[] }
  | undefined;

describe("a native meeting", () => {
  it("records through the shell, sends each finished segment at once, and the final one at the stop", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await page.fill("#meetingName", "Conseil");
    await record(n);
    expect(fake.callsOf("Recorder.start")[0]!.args).toEqual({ segmentSeconds: 1200 });
    // One listener per event: a second registration would show as 2 and handle each segment twice.
    // After the stop the same call must give an empty object.
    expect(await fake.listeners(page)).toEqual({ segment: 1, fatal: 1, pausestate: 1 });
    expect(await checkpointOf(page)).toEqual({ active: true, relDir: "recordings/rec-1", segmentSeconds: 1200, highestUsableIndex: null, segments: [] });
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");

    // The page's time moves on by a whole segment, 1200 s, before that segment is reported, as it
    // would on a phone.
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    await waitChunks(ai, 1);
    const [first] = await chunks(ai);
    expect(first!.names).toEqual(["jobId", "chunkIndex", "isFinal", "chunkStartSeconds", "chunkDurationSeconds", "audio"]);
    expect(first!.fields).toMatchObject({ jobId: "job-1", chunkIndex: "0", isFinal: "false", chunkStartSeconds: "0", chunkDurationSeconds: "1200" });
    expect(first!.file).toMatchObject({ filename: "audio.m4a", type: "audio/mp4", size: 20000 });
    // The segment being recorded counts as well: with index 0 uploaded and index 1 under way, the
    // line reads 1 of 2 and names segment 2.
    await until(() => text(page, "#recordSegmentProgress"), (t) => t === "Segment 2 en cours · 1/2 téléversés");
    expect((await checkpointOf(page))!.segments).toEqual([{ index: 0, path: "recordings/rec-1/seg-000.m4a", durationSec: 1200, uploaded: true, isFinal: false }]);

    await page.clock.runFor(300_000);
    // the shell reports the last segment, without a duration, as it stops
    fake.handle("Recorder.stop", async () => {
      await fake.finishSegment(page, 1, { isFinal: true, durationSec: 0 });
      return { segments: fake.finished };
    });
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    await waitChunks(ai, 2);
    expect(await sent(ai)).toEqual(["0", "1F"]);
    // Segment 1 starts at 1 x 1200 s. Its event gave a duration of 0, and the chunk then carries
    // the full segment length of 1200, not the 300 s that passed on the clock.
    expect((await chunks(ai))[1]!.fields).toMatchObject({ chunkStartSeconds: "1200", chunkDurationSeconds: "1200" });
    // Waited for, because the entry turns to processing only after the final chunk was accepted;
    // the active flag read next changes with it.
    await until(() => storedEntry(page), (e) => e?.state === "processing");
    expect((await checkpointOf(page))!.active).toBe(false);
    expect(await fake.listeners(page)).toEqual({});
    await pollUntil(n, "stateReview");
    // Exactly one deletion, and only with the job done: until then the files are the sole copy
    // from which a chunk could be sent again.
    expect(fake.callsOf("Filesystem.rmdir").map((c) => c.args)).toEqual([{ path: "recordings/rec-1", directory: "DATA", recursive: true }]);
    expect(await storedEntry(page)).toMatchObject({ state: "done", meetingName: "Conseil" });
    // The order matters: the three listeners come before the start, so no early event of the
    // recorder is missed. The battery question follows once the recording runs.
    expect(fake.log("Recorder")).toEqual(["Recorder.addListener", "Recorder.addListener", "Recorder.addListener", "Recorder.start", "Recorder.isBatteryUnrestricted", "Recorder.stop"]);
    // battery use was unrestricted: no wizard, and the flag is set
    expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARD)).toBe("1");
    expect(await page.$("#onboardModalWrapper")).toBeNull();
  });

  it("pauses and resumes through the recorder, and follows its real pause state", async () => {
    const n = await openNative();
    const { page, fake } = n;
    await record(n);
    await page.clock.runFor(60_000);
    await page.click("#pauseBtn");
    await fake.waitForCall("Recorder.pause");
    await until(() => text(page, "#recordStatus"), (t) => t === "En pause");
    // Ten minutes of pause must leave the timer at the 60 s recorded before it.
    await page.clock.runFor(600_000);
    expect(await text(page, "#recordTimer")).toBe("01:00");
    await page.click("#pauseBtn");
    await fake.waitForCall("Recorder.resume");
    await until(() => text(page, "#recordStatus"), (t) => t === "Enregistrement en cours…");
    await page.clock.runFor(10_000);
    expect(await text(page, "#recordTimer")).toBe("01:10");

    // the service says it is recording while the page believes it paused: the pause never took
    await page.click("#pauseBtn");
    await fake.waitForCall("Recorder.pause", 2);
    await until(() => text(page, "#pauseBtnLabel"), (t) => t === "Reprendre");
    await page.clock.runFor(30_000);
    // The recorder's word overrules the page's belief. The pause button was pressed and accepted,
    // yet this event says that audio is still being taken.
    await fake.emit(page, "Recorder", "pausestate", { paused: false });
    await waitToast(page, "Pause non appliquée — l'enregistrement continue.");
    expect((await toast(page))!.kind).toBe("warn");
    // A quarter of a second lets the timer redraw. The 30 s of the supposed pause count as
    // recorded: 70 s before it plus 30 s make the 01:40 expected next.
    await page.clock.runFor(250);
    expect(await text(page, "#recordTimer")).toBe("01:40");
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");
    // the service paused by itself: the page follows without a message
    await page.clock.runFor(5000);
    await fake.emit(page, "Recorder", "pausestate", { paused: true });
    await until(() => text(page, "#recordStatus"), (t) => t === "En pause");

    // failing pause and resume calls leave the state as it was
    fake.queue("Recorder.resume", { fail: "boom" });
    // The resume call was queued to fail, so this press must leave the page paused. Only the event
    // emitted afterwards brings it back to recording.
    await page.click("#pauseBtn");
    await waitToast(page, "Reprise impossible.");
    expect(await text(page, "#recordStatus")).toBe("En pause");
    await fake.emit(page, "Recorder", "pausestate", { paused: false });
    await until(() => text(page, "#recordStatus"), (t) => t === "Enregistrement en cours…");
    fake.queue("Recorder.pause", { fail: "boom" });
    await page.click("#pauseBtn");
    await waitToast(page, "Pause non supportée.");
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");
  });

  it("stops once at the four-hour cap, and the segments' progress line reads the finalizing", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await record(n);
    for (let i = 0; i < 12; i++) {
      // Twelve segments of 1200 s make 14400 s, the four hours. The last round stops one second
      // short, so the warning reads 1s and the cap is not reached yet.
      await page.clock.runFor(1200_000 - (i === 11 ? 1000 : 0));
      await fake.finishSegment(page, i);
      await waitChunks(ai, i + 1);
    }
    expect(await text(page, "#recordWarning")).toBe("Limite de 4 h bientôt atteinte — il reste 1s. L'enregistrement s'arrêtera automatiquement.");
    // With the uploads held, the final chunk cannot finish and the finalizing line stays on screen
    // long enough to be read: 12 of 13 sent.
    await ai.hold("/api/ecoute/chunk");
    fake.handle("Recorder.stop", async () => {
      await fake.finishSegment(page, 12, { isFinal: true, durationSec: 1 });
      return { segments: fake.finished };
    });
    // The missing second: the page's clock reaches 14400 s and the page itself calls the stop,
    // without a press of the button.
    await page.clock.runFor(1000);
    await waitToast(page, "Durée maximale d'enregistrement de 4 h atteinte. Enregistrement arrêté et envoyé.");
    await ai.waitForHeld("/api/ecoute/chunk");
    expect(await text(page, "#recordSegmentProgress")).toBe("Finalisation · 12/13 segments téléversés");
    await ai.release();
    await waitChunks(ai, 13);
    expect((await sent(ai)).at(-1)).toBe("12F");
    // Five more seconds past the cap. A page that checked the limit again on each tick would ask
    // the recorder to stop a second time.
    await page.clock.runFor(5000);
    expect(fake.callsOf("Recorder.stop")).toHaveLength(1);
  });

  it("refuses to start without the recorder, without a job, and when the recorder cannot start", async () => {
    // A shell with the Filesystem plugin but no Recorder. The page must notice this before it asks
    // the service for a job, hence the empty init log below.
    const missing = await openNative({ layout: { plugins: { Filesystem: ALL_OPERATIONS.Filesystem } } });
    await missing.page.click("#recordBtn");
    await waitToast(missing.page, "Enregistreur natif indisponible.");
    expect(await missing.ai.log("/api/ecoute/init")).toEqual([]);

    const n = await openNative();
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    await n.ai.script("/api/ecoute/init", { status: 503, text: "down" });
    await n.page.click("#recordBtn");
    await waitToast(n.page, "Impossible de démarrer la session. Vérifiez votre connexion.");
    expect(n.fake.callsOf("Recorder.start")).toEqual([]);

    // Here the job was created and only the recorder fails. The page has to undo what it had
    // begun: no listeners, no stored entry, and the record button ready again.
    n.fake.queue("Recorder.start", { fail: "microphone busy" });
    await n.page.click("#recordBtn");
    await waitToast(n.page, "Impossible de démarrer l'enregistrement.");
    expect(await n.fake.listeners(n.page)).toEqual({});
    expect(await n.page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
    expect(await text(n.page, "#recordStatus")).toBe("Appuyez pour enregistrer");
    // One refused request and one that gave a job whose recorder then failed. The recorder's
    // failure caused no further attempt.
    expect(await n.ai.log("/api/ecoute/init")).toHaveLength(2);
  });
});

describe("the stop", () => {
  // One course of events around the stop: before runs while recording, stop answers the page's
  // call to the recorder, after runs with the processing screen shown.
  type Variant = {
    name: string;
    /** Before the stop: segments finished while recording. */
    before(n: Native): Promise<void>;
    /** What the stop answers. */
    stop(n: Native): Promise<unknown>;
    /** After the processing screen shows. */
    after?(n: Native): Promise<void>;
    /**
     * Written as sent gives them, in the order of arrival. The last one must carry the F, because
     * the test waits for it.
     */
    chunks: string[];
    /**
     * False where the test ends with a look at the checkpoint and does not follow the job to its
     * review.
     */
    review: boolean;
  };
  const variants: Variant[] = [
    {
      name: "a final segment listed by the stop whose event never came is sent as the final chunk",
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0);
        // Finished without an event: the page learns of segment 1 only from the list that the stop
        // returns, and must mark it final itself.
        await fake.finishSegment(page, 1, { silent: true, durationSec: 61.4 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished }),
      chunks: ["0", "1F"],
      review: true,
    },
    {
      name: "an answer before the last segment's event: the late final event is still sent, and waited for",
      before: async ({ page, fake }) => fake.finishSegment(page, 0),
      // The copy fixes the list as it stands at the stop. The array itself would also take in
      // segment 1, which finishes later, and the case would no longer be one of a late event.
      stop: async ({ fake }) => ({ segments: fake.finished.slice() }),
      after: async ({ page, fake }) => {
        // Three seconds are well inside the 10 s that the page waits for a last event, so the one
        // that follows still counts.
        await page.clock.runFor(3000);
        await fake.finishSegment(page, 1, { isFinal: true, durationSec: 61.4 });
      },
      chunks: ["0", "1F"],
      review: true,
    },
    {
      name: "a highest segment sent before it was known to be the last goes again with the flag once no final event came",
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0);
        // Reported without the final flag, so it leaves at once as a plain "1". Since no later
        // segment comes, the page has to send the same index again as "1F" to close the job.
        await fake.finishSegment(page, 1, { durationSec: 61.4 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished }),
      after: async ({ page }) => {
        // Real time for the stop's answer to arrive and the page to begin its wait. Were the clock
        // moved first, a timer set afterwards would still have its full 10 s to run.
        await sleep(150);
        await page.clock.runFor(10_000);
      },
      chunks: ["0", "1", "1F"],
      review: true,
    },
    {
      name: "a final event that comes after the 10 s wait is not sent behind the final chunk",
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0);
        await fake.finishSegment(page, 1, { durationSec: 61.4 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished.slice() }),
      after: async ({ page, fake }) => {
        await sleep(150);
        await page.clock.runFor(10_000);
        // By now "1F" has closed the job, so segment 2 must not follow it. The 400 ms after this
        // give a wrong upload the time to show.
        await fake.finishSegment(page, 2, { isFinal: true, durationSec: 30 });
        await sleep(400);
      },
      chunks: ["0", "1", "1F"],
      review: true,
    },
    {
      name: "a failing stop counts as an empty answer",
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0);
        await fake.finishSegment(page, 1, { isFinal: true, durationSec: 61.4 });
      },
      // The last segment was already reported as final by its event, so an answer without segments
      // takes nothing away.
      stop: async () => {
        throw new Error("service gone");
      },
      chunks: ["0", "1F"],
      review: true,
    },
    {
      name: "a tiny non-final segment is neither sent nor marked; a tiny final one is sent",
      // Both files are one byte under the 4096 from which a segment counts as usable. Segment 0 is
      // left out, but segment 1 goes all the same, since the final flag travels with it.
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0, { bytes: 4095 });
        await fake.finishSegment(page, 1, { isFinal: true, bytes: 4095 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished }),
      chunks: ["1F"],
      review: false,
    },
  ];

  it.each(variants)("$name", async (v) => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await record(n);
    // One full segment of 1200 s and 61 s of a second one, in keeping with the 61.4 s that several
    // variants report for segment 1.
    await page.clock.runFor(1261_000);
    await v.before(n);
    // Lets uploads begun by the events finish before the stop is pressed, so that the order of the
    // chunks is the same in each run.
    await sleep(150);
    fake.handle("Recorder.stop", () => v.stop(n));
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    await v.after?.(n);
    await waitChunks(ai, v.chunks.length);
    await until(() => sent(ai), (c) => c.length === v.chunks.length && c.at(-1)!.endsWith("F"), 5000, "the final chunk");
    expect(await sent(ai)).toEqual(v.chunks);
    const cp = (await checkpointOf(page))!;
    // Holds for each variant, also where index 1 was first sent as an ordinary chunk or where an
    // event for index 2 came too late: one segment is final, and it is index 1.
    expect(cp.segments.filter((s) => s.isFinal).map((s) => s.index)).toEqual([1]);
    if (v.review) {
      // The field holds whole seconds, so the reported 61.4 arrives as "61".
      expect((await chunks(ai)).at(-1)!.fields.chunkDurationSeconds).toBe("61");
      await pollUntil(n, "stateReview");
      expect(await storedEntry(page)).toMatchObject({ state: "done" });
    } else {
      // A skipped segment must not pass for a sent one in the checkpoint.
      expect(cp.segments.find((s) => s.index === 0)!.uploaded).toBe(false);
    }
  });

  it("with nothing recorded waits 10 s for a last event, then says the recording is empty and keeps the entry", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await record(n);
    await page.clock.runFor(30_000);
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    await sleep(150);
    // Nine seconds are still within the wait for a last event; the tenth, run below, ends it.
    // Together they fix the length at 10 s.
    await page.clock.runFor(9000);
    expect(await screen(page)).toBe("stateProcessing");
    await page.clock.runFor(1000);
    await waitToast(page, RECORDING_EMPTY);
    await waitScreen(page, "stateUpload");
    // The entry stays active although no segment is known, so files that the page never heard of
    // can still be looked for at the next start.
    expect(await storedEntry(page)).toMatchObject({ state: "recording", nativeCapture: { active: true, segments: [] } });
    expect(await ai.log("/api/ecoute/chunk")).toEqual([]);
    expect(fake.callsOf("Recorder.stop")).toHaveLength(1);
  });
});

describe("unstable network", () => {
  it("defers uploads after a failed one, sends nothing out of order, and the stop sends everything from the files", async () => {
    // battery use restricted and the wizard closed once: only the start-up's battery card may show
    const n = await openNative({ storage: { [ONBOARD]: "1" }, battery: { granted: false, manufacturer: "Xiaomi" } });
    const { page, fake, ai } = n;
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    await until(() => visible(page, "#onboardModalWrapper"), Boolean, 5000, "the battery wizard");
    // The card must be closed first, as it lies over the record button.
    await page.click("#onboardLaterBtn");
    // Taken after the start-up's own question. The end of the test compares with it: a stop by the
    // user must not cause another battery check, which belongs to interrupted recordings.
    const batteryChecks = fake.callsOf("Recorder.isBatteryUnrestricted").length;
    await ai.failChunk({ times: 4, chunkIndex: 0, status: 503 });
    await record(n);
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await waitChunks(ai, attempt);
      // segment 1 is queued behind the failing chunk 0
      if (attempt === 2) await fake.finishSegment(page, 1);
      // The pause before the next attempt doubles: 2 s, 4 s, then 8 s. After the fourth attempt
      // there is none to wait for, so the clock stays put.
      if (attempt < 4) await page.clock.runFor(2000 * 2 ** (attempt - 1));
    }
    await waitToast(page, "Réseau instable — l'enregistrement continue, l'envoi se fera à l'arrêt.");
    expect((await toast(page))!.kind).toBe("warn");
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 2);
    await sleep(200);
    // chunk 1, queued before the deferral, and chunk 2 never left
    expect(await sent(ai)).toEqual(["0", "0", "0", "0"]);
    // Nothing may be marked as sent, or the stop would leave that segment out when it goes through
    // the files.
    expect((await checkpointOf(page))!.segments.map((s) => [s.index, s.uploaded])).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
    await page.clock.runFor(100_000);
    fake.handle("Recorder.stop", async () => {
      await fake.finishSegment(page, 3, { isFinal: true, durationSec: 100 });
      return { segments: fake.finished };
    });
    await page.click("#stopBtn");
    // Four failed attempts at chunk 0 and then four chunks from the files, 0 to 3, make eight
    // requests.
    await waitChunks(ai, 8);
    expect(await sent(ai)).toEqual(["0", "0", "0", "0", "0", "1", "2", "3F"]);
    expect((await chunks(ai)).slice(4).map((c) => c.status)).toEqual([202, 202, 202, 202]);
    await until(() => storedEntry(page), (e) => e?.state === "processing");
    // The index of the last segment is settled and stored with the sending, so that a later
    // attempt closes the job at the same chunk.
    expect(await checkpointOf(page)).toMatchObject({ active: false, highestUsableIndex: 3 });
    await pollUntil(n, "stateReview");
    // the user stopped: no word of an interruption by the system
    expect(fake.callsOf("Recorder.isBatteryUnrestricted")).toHaveLength(batteryChecks);
    expect(await page.$("#onboardModalWrapper")).toBeNull();
  });

  it("a final chunk that fails live is sent again by the stop-time salvage, without the chunks confirmed before it", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    await record(n);
    await fake.finishSegment(page, 0);
    await waitChunks(ai, 1);
    await ai.failChunk({ times: 4, chunkIndex: 1, status: 503 });
    // The final segment comes by itself, before any press of the stop button, so its upload fails
    // while the page still shows a recording.
    await fake.finishSegment(page, 1, { isFinal: true });
    for (let attempt = 1; attempt <= 4; attempt++) {
      // Chunk 0 is the first request in the log, hence the 1 added to the number of attempts.
      await waitChunks(ai, 1 + attempt);
      if (attempt < 4) await page.clock.runFor(2000 * 2 ** (attempt - 1));
    }
    await waitToast(page, "Réseau instable — l'enregistrement continue, l'envoi se fera à l'arrêt.");
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    // One request for chunk 0, four failures of chunk 1 and one more attempt after the stop. A
    // second "0" would mean that a confirmed chunk was sent again.
    await waitChunks(ai, 6);
    // the salvage sends the final chunk again (nothing else was missing) and the job goes on
    expect(await sent(ai)).toEqual(["0", "1F", "1F", "1F", "1F", "1F"]);
    await pollUntil(n, "stateReview");
  });
});

describe("a fatal report", () => {
  it("stops the recorder, shows its own message, keeps entry and files, and the next start offers the salvage", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await record(n);
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    await waitChunks(ai, 1);
    // A remnant of 3000 bytes, under the 4096 limit and the highest file in the folder, so it is
    // not offered: the prompt below speaks of one segment.
    fake.writeSegment(1, 3000);
    await fake.emit(page, "Recorder", "fatal", { message: "encoder died" });
    await waitToast(page, "L'enregistreur du téléphone s'est arrêté. L'audio déjà enregistré est conservé sur l'appareil et pourra être récupéré.");
    expect((await toast(page))!.kind).toBe("error");
    await waitScreen(page, "stateUpload");
    await fake.waitForCall("Recorder.stop");
    expect(await fake.listeners(page)).toEqual({});
    expect(await text(page, "#recordStatus")).toBe("Appuyez pour enregistrer");
    expect(await storedEntry(page)).toMatchObject({ state: "recording", nativeCapture: { active: true } });
    // The listeners are gone by now, so a second report must change nothing.
    await fake.emit(page, "Recorder", "fatal", {});

    // a new recording first offers the pending one
    await page.click("#recordBtn");
    await until(() => visible(page, "#recoveryModal"), Boolean, 5000, "the salvage prompt");
    expect(await text(page, "#recoveryModal .modal-body")).toContain("1 segment(s) — environ 20:00 —");
    // Still the first start, and below it still one job: the press opened the prompt and began no
    // new recording over the pending one.
    expect(fake.callsOf("Recorder.start")).toHaveLength(1);
    expect(await ai.log("/api/ecoute/init")).toHaveLength(1);
    await page.click("#recoveryRecoverBtn");
    await waitChunks(ai, 2);
    // Chunk 0 had been confirmed but without the final flag. As it is now the last usable segment,
    // it goes a second time to close the job.
    expect(await sent(ai)).toEqual(["0", "0F"]);
    await pollUntil(n, "stateReview");
  });
});

// ---- salvage at the next start ----

const DIR = "recordings/rec-7";
const HOUR = 3600_000;

/** A stored entry of a native recording that was killed, with its checkpoint. */
function killedEntry(
  jobId: string,
  o: { ageMs?: number; segments?: Array<[index: number, uploaded: boolean, durationSec?: number]>; highestUsableIndex?: number | null; state?: string; active?: boolean; flavor?: string } = {},
): string {
  // By default an active recording made an hour ago. A segment is given in short form: [1, false]
  // becomes seg-001.m4a with 1200 s, not uploaded. None is final, since the kill came before any
  // final event. A negative age dates the entry in the future.
  return JSON.stringify({
    jobId,
    meetingName: "Réunion de service",
    flavor: o.flavor ?? "resume",
    customInstruction: "",
    state: o.state ?? "recording",
    createdAt: new Date(NOW.getTime() - (o.ageMs ?? HOUR)).toISOString(),
    nativeCapture: {
      active: o.active ?? true,
      relDir: DIR,
      segmentSeconds: 1200,
      highestUsableIndex: o.highestUsableIndex ?? null,
      segments: (o.segments ?? []).map(([index, uploaded, durationSec]) => ({ index, path: `${DIR}/seg-${String(index).padStart(3, "0")}.m4a`, durationSec: durationSec ?? 1200, uploaded, isFinal: false })),
    },
  });
}

/** A job on the stand-in, created as the page would, with some chunks already received. */
async function makeJob(base: string, received: number[] = []): Promise<string> {
  const init = await fetch(`${base}/api/ecoute/init`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ language: "fr", flavor: "resume", meetingName: "" }) });
  const { jobId } = (await init.json()) as { jobId: string };
  for (const index of received) {
    const form = new FormData();
    form.append("jobId", jobId);
    form.append("chunkIndex", String(index));
    form.append("isFinal", "false");
    form.append("chunkStartSeconds", String(index * 1200));
    form.append("chunkDurationSeconds", "1200");
    form.append("audio", new Blob([new Uint8Array(20000)], { type: "audio/mp4" }), "audio.m4a");
    await fetch(`${base}/api/ecoute/chunk`, { method: "POST", body: form });
  }
  return jobId;
}

/** Opens the screen after a kill: the entry stored, the files on the device, the job on the stand-in. */
async function afterKill(
  o: {
    /**
     * Indexes of the chunks the service already has. Whether the page knows of them is a separate
     * matter, set by the uploaded flags in the entry.
     */
    received?: number[];
    entry?: Partial<Parameters<typeof killedEntry>[1]>;
    /**
     * A plain number is a segment file of 20000 bytes; a pair gives the index and its size, as [1,
     * 4095] for one that is just too small.
     */
    files?: Array<number | [number, number]>;
    /**
     * Bare file names, for those that do not have the form of a segment file.
     */
    onDisk?: string[];
    battery?: { granted: boolean; manufacturer?: string };
    flag?: boolean;
    prepare?: (fake: ShellFake, ai: StandinClient) => void | Promise<void>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<Native & { jobId: string }> {
  let jobId = "";
  const base = browser.harness.site.url;
  // the job is made before the page's storage is seeded
  const probe = standinClient(base);
  await probe.reset();
  jobId = await makeJob(base, o.received ?? []);
  // Goes in through the storage option, so the entry is there when the page starts and looks for a
  // recording to salvage.
  const storage: Record<string, string> = { [KEY]: killedEntry(jobId, o.entry) };
  if (o.flag) storage[ONBOARD] = "1";
  const n = await openNative({
    storage,
    battery: o.battery,
    viewport: o.viewport,
    prepare: async (fake, ai) => {
      // openNative resets the stand-in: make the job again under the same name
      await makeJob(base, o.received ?? []);
      for (const f of o.files ?? []) {
        const [index, bytes] = typeof f === "number" ? [f, 20000] : f;
        fake.writeSegment(index, bytes, DIR);
      }
      // Written straight into the fake's store, under the data directory and the folder's path,
      // with the content in base64.
      for (const name of o.onDisk ?? []) fake.files.set(`DATA:${DIR}/${name}`, Buffer.alloc(20000).toString("base64"));
      // Last of all, so a test can spoil what was just built: let the job expire, make the listing
      // fail or script another status.
      await o.prepare?.(fake, ai);
    },
  });
  return Object.assign(n, { jobId });
}

const promptText = (page: Page) => text(page, "#recoveryBody");
/**
 * Waits for the prompt without answering it. The longer limit of 8 s leaves room for the listing
 * of the files and the status request that come before it.
 */
const prompt = (page: Page) => until(() => visible(page, "#recoveryModal"), Boolean, 8000, "the salvage prompt");
/**
 * The folders deleted so far. An empty list is how the tests show that the audio is still on the
 * device.
 */
const rmdirs = (fake: ShellFake) => fake.callsOf("Filesystem.rmdir").map((c) => (c.args as { path: string }).path);

describe("salvage after a kill", () => {
  it("offers the complete segments of a recording killed in its third one, and sends what the job lacks", async () => {
    // File 2 is large enough with its 9000 bytes, yet it is the highest one and unknown to the
    // checkpoint: the recorder may still have been writing it. That leaves segments 0 and 1, or 2
    // x 20 minutes.
    const n = await afterKill({ received: [0], entry: { segments: [[0, true], [1, false]] }, files: [0, 1, [2, 9000]] });
    const { page, fake, ai } = n;
    await prompt(page);
    expect(await text(page, "#recoveryTitle")).toBe("Enregistrement interrompu");
    expect(await promptText(page)).toBe(
      "Une écoute précédente a été interrompue (application fermée ou arrêtée par le système). 2 segment(s) — environ 40:00 — ont été retrouvés sur l'appareil. Voulez-vous les transcrire ?",
    );
    expect(await page.$$eval("#recoveryModal button", (b) => b.map((x) => x.id))).toEqual(["recoveryDiscardBtn", "recoverySaveBtn", "recoveryRecoverBtn"]);
    // a record or import start waits for the salvage
    await page.evaluate(() => document.getElementById("recordBtn")!.click());
    await waitToast(page, "Récupération en cours…");
    // neither Escape, pressed again and again (the browser then closes a dialog anyway), nor a click beside it closes the prompt
    for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await sleep(100);
    expect(await page.$eval("#recoveryModalWrapper", (d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await visible(page, "#recoveryModal")).toBe(true);
    // The last index is not fixed while the prompt is merely shown; it is stored once the user
    // chooses to recover, and reads 1 further down.
    expect(await storedEntry(page)).toMatchObject({ state: "recording", nativeCapture: { highestUsableIndex: null } });
    await page.click("#recoveryRecoverBtn");
    // Two in all: the chunk 0 that the test itself had uploaded and the one the salvage adds.
    await waitChunks(ai, 2);
    // chunk 0 was confirmed less than a day ago; file 2 was still open
    expect(await sent(ai)).toEqual(["0", "1F"]);
    expect((await chunks(ai))[1]!.fields).toMatchObject({ jobId: n.jobId, chunkStartSeconds: "1200", chunkDurationSeconds: "1200" });
    expect(await page.getAttribute("#flavorChips .chip.active", "data-flavor")).toBe("resume");
    await until(() => storedEntry(page), (e) => e?.state === "processing");
    expect(await checkpointOf(page)).toMatchObject({ active: false, highestUsableIndex: 1 });
    await pollUntil(n, "stateReview");
    expect(rmdirs(fake)).toEqual([DIR]);
    expect(await page.$("#onboardModalWrapper")).toBeNull();
    expect(fake.callsOf("Recorder.start")).toEqual([]);
  });

  it("after a day every usable file goes again; with battery use restricted the recovery wizard follows, flag or not", async () => {
    // At 25 hours the entry is past the day for which confirmed chunks are skipped, so both files
    // go although both are marked as uploaded. The flag is set as well, and must not keep the
    // recovery wizard away.
    const n = await afterKill({
      entry: { ageMs: 25 * HOUR, segments: [[0, true], [1, true]] },
      files: [0, 1],
      flag: true,
      battery: { granted: false, manufacturer: "HONOR" },
    });
    const { page, ai } = n;
    await prompt(page);
    // no battery card at start-up while a salvage runs
    expect(await page.$("#onboardModalWrapper")).toBeNull();
    await page.click("#recoveryRecoverBtn");
    await waitChunks(ai, 2);
    expect(await sent(ai)).toEqual(["0", "1F"]);
    await until(() => visible(page, "#onboardModalWrapper"), Boolean, 5000, "the recovery wizard");
    expect(await text(page, "#onboardLead")).toBe(
      "Votre dernier enregistrement a été interrompu par le système. Activer les réglages ci-dessous évite que cela se reproduise.",
    );
    expect(await page.$$eval("#onboardModal .onboard-card", (c) => c.length)).toBe(2);
    expect(await text(page, "#onboardModal")).toContain("Huawei / Honor");
  });

  it("killed again while sending: the same final index, never a higher one, and chunks confirmed meanwhile are skipped", async () => {
    // File 3, the highest one, has 500 bytes and is no candidate; the last usable index is
    // therefore 2.
    const n = await afterKill({ entry: { segments: [[0, false], [1, false], [2, false]] }, files: [0, 1, 2, [3, 500]] });
    const { page, fake, ai } = n;
    browser.expectErrors(RESOURCE("503 (Service Unavailable)"));
    await ai.failChunk({ times: 4, chunkIndex: 1, status: 503 });
    await prompt(page);
    expect(await promptText(page)).toContain(" 3 segment(s) — environ 1:00:00 — ");
    await page.click("#recoveryRecoverBtn");
    for (let attempt = 1; attempt <= 4; attempt++) {
      await waitChunks(ai, 1 + attempt);
      if (attempt < 4) await page.clock.runFor(2000 * 2 ** (attempt - 1));
    }
    await waitToast(page, UPLOAD_FAILED);
    await waitScreen(page, "stateUpload");
    expect(await sent(ai)).toEqual(["0", "1", "1", "1", "1"]);
    // Although the sending broke off at chunk 1, the last index is already stored as 2. The next
    // start has to keep to it.
    expect(await checkpointOf(page)).toMatchObject({ active: true, highestUsableIndex: 2 });
    expect((await checkpointOf(page))!.segments.map((s) => s.uploaded)).toEqual([true, false, false]);
    expect(rmdirs(fake)).toEqual([]);
    // the recorder had gone on: two more files are complete now
    fake.writeSegment(3, 20000, DIR);
    // With files 3 and 4 complete and 5 the highest, the folder alone would now suggest 4 as the
    // last index. The stored 2 prevents that, so the prompt still offers three segments.
    fake.writeSegment(4, 20000, DIR);
    fake.writeSegment(5, 700, DIR);
    await relaunch(n);
    await prompt(page);
    expect(await promptText(page)).toContain(" 3 segment(s) — environ 1:00:00 — ");
    await page.click("#recoveryRecoverBtn");
    // Five requests from the first run and two from this one: chunk 0 was confirmed in between and
    // is left out.
    await waitChunks(ai, 7);
    expect((await sent(ai)).slice(5)).toEqual(["1", "2F"]);
    await pollUntil(n, "stateReview");
  });

  it("a cancel while the salvage sends ends it quietly", async () => {
    const n = await afterKill({ entry: { segments: [[0, false], [1, false]] }, files: [0, 1] });
    const { page, ai } = n;
    await prompt(page);
    // Keeps the upload in flight, so the cancel falls in the middle of it.
    await ai.hold("/api/ecoute/chunk");
    await page.click("#recoveryRecoverBtn");
    await ai.waitForHeld("/api/ecoute/chunk");
    await page.click("#cancelProcessingBtn");
    await waitToast(page, "Traitement annulé.");
    await ai.release();
    // Gives the released answer time to do harm, such as an error message over the cancel's or an
    // entry written back after its removal.
    await sleep(400);
    expect(await toast(page)).toMatchObject({ text: "Traitement annulé." });
    expect(await screen(page)).toBe("stateUpload");
    expect(await storedEntry(page)).toBeNull();
    expect(await ai.log("/api/ecoute/delete")).toHaveLength(1);
  });

  it("segments whose events never reached the page are complete below the highest file on disk", async () => {
    // The checkpoint knows only segment 0. Files 1 and 2 count because a higher one exists, which
    // the recorder opens after closing them; file 3 is the highest and stays out.
    const n = await afterKill({ received: [0], entry: { segments: [[0, true]] }, files: [0, 1, 2, 3] });
    await prompt(n.page);
    expect(await promptText(n.page)).toContain(" 3 segment(s) — environ 1:00:00 — ");
    await n.page.click("#recoveryRecoverBtn");
    await waitChunks(n.ai, 3);
    expect(await sent(n.ai)).toEqual(["0", "1", "2F"]);
  });

  // In a row, toast is a message with its kind, prompt a part of the prompt's text, and chunks the
  // uploads in order with F on the final one.
  type Row = {
    name: string;
    setup: Parameters<typeof afterKill>[0];
    toast?: [string, string];
    prompt?: string;
    chunks: string[];
  };
  // The usable segments are an unbroken run from index 0, so a gap or a file that is too small
  // ends it, and the last one before it becomes the final chunk. In the four-hour row, indexes 0
  // to 12 stay and 13 goes. The prompt reckons each segment as 1200 s: 13 of them give 4:20:00,
  // even with one second in the last.
  const rows: Row[] = [
    { name: "files 0 and 2 without 1: segment 0 alone, as the final one", setup: { entry: { segments: [[0, false], [1, false]] }, files: [0, 2] }, prompt: " 1 segment(s) — environ 20:00 — ", chunks: ["0F"] },
    {
      name: "a listing of names without sizes: every name of the right form is usable whatever its size",
      setup: { entry: { segments: [[0, false], [1, false]] }, files: [[0, 100], [1, 100]], prepare: (fake) => void (fake.listSizes = false) },
      prompt: " 2 segment(s) — environ 40:00 — ",
      chunks: ["0", "1F"],
    },
    {
      name: "a file below 4096 bytes in a listing with sizes breaks the run",
      setup: { entry: { segments: [[0, false], [1, false], [2, false]] }, files: [0, [1, 4095], 2] },
      prompt: " 1 segment(s) — environ 20:00 — ",
      chunks: ["0F"],
    },
    {
      name: "seg-13.m4a and seg-0001.m4a are ignored; seg-013.m4a is dropped with the four-hour warning",
      // the recorder stopped at the cap: segment 12 holds its last second
      setup: { entry: { segments: Array.from({ length: 13 }, (_, i): [number, boolean, number] => [i, false, i === 12 ? 1 : 1200]) }, files: Array.from({ length: 14 }, (_, i) => i), onDisk: ["seg-13.m4a", "seg-0001.m4a", "notes.txt"] },
      toast: ["Durée au-delà de 4 h ignorée.", "warn"],
      prompt: " 13 segment(s) — environ 4:20:00 — ",
      chunks: [...Array.from({ length: 12 }, (_, i) => String(i)), "12F"],
    },
  ];

  it.each(rows)("$name", async (row) => {
    const n = await afterKill(row.setup);
    const { page, ai } = n;
    if (row.toast) {
      await waitToast(page, row.toast[0]);
      expect((await toast(page))!.kind).toBe(row.toast[1]);
    }
    await prompt(page);
    expect(await promptText(page)).toContain(row.prompt!);
    await page.click("#recoveryRecoverBtn");
    // In these rows the job starts without any chunk, so the log holds the salvage's uploads alone
    // and can be compared as a whole.
    await waitChunks(ai, row.chunks.length);
    expect(await sent(ai)).toEqual(row.chunks);
  });

  // How a salvage ends without sending anything: entry tells whether the stored entry stays,
  // deleted whether the folder goes. An empty toast text means that no message is looked for.
  type Ending = {
    name: string;
    setup: Parameters<typeof afterKill>[0];
    act?: (n: Native) => Promise<void>;
    toast: [string, string];
    entry: "kept" | "removed";
    deleted: boolean;
    errors?: string[];
  };
  const endings: Ending[] = [
    {
      name: "no connection for the status: deferred, entry and files kept",
      setup: { files: [0, 1], entry: { segments: [[0, false]] }, prepare: (_f, ai) => ai.script("/api/ecoute/status", { status: 503, text: "busy" }) },
      toast: ["Connexion indisponible — récupération différée.", "warn"],
      entry: "kept",
      deleted: false,
      errors: [RESOURCE("503 (Service Unavailable)")],
    },
    {
      name: "an unreadable status body: deferred",
      setup: { files: [0, 1], entry: { segments: [[0, false]] }, prepare: (_f, ai) => ai.script("/api/ecoute/status", { status: 200, text: "<html>" }) },
      toast: ["Connexion indisponible — récupération différée.", "warn"],
      entry: "kept",
      deleted: false,
    },
    {
      name: "killed during its first segment: nothing usable, folder and entry deleted",
      setup: { files: [[0, 8000]] },
      toast: ["Aucun segment exploitable à récupérer.", "warn"],
      entry: "removed",
      deleted: true,
    },
    {
      name: "a failing listing defers the salvage and never deletes the folder",
      setup: { files: [0, 1], entry: { segments: [[0, false]] }, prepare: (fake) => fake.queue("Filesystem.readdir", { fail: "storage busy" }) },
      toast: ["Fichiers de l'enregistrement illisibles pour l'instant — récupération différée.", "warn"],
      entry: "kept",
      deleted: false,
    },
    {
      name: "a missing folder listing (no files) defers the salvage too",
      setup: { entry: { segments: [[0, false]] } },
      toast: ["Fichiers de l'enregistrement illisibles pour l'instant — récupération différée.", "warn"],
      entry: "kept",
      deleted: false,
    },
    {
      name: "the user discards: folder and entry deleted",
      setup: { files: [0, 1], entry: { segments: [[0, false]] } },
      // Deleting takes two presses, the discard and then its confirmation.
      act: async ({ page }) => {
        await prompt(page);
        await page.click("#recoveryDiscardBtn");
        await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
        await page.click("#discardConfirmYes");
      },
      toast: ["", ""],
      entry: "removed",
      deleted: true,
    },
  ];

  it.each(endings)("$name", async (e) => {
    const n = await afterKill(e.setup);
    const { page, fake, ai } = n;
    if (e.errors) browser.expectErrors(...e.errors);
    await e.act?.(n);
    if (e.toast[0]) {
      await waitToast(page, e.toast[0]);
      expect((await toast(page))!.kind).toBe(e.toast[1]);
    }
    // Where the salvage was deferred, no prompt is left to close and this passes at once; after a
    // discard it waits for the dialog to go.
    await until(() => page.evaluate(() => !!document.querySelector("#recoveryModal")), (open) => !open, 5000, "the prompt closed");
    await until(() => screen(page), (x) => x === "stateUpload");
    await sleep(100);
    // A kept entry must still be active and recording, or the next start would not take it for a
    // recording to salvage.
    if (e.entry === "kept") expect(await storedEntry(page)).toMatchObject({ jobId: n.jobId, state: "recording", nativeCapture: { active: true } });
    else expect(await storedEntry(page)).toBeNull();
    // Both ways count: a deferred salvage must leave the folder alone, and a finished one must
    // delete it exactly once.
    expect(rmdirs(fake)).toEqual(e.deleted ? [DIR] : []);
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(0);
    // the record button works again
    expect(await page.evaluate(() => document.getElementById("recordBtn")!.hidden)).toBe(false);
  });
});

describe("a job the service no longer knows (404)", () => {
  // The job receives chunk 0 and is then made to expire, as prepare runs after the upload. A
  // function and not a value, so that each test can announce the 404 before the page opens. Of the
  // three files the highest is left out, which leaves two segments.
  const lost = () => afterKill({ files: [0, 1, 2], entry: { segments: [[0, true], [1, false]] }, received: [0], prepare: (_f, ai) => ai.expire() });

  it("keeps the files and offers them: sent to a new job, every usable file from 0, the final flag once", async () => {
    browser.expectErrors(RESOURCE("404 (Not Found)"));
    const n = await lost();
    const { page, ai, fake } = n;
    await prompt(page);
    expect(await promptText(page)).toBe(
      "Le service ne connaît plus la tâche de cet enregistrement. 2 segment(s) — environ 40:00 — sont gardés sur l'appareil. Les envoyer à une nouvelle tâche ?",
    );
    expect(await page.$$eval("#recoveryModal button", (b) => b.map((x) => x.textContent))).toEqual(["Supprimer", "Enregistrer l'audio", "Envoyer à une nouvelle tâche"]);
    expect(rmdirs(fake)).toEqual([]);
    await page.click("#recoveryRecoverBtn");
    // One chunk from the test's own set-up and two for the new job. Chunk 0 goes again although it
    // is marked as uploaded, because the new job has received nothing.
    await waitChunks(ai, 3);
    // job-1 had chunk 0 before it was lost
    expect((await chunks(ai)).map((c) => `${c.fields.jobId}/${c.fields.chunkIndex}:${c.fields.isFinal}`)).toEqual(["job-1/0:false", "job-2/0:false", "job-2/1:true"]);
    // the test made job-1 without a name; the new job carries the meeting's
    expect((await ai.log("/api/ecoute/init")).map((r) => (r.body as { meetingName: string }).meetingName)).toEqual(["", "Réunion de service"]);
    await until(() => storedEntry(page), (e) => e?.jobId === "job-2" && e.state === "processing", 5000, "the new job's entry");
    // A new job that is only processing does not yet free the files.
    expect(rmdirs(fake)).toEqual([]);
  });

  it("saves the files as one through the share sheet, and a discard deletes them only once confirmed", async () => {
    browser.expectErrors(RESOURCE("404 (Not Found)"));
    const n = await lost();
    const { page, ai, fake } = n;
    await prompt(page);
    await page.click("#recoverySaveBtn");
    await n.s.page.clock.runFor(100);
    await until(async () => fake.callsOf("Share.share").length, (c) => c === 1, 5000, "the share sheet");
    const written = fake.callsOf("Filesystem.writeFile").map((c) => c.args as { path: string; data: string });
    // Looked up by the end of its path, since other files may be written along the way. The name
    // is the meeting's.
    const saved = written.find((w) => w.path.endsWith("Réunion de service.m4a"));
    // Segments 0 and 1 in one file, 20000 bytes each; the length is taken after decoding the
    // base64.
    expect(Buffer.from(saved!.data, "base64").length).toBe(2 * 20000);
    // Saving is no answer to the question: the prompt stays until the user sends or discards.
    expect(await visible(page, "#recoveryModal")).toBe(true);
    await page.click("#recoveryDiscardBtn");
    await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
    // Refusing the confirmation leads back to the prompt with the folder untouched.
    await page.click("#discardConfirmNo");
    await prompt(page);
    expect(rmdirs(fake)).toEqual([]);
    await page.click("#recoveryDiscardBtn");
    await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
    await page.click("#discardConfirmYes");
    await until(async () => rmdirs(fake), (d) => d.length === 1, 5000, "the folder deleted");
    expect(await storedEntry(page)).toBeNull();
    // The single upload is the one from the test's set-up; nothing went out while the user saved
    // and discarded.
    expect(await ai.log("/api/ecoute/chunk")).toHaveLength(1);
  });
});

describe("a job the service had already finalized", () => {
  it("still transcribing: no chunk is sent, the processing screen polls it", async () => {
    const n = await afterKill({
      files: [0, 1],
      entry: { segments: [[0, true], [1, true]] },
      // The service is already at work on the audio, so the page has nothing to add, even though
      // it finds files and an active entry.
      prepare: (_f, ai) => ai.script("/api/ecoute/status", { status: 200, body: { state: "transcribing", progress: { uploaded: true } } }),
    });
    const { page, fake, ai } = n;
    await waitScreen(page, "stateProcessing");
    expect(await page.getAttribute('[data-step="upload"]', "class")).toContain("done");
    expect(await page.getAttribute('[data-step="transcribe"]', "class")).toContain("active");
    expect(await storedEntry(page)).toMatchObject({ state: "processing", nativeCapture: { active: false } });
    // the job on the stand-in never got its final chunk: answer as if it had
    await ai.seed({ jobId: n.jobId, flavor: "resume" }).catch(() => undefined);
    await pollUntil(n, "stateReview");
    expect(await ai.log("/api/ecoute/chunk")).toEqual([]);
    // The folder goes once the review is reached, as after an ordinary recording.
    expect(rmdirs(fake)).toEqual([DIR]);
  });

  it("done with a result: the review opens at once and the folder is deleted", async () => {
    const n = await afterKill({ files: [0], entry: { segments: [[0, true]] }, prepare: async (_f, ai) => void (await ai.seed({ jobId: "job-1", flavor: "rapport" }).catch(() => undefined)) });
    await waitScreen(n.page, "stateReview");
    // The flavor comes from the finished job: the stored entry had said resume.
    expect(await storedEntry(n.page)).toMatchObject({ state: "done", currentFlavor: "rapport" });
    await until(async () => rmdirs(n.fake), (d) => d.length === 1);
    expect(rmdirs(n.fake)).toEqual([DIR]);
    // The job's state is asked first and settles the matter, so the folder is deleted without its
    // files ever being listed.
    expect(n.fake.callsOf("Filesystem.readdir")).toEqual([]);
  });

  it("failed on the service: its message, and the entry stays as processing", async () => {
    const n = await afterKill({
      files: [0],
      entry: { segments: [[0, true]] },
      prepare: (_f, ai) => ai.job({ error: { code: "boom", message: "Audio illisible" } }),
    });
    await waitToast(n.page, "Erreur : Audio illisible");
    await waitScreen(n.page, "stateUpload");
    // No longer an active recording, since the job had been closed on the service before it
    // failed.
    expect(await storedEntry(n.page)).toMatchObject({ state: "processing", nativeCapture: { active: false } });
    // The files stay after a failure: no result has come of them yet.
    expect(rmdirs(n.fake)).toEqual([]);
  });
});

describe("the stored entry inside the shell", () => {
  it("a kill during the stop's drain leaves the entry recording; the next start salvages what the job lacks", async () => {
    const n = await openNative();
    const { page, fake, ai } = n;
    await record(n);
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    await waitChunks(ai, 1);
    // From here the final chunk cannot be answered, which keeps the page in the stop's drain while
    // the application is killed.
    await ai.hold("/api/ecoute/chunk");
    await page.clock.runFor(200_000);
    fake.handle("Recorder.stop", async () => {
      await fake.finishSegment(page, 1, { isFinal: true, durationSec: 200 });
      return { segments: fake.finished };
    });
    await page.click("#stopBtn");
    await ai.waitForHeld("/api/ecoute/chunk");
    await waitScreen(page, "stateProcessing");
    // The screen already shows the processing, but the entry must not say so before the final
    // chunk is accepted; otherwise the next start would poll a job that never got its end.
    expect(await storedEntry(page)).toMatchObject({ state: "recording", nativeCapture: { active: true } });
    // the system ends the application while the final chunk is on its way
    await relaunch(n);
    // Released only after the reload, so the answer finds no page waiting for it.
    await ai.release();
    await prompt(page);
    // The second segment lasted 200 s, but the prompt counts it as a full one: 2 x 20 minutes.
    expect(await promptText(page)).toContain(" 2 segment(s) — environ 40:00 — ");
    await page.click("#recoveryRecoverBtn");
    // Lower bounds and not an exact count, because the log may also hold the upload that the kill
    // cut off.
    await until(() => sent(ai), (c) => c.filter((x) => x === "1F").length >= 1 && c.length >= 3, 8000, "the salvaged chunk");
    // chunk 0 was confirmed during the meeting; chunk 1 goes with the final flag
    expect((await sent(ai)).filter((c) => c.startsWith("0"))).toEqual(["0"]);
    await pollUntil(n, "stateReview");
    expect(rmdirs(fake)).toEqual(["recordings/rec-1"]);
  });

  it("a pending salvage is offered before an import, whose job never replaces its entry", async () => {
    // A single failure is queued. The salvage at the start is put off by it, while the one tried
    // again before the import can read the folder.
    const n = await afterKill({ files: [0, 1], entry: { segments: [[0, false], [1, false]] }, prepare: (fake) => fake.queue("Filesystem.readdir", { fail: "busy" }) });
    const { page, ai } = n;
    await waitToast(page, "Fichiers de l'enregistrement illisibles pour l'instant — récupération différée.");
    await until(() => page.evaluate(() => !!document.querySelector("#recoveryModal")), (open) => !open);
    await page.click("#tabUpload");
    const { wav } = await import("./ecoute-fixtures");
    await page.setInputFiles("#audioFileInput", { name: "a.wav", mimeType: "audio/wav", buffer: wav(2) });
    await until(() => visible(page, "#uploadSubmitBtn"), Boolean, 10000, "the submit button");
    await page.click("#uploadSubmitBtn");
    await prompt(page);
    // only the job the test made for the killed recording
    expect(await ai.log("/api/ecoute/init")).toHaveLength(1);
    // The import has not taken the place of the recording's entry, which is the only link to its
    // files.
    expect(await storedEntry(page)).toMatchObject({ jobId: n.jobId, state: "recording" });
    await page.click("#recoveryDiscardBtn");
    await until(() => visible(page, "#discardConfirm"), Boolean, 5000, "the confirmation");
    await page.click("#discardConfirmYes");
    await until(() => storedEntry(page), (e) => e === null);
    // With the discarded recording gone, the same press now leads to a job of its own: the second
    // init in the log.
    await page.click("#uploadSubmitBtn");
    await ai.waitForRequests("/api/ecoute/init", 2);
  });

  it("a processing entry brings back its checkpoint and folder, deleted once the job is done", async () => {
    const n = await afterKill({
      received: [0],
      files: [0],
      entry: { state: "processing", active: false, segments: [[0, true]] },
      prepare: async (_f, ai) => void (await ai.seed({ jobId: "job-1" }).catch(() => undefined)),
    });
    await pollUntil(n, "stateReview");
    expect(rmdirs(n.fake)).toEqual([DIR]);
    // The checkpoint stays in the finished entry, now inactive, with the folder it belonged to.
    expect(await storedEntry(n.page)).toMatchObject({ state: "done", nativeCapture: { relDir: DIR, active: false } });
  });

  it("an expired native entry whose every segment was accepted is removed with its folder, without asking", async () => {
    // Eight days old and past its keeping. Both segments are marked as uploaded, so nothing is
    // lost with the files.
    const n = await afterKill({ files: [0, 1], entry: { ageMs: 8 * 24 * HOUR, state: "processing", active: false, segments: [[0, true], [1, true]] } });
    await until(async () => rmdirs(n.fake), (d) => d.length === 1);
    expect(rmdirs(n.fake)).toEqual([DIR]);
    await until(() => storedEntry(n.page), (e) => e === null, 5000, "the entry removed");
    expect(await n.page.$("#recoveryModal")).toBeNull();
    // The decision rests on the stored entry alone; the service is not asked.
    expect(await n.ai.log("/api/ecoute/status")).toEqual([]);
  });

  it("an expired native entry with a segment never accepted offers the salvage, and the folder stays", async () => {
    // As old as the entry in the test before, but segment 1 was never accepted. One such segment
    // is enough to keep the folder and ask the user.
    const n = await afterKill({ files: [0, 1, 2], entry: { ageMs: 8 * 24 * HOUR, segments: [[0, true], [1, false]] }, received: [0] });
    await prompt(n.page);
    expect(rmdirs(n.fake)).toEqual([]);
    await n.page.click("#recoveryRecoverBtn");
    // The test's own chunk 0 and two from the salvage, as the entry is past the day for which
    // confirmed chunks are skipped.
    await waitChunks(n.ai, 3);
    // the job's own chunk 0, then, past a day, every usable file again
    expect(await sent(n.ai)).toEqual(["0", "0", "1F"]);
    expect(rmdirs(n.fake)).toEqual([]);
  });

  it("an entry dated in the future counts as made now: the salvage skips what was accepted", async () => {
    // The negative age puts the date 30 days after the page's present, as when the phone's clock
    // was set back since. Taken as made now, it is within the day, so chunk 0 is not repeated.
    const n = await afterKill({ files: [0, 1, 2], entry: { ageMs: -30 * 24 * HOUR, segments: [[0, true], [1, false]] }, received: [0] });
    await prompt(n.page);
    await n.page.click("#recoveryRecoverBtn");
    await waitChunks(n.ai, 2);
    expect(await sent(n.ai)).toEqual(["0", "1F"]);
    await until(() => storedEntry(n.page), (e) => e?.state === "processing", 5000, "processing");
    // The stored date itself is brought back to the present, with a minute's allowance. If it
    // stayed in the future, the entry would reach its age limits too late.
    expect(Date.parse(String((await storedEntry(n.page))!.createdAt))).toBeLessThanOrEqual(NOW.getTime() + 60_000);
  });

  it("outside the shell a recording entry stays and nothing of the shell is called", async () => {
    const entry = killedEntry("job-3", { segments: [[0, false]] });
    const n = await openNative({ storage: { [KEY]: entry }, layout: { native: false } });
    // Nothing is meant to happen, so the test can only allow some time for it.
    await sleep(300);
    expect(await screen(n.page)).toBe("stateUpload");
    // Compared as the raw string: the page may not even rewrite the entry, since a recording made
    // in the application can be salvaged only there.
    expect(await n.page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(entry);
    expect(n.fake.calls).toEqual([]);
    expect(await n.page.evaluate((k) => localStorage.getItem(k), ONBOARD)).toBeNull();
  });
});

describe("battery and auto-start onboarding", () => {
  // The phone's own manufacturer name and the steps to show for it. The match ignores case and
  // accepts the brand as a part of a longer name, as with INFINIX MOBILITY LIMITED. A brand
  // without steps of its own and an empty name both get the general text.
  const makers: Array<[string, string]> = [
    ["Redmi", "Xiaomi / Redmi / POCO : activez « Démarrage auto » pour Velmora et réglez son économiseur de batterie sur « Aucune restriction »."],
    ["HONOR", "Huawei / Honor : désactivez « Gérer automatiquement » pour Velmora, puis activez Lancement auto, Lancement secondaire et Exécution en arrière-plan."],
    ["INFINIX MOBILITY LIMITED", "Tecno / Infinix / itel : dans le Gestionnaire du téléphone, autorisez Velmora au « Démarrage auto » et retirez-le de la liste d'économie d'énergie / restriction en arrière-plan."],
    ["samsung", "Dans les réglages du téléphone, autorisez Velmora à démarrer automatiquement et retirez toute restriction de batterie ou d'arrière-plan."],
    ["", "Dans les réglages du téléphone, autorisez Velmora à démarrer automatiquement et retirez toute restriction de batterie ou d'arrière-plan."],
  ];

  it.each(makers)("the first native recording on a %j phone shows both cards with that maker's steps", async (maker, steps) => {
    const n = await openNative({ battery: { granted: false, manufacturer: maker } });
    const { page, fake } = n;
    expect(await page.$("#onboardModalWrapper")).toBeNull();
    await record(n);
    await until(() => visible(page, "#onboardModal"), Boolean, 5000, "the wizard");
    expect(await text(page, "#onboardTitle")).toBe("Des enregistrements fiables");
    expect(await text(page, "#onboardLead")).toContain("autorisez Velmora à fonctionner sans limite de batterie");
    const cards = await page.$$eval("#onboardModal .onboard-card p", (p) => p.map((x) => x.textContent));
    expect(cards).toEqual(["Autorisez Velmora à fonctionner en arrière-plan sans restriction de batterie.", `Autorisez Velmora à se lancer seul et à rester actif. ${steps}`]);
    // the buttons call the shell at each press and leave the one wizard open
    await page.click("#onboardBatteryBtn");
    await page.click("#onboardAutostartBtn");
    await page.click("#onboardAutostartBtn");
    // Two presses, two calls: the button has to work again for a user who comes back from the
    // settings without having finished there.
    await fake.waitForCall("Recorder.openAutostartSettings", 2);
    expect(fake.callsOf("Recorder.requestBatteryExemption")).toHaveLength(1);
    expect(await page.$$eval("#onboardModalWrapper", (w) => w.length)).toBe(1);
    // Opening the settings does not count as done. The flag is written only when the wizard is
    // closed.
    expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARD)).toBeNull();
    await page.click("#onboardCloseBtn");
    expect(await page.$("#onboardModalWrapper")).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARD)).toBe("1");
  });

  it("after “Plus tard”, each start shows the battery card alone while battery use stays restricted", async () => {
    const n = await openNative({ battery: { granted: false, manufacturer: "TECNO" } });
    const { page, fake } = n;
    await record(n);
    await until(() => visible(page, "#onboardModal"), Boolean, 5000, "the wizard");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
    await sleep(100);
    expect(await page.$eval("#onboardModalWrapper", (d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await visible(page, "#onboardModal")).toBe(true);
    await page.click("#onboardLaterBtn");
    expect(await page.evaluate((k) => localStorage.getItem(k), ONBOARD)).toBe("1");
    // a later start of the screen, without a recording to salvage
    await page.evaluate((k) => localStorage.removeItem(k), KEY);
    // The recording's entry was removed just before; with it in place, the salvage prompt would
    // come first and keep the battery card away.
    await relaunch(n);
    await until(() => visible(page, "#onboardModal"), Boolean, 5000, "the battery wizard");
    expect(await page.$$eval("#onboardModal .onboard-card", (c) => c.length)).toBe(1);
    expect(await text(page, "#onboardLead")).toContain("C'est le réglage le plus important");
    await page.click("#onboardDoneBtn");
    // once granted, nothing more
    fake.battery = { granted: true, manufacturer: "TECNO" };
    // The flag is still set, so the granted battery use alone must keep the card from coming back.
    await relaunch(n);
    await sleep(300);
    expect(await page.$("#onboardModalWrapper")).toBeNull();
  });

  it("never shows without the flag at start-up, and a battery check that fails counts as restricted with the generic steps", async () => {
    // The recorder is complete but for the one operation behind the battery button, as in a shell
    // that does not offer it.
    const n = await openNative({ layout: { plugins: { ...ALL_OPERATIONS, Recorder: ALL_OPERATIONS.Recorder.filter((op) => op !== "requestBatteryExemption") } } });
    const { page, fake } = n;
    await sleep(200);
    // Without the flag the start-up does not even ask about the battery: the first recording has
    // to bring the wizard.
    expect(fake.callsOf("Recorder.isBatteryUnrestricted")).toEqual([]);
    // Queued before the recording starts, since the page asks right after the start. A failed
    // answer carries no manufacturer, hence the general steps.
    fake.queue("Recorder.isBatteryUnrestricted", { fail: "no such service" });
    await record(n);
    await until(() => visible(page, "#onboardModal"), Boolean, 5000, "the wizard");
    expect(await text(page, "#onboardModal")).toContain("Dans les réglages du téléphone");
    // a missing operation: the button does nothing visible
    await page.click("#onboardBatteryBtn");
    expect(await visible(page, "#onboardModal")).toBe(true);
  });

  it("speaks English, and the wizard and the salvage prompt pass axe at 360 px", async () => {
    const n = await afterKill({
      files: [0, 1],
      entry: { segments: [[0, false], [1, false]] },
      viewport: { width: 360, height: 740 },
      battery: { granted: false, manufacturer: "itel" },
      prepare: async () => undefined,
    });
    const { page } = n;
    await prompt(page);
    expect(await axe(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/native-salvage-360.png" });
    const box = await page.locator("#recoveryRecoverBtn").boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    // Battery use is restricted here, so the recovery brings up the wizard, and the second dialog
    // can be checked in the same session.
    await page.click("#recoveryRecoverBtn");
    await until(() => visible(page, "#onboardModal"), Boolean, 8000, "the recovery wizard");
    expect(await axe(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/native-onboard-360.png" });
    // Each button has to be at least 44 px both ways, so that a finger can hit it; the selector is
    // passed along to name the one that fails.
    for (const id of ["#onboardCloseBtn", "#onboardBatteryBtn", "#onboardAutostartBtn", "#onboardLaterBtn", "#onboardDoneBtn"]) {
      const b = await page.locator(id).boundingBox();
      expect(b!.height, id).toBeGreaterThanOrEqual(44);
      expect(b!.width, id).toBeGreaterThanOrEqual(44);
    }

    // File 0 is the only and therefore the highest file, yet it is offered: the checkpoint lists
    // the segment, so it is known to be finished.
    const en = await afterKill({ files: [0], entry: { segments: [[0, false]] }, prepare: async () => undefined });
    await en.page.evaluate(() => localStorage.setItem("orvane_lang", "en"));
    // The language was stored after the page had loaded, so it takes a new start for the prompt to
    // appear in English.
    await relaunch(en);
    await prompt(en.page);
    expect(await text(en.page, "#recoveryTitle")).toBe("Interrupted recording");
    expect(await promptText(en.page)).toBe(
      "A previous listen was interrupted (the app was closed or stopped by the system). 1 segment(s) — about 20:00 — were found on the device. Transcribe them?",
    );
    expect(await en.page.$$eval("#recoveryModal button", (b) => b.map((x) => x.textContent))).toEqual(["Discard", "Save the audio", "Recover"]);
  });
});

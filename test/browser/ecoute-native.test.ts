// Native capture inside the Android shell (a fake bridge whose state lives here), its salvage after a
// kill, and the battery and auto-start onboarding; the stand-in plays the AI service, the page's clock is fake.
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { useBrowser, type Session } from "./harness";
import { installShellFake, type ShellFake, type ShellLayout, ALL_OPERATIONS } from "./shell-fake";
import { standinClient, type StandinClient } from "../shared/standin";
import { KEY, chunks, screen, sleep, storedEntry, text, toast, until, visible, waitScreen, waitToast } from "./ecoute-fixtures";

const browser = useBrowser();
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const NOW = new Date("2026-03-10T09:00:00+01:00");
const ONBOARD = "orvane_ecoute_onboarded";
const RESOURCE = (status: string) => `console: Failed to load resource: the server responded with a status of ${status}`;

const UPLOAD_FAILED = "Un segment n'a pas pu être téléversé après plusieurs tentatives. Enregistrement arrêté.";
const RECORDING_EMPTY = "Enregistrement vide ou trop court — vérifiez votre micro.";

interface Native {
  s: Session;
  page: Page;
  fake: ShellFake;
  ai: StandinClient;
}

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

async function record(n: Native): Promise<void> {
  const starts = n.fake.callsOf("Recorder.start").length;
  await n.page.click("#recordBtn");
  await n.fake.waitForCall("Recorder.start", starts + 1);
  await until(() => storedEntry(n.page), (e) => e?.state === "recording" && (e.nativeCapture as { relDir?: string })?.relDir === n.fake.relDir, 10000, "the recording entry");
}

/** Chunks received by the stand-in as "index" or "indexF" (final), in order. */
async function sent(ai: StandinClient): Promise<string[]> {
  return (await chunks(ai)).map((c) => `${c.fields.chunkIndex}${c.fields.isFinal === "true" ? "F" : ""}`);
}

async function waitChunks(ai: StandinClient, count: number): Promise<void> {
  await ai.waitForRequests("/api/ecoute/chunk", count);
  await sleep(80);
}

/** Runs the polling clock until the screen shows. */
async function pollUntil(n: Native, id: string, rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if ((await screen(n.page)) === id) return;
    await n.page.clock.runFor(2000);
    await sleep(80);
  }
  await waitScreen(n.page, id, 2000);
}

async function axe(page: Page) {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe.run();
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((x) => (x as { target: unknown }).target))}`);
  });
}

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
    expect(await fake.listeners(page)).toEqual({ segment: 1, fatal: 1, pausestate: 1 });
    expect(await checkpointOf(page)).toEqual({ active: true, relDir: "recordings/rec-1", segmentSeconds: 1200, highestUsableIndex: null, segments: [] });
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");

    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    await waitChunks(ai, 1);
    const [first] = await chunks(ai);
    expect(first!.names).toEqual(["jobId", "chunkIndex", "isFinal", "chunkStartSeconds", "chunkDurationSeconds", "audio"]);
    expect(first!.fields).toMatchObject({ jobId: "job-1", chunkIndex: "0", isFinal: "false", chunkStartSeconds: "0", chunkDurationSeconds: "1200" });
    expect(first!.file).toMatchObject({ filename: "audio.m4a", type: "audio/mp4", size: 20000 });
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
    expect((await chunks(ai))[1]!.fields).toMatchObject({ chunkStartSeconds: "1200", chunkDurationSeconds: "1200" });
    await until(() => storedEntry(page), (e) => e?.state === "processing");
    expect((await checkpointOf(page))!.active).toBe(false);
    expect(await fake.listeners(page)).toEqual({});
    await pollUntil(n, "stateReview");
    expect(fake.callsOf("Filesystem.rmdir").map((c) => c.args)).toEqual([{ path: "recordings/rec-1", directory: "DATA", recursive: true }]);
    expect(await storedEntry(page)).toMatchObject({ state: "done", meetingName: "Conseil" });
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
    await fake.emit(page, "Recorder", "pausestate", { paused: false });
    await waitToast(page, "Pause non appliquée — l'enregistrement continue.");
    expect((await toast(page))!.kind).toBe("warn");
    await page.clock.runFor(250);
    expect(await text(page, "#recordTimer")).toBe("01:40");
    expect(await text(page, "#recordStatus")).toBe("Enregistrement en cours…");
    // the service paused by itself: the page follows without a message
    await page.clock.runFor(5000);
    await fake.emit(page, "Recorder", "pausestate", { paused: true });
    await until(() => text(page, "#recordStatus"), (t) => t === "En pause");

    // failing pause and resume calls leave the state as it was
    fake.queue("Recorder.resume", { fail: "boom" });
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

  it("refuses to start without the recorder, without a job, and when the recorder cannot start", async () => {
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

    n.fake.queue("Recorder.start", { fail: "microphone busy" });
    await n.page.click("#recordBtn");
    await waitToast(n.page, "Impossible de démarrer l'enregistrement.");
    expect(await n.fake.listeners(n.page)).toEqual({});
    expect(await n.page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
    expect(await text(n.page, "#recordStatus")).toBe("Appuyez pour enregistrer");
    expect(await n.ai.log("/api/ecoute/init")).toHaveLength(2);
  });
});

describe("the stop", () => {
  type Variant = {
    name: string;
    /** Before the stop: segments finished while recording. */
    before(n: Native): Promise<void>;
    /** What the stop answers. */
    stop(n: Native): Promise<unknown>;
    /** After the processing screen shows. */
    after?(n: Native): Promise<void>;
    chunks: string[];
    review: boolean;
  };
  const variants: Variant[] = [
    {
      name: "a final segment listed by the stop whose event never came is sent as the final chunk",
      before: async ({ page, fake }) => {
        await fake.finishSegment(page, 0);
        await fake.finishSegment(page, 1, { silent: true, durationSec: 61.4 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished }),
      chunks: ["0", "1F"],
      review: true,
    },
    {
      name: "an answer before the last segment's event: the late final event is still sent, and waited for",
      before: async ({ page, fake }) => fake.finishSegment(page, 0),
      stop: async ({ fake }) => ({ segments: fake.finished.slice() }),
      after: async ({ page, fake }) => {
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
        await fake.finishSegment(page, 1, { durationSec: 61.4 });
      },
      stop: async ({ fake }) => ({ segments: fake.finished }),
      after: async ({ page }) => {
        await sleep(150);
        await page.clock.runFor(10_000);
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
      stop: async () => {
        throw new Error("service gone");
      },
      chunks: ["0", "1F"],
      review: true,
    },
    {
      name: "a tiny non-final segment is neither sent nor marked; a tiny final one is sent",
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
    await page.clock.runFor(1261_000);
    await v.before(n);
    await sleep(150);
    fake.handle("Recorder.stop", () => v.stop(n));
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
    await v.after?.(n);
    await waitChunks(ai, v.chunks.length);
    await until(() => sent(ai), (c) => c.length === v.chunks.length && c.at(-1)!.endsWith("F"), 5000, "the final chunk");
    expect(await sent(ai)).toEqual(v.chunks);
    const cp = (await checkpointOf(page))!;
    expect(cp.segments.filter((s) => s.isFinal).map((s) => s.index)).toEqual([1]);
    if (v.review) {
      expect((await chunks(ai)).at(-1)!.fields.chunkDurationSeconds).toBe("61");
      await pollUntil(n, "stateReview");
      expect(await storedEntry(page)).toMatchObject({ state: "done" });
    } else {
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
    await page.clock.runFor(9000);
    expect(await screen(page)).toBe("stateProcessing");
    await page.clock.runFor(1000);
    await waitToast(page, RECORDING_EMPTY);
    await waitScreen(page, "stateUpload");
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
    await page.click("#onboardLaterBtn");
    const batteryChecks = fake.callsOf("Recorder.isBatteryUnrestricted").length;
    await ai.failChunk({ times: 4, chunkIndex: 0, status: 503 });
    await record(n);
    await page.clock.runFor(1200_000);
    await fake.finishSegment(page, 0);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await waitChunks(ai, attempt);
      // segment 1 is queued behind the failing chunk 0
      if (attempt === 2) await fake.finishSegment(page, 1);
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
    await waitChunks(ai, 8);
    expect(await sent(ai)).toEqual(["0", "0", "0", "0", "0", "1", "2", "3F"]);
    expect((await chunks(ai)).slice(4).map((c) => c.status)).toEqual([202, 202, 202, 202]);
    await until(() => storedEntry(page), (e) => e?.state === "processing");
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
    await fake.finishSegment(page, 1, { isFinal: true });
    for (let attempt = 1; attempt <= 4; attempt++) {
      await waitChunks(ai, 1 + attempt);
      if (attempt < 4) await page.clock.runFor(2000 * 2 ** (attempt - 1));
    }
    await waitToast(page, "Réseau instable — l'enregistrement continue, l'envoi se fera à l'arrêt.");
    await page.click("#stopBtn");
    await waitScreen(page, "stateProcessing");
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
    fake.writeSegment(1, 3000);
    await fake.emit(page, "Recorder", "fatal", { message: "encoder died" });
    await waitToast(page, "L'enregistreur du téléphone s'est arrêté. L'audio déjà enregistré est conservé sur l'appareil et pourra être récupéré.");
    expect((await toast(page))!.kind).toBe("error");
    await waitScreen(page, "stateUpload");
    await fake.waitForCall("Recorder.stop");
    expect(await fake.listeners(page)).toEqual({});
    expect(await text(page, "#recordStatus")).toBe("Appuyez pour enregistrer");
    expect(await storedEntry(page)).toMatchObject({ state: "recording", nativeCapture: { active: true } });
    await fake.emit(page, "Recorder", "fatal", {});

    // a new recording first offers the pending one
    await page.click("#recordBtn");
    await until(() => visible(page, "#recoveryModal"), Boolean, 5000, "the salvage prompt");
    expect(await text(page, "#recoveryModal .modal-body")).toContain("1 segment(s) — environ 20:00 —");
    expect(fake.callsOf("Recorder.start")).toHaveLength(1);
    expect(await ai.log("/api/ecoute/init")).toHaveLength(1);
    await page.click("#recoveryRecoverBtn");
    await waitChunks(ai, 2);
    expect(await sent(ai)).toEqual(["0", "0F"]);
    await pollUntil(n, "stateReview");
  });
});

// Listening screen benchmarks: the page's JavaScript heap through a simulated four-hour recording
// (fake clock, scripted recorder giving 4.8 MB segments), and one 4.8 MB chunk sent over a link
// throttled to 400 kbit/s. The four-hour run also reads what the device's store holds.
import type { CDPSession, Page } from "playwright-core";
import { startHarness, openSession, type Harness } from "../../test/browser/harness";
import { heldAudio, installFakeRecorder, wav } from "../../test/browser/ecoute-fixtures";
import { standinClient } from "../../test/shared/standin";

/**
 * Twenty minutes of sound at 4000 bytes per second, the length of one step of the recording loop.
 */
const SEGMENT_BYTES = 4_800_000;
/**
 * Waits in real time in Node; the page's fake clock has no effect on it.
 */
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting garbage first leaves the live objects in the reading; otherwise the samples would
  // depend on when the engine last collected.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1e6;
}


async function fourHours(h: Harness): Promise<void> {
  const s = await openSession(h);
  const ai = standinClient(h.site.url);
  // The loop below compares the number of logged chunks with the segment number, so the count has
  // to start from zero.
  await ai.reset();
  await s.context.grantPermissions(["microphone"], { origin: h.site.url });
  // tsx keeps function names with a helper the page does not have
  await s.context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  // Init scripts run in the order they are added, so the helper above exists by the time this
  // function runs.
  await s.context.addInitScript(installFakeRecorder);
  // Installed before navigation, so that the timers the page creates at start-up already follow
  // the fake clock.
  await s.page.clock.install({ time: Date.parse("2026-03-10T08:00:00Z") });
  await s.page.clock.pauseAt(Date.parse("2026-03-10T08:00:00Z"));
  await s.page.goto(s.url("ecoute.html"));
  // Set once the page has loaded and its recorder object exists, but before the click, so the
  // first segment already has full size.
  await s.page.evaluate((bytes) => ((window as unknown as { __rec: { bytes: number } }).__rec.bytes = bytes), SEGMENT_BYTES);
  const cdp = await s.context.newCDPSession(s.page);
  // The idle page's heap, taken before recording, is the base for the limit below.
  const base = await heapMb(cdp);
  await s.page.click("#recordBtn");
  await s.page.waitForFunction(() => document.getElementById("stopBtn")?.hidden === false);
  const samples: number[] = [];
  let maxHeld = 0;
  // Twelve steps of 1 200 000 ms are twelve times 20 minutes, the four hours.
  for (let k = 1; k <= 12; k++) {
    await s.page.clock.runFor(1_200_000);
    // A deadline of 30 real seconds for each segment, since Date.now here is Node's clock and not
    // the page's.
    const end = Date.now() + 30_000;
    // uploads keep up: each chunk is received before the next segment ends
    while ((await ai.log("/api/ecoute/chunk")).length < k) {
      if (Date.now() > end) {
        // Status, toast and timer texts go into the error, to show what the page was displaying
        // when the chunk failed to arrive.
        const state = await s.page.evaluate(() => [document.getElementById("recordStatus")?.textContent, document.getElementById("toast")?.textContent, document.getElementById("recordTimer")?.textContent]);
        throw new Error(`chunk ${k - 1} was not received: ${JSON.stringify(state)} ${s.errors.join("; ")}`);
      }
      await sleep(50);
    }
    // Sampled once the segment's chunk has been logged, so a heap that grows from step to step
    // points to audio the page still holds.
    samples.push(await heapMb(cdp));
    maxHeld = Math.max(maxHeld, (await heldAudio(s.page)).bytes);
  }
  await ai.waitForRequests("/api/ecoute/chunk", 12, 30_000);
  // the device's copy of each segment goes once its chunk is accepted
  await sleep(500);
  const held = (await heldAudio(s.page)).bytes;
  const peak = Math.max(...samples);
  // Two segments are 9.6 MB, so a page starting at 10 MB may reach 19.6 MB.
  const limit = base + (2 * SEGMENT_BYTES) / 1e6;
  console.log(
    `  four-hour recording: heap ${base.toFixed(1)} MB at start, at most ${peak.toFixed(1)} MB after each of 12 segments` +
      ` (limit ${limit.toFixed(1)} MB: two segments)${peak > limit ? "  OVER" : ""}`,
  );
  console.log(`  audio kept on the device (IndexedDB) at the end: ${held} bytes, at most ${(maxHeld / 1e6).toFixed(1)} MB after a segment${held > 0 ? "  NOT EMPTIED" : ""}`);
  if (s.errors.length) console.log(`  page errors: ${s.errors.join("; ")}`);
  await s.close();
}

async function throttledChunk(h: Harness): Promise<void> {
  const s = await openSession(h);
  const ai = standinClient(h.site.url);
  await ai.reset();
  await s.page.goto(s.url("ecoute.html"));
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send("Network.enable");
  // Applied after the page has loaded, so only the upload is slowed: 50 000 bytes per second up,
  // while -1 leaves downloads unlimited.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 400_000 / 8,
  });
  // 300 s of 8 kHz 16-bit audio: 4.8 MB
  const file = wav(300, 8000);
  await s.page.click("#tabUpload");
  await s.page.setInputFiles("#audioFileInput", { name: "seance.wav", mimeType: "audio/wav", buffer: file });
  await s.page.waitForSelector("#uploadSubmitBtn", { state: "visible" });
  const started = Date.now();
  await s.page.click("#uploadSubmitBtn");
  // The first status request is taken as the end of the upload, so the time also covers whatever
  // the page does between the click and the first byte sent.
  await ai.waitForRequests("/api/ecoute/status", 1, 300_000);
  const seconds = (Date.now() - started) / 1000;
  // The time the bits alone need: 4.8 MB at 400 kbit/s is about 96 s, so the 1.15 target allows
  // about 110 s.
  const physical = (file.length * 8) / 400_000;
  const ratio = seconds / physical;
  console.log(
    `  ${(file.length / 1e6).toFixed(1)} MB chunk at 400 kbit/s: ${seconds.toFixed(1)} s for a physical ${physical.toFixed(1)} s` +
      ` (${ratio.toFixed(2)}×, target 1.15×)${ratio > 1.15 ? "  OVER" : ""}`,
  );
  // Anything but a 202 is reported beside the timing, which would otherwise look valid for a
  // refused chunk; an empty log prints never.
  const chunk = (await ai.log("/api/ecoute/chunk"))[0];
  if (chunk?.status !== 202) console.log(`  the chunk was answered ${chunk?.status ?? "never"}`);
  await s.close();
}

export async function benchEcoute(root: string): Promise<void> {
  console.log("\nListening screen:");
  // These Chromium switches supply a fake microphone and accept the permission prompt without a
  // click.
  const h = await startHarness({ root, launchArgs: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"] });
  try {
    await fourHours(h);
    await throttledChunk(h);
  } finally {
    await h.close();
  }
}

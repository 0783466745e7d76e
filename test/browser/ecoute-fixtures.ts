// Shared pieces of the listening screen's browser tests: WAV files, waiting in real time while the
// page runs on a fake clock, the stand-in's chunk log, and a scriptable fake recorder.
import type { Page } from "playwright-core";
import { standinClient, toneWav, type ReceivedRequest, type StandinClient } from "../shared/standin";
import type { Session, BrowserSuite } from "./harness";
import { AUDIO_DB, AUDIO_STORE } from "../../src/ecoute/audio-store";

export const KEY = "orvane_ecoute_inprogress";

/** A mono 16-bit PCM WAV of `seconds` of a soft tone (or of the given sample count in its header). */
export function wav(seconds: number, rate = 8000, claimedSeconds?: number): Buffer {
  return toneWav(seconds, { rate, claimedSeconds });
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls `probe` in real time until `ok` holds; answers the last value. */
export async function until<T>(probe: () => Promise<T>, ok: (value: T) => boolean = Boolean, timeoutMs = 10000, what = "a condition"): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(last)}`);
    await sleep(25);
    last = await probe();
  }
  return last;
}

export const text = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
export const visible = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    return !!el && !el.hidden && !el.closest("[hidden]") && el.getClientRects().length > 0;
  }, selector);
export const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY);
export const storedEntry = async (page: Page) => {
  const raw = await stored(page);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};

/** The screen shown now. */
export const screen = (page: Page) =>
  page.evaluate(() =>
    ["stateUpload", "stateProcessing", "stateReview", "stateGenerate"].filter((id) => !document.getElementById(id)?.hidden).join(","),
  );

export const waitScreen = (page: Page, id: string, timeoutMs = 10000) => until(() => screen(page), (s) => s === id, timeoutMs, `screen ${id}`);

export const toast = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("toast");
    return el && !el.hidden ? { text: el.textContent ?? "", kind: el.className.replace(/\btoast\b|\bshow\b/g, "").trim() } : null;
  });

export const waitToast = (page: Page, wanted: string, timeoutMs = 10000) =>
  until(() => toast(page), (t) => t?.text === wanted, timeoutMs, `toast ${wanted}`);

/** A chunk request's fields by name, in the order they came, and its file. */
export function chunkOf(req: ReceivedRequest) {
  const parts = req.parts ?? [];
  const fields: Record<string, string> = {};
  for (const p of parts) if ("value" in p) fields[p.name] = p.value;
  const file = parts.find((p) => "filename" in p) as { filename: string; type: string; size: number } | undefined;
  return { names: parts.map((p) => p.name), fields, file, status: req.status };
}

export interface EcouteSession extends Session {
  ai: StandinClient;
}

/** A session on the listening screen with the clock faked from `time`. */
export async function openEcoute(
  browser: BrowserSuite,
  options: { storage?: Record<string, string>; time?: Date | number; viewport?: { width: number; height: number }; mic?: boolean; init?: (() => void) | Array<() => void>; clock?: boolean } = {},
): Promise<EcouteSession> {
  const s = await browser.open({ storage: options.storage, viewport: options.viewport ?? { width: 390, height: 844 } });
  const ai = standinClient(browser.harness.site.url);
  await ai.reset();
  if (options.mic) await s.context.grantPermissions(["microphone"], { origin: browser.harness.site.url });
  for (const script of [options.init ?? []].flat()) await s.context.addInitScript(script);
  if (options.clock !== false) {
    // the page's time moves only when the test says so
    const time = new Date(options.time ?? new Date("2026-03-10T09:00:00+01:00")).getTime();
    await s.page.clock.install({ time });
    await s.page.clock.pauseAt(time);
  }
  await s.page.goto(s.url("ecoute.html"));
  await s.page.waitForFunction(() => document.getElementById("recordTimer") !== null);
  return Object.assign(s, { ai });
}

/**
 * Replaces the page's recorder with a scriptable one (installed before the page's scripts):
 * `__rec.log` lists every recorder's events with the page time, `__rec.bytes` is the size of each
 * segment's data (given at the stop), `__rec.sliceBytes` when above 0 the size of a slice given every timeslice on the page's
 * clock while recording, `__rec.failStartAt` makes the n-th recorder (from 1) refuse to start, `__rec.failBuildAt` every recorder from the n-th on refuse to be built,
 * and `__rec.endItself()` stops the current recorder as if it ended by itself.
 */
export function installFakeRecorder(): void {
  type Ev = { n: number; what: string; at: number; state?: string };
  // a timer of the real clock, taken before the page's clock is faked
  const realTimeout = window.setTimeout.bind(window);
  const rec = {
    log: [] as Ev[],
    bytes: 20000,
    sliceBytes: 0,
    /** When above 0, the stop notification comes this many ms later on the page's (fake) clock. */
    fakeDelay: 0,
    failStartAt: 0,
    failBuildAt: 0,
    built: 0,
    current: null as unknown,
    endItself() {
      (rec.current as { _end(self: boolean): void } | null)?._end(true);
    },
  };
  (window as unknown as { __rec: typeof rec }).__rec = rec;
  class FakeRecorder extends EventTarget {
    static isTypeSupported(type: string) {
      return type === "audio/webm;codecs=opus" || type === "audio/webm";
    }
    state: "inactive" | "recording" | "paused" = "inactive";
    mimeType: string;
    n: number;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(_stream: MediaStream, options: { mimeType?: string } = {}) {
      super();
      rec.built += 1;
      this.n = rec.built;
      if (rec.failBuildAt > 0 && this.n >= rec.failBuildAt) throw new Error("cannot build");
      this.mimeType = options.mimeType ?? "audio/webm";
      rec.current = this;
      rec.log.push({ n: this.n, what: "build", at: Date.now() });
    }
    ticker: ReturnType<typeof setInterval> | null = null;
    start(timeslice?: number) {
      if (rec.failStartAt === this.n) throw new Error("cannot start");
      this.state = "recording";
      rec.log.push({ n: this.n, what: "start", at: Date.now() });
      if (rec.sliceBytes > 0 && timeslice) {
        this.ticker = setInterval(() => {
          if (this.state === "recording") this.ondataavailable?.({ data: new Blob([new Uint8Array(rec.sliceBytes)], { type: this.mimeType.split(";")[0] }) });
        }, timeslice);
      }
    }
    pause() {
      this.state = "paused";
      rec.log.push({ n: this.n, what: "pause", at: Date.now() });
    }
    resume() {
      this.state = "recording";
      rec.log.push({ n: this.n, what: "resume", at: Date.now() });
    }
    stop() {
      this._end(false);
    }
    _end(self: boolean) {
      if (this.state === "inactive") return;
      const wasPaused = this.state === "paused";
      this.state = "inactive";
      if (this.ticker) clearInterval(this.ticker);
      rec.log.push({ n: this.n, what: self ? "ended" : "stop", at: Date.now(), state: wasPaused ? "paused" : "recording" });
      const data = new Blob([new Uint8Array(rec.bytes)], { type: this.mimeType.split(";")[0] });
      // the stop notification comes a little later, as a real recorder's does
      const notify = () => {
        if (data.size > 0) this.ondataavailable?.({ data });
        this.dispatchEvent(new Event("stop"));
      };
      if (rec.fakeDelay > 0) setTimeout(notify, rec.fakeDelay);
      else realTimeout(notify, 0);
    }
  }
  (window as unknown as { MediaRecorder: unknown }).MediaRecorder = FakeRecorder;
  // the microphone's tracks, so a test can end them
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks = stream.getTracks();
    return stream;
  };
}

export const recLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rec: { log: { n: number; what: string; at: number; state?: string }[] } }).__rec.log);

export async function chunks(ai: StandinClient) {
  return (await ai.log("/api/ecoute/chunk")).map(chunkOf);
}

/** What the device's store of meeting audio holds: bytes of audio and the keys (bytes -1 when it cannot be opened). */
export function heldAudio(page: Page): Promise<{ bytes: number; keys: unknown[] }> {
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<{ bytes: number; keys: unknown[] }>((resolve) => {
        const request = indexedDB.open(name);
        request.onerror = () => resolve({ bytes: -1, keys: [] });
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve({ bytes: 0, keys: [] });
            return;
          }
          const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
          let bytes = 0;
          const keys: unknown[] = [];
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve({ bytes, keys });
              return;
            }
            keys.push(c.key);
            const value = c.value as { blob?: Blob };
            if (value.blob) bytes += value.blob.size;
            c.continue();
          };
        };
      }),
    [AUDIO_DB, AUDIO_STORE] as const,
  );
}

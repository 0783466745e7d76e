// A small client of the stand-in AI service's control API, for unit and browser tests. It runs in Node:
// its POSTs are JSON with their type and it names no origin, as the control routes require.
//
//   const ai = standinClient(site.url);
//   await ai.reset();                                     // in beforeEach
//   await ai.script("/api/translate", { status: 500, text: "boom" }, { drop: true });
//   await ai.hold("/api/ai-draft");  …  await ai.waitForHeld("/api/ai-draft");  await ai.release();
//   await ai.failChunk({ times: 2, status: 503 });        // the next two chunks fail
//   await ai.chunksDown(true);  …  await ai.chunksDown(false);  // every chunk 503 until back
//   await ai.refuseChunk("meeting_too_long");             // the next chunk is refused for good
//   await ai.job({ stall: true });                        // every job: status keeps its progress
//   await ai.job({ error: { code: "quota_exceeded" } }, "job-1");
//   await ai.expire("job-1");                             // status, ask… answer 404
//   const { jobId } = await ai.seed({ flavor: "rapport" });  // a finished job at once
//   const chunks = await ai.log("/api/ecoute/chunk");     // what was received, in order
//   await ai.waitForRequests("/api/ecoute/status", 3);
//   makeWav(text, "fr")                                   // the narration bytes the stand-in answers for a text
//   toneWav(2, { rate: 16000 })                           // two seconds of a tone; pcmWav(data, rate) wraps samples
//
// Jobs are named "job-1", "job-2"… in creation order after each reset. Knobs without a job
// identifier hold for every job, present and future; `false` or `null` clears a knob.
import type { ReceivedRequest, ScriptedAnswer } from "../../standin/types";

export type { ReceivedPart, ReceivedRequest, ScriptedAnswer } from "../../standin/types";
export { makeWav, pcmWav, toneWav } from "../../standin/tts";

export type Flavor = "compte_rendu" | "resume" | "rapport" | "verbatim" | "personnalise";

export interface JobKnobs {
  /** Status answers keep the same state and progress. */
  stall?: boolean | null;
  /** Status requests answer 503 and the job does not move. */
  freeze?: boolean | null;
  /** Status answers carry `progress.retrying` true. */
  retrying?: boolean | null;
  /** Status answers the state "error" with this error (a record with `code` and `message`, or a text). */
  error?: { code?: string; message?: string } | string | null;
  /** Merged into the result of a finished job, e.g. `{ noSpeechDetected: true }`. */
  result?: Record<string, unknown> | null;
}

export interface ChunkFailure {
  times?: number;
  status?: number;
  body?: unknown;
  jobId?: string;
  chunkIndex?: number;
}

export interface SeedOptions {
  jobId?: string;
  flavor?: Flavor;
  language?: "fr" | "en";
  meetingName?: string;
  chunks?: number;
  customInstruction?: string;
}

export interface JobView {
  jobId: string;
  flavor: Flavor;
  language: "fr" | "en";
  meetingName: string;
  chunks: { index: number; startSeconds: number; durationSeconds: number; filename: string; type: string; size: number }[];
  finalIndex: number | null;
  /** The state the job's next status request answers. */
  state: string;
  audioDeleted: boolean;
  customInstruction: string;
}

export interface StandinClient {
  reset(): Promise<void>;
  /** Queues answers for the next requests of a path, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): Promise<void>;
  /** Everything received (optionally of one path), in arrival order. */
  log(path?: string): Promise<ReceivedRequest[]>;
  /** Waits until at least `count` requests of the path were received; answers them. */
  waitForRequests(path: string, count?: number, timeoutMs?: number): Promise<ReceivedRequest[]>;
  /** Holds the next `times` requests of a path until `release`. */
  hold(path: string, times?: number): Promise<void>;
  /** Lets held requests (of one path, or all) go on and stops holding; answers how many were released. */
  release(path?: string): Promise<number>;
  /** Waits until a request of the path is being held. */
  waitForHeld(path: string, timeoutMs?: number): Promise<void>;
  failChunk(failure?: ChunkFailure): Promise<void>;
  /** While down, every chunk answers `status` (503) and is not recorded; `false` brings chunks back. */
  chunksDown(down: boolean, status?: number): Promise<void>;
  refuseChunk(reason: "meeting_too_long" | "audio_too_small", options?: { times?: number; jobId?: string; chunkIndex?: number }): Promise<void>;
  /** Sets knobs of one job, or of every job when no identifier is given. */
  job(knobs: JobKnobs, jobId?: string): Promise<void>;
  /** Forgets one job (or every job): its requests answer 404. */
  expire(jobId?: string): Promise<void>;
  /** Makes a finished job at once; answers its identifier. */
  seed(options?: SeedOptions): Promise<{ jobId: string }>;
  jobs(): Promise<JobView[]>;
}

export function standinClient(baseUrl: string): StandinClient {
  const base = baseUrl.replace(/\/+$/, "");

  async function call<T>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, body === undefined ? {} : { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | null>): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = await probe();
      if (found !== null) return found;
      if (Date.now() > end) throw new Error(`stand-in: timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  const client: StandinClient = {
    reset: async () => void (await call("/__standin/reset", {})),
    script: async (path, ...answers) => void (await call("/__standin/script", { path, answers })),
    log: (path) => call<ReceivedRequest[]>(path === undefined ? "/__standin/log" : `/__standin/log?path=${encodeURIComponent(path)}`),
    waitForRequests: (path, count = 1, timeoutMs = 10000) =>
      until(`${count} request(s) of ${path}`, timeoutMs, async () => {
        // a request is logged on arrival; wait for its body too
        const seen = await call<ReceivedRequest[]>(`/__standin/log?path=${encodeURIComponent(path)}&arrived=1`);
        return seen.length >= count ? seen : null;
      }),
    hold: async (path, times = 1) => void (await call("/__standin/hold", { path, times })),
    release: async (path) => (await call<{ released: number }>("/__standin/release", path === undefined ? {} : { path })).released,
    waitForHeld: (path, timeoutMs = 10000) =>
      until(`a held request of ${path}`, timeoutMs, async () => {
        const { held } = await call<{ held: string[] }>("/__standin/held");
        return held.includes(path) ? true : null;
      }).then(() => undefined),
    failChunk: async (failure = {}) => void (await call("/__standin/ecoute/fail-chunk", failure)),
    chunksDown: async (down, status) => void (await call("/__standin/ecoute/chunks-down", { down, ...(status === undefined ? {} : { status }) })),
    refuseChunk: async (reason, options = {}) => void (await call("/__standin/ecoute/refuse-chunk", { reason, ...options })),
    job: async (knobs, jobId) => void (await call("/__standin/ecoute/job", { ...knobs, ...(jobId === undefined ? {} : { jobId }) })),
    expire: async (jobId) => void (await call("/__standin/ecoute/expire", jobId === undefined ? {} : { jobId })),
    seed: async (options = {}) => ({ jobId: (await call<{ jobId: string }>("/__standin/ecoute/seed", options)).jobId }),
    jobs: () => call<JobView[]>("/__standin/ecoute/jobs"),
  };
  return client;
}

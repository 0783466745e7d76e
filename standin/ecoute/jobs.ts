// Listening jobs of the stand-in and the knobs that bend them. A job moves one step per status
// request, never with wall time: initialized until its chunks 0..final are in, then transcribing
// chunk by chunk, transcribed, rendering, done. A re-render goes through rendering to done again.
import type { Lang } from "../types";
import { resultOf, transcriptOf, type ChunkInfo, type Flavor, type JobFacts } from "./results";

export type JobError = { code?: string; message?: string } | string;

type Step = { state: "transcribing"; done: number } | { state: "transcribed" } | { state: "rendering" } | { state: "done" };

export interface Job extends JobFacts {
  id: string;
  flavor: Flavor;
  chunkMap: Map<number, ChunkInfo>;
  finalIndex: number | null;
  /** The status answers to come, one per status request; null until the audio is complete. */
  plan: Step[] | null;
  cursor: number;
  transcript: string;
  audioDeleted: boolean;
}

/** Knobs that hold for one job, or for every job when set without one. */
export interface JobKnobs {
  /** Status answers keep the same state and progress. */
  stall?: boolean;
  /** Status requests answer 503 and the job does not move. */
  freeze?: boolean;
  /** Status answers carry `progress.retrying` true. */
  retrying?: boolean;
  /** Status answers the state "error" with this error. */
  error?: JobError;
  /** Merged into the result of every flavor when the job is done. */
  result?: Record<string, unknown>;
}

export interface ChunkRule {
  jobId?: string;
  chunkIndex?: number;
  times: number;
  status: number;
  body: unknown;
}

export interface JobView {
  jobId: string;
  flavor: Flavor;
  language: Lang;
  meetingName: string;
  chunks: ChunkInfo[];
  finalIndex: number | null;
  state: string;
  audioDeleted: boolean;
  customInstruction: string;
}

export class EcouteJobs {
  private jobs = new Map<string, Job>();
  private created = 0;
  private knobs = new Map<string, JobKnobs>();
  private everyJob: JobKnobs = {};
  chunkRules: ChunkRule[] = [];
  /** While set, every chunk gets this answer and nothing is recorded (a service down until told). */
  chunksDown: { status: number; body: unknown } | null = null;

  reset(): void {
    this.chunksDown = null;
    this.jobs.clear();
    this.created = 0;
    this.knobs.clear();
    this.everyJob = {};
    this.chunkRules = [];
  }

  /** A new job, named "job-1", "job-2"… in creation order unless an identifier is given. */
  create(language: Lang, flavor: Flavor, meetingName: string, id?: string): Job {
    if (id === undefined) {
      do this.created += 1;
      while (this.jobs.has(`job-${this.created}`));
    }
    const job: Job = {
      id: id ?? `job-${this.created}`,
      language,
      flavor,
      meetingName,
      customInstruction: "",
      chunks: [],
      chunkMap: new Map(),
      finalIndex: null,
      plan: null,
      cursor: 0,
      transcript: "",
      audioDeleted: false,
    };
    this.jobs.set(job.id, job);
    return job;
  }

  get(id: string): Job | undefined {
    return this.jobs.get(id);
  }

  /** Forgets jobs: the one named, or every job; later requests for them answer 404. */
  expire(id?: string): number {
    if (id === undefined) {
      const n = this.jobs.size;
      this.jobs.clear();
      return n;
    }
    return this.jobs.delete(id) ? 1 : 0;
  }

  /** Sets knobs on one job or on every job; a knob given as false or null is cleared. */
  setKnobs(id: string | undefined, change: Record<string, unknown>): void {
    const target = id === undefined ? this.everyJob : (this.knobs.get(id) ?? {});
    for (const key of ["stall", "freeze", "retrying", "error", "result"] as const) {
      if (!(key in change)) continue;
      const value = change[key];
      if (value === false || value === null || value === undefined) delete target[key];
      else (target as Record<string, unknown>)[key] = value;
    }
    if (id !== undefined) this.knobs.set(id, target);
  }

  knob<K extends keyof JobKnobs>(job: Job, key: K): JobKnobs[K] {
    return this.knobs.get(job.id)?.[key] ?? this.everyJob[key];
  }

  /** Takes one use of the first chunk rule that fits, if any. */
  takeChunkRule(jobId: string, chunkIndex: number): ChunkRule | null {
    const rule = this.chunkRules.find(
      (r) => r.times > 0 && (r.jobId === undefined || r.jobId === jobId) && (r.chunkIndex === undefined || r.chunkIndex === chunkIndex),
    );
    if (!rule) return null;
    rule.times -= 1;
    return rule;
  }

  /** Records a chunk; the job starts processing once chunks 0 to the final one are all in. */
  addChunk(job: Job, chunk: ChunkInfo, isFinal: boolean): void {
    job.chunkMap.set(chunk.index, chunk);
    if (isFinal) job.finalIndex = chunk.index;
    if (job.plan !== null || job.finalIndex === null) return;
    for (let i = 0; i <= job.finalIndex; i++) if (!job.chunkMap.has(i)) return;
    job.chunks = [...job.chunkMap.values()].filter((c) => c.index <= job.finalIndex!).sort((a, b) => a.index - b.index);
    job.transcript = transcriptOf(job);
    const n = job.chunks.length;
    job.plan = [
      ...Array.from({ length: n }, (_, done): Step => ({ state: "transcribing", done })),
      { state: "transcribed" },
      { state: "rendering" },
      { state: "done" },
    ];
    job.cursor = 0;
  }

  /** Whether the job has its transcript (re-render and questions need it). */
  hasTranscript(job: Job): boolean {
    return job.plan !== null && job.cursor >= job.plan.length - 2;
  }

  rerender(job: Job, flavor: Flavor, instruction: string): void {
    job.flavor = flavor;
    if (flavor === "personnalise") job.customInstruction = instruction;
    job.plan = [{ state: "rendering" }, { state: "done" }];
    job.cursor = 0;
  }

  /** The job's status answer for one status request, moving the job on by one step. */
  status(job: Job): { status: number; body: Record<string, unknown> } {
    if (this.knob(job, "freeze")) return { status: 503, body: { error: "service_unavailable" } };
    const expected = job.finalIndex !== null ? job.finalIndex + 1 : job.chunkMap.size;
    const progress: Record<string, unknown> = {
      uploaded: false,
      transcribed: false,
      rendered: false,
      chunksTranscribed: 0,
      chunksExpected: expected,
    };
    if (this.knob(job, "retrying")) progress.retrying = true;
    const error = this.knob(job, "error");
    if (error !== undefined) return { status: 200, body: { jobId: job.id, state: "error", progress, error } };

    const body: Record<string, unknown> = { jobId: job.id, state: "initialized", progress };
    if (job.audioDeleted) body.audioDeleted = true;
    if (job.plan === null) return { status: 200, body };
    const step = job.plan[Math.min(job.cursor, job.plan.length - 1)]!;
    if (!this.knob(job, "stall") && job.cursor < job.plan.length - 1) job.cursor += 1;

    const n = job.chunks.length;
    body.state = step.state;
    progress.uploaded = true;
    progress.chunksExpected = n;
    progress.chunksTranscribed = step.state === "transcribing" ? step.done : n;
    progress.transcribed = step.state !== "transcribing";
    progress.rendered = step.state === "done";
    if (step.state !== "transcribing") body.transcript = { text: job.transcript };
    if (step.state === "done") {
      body.currentFlavor = job.flavor;
      body.result = { ...resultOf(job, job.flavor), ...(this.knob(job, "result") ?? {}) };
    }
    return { status: 200, body };
  }

  stateOf(job: Job): string {
    if (this.knob(job, "error") !== undefined) return "error";
    if (job.plan === null) return "initialized";
    return job.plan[Math.min(job.cursor, job.plan.length - 1)]!.state;
  }

  list(): JobView[] {
    return [...this.jobs.values()].map((job) => ({
      jobId: job.id,
      flavor: job.flavor,
      language: job.language,
      meetingName: job.meetingName,
      chunks: [...job.chunkMap.values()].sort((a, b) => a.index - b.index),
      finalIndex: job.finalIndex,
      state: this.stateOf(job),
      audioDeleted: job.audioDeleted,
      customInstruction: job.customInstruction,
    }));
  }
}

// A finished job made directly, for tests that start from a stored result.
import type { Lang } from "../types";
import type { EcouteJobs, Job } from "./jobs";
import type { Flavor } from "./results";

export interface SeedOptions {
  jobId?: string;
  flavor?: Flavor;
  language?: Lang;
  meetingName?: string;
  /** Number of 20-minute chunks the job is made of (1 when not given). */
  chunks?: number;
  customInstruction?: string;
}

export function seedFinishedJob(jobs: EcouteJobs, options: SeedOptions): Job {
  const job = jobs.create(options.language ?? "fr", options.flavor ?? "compte_rendu", options.meetingName ?? "", options.jobId);
  job.customInstruction = options.customInstruction ?? "";
  const n = Math.max(1, Math.floor(options.chunks ?? 1));
  for (let index = 0; index < n; index++) {
    const info = { index, startSeconds: index * 1200, durationSeconds: 1200, filename: "audio.webm", type: "audio/webm", size: 4096 };
    jobs.addChunk(job, info, index === n - 1);
  }
  job.cursor = job.plan!.length - 1;
  return job;
}

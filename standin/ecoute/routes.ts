// The listening endpoints: job creation, chunks, status, audio deletion, re-render and its
// suggestions, questions and their suggestions.
import { json } from "../http";
import { isRecord, langOf, textOf, type Answer, type ReceivedPart, type ServiceRequest } from "../types";
import type { EcouteJobs, Job } from "./jobs";
import { answerOf, customSuggestions, isFlavor, questionSuggestions } from "./results";

/** A recording longer than four hours, with a little slack, is refused. */
export const MAX_MEETING_SECONDS = 4 * 3600 + 300;
/**
 * Compared with the trimmed question in ask: 2000 characters pass, 2001 are refused.
 */
export const MAX_QUESTION_CHARS = 2000;

/**
 * One object is shared by every handler that misses a job, so nothing may change it after it is
 * returned.
 */
const NOT_FOUND: Answer = { status: 404, body: { ok: false, error: "job_not_found" } };

/**
 * Gives either the job or the refusal to send back. Callers must test the result with isAnswer
 * before using it as a job.
 */
function jobOf(jobs: EcouteJobs, body: unknown): Job | Answer {
  if (!isRecord(body)) return json(400, { ok: false, error: "Expected a JSON record." });
  const id = textOf(body.jobId);
  if (id === "") return json(400, { ok: false, error: "Missing jobId." });
  return jobs.get(id) ?? NOT_FOUND;
}

/**
 * Tells the two apart by a numeric status property, so Job must never gain one: such a job would
 * be sent back as an answer.
 */
function isAnswer(value: Job | Answer): value is Answer {
  return "status" in value && typeof value.status === "number";
}

export function init(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const body = req.body;
  if (!isRecord(body)) return json(400, { error: "Expected a JSON record." });
  // Only a missing or null flavor gets the default; an empty string goes on to isFlavor like any
  // other value.
  const flavor = body.flavor ?? "compte_rendu";
  if (!isFlavor(flavor)) return json(400, { error: "invalid_flavor" });
  const job = jobs.create(langOf(body.language), flavor, textOf(body.meetingName));
  return json(200, { ok: true, jobId: job.id });
}

/**
 * Takes the first text part of that name. A file part of the same name is skipped, and undefined
 * means no text part was found.
 */
function field(parts: ReceivedPart[], name: string): string | undefined {
  const part = parts.find((p) => p.name === name && "value" in p);
  return part && "value" in part ? part.value : undefined;
}

/**
 * Accepts digits with an optional fraction, such as "12" or "1.5". A sign, an exponent, an empty
 * text or a missing field gives null, so a number from here is never negative.
 */
function decimal(text: string | undefined): number | null {
  if (text === undefined || !/^\d+(\.\d+)?$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * The form is checked first, then the knobs held by jobs, then the job itself. A malformed form
 * therefore never takes a chunk rule, and a knob can answer even for an unknown job.
 */
export function chunk(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const parts = req.parts;
  if (!parts) return json(400, { error: "Expected a multipart form." });
  const jobId = field(parts, "jobId") ?? "";
  const index = decimal(field(parts, "chunkIndex"));
  if (jobId === "") return json(400, { error: "Missing jobId." });
  if (index === null || !Number.isInteger(index)) return json(400, { error: "chunkIndex must be a whole number." });
  const audio = parts.find((p) => p.name === "audio" && "filename" in p);
  if (!audio || !("filename" in audio)) return json(400, { error: "Missing audio file." });

  if (jobs.chunksDown) return { status: jobs.chunksDown.status, body: jobs.chunksDown.body };
  const rule = jobs.takeChunkRule(jobId, index);
  if (rule) return { status: rule.status, body: rule.body };
  const job = jobs.get(jobId);
  if (!job) return NOT_FOUND;
  const isFinal = field(parts, "isFinal") === "true";
  const known = job.chunkMap.get(index);
  if (known) {
    // the same chunk again, now known to be the last: it completes the job
    if (isFinal && job.plan === null) jobs.addChunk(job, known, true);
    // A repeated index succeeds without its new audio being looked at, so a client may resend
    // after a lost answer. The size and length checks below do not apply to it.
    return json(202, { ok: true, jobId, chunkIndex: index, duplicate: true });
  }
  // With finalIndex 2, chunk 3 is refused here, while a missing chunk 1 still goes on to the
  // checks below.
  if (job.plan !== null && job.finalIndex !== null && index > job.finalIndex) {
    return json(409, { error: "job_already_complete" });
  }
  if (audio.size === 0) return json(422, { error: "audio_too_small" });
  // A missing or malformed start is derived from the index, at 1200 seconds a chunk: index 3
  // starts at 3600.
  const start = decimal(field(parts, "chunkStartSeconds")) ?? index * 1200;
  const duration = decimal(field(parts, "chunkDurationSeconds")) ?? 0;
  // The limit is 14700 seconds and is itself allowed: a chunk starting at 14400 may last 300
  // seconds, not 301.
  if (start + duration > MAX_MEETING_SECONDS) return json(413, { error: "meeting_too_long" });
  jobs.addChunk(job, { index, startSeconds: start, durationSeconds: duration, filename: audio.filename, type: audio.type, size: audio.size }, isFinal);
  return json(202, { ok: true, jobId, chunkIndex: index, received: job.chunkMap.size });
}

export function status(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const id = req.query.jobId ?? "";
  if (id === "") return json(400, { error: "Missing jobId." });
  const job = jobs.get(id);
  if (!job) return NOT_FOUND;
  return jobs.status(job);
}

export function remove(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const job = jobOf(jobs, req.body);
  if (isAnswer(job)) return job;
  job.audioDeleted = true;
  return json(200, { ok: true, jobId: job.id, audioDeleted: true });
}

/**
 * Null means the job can be used, which lets callers write finished(...) ?? answer: the right side
 * is computed only when nothing is refused.
 */
function finished(jobs: EcouteJobs, job: Job): Answer | null {
  return jobs.hasTranscript(job) && jobs.stateOf(job) !== "error" ? null : json(409, { ok: false, error: "job_not_ready" });
}

export function render(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const job = jobOf(jobs, req.body);
  if (isAnswer(job)) return job;
  // The cast holds because jobOf has already refused a body that is not a record.
  const body = req.body as Record<string, unknown>;
  if (!isFlavor(body.flavor)) return json(400, { ok: false, error: "invalid_flavor" });
  const instruction = textOf(body.customInstruction).trim();
  if (body.flavor === "personnalise" && instruction === "") return json(400, { ok: false, error: "custom_instruction_required" });
  // The state is checked after the input, so a bad request gets 400 even while the job is not
  // ready.
  const refused = finished(jobs, job);
  if (refused) return refused;
  jobs.rerender(job, body.flavor, instruction);
  return json(202, { ok: true, jobId: job.id, flavor: body.flavor });
}

export function suggest(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const job = jobOf(jobs, req.body);
  if (isAnswer(job)) return job;
  return finished(jobs, job) ?? json(200, { ok: true, suggestions: customSuggestions(job) });
}

export function askSuggest(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const job = jobOf(jobs, req.body);
  if (isAnswer(job)) return job;
  return finished(jobs, job) ?? json(200, { ok: true, suggestions: questionSuggestions(job) });
}

export function ask(jobs: EcouteJobs, req: ServiceRequest): Answer {
  const job = jobOf(jobs, req.body);
  if (isAnswer(job)) return job;
  const body = req.body as Record<string, unknown>;
  const question = textOf(body.question).trim();
  if (question === "" || question.length > MAX_QUESTION_CHARS) return json(400, { ok: false, error: "question_required" });
  // Only the number of earlier entries reaches answerOf; a history that is not a list counts as 0.
  const history = Array.isArray(body.history) ? body.history : [];
  return finished(jobs, job) ?? json(200, { ok: true, answer: answerOf(job, question, history.length) });
}

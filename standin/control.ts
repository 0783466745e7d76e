// The test-only control API under /__standin/. Bodies are JSON records sent as application/json;
// every answer is JSON, without cross-origin headers; a request from another origin is refused.
//
//   POST /__standin/reset                      forget everything (scripts, holds, jobs, knobs, log)
//   GET  /__standin/log[?path=P][&arrived=1]   what was received, in order (optionally one path; with
//                                              arrived=1 only requests whose body has fully arrived)
//   POST /__standin/script  {path, answers}    queue answers for the next requests of a path:
//        each {status, body | text + contentType, delayMs, hang, drop}
//   POST /__standin/hold    {path, times?}     hold the next request(s) of a path until released
//   POST /__standin/release {path?}            let held requests go on to their answers, stop holding
//   GET  /__standin/held                       paths of the requests held now
//   POST /__standin/ecoute/fail-chunk   {times?, status?, body?, jobId?, chunkIndex?}
//   POST /__standin/ecoute/chunks-down {down, status?}  while down, every chunk answers status (503)
//   POST /__standin/ecoute/refuse-chunk {reason: "meeting_too_long" | "audio_too_small", times?, jobId?, chunkIndex?}
//   POST /__standin/ecoute/job {jobId?, stall?, freeze?, retrying?, error?, result?}
//        knobs of one job, or of every job without jobId; false or null clears one
//   POST /__standin/ecoute/expire {jobId?}     forget one job (or all): their requests answer 404
//   POST /__standin/ecoute/seed {jobId?, flavor?, language?, meetingName?, chunks?, customInstruction?}
//        make a finished job at once
//   GET  /__standin/ecoute/jobs                the jobs and the state their next status answers
import { json } from "./http";
import { seedFinishedJob } from "./ecoute/seed";
import { isFlavor } from "./ecoute/results";
import type { StandIn } from "./server";
import { isRecord, type Answer, type ScriptedAnswer } from "./types";

const REFUSALS = new Map<string, number>([
  ["meeting_too_long", 413],
  ["audio_too_small", 422],
]);

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function optionalCount(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function isScriptedAnswer(value: unknown): value is ScriptedAnswer {
  if (!isRecord(value)) return false;
  const { status, text, contentType, delayMs } = value;
  return (
    (status === undefined || (typeof status === "number" && status >= 100 && status <= 599)) &&
    (text === undefined || typeof text === "string") &&
    (contentType === undefined || typeof contentType === "string") &&
    (delayMs === undefined || (typeof delayMs === "number" && delayMs >= 0))
  );
}

export function control(standin: StandIn, method: string, path: string, query: Record<string, string>, body: unknown): Answer {
  const record = isRecord(body) ? body : {};
  const jobId = optionalText(record.jobId);
  const chunkIndex = optionalCount(record.chunkIndex);
  const times = optionalCount(record.times) ?? 1;

  switch (`${method} ${path}`) {
    case "POST /__standin/reset":
      standin.reset();
      return json(200, { ok: true });
    case "GET /__standin/log": {
      const log = query.arrived === "1" ? standin.arrivedLog : standin.log;
      return json(200, query.path === undefined ? log : log.filter((e) => e.path === query.path));
    }
    case "POST /__standin/script": {
      if (typeof record.path !== "string" || !Array.isArray(record.answers) || !record.answers.every(isScriptedAnswer)) {
        return json(400, { error: "expected { path, answers: [] }" });
      }
      return json(200, { ok: true, queued: standin.script(record.path, record.answers) });
    }
    case "POST /__standin/hold":
      if (typeof record.path !== "string") return json(400, { error: "expected { path, times? }" });
      return json(200, { ok: true, holds: standin.hold(record.path, times) });
    case "POST /__standin/release":
      return json(200, { ok: true, released: standin.release(optionalText(record.path)) });
    case "GET /__standin/held":
      return json(200, { held: standin.heldPaths() });
    case "POST /__standin/ecoute/fail-chunk": {
      const status = optionalCount(record.status) ?? 500;
      if (status < 400 || status > 599) return json(400, { error: "status must be 400 to 599" });
      const answer = "body" in record ? record.body : { error: "chunk_failed" };
      standin.jobs.chunkRules.push({ jobId, chunkIndex, times, status, body: answer });
      return json(200, { ok: true });
    }
    case "POST /__standin/ecoute/chunks-down": {
      const status = optionalCount(record.status) ?? 503;
      if (status < 400 || status > 599) return json(400, { error: "status must be 400 to 599" });
      standin.jobs.chunksDown = record.down === true ? { status, body: { error: "chunk_failed" } } : null;
      return json(200, { ok: true });
    }
    case "POST /__standin/ecoute/refuse-chunk": {
      const status = REFUSALS.get(String(record.reason));
      if (status === undefined) return json(400, { error: 'reason must be "meeting_too_long" or "audio_too_small"' });
      standin.jobs.chunkRules.push({ jobId, chunkIndex, times, status, body: { error: record.reason } });
      return json(200, { ok: true });
    }
    case "POST /__standin/ecoute/job":
      if ("error" in record && !(record.error === null || record.error === false || typeof record.error === "string" || isRecord(record.error))) {
        return json(400, { error: "error must be a text or a record with code and message" });
      }
      if ("result" in record && !(record.result === null || record.result === false || isRecord(record.result))) {
        return json(400, { error: "result must be a record" });
      }
      standin.jobs.setKnobs(jobId, record);
      return json(200, { ok: true });
    case "POST /__standin/ecoute/expire":
      return json(200, { ok: true, expired: standin.jobs.expire(jobId) });
    case "POST /__standin/ecoute/seed": {
      if (record.flavor !== undefined && !isFlavor(record.flavor)) return json(400, { error: "invalid flavor" });
      const job = seedFinishedJob(standin.jobs, {
        jobId,
        flavor: isFlavor(record.flavor) ? record.flavor : undefined,
        language: record.language === "en" ? "en" : "fr",
        meetingName: typeof record.meetingName === "string" ? record.meetingName : "",
        chunks: optionalCount(record.chunks),
        customInstruction: typeof record.customInstruction === "string" ? record.customInstruction : "",
      });
      return json(200, { ok: true, jobId: job.id });
    }
    case "GET /__standin/ecoute/jobs":
      return json(200, standin.jobs.list());
    default:
      return json(404, { error: "unknown control" });
  }
}

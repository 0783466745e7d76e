import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { startStandin, type StandinServer } from "../shared/standin-server";
import { standinClient, type StandinClient } from "../shared/standin";

let server: StandinServer;
let ai: StandinClient;

beforeAll(async () => {
  server = await startStandin();
  ai = standinClient(server.url);
});
afterAll(() => server.close());
beforeEach(() => ai.reset());

/**
 * The `any` values let tests reach into nested answers without casts. The compiler will not catch
 * a misspelt key; it reads as undefined.
 */
type Json = Record<string, any>;

/**
 * An empty body becomes `{}`, so a test can read `body.error` without JSON.parse throwing on an
 * empty string.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(server.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text === "" ? {} : (JSON.parse(text) as Json) };
}

/**
 * Not a harmless read: on a job with complete audio, an extra call here shifts all later answers
 * by one step.
 */
async function status(jobId: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${server.url}/api/ecoute/status?jobId=${encodeURIComponent(jobId)}`);
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The 200 is checked here so that a refused creation fails at once, not later as a puzzling 404
 * for an undefined job.
 */
async function init(flavor = "compte_rendu", language = "fr", meetingName = "Conseil de direction"): Promise<string> {
  const res = await post("/api/ecoute/init", { language, flavor, meetingName });
  expect(res.status).toBe(200);
  return res.body.jobId as string;
}

/**
 * Whatever is left out gets a default in `chunk`. `start` and `duration` are in seconds.
 */
interface ChunkOptions {
  isFinal?: boolean;
  duration?: number;
  start?: number;
  bytes?: Uint8Array<ArrayBuffer>;
  type?: string;
  filename?: string;
}

/**
 * Chunks follow one another by default: with 1200 seconds each, index 2 starts at 2400. No content
 * type is set on the request, because fetch has to write the multipart boundary into it.
 */
async function chunk(jobId: string, index: number, o: ChunkOptions = {}): Promise<{ status: number; body: Json }> {
  const form = new FormData();
  form.append("jobId", jobId);
  form.append("chunkIndex", String(index));
  form.append("isFinal", o.isFinal ? "true" : "false");
  form.append("chunkStartSeconds", String(o.start ?? index * 1200));
  form.append("chunkDurationSeconds", String(o.duration ?? 1200));
  // The fill value is index + 1, so default chunks at different indexes hold different bytes of
  // the same length.
  form.append("audio", new Blob([o.bytes ?? new Uint8Array(4096).fill(index + 1)], { type: o.type ?? "audio/webm" }), o.filename ?? "audio.webm");
  const res = await fetch(`${server.url}/api/ecoute/chunk`, { method: "POST", body: form });
  return { status: res.status, body: (await res.json()) as Json };
}

/** Sends `n` chunks, the last one final, then polls until "done"; answers the done status. */
async function finish(jobId: string, n = 1): Promise<Json> {
  // Sent one after the other, and only the last carries the final flag, so the audio is complete
  // exactly when the loop ends.
  for (let i = 0; i < n; i++) expect((await chunk(jobId, i, { isFinal: i === n - 1 })).status).toBe(202);
  // A job of n chunks answers "done" on status request n + 3: n times transcribing, then
  // transcribed, rendering and done. The limit of n + 5 leaves two spare requests.
  for (let i = 0; i < n + 5; i++) {
    const s = await status(jobId);
    if (s.body.state === "done") return s.body;
  }
  // Failing here keeps a job that stands still from being returned as if it had finished.
  throw new Error("job never done");
}

/**
 * Packs a status into one comparable string in the order state, uploaded, transcribed, rendered,
 * chunks transcribed, chunks expected, retrying. For example,
 * "transcribing:true:false:false:1:3:false" is a job with one of three chunks transcribed. An
 * absent `retrying` is written as false.
 */
function signature(s: Json): string {
  const p = (s.progress ?? {}) as Json;
  return [s.state, p.uploaded, p.transcribed, p.rendered, p.chunksTranscribed, p.chunksExpected, p.retrying ?? false].join(":");
}

describe("listening job road", () => {
  it("moves one step per status request once chunks 0 to the final one are in", async () => {
    const jobId = await init();
    expect(jobId).toBe("job-1");
    expect((await chunk(jobId, 0)).body).toEqual({ ok: true, jobId, chunkIndex: 0, received: 1 });
    // Before the final chunk the job waits, however often it is asked.
    for (let i = 0; i < 3; i++) expect(signature((await status(jobId)).body)).toBe("initialized:false:false:false:0:1:false");
    // The final flag on index 2 fixes the expected count at 3, although only two chunks have
    // arrived.
    expect((await chunk(jobId, 2, { isFinal: true })).status).toBe(202);
    // Chunk 1 is still missing.
    expect(signature((await status(jobId)).body)).toBe("initialized:false:false:false:0:3:false");
    // This fills the gap, so the job starts to move with the next status request.
    expect((await chunk(jobId, 1)).status).toBe(202);

    const seen: Json[] = [];
    for (let i = 0; i < 7; i++) seen.push((await status(jobId)).body);
    // The first answer still counts 0 of 3, because a request reports the step before moving on.
    // The seventh repeats "done", which is where the road ends.
    expect(seen.map(signature)).toEqual([
      "transcribing:true:false:false:0:3:false",
      "transcribing:true:false:false:1:3:false",
      "transcribing:true:false:false:2:3:false",
      "transcribed:true:true:false:3:3:false",
      "rendering:true:true:false:3:3:false",
      "done:true:true:true:3:3:false",
      "done:true:true:true:3:3:false",
    ]);
    // The transcript appears with the "transcribed" answer, index 3, and is absent before it.
    expect(seen.slice(0, 3).every((s) => s.transcript === undefined)).toBe(true);
    const transcript = seen[3]!.transcript.text as string;
    expect(transcript).toContain("Conseil de direction");
    // Segments in the text are numbered from 1, while chunk indexes start at 0.
    expect(transcript.match(/Le segment \d/g)).toEqual(["Le segment 1", "Le segment 2", "Le segment 3"]);
    expect(seen[5]).toMatchObject({ currentFlavor: "compte_rendu", transcript: { text: transcript } });
    // Index 4 is the rendering step; the result comes only with "done".
    expect(seen[4]!.result).toBeUndefined();
  });

  it("accepts a chunk index once: a repeat is answered as accepted and keeps the first audio", async () => {
    const jobId = await init();
    // The first uploads are 5000 bytes and the repeats 9000, so the stored size tells which of
    // them was kept.
    expect((await chunk(jobId, 0, { bytes: new Uint8Array(5000) })).status).toBe(202);
    expect((await chunk(jobId, 1, { bytes: new Uint8Array(5000) })).status).toBe(202);
    const again = await chunk(jobId, 0, { bytes: new Uint8Array(9000) });
    expect(again).toEqual({ status: 202, body: { ok: true, jobId, chunkIndex: 0, duplicate: true } });
    const [view] = await ai.jobs();
    // Both chunks are in, but neither was marked final, so the job does not yet know that its
    // audio is complete.
    expect(view).toMatchObject({ finalIndex: null, state: "initialized" });
    expect(view!.chunks.map((c) => c.size)).toEqual([5000, 5000]);
    // the same chunk again with the final flag, once it is known to be the last, completes the audio
    expect((await chunk(jobId, 1, { bytes: new Uint8Array(9000), isFinal: true })).body).toMatchObject({ duplicate: true });
    const [done] = await ai.jobs();
    // The state turns to "transcribing" on the chunk that completes the audio, before any status
    // request.
    expect(done).toMatchObject({ finalIndex: 1, state: "transcribing" });
    expect(done!.chunks.map((c) => c.size)).toEqual([5000, 5000]);
  });

  it("refuses a new chunk index after the job's audio was complete", async () => {
    const jobId = await init();
    await chunk(jobId, 0, { isFinal: true });
    // Index 1 is new to this job, so it is refused. A repeat of index 0 would count as a
    // duplicate, not as a conflict.
    expect(await chunk(jobId, 1, { isFinal: true })).toEqual({ status: 409, body: { error: "job_already_complete" } });
  });

  // 14400 + 301 = 14701 seconds, one second past four hours and five minutes (14700).
  it.each([
    ["empty audio", { bytes: new Uint8Array(0) }, 422, "audio_too_small"],
    ["audio ending after four hours and five minutes", { start: 14400, duration: 301 }, 413, "meeting_too_long"],
  ])("refuses %s for good", async (_label, options, code, reason) => {
    const jobId = await init();
    const res = await chunk(jobId, 0, { ...options, isFinal: true });
    expect(res).toEqual({ status: code, body: { error: reason } });
    // A refused chunk leaves nothing behind in the job.
    expect((await ai.jobs())[0]!.chunks).toEqual([]);
  });

  it("keeps the parts of a chunk in the order sent, with the file's name, type, size and digest", async () => {
    // The values 0 to 255 repeated four times, so the digest is taken over varied content.
    const bytes = Uint8Array.from({ length: 1024 }, (_, i) => i % 256);
    const form = new FormData();
    // The file goes first, ahead of the `jobId` it belongs to, so the server cannot rely on the
    // fields arriving before the audio.
    form.append("audio", new Blob([bytes], { type: "audio/mp4" }), "audio.m4a");
    form.append("jobId", "job-1");
    form.append("isFinal", "true");
    form.append("chunkIndex", "0");
    // The form above already names job-1. That holds because this is the first job since the
    // reset, and it must exist before the upload is sent.
    await init();
    expect((await fetch(`${server.url}/api/ecoute/chunk`, { method: "POST", body: form })).status).toBe(202);
    const [entry] = await ai.log("/api/ecoute/chunk");
    // A multipart upload is logged under `parts`, with a digest in place of the file's bytes, and
    // `body` stays unset.
    expect(entry!.body).toBeUndefined();
    expect(entry!.parts).toEqual([
      { name: "audio", filename: "audio.m4a", type: "audio/mp4", size: 1024, sha256: createHash("sha256").update(bytes).digest("hex") },
      { name: "jobId", value: "job-1" },
      { name: "isFinal", value: "true" },
      { name: "chunkIndex", value: "0" },
    ]);
  });

  // An array in the third column is a flat list of field names and values. The rows also show the
  // order of the checks: the 1.5 row lacks audio too, yet the index is what gets reported.
  it.each([
    ["a JSON body", { "Content-Type": "application/json" }, '{"jobId":"job-1"}', "Expected a multipart form."],
    ["no jobId part", null, ["chunkIndex", "0"], "Missing jobId."],
    ["a chunk index that is not a whole number", null, ["jobId", "job-1", "chunkIndex", "1.5"], "chunkIndex must be a whole number."],
    ["no audio file", null, ["jobId", "job-1", "chunkIndex", "0"], "Missing audio file."],
  ])("refuses a chunk with %s", async (_label, headers, content, error) => {
    await init();
    let body: BodyInit;
    if (Array.isArray(content)) {
      const form = new FormData();
      for (let i = 0; i < content.length; i += 2) form.append(content[i]!, content[i + 1]!);
      body = form;
    } else body = content;
    // For the form rows the headers stay undefined, so fetch supplies the multipart type with its
    // boundary.
    const res = await fetch(`${server.url}/api/ecoute/chunk`, { method: "POST", body, headers: headers ?? undefined });
    expect([res.status, await res.json()]).toEqual([400, { error }]);
  });

  it("answers the same road for the same requests", async () => {
    const run = async () => {
      // Without this reset the second run would get job-2, and the answers, which carry the
      // identifier, would differ.
      await ai.reset();
      const jobId = await init("rapport", "en", "Budget review");
      await chunk(jobId, 0);
      await chunk(jobId, 1, { isFinal: true, duration: 300 });
      const answers: Json[] = [];
      // Two chunks reach "done" on the fifth request, so the sixth covers the repeated answer as
      // well.
      for (let i = 0; i < 6; i++) answers.push((await status(jobId)).body);
      return answers;
    };
    const first = await run();
    expect(first.at(-1)!.state).toBe("done");
    expect(await run()).toEqual(first);
  });
});

describe("results per flavor", () => {
  it.each([
    ["compte_rendu", ["is_projet", "titre_reunion", "lieu", "president", "presents", "absents", "ordre_du_jour", "body", "rapporteur", "looksLikeMeeting", "noSpeechDetected"]],
    ["resume", ["title", "summary", "key_points", "noSpeechDetected"]],
    ["rapport", ["title", "sections", "conclusion", "noSpeechDetected"]],
    ["verbatim", ["title", "text", "noSpeechDetected"]],
  ])("a %s job answers the keys of its document type", async (flavor, keys) => {
    const jobId = await init(flavor);
    const done = await finish(jobId, 2);
    expect(done.currentFlavor).toBe(flavor);
    // Both lists are sorted, so a missing or an extra key fails the test but the order of keys
    // does not matter.
    expect(Object.keys(done.result).sort()).toEqual([...keys].sort());
  });

  it("answers lists, rows and the transcript where the types expect them", async () => {
    const minutes = (await finish(await init("compte_rendu"), 2)).result;
    expect(minutes.is_projet).toBe(false);
    expect(minutes.presents).toEqual(["Intervenant 1", "Intervenant 2"]);
    expect(minutes.ordre_du_jour).toEqual(["Ouverture de la séance", "Point 1 de l'ordre du jour", "Point 2 de l'ordre du jour"]);
    expect(minutes.looksLikeMeeting).toBe(true);
    const report = (await finish(await init("rapport", "en"), 1)).result;
    expect(report.sections).toHaveLength(3);
    // Here the keys are not sorted, so `heading` has to come before `content` in each row.
    for (const row of report.sections) expect(Object.keys(row)).toEqual(["heading", "content"]);
    // The title prefix follows the job's language: "Report" for en, while the French summary
    // further down starts with "Résumé".
    expect(report.title).toBe("Report — Conseil de direction");
    const verbatim = await finish(await init("verbatim"), 1);
    expect(verbatim.result.text).toBe(verbatim.transcript.text);
  });

  it("re-renders a finished job in another flavor through rendering to done", async () => {
    const jobId = await init("compte_rendu");
    await finish(jobId);
    expect(await post("/api/ecoute/render", { jobId, flavor: "resume" })).toEqual({ status: 202, body: { ok: true, jobId, flavor: "resume" } });
    // Array elements are evaluated left to right, each await finishing before the next starts, so
    // these are two successive steps.
    const steps = [(await status(jobId)).body, (await status(jobId)).body];
    // A re-render does not pass through transcription again; the existing transcript stays
    // available meanwhile.
    expect(steps.map((s) => s.state)).toEqual(["rendering", "done"]);
    expect(steps[0]!.transcript.text).toContain("Conseil de direction");
    expect(steps[1]).toMatchObject({ currentFlavor: "resume", result: { title: "Résumé — Conseil de direction" } });
  });

  it("renders the custom format from the trimmed instruction", async () => {
    const jobId = await init("resume");
    await finish(jobId);
    expect((await post("/api/ecoute/render", { jobId, flavor: "personnalise", customInstruction: "  Une note sur le budget  " })).status).toBe(202);
    // This answer is the rendering step and is dropped; the next request brings "done".
    await status(jobId);
    const done = (await status(jobId)).body;
    expect(done.currentFlavor).toBe("personnalise");
    expect(done.result.text).toContain("« Une note sur le budget »");
    expect((await ai.jobs())[0]!.customInstruction).toBe("Une note sur le budget");
  });

  // The instruction is trimmed before it is checked, so one made of blanks counts as missing.
  it.each([
    [{ flavor: "poeme" }, 400, "invalid_flavor"],
    [{ flavor: "personnalise", customInstruction: "   " }, 400, "custom_instruction_required"],
  ])("refuses the render %o", async (extra, code, error) => {
    const jobId = await init();
    await finish(jobId);
    expect(await post("/api/ecoute/render", { jobId, ...extra })).toEqual({ status: code, body: { ok: false, error } });
  });
});

describe("questions, suggestions, deletion", () => {
  it("suggests instructions and questions for a finished job", async () => {
    const jobId = await init("compte_rendu", "en", "Board");
    await finish(jobId);
    for (const path of ["/api/ecoute/suggest", "/api/ecoute/ask/suggest"]) {
      const res = await post(path, { jobId });
      expect(res.status).toBe(200);
      expect(res.body.ok).toBe(true);
      expect(res.body.suggestions).toHaveLength(3);
      for (const s of res.body.suggestions) expect(typeof s === "string" && s.length > 10).toBe(true);
    }
    // The English answer puts the meeting name in straight quotes, where the French texts use « ».
    expect((await post("/api/ecoute/suggest", { jobId })).body.suggestions[0]).toContain('"Board"');
  });

  it("answers a question from the question and the history, with a list block", async () => {
    const jobId = await init();
    await finish(jobId, 2);
    const history = [
      { role: "user", text: "Qui préside ?" },
      { role: "assistant", text: "Intervenant 1." },
    ];
    const res = await post("/api/ecoute/ask", { jobId, question: "  Quelles décisions ?  ", history });
    expect(res.status).toBe(200);
    expect(res.body.ok).toBe(true);
    // Blocks are separated by a blank line: an opening that quotes the trimmed question, a list,
    // and a closing line.
    const blocks = (res.body.answer as string).split("\n\n");
    expect(blocks[0]).toContain("« Quelles décisions ? »");
    // The count is the number of chunks in the job, two here.
    expect(blocks[0]).toContain("2 partie(s)");
    expect(blocks[1]!.split("\n").every((line) => line.startsWith("- "))).toBe(true);
    expect(blocks[2]).toContain(": 2.");
  });

  // A question of blanks is refused like an empty one, and so is one of 2001 characters.
  it.each(["", "   ", "x".repeat(2001)])("refuses the question %j", async (question) => {
    const jobId = await init();
    await finish(jobId);
    expect(await post("/api/ecoute/ask", { jobId, question, history: [] })).toEqual({ status: 400, body: { ok: false, error: "question_required" } });
  });

  it.each([
    ["/api/ecoute/render", { flavor: "resume" }],
    ["/api/ecoute/suggest", {}],
    ["/api/ecoute/ask", { question: "Quoi ?", history: [] }],
    ["/api/ecoute/ask/suggest", {}],
  ])("%s waits for the transcript", async (path, extra) => {
    const jobId = await init();
    await chunk(jobId, 0, { isFinal: true });
    // One request leaves a one-chunk job just short of its transcript: this answer is
    // "transcribing", and the next would be "transcribed".
    await status(jobId);
    expect(await post(path, { jobId, ...extra })).toEqual({ status: 409, body: { ok: false, error: "job_not_ready" } });
  });

  it("deletes the audio of a job and keeps answering its status", async () => {
    const jobId = await init();
    await finish(jobId);
    expect(await post("/api/ecoute/delete", { jobId })).toEqual({ status: 200, body: { ok: true, jobId, audioDeleted: true } });
    expect((await status(jobId)).body).toMatchObject({ state: "done", audioDeleted: true });
  });

  // The shared body holds a valid flavor and question, so a 404 cannot be masked by a 400 for a
  // bad field. The seven answers are one status, one chunk and five posts.
  it("answers 404 for a job it does not hold, on every job endpoint", async () => {
    const missing = [
      await status("job-9"),
      await chunk("job-9", 0, { isFinal: true }),
      ...(await Promise.all(
        ["/api/ecoute/delete", "/api/ecoute/render", "/api/ecoute/suggest", "/api/ecoute/ask", "/api/ecoute/ask/suggest"].map((p) =>
          post(p, { jobId: "job-9", flavor: "resume", question: "Quoi ?", history: [] }),
        ),
      )),
    ];
    expect(missing.map((r) => [r.status, r.body.error])).toEqual(Array(7).fill([404, "job_not_found"]));
  });
});

describe("listening knobs", () => {
  it("fails the next chunks N times with a status, optionally for one index only", async () => {
    const jobId = await init();
    // The two failures are reserved for index 1, so chunk 0 goes through without using one up.
    await ai.failChunk({ times: 2, status: 503, chunkIndex: 1 });
    expect((await chunk(jobId, 0)).status).toBe(202);
    const tries = [await chunk(jobId, 1, { isFinal: true }), await chunk(jobId, 1, { isFinal: true }), await chunk(jobId, 1, { isFinal: true })];
    expect(tries.map((t) => [t.status, t.body.error])).toEqual([
      [503, "chunk_failed"],
      [503, "chunk_failed"],
      [202, undefined],
    ]);
    // The failed tries stored nothing, so the third upload of index 1 is the one that is kept.
    expect((await ai.jobs())[0]!.chunks.map((c) => c.index)).toEqual([0, 1]);
  });

  it.each([
    ["meeting_too_long", 413],
    ["audio_too_small", 422],
  ] as const)("refuses the next chunk with %s, once", async (reason, code) => {
    const jobId = await init();
    await ai.refuseChunk(reason);
    expect(await chunk(jobId, 0, { isFinal: true })).toEqual({ status: code, body: { error: reason } });
    // The refusal concerns one upload, not the job: the same index is accepted on the next try.
    expect((await chunk(jobId, 0, { isFinal: true })).status).toBe(202);
  });

  it("stalls a job: the same status and progress until the knob is cleared", async () => {
    const jobId = await init();
    await chunk(jobId, 0);
    await chunk(jobId, 1, { isFinal: true });
    // This answer reports 0 of 2 and moves the job to 1 of 2, which is the step the stall then
    // holds.
    await status(jobId);
    await ai.job({ stall: true }, jobId);
    const stalled = [await status(jobId), await status(jobId), await status(jobId)].map((s) => signature(s.body));
    expect(new Set(stalled)).toEqual(new Set(["transcribing:true:false:false:1:2:false"]));
    await ai.job({ stall: false }, jobId);
    // The first answer after the stall still shows 1 of 2, since a request reports before it
    // moves. The change shows one request later.
    expect(signature((await status(jobId)).body)).toBe("transcribing:true:false:false:1:2:false");
    expect(signature((await status(jobId)).body)).toBe("transcribed:true:true:false:2:2:false");
  });

  it("freezes a job: 503 without moving, then it goes on where it stood", async () => {
    const jobId = await init();
    await chunk(jobId, 0, { isFinal: true });
    // Set without a job identifier, the knob also reaches a job that already exists.
    await ai.job({ freeze: true });
    expect(await status(jobId)).toEqual({ status: 503, body: { error: "service_unavailable" } });
    expect((await status(jobId)).status).toBe(503);
    await ai.job({ freeze: null });
    // The two 503 answers used up no step: this is still the first one.
    expect((await status(jobId)).body.state).toBe("transcribing");
  });

  it("marks the progress as retrying", async () => {
    const jobId = await init();
    await chunk(jobId, 0, { isFinal: true });
    await ai.job({ retrying: true }, jobId);
    expect((await status(jobId)).body.progress.retrying).toBe(true);
    await ai.job({ retrying: false }, jobId);
    // When the knob is off the field is left out of the progress, not sent as false.
    expect((await status(jobId)).body.progress.retrying).toBeUndefined();
  });

  // The error may be a record or a bare string, and it comes back in the form it was given.
  it.each([
    [{ code: "quota_exceeded", message: "Quota atteint" }],
    ["Le modèle a refusé l'audio."],
  ])("answers the state error with %j", async (error) => {
    const jobId = await init();
    await chunk(jobId, 0, { isFinal: true });
    await ai.job({ error }, jobId);
    const answer = (await status(jobId)).body;
    expect(answer).toMatchObject({ jobId, state: "error", error });
    expect((await ai.jobs())[0]!.state).toBe("error");
    expect((await post("/api/ecoute/render", { jobId, flavor: "resume" })).status).toBe(409);
  });

  it("expires one job or every job: their requests answer 404", async () => {
    const first = await init();
    const second = await init();
    await ai.expire(first);
    expect([(await status(first)).status, (await status(second)).status]).toEqual([404, 200]);
    // Without an identifier this reaches the remaining job, which still answered 200 a moment ago.
    await ai.expire();
    expect((await status(second)).status).toBe(404);
  });

  it("merges a result patch into the finished result", async () => {
    // Set before any job exists. The patch replaces the keys it names and leaves the others, such
    // as `titre_reunion`, as rendered.
    await ai.job({ result: { noSpeechDetected: true, looksLikeMeeting: false } });
    const done = await finish(await init());
    expect(done.result).toMatchObject({ noSpeechDetected: true, looksLikeMeeting: false, titre_reunion: "Conseil de direction" });
  });

  it("knobs set without a job hold for jobs created later; a job's own knob only for it", async () => {
    await ai.job({ retrying: true });
    const later = await init();
    await chunk(later, 0, { isFinal: true });
    expect((await status(later)).body.progress.retrying).toBe(true);
    await ai.job({ retrying: null });
    // A knob can be set for an identifier before its job exists; the next `init` creates job-2 and
    // finds it waiting.
    await ai.job({ stall: true }, "job-2");
    const other = await init();
    expect(other).toBe("job-2");
    await chunk(other, 0, { isFinal: true });
    // A one-chunk job would answer "transcribed" on its second request, so "transcribing" twice
    // shows that the stall holds.
    expect([(await status(other)).body.state, (await status(other)).body.state]).toEqual(["transcribing", "transcribing"]);
    // This job had used its first step before the stall was set on the other one, so it goes on
    // with the second and third.
    expect([(await status(later)).body.state, (await status(later)).body.state]).toEqual(["transcribed", "rendering"]);
  });

  it("seeds a finished job that answers done at once and can be re-rendered and asked", async () => {
    const { jobId } = await ai.seed({ jobId: "stored-1", flavor: "rapport", language: "en", meetingName: "Audit", chunks: 2 });
    expect(jobId).toBe("stored-1");
    // The first request already answers "done", with no upload and no earlier steps.
    const done = (await status(jobId)).body;
    expect(done).toMatchObject({ state: "done", currentFlavor: "rapport", result: { title: "Report — Audit" } });
    expect(done.transcript.text.match(/Segment \d/g)).toEqual(["Segment 1", "Segment 2"]);
    expect((await post("/api/ecoute/ask", { jobId, question: "Who spoke?", history: [] })).status).toBe(200);
    expect((await post("/api/ecoute/render", { jobId, flavor: "verbatim" })).status).toBe(202);
    // A seeded identifier does not disturb the numbering of created jobs.
    expect(await init()).toBe("job-1");
  });

  // `post` sends JSON, so these requests pass the type check and the 400 comes from the values: a
  // success code as a failure status, an unknown reason or flavor, a number as error, a list as
  // result patch.
  it.each([
    ["/__standin/ecoute/fail-chunk", { status: 200 }],
    ["/__standin/ecoute/refuse-chunk", { reason: "too_loud" }],
    ["/__standin/ecoute/job", { error: 5 }],
    ["/__standin/ecoute/job", { result: [1] }],
    ["/__standin/ecoute/seed", { flavor: "poeme" }],
  ])("refuses the knob %s %j", async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });
});

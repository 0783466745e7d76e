// @vitest-environment happy-dom
// Pure rules of the listening controller and its stored entry.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ecoute } from "../../src/ecoute";
import { fmt } from "../../src/ecoute/core";
import { fmtClock } from "../../src/ecoute/clock";
import { progressSignature, messageForErrorCode } from "../../src/ecoute/pipeline";
import { AI_UNREACHABLE, AI_UNREADABLE, aiRefused } from "../../src/ai/client";
import { checkDuration, guessMimeFromExt, normalizeAudioMime, precheckFile } from "../../src/ecoute/importer";
import { suggestFilename } from "../../src/ecoute/upload";
import { entryAge, isFresh, readStoredJob, STORAGE_KEY } from "../../src/ecoute/persistence";
import { keptFileName } from "../../src/ecoute/kept-audio";

const DAY = 24 * 3600 * 1000;
/**
 * One fixed instant for the fake clocks below, written in UTC so that ages and ISO texts do not
 * depend on the machine's time zone.
 */
const NOW = Date.parse("2026-03-10T10:00:00.000Z");

describe("fmtClock", () => {
  // Seconds are cut down, not rounded, so 9.9 reads 00:09. Negative and NaN inputs read as zero.
  // Hours appear from 3600 on and are not padded: 3909 is 3600 + 5 × 60 + 9, hence 1:05:09.
  it.each([
    [0, "00:00"],
    [-5, "00:00"],
    [9.9, "00:09"],
    [309, "05:09"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3909, "1:05:09"],
    [14400, "4:00:00"],
    [Number.NaN, "00:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(fmtClock(seconds)).toBe(text);
  });
});

describe("fmt", () => {
  // A placeholder without a value stays in the text, which lets a caller fill it later. Zero is a
  // value although it is falsy, repeated placeholders are all filled, and {toString} must not pick
  // up the method that every object inherits.
  it.each([
    ["Segment {seg} in progress · {done}/{total} uploaded", { done: 1, total: 3 }, "Segment {seg} in progress · 1/3 uploaded"],
    ["{n} and {n}", { n: 0 }, "0 and 0"],
    ["{toString} stays", {}, "{toString} stays"],
    ["{pct} %", undefined, "{pct} %"],
  ])("%s", (text, values, expected) => {
    expect(fmt(text, values)).toBe(expected);
  });
});

describe("progress signature", () => {
  // The signature joins the state, the flags as 0 or 1 and the two chunk counts with colons, so
  // two statuses can be compared as texts. Truthy flags become 1 and numeric texts become numbers,
  // while unreadable counts and a progress that is a list give zeros instead of NaN.
  it.each([
    ["transcribing 2 of 6", { state: "transcribing", progress: { uploaded: true, chunksTranscribed: 2, chunksExpected: 6 } }, "transcribing:1:0:0:2:6:0"],
    ["numbers as texts, truthy flags", { state: "rendering", progress: { uploaded: 1, transcribed: "yes", chunksTranscribed: "3", chunksExpected: "4", retrying: true } }, "rendering:1:1:0:3:4:1"],
    ["not numbers count as 0", { state: "x", progress: { chunksTranscribed: "abc", chunksExpected: null } }, "x:0:0:0:0:0:0"],
    ["no state, no progress", {}, ":0:0:0:0:0:0"],
    ["progress that is a list", { state: "done", progress: [1, 2] }, "done:0:0:0:0:0:0"],
  ])("%s", (_label, status, sig) => {
    expect(progressSignature(status as Record<string, unknown>)).toBe(sig);
  });
});

describe("messageForErrorCode", () => {
  // The language is read from storage when a message is made, not at import, so setting it before
  // each test is enough and a single test may still override it.
  beforeEach(() => localStorage.setItem("orvane_lang", "fr"));
  // A known code wins over the message sent with it: "x" is not shown for rate_limited. For other
  // codes the service's own text is used, and a blank or absent one gives the general failure
  // text.
  it.each([
    ["rate_limited", { code: "rate_limited", message: "x" }, "Service d'IA momentanément saturé — réessayez dans quelques minutes."],
    ["quota_exceeded", { code: "quota_exceeded" }, "Quota d'IA quotidien atteint — réessayez demain."],
    ["gemini_failed", { code: "gemini_failed" }, "Le service d'IA a rencontré une erreur. Réessayez."],
    ["another code with a message", { code: "boom", message: "Disque plein" }, "Disque plein"],
    ["a plain text", "Fichier illisible", "Fichier illisible"],
    ["a blank message", { code: "boom", message: "  " }, "Le traitement a échoué. Réessayez."],
    ["nothing", undefined, "Le traitement a échoué. Réessayez."],
  ])("%s", (_label, error, message) => {
    // A plain text or an absent error carries no code, so undefined is passed and the whole error
    // goes along as the second argument.
    const code = typeof error === "object" && error ? (error as { code?: string }).code : undefined;
    expect(messageForErrorCode(code, error)).toBe(message);
  });

  it("speaks English", () => {
    localStorage.setItem("orvane_lang", "en");
    expect(messageForErrorCode("quota_exceeded", {})).toBe("Daily AI quota reached — please try again tomorrow.");
  });
});

describe("audio types", () => {
  // The extension is matched without regard to case, and one outside the table, such as flac here,
  // falls back to audio/webm.
  it.each([
    ["webm", "audio/webm"],
    ["m4a", "audio/mp4"],
    ["mp4", "audio/mp4"],
    ["mp3", "audio/mpeg"],
    ["MP3", "audio/mpeg"],
    ["wav", "audio/wav"],
    ["ogg", "audio/ogg"],
    ["oga", "audio/ogg"],
    ["flac", "audio/webm"],
  ])("extension %s is %s", (ext, type) => {
    expect(guessMimeFromExt(ext)).toBe(type);
  });

  // An audio type from the browser wins over the extension, so audio/mpeg stays even on a txt
  // file. An empty or generic type is replaced by the one the extension suggests, and video/webm
  // is sent as its audio counterpart.
  it.each([
    ["", "mp3", "audio/mpeg"],
    ["audio/mpeg", "txt", "audio/mpeg"],
    ["video/webm", "webm", "audio/webm"],
    ["audio/aac", "aac", "audio/aac"],
    ["application/octet-stream", "m4a", "audio/mp4"],
  ])("type %j with extension %s is sent as %s", (type, ext, sent) => {
    expect(normalizeAudioMime(type, ext)).toBe(sent);
  });

  // Codec details after the semicolon do not affect the name. A missing type, or one without an
  // extension of its own such as audio/aac, is named .webm.
  it.each([
    [null, "audio.webm"],
    ["", "audio.webm"],
    ["audio/mp4;codecs=mp4a.40.2", "audio.m4a"],
    ["audio/mp4", "audio.m4a"],
    ["audio/mpeg", "audio.mp3"],
    ["audio/mp3", "audio.mp3"],
    ["audio/x-wav", "audio.wav"],
    ["audio/ogg;codecs=opus", "audio.ogg"],
    ["audio/aac", "audio.webm"],
    ["audio/webm", "audio.webm"],
  ])("type %j is named %s", (type, name) => {
    expect(suggestFilename(type)).toBe(name);
  });
});

describe("import checks", () => {
  beforeEach(() => localStorage.setItem("orvane_lang", "fr"));
  const KB = 1024;
  // The check returns null for an accepted file and the refusal text otherwise. A known extension
  // or an audio type suffices, so notes.txt passes by its type. Both size limits are inclusive:
  // 4096 and 209715200 (200 × 1048576) bytes pass. The last row is 203 × 1048576 + 1 bytes, which
  // the message rounds to 203.
  it.each([
    ["MP3 in capitals, no type", { name: "Réunion.MP3", size: 50 * KB, type: "" }, null],
    ["txt labelled audio", { name: "notes.txt", size: 50 * KB, type: "audio/mpeg" }, null],
    ["webm labelled video", { name: "a.webm", size: 50 * KB, type: "video/webm" }, null],
    ["aac by its type", { name: "a.aac", size: 50 * KB, type: "audio/aac" }, null],
    ["foreign", { name: "a.pdf", size: 50 * KB, type: "application/pdf" }, "Format non supporté."],
    ["no extension, no type", { name: "mp3", size: 50 * KB, type: "" }, null],
    ["exactly 4096 bytes", { name: "a.wav", size: 4096, type: "audio/wav" }, null],
    ["4095 bytes", { name: "a.wav", size: 4095, type: "audio/wav" }, "Fichier audio vide ou trop court — choisissez-en un autre."],
    ["exactly 200 MiB", { name: "a.wav", size: 209715200, type: "audio/wav" }, null],
    ["over 200 MiB", { name: "a.wav", size: 209715201 + 3 * 1048576, type: "audio/wav" }, "Fichier trop volumineux (203 Mo)."],
  ])("%s", (_label, file, refusal) => {
    expect(precheckFile(file)).toBe(refusal);
  });

  it("words the size in English", () => {
    localStorage.setItem("orvane_lang", "en");
    expect(precheckFile({ name: "a.wav", size: 300 * 1048576, type: "audio/wav" })).toBe("File too large (300 MB).");
  });

  // The limit of 5400 s, or 90 minutes, is itself allowed and half a second more is refused. A
  // duration of 0 is let through.
  it.each([
    [5400, false],
    [5400.5, true],
    [0, false],
  ])("a duration of %s s is refused: %s", (seconds, refused) => {
    expect(checkDuration(seconds) !== null).toBe(refused);
  });
});

describe("stored entry", () => {
  beforeEach(() => {
    localStorage.clear();
    // Only Date is faked. Real timers and promises keep running, so the awaited restores below
    // finish without advancing a clock.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    // Ecoute is one object shared by all tests here, so the fields that persistJob and the restore
    // use are put back to their empty values first.
    Object.assign(Ecoute, { jobId: null, extractedResult: null, nativeCapture: null, qaHistory: [], customInstruction: "" });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Text that is valid JSON may still not be an entry: null, a list or a number is refused like
  // broken JSON, and so is an entry whose jobId is not a filled text. The list is refused although
  // the item inside it has a good jobId.
  it.each([
    ["JSON null", "null"],
    ["a list", '[{"jobId":"j"}]'],
    ["a number", "42"],
    ["broken JSON", "{"],
    ["no jobId", '{"state":"done"}'],
    ["an empty jobId", '{"jobId":"","state":"done"}'],
    ["a jobId that is not text", '{"jobId":7}'],
  ])("%s reads as none", (_label, stored) => {
    localStorage.setItem(STORAGE_KEY, stored);
    expect(readStoredJob()).toBeNull();
  });

  it("keeps the first write's createdAt for one job and takes a new one for the next job", () => {
    Object.assign(Ecoute, { jobId: "job-1", meetingName: "Budget", selectedFlavor: "rapport" });
    Ecoute.persistJob("processing");
    const first = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}");
    // Object.keys checks the order of the keys as well as their presence, and shows that no result
    // field is written while there is no result.
    expect(Object.keys(first)).toEqual(["jobId", "meetingName", "flavor", "customInstruction", "state", "createdAt"]);
    expect(first).toMatchObject({ jobId: "job-1", meetingName: "Budget", flavor: "rapport", customInstruction: "", state: "processing" });
    expect(first.createdAt).toBe(new Date(NOW).toISOString());

    // A minute passes, yet createdAt must stay, because the age of an entry counts from the job's
    // first write. If each write renewed it, a job saved repeatedly would not reach the age limit.
    vi.setSystemTime(NOW + 60_000);
    // Two fallbacks are forced at once: without a currentFlavor the selected flavor "rapport" is
    // stored, and a qaHistory that is not a list is stored as an empty one.
    Object.assign(Ecoute, { extractedResult: { titre: "T" }, transcriptText: "bonjour", currentFlavor: null, qaHistory: "x" });
    Ecoute.persistJob("done");
    const second = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}");
    expect(second.createdAt).toBe(first.createdAt);
    expect(second).toMatchObject({ state: "done", result: { titre: "T" }, transcriptText: "bonjour", currentFlavor: "rapport", qaHistory: [] });

    // Another jobId makes a new entry. It takes the current time as createdAt, and the result
    // stored for job-1 must not leak into it.
    Object.assign(Ecoute, { jobId: "job-2", extractedResult: null });
    Ecoute.persistJob("processing");
    const third = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}");
    expect(third.createdAt).toBe(new Date(NOW + 60_000).toISOString());
    expect(third.result).toBeUndefined();
  });

  it("writes nothing without a job", () => {
    Ecoute.persistJob("processing");
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  describe("restore by age and state", () => {
    // One list receives the screens, the polling and the review, so comparing it checks the order
    // of the steps too. The stubs also spare the test page from holding every element the real
    // methods draw on.
    let calls: string[];
    beforeEach(() => {
      calls = [];
      document.body.innerHTML = '<input id="meetingName" />';
      vi.spyOn(Ecoute, "showState").mockImplementation((name) => void calls.push(`screen:${name}`));
      vi.spyOn(Ecoute, "startPolling").mockImplementation(() => void calls.push("poll"));
      vi.spyOn(Ecoute, "showReview").mockImplementation(() => void calls.push("review"));
      vi.spyOn(Ecoute, "enterProcessing").mockImplementation(() => void calls.push("screen:processing"));
      // By default the service answers with status 500: a request can be counted, but it brings no
      // usable status.
      vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 500 })));
    });
    afterEach(() => vi.unstubAllGlobals());

    // Turns an age into a createdAt text: stamp(DAY) is one day before NOW, and a larger number
    // means an older entry.
    const stamp = (ageMs: number) => new Date(NOW - ageMs).toISOString();
    const done = { state: "done", result: { titre: "R" }, transcriptText: "t", qaHistory: [{ q: "?" }], currentFlavor: "resume" };

    // Columns: label, entry, expected steps, whether the entry stays stored, number of requests (0
    // if left out). The first two rows sit one minute on either side of the seven-day limit. A
    // missing or unreadable createdAt is treated as too old and the entry is removed, while a
    // recording found outside the shell is kept.
    it.each([
      // the status is asked first; unanswered, the job is followed without its upload marked done
      ["processing, 7 days minus a minute", { state: "processing", createdAt: stamp(7 * DAY - 60_000) }, ["screen:processing", "poll"], true, 1],
      ["processing, 7 days plus a minute", { state: "processing", createdAt: stamp(7 * DAY + 60_000) }, ["screen:upload"], false],
      ["no createdAt", { state: "processing" }, ["screen:upload"], false],
      ["an unreadable createdAt", { state: "processing", createdAt: "hier" }, ["screen:upload"], false],
      ["done with its result", { ...done, createdAt: stamp(DAY) }, ["review"], true],
      ["recording outside the shell", { state: "recording", createdAt: stamp(1000), nativeCapture: { active: true } }, ["screen:upload"], true],
    ])("%s", async (_label, entry, expected, kept, asked = 0) => {
      // The row's entry is spread last, so its fields win over the common ones.
      localStorage.setItem(STORAGE_KEY, JSON.stringify({ jobId: "job-9", meetingName: "CA", flavor: "rapport", ...entry }));
      await Ecoute.restoreInProgressJob();
      expect(calls).toEqual(expected);
      expect(localStorage.getItem(STORAGE_KEY) !== null).toBe(kept);
      expect(fetch).toHaveBeenCalledTimes(asked);
      expect(document.querySelector('[data-step="upload"].done')).toBeNull();
    });

    // The entry carries two different flavors: "resume" is the one of the shown result, "rapport"
    // the one chosen for the job. Each must return to its own field.
    it("a done entry brings back its result, transcript, flavor and questions without a request", async () => {
      localStorage.setItem(STORAGE_KEY, JSON.stringify({ jobId: "job-9", meetingName: "CA", flavor: "rapport", customInstruction: "Une page", ...done, createdAt: stamp(DAY) }));
      await Ecoute.restoreInProgressJob();
      expect(Ecoute.jobId).toBe("job-9");
      expect(Ecoute.extractedResult).toEqual({ titre: "R" });
      expect(Ecoute.currentFlavor).toBe("resume");
      expect(Ecoute.selectedFlavor).toBe("rapport");
      expect(Ecoute.transcriptText).toBe("t");
      expect(Ecoute.qaHistory).toEqual([{ q: "?" }]);
      expect(Ecoute.customInstruction).toBe("Une page");
      expect((document.getElementById("meetingName") as HTMLInputElement).value).toBe("CA");
    });

    // The upload screen comes first and the review follows only if the answer holds a usable
    // result. Whatever the answer, the entry stays in storage.
    it.each([
      ["a finished status", { state: "done", result: { titre: "S" }, currentFlavor: "verbatim", transcript: { text: "tx" } }, ["screen:upload", "review"]],
      ["a status that is a list", [{ state: "done", result: {} }], ["screen:upload"]],
      ["JSON null", null, ["screen:upload"]],
      ["done without a result", { state: "done" }, ["screen:upload"]],
    ])("a done entry without a result asks once: %s", async (_label, status, expected) => {
      // This replaces the default 500 answer. A Response body can be read once, so a single object
      // suffices because exactly one request is expected.
      vi.mocked(fetch).mockResolvedValue(new Response(JSON.stringify(status), { status: 200 }));
      localStorage.setItem(STORAGE_KEY, JSON.stringify({ jobId: "job-9", flavor: "rapport", state: "done", createdAt: stamp(1000) }));
      await Ecoute.restoreInProgressJob();
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(calls).toEqual(expected);
      expect(localStorage.getItem(STORAGE_KEY)).not.toBeNull();
    });
  });
});

describe("polling caps", () => {
  let answers: unknown[];
  let calls: string[];
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem("orvane_lang", "fr");
    document.body.innerHTML = '<div id="toast" hidden></div><div id="processingHint" hidden></div>';
    // Here every timer is faked, including the polling interval. The tests advance time with the
    // async variant so that the promises of each request settle between ticks.
    vi.useFakeTimers({ now: NOW });
    answers = [];
    calls = [];
    let n = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        n += 1;
        // Request n gets answer n, and once the list runs out its last answer repeats. An empty
        // list gives {}.
        return new Response(JSON.stringify(answers[Math.min(n - 1, answers.length - 1)] ?? {}), { status: 200 });
      }),
    );
    vi.spyOn(Ecoute, "showState").mockImplementation((name) => void calls.push(`screen:${name}`));
    vi.spyOn(Ecoute, "showReview").mockImplementation(() => void calls.push("review"));
    Object.assign(Ecoute, { jobId: "job-5", isRerendering: false, currentFlavor: "rapport" });
  });
  afterEach(() => {
    // Polling is stopped before the real timers return, while the fake clock that issued the
    // interval handle is still in place.
    Ecoute.stopPolling();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The number k is the only part that varies, so answers with the same k share one signature and
  // count as no progress.
  const rendering = (k: number) => ({ state: "transcribing", progress: { uploaded: true, chunksExpected: 40, chunksTranscribed: k } });

  it("a re-render still rendering after 150 s ends, however its signature moves", async () => {
    // Requests go out every 2 s, so about 77 are sent by 152 s. With 100 different counts, each of
    // them brings a new signature, and the end can only come from the total time.
    answers = Array.from({ length: 100 }, (_, k) => ({ state: "rendering", progress: { chunksTranscribed: k } }));
    Ecoute.isRerendering = true;
    Ecoute.startPolling();
    // At exactly 150 s the limit is reached but not passed, so nothing happens yet. The next
    // request, at 152 s, is past it and ends the wait on the review screen.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls).toEqual(["screen:review"]);
    expect(document.getElementById("toast")?.textContent).toBe("Le rendu prend trop de temps — réessayez.");
    expect(Ecoute.isRerendering).toBe(false);
    // Ten more seconds would bring five requests if the interval were still running; an unchanged
    // count shows it was cleared.
    const sent = vi.mocked(fetch).mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.mocked(fetch).mock.calls.length).toBe(sent);
  });

  it("a change of progress within 900 s starts the 900 s again", async () => {
    // the signature changes once, at 600 s, then never again
    answers = [...Array.from({ length: 301 }, () => rendering(1)), ...Array.from({ length: 1000 }, () => rendering(2))];
    // The first 301 answers cover the requests from 0 to 600 s, and the new count arrives with the
    // following one at 602 s. Without a restart the wait would end shortly after 900 s, so the
    // silence at 1400 s proves that the change was noticed.
    Ecoute.startPolling();
    await vi.advanceTimersByTimeAsync(1_400_000);
    expect(calls).toEqual([]);
    // This brings the time to 1504 s. Counted from 602 s, the 900 s are reached at 1502 s, and the
    // first request beyond that is the one at 1504 s.
    await vi.advanceTimersByTimeAsync(104_000);
    expect(calls).toEqual(["screen:upload"]);
    expect(document.getElementById("toast")?.textContent).toBe(
      "Le traitement se poursuit en arrière-plan. Rouvrez Écoute plus tard pour récupérer le résultat.",
    );
  });

  it("sends the first request at once and one every 2 s", async () => {
    answers = [rendering(1)];
    Ecoute.startPolling();
    // Advancing by 0 runs no interval tick, it just lets the first request settle. The second is
    // then pinned to the millisecond: none after 1999 ms, one after 2000.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toBe("/api/ecoute/status?jobId=job-5");
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("job creation and the ends of a job", () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem("orvane_lang", "fr");
    // The upload screen starts hidden and the processing screen visible, so the cancel test has to
    // see them swap.
    document.body.innerHTML = '<div id="toast" hidden></div><section id="stateUpload" hidden></section><section id="stateProcessing"></section>';
    Object.assign(Ecoute, { jobId: null, selectedFlavor: "rapport", isRerendering: false, extractedResult: null, currentFlavor: null });
  });
  afterEach(() => {
    Ecoute.stopPolling();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A body of 300 characters that is not JSON. The expected texts depend on the status alone, so
  // this raw body must not reach the user.
  const long = "é".repeat(150) + "x".repeat(150);
  // The stream delivers a few bytes and then fails, so the status line has arrived but reading the
  // body throws. It is a function because a stream can be consumed once.
  const brokenBody = () =>
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("Bad gat"));
        controller.error(new Error("connection reset"));
      },
    });
  // Each row has a factory, the service's answer being built when it is asked for. An error
  // message in JSON is cut to 299 characters plus an ellipsis and used for both languages. A
  // refusal whose body breaks off counts as unreachable, and an answer with status 200 still needs
  // a JSON object with a filled jobId.
  it.each([
    ["a refusal", () => new Response(long, { status: 503 }), aiRefused(503)],
    ["a refusal without body", () => new Response(null, { status: 500 }), aiRefused(500)],
    ["a refusal with the service's message", () => new Response(JSON.stringify({ error: "x".repeat(1000) }), { status: 500 }), { fr: "x".repeat(299) + "…", en: "x".repeat(299) + "…" }],
    ["a refusal whose body breaks off", () => new Response(brokenBody(), { status: 502 }), AI_UNREACHABLE],
    ["an answer that is not JSON", () => new Response("ok", { status: 200 }), AI_UNREADABLE],
    ["an empty jobId", () => new Response('{"jobId":""}', { status: 200 }), AI_UNREADABLE],
    ["a list", () => new Response('[{"jobId":"j"}]', { status: 200 }), AI_UNREADABLE],
  ])("%s fails with a plain message in both languages and sets no job", async (_label, answer, texts) => {
    vi.stubGlobal("fetch", vi.fn(async () => answer()));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The error carries its texts in both languages, so the comparison does not depend on the
    // language set for the test.
    await expect(Ecoute.initJob("CA")).rejects.toMatchObject({ texts });
    expect(Ecoute.jobId).toBeNull();
  });

  it("sends language, flavor and name in that order and keeps the job", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response('{"jobId":"job-3"}', { status: 200 })));
    await expect(Ecoute.initJob("")).resolves.toBe(true);
    expect(Ecoute.jobId).toBe("job-3");
    const [url, init] = vi.mocked(fetch).mock.calls[0] ?? [];
    expect(url).toBe("/api/ecoute/init");
    // Comparing the raw body fixes the order of the keys. It also shows that an empty name is sent
    // as "" rather than left out, and that the language comes from the stored setting.
    expect(init?.body).toBe('{"language":"fr","flavor":"rapport","meetingName":""}');
    expect(init?.headers).toEqual({ "Content-Type": "application/json" });
  });

  it("a service out of reach fails with the plain connection text", async () => {
    // A fetch that gets no answer at all rejects with a TypeError. The browser's own wording must
    // be replaced by the plain connection text.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    await expect(Ecoute.initJob("CA")).rejects.toMatchObject({ texts: AI_UNREACHABLE });
  });

  it("done without result or flavor opens the review on an empty result in the chosen flavor", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response('{"state":"done"}', { status: 200 })));
    const review = vi.spyOn(Ecoute, "showReview").mockImplementation(() => undefined);
    // pollStatus is called directly, without startPolling, so the time of the last progress is set
    // by hand.
    Object.assign(Ecoute, { jobId: "job-4", pollLastProgressAt: Date.now() });
    await Ecoute.pollStatus();
    expect(review).toHaveBeenCalledTimes(1);
    // A missing result becomes an empty object, which the review can open, and the missing flavor
    // is taken from the selected one. The stored entry must hold the same two replacements.
    expect(Ecoute.extractedResult).toEqual({});
    expect(Ecoute.currentFlavor).toBe("rapport");
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}")).toMatchObject({ jobId: "job-4", state: "done", result: {}, currentFlavor: "rapport" });
  });

  it.each([
    ["a text", '"a string"'],
    ["a number", "42"],
    ["a list", '[{"titre":"T"}]'],
    ["true", "true"],
  ])("done whose result is %s is neither stored nor shown; the repaired status is", async (_label, result) => {
    // The first request takes the malformed answer off the list and the second takes the repaired
    // one, in the order in which the two pollStatus calls below are made.
    const answers = [`{"state":"done","result":${result}}`, '{"state":"done","result":{"titre":"Vrai"},"currentFlavor":"resume"}'];
    vi.stubGlobal("fetch", vi.fn(async () => new Response(answers.shift() ?? "{}", { status: 200 })));
    const review = vi.spyOn(Ecoute, "showReview").mockImplementation(() => undefined);
    localStorage.setItem(STORAGE_KEY, '{"jobId":"job-5","state":"processing","flavor":"rapport","createdAt":"2026-03-10T10:00:00.000Z"}');
    // A long interval stands as the polling handle. It does not tick during the test; its presence
    // afterwards shows that a malformed result leaves polling on.
    Object.assign(Ecoute, { jobId: "job-5", pollLastProgressAt: Date.now(), pollHandle: setInterval(() => undefined, 60_000) });
    await Ecoute.pollStatus();
    expect(review).not.toHaveBeenCalled();
    expect(Ecoute.pollHandle).not.toBeNull();
    // The entry must still say "processing", so a reload at this point would follow the job
    // further instead of opening a bad result.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}")).toMatchObject({ state: "processing" });
    await Ecoute.pollStatus();
    expect(review).toHaveBeenCalledTimes(1);
    expect(Ecoute.extractedResult).toEqual({ titre: "Vrai" });
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}")).toMatchObject({ state: "done", result: { titre: "Vrai" } });
    Ecoute.stopPolling();
  });

  // The limit of 300 includes the ellipsis: 299 characters are kept and one is added. It applies
  // both to an error given as plain text and to the message inside an error object, where 301
  // characters come out as 300.
  it("an error text of the service is cut to 300 characters", () => {
    expect(messageForErrorCode(undefined, "e".repeat(200_000))).toBe("e".repeat(299) + "…");
    expect(messageForErrorCode("other", { code: "other", message: "m".repeat(301) })).toHaveLength(300);
  });

  it("cancel without a job sends no deletion but resets, removes the entry and says so", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 200 })));
    // The stored entry names a job while Ecoute.jobId is null. The deletion goes by the field, so
    // no request is sent, but the entry is removed all the same.
    localStorage.setItem(STORAGE_KEY, '{"jobId":"old","state":"processing","createdAt":"2026-03-10T10:00:00.000Z"}');
    Ecoute.cancelProcessing();
    expect(fetch).not.toHaveBeenCalled();
    expect(localStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(document.getElementById("toast")?.textContent).toBe("Traitement annulé.");
    expect(document.getElementById("stateUpload")?.hidden).toBe(false);
    expect(document.getElementById("stateProcessing")?.hidden).toBe(true);
  });
});

describe("tooltips and control names", () => {
  // The titles must end up French in both rows, whereas the aria-labels take the words of the
  // row's language.
  it.each([
    ["fr", "Retour", "Profil", "Retirer"],
    ["en", "Back", "Profile", "Remove"],
  ])("in %s the tooltips stay French and the names follow the language", (lang, back, profile, remove) => {
    // the back link as the shared top bar leaves it once the language has named it
    document.body.innerHTML = `<header class="topbar">
      <a href="index.html" class="icon-btn back" title="${back}" aria-label="${back}"></a>
      <a href="profile.html" class="icon-btn" title="Profil" aria-label="Profil"></a></header>
      <button id="removeAudioBtn" title="Retirer" aria-label="Retirer"></button>`;
    // The back link starts with both attributes in the row's language, so in English its title has
    // to be put back to "Retour". The other two start in French and need their aria-label changed
    // instead.
    Ecoute.localize(lang as "fr" | "en");
    const backLink = document.querySelector(".topbar a.back");
    const profileLink = document.querySelector('.topbar a[href="profile.html"]');
    const removeButton = document.getElementById("removeAudioBtn");
    expect([backLink?.getAttribute("title"), profileLink?.getAttribute("title"), removeButton?.getAttribute("title")]).toEqual(["Retour", "Profil", "Retirer"]);
    expect([backLink?.getAttribute("aria-label"), profileLink?.getAttribute("aria-label"), removeButton?.getAttribute("aria-label")]).toEqual([back, profile, remove]);
  });
});

describe("toast and screens", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="toast" hidden></div>
      <section id="stateUpload"></section><section id="stateProcessing" hidden></section>
      <section id="stateReview" hidden></section><section id="stateGenerate" hidden></section>
      <div id="flavorChips"><button data-flavor="compte_rendu" class="active"></button><button data-flavor="resume"></button></div>`;
  });
  afterEach(() => vi.useRealTimers());

  // The second toast appears at 1000 ms. If the first one's timer still ran, it would hide the
  // toast 2200 ms later, so being visible after 3199 ms shows the timer was replaced. The class
  // without "error" shows that the first toast's kind is gone too.
  it("a second toast 1 s later replaces the first and stays 3200 ms from its own display", () => {
    const toast = document.getElementById("toast") as HTMLElement;
    Ecoute.showToast("un", "error");
    vi.advanceTimersByTime(1000);
    Ecoute.showToast("deux");
    expect(toast.textContent).toBe("deux");
    expect(toast.className).toBe("toast show");
    vi.advanceTimersByTime(3199);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  });

  // Screen names are matched without regard to case. An unknown name hides every screen, which
  // gives an empty list and so the empty text.
  it.each([
    ["Review", "stateReview"],
    ["PROCESSING", "stateProcessing"],
    ["nowhere", ""],
  ])("showState(%s) shows %s alone", (name, shown) => {
    Ecoute.showState(name);
    const visible = ["stateUpload", "stateProcessing", "stateReview", "stateGenerate"].filter((id) => !document.getElementById(id)?.hidden);
    expect(visible.join()).toBe(shown);
  });

  it("a flavor outside the table changes nothing; personnalise is taken without an upload chip", () => {
    Ecoute.setFlavor("compte_rendu");
    // "__proto__" is inherited by plain objects, so a careless table lookup would accept it. The
    // selection and the active chip must both stay as they were.
    Ecoute.setFlavor("__proto__");
    expect(Ecoute.selectedFlavor).toBe("compte_rendu");
    expect(document.querySelector("#flavorChips .active")?.getAttribute("data-flavor")).toBe("compte_rendu");
    // This flavor is valid but has no chip in the row, so choosing it leaves none active; the old
    // chip must lose its mark.
    Ecoute.setFlavor("personnalise");
    expect(Ecoute.selectedFlavor).toBe("personnalise");
    expect(document.querySelector("#flavorChips .active")).toBeNull();
    // The shared controller keeps its selection between tests, so a common flavor is put back.
    Ecoute.setFlavor("compte_rendu");
  });
});

describe("entry age", () => {
  // The current time is handed over as an argument, so these rows need no fake clock.
  const now = Date.parse("2026-03-10T09:00:00Z");
  // A date in the future gives an age of 0 instead of a negative one and therefore counts as
  // fresh. Eight days is past the seven-day limit.
  it.each([
    ["an hour ago", "2026-03-10T08:00:00Z", 3_600_000, true],
    ["in the future: made now", "2026-04-10T09:00:00Z", 0, true],
    ["eight days ago", "2026-03-02T09:00:00Z", 8 * 86_400_000, false],
  ])("%s", (_label, createdAt, age, fresh) => {
    expect(entryAge({ createdAt }, now)).toBe(age);
    expect(isFresh({ createdAt }, now)).toBe(fresh);
  });
});

describe("the saved audio's file name", () => {
  // Characters unfit for a file name become spaces, runs of spaces shrink to one and the ends are
  // trimmed: "14/05 : budget?" gives "14 05 budget". An empty name falls back to "Ecoute", and the
  // extension follows the audio type.
  it.each([
    ["Conseil de direction", "audio/webm", "Conseil de direction.webm"],
    ["  CA 14/05 : budget?  ", "audio/webm", "CA 14 05 budget.webm"],
    ["", "audio/mp4", "Ecoute.m4a"],
  ])("%j as %s", (name, mime, expected) => {
    expect(keptFileName(name, mime)).toBe(expected);
  });
});

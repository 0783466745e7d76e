import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request } from "node:http";
import { startStandin, type StandinServer } from "../shared/standin-server";
import { standinClient, type StandinClient } from "../shared/standin";

/**
 * Assigned in beforeAll, so both are undefined while the describe blocks are being collected. Code
 * that needs `server.url` has to run inside a test or a function that a test calls.
 */
let server: StandinServer;
let ai: StandinClient;

beforeAll(async () => {
  server = await startStandin();
  ai = standinClient(server.url);
});
afterAll(() => server.close());
// The arrow function returns the promise, which makes the runner wait for the reset to finish
// before the test starts.
beforeEach(() => ai.reset());

/**
 * `init` is spread last and therefore wins over the defaults. Passing `headers` replaces the whole
 * header object, JSON content type included, so a caller that still wants that type must repeat
 * it.
 */
function post(path: string, body: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(server.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body), ...init });
}

/**
 * A draft request that gets a 200 by default. The default text quotes the `fieldId`, which is why
 * tests look for « body » in the answer.
 */
const DRAFT = { docType: "note", fieldId: "body", context: {}, instructions: "", lang: "fr" };

/** Whether the promise is still pending after a short while. */
async function pending(p: Promise<unknown>): Promise<boolean> {
  // Both outcomes of `p` map to false, so a rejection counts as settled and is not thrown from
  // here. If `p` is still open after 150 ms the timer wins with true. The caller still has to
  // await `p` itself to see its result.
  return Promise.race([p.then(() => false, () => false), new Promise<boolean>((r) => setTimeout(() => r(true), 150))]);
}

/**
 * Checks up to 200 times with 10 ms between checks, so it gives up after roughly two seconds plus
 * the time the checks take. It does not throw when it gives up; the assertion that follows is what
 * reports the failure.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe("scripted answers", () => {
  it("answers a path's scripts in order, then its default answer", async () => {
    await ai.script("/api/ai-draft", { status: 201, body: { text: "un" } }, { status: 500, body: { error: "deux" } });
    // A second call for the same path adds to the queue instead of replacing it. Three answers are
    // now queued for four requests, so the fourth one falls through to the default answer.
    await ai.script("/api/ai-draft", { status: 200, body: null });
    const answers: [number, string][] = [];
    for (let i = 0; i < 4; i++) {
      const res = await post("/api/ai-draft", DRAFT);
      // Read as text, not JSON, so the scripted `null` body can be told from an empty one: it
      // arrives as the four characters "null".
      answers.push([res.status, await res.text()]);
    }
    expect(answers.slice(0, 3)).toEqual([
      [201, '{"text":"un"}'],
      [500, '{"error":"deux"}'],
      [200, "null"],
    ]);
    expect(answers[3]![0]).toBe(200);
    expect(JSON.parse(answers[3]![1]).text).toContain("« body »");
  });

  // A `text` answer is plain text unless `contentType` says otherwise, and it is sent untouched
  // even when the type claims JSON. A script with a status alone has no content type and an empty
  // body.
  it.each([
    [{ status: 500, text: "<b>panne</b>" }, 500, "text/plain; charset=utf-8", "<b>panne</b>"],
    [{ status: 502, text: "<h1>Bad gateway</h1>", contentType: "text/html" }, 502, "text/html", "<h1>Bad gateway</h1>"],
    [{ status: 200, text: "pas du JSON", contentType: "application/json" }, 200, "application/json", "pas du JSON"],
    [{ status: 204 }, 204, null, ""],
  ])("answers the raw script %j", async (answer, status, type, body) => {
    await ai.script("/api/translate", answer);
    const res = await post("/api/translate", {});
    expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([status, type, body]);
  });

  it("waits for a script's delay", async () => {
    await ai.script("/api/ecoute/tts", { status: 429, body: { error: "rate_limited" }, delayMs: 200 });
    const started = Date.now();
    const res = await post("/api/ecoute/tts", { text: "Bonjour", lang: "fr", jobId: null });
    expect(res.status).toBe(429);
    // The bound sits 10 ms under the scripted delay, so timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("drops the socket, and logs the request as dropped without a status", async () => {
    await ai.script("/api/ecoute/init", { drop: true });
    // With the socket cut there is no response at all, so fetch rejects instead of resolving with
    // an error status.
    await expect(post("/api/ecoute/init", { language: "fr", flavor: "resume", meetingName: "" })).rejects.toThrow();
    expect(await ai.log()).toEqual([
      { method: "POST", path: "/api/ecoute/init", query: {}, body: { language: "fr", flavor: "resume", meetingName: "" }, dropped: true },
    ]);
  });

  it("hangs until the client gives up, and logs the request as aborted", async () => {
    await ai.script("/api/ecoute/ask", { hang: true });
    const cancel = new AbortController();
    // Not awaited, because this promise settles only once the abort below rejects it.
    const asking = post("/api/ecoute/ask", { jobId: "job-1", question: "Quoi ?", history: [] }, { signal: cancel.signal });
    // Makes sure the request has reached the server before its pending state is measured;
    // otherwise a slow connection would look the same as a hang.
    await ai.waitForRequests("/api/ecoute/ask");
    expect(await pending(asking)).toBe(true);
    cancel.abort();
    await expect(asking).rejects.toThrow();
    // The client sees its own abort at once, but the server learns of the closed connection a
    // little later, so the log is polled until the entry is marked.
    await until(async () => (await ai.log())[0]?.aborted === true);
    expect(await ai.log()).toEqual([
      { method: "POST", path: "/api/ecoute/ask", query: {}, body: { jobId: "job-1", question: "Quoi ?", history: [] }, aborted: true },
    ]);
  });

  it.each([
    ["no body", undefined],
    ["no answers list", { path: "/api/x" }],
    ["a path that is not text", { path: 5, answers: [] }],
    ["an answer that is not a record", { path: "/api/x", answers: [5] }],
    ["a status out of range", { path: "/api/x", answers: [{ status: 1000 }] }],
    ["a text that is not text", { path: "/api/x", answers: [{ text: 5 }] }],
  ])("refuses a script with %s", async (_label, body) => {
    // The `body` in the third argument overrides the one `post` builds. The case without a body
    // sends an empty string, still labelled as JSON.
    const res = await post("/__standin/script", undefined, { body: body === undefined ? "" : JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

describe("holding answers", () => {
  it("holds a request until it is released, then gives its usual answer", async () => {
    await ai.hold("/api/ai-draft");
    const drafting = post("/api/ai-draft", DRAFT);
    await ai.waitForHeld("/api/ai-draft");
    expect(await pending(drafting)).toBe(true);
    // The number returned is how many waiting requests were let go.
    expect(await ai.release("/api/ai-draft")).toBe(1);
    const res = await drafting;
    expect(res.status).toBe(200);
    expect(((await res.json()) as { text: string }).text).toContain("Proposition de rédaction");
    // Only the next request was held.
    expect((await post("/api/ai-draft", DRAFT)).status).toBe(200);
  });

  it("holds the next N requests, and a release stops holding those still to come", async () => {
    await ai.hold("/api/ecoute/ask/suggest", 3);
    // No job exists after the reset, so the usual answer here is 404. Seeing it after the release
    // shows that a held request still goes through the ordinary handling.
    const first = post("/api/ecoute/ask/suggest", { jobId: "job-1" });
    const second = post("/api/ecoute/ask/suggest", { jobId: "job-1" });
    await ai.waitForRequests("/api/ecoute/ask/suggest", 2);
    await ai.waitForHeld("/api/ecoute/ask/suggest");
    // Two requests having arrived does not mean both are already held, and the helper above is
    // content with one. The list of held requests is read until it has two entries, or the release
    // could return 1.
    await until(async () => (await (await fetch(`${server.url}/__standin/held`)).json()).held.length === 2);
    expect(await ai.release("/api/ecoute/ask/suggest")).toBe(2);
    expect([(await first).status, (await second).status]).toEqual([404, 404]);
    // Of the three holds only two were used. This third request would wait for a release if the
    // earlier one had not cancelled the remaining hold.
    expect((await post("/api/ecoute/ask/suggest", { jobId: "job-1" })).status).toBe(404);
  });

  it("releases one path only, and a held request then takes its script", async () => {
    await ai.hold("/api/ai-draft");
    await ai.hold("/api/translate");
    // The path has both a hold and a script. The hold comes first, and the scripted 500 is what
    // the request gets once released.
    await ai.script("/api/translate", { status: 500, body: { error: "tard" } });
    const drafting = post("/api/ai-draft", DRAFT);
    const translating = post("/api/translate", {});
    await ai.waitForHeld("/api/ai-draft");
    await ai.waitForHeld("/api/translate");
    expect(await ai.release("/api/translate")).toBe(1);
    expect((await translating).status).toBe(500);
    expect(await pending(drafting)).toBe(true);
    // Without a path, the release covers whatever is still held. The translation has already gone,
    // so only the draft is counted.
    expect(await ai.release()).toBe(1);
    expect((await drafting).status).toBe(200);
  });

  it("forgets a held request whose client went away, and logs it as aborted", async () => {
    await ai.hold("/api/ecoute/suggest");
    const cancel = new AbortController();
    const loading = post("/api/ecoute/suggest", { jobId: "job-1" }, { signal: cancel.signal });
    await ai.waitForHeld("/api/ecoute/suggest");
    cancel.abort();
    await expect(loading).rejects.toThrow();
    await until(async () => (await ai.log())[0]?.aborted === true);
    expect((await ai.log())[0]).toMatchObject({ path: "/api/ecoute/suggest", aborted: true });
    // The aborted request has left the held set, so there is nothing to let go and the count is 0.
    expect(await ai.release()).toBe(0);
  });

  it("cuts held requests at reset", async () => {
    await ai.hold("/api/ai-draft");
    const drafting = post("/api/ai-draft", DRAFT);
    await ai.waitForHeld("/api/ai-draft");
    await ai.reset();
    // Reset closes the connection without answering, so the waiting fetch rejects.
    await expect(drafting).rejects.toThrow();
  });
});

describe("log", () => {
  it("records every service request in order with its status; control requests and preflights are not in it", async () => {
    // The query is logged percent-decoded: `%C3%A9` is the UTF-8 form of "é".
    await post("/api/translate?targetLang=en&x=%C3%A9", { sourceText: "Bonjour" });
    await fetch(`${server.url}/api/ecoute/status?jobId=a%20b`);
    // The last argument replaces both the type and the body, so the raw text is sent without JSON
    // quotes. A body that does not parse is logged as the string received.
    await post("/api/ai-draft", "pas du JSON", { headers: { "Content-Type": "text/plain" }, body: "pas du JSON" });
    await fetch(`${server.url}/api/ecoute/init`, { method: "OPTIONS" });
    await fetch(`${server.url}/api/nothing`);
    // A control request, made so that its absence from the log below means something. The OPTIONS
    // request above serves the same end for preflights.
    await ai.jobs();
    expect(await ai.log()).toEqual([
      { method: "POST", path: "/api/translate", query: { targetLang: "en", x: "é" }, body: { sourceText: "Bonjour" }, status: 400 },
      { method: "GET", path: "/api/ecoute/status", query: { jobId: "a b" }, status: 404 },
      { method: "POST", path: "/api/ai-draft", query: {}, body: "pas du JSON", status: 400 },
      { method: "GET", path: "/api/nothing", query: {}, status: 404 },
    ]);
    expect((await ai.log("/api/ai-draft")).map((e) => e.body)).toEqual(["pas du JSON"]);
  });

  it("logs an upload cut off in the middle of its body as aborted, and keeps serving", async () => {
    const { hostname, port } = new URL(server.url);
    const boundary = "----velmora";
    // Node's own client is used because it can announce 100000 bytes and then stop after a little
    // more than 2000, which leaves the server waiting for the rest.
    const req = request({ hostname, port, method: "POST", path: "/api/ecoute/chunk", headers: { "Content-Type": `multipart/form-data; boundary=${boundary}`, "Content-Length": "100000" } });
    // Destroying the request can raise an error event, and without a listener Node would throw it
    // as an uncaught exception.
    req.on("error", () => {});
    // One complete `jobId` part, then the headers of an audio part whose closing boundary is not
    // sent.
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\njob-1\r\n--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="audio.webm"\r\n\r\n`);
    req.write(Buffer.alloc(2000));
    // The entry shows up in the log as soon as the request starts, before its body is complete.
    await until(async () => (await ai.log("/api/ecoute/chunk")).length === 1);
    // its body is still on the way: the waiting helper does not count it yet
    expect(await ai.waitForRequests("/api/ecoute/chunk", 1, 300).catch(() => "not yet")).toBe("not yet");
    req.destroy();
    await until(async () => (await ai.log())[0]?.aborted === true);
    // The entry has neither `body` nor `parts`: the `jobId` part that did arrive in full is not
    // reported for an upload that was cut off.
    expect(await ai.log()).toEqual([{ method: "POST", path: "/api/ecoute/chunk", query: {}, aborted: true }]);
    expect((await post("/api/ai-draft", DRAFT)).status).toBe(200);
  });

  it("drops its oldest entries once the bodies it holds pass its size", async () => {
    // A separate server, since the log limit is given at start. It is closed in `finally`, so a
    // failed assertion does not leave it running.
    const small = await startStandin({ logBytes: 1000 });
    try {
      const client = standinClient(small.url);
      for (const n of [1, 2, 3]) {
        // Each body is 416 bytes long. Two make 832 and fit in 1000; the third brings the sum to
        // 1248, so the entry for n = 1 goes.
        await fetch(`${small.url}/api/ai-draft`, { method: "POST", body: JSON.stringify({ n, pad: "x".repeat(400) }) });
      }
      expect((await client.log()).map((e) => (e.body as { n: number }).n)).toEqual([2, 3]);
      // At 2016 bytes this body exceeds the limit by itself. The older entries go, but the newest
      // one is kept.
      await fetch(`${small.url}/api/ai-draft`, { method: "POST", body: JSON.stringify({ n: 4, pad: "x".repeat(2000) }) });
      expect((await client.log()).map((e) => (e.body as { n: number }).n)).toEqual([4]);
    } finally {
      await small.close();
    }
  });

  it("reset forgets the log, scripts, holds, jobs and knobs", async () => {
    await post("/api/ecoute/init", { language: "fr", flavor: "resume", meetingName: "" });
    // From here to the `on` call, each setting would spoil one of the requests made after the
    // reset: a 500 or a wait on init, a 503 on status, a failed chunk, a 418 on suggest.
    await ai.script("/api/ecoute/init", { status: 500 });
    await ai.hold("/api/ecoute/init");
    await ai.job({ freeze: true });
    await ai.failChunk({ times: 3 });
    server.standin.on("/api/ecoute/suggest", () => ({ status: 418, body: {} }));
    await ai.reset();
    expect(await ai.log()).toEqual([]);
    expect(await ai.jobs()).toEqual([]);
    const res = await post("/api/ecoute/init", { language: "fr", flavor: "resume", meetingName: "" });
    // The identifier is job-1 again, so the numbering restarts as well.
    expect(await res.json()).toEqual({ ok: true, jobId: "job-1" });
    const form = new FormData();
    for (const [k, v] of [["jobId", "job-1"], ["chunkIndex", "0"], ["isFinal", "true"]]) form.append(k!, v!);
    form.append("audio", new Blob([new Uint8Array(10)]), "audio.webm");
    expect((await fetch(`${server.url}/api/ecoute/chunk`, { method: "POST", body: form })).status).toBe(202);
    expect((await fetch(`${server.url}/api/ecoute/status?jobId=job-1`)).status).toBe(200);
    // 409 is the endpoint's own answer while the transcript is not ready, so the handler that
    // returned 418 is gone.
    expect((await post("/api/ecoute/suggest", { jobId: "job-1" })).status).toBe(409);
  });
});

describe("cross-origin use", () => {
  it.each(["/api/ecoute/chunk", "/api/translate", "/api/ecoute/status"])("answers a preflight for %s", async (path) => {
    const res = await fetch(server.url + path, {
      method: "OPTIONS",
      headers: { Origin: "https://localhost", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    // Browsers do not accept a wildcard origin for requests with credentials, so the answer makes
    // no offer of them.
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
  });

  it("gives leave to a page on a public origin asking for a private network", async () => {
    const ask = (extra: Record<string, string>) =>
      fetch(`${server.url}/api/ecoute/tts`, { method: "OPTIONS", headers: { Origin: "https://velmora.cm", "Access-Control-Request-Method": "POST", ...extra } });
    // The permission is given only to a preflight that asks for it; the second call, without the
    // request header, gets none.
    expect((await ask({ "Access-Control-Request-Private-Network": "true" })).headers.get("access-control-allow-private-network")).toBe("true");
    expect((await ask({})).headers.get("access-control-allow-private-network")).toBeNull();
  });

  // The requests are wrapped in functions because this table is built during collection, before
  // the server address exists.
  it.each([
    ["a JSON answer", () => post("/api/ai-draft", DRAFT)],
    ["an audio answer", () => post("/api/ecoute/tts", { text: "Bonjour", lang: "fr", jobId: null })],
    ["an unknown endpoint", () => fetch(`${server.url}/api/nothing`)],
    ["a wrong method", () => fetch(`${server.url}/api/translate`)],
    ["a scripted text", async () => (await ai.script("/api/translate", { status: 500, text: "x" }), post("/api/translate", {}))],
  ])("allows every origin on %s", async (_label, send) => {
    const res = await send();
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("answers a service request sent by a foreign page, with leave to read it", async () => {
    const res = await post("/api/ai-draft", DRAFT, { headers: { "Content-Type": "application/json", Origin: "https://velmora.cm" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("tells the method an endpoint takes", async () => {
    const res = await fetch(`${server.url}/api/translate`);
    expect([res.status, await res.json()]).toEqual([405, { error: "use POST" }]);
  });
});

describe("control routes", () => {
  // Adds no default method or headers, unlike `post`, so each row of the tables below states what
  // is sent, apart from what fetch fills in itself.
  const send = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) => fetch(server.url + path, init);

  // The 403 rows are refused for their origin or for being a preflight, the 415 rows for a body
  // type other than JSON. Plain text and form bodies matter because browsers send them across
  // origins without a preflight. In the last row fetch labels the string body as text/plain.
  it.each([
    ["a read of the log from a foreign page", "/__standin/log", { headers: { Origin: "https://evil.example" } }, 403],
    ["a read of the log from another port of this machine", "/__standin/log", { headers: { Origin: "http://127.0.0.1:1" } }, 403],
    ["a read of the log from a page without an origin", "/__standin/log", { headers: { Origin: "null" } }, 403],
    ["a preflight from a foreign page", "/__standin/script", { method: "OPTIONS", headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" } }, 403],
    ["a preflight naming no origin", "/__standin/reset", { method: "OPTIONS" }, 403],
    ["a JSON reset from a foreign page", "/__standin/reset", { method: "POST", headers: { Origin: "https://evil.example", "Content-Type": "application/json" }, body: "{}" }, 403],
    ["a script sent as plain text", "/__standin/script", { method: "POST", headers: { "Content-Type": "text/plain" }, body: JSON.stringify({ path: "/api/translate", answers: [{ status: 500 }] }) }, 415],
    ["a script sent as a form", "/__standin/script", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: "path=/api/translate" }, 415],
    ["a reset without a type", "/__standin/reset", { method: "POST", body: "{}" }, 415],
  ])("refuses %s, without any cross-origin header", async (_label, path, init, status) => {
    // This script and the logged draft are markers: a refused request that still took effect would
    // disturb one of them.
    await ai.script("/api/translate", { status: 418 });
    await post("/api/ai-draft", DRAFT);
    const res = await send(path, init);
    expect(res.status).toBe(status);
    for (const [name] of res.headers) expect(name.startsWith("access-control-"), name).toBe(false);
    // nothing changed: the script and the log are still there, nothing new was queued
    expect((await ai.log()).map((e) => e.path)).toEqual(["/api/ai-draft"]);
    expect((await post("/api/translate", {})).status).toBe(418);
    // The single 418 is used up, so the endpoint's own 400 must follow. A script let in from the
    // plain text row would answer 500 here.
    expect((await post("/api/translate", {})).status).toBe(400);
  });

  it.each([
    ["its own pages", true],
    ["a client naming no origin", false],
  ])("answers %s, without any cross-origin header", async (_label, fromPage) => {
    // An origin equal to the server's own address is accepted, and so is a request without one, as
    // programs other than browsers send it.
    const origin: Record<string, string> = fromPage ? { Origin: server.url } : {};
    const body = JSON.stringify({ path: "/api/translate", answers: [{ status: 418 }] });
    // The charset parameter shows that the type check accepts more than the bare
    // `application/json`.
    const script = await send("/__standin/script", { method: "POST", headers: { "Content-Type": "application/json; charset=utf-8", ...origin }, body });
    const log = await send("/__standin/log", { headers: origin });
    expect([script.status, log.status]).toEqual([200, 200]);
    for (const res of [script, log]) for (const [name] of res.headers) expect(name.startsWith("access-control-"), name).toBe(false);
    expect((await post("/api/translate", {})).status).toBe(418);
  });
});

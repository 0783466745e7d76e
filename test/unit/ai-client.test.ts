/*
 * Exercises the JSON client against a stubbed global fetch, so no request leaves the process. The
 * first group pins the shape of the outgoing requests, how an answer is reported whatever its
 * status, how an error text is taken out of a body, and how failures reject. The second group
 * feeds streamed bodies and counts the bytes pulled from them to check the size bound. Tests that
 * send a request install their own fetch stub, and the hook after each test removes it so that it
 * can't reach the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AI_TOO_LARGE, AI_UNREACHABLE, MAX_ANSWER_BYTES, getJson, postJson, postJsonRaw, serviceMessage } from "../../src/ai/client";

afterEach(() => vi.unstubAllGlobals());

describe("AI service client", () => {
  it("posts one JSON record with only Content-Type and no credentials", async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ text: "ok" }), { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const answer = await postJson("/api/ai-draft", { a: 1 });
    expect(answer).toMatchObject({ ok: true, status: 200, data: { text: "ok" } });
    // The mock declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // through unknown gives the address and init their types back.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/ai-draft");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ "Content-Type": "application/json" });
    // With fetch's default, "same-origin", cookies would go along with this relative address.
    expect(init.credentials).toBe("omit");
    expect(init.body).toBe('{"a":1}');
  });

  it("GETs with no header", async () => {
    // Neither the 404 nor the unreadable body makes getJson reject: it resolves with ok false,
    // data undefined and the raw text.
    const fetchMock = vi.fn(async () => new Response("not json", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const answer = await getJson("/api/ecoute/status?jobId=a%20b");
    expect(answer).toMatchObject({ ok: false, status: 404, data: undefined, text: "not json" });
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toBeUndefined();
  });

  // An error text comes first, then the message inside an error record, then a top-level message.
  // A blank text counts as absent, and other shapes give null.
  it.each<[string, unknown, string | null]>([
    ["the JSON error as text", { error: "quota" }, "quota"],
    ["the message of an error record", { error: { code: "x", message: "quota dépassé" } }, "quota dépassé"],
    ["a top-level message", { message: "Trop de requêtes" }, "Trop de requêtes"],
    ["a blank error", { error: " " }, null],
    ["an error that is not text", { error: { code: 1 } }, null],
    ["a body that is not JSON", undefined, null],
    ["a JSON list", ["a"], null],
  ])("the service's own message: %s", (_name, data, expected) => {
    expect(serviceMessage(data)).toBe(expected);
  });

  it("cuts the service's own message to 300 characters", () => {
    expect(serviceMessage({ error: "x".repeat(200_000) })).toHaveLength(300);
  });

  it("a request that finds no service rejects with the plain connection text; a cancellation stays a cancellation", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    await expect(postJson("/api/ai-draft", {})).rejects.toMatchObject({ texts: AI_UNREACHABLE });
    // The client has to let the AbortError through unchanged. Wrapped as AI_UNREACHABLE, a
    // cancelled request would look like a lost connection.
    const controller = new AbortController();
    controller.abort();
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new DOMException("aborted", "AbortError"))));
    await expect(postJson("/api/ai-draft", {}, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("answers over 5 MB", () => {
  // 6,291,456 bytes, which is exactly 96 pieces of 64 KiB, so a body read to its end has precisely
  // this length.
  const SIX_MB = 6 * 1024 * 1024;

  /** A body streamed in 64 KiB pieces; counts what the client pulled. */
  function streamed(total: number): { response: Response; pulled: () => number } {
    let sent = 0;
    const piece = new Uint8Array(64 * 1024).fill(0x61);
    const body = new ReadableStream<Uint8Array>({
      // The stream calls pull when its queue has room, so the count follows the reader and stays
      // about one piece ahead of it.
      pull(controller) {
        if (sent >= total) {
          controller.close();
          return;
        }
        sent += piece.byteLength;
        controller.enqueue(piece);
      },
    });
    return { response: new Response(body, { status: 200 }), pulled: () => sent };
  }

  it("refuses a 6 MB answer while it streams, and stops reading it", async () => {
    const { response, pulled } = streamed(SIX_MB);
    vi.stubGlobal("fetch", vi.fn(async () => response));
    await expect(postJson("/api/ai-draft", {})).rejects.toMatchObject({ texts: AI_TOO_LARGE });
    // The slack of 256 KiB, four pieces, covers the piece that crosses the bound and those already
    // queued. Reading to the end would give 6 MB and fail here.
    expect(pulled()).toBeLessThan(MAX_ANSWER_BYTES + 256 * 1024);
  });

  it("refuses an answer whose declared length is over 5 MB before reading it", async () => {
    const { response, pulled } = streamed(SIX_MB);
    // A Response built from a stream carries no Content-Length of its own, so the test declares
    // one.
    response.headers.set("Content-Length", String(SIX_MB));
    vi.stubGlobal("fetch", vi.fn(async () => response));
    await expect(getJson("/api/ecoute/status?jobId=j")).rejects.toMatchObject({ texts: AI_TOO_LARGE });
    // A new stream fills its queue with one piece before anybody reads, hence one piece is allowed
    // here instead of zero.
    expect(pulled()).toBeLessThanOrEqual(64 * 1024);
  });

  it("reads an answer just under the bound, multi-byte characters across pieces included", async () => {
    // "é" takes two bytes in UTF-8, so the repeated part is MAX_ANSWER_BYTES - 100 bytes; the 11
    // bytes of JSON around it leave the answer 89 bytes under the bound.
    const text = JSON.stringify({ text: "é".repeat((MAX_ANSWER_BYTES - 100) / 2) });
    const bytes = new TextEncoder().encode(text);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // an odd piece size splits the two bytes of "é"
        for (let i = 0; i < bytes.length; i += 65_537) controller.enqueue(bytes.slice(i, i + 65_537));
        controller.close();
      },
    });
    vi.stubGlobal("fetch", vi.fn(async () => new Response(body, { status: 200 })));
    const answer = await postJson("/api/ai-draft", {});
    // Decoding each piece on its own would turn a split "é" into replacement characters and change
    // this length.
    expect((answer.data as { text: string }).text).toHaveLength((MAX_ANSWER_BYTES - 100) / 2);
  });

  it("leaves the narration's raw answer unbounded", async () => {
    const { response } = streamed(SIX_MB);
    vi.stubGlobal("fetch", vi.fn(async () => response));
    // postJsonRaw hands over the answer with its body unread, so the same 6 MB that postJson
    // refuses can be read in full by the caller.
    const raw = await postJsonRaw("/api/ecoute/tts", { text: "x" });
    expect((await raw.arrayBuffer()).byteLength).toBe(SIX_MB);
  });
});

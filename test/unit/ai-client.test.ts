import { afterEach, describe, expect, it, vi } from "vitest";
import { failureDetail, getJson, postJson } from "../../src/ai/client";

afterEach(() => vi.unstubAllGlobals());

describe("AI service client", () => {
  it("posts one JSON record with only Content-Type and no credentials", async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ text: "ok" }), { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const answer = await postJson("/api/ai-draft", { a: 1 });
    expect(answer).toMatchObject({ ok: true, status: 200, data: { text: "ok" } });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/ai-draft");
    expect(init.method).toBe("POST");
    expect(init.headers).toEqual({ "Content-Type": "application/json" });
    expect(init.credentials).toBe("omit");
    expect(init.body).toBe('{"a":1}');
  });

  it("GETs with no header", async () => {
    const fetchMock = vi.fn(async () => new Response("not json", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const answer = await getJson("/api/ecoute/status?jobId=a%20b");
    expect(answer).toMatchObject({ ok: false, status: 404, data: undefined, text: "not json" });
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toBeUndefined();
  });

  it.each([
    ["the JSON error", { data: { error: "quota" }, text: '{"error":"quota"}', status: 500 }, "quota"],
    ["a body cut to 200 characters", { data: undefined, text: "x".repeat(500), status: 500 }, "x".repeat(200)],
    ["a blank error falls back to the body", { data: { error: " " }, text: '{"error":" "}', status: 502 }, '{"error":" "}'],
    ["an empty body gives the status", { data: undefined, text: "", status: 503 }, "HTTP 503"],
    ["an error that is not text", { data: { error: { code: 1 } }, text: "{}", status: 400 }, "{}"],
  ])("failure detail: %s", (_name, answer, expected) => {
    expect(failureDetail(answer)).toBe(expected);
  });
});

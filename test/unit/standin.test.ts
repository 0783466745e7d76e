import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSite, type SiteServer } from "../../scripts/site-server";

const SECRET = "do-not-serve-this";
let work: string;
let site: SiteServer;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "standin-test-"));
  const root = join(work, "site");
  mkdirSync(join(root, "sub"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Accueil</title>");
  writeFileSync(join(root, "sub", "app.mjs"), "export {};");
  writeFileSync(join(root, "style.css"), "body{}");
  writeFileSync(join(work, "secret.txt"), SECRET);
  site = await startSite({ root, port: 0 });
});

afterAll(async () => {
  await site?.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(async () => {
  await post("/__standin/reset", {});
});

/** A request sent with its path exactly as written (fetch would normalise it). */
function raw(path: string, method = "GET"): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(site.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function script(path: string, answers: unknown[]): Promise<void> {
  const res = await post("/__standin/script", { path, answers });
  expect(res.status).toBe(200);
}

async function log(): Promise<unknown[]> {
  return (await (await fetch(`${site.url}/__standin/log`)).json()) as unknown[];
}

describe("static files", () => {
  it.each([
    ["/", "text/html", "<title>Accueil</title>"],
    ["/index.html", "text/html", "<title>Accueil</title>"],
    ["/style.css", "text/css", "body{}"],
    ["/style.css?v=0.1.0", "text/css", "body{}"],
    ["/sub/app.mjs", "text/javascript", "export {};"],
  ])("serves %s as %s", async (path, type, content) => {
    const res = await fetch(site.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(content);
  });

  it("answers 404 for a missing file and for a folder", async () => {
    expect((await raw("/missing.html")).status).toBe(404);
    expect((await raw("/sub")).status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/sub/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/sub/..%2F..%2Fsecret.txt",
    "/..%5csecret.txt",
  ])("refuses to serve a file outside the root through %s", async (path) => {
    const res = await raw(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain(SECRET);
  });

  it("answers 400 for a path that cannot be decoded", async () => {
    expect((await raw("/%E0%A4%A.html")).status).toBe(400);
  });
});

describe("stand-in AI service", () => {
  it("answers an unknown endpoint with a 404 JSON error", async () => {
    const res = await fetch(`${site.url}/api/nothing`);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toContain("application/json");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ error: "unknown endpoint" });
  });

  it("serves scripted answers of a path in order, then falls back to the default", async () => {
    site.standin.on("/api/ecoute/status", () => ({ status: 200, body: { state: "default" } }));
    await script("/api/ecoute/status", [{ status: 201, body: { n: 1 } }]);
    await script("/api/ecoute/status", [{ status: 500, body: { n: 2 } }]);
    await script("/api/ecoute/init", [{ status: 429, body: { n: 3 } }]);
    const answers: [number, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${site.url}/api/ecoute/status?jobId=j${i}`);
      answers.push([res.status, await res.json()]);
    }
    expect(answers).toEqual([
      [201, { n: 1 }],
      [500, { n: 2 }],
      [200, { state: "default" }],
    ]);
    const init = await post("/api/ecoute/init", {});
    expect([init.status, await init.json()]).toEqual([429, { n: 3 }]);
    expect(await (await post("/api/ecoute/init", {})).json()).toEqual({ ok: true, jobId: "job-1" });
  });

  it.each([
    ["no body", ""],
    ["no answers list", { path: "/api/x" }],
    ["a path that is not text", { path: 5, answers: [] }],
  ])("refuses a script with %s", async (_label, body) => {
    const res = await post("/__standin/script", body);
    expect(res.status).toBe(400);
  });

  it("holds a scripted answer for its delay", async () => {
    await script("/api/tts", [{ status: 200, body: { ok: 1 }, delayMs: 200 }]);
    const started = Date.now();
    const res = await post("/api/tts", {});
    expect(await res.json()).toEqual({ ok: 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it("drops the socket when scripted to", async () => {
    await script("/api/ecoute/chunk", [{ drop: true }]);
    await expect(post("/api/ecoute/chunk", {})).rejects.toThrow();
  });

  it("logs method, path, query and body of every service request, not the control requests", async () => {
    await post("/api/translate?targetLang=en&x=%C3%A9", { sourceText: "Bonjour" });
    await fetch(`${site.url}/api/ecoute/status?jobId=a%20b`);
    await post("/api/ai-draft", "pas du JSON", { "Content-Type": "text/plain" });
    expect(await log()).toEqual([
      { method: "POST", path: "/api/translate", query: { targetLang: "en", x: "é" }, body: { sourceText: "Bonjour" }, status: 400 },
      { method: "GET", path: "/api/ecoute/status", query: { jobId: "a b" }, status: 404 },
      { method: "POST", path: "/api/ai-draft", query: {}, body: "pas du JSON", status: 400 },
    ]);
  });

  it("reset clears the log and the scripted answers", async () => {
    await script("/api/render", [{ status: 201, body: {} }]);
    await post("/api/render", {});
    await script("/api/render", [{ status: 202, body: {} }]);
    const res = await post("/__standin/reset", {});
    expect(await res.json()).toEqual({ ok: true });
    expect(await log()).toEqual([]);
    expect((await post("/api/render", {})).status).toBe(404);
  });

  it("answers a CORS preflight without logging it or using a scripted answer", async () => {
    await script("/api/ask", [{ status: 201, body: { a: 1 } }]);
    const res = await fetch(`${site.url}/api/ask`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://example.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    expect(await log()).toEqual([]);
    expect((await post("/api/ask", {})).status).toBe(201);
  });
});

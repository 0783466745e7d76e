import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSite, type SiteServer } from "../../scripts/site-server";

/**
 * Content of the file placed outside the root; the traversal tests search response bodies for it.
 */
const SECRET = "do-not-serve-this";
let work: string;
let site: SiteServer;

// The root is a subfolder of the work folder and the secret lies beside it, so "/../secret.txt"
// would reach a real file if it were followed. Port 0 lets the system pick a free port, which is
// why tests take the address from `site.url`.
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
  // The optional call covers a failed start, where `site` is unset, so that the temporary folder
  // is still removed.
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
      // Decoding on the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this handler a failed connection would surface as an unhandled event instead of
    // rejecting the promise.
    req.on("error", reject);
    req.end();
  });
}

/**
 * A string body is sent as it stands, so a caller can send text that is not JSON; other values are
 * stringified. Given headers are spread last and can replace the content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(site.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/**
 * Checks the status at once, so a rejected script fails here and not later as a puzzling default
 * answer.
 */
async function script(path: string, answers: unknown[]): Promise<void> {
  const res = await post("/__standin/script", { path, answers });
  expect(res.status).toBe(200);
}

async function log(): Promise<unknown[]> {
  return (await (await fetch(`${site.url}/__standin/log`)).json()) as unknown[];
}

describe("static files", () => {
  // "/" must give the index page, and a query such as "?v=0.1.0" must not become part of the file
  // name.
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

  // Covers plain dots and percent-encoded forms, where %2e is a dot, %2f a slash and %5c a
  // backslash. They go through `raw` because `fetch` would resolve the dot segments before
  // sending.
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

  // "%A." is not a valid escape, since two hexadecimal digits must follow the percent sign.
  it("answers 400 for a path that cannot be decoded", async () => {
    expect((await raw("/%E0%A4%A.html")).status).toBe(400);
  });
});

describe("stand-in AI service on the site's origin", () => {
  it("answers an unknown endpoint with a 404 JSON error", async () => {
    const res = await fetch(`${site.url}/api/nothing`);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toContain("application/json");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ error: "unknown endpoint" });
  });

  // One answer is queued, so the first request uses it up and the second falls back to the
  // default. The log length of 2 also shows that the script and log calls are not recorded
  // themselves.
  it("serves scripted answers, then the default answer, and logs both", async () => {
    await script("/api/ecoute/init", [{ status: 429, body: { n: 1 } }]);
    const first = await post("/api/ecoute/init", { language: "fr", flavor: "resume", meetingName: "" });
    const second = await post("/api/ecoute/init", { language: "fr", flavor: "resume", meetingName: "" });
    expect([first.status, await first.json()]).toEqual([429, { n: 1 }]);
    expect([second.status, await second.json()]).toEqual([200, { ok: true, jobId: "job-1" }]);
    expect(((await log()) as { status: number }[]).map((e) => e.status)).toEqual([429, 200]);
    expect(site.standin.log).toHaveLength(2);
  });
});

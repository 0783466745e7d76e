/*
 * Runs the site server on temporary folders and checks its answers over real HTTP. The first group
 * uses a small hand-written rules file to test compression, caching, conditional requests and
 * refused paths. The second serves the published rules, completed with the connection origins, and
 * compares the page headers with the shared expectations. Each group starts its server before its
 * tests and closes it before deleting the folder; `get` is the common way in and talks to the
 * first server unless given another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request } from "node:http";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { startSite, type SiteServer } from "../../scripts/site-server";
import { withConnectOrigins } from "../../scripts/host-rules";
import { CACHED_BY_PAGE, CACHED_BY_RULE, PAGE_HEADERS, PAGE_POLICY, directives } from "../shared/page-headers";

/**
 * Repetition makes the text compress well, which the size check needs: the page has 37 + 200 × 14
 * = 2837 characters, so a compressed answer must stay below a fifth of that, about 567 bytes.
 */
const PAGE = "<!doctype html><title>Accueil</title>" + "<p>Bonjour</p>".repeat(200);
const SCRIPT = "export const x = 1;".repeat(100);
/**
 * There is deliberately no entry for `/translate.html`, so that page shows which caching header
 * the server sends when no rule matches.
 */
const RULES = `/
  Cache-Control: no-cache, no-store, must-revalidate

/index.html
  Cache-Control: no-cache, no-store, must-revalidate

/draft
  Cache-Control: no-cache, no-store, must-revalidate

/assets/*
  Cache-Control: public, max-age=31536000, immutable

/downloads/*.apk
  Content-Type: application/vnd.android.package-archive
  Content-Disposition: attachment; filename="velmora.apk"
`;

let work: string;
let site: SiteServer;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "site-server-test-"));
  mkdirSync(join(work, "assets"));
  mkdirSync(join(work, "downloads"));
  writeFileSync(join(work, "_headers"), RULES);
  // Compressed copies are written next to the plain pages. The script further down gets a gzip
  // copy alone, and the picture none.
  for (const name of ["index.html", "draft.html"]) {
    writeFileSync(join(work, name), PAGE);
    writeFileSync(join(work, `${name}.gz`), gzipSync(PAGE));
    writeFileSync(join(work, `${name}.br`), brotliCompressSync(PAGE));
  }
  writeFileSync(join(work, "assets", "app-AbC123.js"), SCRIPT);
  writeFileSync(join(work, "assets", "app-AbC123.js.gz"), gzipSync(SCRIPT));
  writeFileSync(join(work, "assets", "ombi.png"), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(work, "downloads", "velmora-2.apk"), "PK");
  writeFileSync(join(work, "translate.html"), "<!doctype html><title>Traduire</title>");
  // Port 0 lets the system pick a free port, so test runs do not collide; `get` reads the real one
  // from the server's `url`.
  site = await startSite({ root: work, port: 0 });
});

afterAll(async () => {
  // `site` is still undefined if the setup failed before the server started, and the folder has to
  // be removed in that case too.
  await site?.close();
  rmSync(work, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's `request` because `fetch` would unpack compressed bodies and resolve ".." in the
 * path before sending. The default for `from` is evaluated at each call, so it sees the server
 * assigned in `beforeAll`.
 */
function get(path: string, headers: Record<string, string> = {}, from: SiteServer = site): Promise<Answer> {
  const { hostname, port } = new URL(from.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the site server", () => {
  it.each([
    ["brotli when the browser takes it", "gzip, deflate, br", "br"],
    ["gzip when brotli is not taken", "gzip", "gzip"],
    ["the plain file otherwise", "", undefined],
  ])("sends %s", async (_label, accept, encoding) => {
    // In the third row the empty string means that no `Accept-Encoding` header is sent at all.
    const a = await get("/index.html", accept ? { "Accept-Encoding": accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer too: a cache that stored it without `Vary` could hand it to
    // browsers asking for another encoding, or the reverse.
    expect(a.headers["vary"]).toBe("Accept-Encoding");
    expect(a.headers["content-type"]).toMatch(/^text\/html/);
    const text = (encoding === "br" ? brotliDecompressSync(a.body) : encoding === "gzip" ? gunzipSync(a.body) : a.body).toString();
    expect(text).toBe(PAGE);
    if (encoding) expect(a.body.length).toBeLessThan(PAGE.length / 5);
  });

  it.each([
    ["/", "no-cache, no-store, must-revalidate"],
    ["/draft", "no-cache, no-store, must-revalidate"],
    ["/assets/app-AbC123.js", "public, max-age=31536000, immutable"],
    ["/assets/ombi.png?v=12ab", "public, max-age=31536000, immutable"],
    ["/translate.html", "no-cache"],
  ])("applies the host rules to %s", async (path, cacheControl) => {
    const a = await get(path, { "Accept-Encoding": "gzip" });
    expect(a.status).toBe(200);
    expect(a.headers["cache-control"]).toBe(cacheControl);
  });

  it("serves a package as the rules say, over the type the name suggests", async () => {
    const a = await get("/downloads/velmora-2.apk");
    expect(a.headers["content-type"]).toBe("application/vnd.android.package-archive");
    expect(a.headers["content-disposition"]).toBe('attachment; filename="velmora.apk"');
  });

  it("answers a conditional request for an unchanged file with 304, per encoding", async () => {
    const first = await get("/assets/app-AbC123.js", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers["etag"]);
    // The `W/` prefix marks a weak validator, the form in which the tag is sent back below.
    expect(etag).toMatch(/^W\/"/);
    const again = await get("/assets/app-AbC123.js", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The tag belongs to the gzip answer. Without `Accept-Encoding` the plain file is chosen,
    // whose tag must differ; one shared tag would give a 304 for bytes the client does not hold.
    const plain = await get("/assets/app-AbC123.js", { "If-None-Match": etag });
    expect(plain.status, "the plain file is another representation").toBe(200);
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  // `_headers` does exist in the served folder, so its 404 shows that the rules file is withheld
  // and not merely absent.
  it.each(["/_headers", "/nothing.html", "/assets/missing.js", "/../secret.txt", "/%2e%2e/secret.txt"])(
    "does not serve %s",
    async (path) => {
      const a = await get(path);
      expect(a.status).toBe(404);
    },
  );

  it("leaves the stand-in's addresses to the stand-in", async () => {
    const a = await get("/__standin/log");
    expect(a.status).toBe(200);
    expect(a.headers["content-type"]).toMatch(/json/);
  });
});


describe("the pages as npm start serves them, with the published rules", () => {
  const AI = "https://ai.example.cm";
  let pages: string;
  let served: SiteServer;

  beforeAll(async () => {
    pages = mkdtempSync(join(tmpdir(), "site-pages-test-"));
    // what the build writes: the published rules with the service's and the site's origins
    const published = readFileSync(join(import.meta.dirname, "../../public/_headers"), "utf8");
    writeFileSync(join(pages, "_headers"), withConnectOrigins(published, [AI, "https://velmora.cm"]));
    for (const name of ["index", "draft", "profile", "translate", "ecoute", "meeting"]) writeFileSync(join(pages, `${name}.html`), PAGE);
    served = await startSite({ root: pages, port: 0 });
  });

  afterAll(async () => {
    await served?.close();
    rmSync(pages, { recursive: true, force: true });
  });

  it.each([...CACHED_BY_RULE, ...CACHED_BY_PAGE])("serves %s with the pages' protections", async (path) => {
    const a = await get(path, { "Accept-Encoding": "gzip" }, served);
    expect(a.status).toBe(200);
    expect(a.headers["content-type"]).toMatch(/^text\/html/);
    // The pattern `[value]` takes the first element of each entry in `PAGE_HEADERS`, and the
    // header name is passed as the message so that a failure says which one differs.
    for (const [name, [value]] of Object.entries(PAGE_HEADERS)) expect(a.headers[name], name).toBe(value);
    // `connect-src` replaces the shared entry because it depends on the origins passed to
    // `withConnectOrigins` in the setup; they are expected in the order they were given.
    expect(directives(String(a.headers["content-security-policy"]))).toEqual({ ...PAGE_POLICY, "connect-src": ["'self'", "data:", AI, "https://velmora.cm"] });
    // Paths named in the rules get the strict caching value, and the remaining pages get the
    // server's plain "no-cache".
    expect(a.headers["cache-control"]).toBe(CACHED_BY_RULE.includes(path) ? "no-cache, no-store, must-revalidate" : "no-cache");
  });

  it("sends the protections with a 304 too", async () => {
    const first = await get("/ecoute.html", {}, served);
    // A cache may update its stored headers from a 304, so the policy has to be repeated there and
    // match the first answer.
    const again = await get("/ecoute.html", { "If-None-Match": String(first.headers["etag"]) }, served);
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toBe(first.headers["content-security-policy"]);
    expect(again.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  it("refuses the stand-in's log to a foreign page, without a cross-origin header, and serves its service to it", async () => {
    const log = await get("/__standin/log", { Origin: "https://evil.example" }, served);
    expect(log.status).toBe(403);
    // The refusal must also lack `access-control-` headers, as those could let the foreign page
    // read the answer.
    expect(Object.keys(log.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
    const own = await get("/__standin/log", { Origin: served.url }, served);
    expect(own.status).toBe(200);
    const status = await get("/api/ecoute/status?jobId=x", { Origin: "https://evil.example" }, served);
    // The 404 concerns the job, which this test never created. Together with the open origin
    // header it shows that the foreign request reached the service and was not refused with 403
    // like the log.
    expect(status.status).toBe(404);
    expect(status.headers["access-control-allow-origin"]).toBe("*");
  });
});

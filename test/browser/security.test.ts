// The site's protections as a browser meets them: the pages' policy, framing, the stand-in's control routes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import { openSession, useBrowser } from "./harness";
import { standinClient } from "../shared/standin";

const browser = useBrowser();

/** Another origin on this machine: one page, which may frame a page of the site. */
let foreign: Server;
/**
 * Filled in by `beforeAll` once the port is known, so it may only be read inside a test.
 */
let foreignUrl = "";

beforeAll(async () => {
  foreign = createServer((req, res) => {
    // `req.url` holds just a path and query; the base is there only so that it can be parsed.
    // Without a `frame` parameter the page is a plain one.
    const frame = new URL(req.url ?? "/", "http://x").searchParams.get("frame");
    const body = frame ? `<iframe id="framed" src="${frame}" title="framed"></iframe>` : "<p>Autre site</p>";
    // The empty data icon keeps the browser from requesting a favicon from this server.
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(`<!doctype html><link rel="icon" href="data:,"><title>Autre</title>${body}`);
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, which is why this is awaited first.
  await new Promise<void>((ok) => foreign.listen(0, "127.0.0.1", ok));
  const address = foreign.address();
  // The port differs from the site's, and that alone makes it another origin for the browser.
  foreignUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((ok) => foreign.close(() => ok())));

describe("the pages' policy", () => {
  it("reports what it blocks in a page as errors of the test", async () => {
    const { page, errors } = await browser.open();
    await page.goto(browser.harness.site.url + "/index.html");
    await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__ran = true";
      document.body.append(s);
    });
    // The report reaches the list some time after the script is added, so it is polled; the absent
    // flag then shows that the script never ran.
    await expect.poll(() => errors.some((e) => e.startsWith("policy: "))).toBe(true);
    expect(await page.evaluate(() => "__ran" in window)).toBe(false);
    // caught here, so not left as a failure of this test
    const caught = errors.splice(0);
    expect(caught).toEqual(
      expect.arrayContaining([expect.stringMatching(/^policy: script-src-elem blocked inline at http:\/\/127\.0\.0\.1:\d+\/index\.html/)]),
    );
    // What remains may only be the browser's own messages about the same policy, so an unrelated
    // error still fails the test.
    expect(caught.filter((e) => !e.startsWith("policy: ")).every((e) => e.includes("Content Security Policy"))).toBe(true);
  });

  it("lets the site frame its own pages and no other site frame them", async () => {
    const own = await browser.open();
    await own.page.goto(browser.harness.site.url + "/index.html");
    await own.page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.src = "profile.html";
      frame.title = "profil";
      document.body.append(frame);
    });
    const framed = own.page.frameLocator("iframe[title=profil]");
    await expect.poll(() => framed.locator("#saveProfileBtn").count()).toBe(1);

    // A session of its own, closed by this test: the refused frame records an error there, which
    // is expected.
    const other = await openSession(browser.harness);
    try {
      await other.page.goto(`${foreignUrl}/?frame=${encodeURIComponent(browser.harness.site.url + "/profile.html")}`);
      // Waiting for the refusal comes first. A count of zero would also be true while the frame
      // was still loading and would prove nothing.
      await expect.poll(() => other.errors.join("\n")).toMatch(/frame-ancestors/);
      expect(await other.page.frameLocator("#framed").locator("#saveProfileBtn").count()).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe("the stand-in's control routes", () => {
  it("cannot be read or scripted from a page of another site, while its service answers that page", async () => {
    const ai = standinClient(browser.harness.site.url);
    // The log is compared whole at the end, so it must not hold requests from earlier tests.
    await ai.reset();
    const other = await openSession(browser.harness);
    try {
      await other.page.goto(foreignUrl + "/");
      const seen = await other.page.evaluate(async (site) => {
        // The browser hides the answer from a page of another origin unless the server allows it,
        // and `fetch` then rejects, giving "blocked".
        const read = await fetch(`${site}/__standin/log`).then(
          () => "read",
          () => "blocked",
        );
        // a simple request, sent without leave to read its answer
        const scripted = await fetch(`${site}/__standin/script`, {
          method: "POST",
          mode: "no-cors",
          headers: { "Content-Type": "text/plain" },
          body: JSON.stringify({ path: "/api/translate", answers: [{ status: 418 }] }),
        }).then(
          () => "sent",
          () => "failed",
        );
        // A JSON body makes the browser ask permission with a preflight first, so reading status
        // 200 shows that the service does accept other origins.
        const draft = await fetch(`${site}/api/ai-draft`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ docType: "note", fieldId: "body", context: {}, instructions: "", lang: "fr" }),
        }).then((r) => r.status);
        return { read, scripted, draft };
      }, browser.harness.site.url);
      // "sent" only means that the request left: a `no-cors` answer is opaque, so its status can't
      // be seen here. The checks below settle whether it had an effect.
      expect(seen).toEqual({ read: "blocked", scripted: "sent", draft: 200 });
    } finally {
      await other.close();
    }
    // nothing was queued: the next translation gets its usual answer
    const res = await fetch(`${browser.harness.site.url}/api/translate`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    // A queued script would have answered 418; the empty object gets the ordinary 400.
    expect(res.status).toBe(400);
    expect((await ai.log()).map((e) => e.path)).toEqual(["/api/ai-draft", "/api/translate"]);
  });
});

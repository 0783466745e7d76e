import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { headersFor, parseHostRules as parseHeaders } from "../../scripts/host-rules";

const rules = parseHeaders(readFileSync(resolve(import.meta.dirname, "../../public/_headers"), "utf8"));
const NO_CACHE = "no-cache, no-store, must-revalidate";
const YEAR = "public, max-age=31536000, immutable";

describe("static host rules", () => {
  it("are well formed, each pattern once and each with headers", () => {
    expect(rules.length).toBeGreaterThan(0);
    const patterns = rules.map((r) => r.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const rule of rules) expect(rule.headers.length, rule.pattern).toBeGreaterThan(0);
  });

  it.each(["/", "/index.html", "/draft.html", "/draft", "/profile.html", "/profile"])(
    "the page %s is never cached",
    (path) => {
      expect(headersFor(rules, path)).toEqual({ "cache-control": [NO_CACHE] });
    },
  );

  it.each(["/assets/index-C_IVssgU.js", "/assets/app-DT3Npjy0.css", "/assets/ombi-avatar.png", "/assets/qrcode-Ab12.js"])(
    "the script, style or picture %s is cached for a year",
    (path) => {
      expect(headersFor(rules, path)).toEqual({ "cache-control": [YEAR] });
    },
  );

  it("serves every package under downloads/ as an uncached attachment named velmora.apk", () => {
    for (const path of ["/downloads/velmora.apk", "/downloads/velmora-old.apk"]) {
      expect(headersFor(rules, path), path).toEqual({
        "content-type": ["application/vnd.android.package-archive"],
        "content-disposition": ['attachment; filename="velmora.apk"'],
        "cache-control": [NO_CACHE],
      });
    }
  });

  it("serves the manifest uncached and readable from any origin", () => {
    expect(headersFor(rules, "/downloads/latest.json")).toEqual({
      "cache-control": [NO_CACHE],
      "access-control-allow-origin": ["*"],
    });
  });

  it.each(["/downloads/velmora.apk.txt", "/index.html.bak", "/translate.html", "/ecoute.html", "/meeting.html", "/draftx"])(
    "sets nothing for %s",
    (path) => {
      expect(headersFor(rules, path)).toEqual({});
    },
  );
});

describe("rule parser", () => {
  it.each([
    ["a header without a pattern", "  Cache-Control: no-cache\n"],
    ["a header indented by one space", "/\n Cache-Control: no-cache\n"],
    ["a header without the space after the colon", "/\n  Cache-Control:no-cache\n"],
    ["two patterns without a blank line", "/\n/index.html\n  Cache-Control: no-cache\n"],
  ])("refuses %s", (_label, text) => {
    expect(() => parseHeaders(text)).toThrow();
  });
});

/*
 * Checks the header rules of the static host in public/_headers, along with the script functions
 * that parse and extend them. The published file is parsed once, and headersFor then works out
 * what a given path would receive as lower-case header names with lists of values. Most
 * comparisons are exact, so a header too many fails just like a missing one. The later groups use
 * small rule texts of their own to pin down the parser's strictness and the way service addresses
 * enter the content policy.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { headersFor, originOf, parseHostRules as parseHeaders, withConnectOrigins } from "../../scripts/host-rules";
import { CACHED_BY_PAGE, CACHED_BY_RULE, PAGE_HEADERS, PAGE_POLICY, directives } from "../shared/page-headers";

/**
 * Parsed while the module loads, so a rule the parser refuses stops this whole file before a
 * single test runs.
 */
const rules = parseHeaders(readFileSync(resolve(import.meta.dirname, "../../public/_headers"), "utf8"));
const NO_CACHE = "no-cache, no-store, must-revalidate";
const YEAR = "public, max-age=31536000, immutable";

describe("static host rules", () => {
  it("are well formed, each pattern once and each with headers", () => {
    // An empty list would pass the uniqueness check and the loop below without testing anything.
    expect(rules.length).toBeGreaterThan(0);
    const patterns = rules.map((r) => r.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const rule of rules) expect(rule.headers.length, rule.pattern).toBeGreaterThan(0);
  });

  it.each(CACHED_BY_RULE)("the page %s is never cached and is served with the pages' protections", (path) => {
    // The policy is taken out because it is compared by directive, while the remaining headers
    // must match exactly.
    const { "content-security-policy": policy, ...rest } = headersFor(rules, path);
    expect(rest).toEqual({ "cache-control": [NO_CACHE], ...PAGE_HEADERS });
    // A browser enforces every policy it receives, so a second one from an overlapping rule could
    // tighten the page unexpectedly.
    expect(policy).toHaveLength(1);
    expect(directives(policy![0]!)).toEqual(PAGE_POLICY);
  });

  it.each(CACHED_BY_PAGE)("the page %s, which declares its caching itself, is served with the pages' protections", (path) => {
    const { "content-security-policy": policy, ...rest } = headersFor(rules, path);
    // No cache-control is added to the expectation here, unlike in the test above, since these
    // pages state their caching themselves.
    expect(rest).toEqual(PAGE_HEADERS);
    expect(directives(policy![0]!)).toEqual(PAGE_POLICY);
  });

  it.each(["/assets/index-C_IVssgU.js", "/assets/app-DT3Npjy0.css", "/assets/ombi-avatar.png", "/assets/qrcode-Ab12.js"])(
    "the script, style or picture %s is cached for a year",
    (path) => {
      // Nothing but the caching header is expected, so rules meant for pages must not match files
      // under /assets/.
      expect(headersFor(rules, path)).toEqual({ "cache-control": [YEAR] });
    },
  );

  it("serves every package under downloads/ as an uncached attachment named velmora.apk", () => {
    // The second path shows that the rule covers other package names too, and that the download is
    // still saved as velmora.apk.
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

  // Near misses of real patterns: an added suffix, a shortened extension, a deeper path and a name
  // with one more letter. A pattern that matched by prefix would give some of them headers.
  it.each(["/downloads/velmora.apk.txt", "/index.html.bak", "/translate.htm", "/ecoute/x", "/meetingx", "/draftx"])(
    "sets nothing for %s",
    (path) => {
      expect(headersFor(rules, path)).toEqual({});
    },
  );
});

describe("rule parser", () => {
  // The accepted layout is strict: headers are indented by two spaces, a space follows the colon,
  // and a blank line separates blocks. Each text breaks a single one of these rules, apart from
  // the first, which has no pattern at all.
  it.each([
    ["a header without a pattern", "  Cache-Control: no-cache\n"],
    ["a header indented by one space", "/\n Cache-Control: no-cache\n"],
    ["a header without the space after the colon", "/\n  Cache-Control:no-cache\n"],
    ["two patterns without a blank line", "/\n/index.html\n  Cache-Control: no-cache\n"],
  ])("refuses %s", (_label, text) => {
    expect(() => parseHeaders(text)).toThrow();
  });
});

describe("the service's address in the pages' policy", () => {
  // The two blocks differ on purpose: in the first, connect-src is followed by another directive,
  // and in the second it ends the line. An insertion that relied on a closing semicolon would miss
  // the second.
  const text = "/\n  Content-Security-Policy: default-src 'self'; connect-src 'self' data:; img-src 'self'\n  X-Frame-Options: SAMEORIGIN\n\n/a\n  Content-Security-Policy: connect-src 'self'\n";

  it("is added to the connect-src of every policy, once, and nothing else changes", () => {
    // The first address is given twice and must appear once, in the order of first mention.
    const out = withConnectOrigins(text, ["https://ai.example.cm", "https://velmora.cm", "https://ai.example.cm"]);
    expect(out).toBe(
      "/\n  Content-Security-Policy: default-src 'self'; connect-src 'self' data: https://ai.example.cm https://velmora.cm; img-src 'self'\n  X-Frame-Options: SAMEORIGIN\n\n/a\n  Content-Security-Policy: connect-src 'self' https://ai.example.cm https://velmora.cm\n",
    );
    // Adding an address that is already there returns the same text, so running the step again
    // changes nothing.
    expect(withConnectOrigins(out, ["https://velmora.cm"])).toBe(out);
    expect(parseHeaders(out)).toHaveLength(2);
  });

  it("fits the published rules: each page's policy gains the address and keeps the rest", () => {
    const built = parseHeaders(withConnectOrigins(readFileSync(resolve(import.meta.dirname, "../../public/_headers"), "utf8"), ["https://ai.example.cm"]));
    for (const path of [...CACHED_BY_RULE, ...CACHED_BY_PAGE]) {
      const policy = directives(headersFor(built, path)["content-security-policy"]![0]!);
      // The new address comes after the existing sources, and the other directives must equal
      // those of the published policy.
      expect(policy, path).toEqual({ ...PAGE_POLICY, "connect-src": ["'self'", "data:", "https://ai.example.cm"] });
    }
  });

  it("refuses a policy without connect-src, which would leave the service's address out", () => {
    // Silently returning the text unchanged would let the browser block calls to the service, so
    // the function throws and names the directive.
    expect(() => withConnectOrigins("/\n  Content-Security-Policy: default-src 'self'\n", ["https://ai.example.cm"])).toThrow(/connect-src/);
  });

  // The path is dropped, a port is kept and the host is put in lower case, as the URL standard
  // defines an origin.
  it.each([
    ["https://ai.example.cm/v1/", "https://ai.example.cm"],
    ["http://10.0.0.2:8787", "http://10.0.0.2:8787"],
    ["https://IA.Example.cm", "https://ia.example.cm"],
  ])("takes the origin of %s", (address, origin) => {
    expect(originOf(address, "VITE_AI_BASE_URL")).toBe(origin);
  });

  // The first two have no scheme and can't be parsed alone. The last two are valid URLs, so
  // parsing isn't enough and the scheme must be checked as well. The message has to contain the
  // setting's name so that whoever configures the build knows what to correct.
  it.each(["ai.example.cm", "/api", "javascript:alert(1)", "ftp://ai.example.cm"])("refuses %j as an address, naming the setting", (address) => {
    expect(() => originOf(address, "VITE_AI_BASE_URL")).toThrow(/VITE_AI_BASE_URL/);
  });
});

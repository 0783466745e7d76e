// Start-up weight of every screen, and document generation time in Chromium.
import { build } from "vite";
import { cpSync, readFileSync, readdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { startHarness, openSession, type Harness } from "../test/browser/harness";
import { PROFILE } from "../test/shared/fixtures";
import { ALL_TYPE_IDS } from "../src/registry/registry";
import { makeTextPdf } from "../test/shared/documents";
import { chunkName, typeModuleOf } from "../test/shared/chunks";
import { AFTER_LOAD_MS, PHONE, TARGETS, formatRow, measureScreen, type PhoneScreen } from "./bench/phone";
import { benchEcoute } from "./bench/ecoute";
import { benchReview } from "./bench/ecoute-review";

/** The timings a benchmark page publishes as `window.benchResult`; throws on any page error. */
async function pageResults(h: Harness, page: string): Promise<Record<string, number>> {
  // The evaluate call waits for the promise the page published, so it returns when the page's
  // benchmark ends. Page errors are checked after that, and the session is closed on both
  // outcomes.
  const s = await openSession(h);
  try {
    await s.page.goto(s.url(page));
    const results = await s.page.evaluate(() => (window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult);
    if (s.errors.length) throw new Error(s.errors.join("\n"));
    return results;
  } finally {
    await s.close();
  }
}

/**
 * Resolved from the working directory, so the script has to start at the project root with dist
 * already built. The vite build further down writes to a temporary folder, not here.
 */
const DIST = resolve("dist");
/**
 * Limit for a screen that has no entry in SCREEN_BUDGET_KB. Going over it adds an OVER mark to the
 * row and does not fail the run.
 */
const JS_BUDGET_KB = 170;
/** Screens held to a smaller start-up budget. */
const SCREEN_BUDGET_KB: Record<string, number> = { "ecoute.html": 100 };
// the translation screen starts without pdf.js and the Word reader
const TRANSLATE_BUDGET_KB = 100;
/**
 * With a bare reading of 100 ms, a translation reading of 131 ms is marked OVER and one of 130 ms
 * is not.
 */
const INGEST_RATIO_TARGET = 1.3;

/**
 * Each file is compressed on its own, as separate transfers would be, and a kilobyte here is 1024
 * bytes.
 */
function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

/** Every script a page loads at start: its entry and their static imports, followed recursively. */
function startupFiles(html: string): { js: Set<string>; css: Set<string> } {
  const text = readFileSync(join(DIST, html), "utf8");
  const js = new Set<string>();
  const css = new Set<string>();
  // These patterns depend on attribute order: type before src, rel before href. The addresses must
  // be relative, since resolve turns ./assets/a.js into a path under dist but would take
  // /assets/a.js as a path from the file system root.
  for (const m of text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(resolve(DIST, m[1] ?? ""));
  for (const m of text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(resolve(DIST, m[1] ?? ""));
  for (const m of text.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(resolve(DIST, m[1] ?? ""));
  return { js: withStaticImports(js), css };
}

/** The scripts with every script they import statically, followed recursively. */
function withStaticImports(files: Iterable<string>): Set<string> {
  // The set is both the result and the record of visited files. A file is queued only when first
  // added, so circular imports end and a script shared by several importers is counted once.
  const js = new Set(files);
  const queue = [...js];
  while (queue.length) {
    const file = queue.pop() as string;
    const code = readFileSync(file, "utf8");
    // static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\/[^"']+\.js)["']/g)) {
      // An import is relative to the file that holds it, not to the page, hence the importing
      // file's folder.
      const dep = resolve(dirname(file), m[1] ?? "");
      if (!js.has(dep)) {
        js.add(dep);
        queue.push(dep);
      }
    }
  }
  return js;
}

/**
 * A guess from the text of the built script: it must contain both the identifier Packer and a
 * trace of Word markup, because either one alone could occur in unrelated code.
 */
function isDocxWriter(file: string): boolean {
  const code = readFileSync(file, "utf8");
  return /\bPacker\b/.test(code) && /w:document|wordprocessingml/.test(code);
}

const phoneOnly = process.argv.includes("--phone");

/** The drafting screen's own targets at start. */
const DRAFT_TARGETS = { lcpMs: 1800, tbtMs: 100 };
/**
 * Compared with the gzip size of scripts without the coat of arms, both in the phone run and in
 * the table by type.
 */
const DRAFT_JS_KB = 30;


/** Gzip kilobytes of the site's scripts at these addresses. */
function fetchedKb(scripts: readonly string[]): number {
  // Maps an address back to its file in dist: only the decoded path is used, so a query string is
  // dropped. An address with no matching file makes the read throw, so callers pass scripts of the
  // site itself.
  return scripts.reduce((sum, s) => sum + gzipKb(join(DIST, decodeURIComponent(new URL(s).pathname))), 0);
}

async function phoneRun(): Promise<void> {
  // Local storage holds strings only, so the profile is serialized here; measureScreen writes the
  // entry before any page script runs.
  const withProfile = { orvane_profile: JSON.stringify(PROFILE) };
  const screens: PhoneScreen[] = [
    { label: "home, no profile", path: "index.html" },
    { label: "home, profile", path: "index.html", storage: withProfile },
    { label: "drafting note, no profile", path: "draft.html?type=note", targets: DRAFT_TARGETS },
    { label: "drafting note, profile", path: "draft.html?type=note", storage: withProfile, targets: DRAFT_TARGETS },
    { label: "drafting cash report, profile", path: "draft.html?type=pv_controle_caisse", storage: withProfile, targets: DRAFT_TARGETS },
    { label: "profile, no profile", path: "profile.html" },
    { label: "profile, profile", path: "profile.html", storage: withProfile },
    { label: "translation", path: "translate.html" },
    { label: "listening", path: "ecoute.html" },
  ];
  // One server and browser serve every screen; measureOnce opens a new context and clears the
  // cache for each load, which keeps the loads cold.
  const h = await startHarness({ root: DIST });
  try {
    console.log(
      `\nPhone: ${PHONE.viewport.width} × ${PHONE.viewport.height}, CPU ×${PHONE.cpuSlowdown}, ` +
        `${(PHONE.downBytesPerSecond * 8) / 1000} kbit/s, ${PHONE.latencyMs} ms, cold cache, the npm start server (median of 3)`,
    );
    console.log(
      `  targets: LCP ≤ ${TARGETS.lcpMs / 1000} s, CLS < ${TARGETS.cls}, TBT ≤ ${TARGETS.tbtMs} ms; ` +
        `drafting: LCP ≤ ${DRAFT_TARGETS.lcpMs / 1000} s, TBT ≤ ${DRAFT_TARGETS.tbtMs} ms, JS fetched ≤ ${DRAFT_JS_KB} KB gzip`,
    );
    console.log(
      `  TBT: the long tasks' time beyond 50 ms from navigation start to ${AFTER_LOAD_MS / 1000} s after load: tasks that run the page's ` +
        `script or parser in the browser's trace of the main thread, beside the page's own long-task entries ("in page", to agree within 20 %); ` +
        `"frames" is the same sum over the traced tasks those entries leave out (rendering-only frames, the navigation's commit)`,
    );
    console.log(
      `  ${"screen".padEnd(30)}  ${"on wire".padStart(10)}  ${"FCP".padStart(8)}  ${"LCP".padStart(8)}  ${"TBT".padStart(9)}  ${"in page".padStart(9)}  ${"frames".padStart(9)}  ${"CLS".padStart(7)}`,
    );
    // Script details of the drafting screens are collected here and printed after the loop, so
    // they do not break up the table of timings.
    const fetched: string[] = [];
    for (const screen of screens) {
      // Screens are measured one after another, because parallel loads would compete for the
      // processor and distort the blocking times.
      const m = await measureScreen(h.browser, h.site.url, screen);
      console.log(`  ${formatRow(screen.label, m, screen.targets)}`);
      if (screen.path.startsWith("draft.html")) {
        // the header's coat of arms is a picture shipped as a script: counted apart
        const arms = m.scripts.filter((s) => chunkName(s) === "coat-of-arms");
        const kb = fetchedKb(m.scripts.filter((s) => !arms.includes(s)));
        // Scripts for which typeModuleOf gives null are left out, so the row names just the type
        // modules that were fetched.
        const types = m.scripts.map(typeModuleOf).filter((id) => id !== null);
        fetched.push(
          `  ${screen.label.padEnd(30)}  JS fetched ${kb.toFixed(1).padStart(5)} KB gzip, type modules: ${types.join(", ") || "none"}` +
            (arms.length ? `, and the coat of arms picture ${fetchedKb(arms).toFixed(1)} KB` : "") +
            (kb > DRAFT_JS_KB ? `  OVER ${DRAFT_JS_KB} KB` : ""),
        );
      }
    }
    console.log(`  drafting start-up, every script fetched in the window (target at most ${DRAFT_JS_KB} KB gzip):`);
    for (const line of fetched) console.log(line);
  } finally {
    await h.close();
  }
}

// With --phone the run ends here, before the weight tables, the temporary build and the listening
// benchmarks.
if (phoneOnly) {
  await phoneRun();
  process.exit(0);
}

console.log("Start-up weight (gzip):");
const screens = readdirSync(DIST).filter((f) => f.endsWith(".html"));
for (const html of screens) {
  const { js, css } = startupFiles(html);
  const jsKb = [...js].reduce((sum, f) => sum + gzipKb(f), 0);
  const cssKb = [...css].reduce((sum, f) => sum + gzipKb(f), 0);
  const writer = [...js].some(isDocxWriter);
  // The screen's own limit wins: ecoute.html at 120 KB is marked OVER 100 KB, while a screen
  // without an entry passes up to 170 KB.
  const budget = SCREEN_BUDGET_KB[html] ?? JS_BUDGET_KB;
  const flag = jsKb > budget ? `  OVER ${budget} KB` : "";
  console.log(
    `  ${html.padEnd(14)} JS ${jsKb.toFixed(1).padStart(6)} KB  CSS ${cssKb.toFixed(1).padStart(5)} KB  DOCX writer at start: ${writer ? "yes" : "no"}${flag}`,
  );
}

{
  // what the drafting screen fetches before it draws the form of each type: its start-up scripts, and the
  // type's module with its static imports (the coat of arms, a picture shipped as a script, apart)
  const start = startupFiles("draft.html").js;
  const assets = readdirSync(join(DIST, "assets"));
  const rows = ALL_TYPE_IDS.map((id) => {
    // Type ids use underscores and chunk names hyphens: pv_controle_caisse is looked up as
    // pv-controle-caisse.
    const name = id.replace(/_/g, "-");
    // The leading slash makes the bare file name look like the paths and addresses chunkName
    // receives elsewhere.
    const chunk = assets.find((f) => chunkName(`/${f}`) === name);
    if (!chunk) throw new Error(`no chunk for the type ${id}`);
    // Start-up scripts and the type's chunk go through one walk, so a file both of them import is
    // weighed once. Both sides use absolute paths under dist; mixed forms would count the same
    // file twice.
    const files = withStaticImports([...start, join(DIST, "assets", chunk)]);
    return { id, kb: [...files].filter((f) => chunkName(f) !== "coat-of-arms").reduce((sum, f) => sum + gzipKb(f), 0) };
  });
  const over = rows.filter((r) => r.kb > DRAFT_JS_KB);
  // On a tie the earlier type is kept. The reduce has no initial value, so it needs at least one
  // type id.
  const largest = rows.reduce((a, b) => (b.kb > a.kb ? b : a));
  console.log(
    `\nDrafting start-up by type (gzip, the scripts it loads and the type's module with its imports; target at most ${DRAFT_JS_KB} KB):`,
  );
  // Prints six types to a line.
  for (let i = 0; i < rows.length; i += 6) {
    console.log("  " + rows.slice(i, i + 6).map((r) => `${r.id} ${r.kb.toFixed(1)}`).join(", "));
  }
  console.log(`  largest: ${largest.id} ${largest.kb.toFixed(2)} KB${over.length ? `; OVER: ${over.map((r) => r.id).join(", ")}` : ""}`);
}

{
  const { js } = startupFiles("translate.html");
  const jsKb = [...js].reduce((sum, f) => sum + gzipKb(f), 0);
  // Joins the start-up scripts into one text, so the two halves of the pdf.js test may match in
  // different chunks.
  const code = [...js].map((f) => readFileSync(f, "utf8")).join("\n");
  // Library detection relies on names that survive in the built code: one of the API patterns and
  // the text pdfjs must both be present.
  const pdfjs = /GlobalWorkerOptions\s*=|PDFDocumentProxy|getTextContent\(\)\{/.test(code) && code.includes("pdfjs");
  const mammoth = /convertToHtml|extractRawText\s*=/.test(code);
  console.log(
    `\nTranslation screen at start: JS ${jsKb.toFixed(1)} KB gzip (target at most ${TRANSLATE_BUDGET_KB} KB${jsKb > TRANSLATE_BUDGET_KB ? ", OVER" : ""}), ` +
      `pdf.js ${pdfjs ? "loaded" : "not loaded"}, Word reader ${mammoth ? "loaded" : "not loaded"}`,
  );
}

/**
 * The benchmark pages are built into a fresh temporary folder, which the outer finally removes
 * even when the build or a measurement throws.
 */
const out = mkdtempSync(join(tmpdir(), "velmora-bench-"));
try {
  await build({
    root: resolve("scripts/bench"),
    base: "./",
    logLevel: "warn",
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: { index: resolve("scripts/bench/index.html"), ingest: resolve("scripts/bench/ingest.html") } },
    },
  });
  // Copied after the build because emptyOutDir clears the folder when vite writes its output. The
  // sample PDF is written after the build for the same reason.
  for (const dir of ["cmaps", "standard_fonts", "wasm", "iccs"]) {
    cpSync(resolve("node_modules/pdfjs-dist", dir), join(out, "pdfjs", dir), { recursive: true });
  }
  // Twenty pages of forty lines, each line distinct by its page and line numbers. The result
  // labels in ingest-page.ts say 20 pages, so the two must change together.
  const pages = Array.from({ length: 20 }, (_, i) =>
    Array.from({ length: 40 }, (_, l) => `Page ${i + 1}, ligne ${l + 1} : les recettes du trimestre dépassent les prévisions.`).join("\n"),
  );
  // The ingest page fetches this file by name from the folder it is served from.
  writeFileSync(join(out, "sample.pdf"), await makeTextPdf(pages));
  const h = await startHarness({ root: out });
  try {
    const results = await pageResults(h, "index.html");
    // The keys must match the labels bench-page.ts writes, letter for letter. A missing label
    // gives NaN, which is printed as such instead of stopping the run.
    const bare = results["bare packer, note"] ?? NaN;
    const noteMs = results["generate, note"] ?? NaN;
    console.log("\nGeneration in Chromium (median of 20 runs):");
    for (const [label, ms] of Object.entries(results)) {
      // With 20 ms for the bare packer and 40 ms for the note, a type taking 50 ms shows 2.50× the
      // bare packer and 1.25× the note.
      const ratio = label === "bare packer, note" ? "" : `  ${(ms / bare).toFixed(2)}× the bare packer, ${(ms / noteMs).toFixed(2)}× the note`;
      console.log(`  ${label.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms${ratio}`);
    }

    const reading = await pageResults(h, "ingest.html");
    const bareMs = reading["pdf.js bare, 20 pages"] ?? NaN;
    const ingestMs = reading["translation reading, 20 pages"] ?? NaN;
    const ratio = ingestMs / bareMs;
    console.log("\nReading a 20-page text PDF in Chromium (median of 15 runs):");
    console.log(`  ${"pdf.js bare".padEnd(34)} ${bareMs.toFixed(1).padStart(7)} ms`);
    console.log(
      `  ${"translation reading".padEnd(34)} ${ingestMs.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)}× bare (target within ${INGEST_RATIO_TARGET}×${ratio > INGEST_RATIO_TARGET ? ", OVER" : ""})`,
    );
  } finally {
    // The server stops before the outer finally deletes the folder it serves.
    await h.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

// The remaining benchmarks run in sequence on the files in dist, each starting and closing its own
// harness, so no two of them load the machine at once.
await phoneRun();
await benchEcoute(DIST);
await benchReview(DIST);

// Start-up weight of every screen, and document generation time in Chromium.
import { build } from "vite";
import { readFileSync, readdirSync, mkdtempSync, rmSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { startHarness, openSession } from "../test/browser/harness";
import { benchEcoute } from "./bench/ecoute";
import { benchReview } from "./bench/ecoute-review";

const DIST = resolve("dist");
const JS_BUDGET_KB = 170;
/** Screens held to a smaller start-up budget. */
const SCREEN_BUDGET_KB: Record<string, number> = { "ecoute.html": 100 };

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

/** Every script a page loads at start: its entry and their static imports, followed recursively. */
function startupFiles(html: string): { js: Set<string>; css: Set<string> } {
  const text = readFileSync(join(DIST, html), "utf8");
  const js = new Set<string>();
  const css = new Set<string>();
  for (const m of text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(resolve(DIST, m[1] ?? ""));
  for (const m of text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(resolve(DIST, m[1] ?? ""));
  for (const m of text.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(resolve(DIST, m[1] ?? ""));
  const queue = [...js];
  while (queue.length) {
    const file = queue.pop() as string;
    const code = readFileSync(file, "utf8");
    // static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\/[^"']+\.js)["']/g)) {
      const dep = resolve(dirname(file), m[1] ?? "");
      if (!js.has(dep)) {
        js.add(dep);
        queue.push(dep);
      }
    }
  }
  return { js, css };
}

function isDocxWriter(file: string): boolean {
  const code = readFileSync(file, "utf8");
  return /\bPacker\b/.test(code) && /w:document|wordprocessingml/.test(code);
}

console.log("Start-up weight (gzip):");
const screens = readdirSync(DIST).filter((f) => f.endsWith(".html"));
for (const html of screens) {
  const { js, css } = startupFiles(html);
  const jsKb = [...js].reduce((sum, f) => sum + gzipKb(f), 0);
  const cssKb = [...css].reduce((sum, f) => sum + gzipKb(f), 0);
  const writer = [...js].some(isDocxWriter);
  const budget = SCREEN_BUDGET_KB[html] ?? JS_BUDGET_KB;
  const flag = jsKb > budget ? `  OVER ${budget} KB` : "";
  console.log(
    `  ${html.padEnd(14)} JS ${jsKb.toFixed(1).padStart(6)} KB  CSS ${cssKb.toFixed(1).padStart(5)} KB  DOCX writer at start: ${writer ? "yes" : "no"}${flag}`,
  );
}

const out = mkdtempSync(join(tmpdir(), "velmora-bench-"));
try {
  await build({
    root: resolve("scripts/bench"),
    base: "./",
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true },
  });
  const h = await startHarness({ root: out });
  try {
    const s = await openSession(h);
    await s.page.goto(s.url("index.html"));
    const results = await s.page.evaluate(() => (window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult);
    if (s.errors.length) throw new Error(s.errors.join("\n"));
    const bare = results["bare packer, note"] ?? NaN;
    const noteMs = results["generate, note"] ?? NaN;
    console.log("\nGeneration in Chromium (median of 20 runs):");
    for (const [label, ms] of Object.entries(results)) {
      const ratio = label === "bare packer, note" ? "" : `  ${(ms / bare).toFixed(2)}× the bare packer, ${(ms / noteMs).toFixed(2)}× the note`;
      console.log(`  ${label.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms${ratio}`);
    }
    await s.close();
  } finally {
    await h.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

await benchEcoute(DIST);
await benchReview(DIST);

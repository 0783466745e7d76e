// The whole test run: system set-up, type-check, build, unit tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setUpBrowserTests } from "./system-setup";

const bin = (name: string) => join("node_modules", ".bin", name);

// a fresh Debian machine lacks Chromium and its fonts: installed here, or the run stops at once with the command
const unready = setUpBrowserTests();
if (unready !== null) {
  console.log(`\n== set-up: ${unready}\n\n0 passed, 1 failed`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), "velmora-test-"));
let passed = 0;
let failed = 0;
let broken = false;

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.log(`== ${label}: failed (exit ${result.status ?? result.signal})`);
    return false;
  }
  return true;
}

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  numTotalTests?: number;
}

function suite(label: string, config: string): void {
  const out = join(work, `${label}.json`);
  const ok = run(label, bin("vitest"), ["run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile.json=${out}`]);
  let report: VitestReport = {};
  try {
    report = JSON.parse(readFileSync(out, "utf8")) as VitestReport;
  } catch {
    broken = true;
    console.log(`== ${label}: no report was written`);
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // a suite that failed to load counts as a failure even when no test failed
  if (!ok && (report.numFailedTests ?? 0) === 0) broken = true;
}

if (!run("type-check", bin("tsc"), ["--noEmit"])) broken = true;
if (run("build", bin("vite"), ["build", "--logLevel", "warn"])) {
  // the browser suite builds by itself when run alone; here the build above is the one it tests
  process.env.VELMORA_BUILT = "1";
  suite("unit tests", "vitest.config.ts");
  suite("browser tests", "vitest.browser.config.ts");
} else {
  broken = true;
  suite("unit tests", "vitest.config.ts");
}
rmSync(work, { recursive: true, force: true });

console.log("");
if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

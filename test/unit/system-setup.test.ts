/*
 * Checks the set-up step that gets Chromium and fonts in place before the browser tests. The first
 * group feeds made-up machine facts to the planner and compares the plan it returns: ready,
 * install or stop. The second group runs the installation itself against a fake apt-get placed
 * first on PATH, then reads back what that script wrote down. Those tests change process.env and
 * spy on the console, so the clean-up after each one must put both back before the next starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { planSetup, setUpBrowserTests, type SystemFacts } from "../../scripts/system-setup";

/**
 * The order counts: the same string is split into the expected package list and pasted into the
 * expected log line and commands.
 */
const ALL = "chromium fonts-liberation fonts-noto-color-emoji";

/**
 * The defaults describe a machine that lacks nothing, so a test names just what differs. `missing`
 * works through the default `installed`; a test that passes its own `installed` replaces that
 * function, and `missing` then has no effect.
 */
function facts(over: Partial<SystemFacts> & { missing?: string[] } = {}): SystemFacts {
  const { missing = [], ...rest } = over;
  return { chromium: "/usr/bin/chromium", installed: (pkg) => !missing.includes(pkg), apt: true, root: false, sudo: false, ...rest };
}

describe("the set-up before the browser tests", () => {
  it.each<[string, SystemFacts, ReturnType<typeof planSetup>]>([
    ["everything there", facts(), { kind: "ready" }],
    ["no dpkg to ask about the fonts, Chromium there", facts({ installed: () => null }), { kind: "ready" }],
    [
      "no Chromium, as root",
      facts({ chromium: null, root: true }),
      { kind: "install", packages: ALL.split(" "), asRoot: true, line: `== set-up: installing ${ALL} for the browser tests with apt-get, as root` },
    ],
    [
      "no Chromium, with password-free sudo",
      facts({ chromium: null, sudo: true }),
      { kind: "install", packages: ALL.split(" "), asRoot: false, line: `== set-up: installing ${ALL} for the browser tests with apt-get, through sudo -n` },
    ],
    [
      "Chromium there, the emoji font missing",
      facts({ missing: ["fonts-noto-color-emoji"], root: true }),
      { kind: "install", packages: ["fonts-noto-color-emoji"], asRoot: true, line: "== set-up: installing fonts-noto-color-emoji for the browser tests with apt-get, as root" },
    ],
  ])("%s", (_label, system, plan) => {
    expect(planSetup(system)).toEqual(plan);
  });

  it("stops with the exact command when the user cannot install", () => {
    const plan = planSetup(facts({ chromium: null }));
    expect(plan.kind).toBe("stop");
    // The `&&` narrows the union so that `message` can be read. For another kind the value is
    // `false`, and the matcher fails rather than passing unnoticed.
    expect(plan.kind === "stop" && plan.message).toContain(`\n  sudo apt-get update && sudo apt-get install -y --no-install-recommends ${ALL}\n`);
  });

  it("stops naming CHROMIUM_PATH on a system without apt-get", () => {
    const plan = planSetup(facts({ chromium: null, apt: false, installed: () => null }));
    expect(plan.kind === "stop" && plan.message).toMatch(/CHROMIUM_PATH/);
  });
});

describe("the installation", () => {
  // Read while the tests are being collected, before a test body can change the environment.
  const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  let bin = "";

  afterEach(() => {
    process.env.PATH = saved.PATH;
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
    // `bin` holds just the latest directory, so a test should call fakeApt once or the earlier
    // directory stays behind.
    rmSync(bin, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  /** An apt-get on PATH that writes down its arguments and exits with `status`. */
  function fakeApt(status: number): string {
    bin = mkdtempSync(join(tmpdir(), "fake-apt-"));
    const calls = join(bin, "calls");
    // One line is appended per call, so the file shows the number and the order of calls.
    // DEBIAN_FRONTEND comes first on the line to show that the variable reaches the child process.
    writeFileSync(join(bin, "apt-get"), `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> "${calls}"\nexit ${status}\n`);
    chmodSync(join(bin, "apt-get"), 0o755);
    // The fake directory goes in front so that it wins over a real apt-get.
    process.env.PATH = `${bin}:${saved.PATH}`;
    return calls;
  }

  it("runs apt-get as root, says so in one line, and lets the tests go on", () => {
    const calls = fakeApt(0);
    process.env.CHROMIUM_PATH = "/opt/chromium/chrome";
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(setUpBrowserTests(facts({ chromium: null, root: true }))).toBeNull();
    expect(log.mock.calls).toEqual([[`== set-up: installing ${ALL} for the browser tests with apt-get, as root`]]);
    expect(readFileSync(calls, "utf8").trim().split("\n")).toEqual([
      "noninteractive update -qq",
      `noninteractive install -y -qq --no-install-recommends ${ALL}`,
    ]);
  });

  it("stops with the command when apt-get fails", () => {
    const calls = fakeApt(100);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const message = setUpBrowserTests(facts({ chromium: null, root: true }));
    expect(message).toContain(`apt-get update && apt-get install -y --no-install-recommends ${ALL}`);
    // The script fails on every call, so a single line proves that the install was not tried once
    // the update had failed.
    expect(readFileSync(calls, "utf8").trim().split("\n")).toHaveLength(1);
  });
});

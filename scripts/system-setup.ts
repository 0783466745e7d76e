// What the browser tests need from a Debian system: Chromium and two fonts (Liberation for Times New
// Roman's metrics, an emoji font for the cards' icons), installed by the test run when missing.
import { execFileSync, spawnSync } from "node:child_process";

export const BROWSER_PACKAGES = ["chromium", "fonts-liberation", "fonts-noto-color-emoji"] as const;

function which(name: string): string | null {
  try {
    return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() || null;
  } catch {
    return null;
  }
}

/** Chromium's executable: CHROMIUM_PATH, else chromium or chromium-browser on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return which("chromium") ?? which("chromium-browser");
}

export interface SystemFacts {
  chromium: string | null;
  /** Whether dpkg lists the package as installed; null without dpkg. */
  installed(pkg: string): boolean | null;
  apt: boolean;
  root: boolean;
  /** `sudo -n` works without a password. */
  sudo: boolean;
}

export type SetupPlan =
  | { kind: "ready" }
  | { kind: "install"; packages: string[]; asRoot: boolean; line: string }
  | { kind: "stop"; message: string };

export function installCommand(packages: readonly string[], sudo: boolean): string {
  const s = sudo ? "sudo " : "";
  return `${s}apt-get update && ${s}apt-get install -y --no-install-recommends ${packages.join(" ")}`;
}

/** What to do before the browser tests: nothing, install the missing packages, or stop with the command. */
export function planSetup(facts: SystemFacts): SetupPlan {
  const missing = BROWSER_PACKAGES.filter((pkg) => (pkg === "chromium" ? facts.chromium === null : facts.installed(pkg) === false));
  if (missing.length === 0) return { kind: "ready" };
  // without Chromium, the fonts go with it (apt-get passes over those already there)
  const packages = facts.chromium === null ? [...BROWSER_PACKAGES] : missing;
  if (!facts.apt) {
    return { kind: "stop", message: "Chromium was not found and this system has no apt-get: install Chromium, or set CHROMIUM_PATH to its executable." };
  }
  if (facts.root || facts.sudo) {
    const how = facts.root ? "as root" : "through sudo -n";
    return { kind: "install", packages, asRoot: facts.root, line: `== set-up: installing ${packages.join(" ")} for the browser tests with apt-get, ${how}` };
  }
  return {
    kind: "stop",
    message: `The browser tests need ${packages.join(", ")}, and this user cannot install them (not root, no password-free sudo). Run:\n  ${installCommand(packages, true)}\nthen run the tests again.`,
  };
}

export function systemFacts(): SystemFacts {
  const dpkg = which("dpkg") !== null;
  return {
    chromium: findChromium(),
    installed: (pkg) => (dpkg ? spawnSync("dpkg", ["-s", pkg], { stdio: "ignore" }).status === 0 : null),
    apt: which("apt-get") !== null,
    root: process.getuid?.() === 0,
    sudo: which("sudo") !== null && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0,
  };
}

/** Sets up what is missing; answers null when the browser tests can run, else the message to stop with. */
export function setUpBrowserTests(facts: SystemFacts = systemFacts()): string | null {
  const plan = planSetup(facts);
  if (plan.kind === "ready") return null;
  if (plan.kind === "stop") return plan.message;
  console.log(plan.line);
  const prefix = plan.asRoot ? [] : ["sudo", "-n"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update", "-qq"], ["install", "-y", "-qq", "--no-install-recommends", ...plan.packages]]) {
    const command = [...prefix, "apt-get", ...args];
    const result = spawnSync(command[0]!, command.slice(1), { stdio: "inherit", env });
    if (result.status !== 0) return `\`${command.join(" ")}\` failed. Run:\n  ${installCommand(plan.packages, !plan.asRoot)}\nthen run the tests again.`;
  }
  return findChromium() === null ? "Chromium is still not found after its installation: set CHROMIUM_PATH to its executable." : null;
}

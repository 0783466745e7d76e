// Shared set-up of the browser tests: the built site on a loopback port, Debian's Chromium, error capture.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { existsSync } from "node:fs";
import { startSite, type SiteServer } from "../../scripts/site-server";
import { findChromium } from "../../scripts/system-setup";

function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error("Chromium was not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH.");
}

export interface Harness {
  site: SiteServer;
  browser: Browser;
  close(): Promise<void>;
}

export interface HarnessOptions {
  root?: string;
  /** Extra Chromium switches for this file's browser, such as a fake microphone. */
  launchArgs?: readonly string[];
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const root = options.root ?? "dist";
  if (!existsSync(`${root}/index.html`)) throw new Error(`${root}/ is missing: run \`npm run build\` first.`);
  const site = await startSite({ root });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.launchArgs ?? []),
    ],
  });
  return {
    site,
    browser,
    close: async () => {
      await browser.close();
      await site.close();
    },
  };
}

export interface OpenOptions {
  /** Storage entries set before any page script runs (on every load of the context). */
  storage?: Record<string, string>;
  timezoneId?: string;
  viewport?: { width: number; height: number };
  acceptDownloads?: boolean;
  /** A touch screen (taps), as on a phone. */
  hasTouch?: boolean;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and the site policy's violations seen so far. */
  errors: string[];
  /** Dialog texts seen so far (alerts are accepted). */
  dialogs: string[];
  url(path: string): string;
  close(): Promise<void>;
}

/** A new context and page whose errors and dialogs are recorded. */
export async function openSession(h: Harness, options: OpenOptions = {}): Promise<Session> {
  const context = await h.browser.newContext({
    timezoneId: options.timezoneId ?? "Africa/Douala",
    locale: "fr-FR",
    viewport: options.viewport ?? { width: 1100, height: 900 },
    acceptDownloads: options.acceptDownloads ?? true,
    hasTouch: options.hasTouch ?? false,
  });
  if (options.storage) {
    // seed once per context: later reloads keep what the page stored itself
    await context.addInitScript((entries: Record<string, string>) => {
      try {
        if (sessionStorage.getItem("__seeded") === "1") return;
        sessionStorage.setItem("__seeded", "1");
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      } catch {
        // a page without storage (about:blank)
      }
    }, options.storage);
  }
  const errors: string[] = [];
  const dialogs: string[] = [];
  // every page runs under the site's policy: a blocked load or script is an error of the test
  await context.exposeBinding("__velmoraPolicyViolation", (_source, text: string) => void errors.push(`policy: ${text}`));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { __velmoraPolicyViolation?: (text: string) => void }).__velmoraPolicyViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || "(inline)"} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
    });
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`console: ${msg.text()}`);
  });
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return {
    context,
    page,
    errors,
    dialogs,
    url: (path: string) => `${h.site.url}/${path.replace(/^\//, "")}`,
    close: () => context.close(),
  };
}

export interface BrowserSuite {
  /** The file's harness, for sessions a test closes itself. */
  readonly harness: Harness;
  /** Opens a session that is closed after the test and must have seen no error but the expected ones. */
  open(options?: OpenOptions): Promise<Session>;
  /** Console or page errors the current test expects, as they stand or as a pattern (each must occur). */
  expectErrors(...errors: Array<string | RegExp>): void;
}

/** One harness for the test file, and an error check of every session after each test. */
export function useBrowser(options: Pick<HarnessOptions, "launchArgs"> = {}): BrowserSuite {
  let harness: Harness | undefined;
  let sessions: Session[] = [];
  let expected: Array<string | RegExp> = [];
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  afterAll(async () => {
    await harness?.close();
  });
  afterEach(async () => {
    const open = sessions;
    const wanted = expected;
    sessions = [];
    expected = [];
    const matches = (want: string | RegExp, e: string) => (typeof want === "string" ? want === e : want.test(e));
    for (const s of open) {
      await s.close();
      expect(s.errors.filter((e) => !wanted.some((want) => matches(want, e)))).toEqual([]);
    }
    const seen = open.flatMap((s) => s.errors);
    for (const want of wanted) expect(seen.some((e) => matches(want, e)), `an expected error: ${String(want)}`).toBe(true);
  });
  return {
    get harness() {
      if (!harness) throw new Error("the harness is not started yet");
      return harness;
    },
    async open(options: OpenOptions = {}) {
      if (!harness) throw new Error("the harness is not started yet");
      const s = await openSession(harness, options);
      sessions.push(s);
      return s;
    },
    expectErrors(...errors: Array<string | RegExp>) {
      expected.push(...errors);
    },
  };
}

// A scriptable stand-in for the Android shell's bridge object (`window.Capacitor`).
// The page side only forwards calls; the state (files, call log, scripted answers)
// lives in the test process, so it survives reloads and simulated kills.
import { expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";

export type PluginName = "Filesystem" | "Share" | "Recorder";
export type OperationKey = `${PluginName}.${string}`;

export const ALL_OPERATIONS: Record<PluginName, readonly string[]> = {
  Filesystem: ["writeFile", "getUri", "readFile", "readdir", "rmdir"],
  Share: ["share"],
  Recorder: [
    "start",
    "pause",
    "resume",
    "stop",
    "addListener",
    "isBatteryUnrestricted",
    "requestBatteryExemption",
    "openAutostartSettings",
    "getAppInfo",
    "openExternalUrl",
  ],
};

export interface ShellLayout {
  /** What `isNativePlatform()` answers; true by default. */
  native?: boolean;
  /** The operations of each plugin present; a plugin left out is missing. Every operation of every plugin by default. */
  plugins?: Partial<Record<PluginName, readonly string[]>>;
}

export interface ShellCall {
  key: OperationKey;
  args: unknown;
  /** The page address the call came from. */
  url: string;
}

/** How one call ends: an answer, or a failure whose message the page receives as an Error. */
export type Outcome = { answer: unknown } | { fail: string; code?: string };

/** Replaces an operation's default behaviour; a thrown error becomes a failure with its message. */
export type Handler = (args: unknown, call: ShellCall) => unknown;

interface WireResult {
  answer?: unknown;
  fail?: string;
  code?: string;
}

const BINDING = "__shellFakeCall";

/** Decoded length of bare base64 content. */
function byteLength(base64: string): number {
  return Buffer.from(base64, "base64").length;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

export class ShellFake {
  /** Every call received, in order (also across reloads). */
  readonly calls: ShellCall[] = [];
  /** Written files by "DIRECTORY:path", as bare base64. */
  readonly files = new Map<string, string>();
  /** What `Recorder.getAppInfo` answers by default. */
  appInfo: Record<string, unknown> = { versionCode: 1 };
  /** What `Recorder.isBatteryUnrestricted` answers by default. */
  battery: { granted: boolean; manufacturer?: string } = { granted: true, manufacturer: "TECNO" };
  /** When false, `Filesystem.readdir` answers bare names, without sizes. */
  listSizes = true;
  /** The folder the last `Recorder.start` answered. */
  relDir = "";
  /** The segments the recorder has finished in the current recording (what a complete stop list holds). */
  finished: Array<{ index: number; path: string; durationSec: number }> = [];
  private readonly queued = new Map<string, Outcome[]>();
  private readonly handlers = new Map<string, Handler>();
  private recordings = 0;

  /** The next calls of an operation end with these outcomes, in order; then the default applies again. */
  queue(key: OperationKey, ...outcomes: Outcome[]): void {
    const list = this.queued.get(key) ?? [];
    list.push(...outcomes);
    this.queued.set(key, list);
  }

  /** Replaces the default behaviour of an operation until replaced again. */
  handle(key: OperationKey, handler: Handler): void {
    this.handlers.set(key, handler);
  }

  callsOf(key: OperationKey): ShellCall[] {
    return this.calls.filter((c) => c.key === key);
  }

  /** The keys of the calls received, in order, optionally of some plugins only. */
  log(...plugins: PluginName[]): OperationKey[] {
    return this.calls.map((c) => c.key).filter((k) => plugins.length === 0 || plugins.some((p) => k.startsWith(`${p}.`)));
  }

  /** Waits until an operation was called `count` times; answers the last of those calls. */
  async waitForCall(key: OperationKey, count = 1, timeoutMs = 15_000): Promise<ShellCall> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = this.callsOf(key);
      if (found.length >= count) return found[count - 1]!;
      if (Date.now() > end) throw new Error(`${key} was called ${found.length} times, not ${count}; calls: ${this.log().join(", ")}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** The path of a segment file of the current recording. */
  segmentPath(index: number, dir = this.relDir): string {
    return `${dir}/seg-${String(index).padStart(3, "0")}.m4a`;
  }

  /** Writes a segment file (filled bytes of that size) into the private data folder. */
  writeSegment(index: number, bytes = 20000, dir = this.relDir): string {
    const path = this.segmentPath(index, dir);
    this.files.set(`DATA:${path}`, Buffer.alloc(bytes, index + 1).toString("base64"));
    return path;
  }

  /** Finishes one segment as the shell does: its file, then (unless `silent`) its "segment" event. */
  async finishSegment(page: Page, index: number, options: { isFinal?: boolean; durationSec?: number; bytes?: number; silent?: boolean } = {}): Promise<void> {
    const path = this.writeSegment(index, options.bytes);
    const durationSec = options.durationSec ?? 1200;
    this.finished.push({ index, path, durationSec });
    if (!options.silent) await this.emit(page, "Recorder", "segment", { index, path, durationSec, isFinal: options.isFinal === true });
  }

  /** Listeners the page holds now, by event name. */
  async listeners(page: Page): Promise<Record<string, number>> {
    return page.evaluate(() => (window as unknown as { __shellFakeListeners(): Record<string, number> }).__shellFakeListeners());
  }

  /** Delivers a plugin event (for example Recorder "segment") to the page's listeners. */
  async emit(page: Page, plugin: PluginName, event: string, data: unknown): Promise<void> {
    await page.evaluate(([p, e, d]) => (window as unknown as { __shellFakeEmit(p: string, e: string, d: unknown): void }).__shellFakeEmit(p, e, d), [
      plugin,
      event,
      data,
    ] as const);
  }

  /** Runs one call: a queued outcome first, then a handler, then the default behaviour. */
  async run(call: ShellCall): Promise<WireResult> {
    this.calls.push(call);
    const queued = this.queued.get(call.key);
    const next = queued?.shift();
    if (next) return "fail" in next ? { fail: next.fail, code: next.code } : { answer: next.answer };
    const handler = this.handlers.get(call.key) ?? ((args: unknown) => this.byDefault(call.key, args));
    try {
      return { answer: await handler(call.args, call) };
    } catch (error) {
      return { fail: error instanceof Error ? error.message : String(error) };
    }
  }

  private byDefault(key: OperationKey, args: unknown): unknown {
    const a = record(args);
    const path = typeof a.path === "string" ? a.path : "";
    const dir = typeof a.directory === "string" ? a.directory : "";
    const id = `${dir}:${path}`;
    switch (key) {
      case "Filesystem.writeFile":
        this.files.set(id, typeof a.data === "string" ? a.data : "");
        return { uri: this.uri(dir, path) };
      case "Filesystem.getUri":
        return { uri: this.uri(dir, path) };
      case "Filesystem.readFile": {
        const data = this.files.get(id);
        if (data === undefined) throw new Error("File does not exist.");
        return { data };
      }
      case "Filesystem.readdir": {
        const prefix = `${dir}:${path.replace(/\/+$/, "")}/`;
        const names = new Map<string, number>();
        for (const [file, data] of this.files) {
          if (!file.startsWith(prefix)) continue;
          const rest = file.slice(prefix.length);
          const name = rest.split("/")[0]!;
          names.set(name, rest.includes("/") ? 0 : byteLength(data));
        }
        if (names.size === 0) throw new Error("Directory does not exist.");
        return { files: [...names].map(([name, size]) => (this.listSizes ? { name, size } : name)) };
      }
      case "Filesystem.rmdir": {
        const prefix = `${dir}:${path.replace(/\/+$/, "")}/`;
        for (const file of [...this.files.keys()]) if (file.startsWith(prefix)) this.files.delete(file);
        return undefined;
      }
      case "Share.share":
        return {};
      case "Recorder.getAppInfo":
        return this.appInfo;
      case "Recorder.start":
        this.recordings += 1;
        this.relDir = `recordings/rec-${this.recordings}`;
        this.finished = [];
        return { relDir: this.relDir };
      case "Recorder.stop":
        return { segments: this.finished.map((f) => ({ ...f })) };
      case "Recorder.isBatteryUnrestricted":
        return { ...this.battery };
      default:
        return undefined;
    }
  }

  private uri(directory: string, path: string): string {
    return `file:///data/user/0/velmora/${directory === "CACHE" ? "cache" : "files"}/${path}`;
  }
}

/**
 * Installs the fake in every page of the context (now and after reloads).
 * Call before the first navigation whose start-up should see it.
 */
export async function installShellFake(context: BrowserContext, layout: ShellLayout = {}): Promise<ShellFake> {
  const fake = new ShellFake();
  await context.exposeBinding(BINDING, (source, payload: { key: OperationKey; args: unknown }) =>
    fake.run({ key: payload.key, args: payload.args, url: source.page?.url() ?? "" }),
  );
  const plugins = layout.plugins ?? ALL_OPERATIONS;
  await context.addInitScript(
    ({ binding, native, plugins }) => {
      type Wire = { answer?: unknown; fail?: string; code?: string };
      const call = async (key: string, args: unknown): Promise<unknown> => {
        const send = (window as unknown as Record<string, (p: unknown) => Promise<Wire>>)[binding]!;
        const result = await send({ key, args: args === undefined ? null : args });
        // counts the answers the page has received, so a test can wait until the last one arrived
        const counts = window as unknown as { __shellFakeAnswered?: number };
        counts.__shellFakeAnswered = (counts.__shellFakeAnswered ?? 0) + 1;
        if (typeof result.fail === "string") {
          const error = new Error(result.fail) as Error & { code?: string };
          if (result.code) error.code = result.code;
          throw error;
        }
        return result.answer;
      };
      const listeners: Array<{ plugin: string; event: string; callback: (data: unknown) => void }> = [];
      const built: Record<string, Record<string, unknown>> = {};
      for (const [name, operations] of Object.entries(plugins)) {
        const plugin: Record<string, unknown> = {};
        for (const op of operations ?? []) {
          plugin[op] =
            op === "addListener"
              ? (event: string, callback: (data: unknown) => void) => {
                  const entry = { plugin: name, event, callback };
                  listeners.push(entry);
                  void call(`${name}.addListener`, { event }).catch(() => undefined);
                  const handle = {
                    remove: async () => {
                      const at = listeners.indexOf(entry);
                      if (at >= 0) listeners.splice(at, 1);
                    },
                  };
                  return Promise.resolve(handle);
                }
              : (args?: unknown) => call(`${name}.${op}`, args);
        }
        built[name] = plugin;
      }
      Object.defineProperty(window, "__shellFakeListeners", {
        value: () => {
          const count: Record<string, number> = {};
          for (const l of listeners) count[l.event] = (count[l.event] ?? 0) + 1;
          return count;
        },
      });
      Object.defineProperty(window, "__shellFakeEmit", {
        value: (plugin: string, event: string, data: unknown) => {
          for (const l of listeners.slice()) if (l.plugin === plugin && l.event === event) l.callback(data);
        },
      });
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => native,
        getPlatform: () => (native ? "android" : "web"),
        Plugins: built,
      };
    },
    { binding: BINDING, native: layout.native ?? true, plugins },
  );
  return fake;
}

/** Waits until the page has received the answer of every call the fake saw; the page's own handling of those answers has run by the time this returns. */
export async function answeredAll(page: Page, fake: ShellFake): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shellFakeAnswered?: number }).__shellFakeAnswered ?? 0))
    .toBe(fake.calls.length);
}

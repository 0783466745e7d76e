/*
 * Checks how the screens detect a native shell and reach its plugins through a global Capacitor
 * object. Each test puts a fake bridge on globalThis, asks isNative, getPlugin or getOperation,
 * and the hook after each test removes it. Anything malformed must give false or null and never
 * throw, so callers need only one check. The lookups must read the global at call time, because
 * the tests install it after the import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getOperation, getPlugin, isNative } from "../../src/shell/bridge";

const host = globalThis as { Capacitor?: unknown };

/**
 * By default the platform query answers true, so tests about plugins need to give only the plugin
 * map.
 */
function shell(plugins: unknown, native: unknown = () => true): void {
  host.Capacitor = { isNativePlatform: native, Plugins: plugins };
}

// Deletes the property instead of setting it to undefined, so the next test starts with no bridge
// at all.
afterEach(() => {
  delete host.Capacitor;
});

const NAMES = ["Filesystem", "Share", "Recorder"] as const;

describe("detection", () => {
  const plugins = { Filesystem: { writeFile: vi.fn() }, Share: { share: vi.fn() }, Recorder: { start: vi.fn() } };

  // Only a query that returns exactly true counts as native; "yes" is truthy and still refused.
  // The plugins are present in several cases, which shows that getPlugin depends on detection and
  // not just on the map.
  it.each<[string, () => void]>([
    ["no bridge object", () => undefined],
    ["a bridge object that is not a record", () => (host.Capacitor = "native")],
    ["a null bridge object", () => (host.Capacitor = null)],
    ["no platform query", () => (host.Capacitor = { Plugins: plugins })],
    ["a platform query that is not a function", () => (host.Capacitor = { isNativePlatform: true, Plugins: plugins })],
    ["a platform query answering false", () => shell(plugins, () => false)],
    ["a platform query answering a truthy non-boolean", () => shell(plugins, () => "yes")],
    [
      "a throwing platform query",
      () =>
        shell(plugins, () => {
          throw new Error("bridge gone");
        }),
    ],
  ])("with %s the screens are not native and get no plugin", (_label, setup) => {
    setup();
    expect(isNative()).toBe(false);
    for (const name of NAMES) expect(getPlugin(name)).toBeNull();
    expect(getOperation("Filesystem", "writeFile")).toBeNull();
  });

  it("asks the platform query on the bridge object itself", () => {
    host.Capacitor = {
      native: true,
      // Reads its answer from this, so calling the query detached from the bridge object would
      // fail.
      isNativePlatform(this: { native: boolean }) {
        return this.native;
      },
      Plugins: {},
    };
    expect(isNative()).toBe(true);
  });

  it("looks the bridge up at every call", () => {
    expect(isNative()).toBe(false);
    shell({ Share: { share: vi.fn() } });
    expect(isNative()).toBe(true);
    expect(getPlugin("Share")).not.toBeNull();
    delete host.Capacitor;
    expect(getPlugin("Share")).toBeNull();
  });
});

describe("plugins and operations", () => {
  it("answers the plugins present and null for the missing ones", () => {
    const filesystem = { writeFile: vi.fn() };
    shell({ Filesystem: filesystem });
    expect(getPlugin("Filesystem")).toBe(filesystem);
    expect(getPlugin("Share")).toBeNull();
    expect(getPlugin("Recorder")).toBeNull();
  });

  // The last case holds a valid Share on the map's prototype: a plugin counts only as the map's
  // own key.
  it.each<[string, unknown]>([
    ["no plugin map", undefined],
    ["a null plugin map", null],
    ["a plugin map that is a text", "Share"],
    ["a plugin that is not an object", { Share: "share" }],
    ["a null plugin", { Share: null }],
    ["a plugin inherited from a prototype", Object.create({ Share: { share: vi.fn() } })],
  ])("answers null with %s", (_label, plugins) => {
    shell(plugins);
    expect(getPlugin("Share")).toBeNull();
    expect(getOperation("Share", "share")).toBeNull();
  });

  // An empty map still inherits these keys from Object.prototype. The cast only gets them past the
  // type of the parameter.
  it.each(["toString", "constructor", "hasOwnProperty", "__proto__"])("does not answer the inherited key %s", (key) => {
    shell({});
    expect(getPlugin(key as "Share")).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ["missing", { readFile: vi.fn() }],
    ["not a function", { writeFile: "write" }],
  ])("answers null for an operation that is %s", (_label, plugin) => {
    shell({ Filesystem: plugin });
    expect(getOperation("Filesystem", "writeFile")).toBeNull();
  });

  it("answers the operation bound to its plugin, passing arguments and result through", async () => {
    const plugin = {
      dir: "DATA",
      // The result contains this.dir, so "DATA:" in the answer proves the binding; the call below
      // is made without the plugin in front.
      async readFile(this: { dir: string }, options: { path: string }) {
        return { data: `${this.dir}:${options.path}` };
      },
    };
    shell({ Filesystem: plugin });
    const readFile = getOperation("Filesystem", "readFile");
    expect(readFile).not.toBeNull();
    await expect(readFile?.({ path: "rec/seg-000.m4a", directory: "DATA" })).resolves.toEqual({
      data: "DATA:rec/seg-000.m4a",
    });
  });

  // Methods of a class live on its prototype, so the own-key rule for plugins must not extend to
  // their operations.
  it("finds operations a plugin inherits from its class", async () => {
    class Recorder {
      private dir = "rec-1";
      async start() {
        return { relDir: this.dir };
      }
    }
    shell({ Recorder: new Recorder() });
    await expect(getOperation("Recorder", "start")?.({ segmentSeconds: 60 })).resolves.toEqual({ relDir: "rec-1" });
  });
});

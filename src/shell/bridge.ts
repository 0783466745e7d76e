// The one place that finds the Android shell's bridge object and its plugins.
// Everything is looked up at each call: a missing bridge, plugin or operation is a normal case.
import { hasOwn } from "../core/guards";

export type Directory = "CACHE" | "DATA";

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory; recursive?: boolean }): Promise<{ uri?: string }>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string }>;
  readdir(options: { path: string; directory: Directory }): Promise<{ files: Array<string | { name: string; size?: number }> }>;
  rmdir(options: { path: string; directory: Directory; recursive?: boolean }): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; url?: string; dialogTitle?: string; text?: string }): Promise<unknown>;
}

export interface RecorderSegment {
  index: number;
  path: string;
  durationSec: number;
  isFinal?: boolean;
}

export interface ListenerHandle {
  remove(): void | Promise<void>;
}

export interface RecorderPlugin {
  start(options: { segmentSeconds: number }): Promise<{ relDir: string }>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<{ segments?: RecorderSegment[] }>;
  addListener(event: "segment" | "fatal" | "pausestate", callback: (data: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
  isBatteryUnrestricted(): Promise<{ granted: boolean; manufacturer?: string }>;
  requestBatteryExemption(): Promise<void>;
  openAutostartSettings(): Promise<void>;
  getAppInfo(): Promise<{ versionCode: number | string }>;
  openExternalUrl(options: { url: string }): Promise<void>;
}

export interface PluginMap {
  Filesystem: FilesystemPlugin;
  Share: SharePlugin;
  Recorder: RecorderPlugin;
}

interface BridgeObject {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function bridge(): BridgeObject | null {
  const candidate = (globalThis as { Capacitor?: unknown }).Capacitor;
  return typeof candidate === "object" && candidate !== null ? (candidate as BridgeObject) : null;
}

/** True when the screens run inside the Android shell. */
export function isNative(): boolean {
  const b = bridge();
  if (!b || typeof b.isNativePlatform !== "function") return false;
  try {
    return b.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** A plugin of the shell, or null when the shell or the plugin is missing. */
export function getPlugin<K extends keyof PluginMap>(name: K): Partial<PluginMap[K]> | null {
  if (!isNative()) return null;
  const plugins = bridge()?.Plugins;
  if (typeof plugins !== "object" || plugins === null || !hasOwn(plugins, name)) return null;
  const plugin = plugins[name];
  return typeof plugin === "object" && plugin !== null ? (plugin as Partial<PluginMap[K]>) : null;
}

/** One operation of a plugin, bound to it, or null when it is missing. */
export function getOperation<K extends keyof PluginMap, O extends keyof PluginMap[K]>(
  name: K,
  operation: O,
): PluginMap[K][O] | null {
  const plugin = getPlugin(name);
  const fn = plugin ? (plugin as Record<PropertyKey, unknown>)[operation as PropertyKey] : undefined;
  return typeof fn === "function" ? (fn.bind(plugin) as PluginMap[K][O]) : null;
}

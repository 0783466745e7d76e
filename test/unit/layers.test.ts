// The import direction of src/: a module imports from its own layer or from the layers its layer lists.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Resolved from this test file's own URL, so the scan doesn't depend on the working directory. It
 * has no trailing separator, which the comparison of dirname(file) with SRC relies on.
 */
const SRC = fileURLToPath(new URL("../../src", import.meta.url));

const BASE = ["core"];
/**
 * Shared by screens, translate, assist and ecoute. None of those four is in the list, so they
 * can't import from one another; entries adds them to its own list.
 */
const BELOW_SCREENS = ["core", "storage", "shell", "ai", "app", "ui", "registry", "ingest", "docx", "doctypes", "form"];

/** For each layer, the other layers it may import from. */
const ALLOWED: Record<string, readonly string[]> = {
  core: [],
  storage: BASE,
  shell: ["core", "storage"],
  ai: BASE,
  ingest: BASE,
  app: ["core", "storage", "shell"],
  ui: ["core", "storage", "app"],
  registry: ["core", "storage"],
  docx: ["core", "storage", "shell", "app", "registry"],
  doctypes: ["core", "docx", "registry"],
  form: ["core", "storage", "app", "ui", "registry", "docx"],
  screens: BELOW_SCREENS,
  translate: BELOW_SCREENS,
  assist: BELOW_SCREENS,
  ecoute: BELOW_SCREENS,
  entries: [...BELOW_SCREENS, "screens", "translate", "assist", "ecoute"],
};

/** Folders of src/ that hold no modules. */
const NOT_CODE = new Set(["partials", "styles"]);

/**
 * The order of the tests matters: entries is refused before the same-layer rule, so even entries
 * importing entries is false. A layer missing from ALLOWED gives undefined, which ends as false.
 */
function allowed(from: string, to: string): boolean {
  if (to === "entries") return false;
  if (from === to) return true;
  return ALLOWED[from]?.includes(to) ?? false;
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** Every module specifier of a source text: static, side-effect, type-only, re-export and dynamic imports. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // One pattern each for a quoted name after from, a bare import of a name, and import( ) with a
  // literal name. The g flag is required, since matchAll throws without it.
  const patterns = [/\bfrom\s*["']([^"']+)["']/g, /\bimport\s*["']([^"']+)["']/g, /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g];
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/**
 * The first path segment below src/ is the layer: docx/page-preview.ts gives docx. A file lying
 * directly in src/ would give its own file name, which is no layer.
 */
const layerOf = (path: string): string => relative(SRC, path).split(sep)[0]!;

interface Edge {
  file: string;
  from: string;
  to: string;
}

function edges(): Edge[] {
  const list: Edge[] = [];
  for (const file of modules(SRC)) {
    for (const specifier of specifiers(readFileSync(file, "utf8"))) {
      // Package and node: names don't start with a dot and have no layer, so they make no edge.
      if (!specifier.startsWith(".")) continue;
      const target = normalize(join(dirname(file), specifier));
      // A target that climbs out of src/ gets a label that matches no layer, so allowed() refuses
      // it and the failure message shows the specifier.
      const inside = !relative(SRC, target).startsWith("..");
      list.push({
        file: relative(SRC, file),
        from: layerOf(file),
        to: inside ? layerOf(target) : `outside src (${specifier})`,
      });
    }
  }
  return list;
}

describe("layers of src/", () => {
  it("knows the layer of every folder", () => {
    const folders = readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !NOT_CODE.has(entry.name))
      .map((entry) => entry.name);
    expect(folders.filter((name) => !(name in ALLOWED))).toEqual([]);
    expect(modules(SRC).filter((file) => dirname(file) === SRC)).toEqual([]);
  });

  it("imports only in the allowed direction", () => {
    const found = edges();
    // Without this floor, a scan that found no files or no imports would leave the list of wrong
    // edges empty and pass.
    expect(found.length).toBeGreaterThan(100);
    const wrong = found.filter((e) => !allowed(e.from, e.to)).map((e) => `${e.file} -> ${e.to}`);
    expect(wrong).toEqual([]);
  });

  it("loads the DOCX writer package only from docx/, every other module naming only its types", () => {
    const wrong: string[] = [];
    for (const file of modules(SRC)) {
      if (layerOf(file) === "docx") continue;
      const source = readFileSync(file, "utf8");
      // The m flag anchors each import at the start of a line, and [^;]*? lets it span several
      // lines without running past a semicolon. A statement opening with import type is let
      // through, but a type named inside the braces of a plain import counts as a value import.
      const valueImport = /^import\s+(?!type\b)[^;]*?from\s*["']docx["']/m.test(source);
      const sideEffectOrDynamic = /\bimport\s*(?:\(\s*)?["']docx["']/.test(source);
      if (valueImport || sideEffectOrDynamic) wrong.push(relative(SRC, file));
    }
    expect(wrong).toEqual([]);
  });

  it("leaves the browser's storage to storage/: no module of core/ touches it", () => {
    const touching = modules(join(SRC, "core")).filter((file) => /\b(localStorage|sessionStorage)\b/.test(readFileSync(file, "utf8")));
    expect(touching.map((file) => relative(SRC, file))).toEqual([]);
  });

  // These pairs pin the table itself, whatever src/ imports today. Some are one-way: docx may
  // import registry, but registry may not import docx.
  it.each([
    ["doctypes", "screens"],
    ["doctypes", "app"],
    ["doctypes", "form"],
    ["shell", "app"],
    ["core", "storage"],
    ["screens", "translate"],
    ["ecoute", "assist"],
    ["entries", "entries"],
    ["screens", "entries"],
    ["registry", "docx"],
  ])("refuses %s importing %s", (from, to) => {
    expect(allowed(from, to)).toBe(false);
  });
});

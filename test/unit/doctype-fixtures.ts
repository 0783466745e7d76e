// Set-up and helpers shared by the document type tests.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentRegistry } from "../../src/registry/registry";
import { App } from "../../src/app/app";
import { setLangOverride } from "../../src/storage/lang";
import { DocxGenerator } from "../../src/docx/docx-generator";
import { loadDocxWriter } from "../../src/docx/docx-helpers";
import type { DocSchema, FormData, Lang, Profile } from "../../src/core/types";
import { openKept, readDocx, type ReadDocx, type XmlNode } from "../shared/docx-read";

/** Markup typed into a field, and how a preview shows it. */
export const HOSTILE = `<b>&"'`;
export const ESCAPED = `&lt;b&gt;&amp;"'`;

/** Loads the DOCX writer before the tests and clears the language override after each. */
export function useDocxWriter(): void {
  beforeAll(async () => {
    await loadDocxWriter();
  });
  afterEach(() => {
    setLangOverride(null);
  });
}

/** Replaces localStorage with a map, empty at the start of each test; answers that map. */
export function stubLocalStorage(): Map<string, string> {
  const store = new Map<string, string>();
  beforeEach(() => {
    store.clear();
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return store;
}

export interface DoctypeHarness {
  template(): DocSchema;
  preview(data: FormData, lang?: Lang): string;
  /** The packed document read back, with its file name. */
  generated(data: FormData, lang?: Lang, profile?: Profile): Promise<ReadDocx & { fileName: string }>;
  /** Every top-level block of the body. */
  allBlocks(data: FormData, lang?: Lang, profile?: Profile): Promise<XmlNode[]>;
  /**
   * The blocks after the header table, the empty paragraph and the reference and date table; the frame's
   * block kept on one page (signature, enclosures, the copy list's start) read as its paragraphs.
   */
  bodyBlocks(data: FormData, lang?: Lang, profile?: Profile): Promise<XmlNode[]>;
}

/** Builds and reads one registered type, in the given language, with this profile unless told otherwise. */
export function doctypeHarness(id: string, profile: Profile): DoctypeHarness {
  const template = () => DocumentRegistry.getAllTemplates().get(id)!;
  const generated = async (data: FormData, lang: Lang = "fr", who: Profile = profile) => {
    setLangOverride(lang);
    const { blob, fileName } = await DocxGenerator.buildFile(id, template(), data, who);
    return { ...(await readDocx(blob)), fileName };
  };
  const allBlocks = async (data: FormData, lang: Lang = "fr", who: Profile = profile) =>
    (await generated(data, lang, who)).blocks;
  return {
    template,
    preview: (data, lang = "fr") => DocumentRegistry.getRenderPreview(id)!(data, lang, App.getProfile()),
    generated,
    allBlocks,
    bodyBlocks: async (data, lang = "fr", who = profile) => openKept((await allBlocks(data, lang, who)).slice(3)),
  };
}

/** Every part stands in the text, each after the one before. */
export function expectInOrder(text: string, parts: readonly string[]): void {
  const at = parts.map((s) => text.indexOf(s));
  expect(at.every((n) => n >= 0)).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
}

/** The text holds every part of `present` and none of `absent`. */
export function expectParts(text: string, present: readonly string[], absent: readonly string[] = []): void {
  for (const part of present) expect(text).toContain(part);
  for (const part of absent) expect(text).not.toContain(part);
}

/**
 * The "loading" case: importing the type's module registers it without loading the DOCX writer;
 * `then` runs further checks in the same fresh module graph, told whether the writer was loaded since.
 */
export function describeLoadingWithoutDocx(
  id: string,
  load: () => Promise<unknown>,
  then?: (registry: typeof import("../../src/registry/registry"), writerLoaded: () => boolean) => Promise<void>,
): void {
  describe("loading", () => {
    afterEach(() => {
      vi.doUnmock("docx");
      vi.resetModules();
    });

    it("registers without loading the DOCX writer", async () => {
      vi.resetModules();
      let writerLoaded = false;
      vi.doMock("docx", async (importOriginal) => {
        writerLoaded = true;
        return importOriginal();
      });
      const registry = await import("../../src/registry/registry");
      await load();
      expect(registry.DocumentRegistry.getBuildBody(id)).toBeTypeOf("function");
      expect(writerLoaded).toBe(false);
      await then?.(registry, () => writerLoaded);
    });
  });
}

/**
 * The "builders apart" case: importing the type's module registers it and draws its preview without the
 * modules named in `apart` (its page module first), which arrive when the registry prepares the type.
 */
export function describeBuildersApart(
  id: string,
  load: () => Promise<unknown>,
  apart: readonly string[],
  previews: (registry: typeof import("../../src/registry/registry")) => void,
): void {
  describe("builders apart", () => {
    afterEach(() => {
      for (const path of apart) vi.doUnmock(path);
      vi.resetModules();
    });

    it("registers and previews without its page module, which comes when asked", async () => {
      vi.resetModules();
      const loaded: string[] = [];
      for (const path of apart) {
        vi.doMock(path, async (importOriginal) => {
          loaded.push(path);
          return importOriginal();
        });
      }
      const registry = await import("../../src/registry/registry");
      await load();
      previews(registry);
      expect(loaded).toEqual([]);
      const whole = registry.DocumentRegistry.isWholePage(id);
      await registry.DocumentRegistry.prepare(id);
      expect(loaded.sort()).toEqual([...apart].sort());
      expect(whole ? registry.DocumentRegistry.getFullGenerate(id) : registry.DocumentRegistry.getBuildBody(id)).toBeTypeOf("function");
    });
  });
}

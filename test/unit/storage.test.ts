/*
 * Guards the browser storage layer in two ways. The first test scans the source tree to make sure
 * that key names are spelled in one module only. The others put raw text, often malformed, into a
 * stubbed `localStorage` and check that the typed readers return clean values, or the absent
 * value, instead of throwing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../../src/storage/keys";
import { stubLocalStorage } from "./doctype-fixtures";
import {
  readDismissedVersion,
  readFlag,
  readInProgressJob,
  readNotifications,
  readProfile,
  readRecentDocs,
  readRefFilename,
  writeDismissedVersion,
  writeFlag,
} from "../../src/storage/records";

/**
 * Resolved from this module's own location, so the scan does not depend on the folder the tests
 * are run from.
 */
const SRC = fileURLToPath(new URL("../../src", import.meta.url));
/**
 * Backs the stubbed `localStorage`: a test sets raw text here and the readers see it, which allows
 * stored values that the writers would not produce.
 */
const store = stubLocalStorage();

/**
 * Walks folders recursively. Entries that are neither folders nor `.ts` files become an empty
 * list, which `flatMap` drops.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith(".ts") ? [join(dir, e.name)] : [],
  );
}

describe("stored keys", () => {
  // Both sides are sorted, so the order of declaration is free, but adding, renaming or removing a
  // key requires a change here.
  it("lists every key of the system, and no other module spells one", () => {
    expect(Object.values(STORAGE_KEYS).sort()).toEqual(
      [
        "orvane_draft_",
        "orvane_ecoute_inprogress",
        "orvane_ecoute_onboarded",
        "orvane_ecoute_qa_panel_open",
        "orvane_ecoute_transcript_open",
        "orvane_lang",
        "orvane_notifications",
        "orvane_profile",
        "orvane_recent_docs",
        "orvane_ref_filename",
        "orvane_update_dismissed",
      ].sort(),
    );
    // Matches a complete key between quotes or backticks, in comments as well as code. A template
    // that continues after the prefix, such as `orvane_draft_${id}`, does not match because the
    // closing quote must follow the letters directly.
    const spelling = files(SRC)
      .filter((file) => /["'`]orvane_[a-z_]+["'`]/.test(readFileSync(file, "utf8")))
      .map((file) => relative(SRC, file).replaceAll("\\", "/"));
    // Separators were turned into forward slashes above so that this comparison also holds on
    // Windows.
    expect(spelling).toEqual(["storage/keys.ts"]);
  });
});

describe("typed readers", () => {
  // "{" fails to parse, while the other three are valid JSON but not records; both kinds must read
  // as null.
  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["a number", "5"],
    ["null", "null"],
  ])("reads a profile stored as %s as absent", (_label, stored) => {
    store.set("orvane_profile", stored);
    expect(readProfile()).toBeNull();
  });

  // Repair is done member by member. The level with a numeric `en` is kept with an empty text, the
  // level "x" is dropped, and the numeric city and list-valued name are left out without losing
  // their neighbours.
  it("drops the members of a stored profile that have the wrong shape", () => {
    store.set(
      "orvane_profile",
      JSON.stringify({ levels: [{ fr: "A", en: 3 }, "x"], city: 5, codePoste: "P1", signatory: { name: ["n"], titleFr: "T" } }),
    );
    expect(readProfile()).toEqual({ levels: [{ fr: "A", en: "" }], codePoste: "P1", signatory: { titleFr: "T" } });
  });

  // 4 and null are dropped because they are not records. The last entry is one, so it stays, but
  // as an empty record since both of its members have the wrong type.
  it("keeps notification entries that are records, each member only with its own type", () => {
    store.set(
      "orvane_notifications",
      JSON.stringify([{ icon: "📝", text: "Note", type: "note", date: "2026-01-01", read: true }, 4, null, { text: 7, read: "yes" }]),
    );
    expect(readNotifications()).toEqual([{ icon: "📝", text: "Note", type: "note", date: "2026-01-01", read: true }, {}]);
    store.set("orvane_notifications", JSON.stringify({ text: "not a list" }));
    expect(readNotifications()).toEqual([]);
  });

  // Only the type is required: the entry with just a date disappears, while the decision without a
  // date is kept with an empty one.
  it("keeps recent entries that name a type", () => {
    store.set(
      "orvane_recent_docs",
      JSON.stringify([{ type: "note", date: "d1" }, { date: "d2" }, { type: "decision" }, { type: "note", date: "d3", translated: true }]),
    );
    expect(readRecentDocs()).toEqual([
      { type: "note", date: "d1" },
      { type: "decision", date: "" },
      { type: "note", date: "d3", translated: true },
    ]);
  });

  // The first check must come before the writes, as it describes keys that nothing has set. The
  // version is written as a number but stored as the text "12".
  it("reads texts and flags, answering the empty or unset value when nothing is stored", () => {
    expect([readDismissedVersion(), readRefFilename(), readFlag("orvane_ecoute_onboarded")]).toEqual(["", "", false]);
    writeDismissedVersion(12);
    writeFlag("orvane_ecoute_qa_panel_open", true);
    writeFlag("orvane_ecoute_transcript_open", false);
    store.set("orvane_ref_filename", "rapport.docx");
    expect(store.get("orvane_update_dismissed")).toBe("12");
    expect([readFlag("orvane_ecoute_qa_panel_open"), readFlag("orvane_ecoute_transcript_open")]).toEqual([true, false]);
    expect(readRefFilename()).toBe("rapport.docx");
  });

  // Both storage calls throw here, as a browser may do when access is denied or space runs out.
  // Writers must swallow the error, and the flag reader must fall back to false.
  it("ignores a refused write of a preference", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    });
    expect(() => writeFlag("orvane_ecoute_onboarded", true)).not.toThrow();
    expect(() => writeDismissedVersion(3)).not.toThrow();
    expect(readFlag("orvane_ecoute_onboarded")).toBe(false);
  });

  // The valid record that the rows vary, each changing one member, except for the last, which
  // wraps it in a list.
  const job = { jobId: "j1", state: "processing", createdAt: "2026-01-01T00:00:00Z", meetingName: "Réunion" };
  it.each([
    ["a complete job", job, true],
    ["no identifier", { ...job, jobId: "" }, false],
    ["an unknown state", { ...job, state: "paused" }, false],
    ["no creation time", { ...job, createdAt: 3 }, false],
    ["a list", [job], false],
  ])("reads the in-progress job with %s", (_label, stored, present) => {
    store.set("orvane_ecoute_inprogress", JSON.stringify(stored));
    // Unlike a profile, a job is not repaired: one bad member makes the whole record read as null.
    expect(readInProgressJob()).toEqual(present ? job : null);
  });
});

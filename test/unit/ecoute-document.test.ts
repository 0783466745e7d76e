import { afterEach, describe, expect, it, vi } from "vitest";
import "../../src/doctypes/official";
import "../../src/doctypes/recording";
import { takeTypeTable } from "../../src/registry/type-table";
import { setSaver } from "../../src/shell/save";
import { SAVE_FAILED } from "../../src/core/errors";
import { profileHasLevels, saveListeningDocument } from "../../src/ecoute/listening-document";
import type { Profile } from "../../src/core/types";
import { readDocx, textOf } from "../shared/docx-read";
import { stubLocalStorage, useDocxWriter } from "./doctype-fixtures";

/**
 * The imports of the document types above are there for their side effects: they must have run
 * before the table is taken, or the lookups by type below find nothing.
 */
const TYPES = takeTypeTable();
const store = stubLocalStorage();
useDocxWriter();

const profile: Profile = { levels: [{ fr: "Ministère des Finances", en: "Ministry of Finance" }], city: "Garoua", refPrefix: "MINFI" };

let saved: { blob: Blob; name: string }[] = [];
// The saver is state outside this module, so it is reset after each test along with the captured
// files.
afterEach(() => {
  saved = [];
  setSaver(null);
});

/**
 * The callback reads the variable when a file arrives, so reassigning saved in afterEach is enough
 * to start afresh. The void discards the count that push returns.
 */
function capture(): void {
  setSaver((blob, name) => void saved.push({ blob, name }));
}

describe("profiles that head a listening document", () => {
  // A missing list and an empty one are treated alike: at least one level is needed to head the
  // document.
  it.each<[string, Profile | null, boolean]>([
    ["none", null, false],
    ["no levels member", { city: "Garoua" }, false],
    ["an empty list", { levels: [] }, false],
    ["one level", profile, true],
  ])("%s", (_, p, expected) => {
    expect(profileHasLevels(p)).toBe(expected);
  });
});

describe("saveListeningDocument", () => {
  it("saves the summary under the profile's header and records it once per type", async () => {
    capture();
    // The seed already holds a resume_ai entry. Two saves must replace it and not add to it, which
    // leaves resume_ai, then note, while the notifications grow to two.
    store.set("orvane_recent_docs", JSON.stringify([{ type: "resume_ai", date: "2026-01-01T00:00:00.000Z" }, { type: "note", date: "x" }]));
    const schema = TYPES.get("resume_ai")!;
    const data = { title: "Bilan <b>", summary: "Le conseil a siégé.", key_points: "Budget\nPersonnel" };
    await saveListeningDocument("resume_ai", schema, data, profile, "fr");
    await saveListeningDocument("resume_ai", schema, data, profile, "fr");

    expect(saved).toHaveLength(2);
    // The date is matched by shape because it changes with the day of the run.
    expect(saved[0]!.name).toMatch(/^Résumé_\d{4}-\d{2}-\d{2}\.docx$/);
    const doc = await readDocx(saved[0]!.blob);
    const text = doc.blocks.map(textOf).join("\n");
    expect(text).toContain("MINISTÈRE DES FINANCES");
    // Angle brackets in a title must come back as typed, neither lost nor read as markup.
    expect(text).toContain("Bilan <b>");
    expect(text).toContain("Le conseil a siégé.");
    expect(text).toContain("Personnel");

    const recent = JSON.parse(store.get("orvane_recent_docs")!) as { type: string }[];
    expect(recent.map((e) => e.type)).toEqual(["resume_ai", "note"]);
    const notes = JSON.parse(store.get("orvane_notifications")!) as Record<string, unknown>[];
    expect(notes).toHaveLength(2);
    expect(notes[0]).toMatchObject({ icon: "📝", text: "Document généré : Résumé", type: "resume_ai", read: false });
  });

  it("replaces stored lists that cannot be read and keeps the newest 10 and 20", async () => {
    capture();
    // Two kinds of damage are tried: text that is not JSON, and valid JSON that is an object where
    // a list is expected. Both count as empty, so the save succeeds and leaves exactly one entry
    // in each list.
    store.set("orvane_recent_docs", "{not json");
    store.set("orvane_notifications", JSON.stringify({ a: 1 }));
    const schema = TYPES.get("rapport_ai")!;
    await saveListeningDocument("rapport_ai", schema, { title: "R" }, profile, "en");
    expect(JSON.parse(store.get("orvane_recent_docs")!)).toEqual([{ type: "rapport_ai", date: expect.any(String) }]);
    const notes = JSON.parse(store.get("orvane_notifications")!) as Record<string, unknown>[];
    expect(notes).toEqual([expect.objectContaining({ icon: "📊", text: "Document generated: Report" })]);

    // Both lists start full. The new entry goes in front and the oldest falls off the end: t9
    // leaves the recent list, and n19 leaves the notifications, so index 19 now holds n18.
    store.set("orvane_recent_docs", JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ type: `t${i}`, date: "d" }))));
    store.set("orvane_notifications", JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ text: `n${i}` }))));
    await saveListeningDocument("rapport_ai", schema, { title: "R" }, profile, "en");
    const recent = JSON.parse(store.get("orvane_recent_docs")!) as { type: string }[];
    expect(recent.map((e) => e.type)).toEqual(["rapport_ai", ...Array.from({ length: 9 }, (_, i) => `t${i}`)]);
    const list = JSON.parse(store.get("orvane_notifications")!) as { text: string }[];
    expect(list).toHaveLength(20);
    expect(list[19]!.text).toBe("n18");
  });

  it("a type without an icon is notified with 📝, in its French name when English has none", async () => {
    capture();
    // Spreading into a new object leaves the registered schema unchanged. The sentence around the
    // name still follows the requested language, hence English words with a French name.
    const schema = { ...TYPES.get("transcription_ai")!, icon: "", name: { fr: "Transcription" } };
    await saveListeningDocument("transcription_ai", schema, { title: "", text: "x" }, profile, "en");
    const notes = JSON.parse(store.get("orvane_notifications")!) as Record<string, unknown>[];
    expect(notes[0]).toMatchObject({ icon: "📝", text: "Document generated: Transcription" });
  });

  it("a save that fails rejects and writes no record", async () => {
    // The saver throws synchronously, yet the caller must see a rejected promise carrying the
    // SAVE_FAILED texts.
    setSaver(() => {
      throw new Error("disk full");
    });
    const schema = TYPES.get("transcription_ai")!;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(saveListeningDocument("transcription_ai", schema, { title: "", text: "x" }, profile, "fr")).rejects.toMatchObject({
      texts: SAVE_FAILED,
    });
    // Holds only if the store is empty when the test starts, as the earlier tests write both keys.
    expect(store.has("orvane_recent_docs")).toBe(false);
    expect(store.has("orvane_notifications")).toBe(false);
  });
});

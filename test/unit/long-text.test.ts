/*
 * Checks that textPieces cuts a long text into pieces no longer than a given size, whose joined
 * content is the text unchanged. Sizes count UTF-16 units, and cuts prefer natural breaks near the
 * limit.
 */
import { describe, expect, it } from "vitest";
import { textPieces } from "../../src/ui/long-text";

describe("textPieces", () => {
  // The microphone sign takes three units, a surrogate pair and a variation selector. After 333 of
  // them, 999 units, a cut at 1000 would split the next pair.
  it.each([
    ["lines", Array.from({ length: 400 }, (_, i) => `[${i}] Intervenant : le budget est adopté.`).join("\n")],
    ["words without line feeds", "le conseil a examiné les comptes ".repeat(500)],
    ["one unbroken run", "x".repeat(10_001)],
    ["astral characters", "🎙️".repeat(3000)],
  ])("cuts %s into pieces of at most the size that join back to the text", (_, text) => {
    const pieces = textPieces(text, 1000);
    expect(pieces.join("")).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      expect(piece.length).toBeLessThanOrEqual(1000);
      // no piece ends in the first half of a character outside the basic plane
      expect(piece).toMatch(/(?:[^\ud800-\udbff]|^)$/);
    }
  });

  it("cuts after a line feed, else after a space, near the end of a piece", () => {
    // The space at unit 952 would fit too, but the line feed at 901 wins.
    const lines = textPieces(`${"a".repeat(900)}\n${"b".repeat(50)} ${"c".repeat(200)}`, 1000);
    expect(lines[0]).toBe(`${"a".repeat(900)}\n`);
    const words = textPieces(`${"a".repeat(950)} ${"b".repeat(200)}`, 1000);
    expect(words[0]).toBe(`${"a".repeat(950)} `);
    // a line feed far from the end does not make a short piece
    const early = textPieces(`${"a".repeat(100)}\n${"b".repeat(1500)}`, 1000);
    expect(early[0]).toHaveLength(1000);
  });

  // An empty text gives one empty piece, not an empty list.
  it("gives a short or empty text as one piece", () => {
    expect(textPieces("Bonjour.", 1000)).toEqual(["Bonjour."]);
    expect(textPieces("", 1000)).toEqual([""]);
  });
});

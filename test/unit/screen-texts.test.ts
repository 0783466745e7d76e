/*
 * Flattens the French and English texts of four screens into path and wording pairs, then compares
 * the two languages, so that a text added in one and forgotten in the other shows up by its path.
 */
import { describe, expect, it } from "vitest";
import { HOME_TEXTS } from "../../src/screens/home-texts";
import { DRAFT_TEXTS } from "../../src/screens/draft-texts";
import { PROFILE_TEXTS } from "../../src/screens/profile-texts";
import { FORM_TEXTS } from "../../src/form/form-texts";

/** Every wording of a texts tree, by its path. */
function leaves(value: unknown, path = ""): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (typeof value === "object" && value !== null) {
    // For `{ a: { b: "x" } }` the result is one entry, ".a.b" with "x". An empty object adds no
    // entry.
    for (const [key, child] of Object.entries(value)) for (const [p, v] of leaves(child, `${path}.${key}`)) out.set(p, v);
  } else out.set(path, value);
  return out;
}

describe.each([
  ["home", HOME_TEXTS],
  ["drafting", DRAFT_TEXTS],
  ["profile", PROFILE_TEXTS],
  ["form", FORM_TEXTS],
] as const)("%s texts", (_name, texts) => {
  it("have the same wordings in French and English, none empty", () => {
    const fr = leaves(texts.fr);
    const en = leaves(texts.en);
    // Comparing arrays of paths makes the order count too: both languages must list their texts in
    // the same sequence.
    expect([...en.keys()]).toEqual([...fr.keys()]);
    for (const [path, wording] of [...fr, ...en]) {
      expect(typeof wording, path).toBe("string");
      expect((wording as string).trim(), path).not.toBe("");
    }
  });
});

/*
 * Checks that form texts are cut at MAX_FIELD_CHARS without splitting a character, one by one
 * through fitField and across a whole prefill through boundPrefill.
 */
import { describe, expect, it } from "vitest";
import { fitField, MAX_FIELD_CHARS } from "../../src/form/field-bounds";
import { boundPrefill } from "../../src/translate/bounds";
import type { DocSchema } from "../../src/core/types";

describe("what a field holds", () => {
  it("keeps a text at the bound, cuts a longer one, never inside a surrogate pair", () => {
    expect(fitField("a".repeat(MAX_FIELD_CHARS))).toEqual({ text: "a".repeat(MAX_FIELD_CHARS), cut: false });
    // A cut after three units would keep half the emoji, so only "ab" stays. Unlike cutText, no
    // ellipsis is added.
    expect(fitField("ab😀cd", 3)).toEqual({ text: "ab", cut: true });
    expect(fitField("abcd😀", 4)).toEqual({ text: "abcd", cut: true });
  });

  it("cuts the translated texts and repeater cells of a prefill and names the fields cut, in schema order", () => {
    const schema = {
      fields: [
        { id: "objet", type: "text" },
        { id: "rows", type: "repeater" },
        { id: "body", type: "textarea" },
      ],
    } as unknown as DocSchema;
    const long = "x".repeat(MAX_FIELD_CHARS + 10);
    // body comes first here but last in the schema, so the order of cutFields shows which one is
    // followed.
    const { prefill, cutFields } = boundPrefill(schema, {
      body: long,
      objet: "Objet",
      rows: [{ nom: long, qty: 2 }, { nom: "court" }],
      denominations: { total: 5 },
    });
    expect(cutFields).toEqual(["rows", "body"]);
    expect((prefill.body as string).length).toBe(MAX_FIELD_CHARS);
    expect(prefill.objet).toBe("Objet");
    // Only the long text cell shrinks; the number and the short cell keep their values.
    expect(prefill.rows).toEqual([{ nom: "x".repeat(MAX_FIELD_CHARS), qty: 2 }, { nom: "court" }]);
    // denominations is no field of the schema, yet it passes through unchanged.
    expect(prefill.denominations).toEqual({ total: 5 });
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { normalizePrefill } from "../../src/ecoute/prefill";

describe("normalizePrefill", () => {
  // Columns: label, stored result, flavor, expected form values. Lists are joined with line breaks
  // only in the fields that belong to the flavor: presents, absents and ordre_du_jour for minutes,
  // key_points for a summary. Blank items go, but " Paul " keeps its spaces and the number 1
  // becomes "1".
  it.each<[string, unknown, string, Record<string, unknown>]>([
    [
      "minutes lists drop absent and blank items, keep the others untrimmed",
      { presents: ["Awa", "", "   ", null, " Paul "], absents: ["X", "Y"], ordre_du_jour: [1, "Budget"] },
      "compte_rendu",
      { presents: "Awa\n Paul ", absents: "X\nY", ordre_du_jour: "1\nBudget" },
    ],
    ["minutes lists given as one text stay", { presents: "Awa, Paul" }, "compte_rendu", { presents: "Awa, Paul" }],
    ["is_projet true", { is_projet: true }, "compte_rendu", { is_projet: "oui" }],
    ["is_projet false", { is_projet: false }, "compte_rendu", { is_projet: "non" }],
    ["is_projet as text passes", { is_projet: "oui" }, "compte_rendu", { is_projet: "oui" }],
    ["summary key points", { key_points: ["a", " ", "b"], title: "T" }, "resume", { key_points: "a\nb", title: "T" }],
    ["a summary's presents list is not the summary's concern", { presents: ["a"] }, "resume", { presents: ["a"] }],
    ["minutes key_points are left alone", { key_points: ["a"] }, "compte_rendu", { key_points: ["a"] }],
    [
      "report sections go through unchanged",
      { sections: [{ heading: "H", content: "C" }] },
      "rapport",
      { sections: [{ heading: "H", content: "C" }] },
    ],
    ["verbatim unchanged, is_projet too", { text: "x", is_projet: true }, "verbatim", { text: "x", is_projet: true }],
    ["an absent result", null, "compte_rendu", {}],
    ["a list as result", ["a"], "resume", {}],
    ["an empty list gives an empty text", { absents: [] }, "compte_rendu", { absents: "" }],
  ])("%s", (_, result, flavor, expected) => {
    expect(normalizePrefill(result, flavor)).toEqual(expected);
  });

  it("never changes the stored result and keeps odd keys as own members", () => {
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not. Copying
    // it by plain assignment would call the prototype setter, losing the key and changing the
    // prototype of the copy; the two checks below cover both effects.
    const result = JSON.parse('{"presents":["a",""],"is_projet":true,"__proto__":{"x":1}}') as Record<string, unknown>;
    // The copy is taken before the call, so an edit made in place to the nested presents list
    // would show up in the comparison.
    const copy = structuredClone(result);
    const prefill = normalizePrefill(result, "compte_rendu");
    expect(result).toEqual(copy);
    expect(Object.getPrototypeOf(prefill)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(prefill, "__proto__")).toBe(true);
    expect(prefill.presents).toBe("a");
  });
});

describe("the document type of a flavor", () => {
  // "constructor" and "__proto__" are names that plain objects inherit, so a bare table lookup
  // would find something for them. They must fall back to compte_rendu like the empty and null
  // flavors.
  it.each([
    ["compte_rendu", "compte_rendu"],
    ["resume", "resume_ai"],
    ["rapport", "rapport_ai"],
    ["verbatim", "transcription_ai"],
    ["personnalise", "personnalise_ai"],
    ["constructor", "compte_rendu"],
    ["__proto__", "compte_rendu"],
    ["", "compte_rendu"],
    [null, "compte_rendu"],
  ])("%s → %s", async (flavor, type) => {
    // The module is loaded when a row runs rather than at the top of the file; later rows get the
    // same cached module.
    const { docTypeOf } = await import("../../src/ecoute/review");
    expect(docTypeOf(flavor)).toBe(type);
  });
});

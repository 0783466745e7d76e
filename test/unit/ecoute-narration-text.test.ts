/*
 * Covers the two strings needed to read a document aloud: the text to be spoken, flattened from
 * form data, and the name of the resulting sound file.
 */
import { describe, expect, it } from "vitest";
import { narrationFileName, narrationText } from "../../src/ecoute/narration-text";
import type { DocSchema, FormData } from "../../src/core/types";

/**
 * The order of fields matters here: a section's heading is read before its content even when the
 * data lists them the other way round.
 */
const report: DocSchema = {
  name: { fr: "Rapport" },
  description: {},
  icon: "",
  fields: [
    { id: "title", type: "text", label: {} },
    {
      id: "sections",
      type: "repeater",
      label: {},
      fields: [
        { id: "heading", type: "text", label: {} },
        { id: "content", type: "textarea", label: {} },
      ],
    },
    { id: "conclusion", type: "textarea", label: {} },
  ],
};

describe("narrationText", () => {
  // Values are trimmed, blanks dropped, and the rest joined with a period and a space. A value
  // that already ends in a period therefore gives two, as in "Tout va bien.. RH".
  it.each<[string, FormData, string]>([
    [
      "a report: title, each section's heading then content, conclusion",
      {
        title: "Bilan",
        sections: [
          { content: "Tout va bien.", heading: "Finances" },
          { heading: "RH", content: "Deux départs" },
        ],
        conclusion: " Fin ",
      },
      "Bilan. Finances. Tout va bien.. RH. Deux départs. Fin",
    ],
    ["empty and blank values are dropped", { title: "  ", sections: [{ heading: "", content: "x" }], conclusion: "" }, "x"],
    ["nothing at all", { title: "", sections: [], conclusion: "" }, ""],
  ])("%s", (_, data, expected) => {
    expect(narrationText(data, report)).toBe(expected);
  });

  it("minutes start with the reference, the date and the draft selector", () => {
    // With no fields in the schema, values it does not describe must still be read.
    const minutes: DocSchema = { ...report, fields: [] };
    const data = { reference: "12/MINFI", date: "2026-05-14", is_projet: "non", titre_reunion: "Réunion" } as FormData;
    expect(narrationText(data, minutes)).toBe("12/MINFI. 2026-05-14. non. Réunion");
  });

  it("a record value contributes its members", () => {
    // Empty arrays add nothing and the number is turned into text.
    const data = { count: { billets: [], jetons: [], total: 1500 } } as unknown as FormData;
    expect(narrationText(data, report)).toBe("1500");
  });
});

describe("narrationFileName", () => {
  // Runs of characters outside plain letters and digits become one hyphen, so "é" splits
  // "Réunion". Hyphens at the ends are trimmed before the cut at 60, which is why 59 letters, a
  // hyphen and "b" end in a double hyphen.
  it.each<[string, string | null, string]>([
    ["", "resume", "velmora-resume.wav"],
    ["?!… ---", "rapport", "velmora-rapport.wav"],
    ["Réunion du Conseil — 14 mai", "compte_rendu", "r-union-du-conseil-14-mai-compte_rendu.wav"],
    ["--Budget 2026--", null, "budget-2026-narration.wav"],
    ["a".repeat(100), "resume", `${"a".repeat(60)}-resume.wav`],
    [`${"a".repeat(59)} b`, "resume", `${"a".repeat(59)}--resume.wav`],
  ])("%j as %s", (name, flavor, expected) => {
    expect(narrationFileName(name, flavor)).toBe(expected);
  });
});

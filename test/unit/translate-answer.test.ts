/*
 * Covers the path of a translation answer from the raw AI reply to the data a document is
 * generated from. A reply is first read and validated, then routed to a document type, and its
 * fields are reduced to values that the type's form can take; the source administration and
 * signatory are normalised apart and turned into a synthetic profile. The last groups check the
 * temporary language switch used while generating and the screen's own texts, which are compared
 * with the real page. The document types come from the registry, which is read once and shared by
 * the tests.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import "../../src/doctypes/official";
import { DocumentRegistry, OFFICIAL_TYPE_IDS } from "../../src/registry/registry";
import { getLang } from "../../src/storage/lang";
import {
  buildKnownTypesMap,
  buildSyntheticProfile,
  isNationalLine,
  normalizeOriginAdmin,
  normalizeOriginSignatory,
  prefillFor,
  readAnswer,
  routeAnswer,
  summaryLine,
  type TranslationResult,
} from "../../src/translate/answer";
import { inLanguage } from "../../src/translate/output";
import type { DocSchema } from "../../src/core/types";
import { AI_UNREADABLE } from "../../src/ai/client";
import { LocalError } from "../../src/core/errors";
import { ELEMENT_TEXTS, TEXTS } from "../../src/translate/texts";

/**
 * Read at load time, so the import of the official types, which binds no name, has to stay above:
 * imports run before this line.
 */
const TYPES = DocumentRegistry.getAllTemplates();

/**
 * A confidence of 0.9 lies above the limit for confirmation, so a test that overrides one member
 * sees the effect of that member alone.
 */
const result = (over: Partial<TranslationResult>): TranslationResult => ({
  type: "note",
  confidence: 0.9,
  fields: {},
  originAdmin: undefined,
  originSignatory: undefined,
  ...over,
});

describe("known types", () => {
  it("describes every official type in order: bilingual name, fields without headings, hints or null", () => {
    const map = buildKnownTypesMap(TYPES);
    // Compared as lists, so the order of the types counts as well as their names.
    expect(Object.keys(map)).toEqual([...OFFICIAL_TYPE_IDS]);
    for (const [id, schema] of TYPES) {
      const entry = map[id]!;
      expect(entry.name).toEqual(schema.name);
      expect(entry.fields).toEqual(schema.fields.filter((f) => f.type !== "group").map((f) => f.id));
      expect(entry.stripOnExtract).toEqual(schema.stripOnExtract ?? null);
    }
    // composite fields are listed, headings are not
    expect(map.pv_controle_caisse!.fields).toContain("denomination_table");
    // Heading ids are recognised here by their `_group_` prefix, while the loop above goes by the
    // field type; the two checks back each other up.
    expect(map.pv_controle_caisse!.fields.some((f) => f.startsWith("_group_"))).toBe(false);
  });

  it("gives null hints to a type without them", () => {
    // The schema has no stripOnExtract at all, and the map must still carry the member, as null
    // and not undefined.
    const bare = new Map<string, DocSchema>([["x", { name: { fr: "X" }, description: {}, icon: "", fields: [] }]]);
    expect(buildKnownTypesMap(bare).x).toEqual({ name: { fr: "X" }, fields: [], stripOnExtract: null });
  });
});

describe("routing an answer", () => {
  // The limit is inclusive: 0.7 passes without confirmation and 0.69 does not. A type that is not
  // in the registry goes to communique and asks for confirmation however sure the answer is, even
  // at 0.99. The names "constructor" and "__proto__" exist on plain objects, so they would expose
  // a lookup that reads inherited members.
  it.each([
    ["note", 0.7, "note", false],
    ["note", 0.69, "note", true],
    ["note", 1, "note", false],
    ["unknown", 0.99, "communique", true],
    ["resume_ai", 0.95, "communique", true],
    ["constructor", 0.95, "communique", true],
    ["__proto__", 0.95, "communique", true],
    ["", 0.95, "communique", true],
  ])("type %s at %d goes to %s (confirm: %s)", (type, confidence, id, confirm) => {
    const route = routeAnswer(result({ type, confidence }), TYPES);
    expect(route).toMatchObject({ typeId: id, confirm, confidence });
    // Identity, not equality: the route hands out the registry's own schema object and no copy.
    expect(route?.schema).toBe(TYPES.get(id));
  });

  it("an answer without a number confidence is taken as 0.5 and confirmed", () => {
    // 0.5 lies under the 0.7 limit, which is why a missing confidence leads to a confirmation even
    // for a known type.
    expect(routeAnswer(result({ confidence: null }), TYPES)).toMatchObject({ confidence: 0.5, confirm: true });
  });
});

describe("reading the answer", () => {
  it.each([
    [null],
    [[{ type: "note" }]],
    ["note"],
    [42],
    [undefined],
  ])("%j is no answer record", (data) => {
    expect(() => readAnswer(data)).toThrow(AI_UNREADABLE.en);
  });

  // a 2xx answer that does not hold a field record, or that holds an error, is a failure
  it.each<[string, unknown, string]>([
    ["an error text", { error: "quota exceeded" }, "quota exceeded"],
    ["an error record", { error: { message: "model busy" } }, "model busy"],
    ["only an error record without message", { error: { code: "x" } }, AI_UNREADABLE.en],
    ["an error beside fields", { type: "note", fields: { objet: "x" }, error: "partial" }, "partial"],
    ["no fields", { type: "note", confidence: 0.9 }, AI_UNREADABLE.en],
    ["fields as a list", { type: "note", fields: ["a"] }, AI_UNREADABLE.en],
    ["fields as text", { type: "note", fields: "objet" }, AI_UNREADABLE.en],
    ["a 200 000-character error", { error: "e".repeat(200_000) }, "e".repeat(299) + "…"],
  ])("an answer with %s fails with a message", (_name, data, message) => {
    // The error is caught by hand because both its class and its two wordings are examined. If
    // readAnswer returned normally, this would stay undefined and the instance check would fail.
    let thrown: unknown;
    try {
      readAnswer(data);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(LocalError);
    // In the last row 200 000 characters come out as 299 plus the ellipsis, so a message taken
    // from the answer is held to 300 characters.
    expect((thrown as LocalError).texts.en).toBe(message);
    // The French text is checked for the built-in message alone; in the other rows the message
    // comes from the answer itself.
    if (message === AI_UNREADABLE.en) expect((thrown as LocalError).texts.fr).toBe(AI_UNREADABLE.fr);
  });

  it("keeps own field members only and a number confidence", () => {
    // JSON.parse makes `__proto__` an ordinary own member. In an object literal the same key would
    // set the prototype, and the case would not be tested.
    const data = JSON.parse('{"type":"note","confidence":"0.9","fields":{"__proto__":{"x":1},"objet":"Budget"}}');
    const read = readAnswer(data);
    // A number written as text is not converted: "0.9" becomes null, which routeAnswer then takes
    // as 0.5.
    expect(read.confidence).toBeNull();
    expect(Object.keys(read.fields)).toEqual(["__proto__", "objet"]);
    // Copying the members with a plain assignment would have replaced the prototype by {"x":1} at
    // the `__proto__` key.
    expect(Object.getPrototypeOf(read.fields)).toBe(Object.prototype);
  });
});

describe("prefill from the answer", () => {
  it("keeps texts and numbers for the schema's fields and ignores every other shape", () => {
    const schema = TYPES.get("note")!;
    // One member for each shape: text, number, null, record, list of texts and boolean, then two
    // names that are not fields of the schema, one of them inherited by plain objects.
    const fields = JSON.parse(
      '{"objet":"Budget","reference":12,"body":null,"destinataires":{"a":1},"ampliations":["A","B"],"date":true,"unknown_field":"x","constructor":"y"}',
    );
    // The number 12 turns into "12" and the list becomes one text with a line per item. A dropped
    // value leaves no key behind, so the form does not receive an empty text for it.
    expect(prefillFor(schema, fields)).toEqual({ objet: "Budget", reference: "12", ampliations: "A\nB" });
  });

  it("keeps rows of records for a repeater, with their text and number cells only", () => {
    const schema = TYPES.get("bordereau_envoi")!;
    // Found by its type, so the test does not depend on the id of the repeater.
    const repeater = schema.fields.find((f) => f.type === "repeater")!;
    const prefill = prefillFor(schema, {
      [repeater.id]: [{ designation: "Rapport", nombre: 2, extra: { x: 1 }, note: null }, "not a row", null],
      objet: "x",
    });
    // Rows that are not records vanish altogether, while a record loses just the cells that are
    // neither text nor number. The number 2 becomes "2", as for simple fields.
    expect(prefill[repeater.id]).toEqual([{ designation: "Rapport", nombre: "2" }]);
  });

  it("ignores a repeater value that is not a list", () => {
    const schema = TYPES.get("bordereau_envoi")!;
    const repeater = schema.fields.find((f) => f.type === "repeater")!;
    expect(prefillFor(schema, { [repeater.id]: "Rapport" })).toEqual({});
  });
});

describe("national lines", () => {
  // The whole trimmed line has to match, so a national line followed by a ministry is kept as real
  // content. Case, accents (composed or combining) and non-breaking spaces make no difference, and
  // a hyphen or an en dash may separate the words of the motto. An em dash or a doubled blank
  // breaks the match.
  it.each([
    ["REPUBLIQUE DU CAMEROUN", true],
    ["RÉPUBLIQUE DU CAMEROUN", true],
    ["RE\u0301PUBLIQUE DU CAMEROUN", true], // combining accent
    ["  République du Cameroun  ", true],
    ["République\u00a0du Cameroun", true],
    ["Republic of Cameroon", true],
    ["Paix - Travail - Patrie", true],
    ["Paix – Travail – Patrie", true],
    ["Paix\u00a0– Travail\u00a0– Patrie", true],
    ["PEACE-WORK-FATHERLAND", true],
    ["Peace – Work – Fatherland", true],
    ["Paix — Travail — Patrie", false], // em dash
    ["République du Cameroun, Ministère des Finances", false],
    ["REPUBLIQUE  DU CAMEROUN", false], // two blanks between words
    ["MINISTERE DES FINANCES", false],
  ])("%j is a national line: %s", (text, national) => {
    expect(isNationalLine(text)).toBe(national);
  });
});

describe("source administration", () => {
  it("keeps levels with text, trimmed, and drops national lines on either side", () => {
    // One national side is enough to drop a level: the second entry goes because of its English
    // motto, though "Ministère" is not a national line. The entry with 7 stays, since its English
    // side has text, and the 7 becomes empty. The em dash motto survives for the reason given by
    // the table above.
    const admin = normalizeOriginAdmin({
      levels: [
        { fr: "REPUBLIQUE DU CAMEROUN", en: "REPUBLIC OF CAMEROON" },
        { fr: "Ministère", en: "Peace - Work - Fatherland" },
        { fr: "  MINISTERE DES FINANCES ", en: " MINISTRY OF FINANCE" },
        { fr: "", en: "" },
        null,
        "DIRECTION",
        { fr: 7, en: "GENERAL DIRECTORATE" },
        { fr: "Paix — Travail — Patrie" },
      ],
      city: "Yaoundé",
      codePoste: 135,
    });
    // The numeric codePoste 135 comes out empty: unlike the prefill, this step does not turn
    // numbers into text.
    expect(admin).toEqual({
      levels: [
        { fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" },
        { fr: "", en: "GENERAL DIRECTORATE" },
        { fr: "Paix — Travail — Patrie", en: "" },
      ],
      city: "Yaoundé",
      codePoste: "",
    });
  });

  it.each([[undefined], [null], ["text"], [{ levels: "MINFI" }]])("%j gives no level", (raw) => {
    // A `levels` that is a text is treated like a missing one; the caller can loop over the result
    // without a check.
    expect(normalizeOriginAdmin(raw).levels).toEqual([]);
  });

  it("reads the signatory's texts, empty for the rest", () => {
    expect(normalizeOriginSignatory({ name: "MBARGA Paul", titleFr: 3 })).toEqual({ name: "MBARGA Paul", titleFr: "", titleEn: "" });
    expect(normalizeOriginSignatory(null)).toEqual({ name: "", titleFr: "", titleEn: "" });
  });

  it("builds the synthetic profile: sides fill each other, no prefix, the English title falls back", () => {
    // The first level has English only and the last French only, so each shows the filling in one
    // direction; the level with two empty sides is left out. For the title, the empty English side
    // takes "Le Directeur".
    const profile = buildSyntheticProfile(
      {
        levels: [
          { fr: "", en: "MINISTRY OF FINANCE" },
          { fr: "", en: "" },
          { fr: "DIRECTION", en: "" },
        ],
        city: "Douala",
        codePoste: "P135",
      },
      { name: "MBARGA Paul", titleFr: "Le Directeur", titleEn: "" },
    );
    expect(profile).toEqual({
      levels: [
        { fr: "MINISTRY OF FINANCE", en: "MINISTRY OF FINANCE" },
        { fr: "DIRECTION", en: "DIRECTION" },
      ],
      city: "Douala",
      codePoste: "P135",
      refPrefix: "",
      signatory: { name: "MBARGA Paul", titleFr: "Le Directeur", titleEn: "Le Directeur" },
    });
  });

  // The summary does not borrow from the other language: DIRECTION has no English side, so the
  // English line skips it rather than showing the French word.
  it.each([
    ["fr", "MINISTERE › DIRECTION — Yaoundé"],
    ["en", "MINISTRY — Yaoundé"],
  ] as const)("summary in %s", (lang, line) => {
    const admin = {
      levels: [
        { fr: "MINISTERE", en: "MINISTRY" },
        { fr: "DIRECTION", en: "" },
      ],
      city: "Yaoundé",
      codePoste: "",
    };
    expect(summaryLine(admin, lang)).toBe(line);
  });

  it.each([
    ["fr", "(non renseigné)"],
    ["en", "(not set)"],
  ] as const)("an empty summary in %s", (lang, line) => {
    // The single level has English text only. In French nothing is left to show and the
    // placeholder appears; in English the level itself does.
    expect(summaryLine({ levels: [{ fr: "", en: "ONLY ENGLISH" }], city: "", codePoste: "" }, lang === "fr" ? "fr" : "en")).toBe(
      lang === "fr" ? line : "ONLY ENGLISH",
    );
    expect(summaryLine({ levels: [], city: "", codePoste: "" }, lang)).toBe(line);
  });
});

describe("the target language while generating", () => {
  it("answers the target language inside and the interface language after, also on failure, without storing it", async () => {
    const stored: string[] = [];
    // getItem answers null, as if no language had been chosen, and setItem notes the key, so a
    // switch that wrote to storage would show up in `stored`.
    const storage = {
      getItem: () => null,
      setItem: (k: string) => stored.push(k),
      removeItem: () => undefined,
    };
    (globalThis as { localStorage?: unknown }).localStorage = storage;
    try {
      expect(getLang()).toBe("fr");
      await expect(
        inLanguage("en", async () => {
          // Checked inside the callback because the switch holds just while it runs; the error
          // that follows tests the way back after a failure.
          expect(getLang()).toBe("en");
          throw new Error("boom");
        }),
      ).rejects.toThrow("boom");
      expect(getLang()).toBe("fr");
      // The callback may also return a plain value instead of a promise.
      expect(await inLanguage("en", () => getLang())).toBe("en");
      expect(getLang()).toBe("fr");
      expect(stored).toEqual([]);
    } finally {
      // Without this the fake storage would stay on the global object for whatever runs later in
      // the same process.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe("the screen's own texts", () => {
  it("have a French and an English wording for every text, none empty, with the same places", () => {
    for (const [key, pair] of [...Object.entries(ELEMENT_TEXTS), ...Object.entries(TEXTS)]) {
      expect(pair.fr.trim(), key).not.toBe("");
      expect(pair.en.trim(), key).not.toBe("");
      // Sorted, because French and English may put the same places in a different order. A place
      // used twice is listed twice, so the number of uses has to agree too.
      const places = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      expect(places(pair.en), key).toEqual(places(pair.fr));
    }
  });

  it("stand in the page itself in French, so nothing moves when the screen starts", () => {
    const page = new Window().document;
    page.write(readFileSync(new URL("../../translate.html", import.meta.url), "utf8"));
    // The ids are gathered and compared once at the end, so a failure names all the differing
    // texts together.
    const differ: string[] = [];
    for (const [id, pair] of Object.entries(ELEMENT_TEXTS)) {
      const el = page.getElementById(id);
      // the top bar's notification texts come from a shared part of the page
      if (!el && id.startsWith("notif")) continue;
      // An entry with a `.nav-label` child is compared by that child, since textContent would also
      // take in the text around it. A missing element gives null, which differs from any wording
      // and so reports the id.
      const text = el ? (el.querySelector(".nav-label") ?? el).textContent : null;
      if (text !== pair.fr) differ.push(id);
    }
    expect(differ).toEqual([]);
  });
});

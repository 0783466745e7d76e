// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormRenderer, type FormRenderOptions } from "../../src/form/form-renderer";
import type { DocSchema, SchemaField } from "../../src/core/types";

/**
 * Replaced before each test by a fresh div that is already attached to the body. The attachment
 * matters: control() looks elements up through the document, so a detached container would leave
 * it with nothing to find.
 */
let container: HTMLElement;

/**
 * The title, description and icon are filler that no test here reads. The fields keep the order of
 * the arguments, which the test on reading order relies on.
 */
function schemaOf(...fields: SchemaField[]): DocSchema {
  return { name: { fr: "Essai", en: "Test" }, description: { fr: "", en: "" }, icon: "📝", fields };
}

/**
 * Returns the schema because getData takes the schema and not the container, so a test that reads
 * values back needs the same object it drew. Calling this twice in one test replaces the first
 * drawing, as the AI hook test does on purpose.
 */
function draw(fields: SchemaField[], options: FormRenderOptions = {}): DocSchema {
  const schema = schemaOf(...fields);
  FormRenderer.render(container, schema, options);
  return schema;
}

/**
 * Throws with the identifier when nothing is found, so a missing control fails with a clear
 * message and not on a null property. The type argument is an unchecked cast that defaults to an
 * input; callers that need textarea or select members must name the type themselves.
 */
function control<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`no control ${id}`);
  return node as T;
}

/**
 * Takes unknown so that a test can also store a profile of the wrong shape, such as a list. Call
 * it before draw() when the drawn prefix matters.
 */
function seedProfile(profile: unknown): void {
  localStorage.setItem("orvane_profile", JSON.stringify(profile));
}

// Storage is cleared so that a language or profile saved by one test can't change the labels or
// prefixes of the next. The body is emptied because identifiers such as "corps" and "t" come back
// in many tests and are looked up in the whole document.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  container = document.createElement("div");
  document.body.append(container);
  // Fakes the Date object alone, so timers and promises keep running normally. Noon UTC falls on
  // 14 March in time zones from UTC-12 up to just below UTC+12, which keeps the "today" default
  // stable on machines set to different zones.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-03-14T12:00:00Z"));
});

afterEach(() => {
  // Gives the real Date back, so the fixed day doesn't outlive the test that set it.
  vi.useRealTimers();
});

describe("drawing", () => {
  // The gaps are deliberate: "corps" has no English texts, which exercises the French fallback,
  // and "montant" has no placeholder. Just "objet" and "date_doc" are required, so they alone gain
  // the star. The group sits between controls to show that a heading doesn't disturb the reading
  // order.
  const fields: SchemaField[] = [
    { id: "objet", label: { fr: "Objet", en: "Subject" }, type: "text", required: true, placeholder: { fr: "Saisir", en: "Type" } },
    { id: "corps", label: { fr: "Corps" }, type: "textarea", placeholder: { fr: "Texte" } },
    { id: "_group_a", label: { fr: "Partie A", en: "Part A" }, type: "group" },
    { id: "montant", label: { fr: "Montant", en: "Amount" }, type: "number" },
    { id: "date_doc", label: { fr: "Date", en: "Date" }, type: "date", required: true },
    { id: "genre", label: { fr: "Genre", en: "Kind" }, type: "select", options: [{ value: "a", label: { fr: "A" } }] },
  ];

  it.each([
    ["fr given", "fr", null, ["Objet *", "Corps", "Montant", "Date *", "Genre"], ["Saisir", "Texte"]],
    ["en given, French fallbacks", "en", null, ["Subject *", "Corps", "Amount", "Date *", "Kind"], ["Type", "Texte"]],
    ["interface language when absent", undefined, "en", ["Subject *", "Corps", "Amount", "Date *", "Kind"], ["Type", "Texte"]],
  ] as const)("labels and placeholders, %s", (_name, lang, stored, labels, placeholders) => {
    // The stored language has to be in place before drawing, because the labels are fixed at that
    // moment. The third row passes no lang at all, so its English labels can come from nowhere but
    // this entry.
    if (stored) localStorage.setItem("orvane_lang", stored);
    // A leftover element placed in the container beforehand shows that render clears old content
    // and doesn't append after it.
    container.append(document.createElement("aside"));
    draw(fields, lang ? { lang } : {});

    expect(container.querySelector("aside")).toBeNull();
    const ids = ["objet", "corps", "montant", "date_doc", "genre"];
    const shown = ids.map((id) => container.querySelector(`label[for="${id}"]`)?.textContent);
    expect(shown).toEqual(labels);
    expect([control("objet").placeholder, control<HTMLTextAreaElement>("corps").placeholder]).toEqual(placeholders);
    // A field without a placeholder must have no attribute at all; an empty one, or one reading
    // "undefined", would fail here.
    expect(control("montant").hasAttribute("placeholder")).toBe(false);
  });

  it("gives each control its field identifier and reads fields back in schema order, headings left out", () => {
    // Neither an option nor storage names a language here, so the French texts are expected, as in
    // "Partie A" below.
    const schema = draw(fields);
    expect(control("objet").tagName).toBe("INPUT");
    expect(control("corps").tagName).toBe("TEXTAREA");
    // Four rows is the height when the schema gives none; a later test covers a schema that sets
    // its own.
    expect(control("corps").getAttribute("rows")).toBe("4");
    expect(control("montant").type).toBe("number");
    expect(control("date_doc").type).toBe("date");
    expect(control("genre").tagName).toBe("SELECT");

    // The group's identifier must not land on any element, since a lookup by identifier would then
    // take the heading for a control.
    expect(document.getElementById("_group_a")).toBeNull();
    expect(container.querySelector(".form-heading")?.textContent).toBe("Partie A");
    // Object.keys follows insertion order for names like these, and comparing lists is sensitive
    // to order, so this checks both the set of fields and their sequence.
    expect(Object.keys(FormRenderer.getData(schema))).toEqual(["objet", "corps", "montant", "date_doc", "genre"]);
  });

  it("draws a field of an unknown type as a one-line text input and reads its text", () => {
    // The cast gets a type past the compiler that the schema type doesn't list, as a schema loaded
    // at run time could contain.
    const schema = draw([{ id: "couleur", label: { fr: "Couleur" }, type: "weird" as SchemaField["type"], placeholder: { fr: "Rouge" } }], {
      prefill: { couleur: "bleu" },
    });
    const input = control("couleur");
    expect([input.tagName, input.type, input.value, input.placeholder]).toEqual(["INPUT", "text", "bleu", "Rouge"]);
    // The surrounding blanks must survive: reading a text field back does not trim it.
    input.value = " vert ";
    expect(FormRenderer.getData(schema)).toEqual({ couleur: " vert " });
  });

  it("uses the given number of rows for a text area", () => {
    draw([{ id: "corps", label: { fr: "Corps" }, type: "textarea", rows: 9 }]);
    expect(control("corps").getAttribute("rows")).toBe("9");
  });
});

describe("initial values", () => {
  // The day set on the fake clock in beforeEach, written as a date control holds it.
  const today = "2025-03-14";

  // Columns are name, field, prefill, expected text and language. A prefill key that is present
  // wins over the default even when its value is empty, so { t: null } gives "" and not "x". A
  // value of an unusable kind, such as true, NaN, an object or a mixed list, counts as absent and
  // lets the default "x" through. In a number field, a prefilled 0 leaves the control empty and
  // does not bring back the default "7".
  it.each<[string, SchemaField, Record<string, unknown> | undefined, string, "fr" | "en"]>([
    ["empty prefill beats a today default", { id: "d", label: {}, type: "date", default: "today" }, { d: "" }, "", "fr"],
    ["today default", { id: "d", label: {}, type: "date", default: "today" }, undefined, today, "fr"],
    ["bilingual default, form language", { id: "t", label: {}, type: "text", default: { fr: "Oui", en: "Yes" } }, {}, "Yes", "en"],
    ["bilingual default, French fallback", { id: "t", label: {}, type: "text", default: { fr: "Oui" } }, {}, "Oui", "en"],
    ["literal default", { id: "t", label: {}, type: "text", default: "Yaoundé" }, {}, "Yaoundé", "fr"],
    ["prefill text", { id: "t", label: {}, type: "text", default: "x" }, { t: "Douala" }, "Douala", "fr"],
    ["number as decimal text", { id: "t", label: {}, type: "text", default: "x" }, { t: 12.5 }, "12.5", "fr"],
    ["number 0 empties the control", { id: "n", label: {}, type: "number", default: "7" }, { n: 0 }, "", "fr"],
    ["list of texts joined by line feeds", { id: "a", label: {}, type: "textarea", default: "x" }, { a: ["un", "deux"] }, "un\ndeux", "fr"],
    ["null counts as an empty value", { id: "t", label: {}, type: "text", default: "x" }, { t: null }, "", "fr"],
    ["object falls back to the default", { id: "t", label: {}, type: "text", default: "x" }, { t: { a: 1 } }, "x", "fr"],
    ["boolean falls back to the default", { id: "t", label: {}, type: "text", default: "x" }, { t: true }, "x", "fr"],
    ["list with non-texts falls back", { id: "t", label: {}, type: "textarea", default: "x" }, { t: ["a", 2] }, "x", "fr"],
    ["non-finite number falls back", { id: "t", label: {}, type: "text", default: "x" }, { t: Number.NaN }, "x", "fr"],
    ["inherited member is ignored", { id: "t", label: {}, type: "text", default: "x" }, Object.create({ t: "hérité" }), "x", "fr"],
    ["constructor is not an own member", { id: "constructor", label: {}, type: "text" }, {}, "", "fr"],
    [
      "prototype smuggled through __proto__ is ignored",
      { id: "t", label: {}, type: "text", default: "x" },
      Object.assign({}, JSON.parse('{"__proto__": {"t": "piège"}}')),
      "x",
      "fr",
    ],
    ["one-line input joins lines with one space", { id: "t", label: {}, type: "text" }, { t: "Alpha\n  Beta\r\nGamma" }, "Alpha Beta Gamma", "fr"],
    ["text area keeps its line feeds", { id: "t", label: {}, type: "textarea" }, { t: "Alpha\n  Beta" }, "Alpha\n  Beta", "fr"],
    ["date in slashes shows empty", { id: "d", label: {}, type: "date" }, { d: "25/12/2024" }, "", "fr"],
    ["impossible date shows empty", { id: "d", label: {}, type: "date" }, { d: "2023-02-29" }, "", "fr"],
    ["leap day is kept", { id: "d", label: {}, type: "date" }, { d: "2024-02-29" }, "2024-02-29", "fr"],
    ["non-numeric number shows empty", { id: "n", label: {}, type: "number" }, { n: "douze" }, "", "fr"],
    ["comma decimal shows empty", { id: "n", label: {}, type: "number" }, { n: "1,5" }, "", "fr"],
    ["signed number with exponent", { id: "n", label: {}, type: "number" }, { n: "-3.5e2" }, "-3.5e2", "fr"],
  ])("%s", (_name, field, prefill, expected, lang) => {
    // Three rows guard against reading inherited members. A plain {} already inherits
    // "constructor", so a bare lookup would find a function. In the __proto__ row, JSON.parse
    // creates an own key of that name, and Object.assign then assigns it, which sets the prototype
    // of the new object; "t" is therefore inherited and must be ignored.
    const schema = draw([field], { prefill, lang });
    // Dates and numbers in a form the control can't hold end up empty and are not repaired: 2023
    // has no 29 February, and "1,5" has a comma. Accepted text keeps its spelling, so "-3.5e2" is
    // not rewritten as -350.
    expect(control<HTMLInputElement | HTMLTextAreaElement>(field.id).value).toBe(expected);
    // The same expected text serves for the control and for the read-back, so a value that changed
    // between the two would fail.
    expect(FormRenderer.getData(schema)).toEqual({ [field.id]: expected });
    // The labels in these rows are empty objects, so turning one into text without picking a
    // language would show up here.
    expect(container.textContent).not.toContain("[object Object]");
  });
});

describe("reference number", () => {
  // The placeholder "ignoré" is a decoy: a reference field shows a fixed example number in its
  // place, as the language test further down expects.
  const ref: SchemaField = { id: "reference", label: { fr: "Référence", en: "Reference" }, type: "text", usePrefix: true, placeholder: { fr: "ignoré" } };

  // Columns are stored prefix, prefill, text shown and text read. In the first row "N°
  // 045/MINFI/SG/DAG/2025" loses its sign, then everything from the first "/MINFI/SG" on, which
  // leaves "045"; reading appends the prefix again and gives "045/MINFI/SG", without the later
  // parts. The sign is removed before a digit or at the end of the text, so "NO12" becomes "12"
  // while "N°A12", "Note 5" and a bare "N 12" stay whole. An empty number reads as empty, never as
  // a lone prefix.
  it.each([
    ["sign, number, prefix and further parts", "MINFI/SG", "N° 045/MINFI/SG/DAG/2025", "045", "045/MINFI/SG"],
    ["no stored prefix in the value", "MINFI/SG", "No. 12/AUTRE", "12/AUTRE", "12/AUTRE/MINFI/SG"],
    ["first occurrence of the prefix", "SG", "7/SG/SG", "7", "7/SG"],
    ["empty reference reads empty", "MINFI/SG", "", "", ""],
    ["N° glued", "P", "N°12", "12", "12/P"],
    ["No and a space", "P", "No 12", "12", "12/P"],
    ["No. and a space", "P", "No. 12", "12", "12/P"],
    ["Nº glued", "P", "Nº12", "12", "12/P"],
    ["lower case n°", "P", "n° 7", "7", "7/P"],
    ["word starting with NO stays", "P", "NORD/12", "NORD/12", "NORD/12/P"],
    ["word starting with No stays", "P", "Note 5", "Note 5", "Note 5/P"],
    ["sign alone", "P", "  N° ", "", ""],
    ["NO glued", "P", "NO12", "12", "12/P"],
    ["N, spaces, O, a full stop", "P", "n o . 12", "12", "12/P"],
    ["bare N glued stays", "P", "N12", "N12", "N12/P"],
    ["bare N and a space stays", "P", "N 12", "N 12", "N 12/P"],
    ["bare N and a full stop stays", "P", "N.12", "N.12", "N.12/P"],
    ["sign before a letter stays", "P", "N°A12", "N°A12", "N°A12/P"],
  ])("%s", (_name, prefix, prefill, shown, read) => {
    // Stored before drawing, because the prefix shown beside the control is written when the form
    // is drawn.
    seedProfile({ refPrefix: prefix });
    const schema = draw([ref], { prefill: { reference: prefill } });
    expect(control("reference").value).toBe(shown);
    expect(FormRenderer.getData(schema)).toEqual({ reference: read });
    expect(container.querySelector(".form-ref-prefix")?.textContent).toBe("/" + prefix);
  });

  // Users may type the sign although the form already shows one, so reading removes it too. Blanks
  // go along with a removed sign, as "Nº 12 " gives "12/P", but text without a sign keeps them, as
  // " 9 " gives " 9 /P".
  it.each([
    ["N° 12", "12/P"],
    ["n°12", "12/P"],
    ["Nº 12 ", "12/P"],
    ["No. 12", "12/P"],
    ["N12", "N12/P"],
    ["Nord 5", "Nord 5/P"],
    [" 9 ", " 9 /P"],
  ])("reads the typed number %j back without a second number sign", (typed, read) => {
    seedProfile({ refPrefix: "P" });
    const schema = draw([ref]);
    control("reference").value = typed;
    expect(FormRenderer.getData(schema)).toEqual({ reference: read });
  });

  it.each([
    ["no stored profile", null],
    ["an empty prefix", { refPrefix: "" }],
    ["a profile of the wrong shape", [1, 2]],
  ])("with %s shows no prefix and reads back as typed", (_name, profile) => {
    // Null stands for a profile that was never saved, so the key stays absent; storing null would
    // write the text "null", which is a different case.
    if (profile !== null) seedProfile(profile);
    const schema = draw([ref], { prefill: { reference: "N° 045/MINFI" } });
    expect(control("reference").value).toBe("045/MINFI");
    expect(container.querySelector(".form-ref-prefix")).toBeNull();
    // Catches an empty prefix drawn as a bare slash after the number sign, even if it carried
    // another class than the one looked up above.
    expect(container.textContent).not.toMatch(/N°.*\//);
    // Without a prefix nothing is appended, and the blanks around the number stay.
    control("reference").value = " 9 ";
    expect(FormRenderer.getData(schema)).toEqual({ reference: " 9 " });
  });

  it.each([
    ["fr", "Référence", "Ex: 001"],
    ["en", "Reference", "E.g.: 001"],
  ] as const)("draws label, number sign and its own placeholder in %s", (lang, label, placeholder) => {
    // The expected label carries no star because this field isn't marked as required.
    draw([ref], { lang });
    expect(container.querySelector('label[for="reference"]')?.textContent).toBe(label);
    expect(container.querySelector(".form-ref-sign")?.textContent).toBe("N°");
    expect(control("reference").placeholder).toBe(placeholder);
  });

  it("reads the prefix of the profile stored at reading time", () => {
    seedProfile({ refPrefix: "A" });
    const schema = draw([ref]);
    control("reference").value = "3";
    // The profile changes between drawing and reading, and the result must follow the new one.
    // getData therefore has to look at storage on each call and can't reuse the prefix found at
    // drawing time.
    seedProfile({ refPrefix: "B" });
    expect(FormRenderer.getData(schema)).toEqual({ reference: "3/B" });
  });

  it("shows a prefix holding markup as text", () => {
    seedProfile({ refPrefix: "<b>X</b>" });
    draw([ref]);
    // The prefix is free text from the profile; had it been parsed as markup, a b element would
    // exist here.
    expect(container.querySelector("b")).toBeNull();
    expect(container.querySelector(".form-ref-prefix")?.textContent).toBe("/<b>X</b>");
  });
});

describe("AI assist", () => {
  const body: SchemaField = { id: "corps", label: { fr: "Corps" }, type: "textarea", ai_assist: true };

  // A button needs both ai_assist on the field and a hook that can be called; each row takes one
  // of these away. The string hook needs a double cast because the option's type rejects it.
  it.each<[string, SchemaField, FormRenderOptions]>([
    ["without onAiAssist", body, {}],
    ["with a hook that is not a function", body, { onAiAssist: "x" as unknown as () => void }],
    ["on a text area without ai_assist", { ...body, ai_assist: false }, { onAiAssist: () => {} }],
  ])("draws no button and no help line %s", (_name, field, options) => {
    draw([field], options);
    expect(container.querySelector("button")).toBeNull();
    // The French button and help line both contain "IA" and the label "Corps" does not, so this
    // also catches a help line drawn without its button.
    expect(container.textContent).not.toContain("IA");
  });

  it.each([
    ["fr", "Aide IA", "Utilisez l'IA pour générer un brouillon, puis modifiez-le librement."],
    ["en", "AI Assist", "Use AI to generate a draft, then edit it freely."],
  ] as const)("draws the button and help line in %s", (lang, words, help) => {
    draw([body], { lang, onAiAssist: () => {} });
    const button = container.querySelector("button");
    const img = button?.querySelector("img");
    // An image's alternative text isn't part of textContent, so the button must read as these
    // words alone.
    expect(button?.textContent).toBe(words);
    expect([img?.getAttribute("src"), img?.alt, img?.width, img?.height]).toEqual(["assets/ombi-avatar.png", "Ombi", 18, 18]);
    expect(container.querySelector(".form-ai-help")?.textContent).toBe(help);
  });

  it("calls the hook of the active options at press time with the field identifier", () => {
    const first = vi.fn();
    const second = vi.fn();
    const options: FormRenderOptions = { onAiAssist: first };
    draw([body], options);
    // Swapping the hook on the same object after drawing shows that it is looked up at the press.
    // A renderer that captured the function while drawing would call the first one.
    options.onAiAssist = second;
    container.querySelector("button")?.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("corps");

    const third = vi.fn();
    // A new drawing brings its own options object, and a press must then reach the third hook and
    // leave the second at its single earlier call.
    draw([{ ...body, id: "resume" }], { onAiAssist: third });
    container.querySelector("button")?.click();
    expect(third).toHaveBeenCalledWith("resume");
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("select", () => {
  // The default is the second option on purpose, so that falling back to the default and falling
  // back to the first option give different results. The option "2" has no label and serves both
  // the number prefill and the label fallback.
  const field: SchemaField = {
    id: "genre",
    label: { fr: "Genre" },
    type: "select",
    default: "b",
    options: [
      { value: "a", label: { fr: "Alpha", en: "Alpha EN" } },
      { value: "b", label: { fr: "Bravo" } },
      { value: "2", label: {} },
    ],
  };

  // The default "b" counts just when there is no prefill. A prefill that matches no option, the
  // empty text included, gives the first option "a" and not the default.
  it.each([
    ["default", undefined, "b"],
    ["prefill", { genre: "a" }, "a"],
    ["number prefill compared as text", { genre: 2 }, "2"],
    ["matching none gives the first option", { genre: "zulu" }, "a"],
    ["empty prefill gives the first option", { genre: "" }, "a"],
  ])("%s", (_name, prefill, chosen) => {
    const schema = draw([field], { prefill });
    expect(control<HTMLSelectElement>("genre").value).toBe(chosen);
    expect(FormRenderer.getData(schema)).toEqual({ genre: chosen });
  });

  it("shows labels in the form language, else French, else the value", () => {
    draw([field], { lang: "en" });
    const labels = [...control<HTMLSelectElement>("genre").options].map((o) => o.textContent);
    expect(labels).toEqual(["Alpha EN", "Bravo", "2"]);
  });
});

describe("number fields", () => {
  it.each([
    [true, true],
    [false, false],
  ])("computed %s: read-only %s", (computed, readOnly) => {
    // A computed field is read-only but still a normal control, so its value can be read back like
    // the others.
    draw([{ id: "total", label: { fr: "Total" }, type: "number", computed }]);
    const input = control("total");
    expect(input.readOnly).toBe(readOnly);
    // Checks whether a background was set, not which colour, so the tint can change without
    // touching this test.
    expect(input.style.background !== "").toBe(readOnly);
  });

  it("notifies the active options' hook on every input", () => {
    const first = vi.fn();
    const second = vi.fn();
    const options: FormRenderOptions = { onNumberInput: first };
    draw([{ id: "n", label: { fr: "N" }, type: "number" }, { id: "t", label: { fr: "T" }, type: "text" }], options);
    // As with the AI hook, replacing the function after drawing shows that it is looked up when
    // the event arrives.
    options.onNumberInput = second;
    control("n").dispatchEvent(new Event("input"));
    control("n").dispatchEvent(new Event("input"));
    // Three events are sent but two calls are expected, because the text field must not notify the
    // hook.
    control("t").dispatchEvent(new Event("input"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // The hook receives no arguments, so a listener has to read the values it needs by itself.
    expect(second.mock.calls[0]).toEqual([]);
  });

  // A fraction without its leading zero gains one, as ".25e2" becomes "0.25e2", and "5." or plain
  // letters read as empty. Other spellings stay as typed: "12.50" keeps its last zero and "1e3"
  // isn't expanded.
  it.each([
    ["abc", ""],
    [".5", "0.5"],
    ["-.5", "-0.5"],
    [".25e2", "0.25e2"],
    ["12.50", "12.50"],
    ["-3", "-3"],
    ["1e3", "1e3"],
    ["5.", ""],
  ])("reads the typed %j back as %j", (typed, read) => {
    // Starting from "5" gives the empty results meaning: if the typed text had been ignored,
    // reading would return "5".
    const schema = draw([{ id: "n", label: { fr: "N" }, type: "number" }], { prefill: { n: "5" } });
    control("n").value = typed;
    expect(FormRenderer.getData(schema)).toEqual({ n: read });
  });

  it("shows a prefilled fraction without its leading zero as the number it is", () => {
    // The same completion applies on the way in, so a stored "-.75" isn't lost as an unusable
    // number.
    const schema = draw([{ id: "n", label: { fr: "N" }, type: "number" }], { prefill: { n: "-.75" } });
    expect(FormRenderer.getData(schema)).toEqual({ n: "-0.75" });
  });
});

describe("text safety and reading back", () => {
  // Mixes raw markup with references that are already escaped. One escape too many would turn
  // "&amp;" into "&amp;amp;", and one decoding too many would turn it into "&", so an exact match
  // shows that neither happened.
  const tricky = `<b>"Gras"</b> & 'apostrophe' &amp; &lt;i&gt;`;

  it("round-trips markup, quotes and character references exactly through getData and a redraw", () => {
    const fields: SchemaField[] = [
      { id: "objet", label: { fr: "Objet" }, type: "text" },
      { id: "corps", label: { fr: "Corps" }, type: "textarea" },
    ];
    const schema = draw(fields);
    control("objet").value = tricky;
    // The line feed checks that a text area keeps its lines through the round trip.
    control<HTMLTextAreaElement>("corps").value = `${tricky}\n${tricky}`;
    const data = FormRenderer.getData(schema);
    expect(data).toEqual({ objet: tricky, corps: `${tricky}\n${tricky}` });

    // Feeds the data just read back in as prefill, so a change that builds up with each save and
    // reopen would show in the comparison below.
    FormRenderer.render(container, schema, { prefill: data });
    expect(container.querySelector("b, i")).toBeNull();
    expect(control("objet").value).toBe(tricky);
    expect(FormRenderer.getData(schema)).toEqual(data);
  });

  it("shows schema texts holding markup as text", () => {
    // The values starting with a quote and a closing bracket would end an attribute early if the
    // form were assembled as a string.
    draw([
      { id: "x", label: { fr: "<img src=x>" }, type: "text", placeholder: { fr: `"><b>` } },
      { id: "_group_g", label: { fr: "<i>Titre</i>" }, type: "group" },
      { id: "s", label: { fr: "S" }, type: "select", options: [{ value: `"><b>v`, label: { fr: "<i>o</i>" } }] },
    ]);
    expect(container.querySelector("img, b, i")).toBeNull();
    expect(container.querySelector('label[for="x"]')?.textContent).toBe("<img src=x>");
    expect(control("x").placeholder).toBe(`"><b>`);
    expect(container.querySelector(".form-heading")?.textContent).toBe("<i>Titre</i>");
    // With a single option and no default, that option is selected, so the control's value is the
    // option's own value.
    expect(control<HTMLSelectElement>("s").value).toBe(`"><b>v`);
  });

  // Each row damages the page after drawing. The div put in place of "b" is still found by its
  // identifier but has no value, and must read as empty text, not as undefined.
  it.each([
    ["never drawn", () => {}, { a: "1", b: "2", c: "" }],
    ["removed from the page", () => control("b").remove(), { a: "1", b: "", c: "" }],
    ["not a control", () => control("b").replaceWith(Object.assign(document.createElement("div"), { id: "b" })), { a: "1", b: "", c: "" }],
  ])("reads a field whose control is %s as empty", (_name, spoil, expected) => {
    const drawn: SchemaField[] = [{ id: "a", label: { fr: "A" }, type: "text" }, { id: "b", label: { fr: "B" }, type: "number" }];
    draw(drawn, { prefill: { a: "1", b: "2" } });
    spoil();
    // The extra field "c" is in the schema but was never drawn, which is why every row expects it
    // to be empty.
    const wider = schemaOf(...drawn, { id: "c", label: { fr: "C" }, type: "select", options: [{ value: "v", label: {} }] });
    expect(FormRenderer.getData(wider)).toEqual(expected);
  });
});

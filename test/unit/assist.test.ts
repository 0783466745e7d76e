// @vitest-environment happy-dom
// Drafting assistant rules: context gathering, summary, request record, answer reading, insertion, file rules.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocSchema, Profile, SchemaField } from "../../src/core/types";
import { gatherContext, summaryLines } from "../../src/assist/context";
import { buildDraftRequest, mergeDraft, readDraftAnswer, type DraftInput } from "../../src/assist/request";
import {
  attachmentNote,
  audioNote,
  audioTypeOf,
  chooseRecorderType,
  cutText,
  docKindOf,
  formatDuration,
  recordingName,
  sentRecordingType,
  splitPick,
  tooLargeMessage,
} from "../../src/assist/files";
import { assistTexts } from "../../src/assist/texts";
import { AI_UNREADABLE as UNREADABLE } from "../../src/ai/client";
import { AIAssist } from "../../src/assist/ai-assist";

const fr = assistTexts("fr");
const en = assistTexts("en");

/**
 * Wraps the given fields in a minimal schema. The tests pass only what they vary, since the name,
 * description and icon appear in no expected result.
 */
function schema(...fields: SchemaField[]): DocSchema {
  return { name: { fr: "Essai", en: "Test" }, description: { fr: "", en: "" }, icon: "📝", fields };
}

/**
 * Covers one labelling or skipping case per entry. A group or repeater stays out of the context
 * even when it has a value, "lieu" has no English label and so uses the French one, and "code" has
 * neither label and is keyed by its id. "vide" holds only white space and "absent" has no form
 * element, so neither appears in any expected context.
 */
const FIELDS: SchemaField[] = [
  { id: "_group_head", type: "group", label: { fr: "En-tête", en: "Heading" } },
  { id: "objet", type: "text", label: { fr: "Objet", en: "Subject" } },
  { id: "body", type: "textarea", label: { fr: "Corps", en: "Body" }, ai_assist: true },
  { id: "lieu", type: "text", label: { fr: "Lieu", en: "" } },
  { id: "code", type: "text", label: { fr: "", en: "" } },
  { id: "membres", type: "repeater", label: { fr: "Membres", en: "Members" }, fields: [] },
  { id: "billetage", type: "denomination_table", label: { fr: "Billetage", en: "Notes" } },
  { id: "vide", type: "text", label: { fr: "Vide", en: "Empty" } },
  { id: "absent", type: "text", label: { fr: "Absent", en: "Absent" } },
  { id: "mois", type: "month_picker", label: { fr: "Mois", en: "Month" } },
];

/** Values held by the form elements; a missing key has no element. */
const VALUES: Record<string, string> = {
  _group_head: "ignored",
  objet: "  Réunion budgétaire  ",
  body: "the field being drafted",
  lieu: "Douala",
  code: "X-12",
  membres: "ignored",
  vide: "   \n ",
  mois: "2025-03",
};
/**
 * Answers null for an id without an element, which differs from an element holding an empty
 * string. The own-key check keeps names inherited from Object.prototype from counting as values.
 */
const valueOf = (id: string) => (Object.hasOwn(VALUES, id) ? VALUES[id]! : null);

/**
 * The signatory's name is set here but appears in no expected context; only the city and the title
 * in the screen's language do.
 */
const PROFILE: Profile = { city: "Yaoundé", signatory: { name: "N", titleFr: "Le Directeur", titleEn: "The Director" } };

describe("gatherContext", () => {
  // Each expected object lists its keys in the order the context must have: form fields in schema
  // order, then the city, then the signatory title. Values come out trimmed, so "  Réunion
  // budgétaire  " becomes "Réunion budgétaire".
  it.each([
    {
      name: "French labels, profile keys in French",
      lang: "fr" as const,
      profile: PROFILE,
      want: { Objet: "Réunion budgétaire", Lieu: "Douala", code: "X-12", Mois: "2025-03", Ville: "Yaoundé", "Titre signataire": "Le Directeur" },
    },
    {
      name: "English labels, an empty English label keyed by the French one, profile keys in English",
      lang: "en" as const,
      profile: PROFILE,
      want: { Subject: "Réunion budgétaire", Lieu: "Douala", code: "X-12", Month: "2025-03", City: "Yaoundé", "Signatory title": "The Director" },
    },
    {
      name: "no profile",
      lang: "fr" as const,
      profile: null,
      want: { Objet: "Réunion budgétaire", Lieu: "Douala", code: "X-12", Mois: "2025-03" },
    },
    {
      name: "an English title missing does not fall back to the French one; a blank city is left out",
      lang: "en" as const,
      profile: { city: "  ", signatory: { titleFr: "Le Directeur" } },
      want: { Subject: "Réunion budgétaire", Lieu: "Douala", code: "X-12", Month: "2025-03" },
    },
  ])("$name", ({ lang, profile, want }) => {
    // Compares entry lists because toEqual on two plain objects ignores key order, while arrays
    // must match position by position.
    const context = gatherContext(schema(...FIELDS), "body", lang, profile, valueOf);
    expect(Object.entries(context)).toEqual(Object.entries(want));
  });

  it("leaves out the field being drafted, whichever it is", () => {
    // Gives "body" a different value here, so finding it under "Corps" shows that the skipped
    // field follows the second argument and is not fixed to "body".
    const context = gatherContext(schema(...FIELDS), "objet", "fr", null, (id) => (id === "body" ? "texte" : valueOf(id)));
    expect(context).not.toHaveProperty("Objet");
    expect(context.Corps).toBe("texte");
  });

  it("is empty without a schema, and with nothing filled and no profile", () => {
    // A null schema gives an empty context even though a filled profile is passed, so profile keys
    // are not added on their own.
    expect(gatherContext(null, "body", "fr", PROFILE, valueOf)).toEqual({});
    expect(gatherContext(schema(...FIELDS), "body", "fr", null, () => "")).toEqual({});
  });

  it("keeps the first place of a key met twice and takes the later value", () => {
    const fields: SchemaField[] = [
      { id: "ville", type: "text", label: { fr: "Ville", en: "City" } },
      { id: "a", type: "text", label: { fr: "Nom", en: "Name" } },
      { id: "b", type: "text", label: { fr: "Nom", en: "Name" } },
    ];
    const values: Record<string, string> = { ville: "Bafoussam", a: "premier", b: "second" };
    // The profile city uses the same French key as the "ville" field. Garoua therefore replaces
    // Bafoussam, yet "Ville" stays first because assigning to an existing key does not move it.
    // The two fields labelled "Nom" follow the same rule, leaving "second".
    const context = gatherContext(schema(...fields), "body", "fr", { city: "Garoua" }, (id) => values[id] ?? null);
    expect(Object.entries(context)).toEqual([
      ["Ville", "Garoua"],
      ["Nom", "second"],
    ]);
  });

  // Plain assignment to __proto__ on an ordinary object calls the prototype setter and creates no
  // key, so the value would be lost without an own property being defined.
  it("keeps a label such as __proto__ as an ordinary key", () => {
    const fields: SchemaField[] = [{ id: "p", type: "text", label: { fr: "__proto__", en: "" } }];
    const context = gatherContext(schema(...fields), "body", "fr", null, () => "valeur");
    expect(Object.hasOwn(context, "__proto__")).toBe(true);
    // The expected value goes through JSON.parse because it creates __proto__ as an own key,
    // whereas an object literal written with that key would set the prototype instead.
    expect(JSON.parse(JSON.stringify(context))).toEqual(JSON.parse('{"__proto__":"valeur"}'));
  });
});

describe("summaryLines", () => {
  // The limit is 60 characters before the dots: 60 pass unchanged, while 61 are cut to 60 and gain
  // three dots, giving 63 in all.
  it.each([
    ["a".repeat(60), "a".repeat(60)],
    ["b".repeat(61), "b".repeat(60) + "..."],
    ["court", "court"],
  ])("shows %j as %j", (value, shown) => {
    expect(summaryLines({ Clé: value })).toEqual([{ key: "Clé", value: shown }]);
  });
});

describe("buildDraftRequest", () => {
  // The context value has 61 characters, one past the summary's cut, and the instructions carry
  // outer white space. Both must reach the request unchanged, so shortening belongs to the display
  // only.
  const base: DraftInput = {
    docType: "note",
    fieldId: "body",
    context: { Objet: "x".repeat(61) },
    instructions: "  ton ferme \n",
    lang: "fr",
    attachments: [],
    audio: null,
  };

  it("has no attachment keys at all when nothing is attached", () => {
    const request = buildDraftRequest(base);
    expect(request).toEqual({ docType: "note", fieldId: "body", context: { Objet: "x".repeat(61) }, instructions: "  ton ferme \n", lang: "fr" });
    // Checks the key list as well, because toEqual treats a key holding undefined as equal to a
    // missing one.
    expect(Object.keys(request)).toEqual(["docType", "fieldId", "context", "instructions", "lang"]);
  });

  it("splits documents into texts and pictures in attachment order and sends one audio entry", () => {
    // The picture comes first and its declared type differs from its extension, so the expected
    // image/jpeg can only come from the attachment's mimeType. A document with an empty text still
    // gets its entry.
    const request = buildDraftRequest({
      ...base,
      attachments: [
        { name: "b.png", type: "image", base64: "QUJD", mimeType: "image/jpeg" },
        { name: "a.docx", type: "text", text: "un" },
        { name: "c.pdf", type: "text", text: "" },
      ],
      audio: { name: "recording.webm", base64: "AAAA", mimeType: "audio/webm", duration: 3, blobUrl: "blob:x" },
    });
    expect(request.attachmentTexts).toEqual([
      { name: "a.docx", text: "un" },
      { name: "c.pdf", text: "" },
    ]);
    expect(request.attachmentImages).toEqual([{ name: "b.png", base64: "QUJD", mimeType: "image/jpeg" }]);
    // Duration and blobUrl serve the screen only; the request keeps just the name, data and type
    // of the audio.
    expect(request.attachmentAudios).toEqual([{ name: "recording.webm", base64: "AAAA", mimeType: "audio/webm" }]);
  });

  it("leaves out the lists that have no entry", () => {
    const request = buildDraftRequest({ ...base, attachments: [{ name: "a.docx", type: "text", text: "un" }] });
    expect(Object.keys(request)).toEqual(["docType", "fieldId", "context", "instructions", "lang", "attachmentTexts"]);
  });
});

/**
 * Expected French fallback when a refusal carries no usable message; only the status number
 * varies.
 */
const SERVER_FR = (status: number) =>
  `Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur ${status})`;

describe("readDraftAnswer", () => {
  // Builds the answer record that readDraftAnswer takes. A body that is not JSON leaves data
  // undefined while text keeps the raw body, and ok covers 200 to 299, as on a fetch Response.
  const answer = (status: number, text: string) => {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    return { ok: status >= 200 && status < 300, status, data, text };
  };

  // A draft text in a 2xx answer wins over an error beside it. For a refusal, the server's own
  // error is shown unless it is blank or the body is not JSON, and then the sentence with the
  // status takes its place.
  it.each([
    ["a 2xx text", 200, '{"text":"Brouillon\\nligne 2"}', { ok: true, text: "Brouillon\nligne 2" }],
    ["another 2xx status", 201, '{"text":"ok"}', { ok: true, text: "ok" }],
    ["a 2xx with an error and a text", 200, '{"error":"note","text":"ok"}', { ok: true, text: "ok" }],
    ["a refusal with an error", 503, '{"error":"Service indisponible"}', { ok: false, message: "Service indisponible" }],
    ["a refusal without JSON", 502, "<html>Bad gateway</html>", { ok: false, message: SERVER_FR(502) }],
    ["a refusal with a blank error", 500, '{"error":"  "}', { ok: false, message: SERVER_FR(500) }],
  ])("%s", (_name, status, body, want) => {
    expect(readDraftAnswer(answer(status, body), "fr")).toEqual(want);
  });

  it("words a refusal without a message in English on an English screen", () => {
    expect(readDraftAnswer(answer(502, "<html>Bad gateway</html>"), "en")).toEqual({
      ok: false,
      message: "The AI service could not handle the request. Please try again in a moment. (Server error 502)",
    });
  });

  // a 2xx answer that holds no draft text is a failure, never an empty draft
  it.each<[string, string, string, string]>([
    ["an error record and no text", '{"error":{"message":"quota dépassé"}}', "quota dépassé", "quota dépassé"],
    ["a text error and no text", '{"error":"quota dépassé"}', "quota dépassé", "quota dépassé"],
    ["a number as text", '{"text":123}', UNREADABLE.fr, UNREADABLE.en],
    ["a list as text", '{"text":["a"]}', UNREADABLE.fr, UNREADABLE.en],
    ["no text", "{}", UNREADABLE.fr, UNREADABLE.en],
    ["a blank text", '{"text":"  "}', UNREADABLE.fr, UNREADABLE.en],
    ["not JSON", "<p>ok</p>", UNREADABLE.fr, UNREADABLE.en],
    ["empty", "", UNREADABLE.fr, UNREADABLE.en],
    ["a JSON list", '["a"]', UNREADABLE.fr, UNREADABLE.en],
    ["a 200 000-character error", JSON.stringify({ error: "x".repeat(200_000) }), "x".repeat(299) + "…", "x".repeat(299) + "…"],
  ])("a 2xx answer with %s is a failure with a message", (_name, body, fr, en) => {
    // The parameters fr and en are the expected messages here and hide the text tables of the same
    // names. A server's own message is the same in both languages, and a huge one is cut to 299
    // characters plus an ellipsis, 300 in all.
    expect(readDraftAnswer(answer(200, body), "fr")).toEqual({ ok: false, message: fr });
    expect(readDraftAnswer(answer(200, body), "en")).toEqual({ ok: false, message: en });
  });
});

describe("mergeDraft", () => {
  // A field holding only white space is replaced outright. Other content is kept exactly, with two
  // line breaks added before the answer, so a text already ending in one break ends up with three.
  it.each([
    ["", "Réponse"],
    ["  \n\t", "Réponse"],
    ["Déjà là", "Déjà là\n\nRéponse"],
    ["Déjà là\n", "Déjà là\n\n\nRéponse"],
  ])("%j becomes %j", (current, want) => {
    expect(mergeDraft(current, "Réponse")).toBe(want);
  });
});

describe("attachment rules", () => {
  it("splits a pick into audio and documents in pick order, extensions in any case", () => {
    // The bare name "webm" counts as audio, so a name without a dot is matched as if it were all
    // extension. "e.txt" lands among the documents although docKindOf gives null for it: splitting
    // only separates audio from the rest, and refusing a kind is a separate step.
    const pick = ["a.MP3", "b.docx", "c.wav", "d.PDF", "e.txt", "webm"].map((name) => ({ name }));
    const { audio, docs } = splitPick(pick);
    expect(audio.map((f) => f.name)).toEqual(["a.MP3", "c.wav", "webm"]);
    expect(docs.map((f) => f.name)).toEqual(["b.docx", "d.PDF", "e.txt"]);
  });

  // Null means no reader handles the extension. The older .doc gets null while .docx is read as
  // word.
  it.each([
    ["x.docx", "word"],
    ["X.DOCX", "word"],
    ["scan.Pdf", "pdf"],
    ["photo.JPEG", "picture"],
    ["photo.heic", "picture"],
    ["notes.txt", null],
    ["archive.doc", null],
  ])("routes %s to %s", (name, kind) => {
    expect(docKindOf(name)).toBe(kind);
  });

  // The type comes from the extension alone, in any case. Note that .m4a maps to audio/mp4, not to
  // a type built from its own letters.
  it.each([
    ["a.mp3", "audio/mp3"],
    ["a.WAV", "audio/wav"],
    ["a.ogg", "audio/ogg"],
    ["a.m4a", "audio/mp4"],
    ["a.webm", "audio/webm"],
  ])("imports %s as %s", (name, type) => {
    expect(audioTypeOf(name)).toBe(type);
  });

  it("cuts a text of 20000 characters to 15000 and the mark, the same in both languages", () => {
    const text = "é".repeat(20000);
    // The mark is added after the 15000 kept characters, so a cut text is slightly longer than the
    // limit, while one of exactly 15000 gets no mark.
    expect(cutText(text)).toBe("é".repeat(15000) + "\n[…tronqué]");
    expect(cutText("é".repeat(15000))).toBe("é".repeat(15000));
  });

  // Both parts are padded to two digits; 61 seconds is one minute and one second, hence 01:01.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [61, "01:01"],
    [600, "10:00"],
    [3599, "59:59"],
  ])("formats %i seconds as %s", (seconds, shown) => {
    expect(formatDuration(seconds)).toBe(shown);
  });

  // Characters are shown in rounded thousands: 400 gives 0k and 2500 rounds up to 3k. A picture
  // has no text to count, so its note is a plain word.
  it.each([
    [{ type: "text" as const, text: "x".repeat(400) }, fr, "(0k car.)"],
    [{ type: "text" as const, text: "x".repeat(2500) }, en, "(3k chars)"],
    [{ type: "image" as const }, fr, "(image)"],
  ])("notes a document row as %s", (a, t, note) => {
    expect(attachmentNote(a, t)).toBe(note);
  });

  // The size is that of the decoded data: 4096 base64 characters hold 4096 × 3 / 4 = 3072 bytes,
  // or 3KB. A duration of zero is treated like a missing one, and the time is left out.
  it.each([
    [{ base64: "A".repeat(4096), duration: 3 }, "00:03 · 3KB"],
    [{ base64: "A".repeat(4096), duration: 0 }, "3KB"],
    [{ base64: "A".repeat(4096) }, "3KB"],
  ])("notes the audio row %#", (audio, note) => {
    expect(audioNote(audio)).toBe(note);
  });

  // Sizes round to the nearest whole number, so 11.6 shows as 12 and 10.4 as 10.
  it("words an oversized audio in whole MiB", () => {
    expect(tooLargeMessage(fr.fileTooLarge, 11.6 * 1024 * 1024, fr)).toBe("Fichier audio trop volumineux (12MB). Max 10MB.");
    expect(tooLargeMessage(en.recordingTooLarge, 10.4 * 1024 * 1024, en)).toBe("Audio too large (10MB). Max 10MB.");
  });

  // The choice follows a fixed preference: WebM with Opus first, then MP4 ahead of plain WebM.
  // When the browser supports none of them, audio/webm is still returned, so callers always get a
  // type.
  it.each([
    [["audio/webm;codecs=opus", "audio/mp4", "audio/webm"], "audio/webm;codecs=opus"],
    [["audio/mp4", "audio/webm"], "audio/mp4"],
    [[], "audio/webm"],
  ])("chooses the recorder type among %j", (supported, chosen) => {
    expect(chooseRecorderType((type) => supported.includes(type))).toBe(chosen);
  });

  // Parameters after the semicolon are dropped before sending. An empty report falls back to the
  // type chosen at the start, and a non-empty one is used even when it lacks a subtype, as "audio"
  // shows; that one is named with the webm extension.
  it.each([
    ["audio/webm;codecs=opus", "audio/webm;codecs=opus", "audio/webm", "recording.webm"],
    ["audio/mp4; codecs=mp4a.40.2", "audio/mp4", "audio/mp4", "recording.mp4"],
    ["", "audio/webm;codecs=opus", "audio/webm", "recording.webm"],
    ["", "audio/mp4", "audio/mp4", "recording.mp4"],
    ["audio", "audio/webm", "audio", "recording.webm"],
  ])("a recorder reporting %j (chosen %j) is sent as %j named %j", (reported, chosen, sent, name) => {
    const type = sentRecordingType(reported, chosen);
    expect(type).toBe(sent);
    expect(recordingName(type)).toBe(name);
  });
});

describe("insertResult", () => {
  let area: HTMLTextAreaElement;
  // Collects the id of the target of each input event that reaches the form.
  let inputs: string[];

  beforeEach(() => {
    document.body.replaceChildren();
    const form = document.createElement("form");
    area = document.createElement("textarea");
    area.id = "body";
    form.append(area);
    document.body.append(form);
    inputs = [];
    // Listens on the form and not on the textarea, so an event that does not bubble would go
    // unrecorded and fail the test.
    form.addEventListener("input", (e) => inputs.push((e.target as HTMLTextAreaElement).id));
    AIAssist.openModal("body");
  });

  // AIAssist is one object shared by all tests, so an open dialog would carry over into the next
  // one.
  afterEach(() => {
    AIAssist.closeModal();
  });

  it.each([
    ["", "Réponse"],
    ["   ", "Réponse"],
    ["Début", "Début\n\nRéponse"],
  ])("puts the answer into a field holding %j, with an input event that bubbles", (current, want) => {
    // Setting value from a script fires no input event, so the single event expected below can
    // only come from insertResult.
    area.value = current;
    AIAssist.lastResult = "Réponse";
    AIAssist.insertResult();
    expect(area.value).toBe(want);
    expect(inputs).toEqual(["body"]);
    expect(AIAssist.modalEl).toBeNull();
    expect(document.querySelector(".ai-modal")).toBeNull();
  });

  // An empty answer must not touch the field or fire an event, since listeners would otherwise
  // take it for an edit.
  it("leaves the field unchanged after an empty answer, and closes", () => {
    area.value = "Début";
    AIAssist.lastResult = "";
    AIAssist.insertResult();
    expect(area.value).toBe("Début");
    expect(inputs).toEqual([]);
    expect(document.querySelector(".ai-modal")).toBeNull();
  });

  // Without the reset, an answer drafted earlier could be inserted into a field opened later. The
  // field is new from beforeEach, so an empty value and no event show that nothing was inserted.
  it("forgets the last answer when the dialog opens again", () => {
    AIAssist.lastResult = "ancienne";
    AIAssist.closeModal();
    AIAssist.openModal("body");
    AIAssist.insertResult();
    expect(area.value).toBe("");
    expect(inputs).toEqual([]);
  });
});

describe("a document that cannot be read", () => {
  // Mocks and the stubbed alert are undone separately: restoreAllMocks puts readDocument back, but
  // only unstubAllGlobals puts back the global.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    AIAssist.closeModal();
  });

  // A failure with its own message shows that message. An empty message or a rejection with
  // undefined gets the general sentence, and a failed module download gets advice on the
  // connection instead of the raw text with its address.
  it.each([
    [new Error("Invalid PDF structure."), "Erreur: Invalid PDF structure."],
    [new Error(""), "Erreur: Une erreur inattendue s'est produite. Réessayez ; si elle se répète, rechargez la page."],
    [undefined, "Erreur: Une erreur inattendue s'est produite. Réessayez ; si elle se répète, rechargez la page."],
    [
      new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/ingest-x.js"),
      "Erreur: Une partie de l'application n'a pas pu être téléchargée. Vérifiez votre connexion Internet, puis rechargez la page.",
    ],
  ])("is told as %s", async (failure, told) => {
    document.body.replaceChildren();
    AIAssist.openModal("body");
    const alerts = vi.fn();
    vi.stubGlobal("alert", alerts);
    // Rejects in place of real reading, so the cases depend only on how processFile handles the
    // failure; the file's content is never parsed.
    vi.spyOn(AIAssist, "readDocument").mockRejectedValue(failure);
    await AIAssist.processFile(new File(["x"], "a.pdf"));
    // Comparing the whole call list requires exactly one alert with exactly one argument.
    expect(alerts.mock.calls).toEqual([[told]]);
    expect(AIAssist.attachments).toEqual([]);
    // The waiting row must go even on failure, or the dialog would keep showing a document that
    // will never arrive.
    expect(document.querySelectorAll("#aiAttachPending li")).toHaveLength(0);
  });
});

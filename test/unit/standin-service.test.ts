import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandin, type StandinServer } from "../shared/standin-server";
import { makeWav, standinClient } from "../shared/standin";

/**
 * Assigned in `beforeAll`, so the helpers may read `server.url` only inside hooks and tests.
 * Reading it in a describe body or an `it.each` table would fail, because those run while the
 * tests are being collected.
 */
let server: StandinServer;

beforeAll(async () => {
  server = await startStandin();
});
afterAll(() => server.close());
// The result is returned rather than dropped so that Vitest waits for the reset; a reset still
// under way could otherwise land in the middle of the next test.
beforeEach(() => standinClient(server.url).reset());

/**
 * Values are `any` so that assertions can reach nested members such as `body.originAdmin.levels`
 * without casts. A misspelt member is therefore not a compile error but reads as undefined.
 */
type Json = Record<string, any>;

/**
 * Bytes are kept undecoded because the same helper serves JSON and WAV answers, and decoding audio
 * as text would corrupt it. An error status does not throw, so callers must check `status`
 * themselves.
 */
async function post(path: string, body: unknown): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  // The body is always stringified, even when it is a string: "texte" travels as a quoted JSON
  // string. The refusal tests thus send valid JSON that is not a record, not malformed JSON.
  const res = await fetch(server.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, type: res.headers.get("content-type"), bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Suits only endpoints that answer JSON, errors included; any other answer makes `JSON.parse`
 * throw and fails the test.
 */
async function postJson(path: string, body: unknown): Promise<{ status: number; body: Json }> {
  const res = await post(path, body);
  return { status: res.status, body: JSON.parse(res.bytes.toString("utf8")) as Json };
}

/**
 * The type list sent with each translation request. Names are what the service looks for in the
 * text, and `stripOnExtract` gives, per field, prefixes to remove, keyed by source language or by
 * `any`. With the hint on `reference`, "N° 0123/MINFI/DGB" is expected back as "0123/MINFI/DGB".
 * "Note" is deliberately a prefix of "Note de Service", which the longest-name case relies on.
 */
const KNOWN_TYPES = {
  note: { name: { fr: "Note", en: "Note" }, fields: ["reference", "date", "objet", "body", "ampliations"], stripOnExtract: null },
  note_de_service: { name: { fr: "Note de Service", en: "Service Note" }, fields: ["reference", "date", "objet", "body", "ampliations"], stripOnExtract: { reference: { any: ["N°"] } } },
  bordereau_envoi: {
    name: { fr: "Bordereau d'Envoi", en: "Transmittal Slip" },
    fields: ["reference", "date", "expediteur", "destinataire", "documents"],
    stripOnExtract: { destinataire: { fr: ["Monsieur le "] } },
  },
  communique: { name: { fr: "Communiqué", en: "Communiqué" }, fields: ["reference", "date", "title", "body"], stripOnExtract: null },
};

/**
 * Line order matters: the header levels come before the reference, then place and date, type name,
 * subject, body, and last the signatory's title and name. The leading file marker must not turn up
 * in any extracted value.
 */
const SERVICE_NOTE = [
  "=== FILE: note.docx ===",
  "RÉPUBLIQUE DU CAMEROUN",
  "Paix – Travail – Patrie",
  "MINISTÈRE DES FINANCES",
  "N° 0123/MINFI/DGB",
  "Yaoundé, le 12 mars 2026",
  "NOTE DE SERVICE",
  "Objet : Horaires de travail",
  "Il est porté à la connaissance du personnel que les horaires changent.",
  "Les chefs de service veillent à son application.",
  "Le Directeur Général",
  "Jean MBARGA",
].join("\n");

/**
 * `extra` is spread last, so a caller can override the defaults, as the French-target test does
 * with `targetLang`.
 */
function translate(extra: Record<string, unknown>) {
  return postJson("/api/translate", { targetLang: "en", knownTypes: KNOWN_TYPES, ...extra });
}

describe("translation", () => {
  // Only prose is marked with the target language; the reference, the date and the names stay
  // bare. A value gets one mark however many lines it has, so the two-line body carries a single
  // "[EN]".
  it("recognises the type, extracts its fields marked as translated, and the source administration", async () => {
    const { status, body } = await translate({ sourceText: SERVICE_NOTE });
    expect(status).toBe(200);
    // `toEqual` rejects extra members, so this also proves that `ampliations`, a known field with
    // nothing in the text, is left out of `fields`.
    expect(body).toEqual({
      type: "note_de_service",
      confidence: 0.92,
      fields: {
        reference: "0123/MINFI/DGB",
        date: "2026-03-12",
        objet: "[EN] Horaires de travail",
        body: "[EN] Il est porté à la connaissance du personnel que les horaires changent.\nLes chefs de service veillent à son application.",
      },
      originAdmin: {
        levels: [
          { fr: "RÉPUBLIQUE DU CAMEROUN", en: "[EN] RÉPUBLIQUE DU CAMEROUN" },
          { fr: "Paix – Travail – Patrie", en: "[EN] Paix – Travail – Patrie" },
          { fr: "MINISTÈRE DES FINANCES", en: "[EN] MINISTÈRE DES FINANCES" },
        ],
        city: "Yaoundé",
        codePoste: "",
      },
      originSignatory: { name: "Jean MBARGA", titleFr: "Le Directeur Général", titleEn: "[EN] Le Directeur Général" },
    });
  });

  // Mirror of the previous case. The source is English, so the untouched text belongs in `en` and
  // `titleEn`, while the marked copy goes to `fr` and `titleFr`. The "Post code: 4521" line must
  // end up in `codePoste` and not in the body.
  it("marks values for a French target on the French side, the source on the English side", async () => {
    const text = ["REPUBLIC OF CAMEROON", "COMMUNIQUÉ", "Road closure", "The road will be closed on Monday.", "Post code: 4521", "The Mayor", "Paul Ngono"].join("\n");
    const { body } = await translate({ targetLang: "fr", sourceText: text });
    expect(body).toMatchObject({
      type: "communique",
      fields: { title: "[FR] Road closure", body: "[FR] The road will be closed on Monday." },
      originAdmin: { levels: [{ fr: "[FR] REPUBLIC OF CAMEROON", en: "REPUBLIC OF CAMEROON" }], codePoste: "4521" },
      originSignatory: { name: "Paul Ngono", titleFr: "[FR] The Mayor", titleEn: "The Mayor" },
    });
  });

  // The same six header lines in three reading orders must give the same three pairs, always with
  // French in `fr`. Neither side carries a mark, because both languages are present in the source
  // and nothing has to be translated.
  it.each([
    ["its French column then its English one", ["RÉPUBLIQUE DU CAMEROUN", "Paix – Travail – Patrie", "MINISTÈRE DE LA SANTÉ", "REPUBLIC OF CAMEROON", "Peace – Work – Fatherland", "MINISTRY OF HEALTH"]],
    ["its rows, French then English", ["RÉPUBLIQUE DU CAMEROUN", "REPUBLIC OF CAMEROON", "Paix – Travail – Patrie", "Peace – Work – Fatherland", "MINISTÈRE DE LA SANTÉ", "MINISTRY OF HEALTH"]],
    ["its English column first", ["REPUBLIC OF CAMEROON", "Peace – Work – Fatherland", "MINISTRY OF HEALTH", "RÉPUBLIQUE DU CAMEROUN", "Paix – Travail – Patrie", "MINISTÈRE DE LA SANTÉ"]],
  ])("pairs the levels of a bilingual header read as %s", async (_label, header) => {
    // Here the place and date follow the title, and the date is in English form inside a French
    // text; "Douala, March 3, 2026" must still give the city and 2026-03-03.
    const text = [...header, "COMMUNIQUÉ", "Campagne de vaccination", "Douala, March 3, 2026", "La campagne commence lundi.", "Le Délégué", "Marie Abena"].join("\n");
    const { body } = await translate({ sourceText: text });
    expect(body.originAdmin).toEqual({
      levels: [
        { fr: "RÉPUBLIQUE DU CAMEROUN", en: "REPUBLIC OF CAMEROON" },
        { fr: "Paix – Travail – Patrie", en: "Peace – Work – Fatherland" },
        { fr: "MINISTÈRE DE LA SANTÉ", en: "MINISTRY OF HEALTH" },
      ],
      city: "Douala",
      codePoste: "",
    });
    expect(body.fields.date).toBe("2026-03-03");
  });

  // Confidence depends on where the name is found: 0.92 on its own line, 0.62 inside a sentence,
  // 0.3 when nothing matches. "Note de service" also begins with "Note", so the longer name has to
  // win. "Notes diverses" contains "Note" but must not match, since a name counts only as whole
  // words.
  it.each([
    ["a name on its own line near the top", "BORDEREAU D'ENVOI\nExpéditeur : Le Préfet\nPièces diverses.", "bordereau_envoi", 0.92],
    ["the longest name that matches", "Note de service\nTexte de la note.", "note_de_service", 0.92],
    ["a name inside a sentence only", "Suite à la note de service du 3 mai,\nle personnel est informé.", "note_de_service", 0.62],
    ["no name at all", "Bonjour à tous,\nrien de particulier.", "unknown", 0.3],
    ["a name inside another word", "Notes diverses et annotations.\nSuite.", "unknown", 0.3],
  ])("answers for %s", async (_label, sourceText, type, confidence) => {
    const { body } = await translate({ sourceText });
    expect([body.type, body.confidence]).toEqual([type, confidence]);
  });

  // A PDF page reaches the service as one line: the page's lines joined by blanks.
  const FR_PAGE = [
    "RÉPUBLIQUE DU CAMEROUN", "Paix – Travail – Patrie", "MINISTÈRE DE LA FONCTION PUBLIQUE", "SECRÉTARIAT GÉNÉRAL",
    "REPUBLIC OF CAMEROON", "Peace – Work – Fatherland", "MINISTRY OF PUBLIC SERVICE", "GENERAL SECRETARIAT",
    "N° 0045/NS/MINFOPRA/SG", "Yaoundé, le 12 mars 2026", "NOTE DE SERVICE", "Objet : Horaires de travail.",
    "Il est porté à la connaissance du personnel que les horaires changent à compter du 1er avril 2026.",
    "Les chefs de service veillent à son application.", "La Déléguée Régionale", "Marie NGONO EKANI",
  ];
  // Differs from the French page on several points at once: the languages alternate, English comes
  // first, "REPUBLIQUE" has no accent, plain hyphens replace dashes, and the signatory's surname
  // in capitals precedes the first name.
  const EN_PAGE = [
    "REPUBLIC OF CAMEROON", "REPUBLIQUE DU CAMEROUN", "Peace - Work - Fatherland", "Paix - Travail - Patrie",
    "MINISTRY OF FINANCE", "MINISTÈRE DES FINANCES", "DIRECTORATE GENERAL OF BUDGET", "DIRECTION GÉNÉRALE DU BUDGET",
    "No. 0777/MINFI/DGB", "Yaoundé, 3 May 2026", "SERVICE NOTE", "Subject: Office hours.",
    "Staff are informed that office hours change on 1 June 2026. Heads of service shall see to it.",
    "The Director General", "ATANGANA Paul",
  ];
  // Expected levels are written as [French, English] whatever the reading order of the page. Both
  // bodies mention a second date, 1 April or 1 June 2026, which must stay in the body and not
  // replace the date beside the city.
  it.each([
    ["French, its columns one after the other", FR_PAGE, "en", {
      levels: [["RÉPUBLIQUE DU CAMEROUN", "REPUBLIC OF CAMEROON"], ["Paix – Travail – Patrie", "Peace – Work – Fatherland"], ["MINISTÈRE DE LA FONCTION PUBLIQUE", "MINISTRY OF PUBLIC SERVICE"], ["SECRÉTARIAT GÉNÉRAL", "GENERAL SECRETARIAT"]],
      reference: "0045/NS/MINFOPRA/SG", date: "2026-03-12", subject: "[EN] Horaires de travail.", name: "Marie NGONO EKANI", title: "La Déléguée Régionale",
      body: "[EN] Il est porté à la connaissance du personnel que les horaires changent à compter du 1er avril 2026. Les chefs de service veillent à son application.",
    }],
    ["English, its columns read row by row", EN_PAGE, "fr", {
      levels: [["REPUBLIQUE DU CAMEROUN", "REPUBLIC OF CAMEROON"], ["Paix - Travail - Patrie", "Peace - Work - Fatherland"], ["MINISTÈRE DES FINANCES", "MINISTRY OF FINANCE"], ["DIRECTION GÉNÉRALE DU BUDGET", "DIRECTORATE GENERAL OF BUDGET"]],
      reference: "0777/MINFI/DGB", date: "2026-05-03", subject: "[FR] Office hours.", name: "ATANGANA Paul", title: "The Director General",
      body: "[FR] Staff are informed that office hours change on 1 June 2026. Heads of service shall see to it.",
    }],
  ] as const)("reads a page that arrives as one line: %s", async (_label, page, targetLang, want) => {
    // The two markers keep their own lines; only the page content is flattened. With no line
    // breaks left, the service has to find the limits between header, subject, body and signatory
    // from the words themselves.
    const sourceText = `=== FILE: note.pdf ===\n=== PAGE 1 ===\n${page.join(" ")}`;
    const { body } = await translate({ targetLang, sourceText });
    expect(body.type).toBe("note_de_service");
    expect(body.originAdmin.levels.map((l: Json) => [l.fr, l.en])).toEqual(want.levels);
    expect(body.originAdmin.city).toBe("Yaoundé");
    expect(body.fields).toEqual({ reference: want.reference, date: want.date, objet: want.subject, body: want.body });
    expect(body.originSignatory.name).toBe(want.name);
    // The title is compared on the source side only, which is the opposite of the target:
    // `titleFr` for an English target, `titleEn` for a French one.
    expect(targetLang === "en" ? body.originSignatory.titleFr : body.originSignatory.titleEn).toBe(want.title);
  });

  it("extracts an unknown type's text with the communiqué's field identifiers", async () => {
    const { body } = await translate({ sourceText: "Avis important\nLa cantine ferme à midi.\nLa direction" });
    expect(body.type).toBe("unknown");
    // `every` is also true for an empty record, so the check on `body` that follows is what proves
    // something was extracted.
    expect(Object.keys(body.fields).every((k) => KNOWN_TYPES.communique.fields.includes(k))).toBe(true);
    expect(body.fields.body).toMatch(/^\[EN\] /);
  });

  // The hint removes "Monsieur le " from "Monsieur le Directeur des Impôts" before the mark is
  // added, leaving "[EN] Directeur des Impôts". `documents` is a known field with a matching line
  // in the text, yet it must be absent.
  it("applies the type's extraction hints and leaves list fields out", async () => {
    const text = ["BORDEREAU D'ENVOI", "Destinataire : Monsieur le Directeur des Impôts", "Documents : trois dossiers", "Le Chef de Service", "Alice Ewane"].join("\n");
    const { body } = await translate({ sourceText: text });
    expect(body.type).toBe("bordereau_envoi");
    expect(body.fields.destinataire).toBe("[EN] Directeur des Impôts");
    expect(body.fields.documents).toBeUndefined();
  });

  // No text is sent, so the title can only reflect the number of pictures: two entries give "2
  // page(s)". The confidence of 0.45 lies between the unknown and in-sentence cases.
  it("answers a plausible communiqué for pictures alone", async () => {
    const { body } = await translate({ sourceImages: [{ base64: "AAAA", mimeType: "image/jpeg" }, { base64: "BBBB", mimeType: "image/jpeg" }] });
    expect(body).toMatchObject({ type: "communique", confidence: 0.45, originAdmin: { city: "Yaoundé" } });
    expect(body.fields.title).toBe("[EN] Scanned document (2 page(s))");
    expect(body.originAdmin.levels[0]).toEqual({ fr: "RÉPUBLIQUE DU CAMEROUN", en: "REPUBLIC OF CAMEROON" });
  });

  // Calls `postJson` directly because `translate` would fill in the missing target language or
  // types. Apart from the list, each request breaks one requirement, so the error text shows which
  // check refused it. A text of blanks counts as no text.
  it.each([
    ["a body that is not a record", [1, 2], "Expected a JSON record."],
    ["no target language", { knownTypes: KNOWN_TYPES, sourceText: "x" }, 'targetLang must be "fr" or "en".'],
    ["no known types", { targetLang: "en", knownTypes: {}, sourceText: "x" }, "knownTypes is empty."],
    ["neither text nor pictures", { targetLang: "en", knownTypes: KNOWN_TYPES, sourceText: "  " }, "No sourceText and no sourceImages."],
  ])("refuses %s with an error text", async (_label, request, error) => {
    expect(await postJson("/api/translate", request)).toEqual({ status: 400, body: { error } });
  });
});

describe("drafting", () => {
  // The attachment lists have different lengths, so the expected line of 1 text, 2 images and 1
  // recording would expose counts that were swapped.
  it("writes a text from the document type, field, instructions, context and attachment counts", async () => {
    const { status, body } = await postJson("/api/ai-draft", {
      docType: "lettre_administrative",
      fieldId: "body",
      context: { Objet: "Demande de matériel", Ville: "Douala" },
      instructions: "Ton ferme mais courtois",
      lang: "fr",
      attachmentTexts: [{ name: "a.docx", text: "x" }],
      attachmentImages: [{ name: "p.jpg", base64: "", mimeType: "image/jpeg" }, { name: "q.jpg", base64: "", mimeType: "image/jpeg" }],
      attachmentAudios: [{ name: "recording.webm", base64: "", mimeType: "audio/webm" }],
    });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(["text"]);
    const paragraphs = (body.text as string).split("\n\n");
    // Only the first four paragraphs are fixed, in order; wording after them can change without
    // breaking this test.
    expect(paragraphs.slice(0, 4)).toEqual([
      "Proposition de rédaction pour le champ « body » du document « lettre_administrative ».",
      "Selon vos instructions : Ton ferme mais courtois",
      "Éléments pris en compte : Objet : Demande de matériel ; Ville : Douala.",
      "Pièces consultées : 1 document(s) texte, 2 image(s), 1 enregistrement(s) audio.",
    ]);
  });

  // The request leaves out the attachment lists entirely, which must be accepted. The context and
  // attachment paragraphs disappear, while the instructions paragraph remains and says that there
  // are none.
  it("writes in English, without context or attachment lines when there are none", async () => {
    const { body } = await postJson("/api/ai-draft", { docType: "note", fieldId: "objet", context: {}, instructions: "", lang: "en" });
    const paragraphs = (body.text as string).split("\n\n");
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toBe('Draft for the field "objet" of the document "note".');
    expect(paragraphs[1]).toContain("No instructions");
  });

  it.each([
    ["a body that is not a record", "texte", "Expected a JSON record."],
    ["no field identifier", { docType: "note", context: {}, instructions: "", lang: "fr" }, "Missing fieldId."],
  ])("refuses %s", async (_label, request, error) => {
    expect(await postJson("/api/ai-draft", request)).toEqual({ status: 400, body: { error } });
  });
});

describe("narration", () => {
  // Sizes are checked against the real length: the RIFF size excludes the first 8 bytes, and the
  // data size excludes the 44-byte header. The four numbers read together are format 1 (PCM), one
  // channel, 8000 samples per second and 16 bits per sample.
  it("answers a mono 16-bit PCM WAV whose header matches its data", async () => {
    const res = await post("/api/ecoute/tts", { text: "Compte rendu de la réunion.", lang: "fr", jobId: "job-1" });
    expect(res.status).toBe(200);
    expect(res.type).toBe("audio/wav");
    const wav = res.bytes;
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString("ascii", 8, 16)).toBe("WAVEfmt ");
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 8000, 16]);
    expect(wav.toString("ascii", 36, 40)).toBe("data");
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect(wav.length - 44).toBeGreaterThan(0);
    // Ties the endpoint to the shared generator: the response must equal what `makeWav` returns
    // for the same text and language, byte for byte.
    expect(wav.equals(makeWav("Compte rendu de la réunion.", "fr"))).toBe(true);
  });

  // Each comparison changes one input. "Bonjour" and "Bonsoir" have the same number of letters, so
  // audio that depended on text length alone would fail here.
  it("answers other bytes for another text or language", async () => {
    const a = await post("/api/ecoute/tts", { text: "Bonjour", lang: "fr", jobId: null });
    const b = await post("/api/ecoute/tts", { text: "Bonsoir", lang: "fr", jobId: null });
    const c = await post("/api/ecoute/tts", { text: "Bonjour", lang: "en", jobId: null });
    expect(a.bytes.equals(b.bytes)).toBe(false);
    expect(a.bytes.equals(c.bytes)).toBe(false);
  });

  // The limit is inclusive: 8000 characters pass and 8001 give 413.
  it.each([
    ["8000 characters", "a".repeat(8000), 200, null],
    ["8001 characters", "a".repeat(8001), 413, "text_too_long"],
    ["only blanks", "   ", 400, "text_required"],
  ])("answers a text of %s", async (_label, text, status, error) => {
    const res = await post("/api/ecoute/tts", { text, lang: "fr", jobId: null });
    expect(res.status).toBe(status);
    // A null `error` marks the successful row, whose bytes are audio and could not be parsed as
    // JSON.
    if (error !== null) expect(JSON.parse(res.bytes.toString("utf8")).error).toBe(error);
  });
});

describe("determinism", () => {
  it.each([
    ["/api/translate", { targetLang: "en", knownTypes: KNOWN_TYPES, sourceText: SERVICE_NOTE }],
    ["/api/ai-draft", { docType: "note", fieldId: "body", context: { Ville: "Bafoussam" }, instructions: "Rappel", lang: "fr" }],
    ["/api/ecoute/tts", { text: "Résumé de la séance.", lang: "fr", jobId: null }],
  ])("answers %s with the same bytes for the same request", async (path, request) => {
    const first = await post(path, request);
    // Puts the server back in the state the first request found, so both answers start from equal
    // conditions.
    await standinClient(server.url).reset();
    const second = await post(path, request);
    // Two identical error answers would also compare equal, so success is checked before the
    // bytes.
    expect(first.status).toBe(200);
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });
});

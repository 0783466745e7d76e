/*
 * Checks how caught values become the message a user reads in French or English. The table sends
 * one value per row through failureMessage and failureText in both languages, and refusedAnswer
 * and brokenAnswer first turn replies of the AI service into such values. Recognised failures get
 * their own wording, short plain messages pass through, and the rest ends in one general sentence.
 * Later tests cover the cut to 300 characters and the recognition of a storage refusal.
 */
import { describe, expect, it } from "vitest";
import {
  CHUNK_FAILED,
  CONNECTION_FAILED,
  LocalError,
  STORAGE_REFUSED,
  cutText,
  failureMessage,
  failureText,
  isStorageRefusal,
} from "../../src/core/errors";
import { AI_TOO_LARGE, AI_UNREACHABLE, AI_UNREADABLE, brokenAnswer, refusedAnswer } from "../../src/ai/client";

/**
 * Written out here and compared exactly, so rewording the general message in either language also
 * means editing these two constants.
 */
const UNEXPECTED_FR = "Une erreur inattendue s'est produite. Réessayez ; si elle se répète, rechargez la page.";
const UNEXPECTED_EN = "An unexpected error occurred. Try again; if it happens again, reload the page.";

/** What a message the user reads must never hold. */
function assertPlain(message: string, lang: "fr" | "en"): void {
  // Angle brackets and braces are the marks of a raw HTML or JSON body that slipped through.
  expect(message).not.toMatch(/[<>{}]/);
  expect(message).not.toMatch(/npm|https?:\/\//i);
  // Looser than the 300-character cut tested below, since this only guards against a whole body or
  // stack being shown.
  expect(message.length).toBeLessThanOrEqual(400);
  expect(message.trim()).not.toBe("");
  if (lang === "fr") {
    // none of the English texts of the browser, the libraries or the wordings below
    expect(message).not.toMatch(/\b(the|failed|error|cannot|could not|please|server error)\b/i);
  }
}

describe("failure messages", () => {
  const own = new LocalError({ fr: "Le partage n'est pas disponible.", en: "Sharing is not available." });
  // The name is what marks this error as a storage refusal; its English message must not reach the
  // user.
  const quota = Object.assign(new Error("Failed to execute 'setItem' on 'Storage': quota exceeded"), { name: "QuotaExceededError" });
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // Columns are the label, the thrown value, and the French and English messages. The value is
  // typed unknown because a promise can reject with undefined or a bare record.
  it.each<[string, unknown, string, string]>([
    ["the system's own failure", own, own.texts.fr, own.texts.en],
    ["the storage's refusal", quota, STORAGE_REFUSED.fr, STORAGE_REFUSED.en],
    ["the storage's refusal as the storage module words it", new LocalError(STORAGE_REFUSED), STORAGE_REFUSED.fr, STORAGE_REFUSED.en],
    ["a storage turned off", new DOMException("The operation is insecure.", "SecurityError"), STORAGE_REFUSED.fr, STORAGE_REFUSED.en],
    ["a network failure", new TypeError("Failed to fetch"), CONNECTION_FAILED.fr, CONNECTION_FAILED.en],
    ["a network failure of another browser", new TypeError("NetworkError when attempting to fetch resource."), CONNECTION_FAILED.fr, CONNECTION_FAILED.en],
    [
      "a script chunk that cannot be fetched offline",
      new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/pdf-Bx1.js"),
      CHUNK_FAILED.fr,
      CHUNK_FAILED.en,
    ],
    ["a script chunk in another browser", new TypeError("Importing a module script failed."), CHUNK_FAILED.fr, CHUNK_FAILED.en],
    ["a failure without a message", new Error(""), UNEXPECTED_FR, UNEXPECTED_EN],
    ["a rejection with nothing", undefined, UNEXPECTED_FR, UNEXPECTED_EN],
    ["a record without a message", {}, UNEXPECTED_FR, UNEXPECTED_EN],
    ["a plugin's English rejection record", { message: "No Activity found" }, UNEXPECTED_FR, UNEXPECTED_EN],
    ["a library's programming fault", new TypeError("Cannot read properties of null (reading 'x')"), UNEXPECTED_FR, UNEXPECTED_EN],
    ["a raw HTML body", new Error(`Worker 503: ${html}`), UNEXPECTED_FR, UNEXPECTED_EN],
    ["a raw JSON body", new Error('chunk 500: {"error":"chunk_failed"}'), UNEXPECTED_FR, UNEXPECTED_EN],
    ["a screen's own plain message", new Error("Maximum 20 pages par lot."), "Maximum 20 pages par lot.", "Maximum 20 pages par lot."],
    ["an HTML refusal of the AI service", refusedAnswer({ status: 502, data: undefined }), "Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 502)", "The AI service could not handle the request. Please try again in a moment. (Server error 502)"],
    ["a JSON refusal of the AI service", refusedAnswer({ status: 429, data: { error: "Trop de requêtes" } }), "Trop de requêtes", "Trop de requêtes"],
    ["a JSON refusal with an error record", refusedAnswer({ status: 500, data: { error: { code: "x", message: "quota dépassé" } } }), "quota dépassé", "quota dépassé"],
    ["a JSON refusal whose error is not text", refusedAnswer({ status: 400, data: { error: { code: 1 } } }), "Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 400)", "The AI service could not handle the request. Please try again in a moment. (Server error 400)"],
    ["a broken 2xx answer", brokenAnswer({ text: 123 }), AI_UNREADABLE.fr, AI_UNREADABLE.en],
    ["no AI service at all", new LocalError(AI_UNREACHABLE), AI_UNREACHABLE.fr, AI_UNREACHABLE.en],
    ["an answer over 5 MB", new LocalError(AI_TOO_LARGE), AI_TOO_LARGE.fr, AI_TOO_LARGE.en],
  ])("words %s in the interface language", (_label, error, fr, en) => {
    expect(failureMessage(error, "fr")).toBe(fr);
    expect(failureMessage(error, "en")).toBe(en);
    // failureText adds only the prefix of the language; the message after it is the one
    // failureMessage gives.
    expect(failureText(error, "fr")).toBe(`Erreur : ${fr}`);
    expect(failureText(error, "en")).toBe(`Error: ${en}`);
    // the service's own words are what they are; every wording of the system is plain and in its language
    if (fr !== en || fr === UNEXPECTED_FR) {
      // Rows with the same words in both columns, such as "Trop de requêtes", skip these checks
      // because a French text would be judged as English too.
      assertPlain(failureMessage(error, "fr"), "fr");
      assertPlain(failureMessage(error, "en"), "en");
    }
  });

  it("cuts a plain message and the service's own message to 300 characters", () => {
    const long = "é".repeat(200_000);
    // The limit counts the ellipsis: 299 characters of the text and then "…" make 300.
    expect(failureMessage(new Error(long), "fr")).toHaveLength(300);
    const refused = refusedAnswer({ status: 500, data: { error: long } });
    expect(failureMessage(refused, "fr")).toHaveLength(300);
    expect(failureMessage(refused, "fr").endsWith("…")).toBe(true);
    // An error message inside a 2xx answer is shown as well, unlike { text: 123 } in the table,
    // which falls back to AI_UNREADABLE.
    expect(failureMessage(brokenAnswer({ error: { message: long } }), "en")).toHaveLength(300);
  });

  it("never cuts a character in two", () => {
    // The emoji takes two UTF-16 units, so the text has 298 + 2 + 1 = 301. With one unit kept for
    // the ellipsis, 299 remain, and the 299th is the first half of the emoji; the whole emoji goes
    // and the result has 299 units.
    const text = "a".repeat(298) + "😀" + "b";
    const cut = cutText(text, 300);
    expect(cut).toBe("a".repeat(298) + "…");
    expect(cutText("short", 300)).toBe("short");
  });

  it("tells a refusal to store from other failures", () => {
    expect(isStorageRefusal(quota)).toBe(true);
    expect(isStorageRefusal(Object.assign(new Error("x"), { name: "SecurityError" }))).toBe(true);
    expect(isStorageRefusal(own)).toBe(false);
    // The error's name decides, not its message: the word "quota" in the text of a plain Error is
    // not enough.
    expect(isStorageRefusal(new Error("quota"))).toBe(false);
  });
});

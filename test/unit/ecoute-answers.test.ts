/*
 * Pins down the plain functions around a question put to the AI service: what may be asked, which
 * earlier turns go with it, how a reply is classed, and how an answer is split for display.
 * Everything is called with literal values, without network or page, so the tables serve as the
 * rules themselves. Where several conditions hold at once, the cases also fix which one wins.
 * Suggestions and narration failures are sorted in the same way.
 */
import { describe, expect, it } from "vitest";
import { answerBlocks } from "../../src/ecoute/answer-blocks";
import { AI_UNREADABLE as UNREADABLE } from "../../src/ai/client";
import { historyBefore, readTurns, validQuestion, type QaTurn } from "../../src/ecoute/qa-turns";
import {
  askOutcome,
  narrationCode,
  narrationFailureKey,
  refusalText,
  suggestionsOf,
} from "../../src/ecoute/failures";

describe("answerBlocks", () => {
  // Blank lines separate blocks. A block is a list only if all its lines start with a dash and a
  // blank, indented or not; otherwise its lines are joined with spaces and the dashes stay, as in
  // "- un deux - trois". Line feeds at either end of the text must not add an empty line, or a
  // closing list would turn into a paragraph.
  it.each<[string, string, ReturnType<typeof answerBlocks>]>([
    [
      "a paragraph, a blank line and a three-item list",
      "Trois décisions :\n\n- budget\n  - personnel\n- calendrier",
      [
        { kind: "paragraph", text: "Trois décisions :" },
        { kind: "list", items: ["budget", "personnel", "calendrier"] },
      ],
    ],
    [
      "a block where only some lines are bullets is one paragraph",
      "- un\ndeux\n- trois",
      [{ kind: "paragraph", text: "- un deux - trois" }],
    ],
    ["three line feeds cut once; blank blocks vanish", "a\n\n\n\nb\n\n  \n\n", [
      { kind: "paragraph", text: "a" },
      { kind: "paragraph", text: "b" },
    ]],
    ["a dash without a blank is no bullet", "-a\n-b", [{ kind: "paragraph", text: "-a -b" }]],
    ["windows line ends", "p\r\n\r\n- x\r\n- y", [
      { kind: "paragraph", text: "p" },
      { kind: "list", items: ["x", "y"] },
    ]],
    ["a line feed ending the answer keeps its last block a list", "Voici :\n\n- a\n- b\n", [
      { kind: "paragraph", text: "Voici :" },
      { kind: "list", items: ["a", "b"] },
    ]],
    ["a line feed starting the answer opens no line", "\n- a\n- b", [{ kind: "list", items: ["a", "b"] }]],
    ["markup stays text", "<b>x</b>", [{ kind: "paragraph", text: "<b>x</b>" }]],
  ])("%s", (_, text, expected) => {
    expect(answerBlocks(text)).toEqual(expected);
  });
});

/**
 * Turns alternate from a user turn t1, so odd numbers are questions. The cast is needed because
 * the conditional role is otherwise not accepted as a QaTurn.
 */
const turns = (n: number): QaTurn[] =>
  Array.from({ length: n }, (_, i) => ({ role: i % 2 === 0 ? "user" : "assistant", text: `t${i + 1}` }) as QaTurn);

describe("the history sent with a question", () => {
  // The last turn is dropped first and at most 12 of the rest are kept. From 15 turns t15 goes, 14
  // remain, and the window is t3 to t14. With a single turn, the question itself, nothing is sent
  // as history.
  it.each<[number, string[]]>([
    // the list already holds the new question as its last turn
    [15, Array.from({ length: 12 }, (_, i) => `t${i + 3}`)],
    [5, ["t1", "t2", "t3", "t4"]],
    [1, []],
    [0, []],
  ])("with %i turns", (count, expected) => {
    expect(historyBefore(turns(count)).map((t) => t.text)).toEqual(expected);
  });

  it("keeps the error flag of failed answers only", () => {
    // Stored turns may have any shape, so bad entries are skipped one by one without losing the
    // good ones. The flag survives only on an assistant turn and only as the boolean true; "yes"
    // loses the flag but keeps the turn.
    const stored = readTurns([
      { role: "user", text: "q", errorFlag: true },
      { role: "assistant", text: "x", errorFlag: true },
      { role: "assistant", text: "y", errorFlag: "yes" },
      { role: "system", text: "z" },
      { role: "user", text: 3 },
      null,
      "q",
    ]);
    expect(stored).toEqual([
      { role: "user", text: "q" },
      { role: "assistant", text: "x", errorFlag: true },
      { role: "assistant", text: "y" },
    ]);
    // An object with a length is not an array and counts as no history.
    expect(readTurns({ length: 1 })).toEqual([]);
  });

  // The limit is 2000 code units, inclusive: 1000 emoji fill it exactly and one more letter makes
  // 2001, which is refused rather than cut. The title uses the case's index, since the texts are
  // too long to print.
  it.each<[string, string | null]>([
    ["  Quelles décisions ?  ", "Quelles décisions ?"],
    ["   \n ", null],
    ["x".repeat(2000), "x".repeat(2000)],
    [` ${"x".repeat(2001)} `, null],
    // one emoji is two UTF-16 code units
    ["😀".repeat(1000), "😀".repeat(1000)],
    ["😀".repeat(1000) + "x", null],
  ])("question %#", (raw, expected) => {
    expect(validQuestion(raw)).toBe(expected);
  });
});

const SERVER_FR = (status: number) =>
  `Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur ${status})`;

describe("failure messages", () => {
  // A server's own message is shown unchanged in either language; only the fallback is translated.
  // Long messages are cut to 300 characters, 299 plus the ellipsis.
  it.each<[string, unknown, string, string]>([
    ["an HTML page", undefined, SERVER_FR(502), "The AI service could not handle the request. Please try again in a moment. (Server error 502)"],
    ["a JSON error", { error: "busy" }, "busy", "busy"],
    ["a 200 000-character error", { error: "é".repeat(200_000) }, "é".repeat(299) + "…", "é".repeat(299) + "…"],
  ])("render and delete word %s plainly", (_, data, fr, en) => {
    expect(refusalText({ status: 502, data }, "fr")).toBe(fr);
    expect(refusalText({ status: 502, data }, "en")).toBe(en);
  });

  // Only the boolean true counts as ok. Unusable items are removed before the list is judged, so a
  // caller gets either at least one suggestion or null, never an empty list.
  it.each<[string, unknown, string[] | null]>([
    ["three suggestions", { ok: true, suggestions: ["a", "b", "c"] }, ["a", "b", "c"]],
    ["one is enough", { ok: true, suggestions: ["a"] }, ["a"]],
    ["ok as text", { ok: "true", suggestions: ["a"] }, null],
    ["an empty list", { ok: true, suggestions: [] }, null],
    ["no list", { ok: true }, null],
    ["blank and non-text items dropped", { ok: true, suggestions: [" ", 3, "b"] }, ["b"]],
    ["only blanks", { ok: true, suggestions: [" "] }, null],
    ["not JSON", undefined, null],
  ])("suggestions: %s", (_, data, expected) => {
    expect(suggestionsOf({ data })).toEqual(expected);
  });

  // The HTTP status outranks the body: 404 means expired and 500 means failed even when the data
  // carries a valid answer. On a 2xx reply an answer needs ok to be true and text that is not
  // blank; failing that, the server's error is the detail, or the unreadable-reply text if there
  // is none. Unlike refusalText, a refusal without a message gives just the bracketed status.
  it.each<[string, { ok: boolean; status: number; data: unknown }, ReturnType<typeof askOutcome>]>([
    ["404 is an expired job", { ok: false, status: 404, data: { ok: true, answer: "x" } }, { kind: "expired" }],
    ["an answer", { ok: true, status: 200, data: { ok: true, answer: "Oui." } }, { kind: "answer", text: "Oui." }],
    ["ok true with an empty answer", { ok: true, status: 200, data: { ok: true, answer: "" } }, { kind: "failed", detail: UNREADABLE.fr }],
    ["a blank answer", { ok: true, status: 200, data: { ok: true, answer: " \n" } }, { kind: "failed", detail: UNREADABLE.fr }],
    ["ok missing", { ok: true, status: 200, data: { answer: "x" } }, { kind: "failed", detail: UNREADABLE.fr }],
    ["not JSON", { ok: true, status: 200, data: undefined }, { kind: "failed", detail: UNREADABLE.fr }],
    ["a 2xx error and no answer", { ok: true, status: 200, data: { ok: false, error: "quota dépassé" } }, { kind: "failed", detail: "quota dépassé" }],
    ["a 2xx error record", { ok: true, status: 200, data: { error: { message: "m".repeat(5000) } } }, { kind: "failed", detail: "m".repeat(299) + "…" }],
    ["a refusal with an answer", { ok: false, status: 500, data: { ok: true, answer: "x" } }, { kind: "failed", detail: "(Erreur du serveur 500)" }],
    ["a refusal with a message", { ok: false, status: 503, data: { error: "busy" } }, { kind: "failed", detail: "busy" }],
    ["an answer that is not text", { ok: true, status: 200, data: { ok: true, answer: ["x"] } }, { kind: "failed", detail: UNREADABLE.fr }],
  ])("ask: %s", (_, answer, expected) => {
    expect(askOutcome(answer, "fr")).toEqual(expected);
  });

  // The too-long code is tested before the status, so it wins over 429, while 429 needs no
  // readable body. Codes that are unknown or not text fall to audio_error, as does a null status,
  // where no reply arrived.
  it.each<[string, string, number | null, string]>([
    ["too long", '{"error":"text_too_long","message":"no"}', 400, "audio_too_long"],
    ["429 whatever the body", "Too many", 429, "audio_rate_limited"],
    ["rate limited code", '{"error":"rate_limited"}', 503, "audio_rate_limited"],
    ["too long wins over 429", '{"error":"text_too_long"}', 429, "audio_too_long"],
    ["key missing", '{"error":"key_missing"}', 500, "audio_key_missing"],
    ["another code", '{"error":"boom"}', 500, "audio_error"],
    ["an error that is not text", '{"error":{"code":"key_missing"}}', 500, "audio_error"],
    ["a network failure", "", null, "audio_error"],
  ])("narration: %s", (_, body, status, key) => {
    // Both steps run together, so narrationCode must also cope with an empty body and with text
    // that is not JSON, such as "Too many".
    expect(narrationFailureKey(narrationCode(body), status)).toBe(key);
  });
});

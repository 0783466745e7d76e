// Questions and answers about a finished recording.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { standinClient } from "../shared/standin";
import { failedLoad, openReview, storedEntry, toastText } from "./ecoute-review-fixtures";

/**
 * Shared by the whole file: the hook below takes the site address from it, openReview opens pages
 * through it, and the failure tests announce expected browser errors on it.
 */
const suite = useBrowser();

// Several tests compare the service's whole request log with an exact list or length, so each must
// start without the requests, holds and scripted replies of the one before.
beforeEach(async () => {
  await standinClient(suite.harness.site.url).reset();
});

/**
 * Passed as extra, this makes the review come up with the question panel already open, so a test
 * can fill the field straight away. Tests that leave it out click #qaPanelToggle first.
 */
const OPEN = { orvane_ecoute_qa_panel_open: "1" };

/**
 * Resolves once the button is clicked, not when an answer arrives, so callers have to poll or wait
 * before checking the result.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.fill("#qaQuestion", question);
  await page.click("#qaSendBtn");
}

/**
 * Leaves out the waiting placeholder, so a count is a count of turns: a pending question gives 1,
 * an answered one gives 2.
 */
const bubbles = (page: Page) => page.locator("#qaMessages .ec-bubble:not(.thinking)");

/**
 * Builds alternating turns, user first, with texts "tour 1", "tour 2" and so on. Index 5 is a
 * failed assistant turn, which still fits the alternation because odd indexes are the assistant's.
 * It appears only when n is 6 or more, so turns(14) contains it and turns(4) does not.
 */
function turns(n: number): { role: string; text: string; errorFlag?: true }[] {
  return Array.from({ length: n }, (_, i) =>
    i === 5 ? { role: "assistant", text: "Impossible d'obtenir une réponse — réessayez.", errorFlag: true as const } : { role: i % 2 === 0 ? "user" : "assistant", text: `tour ${i + 1}` },
  );
}

describe("asking", () => {
  it("sends the question with the twelve turns before it and keeps the answer", async () => {
    const { page, ai, jobId } = await openReview(suite, { extra: OPEN, entry: { qaHistory: turns(14) } });
    // The hold has to be in place before the question is sent; otherwise the answer could arrive
    // before the pending state below is checked.
    await ai.hold("/api/ecoute/ask");
    await ask(page, "  Quelles décisions ?  ");
    await ai.waitForHeld("/api/ecoute/ask");
    // stored before the answer
    expect(((await storedEntry(page))?.qaHistory as unknown[]).at(-1)).toEqual({ role: "user", text: "Quelles décisions ?" });
    expect(await page.inputValue("#qaQuestion")).toBe("");
    expect(await page.isDisabled("#qaSendBtn")).toBe(true);
    expect(await page.textContent("#qaMessages .thinking")).toBe("Recherche dans la transcription…");
    await ai.release();
    // 14 earlier turns, plus the question and its answer.
    await expect.poll(() => bubbles(page).count()).toBe(16);
    const [sent] = await ai.log("/api/ecoute/ask");
    const body = sent!.body as { jobId: string; question: string; history: { text: string; errorFlag?: boolean }[] };
    // Array comparison is ordered, so this fixes the order of the keys in the request body as well
    // as their names.
    expect(Object.keys(body)).toEqual(["jobId", "question", "history"]);
    expect(body.jobId).toBe(jobId);
    expect(body.question).toBe("Quelles décisions ?");
    // Of 14 stored turns the first two are dropped, leaving "tour 3" to "tour 14" with the failed
    // turn at position 3. The new question is already stored by now but travels only in its own
    // field, not in the history.
    expect(body.history.map((t) => t.text)).toEqual(turns(14).slice(2).map((t) => t.text));
    // Tests for the presence of the key, not its value: an ordinary turn sent with errorFlag set
    // to false would fail here.
    expect(body.history.filter((t) => "errorFlag" in t)).toEqual([{ role: "assistant", text: turns(14)[5]!.text, errorFlag: true }]);
    expect(await page.locator("#qaMessages .thinking").count()).toBe(0);
    const stored = (await storedEntry(page))?.qaHistory as { role: string; text: string }[];
    expect(stored).toHaveLength(16);
    expect(stored.at(-1)!.text).toContain("Réponse à « Quelles décisions ? »");
  });

  it("with four turns all four travel", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN, entry: { qaHistory: turns(4) } });
    await ask(page, "Et ensuite ?");
    await expect.poll(async () => (await ai.log("/api/ecoute/ask")).length).toBe(1);
    const [sent] = await ai.log("/api/ecoute/ask");
    // Compares whole turns, roles included, and again shows that the new question is not part of
    // its own history.
    expect((sent!.body as { history: unknown[] }).history).toEqual(turns(4));
  });

  // Each row fills exactly one of the last two columns: text typed into the field, or a suggestion
  // the service offers as a chip. The second row has 2001 characters once its outer spaces are
  // gone, one over the limit.
  it.each([
    ["a blank question", "   ", null],
    ["2001 characters after trimming, through a suggestion", null, `  ${"q".repeat(2001)}  `],
  ])("refuses %s; nothing is stored or sent", async (_, typed, suggestion) => {
    const { page, ai } = await openReview(suite, { extra: OPEN });
    if (suggestion !== null) {
      // The panel opened with the review and may already have its chips, so the scripted
      // suggestion is put in place first and the reload then makes the page ask for suggestions
      // again.
      await ai.script("/api/ecoute/ask/suggest", { body: { ok: true, suggestions: [suggestion] } });
      await page.reload();
      await page.locator("#qaSuggestions .chip").click();
      // 2 + 2001 + 2 spaces: the chip's text reaches the field neither trimmed nor cut, so the
      // refusal comes from the check at sending.
      expect((await page.inputValue("#qaQuestion")).length).toBe(2005);
      await page.click("#qaSendBtn");
    } else {
      await ask(page, typed!);
    }
    expect(await toastText(page)).toBe("Veuillez saisir une question (1–2000 caractères).");
    expect(await ai.log("/api/ecoute/ask")).toEqual([]);
    // An empty array is required here; a missing qaHistory would fail.
    expect((await storedEntry(page))?.qaHistory).toEqual([]);
  });

  it("draws paragraphs and lists, and shows markup in an answer as text", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN });
    // The replies are used in order, one per question. The first has a paragraph, a blank line and
    // a list with an indented item; the second mixes list lines with a plain line in a single
    // block.
    await ai.script(
      "/api/ecoute/ask",
      { body: { ok: true, answer: "Voici <b>trois</b> points :\n\n- <img src=x onerror=alert(1)>\n  - budget\n- calendrier" } },
      { body: { ok: true, answer: "- un\ndeux\n- trois" } },
    );
    await ask(page, "<script>alert(1)</script>");
    await expect.poll(() => bubbles(page).count()).toBe(2);
    const answer = bubbles(page).nth(1);
    expect(await answer.locator("p").allTextContents()).toEqual(["Voici <b>trois</b> points :"]);
    // An li's text includes that of any list nested in it. Since the first item's text stops
    // before "budget", the indented item is drawn as an item beside it, not inside it.
    expect(await answer.locator("li").allTextContents()).toEqual(["<img src=x onerror=alert(1)>", "budget", "calendrier"]);
    expect(await bubbles(page).first().textContent()).toBe("<script>alert(1)</script>");
    expect(await page.locator("#qaMessages img, #qaMessages b, #qaMessages script").count()).toBe(0);
    // The button stays off for a while after an answer; this test runs on real time, so it waits
    // for the lock to end.
    await page.locator("#qaSendBtn:not([disabled])").waitFor();
    await ask(page, "Encore ?");
    await expect.poll(() => bubbles(page).count()).toBe(4);
    // One line without a dash makes the whole block a paragraph, its line breaks turned into
    // spaces.
    expect(await bubbles(page).nth(3).locator("p").allTextContents()).toEqual(["- un deux - trois"]);
    expect(await bubbles(page).nth(3).locator("li").count()).toBe(0);
  });
});

describe("a re-render during a question", () => {
  it("the review comes back with the question pending; its answer is added when it arrives", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN });
    await ai.hold("/api/ecoute/ask");
    await ask(page, "Qui présidait ?");
    await ai.waitForHeld("/api/ecoute/ask");
    // The question is still held while the review is drawn anew, so the pending state has to
    // survive the replacement of the page's content.
    await page.click('#rerenderRow [data-flavor="rapport"]');
    await expect.poll(() => page.locator('#repeater_sections [id$="_heading"]').count(), { timeout: 10000 }).toBe(3);
    expect(await bubbles(page).allTextContents()).toEqual(["Qui présidait ?"]);
    expect(await page.locator("#qaMessages .thinking").count()).toBe(1);
    await ai.release();
    await expect.poll(() => bubbles(page).count()).toBe(2);
    expect(await page.locator("#qaMessages .thinking").count()).toBe(0);
    // Both changes must be in the same stored entry: the late answer may not bring back the old
    // flavor, nor the new rendering drop the question. toMatchObject also compares array lengths,
    // so there are exactly two turns.
    expect(await storedEntry(page)).toMatchObject({ currentFlavor: "rapport", qaHistory: [{ role: "user" }, { role: "assistant" }] });
  });
});

describe("suggested questions", () => {
  it("one load at a time; chips show markup as text; a failed load is tried again at the next opening", async () => {
    const { page, ai } = await openReview(suite);
    await ai.hold("/api/ecoute/ask/suggest");
    await page.click("#qaPanelToggle");
    await ai.waitForHeld("/api/ecoute/ask/suggest");
    // Closes and reopens the panel while the first load is held. The log must still show one
    // request afterwards.
    await page.click("#qaPanelToggle");
    await page.click("#qaPanelToggle");
    expect(await page.textContent("#qaSuggestions")).toBe("Génération de questions suggérées…");
    await ai.release();
    expect(await ai.log("/api/ecoute/ask/suggest")).toHaveLength(1);
    await expect.poll(() => page.locator("#qaSuggestions .chip").count()).toBe(3);
    // a later opening after a successful load asks nothing
    await page.click("#qaPanelToggle");
    await page.click("#qaPanelToggle");
    expect(await ai.log("/api/ecoute/ask/suggest")).toHaveLength(1);

    // An empty list counts as a failed load, so the second reply is kept for the next opening. The
    // script is set before the second review opens, and that new page starts without loaded chips.
    await ai.script("/api/ecoute/ask/suggest", { body: { ok: true, suggestions: [] } }, { body: { ok: true, suggestions: ["<b>Qui</b> ?", "Quand ?"] } });
    const other = await openReview(suite);
    await other.page.click("#qaPanelToggle");
    // Waits for the failure to show before closing and reopening; while a load is in flight,
    // reopening would not start another.
    await expect.poll(() => other.page.textContent("#qaSuggestions")).toBe("Suggestions indisponibles — saisissez votre question.");
    await other.page.click("#qaPanelToggle");
    await other.page.click("#qaPanelToggle");
    await expect.poll(() => other.page.locator("#qaSuggestions .chip").allTextContents()).toEqual(["<b>Qui</b> ?", "Quand ?"]);
    expect(await other.page.locator("#qaSuggestions b").count()).toBe(0);
  });
});

/**
 * Every failed turn's text begins with this sentence, followed by a space and the particular
 * reason.
 */
const FAILED = "Impossible d'obtenir une réponse — réessayez.";
const UNREADABLE = "La réponse du service d'IA n'a pas pu être lue. Réessayez.";

describe("failures", () => {
  it("an empty answer is a failed turn; retry replaces it at once, inside the send lock", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN, before: (p) => p.clock.install() });
    await ai.script("/api/ecoute/ask", { body: { ok: true, answer: "" } });
    await ask(page, "Qui préside ?");
    const retry = page.getByRole("button", { name: "Réessayer" });
    await retry.waitFor();
    // The button's label follows the message without a space because text content joins
    // neighbouring elements directly.
    expect(await bubbles(page).allTextContents()).toEqual(["Qui préside ?", `${FAILED} ${UNREADABLE}Réessayer`]);
    expect(await page.locator("#qaMessages .ec-bubble.error").count()).toBe(1);
    // The lock is still on when retry is clicked, which shows that retry does not depend on the
    // send button.
    expect(await page.isDisabled("#qaSendBtn")).toBe(true);
    await retry.click();
    await expect.poll(() => bubbles(page).count()).toBe(2);
    await expect.poll(() => page.locator("#qaMessages .ec-bubble.error").count()).toBe(0);
    const asked = await ai.log("/api/ecoute/ask");
    // Both requests carry an empty history: the retry sends neither the failed turn nor the
    // earlier copy of its own question.
    expect(asked.map((r) => (r.body as { question: string; history: unknown[] }).history)).toEqual([[], []]);
    const stored = (await storedEntry(page))?.qaHistory as { role: string; text: string }[];
    expect(stored.map((t) => t.role)).toEqual(["user", "assistant"]);
    expect(stored[0]!.text).toBe("Qui préside ?");
  });

  // Columns: name, scripted reply or replies, browser error to expect (null for 2xx replies), and
  // the full text of the failed turn. A refused status fails even when the body holds an answer.
  // An error message from the service is preferred as the reason; without one, the reason is the
  // status, the connection or the unreadable reply. Long reasons are cut to 299 characters plus an
  // ellipsis, 300 in all.
  it.each<[string, unknown, string | null, string]>([
    ["a refusal", { status: 500, body: { ok: true, answer: "x" } }, failedLoad(500), `${FAILED} (Erreur du serveur 500)`],
    ["a refusal with the service's message", { status: 503, body: { error: "surcharge" } }, failedLoad(503), `${FAILED} surcharge`],
    // Chromium sends a POST again once when its reused connection drops: both attempts are dropped
    [
      "a dropped connection",
      [{ drop: true }, { drop: true }],
      failedLoad("dropped"),
      `${FAILED} Impossible de joindre le service d'IA. Vérifiez votre connexion Internet, puis réessayez.`,
    ],
    ["a body that is not JSON", { text: "<html>oops</html>" }, null, `${FAILED} ${UNREADABLE}`],
    ["a 2xx error and no answer", { body: { ok: false, error: "quota dépassé" } }, null, `${FAILED} quota dépassé`],
    ["a 2xx answer that is not text", { body: { ok: true, answer: ["a"] } }, null, `${FAILED} ${UNREADABLE}`],
    ["a 200 000-character error", { body: { error: "é".repeat(200_000) } }, null, `${FAILED} ${"é".repeat(299)}…`],
  ])("%s is a failed turn with a plain message", async (_, answer, error, text) => {
    if (error) suite.expectErrors(error);
    const { page, ai } = await openReview(suite, { extra: OPEN });
    await ai.script("/api/ecoute/ask", ...(Array.isArray(answer) ? answer : [answer]));
    await ask(page, "Pourquoi ?");
    await page.locator("#qaMessages .ec-bubble.error").waitFor();
    const stored = (await storedEntry(page))?.qaHistory as unknown[];
    expect(stored.at(-1)).toEqual({ role: "assistant", text, errorFlag: true });
    // Reads only the paragraph, since the whole bubble's text would also include the retry
    // button's label.
    expect(await page.locator("#qaMessages .ec-bubble.error p").first().textContent()).toBe(text);
  });

  it("an expired job keeps the question unanswered and sending stays off after the lock", async () => {
    // The service answers 404 for an expired job, which the browser reports as a failed load.
    suite.expectErrors(failedLoad(404));
    const { page, ai, jobId } = await openReview(suite, { extra: OPEN, before: (p) => p.clock.install() });
    await ai.expire(jobId);
    await ask(page, "Encore là ?");
    expect(await toastText(page)).toBe(
      "Cette session est expirée (limite de 7 jours). Les réponses précédentes restent visibles mais aucune nouvelle question ne peut être posée.",
    );
    expect(await page.isVisible("#qaJobExpiredNote")).toBe(true);
    // Unlike other failures, expiry adds no assistant turn, so there is no error bubble and
    // nothing to retry.
    expect(await bubbles(page).allTextContents()).toEqual(["Encore là ?"]);
    // Well past the 2000 ms lock, so a button that is still off is held by the expiry alone.
    await page.clock.runFor(5000);
    expect(await page.isDisabled("#qaSendBtn")).toBe(true);
    expect((await storedEntry(page))?.qaHistory).toEqual([{ role: "user", text: "Encore là ?" }]);
    // clearing lifts the expiry
    await page.click("#qaClearBtn");
    expect(await page.isEnabled("#qaSendBtn")).toBe(true);
    expect(await page.isHidden("#qaJobExpiredNote")).toBe(true);
  });
});

describe("the send lock, reloads and clearing", () => {
  it("keeps sending off for 2000 ms after the answer", async () => {
    const { page } = await openReview(suite, { extra: OPEN, before: (p) => p.clock.install() });
    // the page's time stands still from here: only runFor moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await ask(page, "Première ?");
    await expect.poll(() => bubbles(page).count()).toBe(2);
    expect(await page.isDisabled("#qaSendBtn")).toBe(true);
    // Brackets the end of the lock: still on at 1990 ms, off at 2010 ms. Time spent polling does
    // not count, as the page's clock is paused.
    await page.clock.runFor(1990);
    expect(await page.isDisabled("#qaSendBtn")).toBe(true);
    await page.clock.runFor(20);
    expect(await page.isEnabled("#qaSendBtn")).toBe(true);
  });

  it("a reload while a question is awaited shows it without answer or retry; a new one can be sent", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN });
    await ai.hold("/api/ecoute/ask");
    await ask(page, "Question perdue ?");
    await ai.waitForHeld("/api/ecoute/ask");
    await page.reload();
    // Reading the bubbles does not wait for them, so the review must be back on screen first.
    await page.locator("#stateReview").waitFor();
    expect(await bubbles(page).allTextContents()).toEqual(["Question perdue ?"]);
    expect(await page.getByRole("button", { name: "Réessayer" }).count()).toBe(0);
    await ai.release();
    await ask(page, "Nouvelle ?");
    // The lost question, the new one and its answer; the released reply to the first question adds
    // nothing.
    await expect.poll(() => bubbles(page).count()).toBe(3);
  });

  it("clearing cancels the pending question (seen by the service) and shows the loaded chips again", async () => {
    const { page, ai } = await openReview(suite, { extra: OPEN });
    await expect.poll(() => page.locator("#qaSuggestions .chip").count()).toBe(3);
    const suggestion = (await page.locator("#qaSuggestions .chip").first().textContent()) ?? "";
    await page.locator("#qaSuggestions .chip").first().click();
    expect(await page.inputValue("#qaQuestion")).toBe(suggestion);
    // Clicking a chip only fills the field; nothing is sent until the send button is clicked.
    expect(await ai.log("/api/ecoute/ask")).toEqual([]);
    await ai.hold("/api/ecoute/ask");
    await page.click("#qaSendBtn");
    await ai.waitForHeld("/api/ecoute/ask");
    expect(await page.isHidden("#qaSuggestions")).toBe(true);
    await page.click("#qaClearBtn");
    // The list must be exactly [true]: one request in all, and its connection closed from the
    // page's side.
    await expect.poll(async () => (await ai.log("/api/ecoute/ask")).map((r) => r.aborted === true)).toEqual([true]);
    expect(await page.textContent("#qaMessages")).toBe("Aucune question encore. Choisissez-en une ou saisissez la vôtre.");
    expect(await page.isVisible("#qaSuggestions")).toBe(true);
    expect(await page.locator("#qaSuggestions .chip").count()).toBe(3);
    // Clearing leaves no send lock behind, even though a question was under way.
    expect(await page.isEnabled("#qaSendBtn")).toBe(true);
    expect((await storedEntry(page))?.qaHistory).toEqual([]);
    await ai.release();
    // Gives the released answer time to turn up; checking at once could pass before a late bubble
    // was drawn.
    await page.waitForTimeout(200);
    expect(await bubbles(page).count()).toBe(0);
    // The chips shown after clearing are those already loaded, not the result of a second request.
    expect(await ai.log("/api/ecoute/ask/suggest")).toHaveLength(1);
  });
});

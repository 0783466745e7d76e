// Re-render of a finished job in another flavor or from a custom instruction.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { standinClient } from "../shared/standin";
import { failedLoad, minutesResult, openReview, storedEntry, toastText } from "./ecoute-review-fixtures";

const suite = useBrowser();

beforeEach(async () => {
  await standinClient(suite.harness.site.url).reset();
});

/**
 * Selects by data-flavor and not by the label, so the same helper works on the French page and on
 * the English one.
 */
const chip = (flavor: string) => `#rerenderRow [data-flavor="${flavor}"]`;
/** The marked chip; the mark a screen reader hears (aria-pressed) must name the same one. */
const activeChip = (page: Page) =>
  page.evaluate(() => {
    // Joins all matches with a comma. Two chips marked at once give "resume,rapport", which equals
    // no single flavor and so fails the expectation.
    const seen = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].map((c) => c.dataset.flavor).join(",");
    const marked = seen("#rerenderRow [data-flavor].active");
    const pressed = seen('#rerenderRow [data-flavor][aria-pressed="true"]');
    // No chip marked in either way gives null. When the two marks differ, the sentence returned
    // matches no flavor, and the failure message then shows both sides.
    return marked === pressed ? marked || null : `marked ${marked}, pressed ${pressed}`;
  });

describe("another flavor", () => {
  it("minutes into a report: the hint goes at the request, the report form comes with the result", async () => {
    // looksLikeMeeting: false brings up the hint that must vanish at the request. The two stored
    // messages are there to prove at the end that a re-render leaves the conversation alone.
    const { page, ai, jobId } = await openReview(suite, {
      entry: { result: minutesResult({ looksLikeMeeting: false }), qaHistory: [{ role: "user", text: "Q" }, { role: "assistant", text: "R" }] },
    });
    await page.locator("#notAMeetingHint").waitFor();
    // The hold comes before the click. Otherwise the answer could arrive before the checks of the
    // waiting state, and those would pass or fail by timing.
    await ai.hold("/api/ecoute/render");
    await page.click(chip("rapport"));
    await ai.waitForHeld("/api/ecoute/render");
    expect(await page.isHidden("#notAMeetingHint")).toBe(true);
    expect(await page.isVisible("#rerenderSpinner")).toBe(true);
    expect(await activeChip(page)).toBe("rapport");
    // while awaited, chips and the hint's buttons do nothing
    await page.click(chip("resume"));
    // Had this click been handled, the custom row would show at once. The resume click before it
    // leaves no visible trace, so the request log further down is what proves it was ignored.
    await page.click(chip("personnalise"));
    expect(await page.isHidden("#customRenderRow")).toBe(true);
    await ai.release();
    await expect.poll(() => page.locator('#repeater_sections [id$="_heading"]').count(), { timeout: 10000 }).toBe(3);
    expect(await page.inputValue("#title")).toBe("Rapport — Conseil de direction");
    expect(await page.isHidden("#rerenderSpinner")).toBe(true);
    expect(await page.isHidden("#notAMeetingHint")).toBe(true);
    expect(await activeChip(page)).toBe("rapport");
    // Comparing the full list proves two things: one request was sent, and an ordinary flavor
    // carries no customInstruction.
    expect((await ai.log("/api/ecoute/render")).map((r) => r.body)).toEqual([{ jobId, flavor: "rapport" }]);
    const stored = await storedEntry(page);
    // The two flavors part here: currentFlavor follows the form on screen, while flavor stays what
    // the job was recorded with.
    expect(stored).toMatchObject({ currentFlavor: "rapport", flavor: "compte_rendu", state: "done" });
    expect(stored?.qaHistory).toHaveLength(2);
    expect(await page.locator("#qaMessages .ec-bubble").count()).toBe(2);
  });

  it("the chip of the flavor on screen sends nothing, hides the custom row and is marked again", async () => {
    const { page, ai } = await openReview(suite);
    // Showing the custom row moves the mark to this chip before anything is rendered. The return
    // to compte_rendu is therefore a real change of mark, though the form never changed.
    await page.click(chip("personnalise"));
    await page.locator("#customRenderRow").waitFor();
    expect(await activeChip(page)).toBe("personnalise");
    await page.click(chip("compte_rendu"));
    expect(await page.isHidden("#customRenderRow")).toBe(true);
    expect(await activeChip(page)).toBe("compte_rendu");
    expect(await ai.log("/api/ecoute/render")).toEqual([]);
  });

  it("a refused request: the toast is plain, never the body; the previous chip and form stay", async () => {
    // Chromium writes a console line for a failed request, so the expected one is registered
    // before the page can produce it.
    suite.expectErrors(failedLoad(500));
    const { page, ai } = await openReview(suite, { extra: { orvane_lang: "en" } });
    // 180 + 11 + 40 = 231 characters with an element in the middle. The exact toast text below
    // rules out any part of it, and the count of b elements rules out its being drawn as markup.
    const body = "x".repeat(180) + "<b>tail</b>" + "y".repeat(40);
    await ai.script("/api/ecoute/render", { status: 500, text: body });
    await page.click(chip("resume"));
    expect(await toastText(page)).toBe("Re-render failed: The AI service could not handle the request. Please try again in a moment. (Server error 500)");
    expect(await page.locator("#toast b").count()).toBe(0);
    expect(await activeChip(page)).toBe("compte_rendu");
    expect(await page.inputValue("#titre_reunion")).toBe("Conseil de direction");
    expect(await page.isHidden("#rerenderSpinner")).toBe(true);
    // A refused render must not start the wait for a result, so no status request may follow.
    expect(await ai.log("/api/ecoute/status")).toEqual([]);
  });

  it("a network failure is a refusal with the platform's message", async () => {
    suite.expectErrors(failedLoad("dropped"));
    const { page, ai } = await openReview(suite);
    await ai.script("/api/ecoute/render", { drop: true });
    await page.click(chip("verbatim"));
    // The wording after the prefix belongs to the browser, so the final dot asks only that some
    // reason is given.
    expect(await toastText(page)).toMatch(/^Recalcul échoué : ./);
    expect(await activeChip(page)).toBe("compte_rendu");
  });

  it("a done status without a flavor after a re-render draws the requested flavor", async () => {
    const { page, ai } = await openReview(suite);
    const markup = `<img src=x onerror="document.title='owned'">`;
    // The scripted answer has no flavor field, so the page has to remember which one it asked for.
    // Both the title and the list carry markup.
    await ai.script("/api/ecoute/status", { body: { state: "done", result: { title: markup, summary: "S", key_points: ["a", "<b>b</b>"] } } });
    await page.click(chip("resume"));
    // #key_points belongs to the summary form, so until that is drawn a failed read counts as an
    // empty string and the poll goes on. The two points become two lines of one field.
    await expect.poll(() => page.inputValue("#key_points").catch(() => ""), { timeout: 10000 }).toBe("a\n<b>b</b>");
    expect(await page.inputValue("#title")).toBe(markup);
    expect(await page.locator("#meetingForm img, #meetingForm b").count()).toBe(0);
    // The onerror handler would rename the document if the title were ever inserted as an element,
    // so an unchanged name shows that it did not run.
    expect(await page.title()).not.toBe("owned");
    expect(await activeChip(page)).toBe("resume");
    expect(await storedEntry(page)).toMatchObject({ currentFlavor: "resume", flavor: "compte_rendu" });
  });

  it("a job that the service no longer holds ends the re-render and keeps the review", async () => {
    suite.expectErrors(failedLoad(404));
    const { page, ai, jobId, entry } = await openReview(suite, {
      entry: { qaHistory: [{ role: "user", text: "Q" }, { role: "assistant", text: "R" }] },
    });
    // The hold fixes the order: the render request has reached the service before the job is
    // expired, so the loss is met while the result is awaited and not at the click.
    await ai.hold("/api/ecoute/render");
    await page.click(chip("rapport"));
    await ai.waitForHeld("/api/ecoute/render");
    await ai.release();
    await ai.expire(jobId);
    expect(await toastText(page)).toBe("Erreur : Tâche introuvable. Recommencez.");
    expect(await page.isVisible("#stateReview")).toBe(true);
    expect(await page.isHidden("#rerenderSpinner")).toBe(true);
    expect(await activeChip(page)).toBe("compte_rendu");
    expect(await page.inputValue("#titre_reunion")).toBe("Conseil de direction");
    expect(await page.textContent("#transcriptText")).toBe(entry.transcriptText);
    expect(await page.locator("#qaMessages .ec-bubble").count()).toBe(2);
    // Compared with the entry that was seeded, so a half-applied re-render that had touched the
    // result or the conversation would show here.
    expect(await storedEntry(page)).toMatchObject({ currentFlavor: "compte_rendu", result: entry.result, qaHistory: entry.qaHistory });
  });
});

describe("the 150-second cap", () => {
  it("gives up with a toast, keeps the old form and flavor everywhere, and the chip asks again", async () => {
    // The fake clock goes in before the page loads, so that the page's own timers are created on
    // it and runFor can drive them.
    const { page, ai, jobId } = await openReview(suite, { before: (p) => p.clock.install() });
    await ai.job({ stall: true }, jobId);
    await page.click(chip("resume"));
    // Moving the clock before the first status request could spend the time while the page is not
    // yet waiting for the result.
    await ai.waitForRequests("/api/ecoute/status", 1);
    // 148 s stays under the cap and the spinner is still there; 4 s more makes 152 s, past it. The
    // 2 s on each side absorb the time that passes outside runFor.
    await page.clock.runFor(148_000);
    expect(await page.isVisible("#rerenderSpinner")).toBe(true);
    await page.clock.runFor(4_000);
    expect(await toastText(page)).toBe("Le rendu prend trop de temps — réessayez.");
    expect(await page.isHidden("#rerenderSpinner")).toBe(true);
    expect(await activeChip(page)).toBe("compte_rendu");
    expect(await page.inputValue("#titre_reunion")).toBe("Conseil de direction");
    // requests sent before the cap may still be on their way
    await page.waitForTimeout(500);
    // waitForTimeout waits in real time, not on the page's clock, which lets late requests arrive
    // before counting. Ten more seconds of page time must then add none.
    const polls = (await ai.log("/api/ecoute/status")).length;
    await page.clock.runFor(10_000);
    await page.waitForTimeout(300);
    expect(await ai.log("/api/ecoute/status")).toHaveLength(polls);
    // a question stores the entry: it keeps the flavor of the form on screen
    await page.click("#qaPanelToggle");
    await page.fill("#qaQuestion", "Qui préside ?");
    await page.click("#qaSendBtn");
    await expect.poll(() => page.locator("#qaMessages .ec-bubble.assistant").count()).toBe(1);
    expect(await storedEntry(page)).toMatchObject({ currentFlavor: "compte_rendu" });
    // the wanted chip sends a new request
    await ai.job({ stall: null }, jobId);
    // After giving up, the page must treat resume as a flavor not on screen. Were it still taken
    // as current, this click would send nothing and the log would stay at one.
    await page.click(chip("resume"));
    await expect.poll(async () => (await ai.log("/api/ecoute/render")).length).toBe(2);
  });
});

describe("the custom format", () => {
  it("suggestions: picked into the box without sending, kept across hiding, loaded once", async () => {
    const { page, ai } = await openReview(suite);
    await page.click(chip("personnalise"));
    const chips = page.locator("#customSuggestions .chip");
    await expect.poll(() => chips.count()).toBe(3);
    const first = (await chips.first().textContent()) ?? "";
    await chips.first().click();
    expect(await page.inputValue("#customInstruction")).toBe(first);
    // Focus moves into the box, so a picked suggestion can be edited straight away.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("customInstruction");
    await page.fill("#customInstruction", "autre chose");
    await page.click(chip("compte_rendu"));
    await page.click(chip("personnalise"));
    expect(await page.inputValue("#customInstruction")).toBe(first);
    expect(await chips.count()).toBe(3);
    // The row was shown twice but its chips were loaded once. Picking one sent no render request
    // either.
    expect(await ai.log("/api/ecoute/suggest")).toHaveLength(1);
    expect(await ai.log("/api/ecoute/render")).toEqual([]);
  });

  it("a failed load shows the unavailable text and the next showing asks again; markup stays text", async () => {
    const { page, ai } = await openReview(suite);
    // The answers are used in order. The first is a failure although its HTTP status is 200, so
    // the page has to look at ok; with no failed load, no console line needs announcing.
    await ai.script("/api/ecoute/suggest", { status: 200, body: { ok: false } }, { status: 200, body: { ok: true, suggestions: ["<img src=x onerror=alert(1)>"] } });
    await page.click(chip("personnalise"));
    await expect.poll(() => page.textContent("#customSuggestions")).toBe("Suggestions indisponibles — saisissez votre propre instruction.");
    await page.click(chip("compte_rendu"));
    await page.click(chip("personnalise"));
    await expect.poll(() => page.locator("#customSuggestions .chip").textContent()).toBe("<img src=x onerror=alert(1)>");
    expect(await page.locator("#customSuggestions img").count()).toBe(0);
  });

  it("hiding the row cancels a pending load, and no second load starts meanwhile", async () => {
    const { page, ai } = await openReview(suite);
    await ai.hold("/api/ecoute/suggest");
    await page.click(chip("personnalise"));
    await ai.waitForHeld("/api/ecoute/suggest");
    // The same chip again, with the load still pending: the row keeps its waiting text and must
    // not ask a second time.
    await page.click(chip("personnalise"));
    expect(await page.textContent("#customSuggestions")).toBe("Génération de suggestions…");
    await page.click(chip("compte_rendu"));
    // One comparison covers two rules: a single element means the second click started no load,
    // and true means that hiding the row aborted the one under way.
    await expect.poll(async () => (await ai.log("/api/ecoute/suggest")).map((r) => r.aborted === true)).toEqual([true]);
    await ai.release();
    await page.click(chip("personnalise"));
    await expect.poll(() => page.locator("#customSuggestions .chip").count()).toBe(3);
    // Two in all: the cancelled load and the one from the last showing.
    expect(await ai.log("/api/ecoute/suggest")).toHaveLength(2);
  });

  it("an empty instruction is refused, also while a re-render is awaited; a custom render returns to the review", async () => {
    const { page, ai, jobId } = await openReview(suite);
    await page.click(chip("personnalise"));
    // Three blanks count as empty. The single entry in the render log below confirms that this
    // attempt sent nothing.
    await page.fill("#customInstruction", "   ");
    await page.click("#customRegenerateBtn");
    expect(await toastText(page)).toBe("Veuillez saisir une instruction.");
    await page.fill("#customInstruction", "  Liste les décisions.  ");
    await ai.hold("/api/ecoute/render");
    await page.click("#customRegenerateBtn");
    await ai.waitForHeld("/api/ecoute/render");
    expect(await page.isDisabled("#customRegenerateBtn")).toBe(true);
    // The box is emptied after the request has left. The body sent and the instruction stored must
    // both stay the trimmed text from the click, not what the box holds when the result arrives.
    await page.fill("#customInstruction", "");
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    await page.click("#customRegenerateBtn", { force: true });
    await ai.release();
    await expect.poll(() => page.inputValue("#text").catch(() => ""), { timeout: 10000 }).toContain("Liste les décisions.");
    expect((await ai.log("/api/ecoute/render")).map((r) => r.body)).toEqual([
      { jobId, flavor: "personnalise", customInstruction: "Liste les décisions." },
    ]);
    expect(await page.isVisible("#customRenderRow")).toBe(true);
    expect(await page.isEnabled("#customRegenerateBtn")).toBe(true);
    expect(await activeChip(page)).toBe("personnalise");
    expect(await page.isHidden("#audioPanel")).toBe(true);
    expect(await storedEntry(page)).toMatchObject({ currentFlavor: "personnalise", customInstruction: "Liste les décisions." });
  });

  it("a failed custom render leaves the flavor on screen; the generated document is the minutes", async () => {
    suite.expectErrors(failedLoad(503));
    const { page, ai } = await openReview(suite);
    await ai.script("/api/ecoute/render", { status: 503, text: "busy" });
    await page.click(chip("personnalise"));
    await page.fill("#customInstruction", "Une note");
    await page.click("#customRegenerateBtn");
    expect(await toastText(page)).toBe("Recalcul échoué : Le service d'IA n'a pas pu traiter la demande. Réessayez dans quelques instants. (Erreur du serveur 503)");
    // The mark returns to the flavor of the form on screen, while the typed instruction stays in
    // the box for another attempt.
    expect(await activeChip(page)).toBe("compte_rendu");
    expect(await page.inputValue("#customInstruction")).toBe("Une note");
    await page.click("#continueBtn");
    // The wait is set up before the click and awaited after it, because a download that starts
    // before anyone listens would be missed.
    const download = page.waitForEvent("download");
    await page.click("#generateBtn");
    // The name shows which document was built: the failed custom request must not turn the minutes
    // into a custom document.
    expect((await download).suggestedFilename()).toMatch(/^Compte Rendu_\d{4}-\d{2}-\d{2}\.docx$/);
  });
});

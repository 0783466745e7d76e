// The review of a finished listening job: the prefilled form, the transcript panel, the notices and
// the panel preferences.
import { beforeEach, describe, expect, it } from "vitest";
import { useBrowser } from "./harness";
import { standinClient } from "../shared/standin";
import { expectAccessible, minutesResult, openReview, toastText, TRANSCRIPT } from "./ecoute-review-fixtures";

const suite = useBrowser();

beforeEach(async () => {
  await standinClient(suite.harness.site.url).reset();
});

describe("the prefilled form", () => {
  it("normalises the minutes' lists and draft flag and keeps markup as text", async () => {
    // Each field tries one rule: ["Awa", "", "   "] loses its blanks and leaves "Awa", ["X", "Y"]
    // becomes two lines, true becomes "oui", and the b element in the title must arrive as typed
    // characters.
    const { page, ai } = await openReview(suite, {
      entry: {
        result: minutesResult({ presents: ["Awa", "", "   "], absents: ["X", "Y"], is_projet: true, titre_reunion: "<b>Conseil</b>" }),
      },
    });
    await expect.poll(() => page.inputValue("#presents")).toBe("Awa");
    expect(await page.inputValue("#absents")).toBe("X\nY");
    expect(await page.inputValue("#is_projet")).toBe("oui");
    expect(await page.inputValue("#titre_reunion")).toBe("<b>Conseil</b>");
    expect(await page.locator("#meetingForm b").count()).toBe(0);
    // a finished entry is restored without any request
    expect(await ai.log("/api/ecoute/status")).toEqual([]);
    await expect.poll(() => page.locator("#rerenderRow [data-flavor].active").getAttribute("data-flavor")).toBe("compte_rendu");
    expect(await page.isVisible("#audioPanel")).toBe(true);
    // Searched by id prefix as well as by class, so an assist button counts under either naming.
    expect(await page.locator("#meetingForm [id^=aiAssist], #meetingForm .ai-assist-btn").count()).toBe(0);
  });

  // Together with the true case above, this covers both forms the flag can take: a boolean that
  // has to be translated and a text that is already a valid choice. The first column is just the
  // test's name.
  it.each([
    ["is_projet false selects non", { is_projet: false }, "non"],
    ["the text oui passes", { is_projet: "oui" }, "oui"],
  ])("%s", async (_, over, value) => {
    const { page } = await openReview(suite, { entry: { result: minutesResult(over) } });
    expect(await page.inputValue("#is_projet")).toBe(value);
  });

  it("draws a report's sections as repeater rows", async () => {
    const { page } = await openReview(suite, {
      entry: {
        flavor: "rapport",
        result: { title: "Bilan", sections: [{ heading: "A", content: "a" }, { heading: "B", content: "b" }], conclusion: "Fin" },
      },
    });
    // Row ids differ but share the ending _heading, so counting that ending counts the sections.
    // nth is zero-based, so nth(1) is the second row, "B".
    const headings = page.locator('#repeater_sections [id$="_heading"]');
    await expect.poll(() => headings.count()).toBe(2);
    expect(await headings.nth(1).inputValue()).toBe("B");
    expect(await page.isVisible("#audioPanel")).toBe(true);
  });

  // as const keeps the two words as literal types, which the entry's flavor requires; plain
  // strings would not compile.
  it.each(["verbatim", "personnalise"] as const)("hides the narration panel for %s", async (flavor) => {
    const { page } = await openReview(suite, { entry: { flavor, result: { title: "T", text: "Le texte." } } });
    expect(await page.inputValue("#text")).toBe("Le texte.");
    expect(await page.isHidden("#audioPanel")).toBe(true);
  });

  it("draws the minutes form for a flavor it does not know", async () => {
    const { page } = await openReview(suite, { seedFlavor: "compte_rendu", entry: { currentFlavor: "autre" as never, flavor: "autre" as never } });
    expect(await page.inputValue("#titre_reunion")).toBe("Conseil de direction");
  });
});

describe("notices", () => {
  // looksLikeMeeting: false alone would bring up the hint. Here the no-speech flag has to win, so
  // the hint is among the elements expected to be hidden.
  it("no speech: the banner instead of the form, whatever the meeting flag says", async () => {
    const { page, ai, jobId } = await openReview(suite, {
      entry: { result: { noSpeechDetected: true, looksLikeMeeting: false, titre_reunion: "<i>x</i>" } },
    });
    const banner = page.locator("#noSpeechBanner");
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await banner.locator("h3").textContent()).toBe("Aucune voix détectée");
    // The id is passed as the message of expect, so a failure in the loop names the element that
    // was visible.
    for (const id of ["#meetingFormSection", "#continueBtn", "#rerenderRow", "#audioPanel", "#notAMeetingHint"]) {
      expect(await page.isHidden(id), id).toBe(true);
    }
    expect(await page.isVisible("#transcriptPanel")).toBe(true);
    await banner.getByRole("button", { name: "Supprimer l'audio maintenant" }).click();
    expect(await toastText(page)).toBe("Audio supprimé.");
    expect((await ai.log("/api/ecoute/delete")).map((r) => r.body)).toEqual([{ jobId }]);
    // the banner's own button stays usable
    expect(await banner.getByRole("button", { name: "Supprimer l'audio maintenant" }).isEnabled()).toBe(true);
    // Retrying leaves the review for the upload state and drops the stored entry, so a reload
    // would not bring the silent recording back.
    await banner.getByRole("button", { name: "Réessayer" }).click();
    await page.locator("#stateUpload").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("orvane_ecoute_inprogress"))).toBeNull();
    // Still the one request from the delete button: retrying clears the device but asks the
    // service for no deletion.
    expect(await ai.log("/api/ecoute/delete")).toHaveLength(1);
  });

  it("not a meeting: the hint above the form for minutes only; dismissal is not remembered", async () => {
    const { page, s } = await openReview(suite, { entry: { result: minutesResult({ looksLikeMeeting: false }) } });
    const hint = page.locator("#notAMeetingHint");
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hint.locator("p").textContent()).toContain("ne semble pas être une réunion");
    expect(await page.isVisible("#meetingFormSection")).toBe(true);
    // Without exact, the name also matches longer labels that contain the word. Taking the first
    // match here and the last exact one after the reload tries different buttons wherever the hint
    // has more than one.
    await hint.getByRole("button", { name: "Ignorer" }).first().click();
    expect(await hint.isHidden()).toBe(true);
    // The entry is restored from storage, so the hint comes back unless its dismissal had been
    // stored too.
    await page.reload();
    await page.locator("#stateReview").waitFor();
    await expect.poll(() => hint.isVisible()).toBe(true);
    await hint.getByRole("button", { name: "Ignorer", exact: true }).last().click();
    expect(await hint.isHidden()).toBe(true);
    expect(s.errors).toEqual([]);
  });

  // The hint needs both conditions: a summary with the flag set to false shows none, and minutes
  // in which the flag is absent must not be read as false.
  it.each([
    ["a summary with the flag", { flavor: "resume" as const, result: { title: "T", summary: "S", key_points: ["a"], looksLikeMeeting: false } }],
    ["minutes without the flag", { result: minutesResult() }],
  ])("no hint for %s", async (_, entry) => {
    const { page } = await openReview(suite, { entry });
    expect(await page.isHidden("#notAMeetingHint")).toBe(true);
  });
});

describe("the transcript panel", () => {
  it("shows the whole text, copies it, and remembers being opened or closed", async () => {
    const { page, s } = await openReview(suite, { extra: { orvane_ecoute_transcript_open: "1" } });
    // Reading the clipboard back from the page needs this permission; the copy is checked by its
    // content and not by the toast alone.
    await s.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const panel = page.locator("#transcriptPanel");
    // An open details element has an empty open attribute and a closed one has none, so the test
    // is against null and not against a value.
    expect(await panel.getAttribute("open")).not.toBeNull();
    expect(await page.textContent("#transcriptText")).toBe(TRANSCRIPT);
    await page.click("#copyTranscriptBtn");
    expect(await toastText(page)).toBe("Transcription copiée.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TRANSCRIPT);
    await page.click("#transcriptPanel > summary");
    // A details element reports its change in an event that comes after the click, so the stored
    // value is polled for. Reloading before it is written would restore the old state.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("orvane_ecoute_transcript_open"))).toBe("0");
    await page.reload();
    await page.locator("#stateReview").waitFor();
    expect(await panel.getAttribute("open")).toBeNull();
    await page.click("#transcriptPanel > summary");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("orvane_ecoute_transcript_open"))).toBe("1");
  });

  it("a transcript of blanks and line feeds hides the panel", async () => {
    // With blanks and line feeds removed nothing is left, so the text counts as empty although the
    // string is not.
    const { page } = await openReview(suite, { entry: { transcriptText: "  \n\n \n" } });
    expect(await page.isHidden("#transcriptPanel")).toBe(true);
  });

  // Three ways through copying: the clipboard API exists but rejects, or it is absent and the copy
  // command's return value decides between error and success.
  it.each([
    ["the clipboard refuses", "clipboard", "Copie impossible."],
    ["the copy command fails where no clipboard exists", "command", "Copie impossible."],
    ["the copy command works where no clipboard exists", "command-ok", "Transcription copiée."],
  ])("%s", async (_, mode, message) => {
    const { page } = await openReview(suite, {
      extra: { orvane_ecoute_transcript_open: "1" },
      // An init script runs before the page's own scripts, so it has to be added before the page
      // is opened. Its function runs inside the page and cannot see test variables, which is why
      // mode is passed as an argument.
      before: (p) =>
        p.addInitScript((m) => {
          if (m === "clipboard") {
            // navigator.clipboard is a getter without a setter, so plain assignment would not
            // replace it. Defining the property on the object itself hides the inherited one.
            Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) } });
          } else {
            Object.defineProperty(navigator, "clipboard", { value: undefined });
            // The stub copies nothing and simply reports the chosen outcome, so these cases check
            // the page's reaction and not the clipboard's content.
            document.execCommand = () => m === "command-ok";
          }
        }, mode),
    });
    await page.click("#copyTranscriptBtn");
    expect(await toastText(page)).toBe(message);
    expect(await page.locator("#toast").getAttribute("class")).toContain(message === "Copie impossible." ? "error" : "success");
    // the temporary field is gone
    expect(await page.locator("body > textarea").count()).toBe(0);
  });
});

describe("the question panel at entry", () => {
  it("opens with the stored preference and asks for suggestions once", async () => {
    const { page, ai } = await openReview(suite, { extra: { orvane_ecoute_qa_panel_open: "1" } });
    await expect.poll(() => page.isVisible("#qaPanelBody")).toBe(true);
    expect(await page.getAttribute("#qaPanelToggle", "aria-expanded")).toBe("true");
    // The label names the action that a click would now perform, so it ends in "Fermer" while the
    // panel is open.
    expect(await page.getAttribute("#qaPanelToggle", "aria-label")).toBe("Posez une question sur cet enregistrement — Fermer");
    await expect.poll(() => page.locator("#qaSuggestions .chip").count()).toBe(3);
    expect(await page.textContent("#qaMessages")).toBe("Aucune question encore. Choisissez-en une ou saisissez la vôtre.");
    await page.click("#qaPanelToggle");
    expect(await page.isHidden("#qaPanelBody")).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("orvane_ecoute_qa_panel_open"))).toBe("0");
    await page.click("#qaPanelToggle");
    // The panel was opened by the preference, closed, then opened by hand. Suggestions already
    // loaded are kept, so the total stays at one.
    expect(await ai.log("/api/ecoute/ask/suggest")).toHaveLength(1);
  });

  it("opens for a restored conversation whatever the preference says", async () => {
    // The preference says closed, yet a stored conversation has to be visible. With messages
    // already present, no suggestions are asked for.
    const { page, ai } = await openReview(suite, {
      extra: { orvane_ecoute_qa_panel_open: "0" },
      entry: { qaHistory: [{ role: "user", text: "Qui préside ?" }, { role: "assistant", text: "M. MBARGA." }] },
    });
    await expect.poll(() => page.isVisible("#qaPanelBody")).toBe(true);
    expect(await page.locator("#qaMessages .ec-bubble").allTextContents()).toEqual(["Qui préside ?", "M. MBARGA."]);
    expect(await ai.log("/api/ecoute/ask/suggest")).toEqual([]);
  });
});

describe("language and accessibility", () => {
  it("the review in English", async () => {
    // The flag is set just to have the hint on the page, since its button labels are among the
    // texts compared.
    const { page } = await openReview(suite, { extra: { orvane_lang: "en" }, entry: { result: minutesResult({ looksLikeMeeting: false }) } });
    expect(await page.textContent("#reviewIntro")).toBe("Review and edit the extracted fields before generating the official document.");
    expect(await page.locator("#notAMeetingHint .actions button").allTextContents()).toEqual(["Summary", "Report", "Dismiss"]);
    expect(await page.textContent("#continueLabel")).toBe("Continue");
    expect(await page.getAttribute("#qaQuestion", "placeholder")).toBe("E.g.: What decisions were made?");
    expect(await page.getAttribute("#customInstruction", "placeholder")).toBe("E.g.: Write a one-page note summarising the budget decisions…");
    expect(await page.textContent("#qaSendBtn")).toBe("Send");
    expect(await page.textContent("#audioDownloadLink")).toBe("Download audio file");
    // allTextContents follows document order, so this fixes the order of the chips as well as
    // their wording.
    expect(await page.locator("#rerenderRow [data-flavor]").allTextContents()).toEqual([
      "Meeting Minutes",
      "Summary",
      "Report",
      "Verbatim Transcript",
      "Custom format",
    ]);
  });

  it("has no serious violation at 360 px with every panel open", async () => {
    // The transcript and question panels open through their stored preferences, the other two by
    // clicks below. The answers include a list and a failed reply, so that those ways of drawing a
    // message are scanned too.
    const { page } = await openReview(suite, {
      viewport: { width: 360, height: 740 },
      extra: { orvane_ecoute_transcript_open: "1", orvane_ecoute_qa_panel_open: "1" },
      entry: {
        result: minutesResult({ looksLikeMeeting: false }),
        qaHistory: [
          { role: "user", text: "Décisions ?" },
          { role: "assistant", text: "Deux :\n\n- budget\n- calendrier" },
          { role: "user", text: "Et après ?" },
          { role: "assistant", text: "Impossible d'obtenir une réponse — réessayez.", errorFlag: true },
        ],
      },
    });
    await page.click("#audioPanel > summary");
    await page.click('#rerenderRow [data-flavor="personnalise"]');
    await expect.poll(() => page.locator("#customSuggestions .chip").count()).toBe(3);
    await expectAccessible(page);
    // Lists each visible control under 44 px in height or width as a text such as "qaSendBtn:
    // 80×40", so a failure names the culprits. Hidden controls have no offsetParent and are
    // skipped. The comparison uses the exact size and the text the rounded one: a height of 43.6
    // fails although it prints as 44.
    const small = await page.$$eval("#stateReview button, #stateReview a, #stateReview summary, #stateReview select, #stateReview input", (nodes) =>
      nodes
        .filter((n) => (n as HTMLElement).offsetParent !== null)
        .map((n) => [n.id || n.textContent?.trim().slice(0, 30), n.getBoundingClientRect()] as const)
        .filter(([, r]) => r.height < 44 || r.width < 44)
        .map(([name, r]) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(small).toEqual([]);
    // A scrollWidth above the 360 px viewport would mean that something sticks out and the page
    // scrolls sideways.
    const narrow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(narrow).toBeLessThanOrEqual(360);
    await page.click("#continueBtn");
    await page.locator("#stateGenerate").waitFor();
    await expectAccessible(page);
  });

  it("the no-speech face has no serious violation either", async () => {
    const { page } = await openReview(suite, { viewport: { width: 360, height: 740 }, entry: { result: { noSpeechDetected: true } } });
    // The scan looks at the page as it is at that moment, so the banner must be drawn first or its
    // contents would go unchecked.
    await page.locator("#noSpeechBanner").waitFor();
    await expectAccessible(page);
  });
});

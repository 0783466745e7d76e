// @vitest-environment happy-dom
// Entering the review when the flavor's document type is not in the type table.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Ecoute } from "../../src/ecoute";
import { setLangOverride } from "../../src/storage/lang";

// The upload screen starts visible and the review hidden, which is also the state expected after
// the failed entry. The form container starts empty, so a child found later can only come from a
// form that was drawn.
beforeEach(() => {
  document.body.innerHTML = `
    <section id="stateUpload" class="ec-state"></section>
    <section id="stateReview" class="ec-state" hidden>
      <div id="meetingFormSection"><div id="meetingForm"></div></div>
    </section>
    <div id="toast" hidden></div>`;
  // An empty table makes every type lookup miss. A result is present, so what stops the review is
  // the missing type.
  Ecoute.DOCUMENT_TYPES = new Map();
  Ecoute.extractedResult = { title: "Bilan" };
  Ecoute.transcriptText = "";
});

// The language override and a running poll both outlive a test, so they are undone here.
afterEach(() => {
  setLangOverride(null);
  Ecoute.stopPolling();
});

describe("a document type missing from the type table", () => {
  // Only the leading word follows the language. The unknown flavor "inconnu" falls back to
  // compte_rendu, and the message names that type rather than the flavor.
  it.each([
    ["fr", "resume", 'Erreur : Schema "resume_ai" missing — please reload.'],
    ["en", "verbatim", 'Error: Schema "transcription_ai" missing — please reload.'],
    ["en", "inconnu", 'Error: Schema "compte_rendu" missing — please reload.'],
  ] as const)("%s, flavor %s", (lang, flavor, message) => {
    setLangOverride(lang);
    // The cast is needed because "inconnu" is not a member of the field's type.
    Ecoute.currentFlavor = flavor as typeof Ecoute.currentFlavor;
    Ecoute.showReview();
    expect(document.getElementById("toast")!.textContent).toBe(message);
    expect(document.getElementById("meetingForm")!.childElementCount).toBe(0);
    expect(document.getElementById("stateReview")!.hidden).toBe(true);
    expect(document.getElementById("stateUpload")!.hidden).toBe(false);
  });
});

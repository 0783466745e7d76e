// The review of a finished job: the result as a prefilled form beside the transcript, the
// not-a-meeting hint and the no-speech banner.
import type { DocSchema } from "../core/types";
import { getLang } from "../storage/lang";
import { STORAGE_KEYS } from "../storage/keys";
import { readFlag, writeFlag } from "../storage/records";
import { FormRenderer } from "../form/form-renderer";
import { holdLeave } from "../ui/leave-guard";
import { DEFER_FROM, afterFrame, clearLongText, drawLongText, fitLongFields } from "../ui/long-text";
import { addOperations, Ecoute, el, FLAVOR_TO_DOCTYPE, initHooks, isFlavor, type Flavor } from "./core";
import { normalizePrefill } from "./prefill";
import { REVIEW_MSG } from "./review-texts";
import { tx } from "./texts";

/**
 * Draws the review screen from Ecoute.extractedResult and tracks whether the user has changed the
 * form since. showReview either ends early with the no-speech banner or passes the result through
 * normalizePrefill into FormRenderer.render, then stores the form's values as a JSON baseline.
 * reviewCorrected compares the live form with that baseline, and the leave guard registered in the
 * init hook asks it whether there is something to lose. The operations call each other through the
 * shared Ecoute object, so extractedResult, currentFlavor and DOCUMENT_TYPES must be set before
 * showReview runs.
 */
declare module "./core" {
  interface EcouteOps {
    /** The type table of the screen, taken by the page once every type has registered. */
    DOCUMENT_TYPES?: ReadonlyMap<string, DocSchema>;
    /** The flavor of a re-render that was accepted and whose result is awaited. */
    requestedFlavor?: Flavor | null;
    showReview(): void;
    normalizePrefill(result: unknown, flavor: unknown): Record<string, unknown>;
    renderTranscriptPanel(panel?: HTMLElement | null): void;
    copyTranscript(): Promise<void>;
    renderNotAMeetingHint(): void;
    hideNotAMeetingHint(): void;
    renderNoSpeechBanner(banner?: HTMLElement | null): void;
    /** Puts the review back as a new job finds it: conversation, suggestions, instruction, delete buttons. */
    resetReview(): void;
  }
}

export const TRANSCRIPT_PREF_KEY = STORAGE_KEYS.ecouteTranscriptOpen;
export const QA_PREF_KEY = STORAGE_KEYS.ecouteQaPanelOpen;

/** The document type of a flavor, the minutes when the flavor has none. */
export function docTypeOf(flavor: unknown): string {
  // The isFlavor check comes first so that the table is indexed with a known key; null or an
  // unknown string gives "compte_rendu".
  return isFlavor(flavor) ? FLAVOR_TO_DOCTYPE[flavor] : "compte_rendu";
}

/**
 * Flavors for which showReview shows the audio panel; for the others it is hidden. Typed as a set
 * of unknown so that has() takes any value without a cast.
 */
const NARRATED: ReadonlySet<unknown> = new Set(["compte_rendu", "resume", "rapport"]);

type PrefKey = typeof TRANSCRIPT_PREF_KEY | typeof QA_PREF_KEY;

export function readPref(key: PrefKey): boolean {
  return readFlag(key);
}

/** A storage that refuses the write is ignored. */
export function writePref(key: PrefKey, open: boolean): void {
  writeFlag(key, open);
}

/**
 * An id with no element on the page is ignored, so callers can list ids without checking each one.
 */
function show(id: string, visible: boolean): void {
  const node = el(id);
  if (node) node.hidden = !visible;
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  // A button without a type submits the form around it; "button" prevents that wherever the result
  // is inserted.
  b.type = "button";
  b.className = className;
  b.textContent = label;
  b.addEventListener("click", onClick);
  return b;
}

/**
 * Set once the toggle listener is attached, so that drawing the panel again for later results does
 * not add a second one.
 */
let transcriptListening = false;

/** The schema of the form on the review, and its values as drawn or as last generated. */
let reviewSchema: DocSchema | null = null;
/**
 * JSON text of the values that count as not corrected. showReview sets it after drawing the form,
 * and markReviewKept moves it forward.
 */
let reviewKept = "";

/**
 * Reads the form back with the same Ecoute.repeaterCounts object that was handed to the renderer.
 * Without a schema it answers an empty string.
 */
function reviewValues(): string {
  return reviewSchema ? JSON.stringify(FormRenderer.getData(reviewSchema, Ecoute.repeaterCounts)) : "";
}

/** Notes the values a generated document now holds: nothing corrected is at risk until the next edit. */
export function markReviewKept(data: Record<string, unknown>): void {
  // The comparison is on JSON text, so key order matters: data must have the shape and order that
  // FormRenderer.getData gives, or an unchanged form would count as corrected.
  reviewKept = JSON.stringify(data);
}

/** True while the review's form (on the review or the generate screen) holds corrections no document holds. */
export function reviewCorrected(): boolean {
  // No schema means no form was drawn, as after a no-speech result or a missing document type.
  if (!reviewSchema) return false;
  // A missing element gives undefined, which counts as hidden here. The answer is false unless at
  // least one of the two screens is present and visible.
  if (el("stateReview")?.hidden !== false && el("stateGenerate")?.hidden !== false) return false;
  return reviewValues() !== reviewKept;
}

addOperations({
  showReview(): void {
    const E = Ecoute;
    E.clearRerenderUi();
    E.requestedFlavor = null;
    const result = E.extractedResult ?? {};
    // Dropped before any early return, so a no-speech result or a missing schema cannot leave the
    // previous form's schema behind for reviewCorrected.
    reviewSchema = null;
    E.renderTranscriptPanel(el("transcriptPanel"));
    E.resetAudioPanel();

    // Needs an explicit true; a result without the flag goes on to the form. This branch returns
    // before any schema is looked up or form drawn.
    if (result.noSpeechDetected === true) {
      for (const id of ["meetingFormSection", "continueBtn", "rerenderRow", "audioPanel"]) show(id, false);
      E.hideNotAMeetingHint();
      E.renderNoSpeechBanner(el("noSpeechBanner"));
      E.showState("review");
      return;
    }
    // The banner may still hold the title and buttons of an earlier no-speech result, so it is
    // emptied as well as hidden.
    const banner = el("noSpeechBanner");
    if (banner) {
      banner.hidden = true;
      banner.replaceChildren();
    }
    // Undoes the hiding done by the no-speech branch when a later result does contain speech.
    for (const id of ["meetingFormSection", "continueBtn", "rerenderRow"]) show(id, true);
    show("audioPanel", NARRATED.has(E.currentFlavor));

    const type = docTypeOf(E.currentFlavor);
    // The table is optional on Ecoute, so a table not yet set and a type absent from it both end
    // in the fatal error below.
    const schema = E.DOCUMENT_TYPES?.get(type);
    if (!schema) {
      E.handleFatalError(`Schema "${type}" missing — please reload.`);
      return;
    }
    // Replaced before the render so that counts from the previous form do not carry over. The
    // renderer and reviewValues are then given this same object.
    E.repeaterCounts = {};
    const container = el("meetingForm");
    if (container) {
      FormRenderer.render(container, schema, {
        prefill: E.normalizePrefill(result, E.currentFlavor),
        repeaterCounts: E.repeaterCounts,
        lang: getLang(),
      });
      reviewSchema = schema;
      // The baseline is read back from the drawn form, not taken from the prefill, so a value the
      // renderer adds or reshapes does not count as a correction. It must follow the assignment of
      // reviewSchema, since reviewValues answers an empty string without it.
      reviewKept = reviewValues();
      // a verbatim result holds the whole transcript: its field must not hold the page
      fitLongFields(container, (n) => tx(REVIEW_MSG.tooLongToEdit).replace("{n}", n.toLocaleString(getLang() === "fr" ? "fr-FR" : "en-GB")));
    }
    // The hint needs both the minutes flavor and an explicit false; a result that lacks
    // looksLikeMeeting shows no hint.
    if (E.currentFlavor === "compte_rendu" && result.looksLikeMeeting === false) E.renderNotAMeetingHint();
    else E.hideNotAMeetingHint();
    E.updateRerenderActiveChip(E.currentFlavor);

    // Existing questions open the panel even when the stored preference is closed. When neither
    // condition holds, the panel is left as it is.
    if (E.qaHistory.length > 0 || readPref(QA_PREF_KEY)) E.toggleQaPanel(true);
    E.renderQaHistory();
    E.showState("review");
  },

  normalizePrefill(result: unknown, flavor: unknown): Record<string, unknown> {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return normalizePrefill(result, flavor);
  },

  renderTranscriptPanel(panel?: HTMLElement | null): void {
    const area = el("transcriptText");
    if (!panel || !area) return;
    const text = Ecoute.transcriptText;
    // A transcript of nothing but white space counts as empty: the panel is hidden and any earlier
    // text is cleared.
    if (text.trim() === "") {
      clearLongText(area);
      panel.hidden = true;
      return;
    }
    // The limit itself counts as long: a text of exactly DEFER_FROM characters is drawn later, one
    // character fewer is drawn at once.
    const long = text.length >= DEFER_FROM;
    area.classList.toggle("ec-transcript-long", long);
    if (!long) drawLongText(area, text);
    else {
      // a long transcript fills its box (already at its full height) after the review's first frame
      clearLongText(area);
      afterFrame(() => {
        // Another result may have replaced the transcript while the frame was awaited; the check
        // keeps the old text from being drawn over the new one.
        if (Ecoute.transcriptText === text) drawLongText(area, text);
      });
    }
    panel.hidden = false;
    // The preference can open the panel but never closes it here. The open property is specific to
    // details elements, hence the instanceof check.
    if (readPref(TRANSCRIPT_PREF_KEY) && panel instanceof HTMLDetailsElement) panel.open = true;
    if (!transcriptListening && panel instanceof HTMLDetailsElement) {
      transcriptListening = true;
      // The listener reads panel.open when the event arrives, so it stores the state the panel has
      // then, whether the user or the code changed it.
      panel.addEventListener("toggle", () => writePref(TRANSCRIPT_PREF_KEY, panel.open));
    }
  },

  async copyTranscript(): Promise<void> {
    const text = Ecoute.transcriptText;
    // With an empty transcript nothing is copied and no toast appears.
    if (!text) return;
    let copied: boolean;
    // Browsers leave navigator.clipboard undefined on pages that are not a secure context; the
    // copy command is used in that case.
    if (typeof navigator !== "undefined" && navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
      try {
        await navigator.clipboard.writeText(text);
        copied = true;
      } catch {
        // A refused clipboard write leads to the error toast; the copy command is not tried as a
        // second attempt.
        copied = false;
      }
    } else {
      copied = copyWithCommand(text);
    }
    if (copied) Ecoute.showToast(tx(REVIEW_MSG.copied), "success");
    else Ecoute.showToast(tx(REVIEW_MSG.copyFailed), "error");
  },

  renderNotAMeetingHint(): void {
    const hint = el("notAMeetingHint");
    if (!hint) return;
    const dismiss = Ecoute.t("meeting_dismiss");
    const close = button("×", "ec-hint-close", () => Ecoute.hideNotAMeetingHint());
    // The button shows only a × sign, so the label gives screen readers a meaningful name, and the
    // title gives the same words on hover.
    close.setAttribute("aria-label", dismiss);
    close.title = dismiss;
    const message = document.createElement("p");
    message.textContent = Ecoute.t("meeting_not_a_meeting_hint");
    const row = document.createElement("div");
    row.className = "actions";
    // The two format buttons start a re-render as "resume" or "rapport"; void marks their promises
    // as deliberately not awaited.
    row.append(
      button(tx(REVIEW_MSG.summary), "btn btn-secondary", () => void Ecoute.rerenderAs("resume")),
      button(tx(REVIEW_MSG.report), "btn btn-secondary", () => void Ecoute.rerenderAs("rapport")),
      button(dismiss, "btn btn-secondary", () => Ecoute.hideNotAMeetingHint()),
    );
    // Replaces whatever the hint held, so showing it twice does not double the buttons, and the
    // wording follows the language at the time of the call.
    hint.replaceChildren(close, message, row);
    hint.hidden = false;
  },

  hideNotAMeetingHint(): void {
    const hint = el("notAMeetingHint");
    if (!hint) return;
    hint.hidden = true;
    // Emptying the hint also drops its buttons and their listeners; renderNotAMeetingHint builds
    // new ones.
    hint.replaceChildren();
  },

  renderNoSpeechBanner(banner?: HTMLElement | null): void {
    if (!banner) return;
    const title = document.createElement("h3");
    title.textContent = Ecoute.t("meeting_no_speech_title");
    const message = document.createElement("p");
    message.textContent = Ecoute.t("meeting_no_speech_banner");
    const row = document.createElement("div");
    row.className = "actions";
    row.append(
      button(Ecoute.t("meeting_retry"), "btn btn-primary", () => Ecoute.restart()),
      button(Ecoute.t("meeting_delete_audio"), "btn ec-delete", () => void Ecoute.deleteAudio()),
    );
    // The content goes in before the banner is revealed, and replaces that of any earlier call.
    banner.replaceChildren(title, message, row);
    banner.hidden = false;
  },

  resetReview(): void {
    const E = Ecoute;
    const banner = el("noSpeechBanner");
    if (banner) {
      banner.hidden = true;
      banner.replaceChildren();
    }
    E.hideNotAMeetingHint();
    // The form section and the continue button come back because a no-speech result hides them.
    // The transcript panel and the format row stay hidden until showReview shows them again.
    for (const id of ["meetingFormSection", "continueBtn"]) show(id, true);
    for (const id of ["transcriptPanel", "rerenderRow", "rerenderSpinner"]) show(id, false);
    const transcript = el("transcriptText");
    // Hiding the panel leaves its text in the page, so the previous job's transcript is removed
    // separately.
    if (transcript) clearLongText(transcript);
    E.enableDeleteButtons();
    E.requestedFlavor = null;
    E.customInstruction = "";
    E.customSuggestions = null;
    E.hideCustomRenderUI();
    const instruction = el<HTMLTextAreaElement>("customInstruction");
    // The instruction lives in two places, Ecoute.customInstruction and this text field; both are
    // cleared so that neither brings the old words back.
    if (instruction) instruction.value = "";
    E.resetQa();
    E.resetAudioPanel();
  },
});

/** Copies through a temporary field and the platform's copy command; answers whether it copied. */
function copyWithCommand(text: string): boolean {
  // The copy command works on the current selection, so the text needs a field that is attached to
  // the document and selected.
  const field = document.createElement("textarea");
  field.value = text;
  // Read-only text can still be selected, and it keeps touch devices from opening the on-screen
  // keyboard.
  field.setAttribute("readonly", "");
  // Fixed positioning takes the field out of the page flow, and zero opacity hides it while
  // leaving it selectable, which display none would not.
  field.style.position = "fixed";
  field.style.opacity = "0";
  document.body.append(field);
  field.select();
  let copied = false;
  try {
    // execCommand reports a refusal by returning false but may also throw; both end as false.
    copied = document.execCommand("copy");
  } catch {
    copied = false;
  }
  // Reached after a failure too, since the catch swallows the exception, so the field does not
  // stay in the page.
  field.remove();
  return copied;
}

// Runs as an init hook rather than at import, so the buttons are looked up when the hooks are
// called.
initHooks.push(() => {
  // The guard is given the function, not its result, so it can check the form as it stands at the
  // moment of leaving. The leave text is a pair with French at index 0 and English at index 1.
  holdLeave("ecoute-review", {
    holds: reviewCorrected,
    question: { fr: REVIEW_MSG.leave[0], en: REVIEW_MSG.leave[1] },
  });
  el("copyTranscriptBtn")?.addEventListener("click", () => void Ecoute.copyTranscript());
  el("restartBtn")?.addEventListener("click", () => Ecoute.restart());
});

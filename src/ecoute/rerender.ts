// Re-render of a finished job in another flavor, or in the custom format from an instruction with
// suggested instructions. The result comes back through status polling and the review.
import { postJson } from "../ai/client";
import { failureMessage } from "../core/errors";
import { getLang } from "../storage/lang";
import { addOperations, Ecoute, el, initHooks, isFlavor, type Flavor } from "./core";
import { refusalText, suggestionsOf } from "./failures";
import { REVIEW_MSG } from "./review-texts";
import { tx } from "./texts";

/**
 * rerenderAs takes a plain string because it is fed from a data attribute in the page; isFlavor
 * narrows it before use.
 */
declare module "./core" {
  interface EcouteOps {
    rerenderAs(flavor: string): Promise<void>;
    showCustomRenderUI(): void;
    hideCustomRenderUI(): void;
    loadCustomSuggestions(): Promise<void>;
    applyCustomSuggestion(text: string): void;
    rerenderCustom(): Promise<void>;
  }
}

function showSpinner(): void {
  const spinner = el("rerenderSpinner");
  if (spinner) spinner.hidden = false;
}

/** Sends the render request; answers null when accepted, else the failure's message. */
async function requestRender(body: Record<string, unknown>): Promise<string | null> {
  // A refused answer and a thrown error both come back as text, so callers need one null test and
  // no try block of their own.
  try {
    const answer = await postJson("/api/ecoute/render", body);
    return answer.ok ? null : refusalText(answer, getLang());
  } catch (err) {
    return failureMessage(err, getLang());
  }
}

/**
 * The requested flavor is recorded only once the service has accepted it. isRerendering stays
 * raised here, because acceptance only starts the polling and the result is still to come.
 */
function accepted(flavor: Flavor): void {
  Ecoute.requestedFlavor = flavor;
  Ecoute.setStep("structure", "active");
  Ecoute.startPolling();
}

function refused(message: string): void {
  Ecoute.showToast(tx(REVIEW_MSG.rerenderFailed) + message, "error");
  // beginRerender had already marked the requested chip, so the mark goes back to the flavor still
  // on screen.
  Ecoute.updateRerenderActiveChip(Ecoute.currentFlavor);
  Ecoute.clearRerenderUi();
}

function beginRerender(flavor: Flavor): void {
  // Raised before the request is sent, so a second tap meanwhile is turned away by the checks in
  // rerenderAs and rerenderCustom.
  Ecoute.isRerendering = true;
  showSpinner();
  Ecoute.updateRerenderActiveChip(flavor);
  Ecoute.hideNotAMeetingHint();
  Ecoute.resetAudioPanel();
}

addOperations({
  async rerenderAs(flavor: string): Promise<void> {
    const E = Ecoute;
    if (!isFlavor(flavor) || E.isRerendering) return;
    // The custom format needs an instruction first, so its chip only opens the form;
    // rerenderCustom sends the request.
    if (flavor === "personnalise") {
      E.showCustomRenderUI();
      return;
    }
    E.hideCustomRenderUI();
    if (flavor === E.currentFlavor) {
      // the custom chip may have been marked meanwhile
      E.updateRerenderActiveChip(E.currentFlavor);
      return;
    }
    const job = E.jobId;
    if (!job) {
      E.showToast(tx(REVIEW_MSG.noSession), "warn");
      return;
    }
    beginRerender(flavor);
    const failure = await requestRender({ jobId: job, flavor });
    // The session may have moved to another job during the request. An answer for the old one must
    // not touch the new one's screen.
    if (E.jobId !== job) return;
    if (failure === null) accepted(flavor);
    else refused(failure);
  },

  showCustomRenderUI(): void {
    const E = Ecoute;
    E.updateRerenderActiveChip("personnalise");
    const row = el("customRenderRow");
    if (row) row.hidden = false;
    const area = el<HTMLTextAreaElement>("customInstruction");
    // Only a non-empty saved instruction is put back, so a draft typed but never sent is not wiped
    // by an empty value.
    if (area && E.customInstruction !== "") area.value = E.customInstruction;
    // Null means not loaded yet. An empty list counts as loaded and is not asked for again.
    if (E.customSuggestions === null) void E.loadCustomSuggestions();
  },

  hideCustomRenderUI(): void {
    const row = el("customRenderRow");
    if (row) row.hidden = true;
    // Forgetting the controller as well as aborting it lets the next opening start a fresh load at
    // once.
    Ecoute.suggestAbort?.abort();
    Ecoute.suggestAbort = null;
  },

  async loadCustomSuggestions(): Promise<void> {
    const E = Ecoute;
    const area = el("customSuggestions");
    // A controller in place means a load is already running, and its answer will fill the area.
    if (!area || E.suggestAbort) return;
    const loading = document.createElement("p");
    loading.className = "ec-muted";
    loading.textContent = E.t("custom_suggestions_loading");
    area.replaceChildren(loading);
    const controller = new AbortController();
    E.suggestAbort = controller;
    let list: string[] | null = null;
    try {
      list = suggestionsOf(await postJson("/api/ecoute/suggest", { jobId: E.jobId }, { signal: controller.signal }));
    } catch {
      list = null;
    } finally {
      // If the form was closed and reopened during the wait, the field holds the newer load's
      // controller, which this older one must not clear.
      if (E.suggestAbort === controller) E.suggestAbort = null;
    }
    // An aborted load leaves the area alone, as a newer one may already be showing its own text
    // there.
    if (controller.signal.aborted) return;
    if (list) {
      E.customSuggestions = list;
      area.replaceChildren(
        ...list.map((text) => {
          const chip = document.createElement("button");
          chip.type = "button";
          chip.className = "chip";
          chip.textContent = text;
          chip.addEventListener("click", () => E.applyCustomSuggestion(text));
          return chip;
        }),
      );
    } else {
      // On failure customSuggestions stays null, so opening the form again retries.
      const note = document.createElement("p");
      note.className = "ec-muted";
      note.textContent = E.t("custom_suggestions_unavailable");
      area.replaceChildren(note);
    }
  },

  applyCustomSuggestion(text: string): void {
    const area = el<HTMLTextAreaElement>("customInstruction");
    if (area) {
      area.value = text;
      area.focus();
    }
    // Setting the field's value from script fires no input event, so the instruction is stored
    // here directly.
    Ecoute.customInstruction = text;
  },

  async rerenderCustom(): Promise<void> {
    const E = Ecoute;
    const instruction = (el<HTMLTextAreaElement>("customInstruction")?.value ?? "").trim();
    if (instruction === "") {
      E.showToast(E.t("custom_instruction_required"), "warn");
      return;
    }
    const job = E.jobId;
    if (!job) {
      E.showToast(tx(REVIEW_MSG.noSession), "warn");
      return;
    }
    if (E.isRerendering) return;
    // Kept so that showCustomRenderUI can put the text back when the form is opened again.
    E.customInstruction = instruction;
    const regenerate = el<HTMLButtonElement>("customRegenerateBtn");
    if (regenerate) regenerate.disabled = true;
    beginRerender("personnalise");
    const failure = await requestRender({ jobId: job, flavor: "personnalise", customInstruction: instruction });
    // Comes before the job check, so the button is usable again even when the answer is dropped.
    if (regenerate) regenerate.disabled = false;
    if (E.jobId !== job) return;
    if (failure === null) accepted("personnalise");
    else refused(failure);
  },
});

initHooks.push(() => {
  document.querySelectorAll<HTMLElement>("#rerenderRow [data-flavor]").forEach((chip) => {
    // A chip whose attribute is empty passes an empty string, leaving the decision to isFlavor.
    chip.addEventListener("click", () => void Ecoute.rerenderAs(chip.dataset.flavor ?? ""));
  });
  el("customRegenerateBtn")?.addEventListener("click", () => void Ecoute.rerenderCustom());
});

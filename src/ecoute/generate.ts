// The generate screen: the listening document as DOCX under the stored profile, and deletion of the
// job's audio from the AI service.
import { postJson } from "../ai/client";
import { App } from "../app/app";
import { failureMessage } from "../core/errors";
import { historyMessage } from "../app/notifications";
import { getLang } from "../storage/lang";
import { FormRenderer } from "../form/form-renderer";
import { addOperations, Ecoute, el, initHooks } from "./core";
import { refusalText } from "./failures";
import { profileHasLevels, saveListeningDocument } from "./listening-document";
import { docTypeOf, markReviewKept } from "./review";
import { confirmLeave } from "../ui/leave-guard";
import { REVIEW_MSG } from "./review-texts";
import { MSG, tx } from "./texts";

/**
 * Switches between the review and generate screens, builds the listening document from the review
 * form, and deletes the current job's audio on the service. The operations are installed on the
 * shared Ecoute object, and an init hook binds them to the page's buttons. Generation reads the
 * form with the schema of the current flavor, saves the document, then marks that same data as
 * kept. Deletion runs independently and follows the job id it started with.
 */
declare module "./core" {
  interface EcouteOps {
    goToGenerate(): void;
    backToReview(): void;
    generateDocx(): Promise<void>;
    deleteAudio(): Promise<void>;
    enableDeleteButtons(): void;
  }
}

const DELETE_BUTTONS = ["deleteAudioBtn1", "deleteAudioBtn2"];
const PROFILE_PAGE = "profile.html";

function overlay(visible: boolean): void {
  const node = el("loadingOverlay");
  if (node) node.hidden = !visible;
}

function setDeleteButtons(enabled: boolean): void {
  for (const id of DELETE_BUTTONS) {
    const button = el<HTMLButtonElement>(id);
    if (!button) continue;
    button.disabled = !enabled;
    button.classList.toggle("disabled", !enabled);
  }
}

addOperations({
  goToGenerate(): void {
    Ecoute.showState("generate");
  },

  backToReview(): void {
    Ecoute.showState("review");
  },

  // The overlay's hidden flag doubles as the running lock. Nothing is awaited between its check
  // and overlay(true), so two quick calls cannot both get through.
  async generateDocx(): Promise<void> {
    const E = Ecoute;
    // the overlay stops the pointer, not the keyboard: a generation already running is not doubled
    if (el("loadingOverlay")?.hidden === false) return;
    const lang = getLang();
    const profile = App.getProfile();
    if (!profileHasLevels(profile)) {
      // corrections not yet in a document are lost on the way: the leave question says so
      if (window.confirm(tx(REVIEW_MSG.noProfile)) && confirmLeave()) window.location.href = PROFILE_PAGE;
      return;
    }
    const type = docTypeOf(E.currentFlavor);
    const schema = E.DOCUMENT_TYPES?.get(type);
    if (!schema) {
      E.showToast(tx(REVIEW_MSG.templateMissing), "error");
      return;
    }
    // The form is read once, before the await. The object that is saved is also the one marked as
    // kept, not a later reading of the form.
    const data = FormRenderer.getData(schema, E.repeaterCounts);
    overlay(true);
    try {
      const kept = await saveListeningDocument(type, schema, data, profile, lang);
      // Reached only when the save resolved; a failed save jumps to the catch and leaves the
      // review unmarked.
      markReviewKept(data);
      // Null means there is nothing to warn about. Any other text is shown as a warning, though
      // the document itself was saved.
      const partly = historyMessage(kept, lang);
      if (partly === null) E.showToast(tx(REVIEW_MSG.generated), "success");
      else E.showToast(partly, "warn");
    } catch (err) {
      console.warn("Listening document failed:", err);
      E.showToast(tx(MSG.errorPrefix) + failureMessage(err, lang), "error");
    } finally {
      // Runs after a failure too; a visible overlay would block every later generation.
      overlay(false);
    }
  },

  async deleteAudio(): Promise<void> {
    const E = Ecoute;
    // Held across the request, because E.jobId may name another job by the time the answer
    // arrives.
    const job = E.jobId;
    if (!job) {
      E.showToast(tx(REVIEW_MSG.noAudio), "warn");
      return;
    }
    let failure: string | null;
    try {
      const answer = await postJson("/api/ecoute/delete", { jobId: job });
      // Null stands for success; a refusal and a thrown error both become text, so one branch
      // below reports them.
      failure = answer.ok ? null : refusalText(answer, getLang());
    } catch (err) {
      failure = failureMessage(err, getLang());
    }
    if (failure === null) {
      E.showToast(tx(REVIEW_MSG.deleted), "success");
      // a new job may have started meanwhile: its buttons stay as they are
      if (E.jobId === job) setDeleteButtons(false);
    } else {
      E.showToast(tx(REVIEW_MSG.deleteFailed) + failure, "error");
    }
  },

  enableDeleteButtons(): void {
    setDeleteButtons(true);
  },
});

initHooks.push(() => {
  el("continueBtn")?.addEventListener("click", () => Ecoute.goToGenerate());
  el("backToReviewBtn")?.addEventListener("click", () => Ecoute.backToReview());
  el("generateBtn")?.addEventListener("click", () => void Ecoute.generateDocx());
  for (const id of DELETE_BUTTONS) el(id)?.addEventListener("click", () => void Ecoute.deleteAudio());
});

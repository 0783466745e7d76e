// Preview and generation of the translated document, in the target language.
import { pick } from "../core/lang";
import { setLangOverride } from "../storage/lang";
import { FormRenderer } from "../form/form-renderer";
import { pagePreviewMarkup } from "../docx/page-preview";
import { DocxGenerator } from "../docx/docx-generator";
import { historyMessage, recordDocument } from "../app/notifications";
import { tell, tellFailure } from "../ui/tell";
import { closeModal, openModal } from "../ui/modal";
import { confirmDiscard } from "../ui/leave-guard";
import type { FormData, Lang, Profile } from "../core/types";
import { byId, type TranslateState } from "./state";
import { TEXTS, tr } from "./texts";
import type { Review } from "./review";

/** Runs `work` while every language query answers `lang`; the usual answer returns afterwards, also on failure. */
export async function inLanguage<T>(lang: Lang, work: () => Promise<T> | T): Promise<T> {
  // The override is a single shared setting, so it has to be in place before `work` is called, and
  // the call belongs inside the try so that even a synchronous throw reaches the reset.
  setLangOverride(lang);
  try {
    // The await matters: returning the bare promise would let the finally clause clear the
    // override while `work` is still running.
    return await work();
  } finally {
    // Null clears the override and does not bring back an earlier one, so one call must not be
    // nested in another.
    setLangOverride(null);
  }
}

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

/** The simplified page in the document language: no enclosures line, not scaled to the dialog. */
export function buildPreviewPage(type: string, data: FormData, profile: Profile, lang: Lang): string {
  return pagePreviewMarkup(type, data, profile, lang, { attachments: false });
}

/**
 * The methods reach each other through `output` and not `this`, so they keep working when used as
 * callbacks. `s` is the same object the review writes to.
 */
export function createOutput(s: TranslateState, review: Review, restartUpload: () => void) {
  const output = {
    formData(): FormData {
      // The values are read from the form in the page at the moment of the call; without a schema
      // there is no form to read and the result is an empty object.
      return s.currentSchema ? FormRenderer.getData(s.currentSchema, s.repeaterCounts) : {};
    },

    async preview(): Promise<void> {
      const type = s.currentType;
      const body = byId("previewBody");
      const modal = byId("previewModal");
      if (!type || !s.currentSchema || !body || !modal) return;
      // `synthetic()` builds the profile from the state and not from the inputs, so the panel has
      // to be collected first.
      review.collectSourceAdminFromDom();
      const profile = review.synthetic();
      const data = output.formData();
      const notice = document.createElement("p");
      notice.className = "preview-notice";
      notice.textContent = tr("previewNotice", s.uiLang);
      const frame = div("preview-frame tr-preview-frame");
      try {
        // every value is escaped by the frame and by the types' own previews
        frame.innerHTML = await inLanguage(s.targetLang, () => buildPreviewPage(type, data, profile, s.targetLang));
      } catch (error) {
        console.warn("Preview failed:", error);
        tellFailure(error, s.uiLang);
        return;
      }
      // This is reached only once the page has been built: after a failure the dialog stays closed
      // and its former content is untouched. Replacing the children also drops the previous
      // preview.
      body.replaceChildren(notice, frame);
      openModal(modal, {
        onEscape: () => output.closePreview(),
        onBackdropClick: () => output.closePreview(),
        initialFocus: byId("closePreviewBtn"),
      });
    },

    closePreview(): void {
      const modal = byId("previewModal");
      if (modal) closeModal(modal);
    },

    async generate(): Promise<void> {
      const type = s.currentType;
      const schema = s.currentSchema;
      // A second click while a document is being made ends here. No await lies between this check
      // and the line that sets the flag, so two calls cannot both get through.
      if (!type || !schema || s.generating) return;
      review.collectSourceAdminFromDom();
      const profile = review.synthetic();
      const ui = s.uiLang;
      // Covers a missing list as well as an empty one.
      if (!profile.levels?.length) {
        tell(tr("needLevel", ui));
        // lead the user to the place to fill in
        if (byId("sourceAdminBody")?.hidden) review.toggleSourceAdmin();
        const first = document.querySelector<HTMLInputElement>("#sourceLevelsContainer .level-fr");
        first?.scrollIntoView({ block: "center" });
        // The line above has already centred the input; `preventScroll` keeps focusing from moving
        // the page again.
        first?.focus({ preventScroll: true });
        return;
      }
      // The form is read before the first await, so typing during the generation does not change
      // the document being made.
      const data = output.formData();
      const overlay = byId("loadingOverlay");
      s.generating = true;
      if (overlay) overlay.hidden = false;
      // The error is kept and reported after the finally clause, so the overlay is gone and the
      // button usable again before a message appears.
      let failure: unknown = null;
      try {
        await inLanguage(s.targetLang, () => DocxGenerator.generate(type, schema, data, profile));
      } catch (error) {
        failure = error;
      } finally {
        s.generating = false;
        if (overlay) overlay.hidden = true;
      }
      if (failure !== null) {
        console.warn("Translated document failed:", failure);
        tellFailure(failure, ui);
        return;
      }
      // the file is handed over: what follows concerns only the history
      const kept = recordDocument(
        { type, keepSameType: true, translated: true },
        { icon: schema.icon || "📄", text: tr("translatedNotice", ui) + pick(schema.name, s.targetLang), type },
      );
      // Null means there is nothing to tell. A message here does not undo the generation, which
      // has already succeeded.
      const partly = historyMessage(kept, ui);
      if (partly !== null) {
        console.warn("Translated document not fully recorded:", kept.failure);
        tell(partly);
      }
    },

    // The type table and both languages stay, so a new batch can start without fetching the types
    // again. `restartUpload` comes last because it redraws the file list from the queue emptied
    // here.
    restart(): void {
      s.extracted = null;
      s.pickedFiles = [];
      s.sourceAdmin = null;
      s.sourceSignatory = null;
      s.repeaterCounts = {};
      s.currentType = null;
      s.currentSchema = null;
      restartUpload();
    },

    bind(): void {
      byId("restartBtn")?.addEventListener("click", () => {
        if (confirmDiscard(TEXTS.restartReview, s.uiLang)) output.restart();
      });
      byId("previewBtn")?.addEventListener("click", () => void output.preview());
      byId("generateBtn")?.addEventListener("click", () => void output.generate());
      byId("closePreviewBtn")?.addEventListener("click", () => output.closePreview());
      // `generate()` runs up to its first await before `closePreview()` is called, so the panel
      // and form have been read by the time the dialog closes.
      byId("previewGenBtn")?.addEventListener("click", () => {
        void output.generate();
        output.closePreview();
      });
    },
  };
  return output;
}

// Type confirmation and review: the source administration panel, its header preview and the form.
import { App } from "../app/app";
import { renderHeaderPreview } from "../app/header-preview";
import { FormRenderer } from "../form/form-renderer";
import type { Level } from "../core/types";
import {
  buildSyntheticProfile,
  confidenceText,
  prefillFor,
  summaryLine,
  typeName,
  type SourceAdmin,
  type SourceSignatory,
} from "./answer";
import { tell } from "../ui/tell";
import { pick } from "../core/lang";
import { own, setMember } from "../core/guards";
import { boundPrefill } from "./bounds";
import { byId, setText, type TranslateState } from "./state";
import { tr } from "./texts";

/**
 * The screen passes its state switch in as a function, which spares this module an import of the
 * screen that creates it.
 */
type ShowState = (name: string) => void;

/**
 * A function and not a constant: the result is stored in the state and its `levels` array may be
 * pushed to, so each use needs a fresh object.
 */
const emptyAdmin = (): SourceAdmin => ({ levels: [], city: "", codePoste: "" });
const emptySignatory = (): SourceSignatory => ({ name: "", titleFr: "", titleEn: "" });

/**
 * An element absent from the page reads as an empty string, just like an empty input.
 */
function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value.trim() ?? "";
}

function setInput(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Text areas holding more than this are filled after the form is laid out. */
const LONG_TEXT_CHARS = 5000;

/**
 * Both the steps and the panel work on the shared state `s`: the drawing methods read it,
 * `collectSourceAdminFromDom` writes the inputs back to it, and the output module relies on the
 * same pair.
 */
export function createReview(s: TranslateState, showState: ShowState) {
  // Number of the latest delayed fill; a timer holding an older number does nothing.
  let lateDrawing = 0;
  const review = {
    fillTypeSelect(): void {
      const select = byId<HTMLSelectElement>("typeSelect");
      if (!select) return;
      // The list is rebuilt at each showing, so the selected option follows the current type and a
      // second visit does not double the entries.
      select.replaceChildren();
      for (const [id, schema] of s.types) {
        const option = document.createElement("option");
        option.value = id;
        option.textContent = typeName(id, schema, s.uiLang);
        option.selected = id === s.currentType;
        select.append(option);
      }
    },

    // A null confidence means the step was opened with the change button and not by an answer, so
    // no confidence is displayed.
    showConfirmStep(confidence: number | null): void {
      const id = s.currentType ?? "";
      setText("detectedType", typeName(id, s.types.get(id), s.uiLang));
      setText("detectedConfidence", confidence === null ? "" : confidenceText(confidence));
      review.fillTypeSelect();
      showState("confirm");
    },

    confirmType(): void {
      const id = byId<HTMLSelectElement>("typeSelect")?.value ?? "";
      const schema = s.types.get(id);
      // An empty or unknown choice leaves the state and the shown step as they are.
      if (!schema) return;
      s.currentType = id;
      s.currentSchema = schema;
      // The counts belong to the repeaters of the former schema and must not size those of the new
      // one.
      s.repeaterCounts = {};
      review.renderReview();
    },

    // Only the shown state changes: the queue keeps its files, so the batch can be started again.
    cancelToUpload(): void {
      showState("upload");
    },

    changeType(): void {
      review.showConfirmStep(null);
    },

    // Draws the panel and then the form from the state. The order at the end matters: the form is
    // rendered, its section is shown, and only then are the long texts put into the text areas
    // that now exist.
    renderReview(): void {
      const id = s.currentType ?? "";
      const schema = s.currentSchema;
      if (!schema) return;
      setText("reviewType", typeName(id, schema, s.uiLang));
      setText("reviewLang", s.targetLang === "fr" ? "→ FR" : "→ EN");
      // The assignment stores the empty record in the state too, so the panel methods called below
      // find an object there.
      const admin = (s.sourceAdmin ??= emptyAdmin());
      const signatory = (s.sourceSignatory ??= emptySignatory());
      review.renderSourceLevels();
      setInput("sourceCity", admin.city);
      setInput("sourceCodePoste", admin.codePoste);
      setInput("sourceSignName", signatory.name);
      setInput("sourceSignTitleFr", signatory.titleFr);
      setInput("sourceSignTitleEn", signatory.titleEn);
      review.updateSourceAdminSummary();
      review.refreshHeaderPreview();
      const form = byId("translateForm");
      let late: ReadonlyMap<string, string> = new Map();
      if (form) {
        // `boundPrefill` returns a new object, so taking long texts out of `prefill` below does
        // not touch the extracted fields. Cutting comes before holding, which means a held text
        // already has its final length.
        const { prefill, cutFields } = boundPrefill(schema, prefillFor(schema, s.extracted?.fields ?? {}));
        review.showCutNotice(schema, cutFields);
        late = review.holdLongTexts(schema, prefill);
        FormRenderer.render(form, schema, {
          prefill,
          repeaterCounts: s.repeaterCounts,
          lang: s.targetLang,
          // the source document's reference stays as extracted: no prefix of the translating user
          refPrefix: "",
        });
      }
      showState("review");
      review.fillLongTexts(late);
    },

    /**
     * Takes the long texts of text areas out of the prefill: they are put in once the form is laid out,
     * so that drawing the form and laying out a long text never make one long task.
     */
    holdLongTexts(schema: NonNullable<TranslateState["currentSchema"]>, prefill: Record<string, unknown>): Map<string, string> {
      const late = new Map<string, string>();
      for (const field of schema.fields) {
        const value = own(prefill, field.id);
        // A text of exactly 5000 characters stays in the prefill; one of 5001 in a text area is
        // held. Other field types are drawn with their text whatever its length.
        if (field.type !== "textarea" || typeof value !== "string" || value.length <= LONG_TEXT_CHARS) continue;
        late.set(field.id, value);
        // This changes the caller's object, so the method has to run before the form is rendered
        // from it.
        setMember(prefill, field.id, "");
      }
      return late;
    },

    fillLongTexts(late: ReadonlyMap<string, string>): void {
      if (late.size === 0) return;
      // If two drawings with long texts follow each other before the timers fire, the first holds
      // 1 and the second 2; the counter then reads 2, and only the second fills its areas.
      const drawing = ++lateDrawing;
      setTimeout(() => {
        if (drawing !== lateDrawing) return;
        for (const [id, text] of late) {
          // The lookup goes by field id. The `instanceof` test passes over an id with no element
          // as well as one that belongs to another kind of element.
          const area = document.getElementById(id);
          // untouched since it was drawn empty
          if (area instanceof HTMLTextAreaElement && area.value === "") area.value = text;
        }
      }, 0);
    },

    /** Names the fields whose translated text was cut to what a field holds; hidden when none was. */
    showCutNotice(schema: NonNullable<TranslateState["currentSchema"]>, cutFields: readonly string[]): void {
      const notice = byId("reviewCutNotice");
      if (!notice) return;
      notice.hidden = cutFields.length === 0;
      // The labels are in the document's language, like the form, while the sentence around them
      // is in the interface language. A field without a label is named by its id.
      const labels = cutFields.map((id) => {
        const field = schema.fields.find((f) => f.id === id);
        return `« ${pick(field?.label, s.targetLang) || id} »`;
      });
      notice.textContent = cutFields.length ? tr("fieldsCut", s.uiLang, { fields: labels.join(", ") }) : "";
    },

    renderSourceLevels(): void {
      const box = byId("sourceLevelsContainer");
      if (!box) return;
      box.replaceChildren();
      // With no levels, one blank row is drawn but not stored; it enters the state when the panel
      // is next collected.
      const levels: Level[] = s.sourceAdmin?.levels.length ? s.sourceAdmin.levels : [{ fr: "", en: "" }];
      const lang = s.uiLang;
      levels.forEach((level, index) => {
        const row = document.createElement("div");
        row.className = "level-row tr-level";
        const head = document.createElement("div");
        head.className = "level-head";
        const pos = document.createElement("span");
        pos.textContent = `${index + 1}.`;
        const remove = document.createElement("button");
        remove.type = "button";
        remove.className = "level-remove";
        remove.textContent = "×";
        remove.title = tr("removeLevel", lang);
        remove.setAttribute("aria-label", `${tr("removeLevel", lang)} — ${tr("levelLabel", lang, { n: index + 1 })}`);
        // The index stays right because adding or removing a level redraws the whole list, giving
        // each row a new handler with its new position.
        remove.addEventListener("click", () => review.removeSourceLevel(index));
        head.append(pos, remove);
        const inputs = document.createElement("div");
        inputs.className = "level-inputs";
        // The class names `level-fr` and `level-en` are a contract: collecting the panel and
        // focusing the first missing level both look the inputs up by them.
        for (const side of ["fr", "en"] as const) {
          const input = document.createElement("input");
          input.type = "text";
          input.className = `level-${side}`;
          const hint = tr(side === "fr" ? "frenchName" : "englishName", lang);
          input.placeholder = hint;
          input.setAttribute("aria-label", `${tr("levelLabel", lang, { n: index + 1 })} — ${hint}`);
          input.value = level[side];
          input.addEventListener("input", () => review.onPanelInput());
          inputs.append(input);
        }
        row.append(head, inputs);
        box.append(row);
      });
    },

    // Collecting comes first because the preview and the summary read the state. The rows are not
    // redrawn here, so the input being typed in keeps its focus and caret.
    onPanelInput(): void {
      review.collectSourceAdminFromDom();
      review.refreshHeaderPreview();
      review.updateSourceAdminSummary();
    },

    addSourceLevel(): void {
      // The rows are about to be rebuilt from the state, so what they hold is saved first. A lone
      // blank row is collected as a level as well, hence adding to it gives two rows.
      review.collectSourceAdminFromDom();
      s.sourceAdmin?.levels.push({ fr: "", en: "" });
      review.renderSourceLevels();
    },

    removeSourceLevel(index: number): void {
      review.collectSourceAdminFromDom();
      const admin = s.sourceAdmin;
      if (!admin) return;
      // Collecting just before makes list positions equal row positions: removing index 1 from A,
      // B, C leaves A, C.
      admin.levels.splice(index, 1);
      // At least one row remains, so removing the last level amounts to emptying it.
      if (admin.levels.length === 0) admin.levels.push({ fr: "", en: "" });
      review.renderSourceLevels();
      review.refreshHeaderPreview();
      review.updateSourceAdminSummary();
    },

    // Replaces both records with what the inputs hold. Blank rows are kept as blank levels,
    // because dropping them here would shift the indexes that `removeSourceLevel` uses.
    collectSourceAdminFromDom(): void {
      const levels: Level[] = [];
      document.querySelectorAll<HTMLElement>("#sourceLevelsContainer .tr-level").forEach((row) => {
        levels.push({
          fr: row.querySelector<HTMLInputElement>(".level-fr")?.value.trim() ?? "",
          en: row.querySelector<HTMLInputElement>(".level-en")?.value.trim() ?? "",
        });
      });
      s.sourceAdmin = { levels, city: inputValue("sourceCity"), codePoste: inputValue("sourceCodePoste") };
      s.sourceSignatory = {
        name: inputValue("sourceSignName"),
        titleFr: inputValue("sourceSignTitleFr"),
        titleEn: inputValue("sourceSignTitleEn"),
      };
    },

    toggleSourceAdmin(): void {
      const body = byId("sourceAdminBody");
      const button = byId("sourceAdminToggle");
      if (!body) return;
      body.hidden = !body.hidden;
      // Read after the flip above, so the attribute describes the new state of the panel.
      button?.setAttribute("aria-expanded", body.hidden ? "false" : "true");
    },

    updateSourceAdminSummary(): void {
      setText("sourceAdminSummary", summaryLine(s.sourceAdmin ?? emptyAdmin(), s.uiLang));
    },

    // Works from the state alone; a caller that needs the latest typing has to collect the panel
    // first.
    synthetic() {
      return buildSyntheticProfile(s.sourceAdmin ?? emptyAdmin(), s.sourceSignatory ?? emptySignatory());
    },

    refreshHeaderPreview(): void {
      const box = byId("headerPreview");
      if (box) renderHeaderPreview(box, review.synthetic());
    },

    useMyProfile(): void {
      const profile = App.getProfile();
      if (!profile || !profile.levels || profile.levels.length === 0) {
        tell(tr("noProfile", s.uiLang));
        return;
      }
      // The levels are copied into new objects, so the panel does not share them with the profile,
      // and missing names become the empty strings that the inputs expect.
      s.sourceAdmin = {
        levels: profile.levels.map((l) => ({ fr: l.fr ?? "", en: l.en ?? "" })),
        city: profile.city ?? "",
        codePoste: profile.codePoste ?? "",
      };
      // A profile without a signatory leaves the one taken from the document in place.
      if (profile.signatory) {
        s.sourceSignatory = {
          name: profile.signatory.name ?? "",
          titleFr: profile.signatory.titleFr ?? "",
          titleEn: profile.signatory.titleEn ?? "",
        };
      }
      review.renderReview();
    },

    // To be called once: each call would add another set of listeners, and a doubled toggle would
    // open and close the panel in one click.
    bind(): void {
      byId("confirmBtn")?.addEventListener("click", () => review.confirmType());
      byId("confirmCancelBtn")?.addEventListener("click", () => review.cancelToUpload());
      byId("changeTypeBtn")?.addEventListener("click", () => review.changeType());
      byId("sourceAdminHeader")?.addEventListener("click", () => review.toggleSourceAdmin());
      byId("addLevelBtn")?.addEventListener("click", () => review.addSourceLevel());
      byId("useMyProfileBtn")?.addEventListener("click", () => review.useMyProfile());
      // The level inputs are missing from this list because they get their listener when their row
      // is drawn.
      for (const id of ["sourceCity", "sourceCodePoste", "sourceSignName", "sourceSignTitleFr", "sourceSignTitleEn"]) {
        byId(id)?.addEventListener("input", () => review.onPanelInput());
      }
    },
  };
  return review;
}

/**
 * Derived from the returned object, so the type follows the methods without a second declaration
 * to maintain.
 */
export type Review = ReturnType<typeof createReview>;

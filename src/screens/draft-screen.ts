import type { DocSchema, FormData, Lang, Profile } from "../core/types";
import { App } from "../app/app";
import { renderHeaderPreview } from "../app/header-preview";
import { pick } from "../core/lang";
import { readRefFilename } from "../storage/records";
import { DocumentRegistry, fieldText } from "../registry/registry";
import type { FormRenderer as Renderer } from "../form/form-renderer";
import { loadDocxWriter } from "../docx/writer";
import { historyMessage, recordDocument } from "../app/notifications";
import { LocalError, failureMessage, failureText } from "../core/errors";
import { byId, numberValue, setNumberValue } from "../ui/dom";
import { tell } from "../ui/tell";
import { announce, liveRegion } from "../ui/live";
import { keepDraft, takeDraft } from "../storage/drafts";
import { holdLeave, releaseLeave } from "../ui/leave-guard";
import { DRAFT_TEXTS } from "./draft-texts";

interface Output {
  generator: typeof import("../docx/docx-generator");
  preview: typeof import("../docx/page-preview");
  modal: typeof import("../ui/modal");
}

const OUTPUT_LOAD_FAILED = {
  fr: "une partie de l'écran n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
  en: "part of the screen could not be loaded. Check your connection and try again.",
};

/** The first of these events starts fetching the DOCX writer: a tap, a key or a field taking the focus. */
const ENGAGING = ["pointerdown", "keydown", "focusin"] as const;

let renderer: typeof Renderer | null = null;

/** The form renderer, fetched beside the type's module: its code runs in a task of its own. */
export function loadRenderer(): Promise<typeof Renderer> {
  return import("../form/form-renderer").then((m) => (renderer = m.FormRenderer));
}

let output: Promise<Output> | null = null;
/** The dialog helpers once loaded: the preview dialog closes only after it was opened with them. */
let dialogs: Output["modal"] | null = null;

/** The page frame, the preview builder and the file hand-over: fetched after the form is drawn, which needs none. */
function loadOutput(): Promise<Output> {
  if (!output) {
    // the save-and-share layer replaces the file-saving function before the frame can hand a file over
    const loading = Promise.all([
      import("../docx/docx-generator"),
      import("../docx/page-preview"),
      import("../ui/modal"),
      import("../shell/share-save"),
    ]).then(
      ([generator, preview, modal]) => {
        dialogs = modal;
        return { generator, preview, modal };
      },
      (error: unknown) => {
        console.error("Screen module load failed:", error);
        throw new LocalError(OUTPUT_LOAD_FAILED);
      },
    );
    // a failed load is tried again at the next press
    loading.catch(() => (output = null));
    output = loading;
  }
  return output;
}

export interface DraftScreenOptions {
  /** Opens the drafting assistant for a text area; without it the form offers none. */
  onAiAssist?: (fieldId: string) => void;
}

export const DraftScreen = {
  currentDocType: null as string | null,
  currentSchema: null as DocSchema | null,
  repeaterCounts: {} as Record<string, number>,
  types: new Map<string, DocSchema>() as ReadonlyMap<string, DocSchema>,
  /** True while a document is generated: one tap makes one file. */
  generating: false,
  options: {} as DraftScreenOptions,
  /** The form's values as drawn or as last generated; null while it holds a draft brought back. */
  kept: null as string | null,

  start(types: ReadonlyMap<string, DocSchema>, options: DraftScreenOptions = {}): void {
    this.types = types;
    this.options = options;
    App.init();
    liveRegion();
    // Enter in a one-line field must not submit the form (the page would reload without its type)
    byId("draftForm")?.addEventListener("submit", (event) => event.preventDefault());
    byId("previewBtn")?.addEventListener("click", () => void this.previewDocument());
    byId("generateBtn")?.addEventListener("click", () => void this.generateDocument());
    byId("closePreviewBtn")?.addEventListener("click", () => this.closePreview());
    byId("previewGenerateBtn")?.addEventListener("click", () => {
      void this.generateDocument();
      this.closePreview();
    });

    const params = new URLSearchParams(location.search);
    if (params.get("mode") === "reference") {
      this.referenceMode();
      return;
    }
    const type = params.get("type");
    const schema = type ? types.get(type) : undefined;
    if (!type || !schema) {
      location.replace("index.html");
      return;
    }
    this.currentDocType = type;
    this.currentSchema = schema;
    const name = pick(schema.name, App.getLang());
    const title = byId("draftTitle");
    if (title) title.textContent = name;
    document.title = `${name} — Velmora`;

    const profile = App.getProfile();
    const header = byId("headerPreview");
    if (header && profile) renderHeaderPreview(header, profile);
    const draft = takeDraft(this.draftName());
    this.renderForm(draft ?? undefined);
    this.kept = draft ? null : this.snapshot();
    holdLeave("draft", {
      holds: () => this.atRisk(),
      question: { fr: DRAFT_TEXTS.fr.leave, en: DRAFT_TEXTS.en.leave },
      keptByLangReload: true,
    });
    // the reload brings the kept draft back: nothing to ask
    App.onBeforeLangReload(() => {
      if (this.keepTyped()) releaseLeave();
    });
    // fetch the page frame while the page is idle, and the writer (a long evaluation) and the type's builders
    // once the user starts on the form, so the first generation does not wait for them and the start-up does
    // not run them
    const prefetch = () => void loadOutput().catch(() => undefined);
    if ("requestIdleCallback" in window) window.requestIdleCallback(prefetch, { timeout: 4000 });
    else setTimeout(prefetch, 1500);
    const engaged = () => {
      for (const type of ENGAGING) document.removeEventListener(type, engaged, true);
      loadDocxWriter().catch(() => undefined);
      DocumentRegistry.prepare(this.currentDocType ?? "").catch(() => undefined);
    };
    for (const type of ENGAGING) document.addEventListener(type, engaged, { capture: true, passive: true });
  },

  /** The type's module could not be fetched: the form area says so and offers a reload. */
  startFailed(error: unknown): void {
    console.error("Type load failed:", error);
    App.init();
    liveRegion();
    const lang = App.getLang();
    const form = byId("draftForm");
    if (!form) return;
    const message = document.createElement("p");
    message.className = "load-failed";
    message.setAttribute("role", "alert");
    message.textContent = failureText(error, lang);
    const reload = document.createElement("button");
    reload.type = "button";
    reload.className = "btn btn-secondary";
    reload.textContent = DRAFT_TEXTS[lang].reload;
    reload.addEventListener("click", () => location.reload());
    form.replaceChildren(message, reload);
    for (const id of ["previewBtn", "generateBtn"]) {
      const button = byId<HTMLButtonElement>(id);
      if (button) button.disabled = true;
    }
  },

  referenceMode(): void {
    const t = DRAFT_TEXTS[App.getLang()];
    const title = byId("draftTitle");
    if (title) title.textContent = t.refTitle;
    const form = byId("draftForm");
    if (!form) return;
    const box = document.createElement("div");
    box.className = "ref-mode";
    const line = document.createElement("p");
    const name = document.createElement("strong");
    name.textContent = readRefFilename();
    line.append(`${t.refFile}: `, name);
    const note = document.createElement("p");
    note.className = "note";
    note.textContent = t.refNote;
    box.append(line, note);
    form.replaceWith(box);
  },

  /** The tab's draft of this type, when the user left through the language button or the profile screen. */
  draftName(): string {
    return `form_${this.currentDocType ?? ""}`;
  },

  /** Keeps what was typed for this tab; false when the tab's storage refused it. */
  keepTyped(): boolean {
    if (!this.currentSchema || !this.atRisk()) return true;
    return keepDraft(this.draftName(), this.getFormData());
  },

  snapshot(): string {
    return JSON.stringify(this.getFormData());
  },

  /** True while the form holds typed values that no generated file holds. */
  atRisk(): boolean {
    return this.currentSchema !== null && this.snapshot() !== this.kept;
  },

  renderForm(prefill?: Record<string, unknown>): void {
    const form = byId("draftForm");
    if (!form || !this.currentSchema || !renderer) return;
    renderer.render(form, this.currentSchema, {
      ...(prefill ? { prefill } : {}),
      repeaterCounts: this.repeaterCounts,
      onAiAssist: this.options.onAiAssist,
      onNumberInput: () => this.computeFields(),
      onRerender: () => this.computeFields(),
    });
    this.computeFields();
  },

  getFormData(): FormData {
    return this.currentSchema && renderer ? renderer.getData(this.currentSchema, this.repeaterCounts) : {};
  },

  computeFields(): void {
    const compute = DocumentRegistry.getComputeFields(this.currentDocType ?? "");
    if (compute) compute({ read: numberValue, write: setNumberValue });
  },

  async previewDocument(): Promise<void> {
    if (!this.currentSchema) return;
    let preview: Output["preview"];
    let modals: Output["modal"];
    try {
      ({ preview, modal: modals } = await loadOutput());
    } catch (error) {
      tell(failureText(error, App.getLang()));
      return;
    }
    const lang = App.getLang();
    const data = this.getFormData();
    const profile = App.getProfile();
    const body = byId("previewBody");
    const modal = byId("previewModal");
    if (!body || !modal) return;
    body.replaceChildren();
    const notice = document.createElement("p");
    notice.className = "preview-notice";
    notice.textContent = DRAFT_TEXTS[lang].notice;
    const frame = document.createElement("div");
    frame.className = "preview-frame";
    frame.innerHTML = preview.pagePreviewMarkup(this.currentDocType ?? "", data, profile, lang);
    body.append(notice, frame);
    modals.openModal(modal, { onEscape: () => this.closePreview(), initialFocus: byId("closePreviewBtn") });
    preview.fitPreviewPage(frame);
  },

  closePreview(): void {
    const modal = byId("previewModal");
    if (modal && dialogs) dialogs.closeModal(modal);
  },

  setGenerating(on: boolean): void {
    this.generating = on;
    for (const id of ["generateBtn", "previewGenerateBtn"]) {
      const button = byId<HTMLButtonElement>(id);
      if (button) button.disabled = on;
    }
    const overlay = byId("loadingOverlay");
    if (overlay) overlay.hidden = !on;
  },

  async generateDocument(): Promise<void> {
    const type = this.currentDocType;
    const schema = this.currentSchema;
    if (!type || !schema || this.generating) return;
    const data = this.getFormData();
    const profile = App.getProfile();
    const lang = App.getLang();
    const t = DRAFT_TEXTS[lang];
    if (!profile) {
      // what was typed waits in this tab for the return from the profile screen
      const kept = this.keepTyped();
      tell(t.noProfile);
      if (kept) releaseLeave();
      location.assign("profile.html");
      return;
    }
    const focused = document.activeElement;
    this.setGenerating(true);
    try {
      try {
        const { DocxGenerator } = (await loadOutput()).generator;
        await DocxGenerator.generate(type, schema, data, profile);
        this.kept = JSON.stringify(data);
      } catch (error) {
        // the system's own failures are logged by their text, the others with their stack
        console.error("Generation error:", error instanceof LocalError ? error.message : error);
        tell(t.failed + failureMessage(error, lang));
        return;
      }
      // the file is delivered: a failure from here on concerns only the history
      const kept = recordDocument({ type }, { icon: schema.icon || "📄", text: t.generated + pick(schema.name, lang), type });
      const partly = historyMessage(kept, lang);
      if (partly !== null) {
        console.warn("History not fully recorded:", kept.failure);
        announce(partly, { kind: "error" });
      }
    } finally {
      this.setGenerating(false);
      // a disabled button loses the focus: give it back to the keyboard user
      if (focused instanceof HTMLElement && focused.isConnected && document.activeElement === document.body) focused.focus();
    }
  },
};

import type { DocSchema, FormData, Lang, Profile } from "../core/types";
import { App } from "../app/app";
import { renderHeaderPreview } from "../app/header-preview";
import { pick } from "../core/lang";
import { readRefFilename } from "../storage/records";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { FormRenderer } from "../form/form-renderer";
import { DocxGenerator } from "../docx/docx-generator";
import { loadDocxWriter } from "../docx/docx-helpers";
import { addNotification, addRecentDoc } from "../app/notifications";
import { fitPreviewPage, pagePreviewMarkup } from "../docx/page-preview";
import { errorMessage } from "../core/errors";
import { byId, numberValue, setNumberValue } from "../ui/dom";
import { tell } from "../ui/tell";
import { DRAFT_TEXTS } from "./draft-texts";


export const DraftScreen = {
  currentDocType: null as string | null,
  currentSchema: null as DocSchema | null,
  repeaterCounts: {} as Record<string, number>,
  types: new Map<string, DocSchema>() as ReadonlyMap<string, DocSchema>,

  start(types: ReadonlyMap<string, DocSchema>): void {
    this.types = types;
    App.init();
    byId("previewBtn")?.addEventListener("click", () => this.previewDocument());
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
    this.renderForm();
    // fetch the writer while the user types, so the first generation does not wait for it
    const prefetch = () => void loadDocxWriter().catch(() => undefined);
    if ("requestIdleCallback" in window) window.requestIdleCallback(prefetch, { timeout: 4000 });
    else setTimeout(prefetch, 1500);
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

  renderForm(): void {
    const form = byId("draftForm");
    if (!form || !this.currentSchema) return;
    FormRenderer.render(form, this.currentSchema, {
      repeaterCounts: this.repeaterCounts,
      onNumberInput: () => this.computeFields(),
      onRerender: () => this.computeFields(),
    });
    this.computeFields();
  },

  getFormData(): FormData {
    return this.currentSchema ? FormRenderer.getData(this.currentSchema, this.repeaterCounts) : {};
  },

  computeFields(): void {
    const compute = DocumentRegistry.getComputeFields(this.currentDocType ?? "");
    if (compute) compute({ read: numberValue, write: setNumberValue });
  },

  previewDocument(): void {
    if (!this.currentSchema) return;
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
    frame.innerHTML = pagePreviewMarkup(this.currentDocType ?? "", data, profile, lang);
    body.append(notice, frame);
    modal.hidden = false;
    fitPreviewPage(frame);
  },

  closePreview(): void {
    const modal = byId("previewModal");
    if (modal) modal.hidden = true;
  },

  async generateDocument(): Promise<void> {
    const type = this.currentDocType;
    const schema = this.currentSchema;
    if (!type || !schema) return;
    const data = this.getFormData();
    const profile = App.getProfile();
    const lang = App.getLang();
    const t = DRAFT_TEXTS[lang];
    if (!profile) {
      tell(t.noProfile);
      location.assign("profile.html");
      return;
    }
    const overlay = byId("loadingOverlay");
    if (overlay) overlay.hidden = false;
    try {
      await DocxGenerator.generate(type, schema, data, profile);
      addRecentDoc(type);
      addNotification({ icon: schema.icon || "📄", text: t.generated + pick(schema.name, lang), type });
    } catch (error) {
      console.error("Generation error:", error);
      tell(t.failed + errorMessage(error));
    } finally {
      if (overlay) overlay.hidden = true;
    }
  },
};

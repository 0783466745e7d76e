/*
 * Runs the profile editor: administrative levels in French and English, plus a few plain fields.
 * Levels live in an array that the rows edit by index, while the plain fields live only in their
 * inputs; both are joined into a profile when a snapshot or a save needs one. Comparing that
 * profile's JSON with the last saved one decides whether leaving asks a question and whether a
 * draft is kept across a language reload. Start must load the stored profile, take the baseline
 * and only then restore a draft.
 */
import type { Lang, Level, Profile } from "../core/types";
import { App } from "../app/app";
import { renderHeaderPreview } from "../app/header-preview";
import { tellFailure } from "../ui/tell";
import { PROFILE_TEXTS } from "./profile-texts";
import { isRecord, own } from "../core/guards";
import { announce, liveRegion } from "../ui/live";
import { keepDraft, takeDraft } from "../storage/drafts";
import { holdLeave, releaseLeave } from "../ui/leave-guard";

const DRAFT = "profile";

/** The levels of a kept draft, or null when it holds none of the right shape. */
function draftLevels(value: unknown): Level[] | null {
  if (!Array.isArray(value)) return null;
  const levels: Level[] = [];
  for (const entry of value) {
    // One entry that is not a record rejects the whole list, whereas a record with a missing side
    // is accepted: { fr: "A" } becomes { fr: "A", en: "" }.
    if (!isRecord(entry)) return null;
    levels.push({ fr: typeof entry.fr === "string" ? entry.fr : "", en: typeof entry.en === "string" ? entry.en : "" });
  }
  return levels;
}

/**
 * Used when the profile is absent or has no levels value. A stored empty list is kept as it is,
 * because the fallback applies only to null or undefined.
 */
export const DEFAULT_LEVELS: readonly Level[] = [
  { fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" },
  { fr: "SECRETARIAT GENERAL", en: "SECRETARIAT GENERAL" },
  {
    fr: "DIRECTION GENERALE DU TRESOR ET DE LA COOPERATION FINANCIERE ET MONETAIRE",
    en: "DIRECTORATE GENERAL OF TREASURY AND FINANCIAL AND MONETARY COOPERATION",
  },
];

/**
 * These names are the ids of the inputs, and loading, draft keeping and draft restoring loop over
 * them. A new one must also be added by hand to buildProfile, or it would not be saved.
 */
const PLAIN_INPUTS = ["city", "refPrefix", "codePoste", "signName", "signTitleFr", "signTitleEn"] as const;
type PlainInput = (typeof PLAIN_INPUTS)[number];

/**
 * Strictly below this width the preview is compact: 599 pixels is, 600 is not.
 */
const COMPACT_WIDTH = 600;
/**
 * Leaves the saved wording on the button long enough to be read before the page changes.
 */
const RETURN_DELAY_MS = 1200;

function input(id: PlainInput): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * Trimmed, and empty when the input is absent from the page, so building a profile does not fail
 * on a missing field.
 */
function value(id: PlainInput): string {
  return (input(id)?.value ?? "").trim();
}

export const ProfileScreen = {
  levels: [] as Level[],
  /** The profile that saving would store, as stored (or as loaded); compared with the editor's. */
  saved: "",

  start(): void {
    App.init();
    liveRegion();
    this.loadProfile();
    // Must come before the draft is restored: taken afterwards, the baseline would include the
    // unsaved edits and they would no longer count as at risk.
    this.saved = this.snapshot();
    this.restoreDraft();
    const question = { fr: PROFILE_TEXTS.fr.leave, en: PROFILE_TEXTS.en.leave };
    holdLeave("profile", { holds: () => this.atRisk(), question, keptByLangReload: true });
    // the reload brings the kept draft back: nothing to ask
    App.onBeforeLangReload(() => {
      // The leave question is dropped only if the draft was kept or there was nothing to keep;
      // when storage refuses it, the user is still asked.
      if (this.keepTyped()) releaseLeave();
    });
    document.getElementById("addLevelBtn")?.addEventListener("click", () => this.addLevel());
    document.getElementById("saveProfileBtn")?.addEventListener("click", () => this.saveProfile());
    const compact = () => document.getElementById("headerPreview")?.classList.toggle("compact", window.innerWidth < COMPACT_WIDTH);
    compact();
    window.addEventListener("resize", compact);
  },

  loadProfile(): void {
    const profile = App.getProfile();
    // Copies each level, because typing changes the level objects in place and would otherwise
    // alter the shared defaults or the loaded profile.
    this.levels = (profile?.levels ?? DEFAULT_LEVELS).map((l) => ({ fr: l.fr, en: l.en }));
    const values: Record<PlainInput, string | undefined> = {
      city: profile?.city,
      refPrefix: profile?.refPrefix,
      codePoste: profile?.codePoste,
      signName: profile?.signatory?.name,
      signTitleFr: profile?.signatory?.titleFr,
      signTitleEn: profile?.signatory?.titleEn,
    };
    for (const id of PLAIN_INPUTS) {
      const el = input(id);
      if (el) el.value = values[id] ?? "";
    }
    this.renderLevels();
    this.updatePreview();
  },

  /** What was typed and not saved, kept for this tab while the language button reloads the screen. */
  keepTyped(): boolean {
    // Nothing to keep counts as success, so the caller may release the leave question.
    if (!this.atRisk()) return true;
    const inputs: Record<string, string> = {};
    // Keeps the raw text, not the trimmed value, so the fields come back exactly as typed.
    for (const id of PLAIN_INPUTS) inputs[id] = input(id)?.value ?? "";
    return keepDraft(DRAFT, { levels: this.levels, inputs });
  },

  snapshot(): string {
    // buildProfile writes its keys in a fixed order, so equal contents give equal text. Adding a
    // blank level does not change it, since blank levels are left out.
    return JSON.stringify(this.buildProfile());
  },

  /** True while the editor holds edits that saving would store and that are not stored. */
  atRisk(): boolean {
    return this.snapshot() !== this.saved;
  },

  /** Puts a kept draft back into the editor, once; storage is written only by the save button. */
  restoreDraft(): void {
    const draft = takeDraft(DRAFT);
    if (!draft) return;
    const levels = draftLevels(draft.levels);
    // Levels and plain fields are restored separately: an unusable list leaves the loaded levels
    // in place, and the fields are still filled.
    if (levels) this.levels = levels;
    const inputs = isRecord(draft.inputs) ? draft.inputs : {};
    for (const id of PLAIN_INPUTS) {
      const text = own(inputs, id);
      const el = input(id);
      if (el && typeof text === "string") el.value = text;
    }
    this.renderLevels();
    this.updatePreview();
  },

  renderLevels(): void {
    const container = document.getElementById("levelsContainer");
    if (!container) return;
    const texts = PROFILE_TEXTS[App.getLang()];
    // All rows are rebuilt whenever the list grows or shrinks, because headings and listeners hold
    // the index. After removing level 1 of 3, the old level 2 must become index 0.
    container.replaceChildren();
    this.levels.forEach((level, index) => {
      const row = document.createElement("div");
      row.className = "level-row";
      const head = document.createElement("div");
      head.className = "level-head";
      const title = document.createElement("span");
      const heading = `${texts.level} ${index + 1}`;
      title.textContent = heading;
      const remove = document.createElement("button");
      remove.type = "button";
      remove.className = "level-remove";
      const removeName = `${texts.remove} — ${heading}`;
      remove.title = removeName;
      remove.setAttribute("aria-label", removeName);
      remove.textContent = "×";
      remove.addEventListener("click", () => this.removeLevel(index));
      head.append(title, remove);
      const inputs = document.createElement("div");
      inputs.className = "level-inputs";
      for (const side of ["fr", "en"] as const) {
        const field = document.createElement("input");
        field.type = "text";
        field.className = `level-${side}`;
        field.placeholder = side === "fr" ? texts.frenchName : texts.englishName;
        field.value = level[side];
        field.setAttribute("aria-label", `${heading} — ${field.placeholder}`);
        // Typing updates the array and the preview but does not redraw the rows, which would
        // replace the field and lose the cursor.
        field.addEventListener("input", () => this.updateLevel(index, side, field.value));
        inputs.append(field);
      }
      row.append(head, inputs);
      container.append(row);
    });
  },

  addLevel(): void {
    this.levels.push({ fr: "", en: "" });
    this.renderLevels();
    this.updatePreview();
    // Looked up after the redraw, since the earlier fields are gone; the last French field belongs
    // to the new level.
    const rows = document.querySelectorAll<HTMLInputElement>("#levelsContainer .level-fr");
    rows[rows.length - 1]?.focus();
  },

  removeLevel(index: number): void {
    // The editor keeps at least one row, so removing the last one does nothing.
    if (this.levels.length <= 1) return;
    this.levels.splice(index, 1);
    this.renderLevels();
    this.updatePreview();
  },

  updateLevel(index: number, side: Lang, text: string): void {
    const level = this.levels[index];
    if (!level) return;
    level[side] = text;
    this.updatePreview();
  },

  updatePreview(): void {
    const container = document.getElementById("headerPreview");
    if (container) renderHeaderPreview(container, { levels: this.levels });
  },

  buildProfile(): Profile {
    // A level stays if either language has text: of { fr: "A", en: "" } and { fr: " ", en: "" },
    // only the first is kept. Level text is stored as typed, while the plain fields are trimmed.
    return {
      levels: this.levels.filter((l) => l.fr.trim() !== "" || l.en.trim() !== "").map((l) => ({ fr: l.fr, en: l.en })),
      city: value("city"),
      refPrefix: value("refPrefix"),
      codePoste: value("codePoste"),
      signatory: { name: value("signName"), titleFr: value("signTitleFr"), titleEn: value("signTitleEn") },
    };
  },

  saveProfile(): void {
    const profile = this.buildProfile();
    try {
      App.saveProfile(profile);
    } catch (error) {
      tellFailure(error);
      // Leaves the baseline untouched, so the edits still count as unsaved, and the user stays on
      // the screen.
      return;
    }
    // Moves the baseline to what was just stored, so the redirect below raises no leave question
    // unless something is edited during the delay.
    this.saved = JSON.stringify(profile);
    const button = document.getElementById("saveProfileBtn");
    if (button) {
      button.textContent = App.t("profile_saved");
      button.classList.add("saved");
    }
    announce(App.t("profile_saved"), { kind: "success", quiet: true });
    setTimeout(() => location.assign("index.html"), RETURN_DELAY_MS);
  },
};

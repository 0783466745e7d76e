import type { Level, Profile, Signatory } from "../core/types";
import { translations } from "./translations";
import { getLang, setLang } from "../core/lang";
import { readRecord, writeJson, isRecord, own } from "../core/storage";
import * as dates from "../core/dates";
import * as notifications from "./notifications";

export const PROFILE_KEY = "orvane_profile";

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A stored profile with every member of the wrong shape dropped. */
export function normaliseProfile(raw: Record<string, unknown>): Profile {
  const profile: Profile = {};
  if (Array.isArray(raw.levels)) {
    const levels: Level[] = [];
    for (const entry of raw.levels) {
      if (!isRecord(entry)) continue;
      levels.push({ fr: text(entry.fr) ?? "", en: text(entry.en) ?? "" });
    }
    profile.levels = levels;
  }
  for (const key of ["city", "refPrefix", "codePoste"] as const) {
    const value = text(raw[key]);
    if (value !== undefined) profile[key] = value;
  }
  if (isRecord(raw.signatory)) {
    const s = raw.signatory;
    const signatory: Signatory = {};
    for (const key of ["name", "titleFr", "titleEn"] as const) {
      const value = text(s[key]);
      if (value !== undefined) signatory[key] = value;
    }
    profile.signatory = signatory;
  }
  return profile;
}

/** The key's wording in a language, "" when the table has none. */
function wording(lang: "fr" | "en", key: string): string {
  const text = own(translations[lang], key);
  return typeof text === "string" ? text : "";
}

function t(key: string): string {
  return wording(getLang(), key) || key;
}

function applyLang(): void {
  const lang = getLang();
  const toggle = document.getElementById("langToggle");
  if (toggle) toggle.textContent = lang === "fr" ? "EN" : "FR";
  document.querySelectorAll<HTMLElement>("[data-i18n]").forEach((el) => {
    const text = wording(lang, el.dataset.i18n ?? "");
    if (text) el.textContent = text;
  });
}

export const App = {
  translations,
  getLang,
  setLang,
  t,
  applyLang,

  toggleLang(): void {
    setLang(getLang() === "fr" ? "en" : "fr");
    applyLang();
    location.reload();
  },

  getProfile(): Profile | null {
    const raw = readRecord(PROFILE_KEY);
    return raw ? normaliseProfile(raw) : null;
  },

  /** Stores the whole profile; throws when storage refuses the write. */
  saveProfile(profile: Profile): void {
    writeJson(PROFILE_KEY, profile);
  },

  init(): void {
    applyLang();
    document.getElementById("langToggle")?.addEventListener("click", () => App.toggleLang());
    notifications.initNotifications();
  },

  ...dates,
  initNotifications: notifications.initNotifications,
  renderNotifications: notifications.renderNotifications,
  toggleNotifications: notifications.toggleNotifications,
  removeNotification: notifications.removeNotification,
  clearNotifications: notifications.clearNotifications,
  formatRelative: notifications.formatRelative,
};

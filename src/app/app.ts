import type { Profile } from "../core/types";
import { translations } from "./translations";
import { getLang, setLang } from "../core/lang";
import { own } from "../core/storage";
import { normaliseProfile, readProfile, writeProfile } from "../storage/records";

export { normaliseProfile };
import * as dates from "../core/dates";
import * as notifications from "./notifications";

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
    return readProfile();
  },

  /** Stores the whole profile; throws when storage refuses the write. */
  saveProfile(profile: Profile): void {
    writeProfile(profile);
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

import type { Lang, Profile } from "../core/types";
import { translations } from "./translations";
import { getLang, setLang } from "../storage/lang";
import { isRecord, own } from "../core/guards";
import { normaliseProfile, readProfile, writeProfile } from "../storage/records";

export { normaliseProfile };
import * as dates from "../core/dates";
import * as notifications from "./notifications";
import { LANG_NOT_STORED, PAGE_TITLES, controlName, langButtonName } from "./control-names";

/** The key's wording in a language, "" when the table has none. */
function wording(lang: Lang, key: string): string {
  const text = own(translations[lang], key);
  return typeof text === "string" ? text : "";
}

function t(key: string): string {
  return wording(getLang(), key) || key;
}

function applyLang(): void {
  const lang = getLang();
  document.documentElement.lang = lang;
  const page = document.body?.dataset.page;
  const title = page ? own(PAGE_TITLES, page) : undefined;
  if (isRecord(title) && typeof title[lang] === "string") document.title = title[lang];
  const toggle = document.getElementById("langToggle");
  if (toggle) {
    toggle.textContent = lang === "fr" ? "EN" : "FR";
    toggle.setAttribute("aria-label", langButtonName(lang));
  }
  document.querySelectorAll<HTMLElement>("[data-i18n]").forEach((el) => {
    const text = wording(lang, el.dataset.i18n ?? "");
    if (text) el.textContent = text;
  });
  document.querySelectorAll<HTMLElement>("[data-i18n-name]").forEach((el) => {
    const name = controlName(el.dataset.i18nName ?? "", lang);
    if (!name) return;
    el.setAttribute("aria-label", name);
    if (el.hasAttribute("title")) el.title = name;
  });
}

/** Run just before the language button reloads the screen: each screen keeps what the user typed. */
const beforeLangReload: Array<() => void> = [];
/** Asked before the language changes: false keeps the screen as it is (the user refused to lose work). */
const mayChangeLang: Array<() => boolean> = [];

export const App = {
  translations,
  getLang,
  setLang,
  t,
  applyLang,

  toggleLang(): void {
    const current = getLang();
    for (const may of mayChangeLang) if (!may()) return;
    try {
      setLang(current === "fr" ? "en" : "fr");
    } catch {
      // storage refuses the choice: reloading would only show the same language again
      alert(LANG_NOT_STORED[current]);
      return;
    }
    for (const keep of beforeLangReload) {
      try {
        keep();
      } catch {
        // the draft is lost, the language still changes
      }
    }
    applyLang();
    location.reload();
  },

  /** Registers work for the moment before the language button reloads the screen. */
  onBeforeLangReload(keep: () => void): void {
    beforeLangReload.push(keep);
  },

  /** Registers a question asked before the language button changes anything. */
  onLangChangeCheck(may: () => boolean): void {
    mayChangeLang.push(may);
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
  /** The typed day in words, in the language in use unless one is given. */
  formatDate: (date: string, lang: Lang = getLang()): string => dates.formatDate(date, lang),
  initNotifications: notifications.initNotifications,
  renderNotifications: notifications.renderNotifications,
  toggleNotifications: notifications.toggleNotifications,
  removeNotification: notifications.removeNotification,
  clearNotifications: notifications.clearNotifications,
  formatRelative: notifications.formatRelative,
};

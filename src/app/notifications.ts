/*
 * Keeps the notification list and the recent-document list in storage, and draws the notification
 * panel with its unread badge. A change to either list reads it from storage, edits that copy and
 * writes it back; no copy is held here between calls. initNotifications wires the panel's controls
 * and makes the first drawing, so the markup must exist by then. Drawing the list also stores its
 * entries as read, so the badge counts what was new before that drawing. Generated documents enter
 * through recordDocument, whose outcome historyMessage turns into a sentence for the user.
 */
import type { Lang } from "../core/types";
import { getLang } from "../storage/lang";
import { failureMessage } from "../core/errors";
import {
  clearNotificationEntries,
  readNotifications,
  readRecentDocs,
  writeNotifications,
  writeRecentDocs,
  type NotificationEntry,
  type RecentEntry,
} from "../storage/records";

export type { NotificationEntry, RecentEntry };

/**
 * The limit on what is stored, not on what is drawn: with 20 entries stored the panel draws the
 * first 10, and an older one moves into view when one of those is removed.
 */
const MAX_NOTIFICATIONS = 20;
const MAX_RECENT = 10;
const SHOWN = 10;

/**
 * The day unit carries its own leading blank, giving "3 j" or "3 d"; minutes and hours are written
 * the same way in both languages and have no entry here.
 */
const NOTIFICATION_TEXTS = {
  fr: { clear: "Effacer", empty: "Aucune notification", del: "Supprimer", now: "maintenant", day: " j", locale: "fr-FR" },
  en: { clear: "Clear", empty: "No notifications", del: "Delete", now: "now", day: " d", locale: "en-US" },
} satisfies Record<Lang, Record<string, string>>;

const words = (lang: Lang) => NOTIFICATION_TEXTS[lang];

/** The age of a time stamp in words. */
export function formatRelative(stamp: string, lang: Lang): string {
  const w = words(lang);
  const then = new Date(stamp).getTime();
  // An unreadable or empty stamp gives NaN. renderNotifications passes "" for an entry without a
  // date, which therefore shows no age.
  if (!Number.isFinite(then)) return "";
  const diff = Date.now() - then;
  const minutes = Math.floor(diff / 60000);
  const hours = Math.floor(diff / 3600000);
  const days = Math.floor(diff / 86400000);
  // A stamp in the future gives a negative difference and also reads as "now". At 90 minutes this
  // test and the next fail, hours is 1, and the result is "1 h".
  if (minutes < 1) return w.now;
  if (minutes < 60) return `${minutes} min`;
  if (hours < 24) return `${hours} h`;
  // Whole days are counted, so 6 days and 23 hours is still "6 j"; from 7 full days on the
  // calendar date is shown.
  if (days < 7) return `${days}${w.day}`;
  return new Date(then).toLocaleDateString(w.locale, { day: "numeric", month: "short" });
}

function emptyLine(lang: Lang): HTMLElement {
  const el = document.createElement("div");
  el.id = "notifEmpty";
  el.className = "notif-empty";
  el.textContent = words(lang).empty;
  return el;
}

function setBadge(badge: HTMLElement, count: number): void {
  if (count === 0) {
    badge.hidden = true;
    badge.textContent = "";
  } else {
    badge.hidden = false;
    // Nine unread entries show "9", ten show "9+".
    badge.textContent = count > 9 ? "9+" : String(count);
  }
}

export function renderNotifications(lang: Lang = getLang()): void {
  const badge = document.getElementById("notifBadge");
  const list = document.getElementById("notifList");
  // Leaving here also skips the write further down, so entries stay unread on a page that has no
  // panel to show them.
  if (!badge || !list) return;
  const entries = readNotifications();
  // Counts the whole stored list, beyond the rows drawn; an entry with no read flag counts as
  // unread.
  setBadge(badge, entries.filter((e) => e.read !== true).length);
  list.replaceChildren();
  if (entries.length === 0) {
    list.append(emptyLine(lang));
    return;
  }
  const w = words(lang);
  entries.slice(0, SHOWN).forEach((entry, index) => {
    const type = entry.type ?? "";
    // An entry with a type links to the drafting page for that type; one without has nowhere to
    // lead and is a plain block.
    const item = document.createElement(type ? "a" : "div");
    item.className = "notif-item" + (entry.read === true ? "" : " unread");
    if (type && item instanceof HTMLAnchorElement) item.href = `draft.html?type=${encodeURIComponent(type)}`;
    const icon = document.createElement("span");
    icon.className = "notif-icon";
    icon.textContent = entry.icon || "📄";
    const body = document.createElement("span");
    body.className = "notif-body";
    const label = document.createElement("span");
    label.className = "notif-text";
    label.textContent = entry.text ?? "";
    const age = document.createElement("span");
    age.className = "notif-age";
    age.textContent = formatRelative(entry.date ?? "", lang);
    body.append(label, age);
    const del = document.createElement("button");
    del.type = "button";
    del.className = "notif-del";
    del.title = w.del;
    del.setAttribute("aria-label", w.del);
    del.textContent = "×";
    // The button sits inside the link, so the default is prevented to stay on the page. The click
    // must not reach the document listener either: the redraw detaches this button, and the
    // listener would take it for a click outside and close the panel.
    del.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      // The slice starts at the first entry, so a row's index is also its position in the list
      // that was read.
      removeNotification(index);
    });
    item.append(icon, body, del);
    list.append(item);
  });
  // Marks the entries beyond the drawn ones as read too. The rows and badge already on screen keep
  // their unread look until the next drawing.
  const read = entries.map((e) => ({ ...e, read: true }));
  try {
    writeNotifications(read);
  } catch {
    // the badge simply shows again next time
  }
}

/** Opens or closes the panel; the bell says which through aria-expanded. */
export function setNotificationsOpen(open: boolean): void {
  document.getElementById("notifDropdown")?.classList.toggle("open", open);
  document.getElementById("notifBtn")?.setAttribute("aria-expanded", String(open));
}

export function toggleNotifications(): void {
  setNotificationsOpen(!document.getElementById("notifDropdown")?.classList.contains("open"));
}

export function removeNotification(index: number): void {
  const entries = readNotifications();
  // a position outside the list removes nothing (splice would count a negative one from the end)
  if (Number.isInteger(index) && index >= 0) entries.splice(index, 1);
  try {
    writeNotifications(entries);
  } catch {
    // drawn again from what storage holds
  }
  // The redraw also renews the delete buttons, whose handlers hold positions that shift after a
  // removal.
  renderNotifications(getLang());
}

export function clearNotifications(): void {
  // If this throws, the lines below do not run and the panel keeps its rows.
  clearNotificationEntries();
  const list = document.getElementById("notifList");
  if (list) list.replaceChildren(emptyLine(getLang()));
  const badge = document.getElementById("notifBadge");
  if (badge) setBadge(badge, 0);
}

let outsideClickBound = false;

export function initNotifications(): void {
  const lang = getLang();
  const w = words(lang);
  const title = document.getElementById("notifTitle");
  if (title) title.textContent = "Notifications";
  const clear = document.getElementById("notifClearBtn");
  if (clear) {
    clear.textContent = w.clear;
    clear.addEventListener("click", (event) => {
      event.stopPropagation();
      clearNotifications();
    });
  }
  const empty = document.getElementById("notifEmpty");
  if (empty) empty.textContent = w.empty;
  document.getElementById("notifBtn")?.addEventListener("click", () => toggleNotifications());

  const entries = readNotifications();
  // Entries without a type are dropped before the first drawing, which reads storage again. The
  // write is made only when something was dropped.
  const kept = entries.filter((e) => (e.type ?? "") !== "");
  if (kept.length !== entries.length) {
    try {
      writeNotifications(kept);
    } catch {
      // left as it is
    }
  }
  renderNotifications(lang);

  // The two document listeners are added once however often this function runs; they look up their
  // elements at each event.
  if (!outsideClickBound) {
    outsideClickBound = true;
    document.addEventListener("click", (event) => {
      const dropdown = document.getElementById("notifDropdown");
      const button = document.getElementById("notifBtn");
      const target = event.target as Node | null;
      if (!dropdown || !target) return;
      // The bell is left to its own handler. That one runs first and opens the panel, and the same
      // click would close it again here.
      if (dropdown.contains(target) || button?.contains(target)) return;
      if (dropdown.classList.contains("open")) setNotificationsOpen(false);
    });
    document.addEventListener("keydown", (event) => {
      if (event.key !== "Escape") return;
      const dropdown = document.getElementById("notifDropdown");
      if (!dropdown?.classList.contains("open")) return;
      // Read before closing. Focus returns to the bell only if it was in the panel, so Escape does
      // not pull it away from another control.
      const inside = dropdown.contains(document.activeElement);
      setNotificationsOpen(false);
      if (inside) document.getElementById("notifBtn")?.focus();
    });
  }
}

/** Records a generated document in the recent-document list. */
export function addRecentDoc(type: string, options: { keepSameType?: boolean; translated?: boolean } = {}): void {
  let list = readRecentDocs();
  // By default a type appears once, with its latest date; keepSameType leaves the earlier entries
  // in place.
  if (!options.keepSameType) list = list.filter((e) => e.type !== type);
  const entry: RecentEntry = { type, date: new Date().toISOString() };
  if (options.translated) entry.translated = true;
  writeRecentDocs([entry, ...list].slice(0, MAX_RECENT));
}

/** Adds an unread notification entry first in the list. */
export function addNotification(entry: { icon: string; text: string; type: string }): void {
  const list = readNotifications();
  // The date and read flag come after the spread, so nothing in the passed object can replace
  // them.
  const stored: NotificationEntry = { ...entry, date: new Date().toISOString(), read: false };
  writeNotifications([stored, ...list].slice(0, MAX_NOTIFICATIONS));
}

/** What a delivered document left in the history: each list is written on its own. */
export interface HistoryOutcome {
  recent: boolean;
  notification: boolean;
  /** The first refusal met, or null when both lists were written. */
  failure: unknown;
}

/** Records a delivered document in both lists; a refused write does not keep the other from being tried. */
export function recordDocument(
  recent: { type: string; keepSameType?: boolean; translated?: boolean },
  notification: { icon: string; text: string; type: string },
): HistoryOutcome {
  const outcome: HistoryOutcome = { recent: true, notification: true, failure: null };
  try {
    addRecentDoc(recent.type, { keepSameType: recent.keepSameType, translated: recent.translated });
  } catch (error) {
    outcome.recent = false;
    outcome.failure = error;
  }
  try {
    addNotification(notification);
  } catch (error) {
    outcome.notification = false;
    // When both writes fail, the error of the recent list is kept, because it was met first.
    outcome.failure ??= error;
  }
  return outcome;
}

const HISTORY_TEXTS = {
  fr: {
    neither: "Le document a bien été créé, mais il n'a été ajouté ni aux documents récents ni aux notifications.",
    recentOnly: "Le document a bien été créé et ajouté aux documents récents, mais pas aux notifications.",
    notificationOnly: "Le document a bien été créé et ajouté aux notifications, mais pas aux documents récents.",
  },
  en: {
    neither: "The document was made, but it was added neither to the recent documents nor to the notifications.",
    recentOnly: "The document was made and added to the recent documents, but not to the notifications.",
    notificationOnly: "The document was made and added to the notifications, but not to the recent documents.",
  },
} satisfies Record<Lang, Record<string, string>>;

/** What the user reads when the history is only partly stored: what was kept, then why; null when all was. */
export function historyMessage(outcome: HistoryOutcome, lang: Lang): string | null {
  if (outcome.recent && outcome.notification) return null;
  const w = HISTORY_TEXTS[lang];
  // At least one write was refused by this point, so a stored recent entry means the notification
  // is the missing one.
  const lead = outcome.recent ? w.recentOnly : outcome.notification ? w.notificationOnly : w.neither;
  return `${lead} ${failureMessage(outcome.failure, lang)}`;
}

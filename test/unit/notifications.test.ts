// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addNotification,
  addRecentDoc,
  clearNotifications,
  formatRelative,
  historyMessage,
  initNotifications,
  recordDocument,
  removeNotification,
  renderNotifications,
  toggleNotifications,
} from "../../src/app/notifications";
import type { Lang } from "../../src/core/types";

const NOTIFS = "orvane_notifications";
const RECENT = "orvane_recent_docs";
/**
 * Noon UTC keeps the calendar day the same in time zones from twelve hours behind to almost twelve
 * ahead, so the expected day labels don't shift with the machine.
 */
const NOW = new Date("2025-03-13T12:00:00.000Z");

/**
 * The question marks stand where the labels get written at start. The badge sits inside the button
 * and the clear button inside the dropdown, while the last paragraph lies outside both, for the
 * outside click.
 */
const CENTRE = `
  <div class="notif-wrap">
    <button type="button" id="notifBtn"><span id="notifBadge" hidden></span></button>
    <div id="notifDropdown">
      <div><strong id="notifTitle">?</strong><button type="button" id="notifClearBtn">?</button></div>
      <div id="notifList"><div id="notifEmpty">?</div></div>
    </div>
  </div>
  <p id="outside">Ailleurs</p>`;

/**
 * All fields are optional so that tests can seed incomplete records.
 */
interface Entry {
  icon?: string;
  text?: string;
  type?: string;
  date?: string;
  read?: boolean;
}

/**
 * The overrides are spread last and win. Passing undefined removes a field in effect, because
 * JSON.stringify leaves it out when the list is seeded.
 */
function entry(n: number, extra: Partial<Entry> = {}): Entry {
  return { icon: "📝", text: `Document généré : N${n}`, type: `type_${n}`, date: NOW.toISOString(), read: false, ...extra };
}

function seed(key: string, list: unknown): void {
  localStorage.setItem(key, JSON.stringify(list));
}

/**
 * A missing key gives null despite the declared type, so tests for an absent list read
 * localStorage directly.
 */
function stored(key: string): Entry[] {
  return JSON.parse(localStorage.getItem(key) ?? "null") as Entry[];
}

function el(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`no element ${id}`);
  return node;
}

/**
 * A function rather than a constant, because the list is redrawn and nodes fetched earlier would
 * be stale.
 */
const items = () => [...el("notifList").querySelectorAll<HTMLElement>(".notif-item")];
const dropdownOpen = () => el("notifDropdown").classList.contains("open");

/**
 * Language and markup must be in place before initNotifications, which labels and draws the
 * centre. Calling start again puts in fresh markup but keeps the stored lists, as a second page
 * load would.
 */
function start(lang: Lang = "fr"): void {
  localStorage.setItem("orvane_lang", lang);
  document.body.innerHTML = CENTRE;
  initNotifications();
}

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  // Only Date is faked, so stamps are predictable while timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start", () => {
  it.each<[Lang, string, string]>([
    ["fr", "Effacer", "Aucune notification"],
    ["en", "Clear", "No notifications"],
  ])("labels the centre in %s and shows the empty line", (lang, clear, empty) => {
    start(lang);
    expect(el("notifTitle").textContent).toBe("Notifications");
    expect(el("notifClearBtn").textContent).toBe(clear);
    expect(el("notifList").textContent).toBe(empty);
    expect(el("notifBadge").hidden).toBe(true);
  });

  // Drawing shows the state from before it marks the list read: the badge and the unread classes
  // are still there while storage already holds read entries. The two entries beyond the ten drawn
  // are marked as well.
  it("with 12 unread shows 9+ and 10 entries, stores all 12 read, and the next start shows no badge", () => {
    const list = Array.from({ length: 12 }, (_, i) => entry(i));
    seed(NOTIFS, list);
    start();
    expect(el("notifBadge").hidden).toBe(false);
    expect(el("notifBadge").textContent).toBe("9+");
    expect(items().map((i) => i.querySelector(".notif-text")?.textContent)).toEqual(
      list.slice(0, 10).map((e) => e.text),
    );
    expect(items().every((i) => i.classList.contains("unread"))).toBe(true);
    expect(stored(NOTIFS)).toEqual(list.map((e) => ({ ...e, read: true })));

    // The second start draws from what the first one stored, so nothing is unread any more.
    start();
    expect(el("notifBadge").hidden).toBe(true);
    expect(items().some((i) => i.classList.contains("unread"))).toBe(false);
  });

  it.each([
    [1, "1"],
    [9, "9"],
    [10, "9+"],
  ])("counts %i unread entries as %s, leaving read ones out", (unread, badge) => {
    // The extra read entry matters at the limit: with 9 unread there are 10 entries in all, and
    // counting the read one would show 9+.
    seed(NOTIFS, [...Array.from({ length: unread }, (_, i) => entry(i)), entry(99, { read: true })]);
    start();
    expect(el("notifBadge").textContent).toBe(badge);
  });

  it("drops entries without type from storage", () => {
    // Covers the three ways to lack a usable type: absent, empty and not a string.
    seed(NOTIFS, [entry(1), entry(2, { type: undefined }), entry(3, { type: "" }), entry(4, { type: 5 as never })]);
    // With no list or badge on the page nothing is drawn, so the surviving entry stays unread and
    // can be compared with the seeded one.
    document.body.innerHTML = `<div id="notifDropdown"></div>`;
    initNotifications();
    expect(stored(NOTIFS)).toEqual([entry(1)]);
  });

  it("does not write back a list in which every entry has a type", () => {
    // The uneven spacing is deliberate: parsing and writing the list back would change the string
    // even with the same data.
    const raw = `[ {"type":"note","text":"a","read":false},  {"type":"decision","read":false} ]`;
    localStorage.setItem(NOTIFS, raw);
    // Set after the raw list is stored, so the seeding call isn't counted.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    document.body.innerHTML = `<div id="notifDropdown"></div>`;
    initNotifications();
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.getItem(NOTIFS)).toBe(raw);
  });

  // Covers text that doesn't parse, JSON that isn't an array, an array holding no records, and an
  // object that merely looks like an array.
  it.each(["not json", "{}", "null", "5", '"texte"', '[1,"a",null]', '{"0":{"type":"note"}}'])(
    "reads the stored list %s as empty without throwing",
    (raw) => {
      localStorage.setItem(NOTIFS, raw);
      expect(() => start()).not.toThrow();
      expect(el("notifList").textContent).toBe("Aucune notification");
      expect(el("notifBadge").hidden).toBe(true);
      expect(() => removeNotification(0)).not.toThrow();
    },
  );

  it("keeps the records of a list mixed with other values, and replaces it at the next write", () => {
    localStorage.setItem(NOTIFS, JSON.stringify([1, entry(1), null, "x"]));
    start();
    expect(items()).toHaveLength(1);
    // The stray values disappear here because drawing writes the list back to mark it read.
    expect(stored(NOTIFS)).toEqual([{ ...entry(1), read: true }]);
  });
});

describe("drawing", () => {
  it("does nothing and marks nothing read on a page without badge or list", () => {
    seed(NOTIFS, [entry(1)]);
    // The list is there but the badge is not. Marking the entry read here would lose its unread
    // state without the user having seen it.
    document.body.innerHTML = `<div id="notifList"></div>`;
    renderNotifications("fr");
    expect(el("notifList").children).toHaveLength(0);
    expect(stored(NOTIFS)).toEqual([entry(1)]);
  });

  it("links an entry to the drafting screen with its type encoded", () => {
    // Unencoded, the & would start another parameter and the # would cut off the rest of the type.
    seed(NOTIFS, [entry(1, { type: "a&b c/é?x=1#y" })]);
    start();
    const link = items()[0];
    expect(link?.tagName).toBe("A");
    expect(link?.getAttribute("href")).toBe("draft.html?type=a%26b%20c%2F%C3%A9%3Fx%3D1%23y");
  });

  it("draws an entry without type as a plain block, with the default icon", () => {
    seed(NOTIFS, [entry(1, { type: undefined, icon: undefined })]);
    document.body.innerHTML = CENTRE;
    // Drawn directly rather than through start(), because initNotifications drops entries without
    // a type before they could be drawn.
    renderNotifications("fr");
    const item = items()[0];
    expect(item?.tagName).toBe("DIV");
    expect(item?.hasAttribute("href")).toBe(false);
    expect(item?.querySelector(".notif-icon")?.textContent).toBe("📄");
  });

  it("shows markup in icon, text and date literally", () => {
    const text = `<img src=x onerror="alert(1)"> & <b>gras</b>`;
    // The markup in the date can't be read as a date, so the age is empty instead of showing the
    // raw value.
    seed(NOTIFS, [entry(1, { text, icon: "<i>!</i>", date: "<u>hier</u>" })]);
    start();
    const item = items()[0];
    expect(item?.querySelector(".notif-text")?.textContent).toBe(text);
    expect(item?.querySelector(".notif-icon")?.textContent).toBe("<i>!</i>");
    expect(item?.querySelector(".notif-age")?.textContent).toBe("");
    expect(el("notifList").querySelectorAll("img, b, i, u")).toHaveLength(0);
  });

  it.each<[Lang, string]>([
    ["fr", "Supprimer"],
    ["en", "Delete"],
  ])("gives the delete button the tooltip in %s and the age of the entry", (lang, tip) => {
    seed(NOTIFS, [entry(1, { date: new Date(NOW.getTime() - 5 * 3600_000).toISOString() })]);
    start(lang);
    const del = items()[0]?.querySelector("button");
    expect(del?.textContent).toBe("×");
    expect(del?.title).toBe(tip);
    expect(items()[0]?.querySelector(".notif-age")?.textContent).toBe("5 h");
  });
});

describe("removing, clearing and the dropdown", () => {
  // Gives dispatchEvent's result, which is false when a handler prevented the default. The button
  // lies inside the entry's link, so false means the press doesn't follow that link.
  function pressDelete(index: number): boolean {
    const del = items()[index]?.querySelector("button");
    if (!del) throw new Error("no delete button");
    return del.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }

  it("removing one of 3 unread entries redraws the list and hides the badge", () => {
    seed(NOTIFS, [entry(1), entry(2), entry(3)]);
    start();
    expect(el("notifBadge").textContent).toBe("3");
    pressDelete(1);
    expect(stored(NOTIFS).map((e) => e.type)).toEqual(["type_1", "type_3"]);
    expect(items().map((i) => i.querySelector(".notif-text")?.textContent)).toEqual([entry(1).text, entry(3).text]);
    // The first draw stored all three as read, so the redraw after the removal finds nothing
    // unread even though two entries remain.
    expect(el("notifBadge").hidden).toBe(true);
  });

  // Array splice would accept most of these: -1 would take the last entry, 1.5 the second and NaN
  // the first. Position 3 is just past the end.
  it.each([-1, 3, 1.5, Number.NaN])("removing at the position %s removes nothing", (position) => {
    seed(NOTIFS, [entry(1), entry(2), entry(3)]);
    start();
    removeNotification(position);
    expect(stored(NOTIFS).map((e) => e.type)).toEqual(["type_1", "type_2", "type_3"]);
    expect(items()).toHaveLength(3);
  });

  it("the delete press follows no link and leaves the dropdown open; an outside click closes it", () => {
    seed(NOTIFS, [entry(1), entry(2)]);
    start();
    el("notifBtn").click();
    expect(dropdownOpen()).toBe(true);
    expect(pressDelete(0)).toBe(false);
    expect(dropdownOpen()).toBe(true);
    // A click on the title is inside the dropdown and must not count as an outside click.
    el("notifTitle").click();
    expect(dropdownOpen()).toBe(true);
    el("outside").click();
    expect(dropdownOpen()).toBe(false);
  });

  it("the button toggles the dropdown", () => {
    start();
    el("notifBtn").click();
    expect(dropdownOpen()).toBe(true);
    // The click lands on the badge inside the button and reaches the button by bubbling, so it
    // toggles too.
    el("notifBadge").click();
    expect(dropdownOpen()).toBe(false);
  });

  it("toggling without a dropdown does nothing", () => {
    document.body.innerHTML = `<button id="notifBtn"></button>`;
    expect(() => toggleNotifications()).not.toThrow();
  });

  it("the clear button removes the list, shows the empty line, hides the badge and keeps the dropdown open", () => {
    seed(NOTIFS, [entry(1), entry(2)]);
    start("en");
    el("notifBtn").click();
    // The start has already marked the first two entries read. A new unread one makes the redraw
    // show the badge, which gives the clear button something to hide.
    seed(NOTIFS, [entry(3)]);
    renderNotifications("en");
    expect(el("notifBadge").hidden).toBe(false);
    el("notifClearBtn").click();
    // The key itself is removed, not set to an empty array.
    expect(localStorage.getItem(NOTIFS)).toBeNull();
    expect(items()).toHaveLength(0);
    expect(el("notifList").textContent).toBe("No notifications");
    expect(el("notifBadge").hidden).toBe(true);
    expect(dropdownOpen()).toBe(true);
  });

  it("clearing on a page without the centre does not throw", () => {
    seed(NOTIFS, [entry(1)]);
    expect(() => clearNotifications()).not.toThrow();
    expect(localStorage.getItem(NOTIFS)).toBeNull();
  });
});

describe("writers", () => {
  it("addNotification puts an unread entry first and keeps 20", () => {
    // Already full, so the new entry pushes out the last one: the result is the new entry followed
    // by the first 19 old ones.
    const list = Array.from({ length: 20 }, (_, i) => entry(i, { read: true }));
    seed(NOTIFS, list);
    addNotification({ icon: "⚖️", text: "Document généré : Décision", type: "decision" });
    const after = stored(NOTIFS);
    expect(after).toHaveLength(20);
    expect(after[0]).toEqual({
      icon: "⚖️",
      text: "Document généré : Décision",
      type: "decision",
      date: "2025-03-13T12:00:00.000Z",
      read: false,
    });
    expect(after.slice(1)).toEqual(list.slice(0, 19));
  });

  it("addRecentDoc keeps one entry per type, newest first", () => {
    addRecentDoc("note");
    // The clock moves a second between calls so the dates tell which record survived. The second
    // note replaces the first and moves to the front with the stamp 12:00:02.
    vi.setSystemTime(NOW.getTime() + 1000);
    addRecentDoc("decision");
    vi.setSystemTime(NOW.getTime() + 2000);
    addRecentDoc("note");
    expect(stored(RECENT)).toEqual([
      { type: "note", date: "2025-03-13T12:00:02.000Z" },
      { type: "decision", date: "2025-03-13T12:00:01.000Z" },
    ]);
  });

  it("addRecentDoc keeps the 10 newest entries", () => {
    // Eleven types for ten places: type_0, the oldest, falls out, and the list runs from type_10
    // down to type_1.
    for (let i = 0; i < 11; i++) addRecentDoc(`type_${i}`);
    const types = stored(RECENT).map((e) => e.type);
    expect(types).toEqual(Array.from({ length: 10 }, (_, i) => `type_${10 - i}`));
  });

  // Without keepSameType the second call would replace the first record, as the test of one entry
  // per type shows.
  it("addRecentDoc with keepSameType keeps both entries of a type, marked translated", () => {
    addRecentDoc("note", { keepSameType: true, translated: true });
    addRecentDoc("note", { keepSameType: true, translated: true });
    expect(stored(RECENT)).toEqual([
      { type: "note", date: NOW.toISOString(), translated: true },
      { type: "note", date: NOW.toISOString(), translated: true },
    ]);
  });

  // A list that can't be used counts as empty, so the write succeeds and leaves just the new
  // record.
  it.each(["not json", "{}", "null", '[1,"a",null]'])("writers replace the broken stored list %s", (raw) => {
    localStorage.setItem(RECENT, raw);
    localStorage.setItem(NOTIFS, raw);
    addRecentDoc("note");
    addNotification({ icon: "📝", text: "x", type: "note" });
    expect(stored(RECENT)).toEqual([{ type: "note", date: NOW.toISOString() }]);
    expect(stored(NOTIFS)).toHaveLength(1);
  });
});

describe("a delivered document's history", () => {
  const store = new Map<string, string>();
  const refuse = (keys: string[]) => {
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (keys.includes(k)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        store.set(k, v);
      },
      removeItem: (k: string) => void store.delete(k),
    });
  };
  const FULL_FR = "La mémoire de l'appareil refuse l'enregistrement (pleine ou désactivée). Libérez de l'espace, puis réessayez.";
  const FULL_EN = "The device storage refuses to save (full or turned off). Free some space, then try again.";

  beforeEach(() => {
    store.clear();
    refuse([]);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Columns: label, refused keys, whether the recent list was kept, whether the notification was
  // kept, then the French and English sentences. A refusal of one list must not stop the other
  // from being written.
  it.each<[string, string[], boolean, boolean, string, string]>([
    [
      "the notification refused",
      [NOTIFS],
      true,
      false,
      "Le document a bien été créé et ajouté aux documents récents, mais pas aux notifications.",
      "The document was made and added to the recent documents, but not to the notifications.",
    ],
    [
      "the recent documents refused",
      [RECENT],
      false,
      true,
      "Le document a bien été créé et ajouté aux notifications, mais pas aux documents récents.",
      "The document was made and added to the notifications, but not to the recent documents.",
    ],
    [
      "both refused",
      [RECENT, NOTIFS],
      false,
      false,
      "Le document a bien été créé, mais il n'a été ajouté ni aux documents récents ni aux notifications.",
      "The document was made, but it was added neither to the recent documents nor to the notifications.",
    ],
  ])("with %s says what was kept", (_label, refused, recent, notification, fr, en) => {
    refuse(refused);
    const kept = recordDocument({ type: "note" }, { icon: "📝", text: "Document généré : Note", type: "note" });
    // Picks out the two flags so that anything else on the result doesn't affect the comparison.
    expect({ recent: kept.recent, notification: kept.notification }).toEqual({ recent, notification });
    // The flags must match what really reached the store, not merely what was attempted.
    expect(store.has(RECENT)).toBe(recent);
    expect(store.has(NOTIFS)).toBe(notification);
    expect(historyMessage(kept, "fr")).toBe(`${fr} ${FULL_FR}`);
    expect(historyMessage(kept, "en")).toBe(`${en} ${FULL_EN}`);
  });

  it("says nothing when both lists are written", () => {
    const kept = recordDocument({ type: "note", keepSameType: true, translated: true }, { icon: "📝", text: "x", type: "note" });
    // Null, not an empty string, tells the caller there is nothing to say.
    expect(historyMessage(kept, "fr")).toBeNull();
    expect(JSON.parse(store.get(RECENT)!)).toEqual([{ type: "note", date: NOW.toISOString(), translated: true }]);
  });
});

describe("formatRelative", () => {
  // A negative argument gives a stamp in the future, as the case three hours ahead uses.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Units are rounded down: 59 min 59 s stays 59 min, and one minute short of 24 h stays 23 h. The
  // 8-day case shows a date instead of a count, and that date carries no year, so 365 days back
  // reads 13 mars.
  it.each<[string, string, string, string]>([
    ["30 s", ago(30 * S), "maintenant", "now"],
    ["59.9 s", ago(59_900), "maintenant", "now"],
    ["a future stamp", ago(-3 * H), "maintenant", "now"],
    ["1 min", ago(M), "1 min", "1 min"],
    ["59 min 59 s", ago(59 * M + 59 * S), "59 min", "59 min"],
    ["60 min", ago(H), "1 h", "1 h"],
    ["5 h", ago(5 * H + 30 * M), "5 h", "5 h"],
    ["23 h 59", ago(24 * H - M), "23 h", "23 h"],
    ["24 h", ago(D), "1 j", "1 d"],
    ["3 days", ago(3 * D + 2 * H), "3 j", "3 d"],
    ["6 days 23 h", ago(7 * D - H), "6 j", "6 d"],
    ["8 days", ago(8 * D), "5 mars", "Mar 5"],
    ["a year", ago(365 * D), "13 mars", "Mar 13"],
    ["an unreadable stamp", "hier", "", ""],
    ["an empty stamp", "", "", ""],
  ])("words %s", (_label, stamp, fr, en) => {
    expect(formatRelative(stamp, "fr")).toBe(fr);
    expect(formatRelative(stamp, "en")).toBe(en);
  });
});

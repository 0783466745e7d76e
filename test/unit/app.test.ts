// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/ecoute/wordings";
import { App } from "../../src/app/app";
import { Arms } from "../../src/app/arms";
import { renderHeaderPreview } from "../../src/app/header-preview";
import { setLangOverride } from "../../src/storage/lang";
import type { Profile } from "../../src/core/types";

/**
 * The storage keys are spelled out instead of imported: renaming one in the code would orphan what
 * browsers have already stored, and fails here.
 */
const LANG = "orvane_lang";
const PROFILE = "orvane_profile";
const ARMS = "data:image/png;base64,iVBORw0KGgo=";
const SEP = "--------------";

let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  reload = vi.fn();
  // Replaces the page reload with a mock, so that a test can count reloads and still inspect the
  // page afterwards.
  Object.defineProperty(window.location, "reload", { value: reload, configurable: true, writable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The override is not kept in localStorage, so clearing storage would not undo it and the next
  // test would start in the wrong language.
  setLangOverride(null);
});

function page(markup: string): void {
  document.body.innerHTML = markup;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  return el;
}

describe("language", () => {
  // Only the exact text "en" selects English. Anything else, "EN" included, falls back to French.
  it.each([
    ["nothing", null, "fr"],
    ["an empty text", "", "fr"],
    ["en", "en", "en"],
    ["EN", "EN", "fr"],
    ["fr", "fr", "fr"],
    ["xx", "xx", "fr"],
  ])("getLang with %s stored answers %s", (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(LANG, stored);
    expect(App.getLang()).toBe(expected);
  });

  it("reads storage at every call", () => {
    expect(App.getLang()).toBe("fr");
    // Written directly to storage and not through setLang, so a cached language would show up as a
    // stale "fr".
    localStorage.setItem(LANG, "en");
    expect(App.getLang()).toBe("en");
  });

  it("setLang stores the text as given", () => {
    App.setLang("en");
    expect(localStorage.getItem(LANG)).toBe("en");
  });

  // The columns are the stored text, the text stored next and the button afterwards. The switch
  // starts from the active language, so the unknown "xx" counts as French and leads to "en". The
  // button names the language one can change to, hence "FR" once English is active.
  it.each([
    ["nothing", null, "en", "FR"],
    ["fr", "fr", "en", "FR"],
    ["en", "en", "fr", "EN"],
    ["an unknown text", "xx", "en", "FR"],
  ])("toggleLang with %s stored stores %s, re-applies the texts and reloads", (_label, stored, next, button) => {
    if (stored !== null) localStorage.setItem(LANG, stored);
    page(`<button id="langToggle">?</button><h1 data-i18n="profile_title">Profil de Service</h1>`);
    App.toggleLang();
    expect(localStorage.getItem(LANG)).toBe(next);
    expect(byId("langToggle").textContent).toBe(button);
    expect(document.querySelector("h1")?.textContent).toBe(next === "en" ? "Service Profile" : "Profil de Service");
    // The texts are already swapped on the current page and the reload comes on top; the mock lets
    // both be seen.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("init applies the language, starts the notification centre and wires the language button", () => {
    // One unread entry, which the badge must show as "1" once init has started the notification
    // centre.
    localStorage.setItem("orvane_notifications", JSON.stringify([{ type: "note", text: "x", date: "", read: false }]));
    page(`<button id="langToggle">?</button><span data-i18n="city">Ville</span>
      <button id="notifBtn"><span id="notifBadge" hidden></span></button>
      <div id="notifDropdown"><button id="notifClearBtn"></button><div id="notifList"></div></div>`);
    App.init();
    expect(byId("langToggle").textContent).toBe("EN");
    expect(byId("notifClearBtn").textContent).toBe("Effacer");
    expect(byId("notifBadge").textContent).toBe("1");
    // A real click shows that init attached the handler; nothing was stored as language, so French
    // changes to "en".
    byId("langToggle").click();
    expect(localStorage.getItem(LANG)).toBe("en");
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("t", () => {
  it("answers French by default and English once 'en' is stored", () => {
    expect(App.t("save_profile")).toBe("Enregistrer le profil");
    localStorage.setItem(LANG, "en");
    expect(App.t("save_profile")).toBe("Save profile");
  });

  it("follows the language override and returns to the stored language", () => {
    // Storage is left empty in this test, so lifting the override leads back to the French
    // default.
    setLangOverride("en");
    expect(App.t("city")).toBe("City");
    setLangOverride(null);
    expect(App.t("city")).toBe("Ville");
  });

  // Names such as "constructor" and "toString" are inherited by every plain object. A bare lookup
  // would answer a function instead of a text, so only the table's own keys may count.
  it.each(["no_such_key", "", "constructor", "__proto__", "toString", "hasOwnProperty"])(
    "answers the key itself for %j",
    (key) => {
      expect(App.t(key)).toBe(key);
      localStorage.setItem(LANG, "en");
      expect(App.t(key)).toBe(key);
    },
  );

  it("answers the key for an empty wording", () => {
    // Changes the translation table shared by the tests, so the entry is removed in finally even
    // when the expectation fails.
    App.translations.fr.empty_for_test = "";
    try {
      expect(App.t("empty_for_test")).toBe("empty_for_test");
    } finally {
      delete App.translations.fr.empty_for_test;
    }
  });

  it("keeps placeholders unfilled", () => {
    // t does no substitution; the caller has to put the number in place of {seconds}.
    expect(App.t("audio_cooldown")).toBe("Disponible dans {seconds} s");
  });
});

describe("applyLang", () => {
  // Two known keys, then an unknown one, an inherited object name and an empty one. For the last
  // three t would answer the key itself, so applyLang has to recognise them and keep the built-in
  // text, or the page would show "no_such_key".
  const MARKUP = `
    <button id="langToggle">?</button>
    <h1 data-i18n="profile_title">Profil de Service</h1>
    <span data-i18n="city">Ville</span>
    <p data-i18n="no_such_key">Texte intégré</p>
    <p data-i18n="constructor">Autre texte</p>
    <p data-i18n="">Sans clé</p>`;

  it("with French active shows EN and the French wordings", () => {
    page(MARKUP);
    App.applyLang();
    expect(byId("langToggle").textContent).toBe("EN");
    expect(texts()).toEqual(["Profil de Service", "Ville", "Texte intégré", "Autre texte", "Sans clé"]);
  });

  it("with English active shows FR, replaces known keys and leaves the others' built-in text", () => {
    localStorage.setItem(LANG, "en");
    page(MARKUP);
    App.applyLang();
    expect(byId("langToggle").textContent).toBe("FR");
    expect(texts()).toEqual(["Service Profile", "City", "Texte intégré", "Autre texte", "Sans clé"]);
  });

  it("replaces an element's whole content, children included", () => {
    localStorage.setItem(LANG, "en");
    // The wording replaces everything inside the element, so data-i18n must not sit on an element
    // whose children have to survive.
    page(`<label data-i18n="city">Vil<b>le</b></label>`);
    App.applyLang();
    const label = document.querySelector("label");
    expect(label?.children).toHaveLength(0);
    expect(label?.textContent).toBe("City");
  });

  it("leaves a page without button or marked texts unchanged", () => {
    page(`<p>Bonjour</p>`);
    expect(() => App.applyLang()).not.toThrow();
    expect(document.body.innerHTML).toBe("<p>Bonjour</p>");
  });

  function texts(): string[] {
    return [...document.querySelectorAll("[data-i18n]")].map((el) => el.textContent ?? "");
  }
});

describe("profile", () => {
  // A stored value that is not a JSON record reads as null. Within a record, members of the wrong
  // type are dropped one by one and the rest is kept: a text as levels disappears while the city
  // stays. Of the five level entries in the next row only the last is a record with texts. A level
  // side that is not a text becomes "", whereas a signatory title of the wrong type is left out.
  it.each<[string, string, Profile | null]>([
    ["invalid JSON", "{levels:", null],
    ["an empty text", "", null],
    ["JSON null", "null", null],
    ["a list", "[]", null],
    ["a number", "5", null],
    ["a text", '"profil"', null],
    ["levels that are not a list", '{"levels":"x","city":"Yaoundé"}', { city: "Yaoundé" }],
    [
      "levels with entries that are not records",
      '{"levels":[null,1,"a",["fr"],{"fr":"MINFI","en":"MINFI EN"}]}',
      { levels: [{ fr: "MINFI", en: "MINFI EN" }] },
    ],
    ["level sides that are not texts", '{"levels":[{"fr":"DGI","en":7}]}', { levels: [{ fr: "DGI", en: "" }] }],
    [
      "members that are not texts",
      '{"city":5,"refPrefix":null,"codePoste":["1"],"signatory":"Ndzi"}',
      {},
    ],
    [
      "a signatory with members of the wrong shape",
      '{"signatory":{"name":"Ndzi Paul","titleFr":3,"titleEn":{}}}',
      { signatory: { name: "Ndzi Paul" } },
    ],
  ])("reads %s as the normalised shape", (_label, stored, expected) => {
    localStorage.setItem(PROFILE, stored);
    expect(App.getProfile()).toEqual(expected);
  });

  it("answers null when nothing is stored", () => {
    expect(App.getProfile()).toBeNull();
  });

  it("does not remove an unreadable profile, and the next save replaces it", () => {
    localStorage.setItem(PROFILE, "[1,2]");
    expect(App.getProfile()).toBeNull();
    // Reading never repairs or clears storage; the unreadable text stays until a save overwrites
    // it.
    expect(localStorage.getItem(PROFILE)).toBe("[1,2]");
    App.saveProfile({ city: "Douala" });
    expect(App.getProfile()).toEqual({ city: "Douala" });
  });

  it("saveProfile stores the whole record and replaces the previous one", () => {
    const profile: Profile = {
      levels: [
        { fr: "Ministère des Finances", en: "Ministry of Finance" },
        { fr: "Trésorerie Générale", en: "" },
      ],
      city: "Yaoundé",
      refPrefix: "MINFI/TG",
      codePoste: "1234",
      signatory: { name: "Ndzi Paul", titleFr: "Le Trésorier", titleEn: "The Treasurer" },
    };
    App.saveProfile({ city: "Bafoussam", refPrefix: "X" });
    App.saveProfile(profile);
    expect(App.getProfile()).toEqual(profile);
    // Saving replaces the whole record and does not merge, so a caller that wants to keep the
    // levels must pass them again.
    App.saveProfile({ city: "Garoua" });
    expect(App.getProfile()).toEqual({ city: "Garoua" });
  });

  // These texts are put into storage directly, as saveProfile would not produce them from a valid
  // profile. The preview depends on getProfile having removed entries such as null, whose sides it
  // could not read.
  it.each(['{"levels":[null,{"fr":"<i>x</i>"}],"codePoste":7}', '{"levels":{"0":{"fr":"a"}}}'])(
    "a header preview of the stored profile %s does not throw",
    (stored) => {
      localStorage.setItem(PROFILE, stored);
      const box = document.createElement("div");
      expect(() => renderHeaderPreview(box, App.getProfile())).not.toThrow();
    },
  );
});

describe("renderHeaderPreview", () => {
  let box: HTMLElement;

  beforeEach(() => {
    box = document.createElement("div");
    // Earlier content lets the tests see that drawing replaces the box instead of adding to it.
    box.innerHTML = "<span>ancien contenu</span>";
    document.body.append(box);
    // Arms.get has three kinds of answer: the picture, null when there is none, and undefined
    // while it has not arrived. Tests start with the picture available.
    vi.spyOn(Arms, "get").mockReturnValue(ARMS);
  });

  // Cell 0 holds the French side and cell 2 the English one, with the coat of arms between them.
  // Each line becomes its text and class, so one comparison covers wording, order and kind.
  function side(index: 0 | 2): { text: string; kind: string }[] {
    const cell = box.querySelectorAll("td")[index];
    if (!cell) throw new Error("no cell");
    return [...cell.children].map((el) => ({ text: el.textContent ?? "", kind: el.className }));
  }

  const level = (text: string) => ({ text, kind: "hp-level" });
  const sep = { text: SEP, kind: "hp-sep" };

  // The table depends on having at least one level; a city and a post code alone still give the
  // placeholder.
  it.each<[string, Profile | null]>([
    ["no profile", null],
    ["a profile without levels", { city: "Yaoundé", codePoste: "1234" }],
    ["an empty levels list, even with a city and a post code", { levels: [], city: "Yaoundé", codePoste: "1234" }],
  ])("draws only the fill_form placeholder for %s", (_label, profile) => {
    renderHeaderPreview(box, profile);
    expect(box.children).toHaveLength(1);
    const hint = box.firstElementChild;
    expect(hint?.tagName).toBe("P");
    expect(hint?.textContent).toBe("Remplissez le formulaire ci-dessous pour voir l'aperçu");
    expect(box.querySelector("table")).toBeNull();
  });

  it("words the placeholder in English when English is active", () => {
    localStorage.setItem(LANG, "en");
    renderHeaderPreview(box, { levels: [] });
    expect(box.textContent).toBe("Fill the form below to see the preview");
  });

  it("draws two levels and a post code as nine lines per side, the text keeping its case", () => {
    // Country, motto and separator make three lines, two levels with their separators four more,
    // and the post code with its separator two: nine on each side.
    renderHeaderPreview(box, {
      levels: [
        { fr: "Ministère des Finances", en: "Ministry of Finance" },
        { fr: "Trésorerie Générale", en: "General Treasury" },
      ],
      codePoste: "CP-12",
    });
    expect(box.querySelectorAll("table")).toHaveLength(1);
    expect(box.querySelectorAll("tr")).toHaveLength(1);
    expect(box.querySelectorAll("td")).toHaveLength(3);
    expect(box.textContent).not.toContain("ancien contenu");
    expect(side(0)).toEqual([
      level("REPUBLIQUE DU CAMEROUN"),
      { text: "Paix - Travail - Patrie", kind: "hp-motto" },
      sep,
      level("Ministère des Finances"),
      sep,
      level("Trésorerie Générale"),
      sep,
      level("CODE POSTE: CP-12"),
      sep,
    ]);
    expect(side(2)).toEqual([
      level("REPUBLIC OF CAMEROON"),
      { text: "Peace - Work - Fatherland", kind: "hp-motto" },
      sep,
      level("Ministry of Finance"),
      sep,
      level("General Treasury"),
      sep,
      level("POST CODE: CP-12"),
      sep,
    ]);
  });

  it("draws an empty level line followed by its separator for a level without English name", () => {
    renderHeaderPreview(box, { levels: [{ fr: "Direction des Impôts", en: "" }] });
    // slice(3) skips the fixed country, motto and separator. The empty name still takes a line, so
    // both sides keep the same number of rows.
    expect(side(2).slice(3)).toEqual([level(""), sep]);
    expect(side(0).slice(3)).toEqual([level("Direction des Impôts"), sep]);
  });

  it("shows markup in level names and the post code literally", () => {
    const name = `<b>Impôts & Taxes</b><img src=x onerror="alert(1)">`;
    renderHeaderPreview(box, { levels: [{ fr: name, en: "A &amp; B" }], codePoste: "<i>9</i>" });
    // Index 3 is the first level, after the three fixed lines; index 4 is its separator, which
    // puts the post code at index 5.
    expect(side(0)[3]?.text).toBe(name);
    expect(side(2)[3]?.text).toBe("A &amp; B");
    expect(side(0)[5]?.text).toBe("CODE POSTE: <i>9</i>");
    expect(box.querySelectorAll("b, i")).toHaveLength(0);
    // The single picture is the coat of arms; the img written in the level name would have made it
    // two.
    expect(box.querySelectorAll("img")).toHaveLength(1);
  });

  it("puts the coat of arms in the centre cell with its alternative text", () => {
    renderHeaderPreview(box, { levels: [{ fr: "A", en: "B" }] });
    const centre = box.querySelectorAll("td")[1];
    const img = centre?.querySelector("img");
    expect(img?.getAttribute("src")).toBe(ARMS);
    expect(img?.getAttribute("alt")).toBe("Armoiries");
  });

  it("writes the word Armoiries when the application has no picture", () => {
    // null means there is no picture to wait for, so the word is written at once and no hidden img
    // is reserved.
    vi.mocked(Arms.get).mockReturnValue(null);
    renderHeaderPreview(box, { levels: [{ fr: "A", en: "B" }] });
    const centre = box.querySelectorAll("td")[1];
    expect(centre?.querySelector("img")).toBeNull();
    expect(centre?.textContent).toBe("Armoiries");
  });

  describe("before the picture has arrived", () => {
    // Matches a picture that is still waiting; the attribute goes away once the picture has been
    // filled in.
    const waiting = "img.hp-arms[data-arms-pending]";

    it("reserves a hidden picture, then fills it and a copy made as markup", async () => {
      const get = vi.mocked(Arms.get).mockReturnValue(undefined);
      let arrive: (picture: string | null) => void = () => undefined;
      // The executor runs immediately and keeps the resolve function, so the test decides when the
      // picture arrives.
      vi.spyOn(Arms, "load").mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      renderHeaderPreview(box, { levels: [{ fr: "A", en: "B" }] });
      const img = box.querySelector<HTMLImageElement>(waiting);
      expect(img?.getAttribute("src")).toBeNull();
      expect(img?.alt).toBe("Armoiries");
      // a preview page copies the header as markup before the picture arrives
      const copy = document.createElement("div");
      // A copy made as markup carries the attributes but is a different element. Filling only the
      // img created by the call would miss it, so waiting pictures must be found through the
      // document.
      copy.innerHTML = box.innerHTML;
      // Switched before the promise resolves, so that Arms.get and Arms.load agree by the time the
      // waiting code runs.
      get.mockReturnValue(ARMS);
      arrive(ARMS);
      // Promise callbacks run after the current code, so the copy is in the document before the
      // pictures are filled, even though arrive was called first.
      document.body.append(copy);
      await vi.waitFor(() => expect(document.querySelectorAll(waiting)).toHaveLength(0));
      for (const shown of [box, copy]) expect(shown.querySelector("img.hp-arms")?.getAttribute("src")).toBe(ARMS);
    });

    // A rejected load and a load that answers null must look the same to the reader: the word in
    // place of the reserved picture.
    it.each([
      ["the fetch fails", () => Promise.reject(new Error("offline"))],
      ["the build has no picture", () => Promise.resolve(null)],
    ])("writes the word Armoiries in its place when %s", async (_label, load) => {
      const get = vi.mocked(Arms.get).mockReturnValue(undefined);
      vi.spyOn(Arms, "load").mockImplementation(() => {
        const answer = load();
        // For the null answer Arms.get changes from undefined to null before the caller's own
        // handler runs, because this one is attached first. The empty second handler only silences
        // this side chain; the caller still receives the rejection through the returned promise.
        answer.then(() => get.mockReturnValue(null), () => undefined);
        return answer;
      });
      // Keeps a console warning out of the test output; whether one is written is not checked.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      renderHeaderPreview(box, { levels: [{ fr: "A", en: "B" }] });
      // The outcome arrives asynchronously, so directly after drawing the reserved picture is
      // still there in both cases.
      expect(box.querySelector(waiting)).not.toBeNull();
      await vi.waitFor(() => expect(box.querySelector("img")).toBeNull());
      expect(box.querySelectorAll("td")[1]?.textContent).toBe("Armoiries");
      warn.mockRestore();
    });
  });
});

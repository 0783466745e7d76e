/*
 * Fills the home page in the current language: greeting, labels, one link card per catalogue
 * entry, and the recent documents. Cards are built once at start and kept in a list with their
 * category and search key; pills and the search field then only show or hide them through one
 * shared filter. Choosing a card or a recent entry goes to the drafting page with the type in the
 * query string. The catalogue must be stored before the cards and recent list are built, since
 * both read it.
 */
import type { Lang } from "../core/types";
import type { CatalogueEntry } from "../registry/catalogue";
import { App } from "../app/app";
import { pick } from "../core/lang";
import { searchFold } from "../core/search";
import { readRecentDocs } from "../storage/records";
import { byId } from "../ui/dom";
import { HOME_TEXTS } from "./home-texts";

const RECENT_SHOWN = 6;
const EVENING_HOUR = 18;

/**
 * Pairs a card's element with what the filter compares, so filtering needs neither a rebuild nor a
 * read of the page's text.
 */
interface Card {
  el: HTMLElement;
  type: string;
  category: string;
  searchKey: string;
}

function scrollToGrid(): void {
  byId("docGrid")?.scrollIntoView({ behavior: "smooth", block: "start" });
}

/** "Bonjour, Ndongo." — the greeting of the hour, with the last word of the signatory's name. */
export function greeting(lang: Lang, hour: number, name: string | undefined): string {
  // The evening word starts at 18 and ends at midnight: hour 18 or 23 gives "Bonsoir", hour 2
  // gives "Bonjour".
  const word = hour >= EVENING_HOUR ? HOME_TEXTS[lang].evening : HOME_TEXTS[lang].hello;
  // Splitting an empty name still yields one empty string. The filter removes it, so a missing or
  // blank name gives "Bonjour." without a comma.
  const words = (name ?? "").trim().split(/ +/).filter((w) => w !== "");
  const last = words[words.length - 1];
  return last ? `${word}, ${last}.` : `${word}.`;
}

export const HomeScreen = {
  currentCategory: "all",
  allCards: [] as Card[],
  types: new Map<string, CatalogueEntry>() as ReadonlyMap<string, CatalogueEntry>,

  start(types: ReadonlyMap<string, CatalogueEntry>): void {
    this.types = types;
    App.init();
    const lang = App.getLang();
    const profile = App.getProfile();
    const alertBox = byId("profileAlert");
    // The alert goes away only for a profile with at least one level; a profile whose levels are
    // missing or empty still shows it.
    if (alertBox) alertBox.hidden = !!profile && Array.isArray(profile.levels) && profile.levels.length > 0;

    const hero = byId("heroGreeting");
    if (hero) hero.textContent = greeting(lang, new Date().getHours(), profile?.signatory?.name);
    const tagline = byId("heroTagline");
    if (tagline) {
      tagline.textContent = HOME_TEXTS[lang].tagline;
    }
    this.localizeUI(lang);
    this.buildDocCards(lang);
    this.renderRecent(lang);

    const search = byId("docSearch") as HTMLInputElement | null;
    if (search) {
      search.placeholder = HOME_TEXTS[lang].search;
      search.addEventListener("input", () => {
        this.applyFilters();
        // Scrolls only when there is text to look for, so clearing the field brings the cards back
        // without moving the page.
        if (search.value.trim() !== "") scrollToGrid();
      });
    }
    // Filtering already runs on each input event, so the button just puts the cursor in the field.
    byId("docSearchBtn")?.addEventListener("click", () => search?.focus());
    document.querySelectorAll<HTMLElement>(".pill[data-category]").forEach((pill) => {
      pill.addEventListener("click", () => this.filterCategory(pill.dataset.category ?? "all"));
    });
    for (const id of ["heroCta", "navDocs"]) {
      byId(id)?.addEventListener("click", (event) => {
        // Stops a link's own navigation, which would compete with the smooth scroll.
        event.preventDefault();
        this.scrollToDocs();
      });
    }
  },

  localizeUI(lang: Lang): void {
    const texts = HOME_TEXTS[lang];
    for (const [id, words] of Object.entries(texts.ids)) {
      const el = byId(id);
      if (!el) continue;
      const label = el.querySelector(".nav-label");
      // Writing textContent replaces all children, so a navigation item with a label changes only
      // that label and keeps whatever sits beside it.
      (label ?? el).textContent = words;
    }
    const pills = new Map(Object.entries(texts.pills));
    document.querySelectorAll<HTMLElement>(".pill[data-category]").forEach((pill) => {
      const words = pills.get(pill.dataset.category ?? "");
      // A pill whose category has no wording keeps the text it has in the page.
      if (words) pill.textContent = words;
    });
  },

  buildDocCards(lang: Lang): void {
    const grid = byId("docGrid");
    if (!grid) return;
    grid.replaceChildren();
    // Emptied together with the grid; otherwise a second build would leave detached cards in the
    // list, and the filter would count them as shown.
    this.allCards = [];
    let index = 0;
    for (const [type, schema] of this.types) {
      const category = schema.category;
      const card = document.createElement("a");
      card.className = `doc-card cat-${category}`;
      card.href = `draft.html?type=${encodeURIComponent(type)}`;
      card.dataset.type = type;
      // Staggers the entrance: the first card starts at 0s, the third at 0.1s.
      card.style.animationDelay = `${index * 0.05}s`;
      const icon = document.createElement("span");
      icon.className = "doc-icon";
      icon.textContent = schema.icon;
      const text = document.createElement("span");
      text.className = "doc-text";
      const name = document.createElement("span");
      name.className = "doc-name";
      name.textContent = pick(schema.name, lang);
      const desc = document.createElement("span");
      desc.className = "doc-desc";
      desc.textContent = pick(schema.description, lang);
      text.append(name, desc);
      const arrow = document.createElement("span");
      arrow.className = "doc-arrow";
      arrow.setAttribute("aria-hidden", "true");
      arrow.textContent = "›";
      card.append(icon, text, arrow);
      grid.append(card);
      // Joins both names whatever the screen language, so an English word finds a card shown in
      // French. The query goes through the same folding, which keeps the two comparable.
      const searchKey = searchFold(`${schema.name.fr ?? ""} ${schema.name.en ?? ""}`);
      this.allCards.push({ el: card, type, category, searchKey });
      index++;
    }
    // Applies the current category and any text already in the field to the new cards, and sets
    // the "no results" element.
    this.applyFilters();
  },

  filterCategory(category: string): void {
    this.currentCategory = category;
    document.querySelectorAll<HTMLElement>(".pill[data-category]").forEach((pill) => {
      pill.classList.toggle("active", pill.dataset.category === category);
    });
    this.applyFilters();
    scrollToGrid();
  },

  applyFilters(): void {
    const query = searchFold(((byId("docSearch") as HTMLInputElement | null)?.value ?? "").trim());
    let shown = 0;
    for (const card of this.allCards) {
      // Both conditions must hold: with "courrier" chosen, a card of another category stays hidden
      // even if its name matches the query.
      const visible =
        (this.currentCategory === "all" || this.currentCategory === card.category) && card.searchKey.includes(query);
      card.el.hidden = !visible;
      if (visible) shown++;
    }
    const none = byId("noResults");
    if (none) none.hidden = shown !== 0;
  },

  renderRecent(lang: Lang): void {
    const section = byId("recentSection");
    const list = byId("recentList");
    if (!section || !list) return;
    const entries = readRecentDocs();
    list.replaceChildren();
    // With nothing to list, the whole section is hidden, heading included.
    if (entries.length === 0) {
      section.hidden = true;
      return;
    }
    section.hidden = false;
    for (const entry of entries.slice(0, RECENT_SHOWN)) {
      const type = entry.type;
      const schema = this.types.get(type);
      // An entry whose type is not in the catalogue has no icon or name to show, so it gets no
      // link.
      if (!schema) continue;
      const link = document.createElement("a");
      link.className = "recent-item";
      link.href = `draft.html?type=${encodeURIComponent(type)}`;
      const icon = document.createElement("span");
      icon.className = "doc-icon";
      icon.textContent = schema.icon;
      const name = document.createElement("span");
      name.className = "recent-name";
      name.textContent = pick(schema.name, lang);
      const age = document.createElement("span");
      age.className = "recent-age";
      age.textContent = App.formatRelative(entry.date, lang);
      link.append(icon, name, age);
      list.append(link);
    }
  },

  scrollToDocs(): void {
    scrollToGrid();
  },
};

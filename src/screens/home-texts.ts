// The home screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

const fr = {
  hello: "Bonjour",
  evening: "Bonsoir",
  tagline: "Moi c'est Ombi — votre assistant IA administratif. Je rédige, je traduis, j'écoute.",
  search: "Rechercher un document...",
  /** Wording of the element of each id (its `.nav-label` when it has one). */
  ids: {
    allDocsTitle: "Tous les documents",
    recentTitle: "Documents récents",
    noResultsText: "Aucun document trouvé",
    navHome: "Accueil",
    navDocs: "Documents",
    navMeeting: "Écoute",
    navTranslate: "Traduire",
    heroCtaText: "Commencer",
  },
  /** Wording of each category pill. */
  pills: {
    all: "Tous",
    courrier: "Courrier",
    comptabilite: "Comptabilité",
    decisions: "Décisions",
    reunions: "Réunions",
  },
};

const en: typeof fr = {
  hello: "Hello",
  evening: "Good evening",
  tagline: "I'm Ombi — your administrative AI assistant. I draft, I translate, I listen.",
  search: "Search for a document...",
  ids: {
    allDocsTitle: "All documents",
    recentTitle: "Recent documents",
    noResultsText: "No document found",
    navHome: "Home",
    navDocs: "Documents",
    navMeeting: "Listen",
    navTranslate: "Translate",
    heroCtaText: "Get started",
  },
  pills: {
    all: "All",
    courrier: "Mail",
    comptabilite: "Accounting",
    decisions: "Decisions",
    reunions: "Meetings",
  },
};

export const HOME_TEXTS: Record<Lang, typeof fr> = { fr, en };

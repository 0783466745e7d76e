// Names that screen readers give the page's icon controls and landmarks, in the interface language.
import type { Lang } from "../core/types";

const NAMES = new Map<string, { fr: string; en: string }>([
  ["back", { fr: "Retour", en: "Back" }],
  ["profile", { fr: "Profil", en: "Profile" }],
  ["search", { fr: "Rechercher", en: "Search" }],
  ["categories", { fr: "Catégories", en: "Categories" }],
  ["navigation", { fr: "Navigation", en: "Navigation" }],
  ["notifications", { fr: "Notifications", en: "Notifications" }],
  ["close", { fr: "Fermer", en: "Close" }],
  ["remove_level", { fr: "Supprimer", en: "Remove" }],
  ["level", { fr: "Niveau", en: "Level" }],
]);

/** The control's name, "" for an unknown key. */
export function controlName(key: string, lang: Lang): string {
  return NAMES.get(key)?.[lang] ?? "";
}

/** The language button's name: the language it shows, then what pressing it does. */
export function langButtonName(lang: Lang): string {
  return lang === "fr" ? "EN — passer l'interface en anglais" : "FR — switch the interface to French";
}

/** The page titles that the screens do not set themselves. */
export const PAGE_TITLES: Record<string, { fr: string; en: string }> = {
  home: {
    fr: "Velmora — Vos écrits officiels. Vos réunions. Votre langue.",
    en: "Velmora — Your official writing. Your meetings. Your language.",
  },
  profile: { fr: "Profil — Velmora", en: "Profile — Velmora" },
  draft: { fr: "Rédaction — Velmora", en: "Drafting — Velmora" },
};

export const LANG_NOT_STORED = {
  fr: "La langue choisie n'a pas pu être enregistrée sur cet appareil (stockage plein ou désactivé) : l'interface reste en français.",
  en: "The chosen language could not be saved on this device (storage full or turned off): the interface stays in English.",
};

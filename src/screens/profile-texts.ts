// The profile screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

/**
 * Declared without `as const`, so its members have type `string` and the English wording can
 * differ.
 */
const fr = {
  level: "Niveau",
  remove: "Supprimer",
  frenchName: "Nom en français",
  englishName: "Nom en anglais",
  leave: "Les modifications du profil ne sont pas enregistrées et seront perdues. Quitter cette page ?",
};

/**
 * A key missing here or absent from `fr` fails type checking.
 */
const en: typeof fr = {
  level: "Level",
  remove: "Remove",
  frenchName: "French name",
  englishName: "English name",
  leave: "Your changes to the profile are not saved and will be lost. Leave this page?",
};

/**
 * Adding a language to `Lang` requires an entry here.
 */
export const PROFILE_TEXTS: Record<Lang, typeof fr> = { fr, en };

// The profile screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

const fr = {
  level: "Niveau",
  remove: "Supprimer",
  frenchName: "Nom en français",
  englishName: "Nom en anglais",
};

const en: typeof fr = {
  // the level rows keep their French wording in both languages
  level: "Niveau",
  remove: "Supprimer",
  frenchName: "French name",
  englishName: "English name",
};

export const PROFILE_TEXTS: Record<Lang, typeof fr> = { fr, en };

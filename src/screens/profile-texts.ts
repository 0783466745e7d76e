// The profile screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

const fr = {
  level: "Niveau",
  remove: "Supprimer",
  frenchName: "Nom en français",
  englishName: "Nom en anglais",
};

const en: typeof fr = {
  level: "Level",
  remove: "Remove",
  frenchName: "French name",
  englishName: "English name",
};

export const PROFILE_TEXTS: Record<Lang, typeof fr> = { fr, en };

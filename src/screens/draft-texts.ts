// The drafting screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

/**
 * Sets the shape that the English table must match. The two texts ending in a colon and space,
 * failed and generated, are joined directly to what follows; refFile has no colon because its
 * caller adds one.
 */
const fr = {
  notice: "Ceci est un aperçu simplifié. Téléchargez le document pour voir la mise en page finale.",
  noProfile: "Veuillez d'abord configurer votre profil de service.",
  failed: "Erreur lors de la génération: ",
  generated: "Document généré : ",
  refTitle: "Document de référence",
  refFile: "Fichier chargé",
  refNote: "Le mode document de référence sera disponible prochainement.",
  leave: "Le document saisi n'a pas été généré et sera perdu. Quitter cette page ?",
  reload: "Recharger la page",
};

/**
 * Typed after the French table, so a missing or extra key fails to compile.
 */
const en: typeof fr = {
  notice: "This is a simplified preview. Download the document to see the final layout.",
  noProfile: "Please configure your service profile first.",
  failed: "Generation error: ",
  generated: "Document generated: ",
  refTitle: "Reference document",
  refFile: "Loaded file",
  refNote: "Reference document mode will be available soon.",
  leave: "The document you typed has not been generated and will be lost. Leave this page?",
  reload: "Reload the page",
};

/**
 * Keyed by every Lang, so a lookup needs no fallback.
 */
export const DRAFT_TEXTS: Record<Lang, typeof fr> = { fr, en };

// Fixed texts of the review and generate screens worded in place (the text table holds the others).
import type { Pair } from "./texts";

/**
 * Each entry is a pair, French first and English second, and the order matters because nothing in
 * an entry names its language. The satisfies clause checks the pairs while keeping the exact keys,
 * so a misspelt key fails to compile. Texts ending in a colon and a space are prefixes:
 * rerender.ts appends the failure message to rerenderFailed. The {n} in tooLongToEdit must stay in
 * both languages, as it marks where the character count goes.
 */
export const REVIEW_MSG = {
  copied: ["Transcription copiée.", "Transcript copied."],
  copyFailed: ["Copie impossible.", "Copy failed."],
  summary: ["Résumé", "Summary"],
  report: ["Rapport", "Report"],
  noSession: ["Aucune session active.", "No active session."],
  rerenderFailed: ["Recalcul échoué : ", "Re-render failed: "],
  noProfile: [
    "Aucun profil configuré. Configurez votre profil pour générer l'en-tête officiel. Continuer vers la page Profil ?",
    "No profile configured. Set up your profile to produce the official header. Go to the Profile page?",
  ],
  templateMissing: ["Modèle introuvable.", "Template missing."],
  generated: ["Document généré.", "Document generated."],
  noAudio: ["Aucun audio à supprimer.", "No audio to delete."],
  deleted: ["Audio supprimé.", "Audio deleted."],
  deleteFailed: ["Suppression échouée : ", "Delete failed: "],
  leave: [
    "Vos corrections des résultats ne sont dans aucun document généré et seront perdues. Quitter cette page ?",
    "Your corrections to the results are in no generated document and will be lost. Leave this page?",
  ],
  tooLongToEdit: [
    "Texte trop long pour être modifié ici ({n} caractères) : il passe tel quel dans le document.",
    "Too long to edit here ({n} characters): it goes into the document as it stands.",
  ],
} satisfies Record<string, Pair>;

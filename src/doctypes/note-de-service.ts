// The service note: an internal communication carrying instructions or information.
import { registerNoteType } from "./note-layout";
import { summaryOf } from "../registry/catalogue";

// Registers the service note on import by handing its French and English wording to the shared
// note layout. The attention hints list accented, unaccented, sentence-case and capital spellings
// for the layout's extraction settings, while attentionPrefix holds the two forms that the layout
// itself writes before the first addressee line.
registerNoteType("note_de_service", {
  ...summaryOf("note_de_service"),
  title: { fr: "NOTE DE SERVICE", en: "SERVICE NOTE" },
  attentionLabel: { fr: "A l'attention de", en: "For the attention of" },
  attentionPrefix: {
    fr: { capital: "A L'ATTENTION DE ", sentence: "A l'attention de " },
    en: { capital: "FOR THE ATTENTION OF ", sentence: "For the attention of " },
  },
  attentionHints: {
    fr: ["À l'attention de", "A l'attention de", "À L'ATTENTION DE", "A L'ATTENTION DE"],
    en: [
      "For the attention of",
      "FOR THE ATTENTION OF",
      "To the attention of",
      "To the Attention of",
      "TO THE ATTENTION OF",
    ],
  },
  subjectPlaceholder: { fr: "Objet de la note de service", en: "Subject of the service note" },
  bodyPlaceholder: { fr: "Contenu de la note de service...", en: "Content of the service note..." },
});

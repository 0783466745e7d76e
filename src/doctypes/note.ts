// The note: an upward communication to the hierarchy.
import { registerNoteType } from "./note-layout";
import { summaryOf } from "../registry/catalogue";

// Registers the note addressed to a superior on import, supplying its French and English wording
// to the shared note layout. The attention hints cover spellings with and without accents, in
// sentence case and in capitals, for extraction; the layout picks one of the two prefix forms when
// it writes the addressee.
registerNoteType("note", {
  ...summaryOf("note"),
  title: { fr: "NOTE", en: "NOTE" },
  attentionLabel: { fr: "A la haute attention de", en: "For the high attention of" },
  attentionPrefix: {
    fr: { capital: "A LA HAUTE ATTENTION DE ", sentence: "A la haute attention de " },
    en: { capital: "FOR THE HIGH ATTENTION OF ", sentence: "For the high attention of " },
  },
  attentionHints: {
    fr: ["À la haute attention de", "A la haute attention de", "À LA HAUTE ATTENTION DE", "A LA HAUTE ATTENTION DE"],
    en: [
      "For the high attention of",
      "FOR THE HIGH ATTENTION OF",
      "To the high attention of",
      "To the High Attention of",
      "TO THE HIGH ATTENTION OF",
    ],
  },
  subjectPlaceholder: { fr: "Objet de la note", en: "Subject of the note" },
  bodyPlaceholder: { fr: "Contenu de la note...", en: "Content of the note..." },
});

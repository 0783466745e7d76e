// A document written from a recording to the user's own instruction: a title and the text blocks.
import { blocksOfField, registerRecordingType, titleField } from "./recording-layout";
import { summaryOf } from "../registry/catalogue";

// Registers on import a recording-based document made of a title and one long required text.
// blocksOfField is given the id of that text field, so the two strings have to stay identical. The
// default title and the field hints are supplied in both languages.
registerRecordingType({
  id: "personnalise_ai",
  ...summaryOf("personnalise_ai"),
  defaultTitle: { fr: "FORMAT PERSONNALISÉ", en: "CUSTOM FORMAT" },
  fields: [
    titleField({
      fr: "Ex: Note de synthèse — réunion du 14 mai 2026",
      en: "E.g.: Briefing note — May 14 2026 meeting",
    }),
    {
      id: "text",
      type: "textarea",
      rows: 25,
      label: { fr: "Contenu", en: "Content" },
      required: true,
      placeholder: {
        fr: "Contenu généré selon votre instruction. Les paragraphes sont séparés par des sauts de ligne doubles.",
        en: "Content generated per your instruction. Paragraphs are separated by double line breaks.",
      },
    },
  ],
  content: blocksOfField("text"),
});

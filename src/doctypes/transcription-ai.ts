// The verbatim transcript of a recording: a title and the text blocks.
import { blocksOfField, registerRecordingType, titleField } from "./recording-layout";
import { summaryOf } from "../registry/catalogue";

// Registers the transcript type as a side effect of importing the module, which exports nothing.
// The id given to blocksOfField must stay equal to the textarea's id, "text", since that string
// alone links the typed transcript to the printed content. Members written after the summaryOf
// spread override same-named ones from it.
registerRecordingType({
  id: "transcription_ai",
  ...summaryOf("transcription_ai"),
  defaultTitle: { fr: "TRANSCRIPTION", en: "TRANSCRIPT" },
  fields: [
    titleField({
      fr: "Ex: Transcription de l'interview du 14 mai 2026",
      en: "E.g.: Transcript of the May 14 2026 interview",
    }),
    {
      id: "text",
      type: "textarea",
      rows: 25,
      label: { fr: "Transcription", en: "Transcript" },
      required: true,
      placeholder: {
        fr: "Texte intégral de la transcription. Les paragraphes sont séparés par des sauts de ligne doubles.",
        en: "Full transcript text. Paragraphs are separated by double line breaks.",
      },
    },
  ],
  content: blocksOfField("text"),
});

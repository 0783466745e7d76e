// The national header's fixed wording, shared by the header preview and the DOCX frame.
import type { Lang } from "./types";

/** The line between two header entries. */
export const LETTERHEAD_SEPARATOR = "--------------";

export const LETTERHEAD = {
  fr: { country: "REPUBLIQUE DU CAMEROUN", motto: "Paix - Travail - Patrie", postCode: "CODE POSTE: " },
  en: { country: "REPUBLIC OF CAMEROON", motto: "Peace - Work - Fatherland", postCode: "POST CODE: " },
} satisfies Record<Lang, { country: string; motto: string; postCode: string }>;

/** The title of the copy list under a document. */
export const COPIES_TITLE = { fr: "Ampliations:", en: "Copies to:" } satisfies Record<Lang, string>;

/** The alternative text of the coat of arms in a document. */
export const ARMS_ALT = {
  fr: "Armoiries de la République du Cameroun",
  en: "Coat of arms of the Republic of Cameroon",
} satisfies Record<Lang, string>;

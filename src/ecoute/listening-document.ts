// The listening document: refused without a profile that has levels, built through the DOCX page
// frame, handed over, then recorded in the recent documents and the notifications.
import type { DocSchema, FormData, Lang, Profile } from "../core/types";
import { pick } from "../core/lang";
import { DocxGenerator } from "../docx/docx-generator";
import { recordDocument, type HistoryOutcome } from "../app/notifications";

const NOTIFICATION_ICON = "📝";

/** Only a profile with at least one hierarchy level heads a listening document. */
export function profileHasLevels(profile: Profile | null): profile is Profile {
  return profile !== null && Array.isArray(profile.levels) && profile.levels.length > 0;
}

export function generatedText(schema: DocSchema, lang: Lang): string {
  return (lang === "en" ? "Document generated: " : "Document généré : ") + pick(schema.name, lang);
}

/**
 * Builds the file and hands it over, then writes the two records. A failure of building or of the
 * hand-over rejects before any record is written; then each list is written on its own, and the answer
 * says what the history kept.
 */
export async function saveListeningDocument(
  typeId: string,
  schema: DocSchema,
  data: FormData,
  profile: Profile,
  lang: Lang,
): Promise<HistoryOutcome> {
  await DocxGenerator.generate(typeId, schema, data, profile);
  return recordDocument({ type: typeId }, { icon: schema.icon || NOTIFICATION_ICON, text: generatedText(schema, lang), type: typeId });
}

// The listening document: refused without a profile that has levels, built through the DOCX page
// frame, saved, then recorded in the recent documents and the notifications.
import type { DocSchema, FormData, Lang, Profile } from "../core/types";
import { pick } from "../core/lang";
import { DocxGenerator } from "../docx/docx-generator";
import { saveFile } from "../shell/save";
import { addNotification, addRecentDoc } from "../app/notifications";

const NOTIFICATION_ICON = "📝";

/** Only a profile with at least one hierarchy level heads a listening document. */
export function profileHasLevels(profile: Profile | null): profile is Profile {
  return profile !== null && Array.isArray(profile.levels) && profile.levels.length > 0;
}

export function generatedText(schema: DocSchema, lang: Lang): string {
  return (lang === "en" ? "Document generated: " : "Document généré : ") + pick(schema.name, lang);
}

/**
 * Builds and saves the file, then writes the two records. A failure of building or saving rejects
 * before any record is written; lists stored in another shape are read as empty and replaced.
 */
export async function saveListeningDocument(
  typeId: string,
  schema: DocSchema,
  data: FormData,
  profile: Profile,
  lang: Lang,
): Promise<void> {
  const { blob, fileName } = await DocxGenerator.buildFile(typeId, schema, data, profile);
  saveFile(blob, fileName);
  addRecentDoc(typeId);
  addNotification({ icon: schema.icon || NOTIFICATION_ICON, text: generatedText(schema, lang), type: typeId });
}

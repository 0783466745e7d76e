import { own } from "../core/guards";
import type { DocSchema, DocTypeDefinition, DocxBlock, FormData, Lang, NumberFields, Profile } from "../core/types";

/** The fourteen official types, in their fixed load order. */
export const OFFICIAL_TYPE_IDS = [
  "note",
  "note_de_service",
  "lettre_administrative",
  "bordereau_envoi",
  "decision",
  "attestation_prise_service",
  "attestation_carence",
  "etat_de_synthese",
  "pv_controle_caisse",
  "convocation",
  "compte_rendu",
  "soit_transmis",
  "lettre_de_mission",
  "communique",
] as const;

/** The types produced from recordings, loaded after the official ones. */
export const RECORDING_TYPE_IDS = ["resume_ai", "rapport_ai", "transcription_ai", "personnalise_ai"] as const;

export const ALL_TYPE_IDS: readonly string[] = [...OFFICIAL_TYPE_IDS, ...RECORDING_TYPE_IDS];

type Builder = (data: FormData, profile: Profile, lang: Lang) => DocxBlock[];
type Preview = (data: FormData, lang: Lang, profile: Profile | null) => string;

const definitions = new Map<string, DocTypeDefinition>();

export const DocumentRegistry = {
  /** Stores a definition; a later registration replaces it and keeps its place. */
  register(id: string, definition: DocTypeDefinition): void {
    definitions.set(id, definition);
  },

  getAllTemplates(): Map<string, DocSchema> {
    const table = new Map<string, DocSchema>();
    for (const [id, def] of definitions) table.set(id, def.template);
    return table;
  },

  getBuildBody(id: string): Builder | null {
    return definitions.get(id)?.buildBody ?? null;
  },

  getFullGenerate(id: string): Builder | null {
    return definitions.get(id)?.fullGenerate ?? null;
  },

  /** True for a type that lays out its whole page after the header, its builder loaded or not. */
  isWholePage(id: string): boolean {
    const definition = definitions.get(id);
    return definition?.fullGenerate !== undefined || definition?.loadFullGenerate !== undefined;
  },

  /**
   * Resolves once the type's builders are in place, fetching a builder kept in a module of its own; a failed
   * fetch rejects and is tried again at the next call.
   */
  async prepare(id: string): Promise<void> {
    const definition = definitions.get(id);
    if (!definition?.loadBuildBody && !definition?.loadFullGenerate) return;
    const [buildBody, fullGenerate] = await Promise.all([
      definition.buildBody ?? definition.loadBuildBody?.(),
      definition.fullGenerate ?? definition.loadFullGenerate?.(),
    ]);
    // a registration made meanwhile stands
    if (definitions.get(id) === definition) definitions.set(id, { ...definition, buildBody, fullGenerate });
  },

  getComputeFields(id: string): ((fields: NumberFields) => void) | null {
    return definitions.get(id)?.computeFields ?? null;
  },

  getRenderPreview(id: string): Preview | null {
    return definitions.get(id)?.renderPreview ?? null;
  },

  /** For tests: forget every registration. */
  _reset(): void {
    definitions.clear();
  },
};

/** A text member of a form data record; "" when absent or not text. */
export function fieldText(data: FormData, id: string): string {
  const value = own(data, id);
  return typeof value === "string" ? value : "";
}

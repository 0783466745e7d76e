// The catalogue of document types: what the home cards show of each type, without its form or its builders.
import type { Bilingual } from "../core/types";
import { hasOwn } from "../core/guards";

/**
 * The part of a catalogue entry that `summaryOf` copies out for a template. The category is left
 * off this type, so spreading a summary into a template adds a name, a description and an icon and
 * nothing else.
 */
export interface TypeSummary {
  name: Bilingual;
  description: Bilingual;
  icon: string;
}

/**
 * The full row of the table, as `catalogueEntry` and `catalogueOf` hand it out. The category is a
 * plain string here, so a misspelt one compiles without complaint and has to be checked by hand
 * when a type is added.
 */
export interface CatalogueEntry extends TypeSummary {
  /** Home screen category; "other" for the types produced from recordings. */
  category: string;
}

/**
 * `satisfies` checks each row against `CatalogueEntry` while keeping the literal keys; a
 * `Record<string, CatalogueEntry>` annotation would widen them to string, and `CatalogueId` would
 * then accept any text. The keys are the same eighteen ids as `ALL_TYPE_IDS` in registry.ts. The
 * compiler does not tie the two lists together, so a type added or renamed in one must be changed
 * in the other: an id absent here makes `catalogueEntry` answer null, and `catalogueOf` drops it
 * silently.
 */
const CATALOGUE = {
  note: {
    name: { fr: "Note", en: "Note" },
    description: {
      fr: "Communication ascendante vers la hiérarchie",
      en: "Upward communication to hierarchy",
    },
    icon: "📝",
    category: "courrier",
  },
  note_de_service: {
    name: { fr: "Note de Service", en: "Service Note" },
    description: {
      fr: "Communication interne pour instructions ou informations",
      en: "Internal communication for instructions or information",
    },
    icon: "📋",
    category: "courrier",
  },
  lettre_administrative: {
    name: { fr: "Lettre Administrative", en: "Administrative Letter" },
    description: {
      fr: "Correspondance officielle entre services administratifs",
      en: "Official correspondence between administrative services",
    },
    icon: "✉️",
    category: "courrier",
  },
  bordereau_envoi: {
    name: { fr: "Bordereau d'Envoi", en: "Transmittal Slip" },
    description: {
      fr: "Document d'accompagnement pour envoi de pièces",
      en: "Accompanying document for sending items",
    },
    icon: "📦",
    category: "courrier",
  },
  decision: {
    name: { fr: "Décision", en: "Decision" },
    description: {
      fr: "Acte administratif portant décision",
      en: "Administrative decision act",
    },
    icon: "⚖️",
    category: "decisions",
  },
  attestation_prise_service: {
    name: { fr: "Certificat de Prise de Service", en: "Certificate of Assumption of Duty" },
    description: {
      fr: "Certificat attestant la prise ou reprise de fonction d'un ou plusieurs agents",
      en: "Certificate confirming assumption or resumption of duty for one or more agents",
    },
    icon: "📄",
    category: "comptabilite",
  },
  attestation_carence: {
    name: { fr: "Attestation de Carence", en: "Certificate of Shortage" },
    description: {
      fr: "Attestation de manque en documents sécurisés",
      en: "Certificate of shortage of secured documents",
    },
    icon: "📝",
    category: "comptabilite",
  },
  etat_de_synthese: {
    name: { fr: "Etat de Synthèse Mensuel", en: "Monthly Summary Statement" },
    description: {
      fr: "Etat de synthèse mensuel des reversements des régies de recettes",
      en: "Monthly summary of revenue collections from agencies",
    },
    icon: "📊",
    category: "comptabilite",
  },
  pv_controle_caisse: {
    name: { fr: "PV de Contrôle de Caisse", en: "Cash Control Report" },
    description: {
      fr: "Procès-verbal de vérification de caisse",
      en: "Cash verification report",
    },
    icon: "💰",
    category: "comptabilite",
  },
  convocation: {
    name: { fr: "Convocation", en: "Summons" },
    description: {
      fr: "Convocation à une réunion ou session",
      en: "Meeting or session summons",
    },
    icon: "📨",
    category: "reunions",
  },
  compte_rendu: {
    name: { fr: "Compte Rendu", en: "Meeting Minutes" },
    description: {
      fr: "Compte rendu de réunion ou de session de travail",
      en: "Meeting or work session minutes",
    },
    icon: "📝",
    category: "reunions",
  },
  soit_transmis: {
    name: { fr: "Soit Transmis", en: "Transmission Slip" },
    description: {
      fr: "Fiche de transmission interne de dossier (supérieur → subordonné)",
      en: "Internal file transmission slip (superior → subordinate)",
    },
    icon: "📤",
    category: "courrier",
  },
  lettre_de_mission: {
    name: { fr: "Lettre de Mission", en: "Mission Letter" },
    description: {
      fr: "Définit le cadre, les objectifs et les équipes d'une mission",
      en: "Defines scope, objectives and teams of a mission",
    },
    icon: "📋",
    category: "decisions",
  },
  communique: {
    name: { fr: "Communiqué", en: "Communiqué" },
    description: {
      fr: "Communication publique (radio-presse, avis au public, annonce officielle)",
      en: "Public communication (radio-press, public notice, official announcement)",
    },
    icon: "📢",
    category: "courrier",
  },
  resume_ai: {
    name: { fr: "Résumé", en: "Summary" },
    description: {
      fr: "Résumé synthétique d'un enregistrement audio.",
      en: "Concise summary of an audio recording.",
    },
    icon: "📝",
    category: "other",
  },
  rapport_ai: {
    name: { fr: "Rapport", en: "Report" },
    description: {
      fr: "Rapport structuré à partir d'un enregistrement.",
      en: "Structured report from an audio recording.",
    },
    icon: "📊",
    category: "other",
  },
  transcription_ai: {
    name: { fr: "Transcription verbatim", en: "Verbatim Transcript" },
    description: {
      fr: "Transcription mot pour mot d'un audio.",
      en: "Word-for-word audio transcript.",
    },
    icon: "🎙️",
    category: "other",
  },
  personnalise_ai: {
    name: { fr: "Format personnalisé", en: "Custom format" },
    description: {
      fr: "Document généré selon votre instruction personnalisée à partir d'un audio.",
      en: "Document generated from audio according to your custom instruction.",
    },
    icon: "✨",
    category: "other",
  },
} satisfies Record<string, CatalogueEntry>;

/**
 * Derived from the table's keys, so adding a row extends the type by itself. A call such as
 * `summaryOf("notes")` fails at compile time, which is why `summaryOf` needs no check for an
 * unknown id.
 */
export type CatalogueId = keyof typeof CATALOGUE;

/** The name, description and icon of a type, spread into its template. */
export function summaryOf(id: CatalogueId): TypeSummary {
  // The category is deliberately not picked here: the result holds the three members of
  // `TypeSummary`.
  const { name, description, icon } = CATALOGUE[id];
  // The two bilingual texts are copied as well as the outer object. With a shallow copy, a
  // template that changed its `name.fr` would also change the text held in the shared table.
  return { name: { ...name }, description: { ...description }, icon };
}

/** The catalogue entry of a type id, or null for an unknown id. */
export function catalogueEntry(id: string): CatalogueEntry | null {
  // Ids arrive here as plain strings, so membership is tested before the cast. Indexing alone
  // would also find what an object literal inherits: "toString" would give a function instead of
  // null. The entry returned is the table's own object, not a copy as in `summaryOf`, so callers
  // must treat it as read-only.
  return hasOwn(CATALOGUE, id) ? CATALOGUE[id as CatalogueId] : null;
}

/** The entries of a list of ids, in that order; unknown ids are left out. */
export function catalogueOf(ids: readonly string[]): ReadonlyMap<string, CatalogueEntry> {
  // A Map keeps insertion order, so the result follows `ids` and not the order of the table. For
  // ["decision", "missing", "note", "decision"] it holds decision, then note: the unknown id is
  // skipped, and the repeated one rewrites its value without moving. An empty list gives an empty
  // map.
  const table = new Map<string, CatalogueEntry>();
  for (const id of ids) {
    const entry = catalogueEntry(id);
    // The null of an unknown id stops here, so readers of the map find no empty entries; its size
    // can be smaller than the length of `ids`.
    if (entry) table.set(id, entry);
  }
  return table;
}

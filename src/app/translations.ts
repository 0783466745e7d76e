// Interface wordings, French and English side by side: those of the home, profile and drafting screens here,
// the other screens' added by their own modules. A wording may hold placeholders in braces
// ({n}, {seg}, {done}, {total}, {pct}, {seconds}) that the caller fills.

export type Wording = readonly [fr: string, en: string];

const WORDINGS: Record<string, Wording> = {
  // Home screen
  profile_alert: [
    "Veuillez configurer votre profil de service avant de rédiger des documents.",
    "Please configure your service profile before drafting documents.",
  ],
  setup_profile: ["Configurer le profil →", "Set up profile →"],
  // Service profile screen
  profile_title: ["Profil de Service", "Service Profile"],
  preview: ["Aperçu de l'en-tête", "Header Preview"],
  fill_form: ["Remplissez le formulaire ci-dessous pour voir l'aperçu", "Fill the form below to see the preview"],
  hierarchy: ["Hiérarchie Administrative", "Administrative Hierarchy"],
  hierarchy_desc: [
    "Ajoutez les niveaux de votre hiérarchie administrative du plus haut au plus bas (ex: Ministère → Direction → Service)",
    "Add the levels of your administrative hierarchy from highest to lowest (e.g., Ministry → Directorate → Service)",
  ],
  add_level: ["Ajouter un niveau", "Add a level"],
  service_details: ["Détails du Service", "Service Details"],
  city: ["Ville", "City"],
  ref_prefix: ["Préfixe de référence", "Reference prefix"],
  ref_help: [
    "Utilisé pour générer les numéros de référence (N°___/TELKA/...)",
    "Used to generate reference numbers (N°___/TELKA/...)",
  ],
  code_poste: ["Code Poste", "Post Code"],
  code_poste_help: ["Code du poste comptable (affiché dans l'en-tête)", "Accounting post code (displayed in header)"],
  signatory: ["Signataire par défaut", "Default Signatory"],
  sign_name: ["Nom complet", "Full name"],
  sign_title_fr: ["Titre (FR)", "Title (FR)"],
  sign_title_en: ["Titre (EN)", "Title (EN)"],
  save_profile: ["Enregistrer le profil", "Save profile"],
  profile_saved: ["Profil enregistré avec succès !", "Profile saved successfully!"],
  // Drafting screen
  fill_fields: ["Remplir les champs", "Fill in the fields"],
  preview_doc: ["Aperçu", "Preview"],
  generate: ["Générer et Télécharger .docx", "Generate & Download .docx"],
  generate_download: ["Générer et Télécharger", "Generate & Download"],
  generating: ["Génération du document en cours...", "Generating document..."],
};

export const translations: { fr: Record<string, string>; en: Record<string, string> } = { fr: {}, en: {} };

/** Adds a screen's wordings to the table; a key given twice is a fault in the code. */
export function addWordings(wordings: Record<string, Wording>): void {
  for (const [key, [fr, en]] of Object.entries(wordings)) {
    if (Object.prototype.hasOwnProperty.call(translations.fr, key)) throw new Error(`wording given twice: ${key}`);
    translations.fr[key] = fr;
    translations.en[key] = en;
  }
}

addWordings(WORDINGS);

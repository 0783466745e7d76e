// The translation screen's own texts, French and English side by side.
import type { Lang } from "../core/types";

/**
 * Holds the wording of the translation screen in two tables and turns an entry into a finished
 * string. Both tables pair a French and an English version under one key, and the type makes a
 * missing language a compile error. ELEMENT_TEXTS is keyed by element identifier and its sentences
 * are complete as they stand, while TEXTS is keyed by message and may carry places in braces. tr
 * reads only TEXTS: it takes the key, then the language, then fills the places from the caller's
 * values. No language is remembered between calls, so the caller passes it each time. Limits such
 * as 10 files or 20 pages are plain words inside the sentences, so they don't follow a change made
 * to a limit in code.
 */
type Pair = { fr: string; en: string };

/** Fixed texts set by element identifier. */
export const ELEMENT_TEXTS: Record<string, Pair> = {
  pageTitle: { fr: "Traduction", en: "Translation" },
  navHome: { fr: "Accueil", en: "Home" },
  navDocs: { fr: "Documents", en: "Documents" },
  navMeeting: { fr: "Écoute", en: "Listen" },
  navTranslate: { fr: "Traduire", en: "Translate" },
  notifTitle: { fr: "Notifications", en: "Notifications" },
  notifClearBtn: { fr: "Effacer", en: "Clear" },
  notifEmpty: { fr: "Aucune notification", en: "No notifications" },
  profileAlertText: {
    fr: "Veuillez configurer votre profil — certaines fonctionnalités (ex: générer vos propres documents) en ont besoin.",
    en: "Please configure your profile — some features (e.g. generating your own documents) need it.",
  },
  profileAlertCta: { fr: "Configurer →", en: "Configure →" },
  introTitle: { fr: "Traduire un document", en: "Translate a document" },
  introSubtitle: {
    fr: "Déposez un document administratif (Word, PDF ou photo). Plusieurs fichiers sont acceptés — idéal pour les documents multi-pages scannés ou photographiés. Nous régénérons la mise en page officielle dans la langue choisie.",
    en: "Upload an administrative document (Word, PDF or photo). Multiple files accepted — ideal for multi-page scanned or photographed documents. We rebuild the official layout in the target language.",
  },
  targetLangLabel: { fr: "Traduire vers :", en: "Translate to:" },
  dropzoneTitle: { fr: "Déposez vos fichiers ici", en: "Drop your files here" },
  dropzoneHint: { fr: "ou cliquez pour parcourir", en: "or click to browse" },
  dropzoneFormats: {
    fr: ".docx · .pdf · .jpg · .png — plusieurs fichiers acceptés, max 10 Mo / fichier",
    en: ".docx · .pdf · .jpg · .png — multiple files accepted, max 10 MB / file",
  },
  fileListTitle: { fr: "Fichiers sélectionnés", en: "Selected files" },
  fileListHint: {
    fr: "Ajoutez les fichiers dans l'ordre des pages. Les photos et les PDF scannés sont reconnus par l'IA.",
    en: "Add files in page order. Photos and scanned PDFs are recognized by the AI.",
  },
  addMoreLabel: { fr: "Ajouter d'autres fichiers", en: "Add more files" },
  startTranslateLabel: { fr: "Traduire", en: "Translate" },
  processingTitle: { fr: "Analyse en cours…", en: "Analyzing…" },
  stepRead: { fr: "Lecture des fichiers", en: "Reading files" },
  stepExtract: { fr: "Extraction du texte et des images", en: "Extracting text and images" },
  stepClassify: { fr: "Détection du type de document", en: "Detecting document type" },
  stepTranslate: { fr: "Traduction", en: "Translating" },
  cancelProcessingBtn: { fr: "Annuler", en: "Cancel" },
  sendProgressName: { fr: "Avancement de l'envoi", en: "Sending progress" },
  confirmTitle: { fr: "Confirmez le type de document", en: "Confirm the document type" },
  confirmSubtitle: {
    fr: "Nous pensons qu'il s'agit d'un document de ce type. Confirmez ou choisissez un autre modèle.",
    en: "We think this is a document of this type. Confirm or pick another template.",
  },
  detectedLabelText: { fr: "Détecté", en: "Detected" },
  typeSelectLabel: { fr: "Type de document", en: "Document type" },
  confirmCancelBtn: { fr: "Annuler", en: "Cancel" },
  confirmBtn: { fr: "Confirmer", en: "Confirm" },
  reviewStripLabel: { fr: "Type", en: "Type" },
  changeTypeBtn: { fr: "Changer", en: "Change" },
  reviewIntro: {
    fr: "Vérifiez les champs extraits et traduits avant de générer le document.",
    en: "Review the extracted and translated fields before generating the document.",
  },
  sourceAdminLabel: { fr: "Administration d'origine", en: "Source administration" },
  sourceAdminHint: {
    fr: "Ces informations ont été extraites du document téléchargé. Elles reconstruiront l'en-tête dans la langue cible. Corrigez si nécessaire.",
    en: "These values were extracted from the uploaded document. They will rebuild the header in the target language. Correct if needed.",
  },
  sourceLevelsLabel: {
    fr: "Hiérarchie administrative (du plus haut au plus bas)",
    en: "Administrative hierarchy (highest to lowest)",
  },
  addLevelLabel: { fr: "Ajouter un niveau", en: "Add a level" },
  sourceCityLabel: { fr: "Ville", en: "City" },
  sourceCodePosteLabel: { fr: "Code poste (facultatif)", en: "Post code (optional)" },
  sourceSignNameLabel: { fr: "Nom du signataire", en: "Signatory name" },
  sourceSignTitleFrLabel: { fr: "Titre (FR)", en: "Title (FR)" },
  sourceSignTitleEnLabel: { fr: "Titre (EN)", en: "Title (EN)" },
  useMyProfileLabel: { fr: "Utiliser mon profil", en: "Use my profile" },
  headerPreviewTitle: { fr: "Aperçu de l'en-tête", en: "Header preview" },
  fieldsTitle: { fr: "Contenu du document", en: "Document content" },
  restartBtn: { fr: "Nouveau document", en: "New document" },
  previewBtn: { fr: "Aperçu", en: "Preview" },
  generateBtn: { fr: "Générer et Télécharger .docx", en: "Generate & Download .docx" },
  previewModalTitle: { fr: "Aperçu", en: "Preview" },
  previewGenBtn: { fr: "Générer et Télécharger", en: "Generate & Download" },
  loadingText: { fr: "Génération du document…", en: "Generating document…" },
};

/** Texts built on the fly. */
export const TEXTS = {
  windowTitle: { fr: "Traduction de document — Velmora", en: "Document translation — Velmora" },
  unsupported: { fr: "format non supporté", en: "unsupported format" },
  tooLarge: { fr: "trop volumineux ({n} Mo)", en: "too large ({n} MB)" },
  fileLimit: { fr: "limite 10 fichiers", en: "10-file limit" },
  skipped: { fr: "Fichiers ignorés :", en: "Skipped files:" },
  oneFile: { fr: "1 fichier", en: "1 file" },
  manyFiles: { fr: "{n} fichiers", en: "{n} files" },
  remove: { fr: "Retirer", en: "Remove" },
  removeLevel: { fr: "Supprimer", en: "Remove" },
  fileLine: { fr: "Fichier {i}/{n} : {name}", en: "File {i}/{n}: {name}" },
  extractingText: { fr: "Extraction du texte…", en: "Extracting text…" },
  pdfPage: { fr: "Extraction PDF — page {p}/{n}", en: "PDF text — page {p}/{n}" },
  scannedPage: { fr: "PDF scanné — conversion page {p}/{n}", en: "Scanned PDF — rendering page {p}/{n}" },
  downscaling: { fr: "Redimensionnement…", en: "Downscaling…" },
  pdfReader: { fr: "Préparation du lecteur PDF…", en: "Preparing the PDF reader…" },
  sentShare: { fr: "Envoyé : {pct} %", en: "Sent: {pct}%" },
  waitingAnswer: {
    fr: "Tout est envoyé. En attente de la réponse de l'IA…",
    en: "All sent. Waiting for the AI's answer…",
  },
  pageLimit: {
    fr: "Maximum 20 pages par lot. Scindez le document en plusieurs lots.",
    en: "Maximum 20 pages per batch. Split the document into multiple batches.",
  },
  noContent: {
    fr: "Aucun contenu extractible depuis les fichiers fournis.",
    en: "No extractable content from the provided files.",
  },
  sending: { fr: "Envoi de {files} ({pages}) à l'IA…", en: "Sending {files} ({pages}) to AI…" },
  fileWord: { fr: "fichier", en: "file" },
  filesWord: { fr: "fichiers", en: "files" },
  pageWord: { fr: "page", en: "page" },
  pagesWord: { fr: "pages", en: "pages" },
  badAnswer: {
    fr: "Réponse du service de traduction illisible.",
    en: "Unreadable answer from the translation service.",
  },
  networkFailure: {
    fr: "Service de traduction injoignable. Vérifiez votre connexion puis réessayez.",
    en: "Translation service unreachable. Check your connection and try again.",
  },
  frenchName: { fr: "Nom en français", en: "French name" },
  englishName: { fr: "Nom en anglais", en: "English name" },
  levelLabel: { fr: "Niveau {n}", en: "Level {n}" },
  notSet: { fr: "(non renseigné)", en: "(not set)" },
  noProfile: { fr: "Aucun profil configuré.", en: "No profile configured." },
  previewNotice: {
    fr: "Aperçu simplifié. Téléchargez pour voir la mise en page finale.",
    en: "Simplified preview. Download to see the final layout.",
  },
  needLevel: {
    fr: "Merci de renseigner au moins un niveau hiérarchique de l'administration d'origine.",
    en: "Please provide at least one hierarchy level for the source administration.",
  },
  fieldsCut: {
    fr: "Texte très long reçu : seuls les 50 000 premiers caractères sont gardés dans {fields}. Vérifiez la fin de ce texte.",
    en: "Very long text received: only the first 50,000 characters are kept in {fields}. Check the end of this text.",
  },
  translatedNotice: { fr: "Document traduit : ", en: "Document translated: " },
  close: { fr: "Fermer", en: "Close" },
  toggleAdmin: { fr: "Afficher ou masquer l'administration d'origine", en: "Show or hide the source administration" },
  notifButton: { fr: "Notifications", en: "Notifications" },
  leaveReview: {
    fr: "La traduction en cours de vérification n'est pas conservée et sera perdue. Quitter cette page ?",
    en: "The translation under review is not kept and will be lost. Leave this page?",
  },
  restartReview: {
    fr: "La traduction en cours de vérification sera perdue. Commencer un nouveau document ?",
    en: "The translation under review will be lost. Start a new document?",
  },
} satisfies Record<string, Pair>;

/**
 * The union of the literal keys of TEXTS, so a misspelt key passed to tr fails to compile. This
 * works because TEXTS is checked with `satisfies`, which verifies each entry against Pair yet
 * keeps the exact key names. Annotating it as Record<string, Pair>, as ELEMENT_TEXTS is, would
 * widen this type to string and let unknown keys through to fail at run time on the language
 * lookup. Adding an entry to TEXTS extends the union by itself. The names inside braces are not
 * part of this type, so the compiler checks neither that both languages use the same ones nor that
 * the caller supplies them.
 */
export type TextKey = keyof typeof TEXTS;

/** A text in a language with its `{name}` places filled. */
export function tr(key: TextKey, lang: Lang, values: Record<string, string | number> = {}): string {
  // With key fileLine, language "en" and values i = 2, n = 3, name = "a.pdf", "File {i}/{n}:
  // {name}" becomes "File 2/3: a.pdf". A place without a value keeps its braces and shows on
  // screen as written, whereas 0 counts as a value and prints "0". The own-property test stops a
  // name such as toString from picking up an inherited member. Using a function as the replacement
  // matters for file names: a "$&" in one is inserted literally, where a replacement string would
  // interpret it. The text is scanned once, so braces inside an inserted value are not filled in
  // turn.
  return TEXTS[key][lang].replace(/\{(\w+)\}/g, (m, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : m,
  );
}

// Fixed texts of the listening screen, French and English side by side, chosen by the interface language.
import { getLang } from "../storage/lang";

/**
 * Pairs each wording of the screen in French and English, with the position in the tuple carrying
 * the language: index 0 is French, index 1 English. Two tables are keyed by element identifier, so
 * renaming an element means renaming its key as well. MSG is checked with satisfies instead of
 * being typed as a Record, which keeps its exact key names, so a misspelt MSG key fails to
 * compile. Some entries are fragments that begin or end with a space because they are joined to
 * other text; trimming them would run words together. Callers pass a pair to tx to get one side.
 */
export type Pair = readonly [fr: string, en: string];

/** Element identifier → its plain text. */
export const PAGE_TEXTS: Record<string, Pair> = {
  notifTitle: ["Notifications", "Notifications"],
  notifClearBtn: ["Effacer", "Clear"],
  notifEmpty: ["Aucune notification", "No notifications"],
  navHome: ["Accueil", "Home"],
  navDocs: ["Documents", "Documents"],
  navMeeting: ["Écoute", "Listen"],
  navTranslate: ["Traduire", "Translate"],
  introTitle: ["Écoute — transcrire et structurer un audio", "Listen — transcribe and structure audio"],
  introSubtitle: [
    "Enregistrez un audio de n'importe quelle durée, ou importez un fichier (jusqu'à 90 min) : réunion, podcast, conférence, séminaire, interview. Choisissez le format de sortie souhaité, nous nous occupons du reste.",
    "Record audio of any length, or upload a file (up to 90 min): meeting, podcast, conference, seminar, interview. Choose the desired output format and we handle the rest.",
  ],
  meetingNameLabel: ["Nom (facultatif)", "Name (optional)"],
  tabRecordLabel: ["Enregistrer", "Record"],
  tabUploadLabel: ["Importer", "Import"],
  recordStatus: ["Appuyez pour enregistrer", "Tap to start recording"],
  pauseBtnLabel: ["Pause", "Pause"],
  stopBtnLabel: ["Terminer et envoyer", "Finish and send"],
  unsupportedTitle: ["Enregistrement non disponible", "Recording not available"],
  unsupportedDetail: [
    "Votre navigateur ne prend pas en charge l'enregistrement audio. Utilisez l'onglet « Importer » pour téléverser un fichier déjà enregistré.",
    'Your browser does not support audio recording. Use the "Import" tab to upload a previously recorded file.',
  ],
  uploadTitle: ["Choisir un fichier audio", "Choose an audio file"],
  uploadHint: [".webm · .m4a · .mp3 · .wav · .ogg", ".webm · .m4a · .mp3 · .wav · .ogg"],
  uploadFormats: ["Durée maximale 90 minutes", "Maximum length 90 minutes"],
  uploadSubmitLabel: ["Transcrire et structurer", "Transcribe and structure"],
  processingTitle: ["Transcription et structuration en cours…", "Transcribing and structuring…"],
  processingSubtitle: ["Votre audio est en cours d'analyse par l'IA.", "Your audio is being analyzed by the AI."],
  processingHint: [
    "Vous pouvez fermer cet onglet, votre brouillon sera disponible quand vous reviendrez.",
    "You can close this tab — your draft will be waiting when you return.",
  ],
  stepUpload: ["Téléversement", "Upload"],
  stepTranscribe: ["Transcription", "Transcription"],
  stepStructure: ["Structuration", "Structuring"],
  cancelProcessingLabel: ["Annuler", "Cancel"],
  footerNoteUpload: ["Audio supprimé après 48 h. Aucune donnée conservée.", "Audio deleted after 48 h. No data retained."],
  footerNoteProcessing: ["Audio supprimé après 48 h. Aucune donnée conservée.", "Audio deleted after 48 h. No data retained."],
  footerNoteReview: ["Audio supprimé après 48 h. Aucune donnée conservée.", "Audio deleted after 48 h. No data retained."],
  footerNoteGenerate: ["Audio supprimé après 48 h. Aucune donnée conservée.", "Audio deleted after 48 h. No data retained."],
  loadingText: ["Génération du document…", "Generating document…"],
  // review and generate screens
  customInstructionLabel: ["Votre instruction", "Your instruction"],
  customRegenerateBtn: ["Régénérer", "Regenerate"],
  reviewIntro: [
    "Relisez et corrigez les champs extraits avant de générer le document officiel.",
    "Review and edit the extracted fields before generating the official document.",
  ],
  transcriptLabel: ["Transcription brute", "Raw transcript"],
  copyTranscriptLabel: ["Copier", "Copy"],
  rerenderLabel: ["Changer de format :", "Change format:"],
  rerenderSpinnerLabel: ["Recalcul en cours…", "Re-rendering…"],
  deleteAudioLabel1: ["Supprimer l'audio maintenant", "Delete audio now"],
  deleteAudioLabel2: ["Supprimer l'audio maintenant", "Delete audio now"],
  restartLabel: ["Nouvelle écoute", "New listen"],
  continueLabel: ["Continuer", "Continue"],
  generateTitle: ["Prêt à générer le document", "Ready to generate the document"],
  generateSubtitle: [
    "Le document sera produit au format .docx, prêt à être imprimé ou partagé.",
    "The document will be produced as a .docx file, ready to print or share.",
  ],
  backToReviewLabel: ["Modifier", "Edit"],
  generateBtnLabel: ["Générer .docx", "Generate .docx"],
};

/** Element identifier → its placeholder. */
export const PLACEHOLDERS: Record<string, Pair> = {
  meetingName: ["Ex: Conférence sur la gouvernance — 14 mai 2026", "E.g.: Conference on governance — May 14 2026"],
  customInstruction: [
    "Ex. : Rédige une note d'une page résumant les décisions budgétaires…",
    "E.g.: Write a one-page note summarising the budget decisions…",
  ],
};

/** Messages worded in place (the text table holds the others). */
export const MSG = {
  docTitle: ["Écoute — Velmora", "Listen — Velmora"],
  pageTitle: ["Écoute", "Listen"],
  errorPrefix: ["Erreur : ", "Error: "],
  unsupportedFormat: ["Format non supporté.", "Unsupported format."],
  recovering: ["Récupération en cours…", "Recovery in progress…"],
  busySending: [
    "L'enregistrement précédent est encore en cours d'envoi — patientez.",
    "The previous recording is still being sent — please wait.",
  ],
  recordingRunning: ["Un enregistrement est en cours.", "A recording is in progress."],
  micDenied: [
    "Impossible d'accéder au microphone. Vérifiez les autorisations du navigateur.",
    "Could not access microphone. Check browser permissions.",
  ],
  sessionFailed: [
    "Impossible de démarrer la session. Vérifiez votre connexion.",
    "Could not start the session. Check your connection.",
  ],
  recorderUnavailable: ["Enregistrement impossible sur ce navigateur.", "Recording not possible in this browser."],
  recorderError: ["Erreur d'enregistrement.", "Recording error."],
  pauseUnsupported: ["Pause non supportée.", "Pause unsupported."],
  resumeUnsupported: ["Reprise impossible.", "Resume unsupported."],
  tooShort: ["Enregistrement trop court — réessayez.", "Recording too short — try again."],
  segmentDeferred: [
    "Un segment n'a pas pu être téléversé. L'enregistrement continue ; il sera renvoyé à l'arrêt.",
    "A segment could not be uploaded. Recording continues; it will be sent again when you stop.",
  ],
  recording: ["Enregistrement en cours…", "Recording…"],
  paused: ["En pause", "Paused"],
  idle: ["Appuyez pour enregistrer", "Tap to start recording"],
  pause: ["Pause", "Pause"],
  resume: ["Reprendre", "Resume"],
  notFound: ["Tâche introuvable. Recommencez.", "Job not found. Please retry."],
  rerenderTooLong: ["Le rendu prend trop de temps — réessayez.", "Rendering is taking too long — please try again."],
  background: [
    "Le traitement se poursuit en arrière-plan. Rouvrez Écoute plus tard pour récupérer le résultat.",
    "Processing continues in the background. Reopen Écoute later to retrieve the result.",
  ],
  recordLabel: ["Enregistrer", "Record"],
  stopLabel: ["Arrêter et envoyer", "Stop and send"],
  removeFile: ["Retirer", "Remove"],
  profileLabel: ["Profil", "Profile"],
  normalSubtitle: ["Votre audio est en cours d'analyse par l'IA.", "Your audio is being analyzed by the AI."],
  // the audio kept on the device until the service has it
  storeRefused: [
    "L'audio ne peut pas être gardé sur cet appareil (stockage refusé). L'enregistrement continue.",
    "The audio cannot be kept on this device (storage refused). Recording continues.",
  ],
  leaveQuestion: [
    "Un enregistrement est en cours ou pas encore envoyé. Quitter cette page peut perdre l'audio. Quitter quand même ?",
    "A recording is running or not sent yet. Leaving this page may lose the audio. Leave anyway?",
  ],
  browserLead: [
    "Une écoute précédente a été interrompue (page rechargée ou fermée). ",
    "A previous listen was interrupted (the page was reloaded or closed). ",
  ],
  failTitle: ["Envoi interrompu", "Sending interrupted"],
  keptLine: [
    "L'audio est gardé sur cet appareil jusqu'à ce que le service l'ait reçu.",
    "The audio is kept on this device until the service has received it.",
  ],
  memoryLine: [
    "L'audio n'a pas pu être gardé sur l'appareil : ne fermez pas cette page avant de l'avoir envoyé ou enregistré.",
    "The audio could not be kept on the device: do not close this page before it is sent or saved.",
  ],
  retrySend: ["Réessayer l'envoi", "Retry sending"],
  saveAudio: ["Enregistrer l'audio", "Save the audio"],
  discardAudio: ["Supprimer", "Discard"],
  audioSaved: ["Audio enregistré.", "Audio saved."],
  saveFailed: ["Impossible d'enregistrer l'audio.", "Could not save the audio."],
  confirmTitle: ["Supprimer l'audio ?", "Discard the audio?"],
  confirmBody: [
    "L'audio de cette réunion n'a pas été reçu par le service. Supprimé, il sera perdu définitivement.",
    "This meeting's audio has not been received by the service. Once discarded it is lost for good.",
  ],
  confirmYes: ["Supprimer définitivement", "Discard for good"],
  confirmNo: ["Garder l'audio", "Keep the audio"],
  importSendFailed: [
    "Le fichier audio n'a pas pu être envoyé au service après plusieurs tentatives. Vérifiez votre connexion, puis importez-le de nouveau.",
    "The audio file could not be sent to the service after several attempts. Check your connection, then import it again.",
  ],
  detailUnavailable: ["Le service est indisponible pour l'instant.", "The service is unavailable for now."],
  detailNoAnswer: ["Pas de réponse du service — vérifiez votre connexion.", "No answer from the service — check your connection."],
  detailRefused: ["Le service a refusé l'envoi.", "The service refused the upload."],
  lostJobLead: ["Le service ne connaît plus la tâche de cet enregistrement. ", "The service no longer knows this recording's job. "],
  lostJobEnd: [" — sont gardés sur l'appareil. Les envoyer à une nouvelle tâche ?", " — are kept on the device. Send them to a new job?"],
  sendNew: ["Envoyer à une nouvelle tâche", "Send to a new job"],
  notReached: [
    "L'audio de cette réunion n'est pas parvenu au service, et il n'en reste aucune copie sur cet appareil. Recommencez l'enregistrement ou l'import.",
    "This meeting's audio did not reach the service, and no copy is left on this device. Start the recording or the import again.",
  ],
  newStart: ["Nouvelle écoute", "New listen"],
} satisfies Record<string, Pair>;

/** The side of a pair for the interface language. */
export function tx(pair: Pair): string {
  // Any language other than "fr" gets the English side: MSG.recordLabel gives "Enregistrer" for
  // "fr" and "Record" otherwise. The language is read at each call, so a string obtained earlier
  // keeps its old language after a switch until the caller asks again and redraws. The text is
  // returned as it stands: a mark such as {n} is left for the caller to replace, as showReview
  // does for the message on fields too long to edit. Pairs from other tables work too, as the
  // review's toasts show.
  return getLang() === "fr" ? pair[0] : pair[1];
}

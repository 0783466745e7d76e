// Wordings of the listening screen, added to the interface table when a listening module loads.
import { addWordings } from "../app/translations";

// Runs once as a side effect of being imported: it hands a single object to addWordings and
// exports nothing. Each key holds a pair with the French text first and the English second, so
// swapping the two would show the wrong language. Marks in braces, such as {seconds}, {n} or
// {done}/{total}, stand in both texts of a pair and have to keep the same spelling there. Limits
// such as 4 h, 90 minutes, 8,000 characters or 7 days are plain words in these texts, so changing
// one means editing both languages here as well as the code that applies it.
addWordings({
  // Listening screen: landing subtitle and output formats
  ecoute_landing_subtitle: [
    "Réunions, entretiens, dictées, appels — transcription en compte rendu, résumé, rapport, transcription verbatim ou format personnalisé. Posez aussi vos questions sur l'enregistrement.",
    "Meetings, interviews, dictations, calls — transcribed into minutes, summary, report, verbatim transcript or custom format. You can also ask questions about the recording.",
  ],
  flavor_compte_rendu: ["Compte rendu", "Meeting Minutes"],
  flavor_resume: ["Résumé", "Summary"],
  flavor_rapport: ["Rapport", "Report"],
  flavor_verbatim: ["Transcription verbatim", "Verbatim Transcript"],
  flavor_personnalise: ["Format personnalisé", "Custom format"],
  // Custom instruction of the review screen
  custom_instruction_label: ["Votre instruction", "Your instruction"],
  custom_instruction_required: ["Veuillez saisir une instruction.", "Please enter an instruction."],
  custom_regenerate: ["Régénérer", "Regenerate"],
  custom_suggestions_loading: ["Génération de suggestions…", "Generating suggestions…"],
  custom_suggestions_unavailable: [
    "Suggestions indisponibles — saisissez votre propre instruction.",
    "Suggestions unavailable — type your own instruction.",
  ],
  // Questions and answers about a recording
  qa_panel_heading: ["Posez une question sur cet enregistrement", "Ask a question about this recording"],
  qa_panel_open: ["Ouvrir", "Open"],
  qa_panel_close: ["Fermer", "Close"],
  qa_question_label: ["Votre question", "Your question"],
  qa_question_placeholder: ["Ex. : Quelles décisions ont été prises ?", "E.g.: What decisions were made?"],
  qa_send: ["Envoyer", "Send"],
  qa_clear: ["Effacer la conversation", "Clear conversation"],
  qa_suggestions_loading: ["Génération de questions suggérées…", "Generating suggested questions…"],
  qa_suggestions_unavailable: [
    "Suggestions indisponibles — saisissez votre question.",
    "Suggestions unavailable — type your own question.",
  ],
  qa_empty_state: [
    "Aucune question encore. Choisissez-en une ou saisissez la vôtre.",
    "No questions yet. Pick one or type your own.",
  ],
  qa_question_required: [
    "Veuillez saisir une question (1–2000 caractères).",
    "Please enter a question (1–2000 characters).",
  ],
  qa_thinking: ["Recherche dans la transcription…", "Searching the transcript…"],
  qa_failed: ["Impossible d'obtenir une réponse — réessayez.", "Could not get an answer — try again."],
  qa_failed_retry: ["Réessayer", "Retry"],
  qa_job_expired: [
    "Cette session est expirée (limite de 7 jours). Les réponses précédentes restent visibles mais aucune nouvelle question ne peut être posée.",
    "This session has expired (7-day limit). Previous answers remain visible but no new question can be asked.",
  ],
  // Narration of the reviewed document
  audio_panel_title: ["Écouter ce document", "Listen to this document"],
  audio_generate: ["Générer la narration", "Generate narration"],
  audio_generating: ["Génération en cours…", "Generating audio…"],
  audio_download: ["Télécharger le fichier audio", "Download audio file"],
  audio_error: ["Impossible de générer l'audio — réessayez", "Couldn't generate audio — try again"],
  audio_too_long: [
    "Ce document est trop long pour la narration (limite 8 000 caractères). Raccourcissez certaines sections ou narrez en plusieurs parties.",
    "This document is too long for narration (limit 8,000 characters). Shorten some sections or narrate in parts.",
  ],
  audio_rate_limited: [
    "Quota de narration atteint. Patientez une minute avant de réessayer.",
    "Narration quota reached. Wait a minute before retrying.",
  ],
  audio_key_missing: [
    "Le service TTS n'est pas configuré. Veuillez contacter l'administrateur.",
    "TTS service is not configured. Please contact the administrator.",
  ],
  audio_cooldown: ["Disponible dans {seconds} s", "Available in {seconds} s"],
  // Transcript panel and format change
  transcript_label: ["Transcription brute", "Raw transcript"],
  copy_transcript: ["Copier", "Copy"],
  change_format: ["Changer de format :", "Change format:"],
  rerendering: ["Recalcul en cours…", "Re-rendering…"],
  // Listening screen messages: recording, import, processing and review banners
  meeting_delete_audio: ["Supprimer l'audio maintenant", "Delete audio now"],
  meeting_recording_empty: [
    "Enregistrement vide ou trop court — vérifiez votre micro.",
    "Recording is empty or too short — check your microphone.",
  ],
  meeting_file_too_small: [
    "Fichier audio vide ou trop court — choisissez-en un autre.",
    "Audio file is empty or too short — pick another one.",
  ],
  meeting_no_speech_banner: [
    "Aucune voix détectée dans l'enregistrement. Vérifiez le micro et réessayez.",
    "No speech detected in the recording. Check your microphone and try again.",
  ],
  meeting_no_speech_title: ["Aucune voix détectée", "No speech detected"],
  meeting_retry: ["Réessayer", "Try again"],
  meeting_audio_preview_label: ["Écoutez votre audio avant de l'envoyer :", "Preview your audio before submitting:"],
  meeting_cancelled_toast: ["Traitement annulé.", "Processing cancelled."],
  meeting_retrying: ["Nouvel essai en cours…", "Retrying…"],
  meeting_err_rate_limited: [
    "Service d'IA momentanément saturé — réessayez dans quelques minutes.",
    "AI service is temporarily busy — please try again in a few minutes.",
  ],
  meeting_err_quota_exceeded: [
    "Quota d'IA quotidien atteint — réessayez demain.",
    "Daily AI quota reached — please try again tomorrow.",
  ],
  meeting_err_gemini_failed: [
    "Le service d'IA a rencontré une erreur. Réessayez.",
    "The AI service hit an error. Please try again.",
  ],
  meeting_err_generic: ["Le traitement a échoué. Réessayez.", "Processing failed. Please try again."],
  meeting_not_a_meeting_hint: [
    "Cet enregistrement ne semble pas être une réunion — le format Résumé ou Rapport conviendrait peut-être mieux.",
    "This recording doesn't look like a meeting — the Summary or Report format may fit better.",
  ],
  meeting_dismiss: ["Ignorer", "Dismiss"],
  meeting_too_long_record: [
    "Durée maximale d'enregistrement de 4 h atteinte. Enregistrement arrêté et envoyé.",
    "Maximum recording length of 4 h reached. Recording stopped and sent.",
  ],
  meeting_warn_record: [
    "Limite de 4 h bientôt atteinte — il reste {n}s. L'enregistrement s'arrêtera automatiquement.",
    "Approaching the 4 h limit — {n}s left. Recording will auto-stop.",
  ],
  meeting_upload_too_long: [
    "Cet audio dépasse 90 minutes. Pour les réunions plus longues, utilisez l'enregistreur intégré, qui gère n'importe quelle durée.",
    "This audio exceeds 90 minutes. For longer meetings, use the in-app recorder, which handles any length.",
  ],
  meeting_upload_max_length: ["Durée maximale 90 minutes", "Maximum length 90 minutes"],
  meeting_visibility_warning: [
    "Gardez Velmora ouvert et l'écran allumé pendant l'enregistrement.",
    "Keep Velmora open and your screen on during recording.",
  ],
  meeting_segment_upload_failed: [
    "Un segment n'a pas pu être téléversé après plusieurs tentatives. Enregistrement arrêté.",
    "A segment failed to upload after several attempts. Recording stopped.",
  ],
  meeting_segment_progress: [
    "Segment {seg} en cours · {done}/{total} téléversés",
    "Segment {seg} in progress · {done}/{total} uploaded",
  ],
  meeting_segment_progress_final: [
    "Finalisation · {done}/{total} segments téléversés",
    "Finalizing · {done}/{total} segments uploaded",
  ],
  meeting_transcribe_progress: ["Transcription du segment {n} sur {total}…", "Transcribing segment {n} of {total}…"],
  meeting_uploading_progress: ["Téléversement… {pct} %", "Uploading… {pct}%"],
  // Battery and auto-start onboarding
  onboard_title: ["Des enregistrements fiables", "Keep recordings reliable"],
  onboard_intro: [
    "Pour qu'Écoute continue d'enregistrer lorsque l'écran est éteint ou l'application en arrière-plan, autorisez Velmora à fonctionner sans limite de batterie. C'est le réglage le plus important pour des enregistrements fiables.",
    "So Écoute keeps recording when your screen is off or the app is in the background, allow Velmora to run without battery limits. This is the single most important setting for reliable recordings.",
  ],
  onboard_recovery_note: [
    "Votre dernier enregistrement a été interrompu par le système. Activer les réglages ci-dessous évite que cela se reproduise.",
    "Your last recording was interrupted by the system. Turning on the settings below prevents that from happening again.",
  ],
  onboard_battery_desc: [
    "Autorisez Velmora à fonctionner en arrière-plan sans restriction de batterie.",
    "Let Velmora run in the background without battery restrictions.",
  ],
  onboard_battery_btn: ["Autoriser l'arrière-plan", "Allow background activity"],
  onboard_autostart_desc: [
    "Autorisez Velmora à se lancer seul et à rester actif.",
    "Allow Velmora to start on its own and stay alive.",
  ],
  onboard_autostart_btn: ["Ouvrir le démarrage auto", "Open auto-start settings"],
  onboard_xiaomi_steps: [
    "Xiaomi / Redmi / POCO : activez « Démarrage auto » pour Velmora et réglez son économiseur de batterie sur « Aucune restriction ».",
    "Xiaomi / Redmi / POCO: enable “Autostart” for Velmora, and set its battery saver to “No restrictions”.",
  ],
  onboard_huawei_steps: [
    "Huawei / Honor : désactivez « Gérer automatiquement » pour Velmora, puis activez Lancement auto, Lancement secondaire et Exécution en arrière-plan.",
    "Huawei / Honor: turn OFF “Manage automatically” for Velmora, then enable Auto-launch, Secondary launch and Run in background.",
  ],
  onboard_transsion_steps: [
    "Tecno / Infinix / itel : dans le Gestionnaire du téléphone, autorisez Velmora au « Démarrage auto » et retirez-le de la liste d'économie d'énergie / restriction en arrière-plan.",
    "Tecno / Infinix / itel: in Phone Manager, allow Velmora under “Auto-start”, and remove it from the power-saving / background-restriction list.",
  ],
  onboard_generic_steps: [
    "Dans les réglages du téléphone, autorisez Velmora à démarrer automatiquement et retirez toute restriction de batterie ou d'arrière-plan.",
    "In your phone’s settings, allow Velmora to auto-start and remove any background or battery restriction.",
  ],
  onboard_caveat: [
    "Sur certains téléphones, ces réglages peuvent se réinitialiser après une mise à jour — si un enregistrement est coupé, vérifiez-les à nouveau.",
    "On some phones these settings can reset after a system update — if a recording is ever cut short, check them again.",
  ],
  onboard_later: ["Plus tard", "Later"],
  onboard_got_it: ["Terminé", "Done"],
});

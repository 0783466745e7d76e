// Messages of the native capture, its recovery and the onboarding, French and English side by side.
import type { Pair } from "./texts";

/**
 * Each entry holds the French text first and the English second, and `satisfies` checks that shape
 * while keeping the exact keys for callers. The salvage prompt joins promptLead, the file count,
 * promptMiddle, the formatted length and promptEnd with no separator, so their outer spaces must
 * stay: 3 files of 600 seconds put "3" before promptMiddle and the clock form of 1800 seconds
 * after it. A caller may replace the lead or end, but promptMiddle is used in both cases. The 4 h
 * in overCap is fixed text and must change together with MAX_CHUNKS. noConnection and
 * filesUnreadable promise a later try, so show them only where the recording's folder is kept.
 */
export const NATIVE_MSG = {
  recorderMissing: ["Enregistreur natif indisponible.", "Native recorder unavailable."],
  sessionFailed: [
    "Impossible de démarrer la session. Vérifiez votre connexion.",
    "Could not start the session. Check your connection.",
  ],
  startFailed: ["Impossible de démarrer l'enregistrement.", "Could not start recording."],
  pauseUnsupported: ["Pause non supportée.", "Pause unsupported."],
  resumeUnsupported: ["Reprise impossible.", "Resume unsupported."],
  pauseDidNotTake: ["Pause non appliquée — l'enregistrement continue.", "Pause did not take — recording continues."],
  deferred: [
    "Réseau instable — l'enregistrement continue, l'envoi se fera à l'arrêt.",
    "Unstable network — recording continues, upload happens when you stop.",
  ],
  recorderFailed: [
    "L'enregistreur du téléphone s'est arrêté. L'audio déjà enregistré est conservé sur l'appareil et pourra être récupéré.",
    "The phone's recorder stopped. The audio recorded so far is kept on the device and can be recovered.",
  ],
  noConnection: ["Connexion indisponible — récupération différée.", "No connection — recovery deferred."],
  filesUnreadable: [
    "Fichiers de l'enregistrement illisibles pour l'instant — récupération différée.",
    "The recording's files cannot be read right now — recovery deferred.",
  ],
  expired: [
    "Enregistrement précédent expiré — impossible de finaliser.",
    "Previous recording expired — cannot finalize.",
  ],
  overCap: ["Durée au-delà de 4 h ignorée.", "Audio beyond 4 h was dropped."],
  nothingUsable: ["Aucun segment exploitable à récupérer.", "No usable segment to recover."],
  promptTitle: ["Enregistrement interrompu", "Interrupted recording"],
  promptLead: [
    "Une écoute précédente a été interrompue (application fermée ou arrêtée par le système). ",
    "A previous listen was interrupted (the app was closed or stopped by the system). ",
  ],
  promptMiddle: [" segment(s) — environ ", " segment(s) — about "],
  promptEnd: [" — ont été retrouvés sur l'appareil. Voulez-vous les transcrire ?", " — were found on the device. Transcribe them?"],
  discard: ["Supprimer", "Discard"],
  recover: ["Récupérer", "Recover"],
  close: ["Fermer", "Close"],
} satisfies Record<string, Pair>;

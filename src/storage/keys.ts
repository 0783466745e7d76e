// Every key the system stores under, in one list.
export const STORAGE_KEYS = {
  /** The service profile (one JSON record). */
  profile: "orvane_profile",
  /** The interface language, "fr" or "en". */
  lang: "orvane_lang",
  /** The notification entries (a JSON list). */
  notifications: "orvane_notifications",
  /** The recent-document entries (a JSON list). */
  recentDocs: "orvane_recent_docs",
  /** The versionCode of the last declined update, as decimal text. */
  updateDismissed: "orvane_update_dismissed",
  /** The name of the reference document (read only; nothing in the system writes it). */
  refFilename: "orvane_ref_filename",
  /** The in-progress listening job (one JSON record). */
  ecouteInProgress: "orvane_ecoute_inprogress",
  /** "1" once the listening onboarding was closed. */
  ecouteOnboarded: "orvane_ecoute_onboarded",
  /** "1" or "0": the question panel was left open. */
  ecouteQaPanelOpen: "orvane_ecoute_qa_panel_open",
  /** "1" or "0": the transcript panel was left open. */
  ecouteTranscriptOpen: "orvane_ecoute_transcript_open",
  /** In the tab's session storage: the prefix of a screen's kept draft (followed by the screen's name). */
  draftPrefix: "orvane_draft_",
} as const;

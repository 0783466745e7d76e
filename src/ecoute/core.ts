// The listening controller: its constants, its state fields and the small operations every listening
// module uses (screens, tabs, flavor chips, toast, stepper, placeholders). The other modules add their
// operations to the same object when they load (see `EcouteOps`).
import "./wordings";
import { App } from "../app/app";
import { AI_BASE_URL } from "../ai/client";
import { hasOwn } from "../core/guards";
import { STORAGE_KEYS } from "../storage/keys";
import { isNative as shellIsNative } from "../shell/bridge";
import type { Lang } from "../core/types";
import { MSG, PAGE_TEXTS, PLACEHOLDERS, tx, type Pair } from "./texts";

export type Flavor = "compte_rendu" | "resume" | "rapport" | "verbatim" | "personnalise";
export type ToastKind = "error" | "warn" | "success" | "" | undefined;
export type StepKey = "upload" | "transcribe" | "structure";
export type StepStatus = "active" | "done" | "" | undefined;

export const FLAVOR_TO_DOCTYPE: Readonly<Record<Flavor, string>> = {
  compte_rendu: "compte_rendu",
  resume: "resume_ai",
  rapport: "rapport_ai",
  verbatim: "transcription_ai",
  personnalise: "personnalise_ai",
};

export const FLAVOR_LABELS: Readonly<Record<Flavor, Pair>> = {
  compte_rendu: ["Compte rendu", "Meeting Minutes"],
  resume: ["Résumé", "Summary"],
  rapport: ["Rapport", "Report"],
  verbatim: ["Transcription verbatim", "Verbatim Transcript"],
  personnalise: ["Format personnalisé", "Custom format"],
};

export function isFlavor(value: unknown): value is Flavor {
  return typeof value === "string" && hasOwn(FLAVOR_TO_DOCTYPE, value);
}

/** One chunk waiting in the upload queue, bound to the job it was recorded for. */
export interface ChunkTask {
  blob: Blob;
  index: number;
  isFinal: boolean;
  mime: string;
  duration: number;
  jobId: string;
}

export const CONSTANTS = {
  WORKER_URL: AI_BASE_URL,
  FLAVOR_TO_DOCTYPE,
  SEGMENT_SECONDS: 1200,
  MAX_RECORD_SECONDS: 14400,
  RECORD_WARN_SECONDS: 14280,
  MAX_UPLOAD_SECONDS: 5400,
  SEGMENT_UPLOAD_RETRIES: 4,
  SEGMENT_UPLOAD_BACKOFF_MS: 2000,
  SEGMENT_UPLOAD_STALL_MS: 60000,
  SEGMENT_UPLOAD_TIMEOUT_MS: 600000,
  TIMESLICE_MS: 60000,
  AUDIO_BITRATE: 32000,
  MAX_FILE_SIZE: 209715200,
  POLL_INTERVAL_MS: 2000,
  STORAGE_KEY: STORAGE_KEYS.ecouteInProgress,
  ACCEPTED_EXTS: ["webm", "m4a", "mp3", "wav", "mp4", "ogg", "oga"] as readonly string[],
  QA_RATE_LIMIT_MS: 2000,
  RERENDER_POLL_TIMEOUT_MS: 150000,
  INITIAL_POLL_TIMEOUT_MS: 900000,
  MIN_CLIENT_BLOB_BYTES: 4096,
  /** A final segment's recorder runs at least this long before it is stopped. */
  MIN_FINAL_RECORDER_MS: 1500,
} as const;

export const RECORDER_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4;codecs=mp4a.40.2", "audio/mp4"];

/** Every state field of the controller with its default. */
export function defaultFields() {
  return {
    selectedFlavor: "compte_rendu" as Flavor,
    currentFlavor: null as Flavor | null,
    transcriptText: "",
    jobId: null as string | null,
    meetingName: "",
    extractedResult: null as Record<string, unknown> | null,
    pollHandle: null as ReturnType<typeof setInterval> | null,
    pollStartedAt: 0,
    pollLastProgressAt: 0,
    _lastPollSig: "",
    /** Each polling run's number; answers of an older run are ignored. */
    pollGeneration: 0,
    _retryShown: null as boolean | null,
    pickedAudio: null as { file: File; mime: string } | null,
    pickedDurationSec: 0,
    /** Number of the latest pick; a slower probe of an earlier pick is ignored. */
    _pickSeq: 0,
    uploadQueue: Promise.resolve() as Promise<void>,
    recordFatal: false,
    segmentsUploaded: 0,
    /** Chunks handed to the queue and not settled yet. */
    pendingUploads: 0,
    /** Chunks kept back after a failed one, sent in order at the stop. */
    deferredChunks: [] as ChunkTask[],
    _deferWarned: false,
    /** The device's store refused a write of this capture: its copy there may be broken. */
    keptRefused: false,
    /** A chunk of this capture failed after the stop; its audio is offered again. */
    sendFailed: false,
    _storeWarned: false,
    /** Chunks that failed after the stop, held in memory only while the store refuses. */
    heldChunks: [] as ChunkTask[],
    /** Aborts the chunk transfer in flight, if any. */
    activeUpload: null as (() => void) | null,
    /** An import's road is running. */
    importing: false,
    /** Moves on whenever a job's road is abandoned (cancel, restart); a road that sees it move stops. */
    captureGeneration: 0,
    mediaRecorder: null as MediaRecorder | null,
    mediaStream: null as MediaStream | null,
    recordedChunks: [] as Blob[],
    recordedMime: "audio/webm",
    recordStartTs: 0,
    pausedAccumMs: 0,
    pauseStartedAt: 0,
    /** Finished pauses inside the current segment. */
    segmentPausedMs: 0,
    /** When the current segment's recorder started. */
    recorderStartedAt: 0,
    timerInterval: null as ReturnType<typeof setInterval> | null,
    isRecording: false,
    isPaused: false,
    _startingRecord: false,
    segmentIndex: 0,
    segmentTimer: null as ReturnType<typeof setTimeout> | null,
    segmentStartTs: 0,
    rotating: false,
    _rotatePromise: null as Promise<void> | null,
    stopRequested: false,
    /** The session's final chunk is already queued (a rotation that could not go on). */
    finalQueued: false,
    wakeLock: null as { release(): Promise<void> } | null,
    visibilityHandler: null as (() => void) | null,
    previewObjectUrl: null as string | null,
    uploadsDeferred: false,
    nativeRelDir: null as string | null,
    nativeCapture: null as Record<string, unknown> | null,
    recovering: false,
    repeaterCounts: {} as Record<string, number>,
    isRerendering: false,
    customInstruction: "",
    customSuggestions: null as unknown,
    suggestAbort: null as AbortController | null,
    qaHistory: [] as unknown[],
    qaSuggestions: null as unknown,
    qaAsking: false,
    qaJobExpired: false,
    qaAbort: null as AbortController | null,
    qaSuggestAbort: null as AbortController | null,
    qaPanelOpen: false,
    qaCooldownTimer: null as ReturnType<typeof setTimeout> | null,
    audioBlobUrl: null as string | null,
    isGeneratingAudio: false,
    _audioCooldownTimer: null as ReturnType<typeof setTimeout> | null,
    _toastTimer: null as ReturnType<typeof setTimeout> | null,
  };
}

export type EcouteFields = ReturnType<typeof defaultFields>;

/** The element of an identifier, or null. */
export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(id: string, visible: boolean): void {
  const node = el(id);
  if (node) node.hidden = !visible;
}

const SCREENS = { upload: "stateUpload", processing: "stateProcessing", review: "stateReview", generate: "stateGenerate" };

const coreOps = {
  init(): void {
    App.init();
    const lang = App.getLang();
    Ecoute.localize(lang);
    Ecoute.featureDetect();
    for (const hook of initHooks) hook();
    void Ecoute.restoreInProgressJob();
    if (Ecoute.isNative() && !Ecoute.recovering) Ecoute.recheckBatteryOnLaunch?.();
  },

  localize(lang: Lang): void {
    const pick = (pair: Pair) => (lang === "fr" ? pair[0] : pair[1]);
    document.title = pick(MSG.docTitle);
    document.documentElement.lang = lang;
    const title = el("pageTitle");
    if (title) {
      const badge = document.createElement("span");
      badge.className = "beta";
      badge.textContent = "BETA";
      title.replaceChildren(document.createTextNode(pick(MSG.pageTitle) + " "), badge);
    }
    for (const [id, pair] of Object.entries(PAGE_TEXTS)) {
      const node = el(id);
      if (!node) continue;
      const target = node.querySelector<HTMLElement>(".nav-label") ?? node;
      target.textContent = pick(pair);
    }
    for (const [id, pair] of Object.entries(PLACEHOLDERS)) {
      const node = el<HTMLInputElement>(id);
      if (node) node.placeholder = pick(pair);
    }
    document.querySelectorAll<HTMLElement>("[data-flavor]").forEach((chip) => {
      const flavor = chip.dataset.flavor;
      if (isFlavor(flavor)) chip.textContent = pick(FLAVOR_LABELS[flavor]);
    });
    const record = el("recordBtn");
    if (record) record.setAttribute("aria-label", pick(MSG.recordLabel));
    // the tooltips of this screen are French in both languages; screen readers hear the interface language
    document.querySelector(".topbar a.back")?.setAttribute("title", "Retour");
    const profile = document.querySelector('.topbar a[href="profile.html"]');
    if (profile) {
      profile.setAttribute("title", "Profil");
      profile.setAttribute("aria-label", pick(MSG.profileLabel));
    }
    const remove = el("removeAudioBtn");
    if (remove) {
      remove.title = "Retirer";
      remove.setAttribute("aria-label", pick(MSG.removeFile));
    }
  },

  featureDetect(): void {
    const canRecord =
      typeof MediaRecorder !== "undefined" && typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia;
    let mime: string | null = null;
    if (canRecord) {
      for (const type of RECORDER_TYPES) {
        try {
          if (typeof MediaRecorder.isTypeSupported === "function" && MediaRecorder.isTypeSupported(type)) {
            mime = type;
            break;
          }
        } catch {
          // next candidate
        }
      }
    }
    if (mime) {
      Ecoute.recordedMime = mime;
      return;
    }
    show("recordUnsupported", true);
    show("recordControlsWrap", false);
    show("tabRecord", false);
    Ecoute.switchTab("upload");
  },

  showState(name: string): void {
    const wanted = String(name).toLowerCase();
    for (const [key, id] of Object.entries(SCREENS)) show(id, key === wanted);
  },

  switchTab(name: "record" | "upload"): void {
    for (const tab of ["record", "upload"] as const) {
      const active = tab === name;
      const button = el(tab === "record" ? "tabRecord" : "tabUpload");
      const panel = el(tab === "record" ? "panelRecord" : "panelUpload");
      button?.classList.toggle("active", active);
      button?.setAttribute("aria-selected", String(active));
      if (button) button.tabIndex = active ? 0 : -1;
      panel?.classList.toggle("active", active);
      if (panel) panel.hidden = !active;
    }
  },

  setFlavor(flavor: string): void {
    if (!isFlavor(flavor)) return;
    Ecoute.selectedFlavor = flavor;
    document.querySelectorAll<HTMLElement>("#flavorChips [data-flavor]").forEach((chip) => {
      const active = chip.dataset.flavor === flavor;
      chip.classList.toggle("active", active);
      chip.setAttribute("aria-checked", String(active));
    });
  },

  updateRerenderActiveChip(flavor: string | null): void {
    document.querySelectorAll<HTMLElement>("#rerenderRow [data-flavor]").forEach((chip) => {
      const active = chip.dataset.flavor === flavor;
      chip.classList.toggle("active", active);
      // a screen reader hears which form is on screen
      chip.setAttribute("aria-pressed", String(active));
    });
  },

  clearRerenderUi(): void {
    Ecoute.isRerendering = false;
    show("rerenderSpinner", false);
    document.querySelectorAll<HTMLButtonElement>("#rerenderRow [data-flavor]").forEach((chip) => {
      chip.disabled = false;
      chip.classList.remove("disabled");
      chip.removeAttribute("aria-disabled");
    });
  },

  showToast(message: string, kind?: ToastKind): void {
    const toast = el("toast");
    if (!toast) return;
    toast.textContent = message;
    toast.className = kind ? `toast show ${kind}` : "toast show";
    toast.hidden = false;
    if (Ecoute._toastTimer) clearTimeout(Ecoute._toastTimer);
    Ecoute._toastTimer = setTimeout(() => {
      Ecoute._toastTimer = null;
      toast.classList.remove("show");
      toast.hidden = true;
    }, 3200);
  },

  fmt(text: string, values?: Record<string, unknown>): string {
    return fmt(text, values);
  },

  setStep(step: StepKey, status?: StepStatus): void {
    const node = document.querySelector<HTMLElement>(`#stepper [data-step="${step}"]`);
    if (!node) return;
    node.classList.remove("active", "done");
    if (status) node.classList.add(status);
  },

  resetStepper(): void {
    for (const step of ["upload", "transcribe", "structure"] as const) Ecoute.setStep(step);
  },

  bailToUploadScreen(): void {
    Ecoute.resetStepper();
    Ecoute.showState("upload");
  },

  /** Inside the Android shell. */
  isNative(): boolean {
    return shellIsNative();
  },

  /** A text-table wording of the interface language. */
  t(key: string): string {
    return App.t(key);
  },

  /** The side of an in-place pair for the interface language. */
  tx(pair: Pair): string {
    return tx(pair);
  },
};

/** Placeholders `{name}` filled from the record; unknown names stay as written. */
export function fmt(text: string, values?: Record<string, unknown>): string {
  if (!values) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * Operations added by the other listening modules. Each module declares its own with
 * `declare module "./core" { interface EcouteOps { ... } }` and installs them with `addOperations`.
 */
export interface EcouteOps {
  // Hand-overs to the Android shell's native capture and its recovery, added by their modules.
  recheckBatteryOnLaunch?(): void;
  nativeStartRecording?(): Promise<void>;
  nativeTogglePause?(): void | Promise<void>;
  nativeStopAndSubmit?(): Promise<void>;
  nativeDeleteDir?(dir: string): Promise<void>;
  /** `known`: the job's status when the caller has just asked for it. */
  recoverNativeCapture?(entry: Record<string, unknown>, known?: { state: unknown; data: Record<string, unknown> }): Promise<void>;
}

export type EcouteObject = EcouteFields & typeof CONSTANTS & typeof coreOps & EcouteOps;

export const Ecoute = Object.assign(defaultFields(), CONSTANTS, coreOps) as EcouteObject;

/** Start-up hooks of the modules (control bindings), run by `init` before the restore. */
export const initHooks: Array<() => void> = [];

/** Installs a module's operations on the controller. */
export function addOperations<T extends object>(ops: T): void {
  Object.assign(Ecoute, ops);
}

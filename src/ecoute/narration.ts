// Narration: the form on screen read aloud by the AI service, offered in a player and as a WAV file.
import { postJsonRaw } from "../ai/client";
import { getLang } from "../storage/lang";
import { FormRenderer } from "../form/form-renderer";
import { addOperations, Ecoute, el, initHooks } from "./core";
import { narrationCode, narrationFailureKey } from "./failures";
import { AUDIO_COOLDOWN_SECONDS, AUDIO_MAX_CHARS, narrationFileName, narrationText } from "./narration-text";
import { docTypeOf } from "./review";

/**
 * Merging into `EcouteOps` types these names on the shared `Ecoute` object, so the members below
 * call one another through it rather than directly.
 */
declare module "./core" {
  interface EcouteOps {
    AUDIO_MAX_CHARS: number;
    AUDIO_COOLDOWN_SECONDS: number;
    /** Cancels the narration request in flight. */
    audioAbort?: AbortController | null;
    _extractAudioText(): string;
    generateAudio(): Promise<void>;
    _startAudioCooldown(seconds: number): void;
    resetAudioPanel(): void;
  }
}

const DEFAULT_DOWNLOAD = "velmora-narration.wav";

/**
 * Toggling the class with each message clears the styling of an earlier failure as soon as a plain
 * text follows.
 */
function status(text: string, error: boolean): void {
  const line = el("audioStatus");
  if (!line) return;
  line.textContent = text;
  line.classList.toggle("error", error);
}

function label(text: string): void {
  const node = el("audioGenerateLabel");
  if (node) node.textContent = text;
}

function setButton(enabled: boolean): void {
  const button = el<HTMLButtonElement>("audioGenerateBtn");
  if (button) button.disabled = !enabled;
}

/** Releases the received audio and empties the player and the link. */
function dropNarration(): void {
  const E = Ecoute;
  if (E.audioBlobUrl) {
    try {
      URL.revokeObjectURL(E.audioBlobUrl);
    } catch {
      // nothing to release
    }
  }
  E.audioBlobUrl = null;
  const player = el<HTMLAudioElement>("audioPlayer");
  if (player) {
    try {
      player.pause();
    } catch {
      // not playing
    }
    // Removing `src` does not by itself unload a media element; the `load()` below makes it let go
    // of the revoked audio.
    player.removeAttribute("src");
    try {
      player.load();
    } catch {
      // nothing loaded
    }
  }
  const wrap = el("audioPlayerWrap");
  if (wrap) wrap.hidden = true;
  el("audioDownloadLink")?.removeAttribute("href");
}

function stopCooldown(): void {
  if (Ecoute._audioCooldownTimer) clearInterval(Ecoute._audioCooldownTimer);
  Ecoute._audioCooldownTimer = null;
}

addOperations({
  AUDIO_MAX_CHARS,
  AUDIO_COOLDOWN_SECONDS,
  audioAbort: null,

  _extractAudioText(): string {
    // An unknown document type gives "", which `generateAudio` reports just like an empty form.
    const schema = Ecoute.DOCUMENT_TYPES?.get(docTypeOf(Ecoute.currentFlavor));
    if (!schema) return "";
    return narrationText(FormRenderer.getData(schema, Ecoute.repeaterCounts), schema);
  },

  async generateAudio(): Promise<void> {
    const E = Ecoute;
    // One request at a time, and none while the cooldown timer exists.
    if (E.isGeneratingAudio || E._audioCooldownTimer) return;
    const text = E._extractAudioText();
    if (text === "") {
      status(E.t("audio_error"), true);
      return;
    }
    // A text of exactly 8000 characters passes; 8001 is refused before anything is sent.
    if (text.length > E.AUDIO_MAX_CHARS) {
      status(E.t("audio_too_long"), true);
      return;
    }
    // Dropped after both checks, so a refused text leaves the previous narration playable.
    dropNarration();
    E.isGeneratingAudio = true;
    setButton(false);
    label(E.t("audio_generating"));
    status(E.t("audio_generating"), false);
    const controller = new AbortController();
    // The stored controller also identifies this request. `resetAudioPanel` aborts it and clears
    // the field, and the check after the wait then returns without touching the panel or the busy
    // flag, which a newer request may own by then.
    E.audioAbort = controller;
    // Read before the wait, so the file name keeps the flavor the text was taken from.
    const flavor = E.currentFlavor;
    let failure: string | null = null;
    let audio: Blob | null = null;
    try {
      const response = await postJsonRaw(
        "/api/ecoute/tts",
        { text, lang: getLang() === "en" ? "en" : "fr", jobId: E.jobId ?? null },
        { signal: controller.signal },
      );
      if (response.ok) {
        audio = await response.blob();
        // A successful answer with an empty body counts as a failure, so the player is never given
        // silence.
        if (audio.size === 0) failure = "audio_error";
      } else {
        const body = await response.text().catch(() => "");
        failure = narrationFailureKey(narrationCode(body), response.status);
      }
    } catch {
      failure = "audio_error";
    }
    // the panel was reset meanwhile: the answer is dropped
    if (controller.signal.aborted || E.audioAbort !== controller) return;
    E.audioAbort = null;
    if (failure === null && audio) {
      const url = URL.createObjectURL(audio);
      E.audioBlobUrl = url;
      const player = el<HTMLAudioElement>("audioPlayer");
      if (player) player.src = url;
      const link = el<HTMLAnchorElement>("audioDownloadLink");
      if (link) {
        link.href = url;
        link.download = narrationFileName(E.meetingName, flavor);
      }
      const wrap = el("audioPlayerWrap");
      if (wrap) wrap.hidden = false;
      status("", false);
      E._startAudioCooldown(E.AUDIO_COOLDOWN_SECONDS);
    } else {
      status(E.t(failure ?? "audio_error"), true);
    }
    E.isGeneratingAudio = false;
    // No cooldown runs after a failure, or when its elements are absent; the button then comes
    // back at once.
    if (!E._audioCooldownTimer) {
      setButton(true);
      label(E.t("audio_generate"));
    }
  },

  _startAudioCooldown(seconds: number): void {
    const E = Ecoute;
    if (!el("audioGenerateBtn") || !el("audioGenerateLabel")) return;
    stopCooldown();
    setButton(false);
    // With 30, the immediate tick shows 30, the tick after 29 seconds shows 1, and the one after
    // 30 seconds finds 0 and frees the button.
    let left = Math.floor(seconds);
    const tick = (): void => {
      if (left > 0) {
        label(E.fmt(E.t("audio_cooldown"), { seconds: left }));
        left -= 1;
        return;
      }
      stopCooldown();
      setButton(true);
      label(E.t("audio_generate"));
    };
    // The timer is stored before the first tick, so that a count of 0 can clear it straight away.
    E._audioCooldownTimer = setInterval(tick, 1000);
    tick();
  },

  resetAudioPanel(): void {
    const E = Ecoute;
    stopCooldown();
    // Aborting comes before the field is cleared, as the reference is needed to cancel the
    // request.
    E.audioAbort?.abort();
    E.audioAbort = null;
    dropNarration();
    setButton(true);
    label(E.t("audio_generate"));
    status("", false);
    E.isGeneratingAudio = false;
  },
});

initHooks.push(() => {
  const link = el<HTMLAnchorElement>("audioDownloadLink");
  // This name stands until a narration sets its own; `dropNarration` removes the link's address
  // but not its name.
  if (link) link.download = DEFAULT_DOWNLOAD;
  el("audioGenerateBtn")?.addEventListener("click", () => void Ecoute.generateAudio());
});

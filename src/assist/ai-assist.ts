// The drafting assistant: a dialog that writes one text area of the drafting form through the AI service.
import "./assist.css";
import type { DocSchema, Lang } from "../core/types";
import { App } from "../app/app";
import { LocalError, errorMessage, failureMessage } from "../core/errors";
import { tell } from "../ui/tell";
import { button, el } from "../ui/dom";
import { AI_UNREACHABLE, aiUrl, postJson } from "../ai/client";
import { gatherContext, summaryLines, type DraftContext } from "./context";
import {
  DRAFT_PATH,
  buildDraftRequest,
  mergeDraft,
  readDraftAnswer,
  type AudioAttachment,
  type DocAttachment,
} from "./request";
import {
  FILE_ACCEPT,
  MAX_ATTACHMENTS,
  MAX_AUDIO_DURATION,
  MAX_AUDIO_SIZE,
  attachmentNote,
  audioNote,
  audioTypeOf,
  chooseRecorderType,
  cutText,
  docKindOf,
  MAX_TEXT_CHARS,
  formatDuration,
  MAX_IMAGE_WIDTH,
  recordingName,
  sentRecordingType,
  splitPick,
  tooLargeMessage,
} from "./files";
import { openModalShell, type ModalShell } from "../ui/modal";
import { fitField } from "../form/field-bounds";
import { assistTexts, type AssistTexts } from "./texts";

export const API_URL = aiUrl(DRAFT_PATH);
const AVATAR = "assets/ombi-avatar.png";
/**
 * The bit rate asked of the recorder: 128000 bits are 16000 bytes a second, so a minute takes
 * about 960 KB before base64 makes it a third larger.
 */
const RECORDER_BITS = 128000;
/**
 * How often the recorder hands over a slice. Each slice also runs tick, which checks the length
 * limit.
 */
const SLICE_MS = 1000;

/** Where the assistant reads the type and schema being drafted (the drafting screen). */
export interface DraftSource {
  /**
   * A method rather than a value: it is asked when a request is built, so the type then in use is
   * the one sent.
   */
  docType(): string | null;
  schema(): DocSchema | null;
}

/** Word, PDF and picture reading, loaded the first time a document is attached. */
type Readers = typeof import("../ingest");

/**
 * The elements and texts of the open dialog. openModal sets them and closeModal drops them, so a
 * null parts means that no dialog is open. recordBtn is null where the browser cannot record.
 */
interface DialogParts {
  shell: ModalShell;
  t: AssistTexts;
  lang: Lang;
  fileInput: HTMLInputElement;
  recordBtn: HTMLButtonElement | null;
  attachList: HTMLElement;
  pendingList: HTMLElement;
  recStrip: HTMLElement;
  audioArea: HTMLElement;
  instructions: HTMLTextAreaElement;
  result: HTMLElement;
  footer: HTMLElement;
  generateBtn: HTMLButtonElement;
}

/**
 * One run of the recorder. Late events carry their own Recording, which is compared with the
 * current one to tell whether they still matter.
 */
interface Recording {
  recorder: MediaRecorder;
  chosenType: string;
  chunks: Blob[];
  startTime: number;
  /**
   * The dialog's session number when the recording began.
   */
  session: number;
  /** Resolves once the recorder has stopped and its clip is attached (or refused). */
  finished: Promise<void>;
}

function avatar(alt: string): HTMLImageElement {
  const img = el("img", "ai-avatar");
  img.src = AVATAR;
  img.width = 24;
  img.height = 24;
  img.alt = alt;
  return img;
}

/** The bytes of a file or recording as bare base64 (without the data-address prefix). */
export function readBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? "");
      // Keeps what follows the first comma: "data:image/png;base64,iVBO" becomes "iVBO".
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("Cannot read file"));
    reader.readAsDataURL(blob);
  });
}

/** A failure as the user reads it, in the dialog's language. */
function reasonOf(error: unknown, lang: Lang): string {
  return failureMessage(error, lang);
}

function isPermissionFailure(error: unknown): boolean {
  // Anything can be thrown, so the name is read with care: null, or a value without a name, counts
  // as no permission failure.
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotAllowedError" || name === "PermissionDeniedError";
}

/** A recorder's WebM carries no length: seeking once to its end makes the player learn it, then back to the start. */
function learnDuration(player: HTMLAudioElement): void {
  player.addEventListener(
    "loadedmetadata",
    () => {
      // A file that states its length needs no seeking.
      if (Number.isFinite(player.duration)) return;
      // back to the start once the length is known, or once the seek is over in any case
      const settle = (event: Event) => {
        // The length can change and still be infinite; the wait then goes on, and the end of the
        // seek settles it at the latest.
        if (event.type === "durationchange" && !Number.isFinite(player.duration)) return;
        // Both listeners go before the position is set, because that is a seek too and would call
        // settle again.
        player.removeEventListener("durationchange", settle);
        player.removeEventListener("seeked", settle);
        player.currentTime = 0;
      };
      player.addEventListener("durationchange", settle);
      player.addEventListener("seeked", settle);
      // A position past the end is brought back to the end by the player, which has to find the
      // end to do so.
      player.currentTime = Number.MAX_SAFE_INTEGER;
    },
    { once: true },
  );
}

function stopStream(stream: MediaStream | null): void {
  // Stopping the tracks is what releases the microphone; a null stream is accepted, so callers
  // need not test for one.
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * One dialog at a time, with its state held here. openModal resets the state and builds the
 * dialog; documents are read through docQueue and audio through audioWork; generate waits for
 * both, sends the request and shows the answer; insertResult writes the draft into the form field
 * and closes. Work that waits takes the session number first and compares it afterwards, because
 * the dialog may have been closed or reopened in between. New asynchronous steps must do the same,
 * or they would change the state of a later dialog.
 */
export const AIAssist = {
  currentFieldId: null as string | null,
  modalEl: null as HTMLElement | null,
  attachments: [] as DocAttachment[],
  audioAttachment: null as AudioAttachment | null,
  lastResult: null as string | null,
  mediaRecorder: null as MediaRecorder | null,
  audioChunks: [] as Blob[],
  audioStream: null as MediaStream | null,
  recordingStartTime: null as number | null,
  recordingTimer: null as ReturnType<typeof setInterval> | null,

  /** Each opening and each closing takes a new number; late work of an older one is dropped. */
  session: 0,
  source: null as DraftSource | null,
  parts: null as DialogParts | null,
  recording: null as Recording | null,
  /** Set while the microphone is being asked for, so a second press starts nothing. */
  startingRecording: false,
  /** Documents accepted but still being read; they count towards the three allowed. */
  pendingDocs: 0,
  /** Audio files still being read; they count as the one audio allowed. */
  pendingAudio: 0,
  docQueue: Promise.resolve() as Promise<void>,
  audioWork: Promise.resolve() as Promise<void>,
  request: null as AbortController | null,
  focusTimer: null as ReturnType<typeof setTimeout> | null,

  /** Wires the assistant to the screen it drafts for. */
  connect(source: DraftSource): void {
    this.source = source;
  },

  gatherContext(): DraftContext {
    // openModal calls this before parts is set, hence the fallback to the interface language.
    const lang = this.parts?.lang ?? App.getLang();
    // The bare name is the imported function; this method only supplies its inputs. Values are
    // read from the form at each call, and an id without a form control gives null.
    return gatherContext(this.source?.schema() ?? null, this.currentFieldId, lang, App.getProfile(), (id) => {
      const node = document.getElementById(id);
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement) {
        return node.value;
      }
      return null;
    });
  },

  /** The summary shown at the top of the dialog; every key and value is inserted as text. */
  formatContext(context: DraftContext, lang: Lang): HTMLElement {
    const t = assistTexts(lang);
    const box = el("div", "ai-context-lines");
    const lines = summaryLines(context);
    if (lines.length === 0) {
      box.append(el("em", "ai-context-empty", t.contextEmpty));
      return box;
    }
    for (const line of lines) {
      const row = el("div", "ai-context-line");
      row.append(el("strong", undefined, `${line.key}:`), document.createTextNode(` ${line.value}`));
      box.append(row);
    }
    return box;
  },

  openModal(fieldId: string): void {
    // Closing first aborts the request, stops the recorder and revokes the audio address. The
    // resets below only overwrite the fields and would lose track of all three.
    if (this.modalEl) this.closeModal();
    // A reopening moves the number twice, once in closeModal and once here: from 3 to 4, then 5.
    this.session += 1;
    this.currentFieldId = fieldId;
    this.attachments = [];
    this.audioAttachment = null;
    this.lastResult = null;
    this.pendingDocs = 0;
    this.pendingAudio = 0;
    // Fresh chains, so that this dialog does not wait for files still being read for the previous
    // one.
    this.docQueue = Promise.resolve();
    this.audioWork = Promise.resolve();
    const lang = App.getLang();
    const t = assistTexts(lang);
    // Browsers give access to the microphone only in a secure context. If one of these conditions
    // fails, no record button is made, and audio can still come in as a file.
    const canRecord = window.isSecureContext && typeof window.MediaRecorder === "function" && !!navigator.mediaDevices;

    const shell = openModalShell({
      className: "modal-layer ai-modal",
      boxClassName: "ai-box",
      labelledBy: "aiAssistTitle",
      onEscape: () => this.closeModal(),
      onBackdropClick: () => this.closeModal(),
    });
    const { box } = shell;
    box.lang = lang;

    const head = el("div", "ai-head");
    const title = el("h2", "ai-title");
    title.id = "aiAssistTitle";
    title.append(avatar("Ombi"), document.createTextNode(t.title));
    const close = button("ai-close", t.close, () => this.closeModal());
    close.setAttribute("aria-label", t.closeName);
    close.title = t.closeName;
    head.append(title, close);

    const body = el("div", "ai-body");
    const contextBox = el("section", "ai-context");
    contextBox.setAttribute("aria-labelledby", "aiContextHeading");
    const contextHeading = el("p", "ai-context-heading", t.contextHeading);
    contextHeading.id = "aiContextHeading";
    contextBox.append(contextHeading, this.formatContext(this.gatherContext(), lang));

    const attach = el("section", "ai-attach");
    attach.setAttribute("aria-labelledby", "aiAttachLabel");
    const attachLabel = el("p", "ai-attach-label", t.attachLabel);
    attachLabel.id = "aiAttachLabel";
    const fileInput = el("input");
    fileInput.type = "file";
    fileInput.id = "aiFileInput";
    fileInput.multiple = true;
    fileInput.accept = FILE_ACCEPT;
    fileInput.hidden = true;
    fileInput.setAttribute("aria-label", t.fileInputName);
    fileInput.addEventListener("change", () => {
      // Copied into an array before the input is cleared, since clearing empties the input's own
      // list.
      const files = fileInput.files ? [...fileInput.files] : [];
      // cleared first, so that the same file can be picked again
      fileInput.value = "";
      this.handleFiles(files);
    });
    const buttons = el("div", "ai-attach-buttons");
    const fileBtn = button("ai-btn ai-btn-light", t.fileButton, () => fileInput.click());
    fileBtn.id = "aiFileBtn";
    buttons.append(fileBtn);
    let recordBtn: HTMLButtonElement | null = null;
    if (canRecord) {
      recordBtn = button("ai-btn ai-btn-light", t.recordButton, () => void this.startRecording());
      recordBtn.id = "aiRecordBtn";
      buttons.append(recordBtn);
    }
    const hint = el("span", "ai-hint", t.attachHint);
    buttons.append(hint);
    const attachList = el("ul", "ai-attach-list");
    attachList.id = "aiAttachList";
    // Files being read have a list of their own, so that redrawing the finished attachments does
    // not wipe their rows.
    const pendingList = el("ul", "ai-attach-list ai-pending");
    pendingList.id = "aiAttachPending";
    const recStrip = el("div", "ai-rec-strip");
    recStrip.id = "aiRecStrip";
    recStrip.setAttribute("role", "group");
    recStrip.setAttribute("aria-label", t.recordingName);
    recStrip.hidden = true;
    const audioArea = el("div", "ai-audio");
    audioArea.id = "aiAudio";
    attach.append(attachLabel, buttons, fileInput, attachList, pendingList, recStrip, audioArea);

    const instructionsLabel = el("label", "ai-label", t.instructionsLabel);
    instructionsLabel.htmlFor = "aiInstructions";
    const instructions = el("textarea", "ai-instructions");
    instructions.id = "aiInstructions";
    instructions.rows = 3;
    instructions.placeholder = t.instructionsPlaceholder;

    const result = el("div", "ai-result");
    result.id = "aiResult";
    // Lets a script move focus here without adding a stop to the Tab order.
    result.tabIndex = -1;
    result.setAttribute("aria-live", "polite");

    body.append(contextBox, attach, instructionsLabel, instructions, result);

    const footer = el("div", "ai-foot");
    footer.id = "aiFooter";
    const cancel = button("ai-btn ai-btn-light", t.cancel, () => this.closeModal());
    cancel.id = "aiCancelBtn";
    const generateBtn = button("ai-btn ai-btn-primary", "", () => void this.generate());
    generateBtn.id = "aiGenerateBtn";
    generateBtn.append(avatar(""), document.createTextNode(t.generate));
    footer.append(cancel, generateBtn);

    box.append(head, body, footer);
    // Set together with parts once the dialog is complete; closeModal clears both.
    this.modalEl = shell.overlay;
    this.parts = {
      shell,
      t,
      lang,
      fileInput,
      recordBtn,
      attachList,
      pendingList,
      recStrip,
      audioArea,
      instructions,
      result,
      footer,
      generateBtn,
    };
    // focus went into the dialog at once; then into the instructions box
    const session = this.session;
    // closeModal clears this timer, and the session test keeps a late run from focusing the box of
    // a dialog that is gone.
    this.focusTimer = setTimeout(() => {
      if (this.session === session) instructions.focus();
    }, 100);
  },

  closeModal(): void {
    // Raised before anything is stopped, so that whatever the abort and the recorder set off later
    // finds a different number and drops its result.
    this.session += 1;
    this.request?.abort();
    this.request = null;
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    // Must run while parts is still set, because it empties the recording strip through it.
    this.stopRecordingCleanup();
    this.startingRecording = false;
    if (this.audioAttachment) URL.revokeObjectURL(this.audioAttachment.blobUrl);
    // Kept in a local variable, as the field is cleared before the shell is removed.
    const parts = this.parts;
    this.parts = null;
    this.modalEl = null;
    parts?.shell.remove();
    this.attachments = [];
    this.audioAttachment = null;
    this.lastResult = null;
    this.pendingDocs = 0;
    this.pendingAudio = 0;
  },

  async generate(): Promise<void> {
    const parts = this.parts;
    // The controller doubles as the busy flag: a second press while a request is being prepared or
    // sent does nothing.
    if (!parts || this.request) return;
    const { t, generateBtn, result } = parts;
    const session = this.session;
    const controller = new AbortController();
    this.request = controller;
    // The earlier draft can no longer be inserted once a new one is asked for.
    this.lastResult = null;
    generateBtn.disabled = true;
    generateBtn.replaceChildren(document.createTextNode(t.generating));
    result.replaceChildren(this.spinner(t));
    // The pressed button has just been disabled, or removed with the earlier result, so focus
    // needs another place inside the dialog.
    parts.shell.keepFocus(result);
    try {
      // a recording still running ends here, and travels with the request like documents still being read
      const running = this.recording;
      if (running) {
        // The recorder stops later, through its "stop" event. The recording is held in a local
        // because this.recording is already null when its promise resolves.
        this.stopRecording();
        await running.finished;
      }
      // Covers the documents queued up to now. A file that fails does not reject the chain, so the
      // request goes out with the others.
      await this.docQueue;
      await this.audioSettled();
      if (this.session !== session) return;
      // Built after the waits, so it carries the instructions and form values as they are now,
      // including what was typed in the meantime.
      const body = buildDraftRequest({
        docType: this.source?.docType() ?? "",
        fieldId: this.currentFieldId ?? "",
        context: this.gatherContext(),
        instructions: parts.instructions.value,
        lang: parts.lang,
        attachments: this.attachments,
        audio: this.audioAttachment,
      });
      let outcome;
      try {
        const answer = await postJson(DRAFT_PATH, body, { signal: controller.signal });
        outcome = readDraftAnswer(answer, parts.lang);
      } catch (error) {
        // Closing the dialog aborts the request and lands here; nothing is shown for it.
        if (this.session !== session) return;
        console.warn("AI draft request failed:", errorMessage(error));
        // no answer at all is the connection text; an answer refused by its size says so
        const own = error instanceof LocalError && error.texts !== AI_UNREACHABLE;
        // The texts are compared by identity, so this relies on AI_UNREACHABLE being the same
        // object that the error carries.
        outcome = { ok: false as const, message: own ? error.texts[parts.lang] : t.connection };
      }
      if (this.session !== session) return;
      if (outcome.ok) this.showResult(outcome.text);
      else this.showError(outcome.message);
    } finally {
      // After a close and reopen, a newer request may be stored here, and clearing it would let
      // two run at once.
      if (this.request === controller) this.request = null;
      if (this.session === session) {
        generateBtn.disabled = false;
        generateBtn.replaceChildren(document.createTextNode(`🤖 ${t.generate}`));
      }
    }
  },

  spinner(t: AssistTexts): HTMLElement {
    const wait = el("div", "ai-wait");
    const spin = el("span", "ai-spinner");
    spin.setAttribute("aria-hidden", "true");
    wait.append(spin, el("span", undefined, t.writing));
    return wait;
  },

  showResult(answer: string): void {
    const parts = this.parts;
    if (!parts) return;
    const { t, result } = parts;
    // a draft longer than a field usefully holds is cut, and says so, before anything is laid out
    const { text, cut } = fitField(answer);
    const box = el("div", "ai-result-box", text);
    box.id = "aiResultText";
    box.tabIndex = 0;
    box.setAttribute("role", "region");
    box.setAttribute("aria-label", t.resultName);
    const actions = el("div", "ai-result-actions");
    // Runs the whole request again with the instructions and attachments as they stand at the
    // press.
    const again = button("ai-btn ai-btn-light", `🔄 ${t.regenerate}`, () => void this.generate());
    again.id = "aiRegenerateBtn";
    const use = button("ai-btn ai-btn-primary", `✓ ${t.useText}`, () => this.insertResult());
    use.id = "aiUseBtn";
    actions.append(again, use);
    result.replaceChildren(box);
    if (cut) {
      const notice = el("p", "ai-result-notice", t.resultCut);
      notice.id = "aiResultNotice";
      box.setAttribute("aria-describedby", notice.id);
      result.append(notice);
    }
    result.append(actions);
    // The result brings its own buttons, so the footer's are put away until showError brings them
    // back.
    parts.footer.hidden = true;
    // The fitted text is kept, not the raw answer, so that what gets inserted is what the box
    // shows.
    this.lastResult = text;
    parts.shell.keepFocus(box);
    result.scrollIntoView({ behavior: "smooth", block: "start" });
  },

  showError(message: string): void {
    const parts = this.parts;
    if (!parts) return;
    const box = el("div", "ai-error", message);
    box.id = "aiError";
    box.setAttribute("role", "alert");
    parts.result.replaceChildren(box);
    // A regeneration that fails starts from a result with the footer hidden; without this line
    // there would be no button to try again.
    parts.footer.hidden = false;
    parts.shell.keepFocus(parts.generateBtn);
  },

  insertResult(): void {
    const text = this.lastResult;
    const id = this.currentFieldId;
    // Looked up at the moment of insertion, so a form redrawn while the dialog was open still
    // receives the text if it has a field with this id.
    const target = id ? document.getElementById(id) : null;
    if (text && (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) {
      target.value = mergeDraft(target.value, text);
      // Setting a value from code raises no event, so one is sent for the listeners that react to
      // typing; it bubbles to reach those on parent elements too.
      target.dispatchEvent(new Event("input", { bubbles: true }));
    }
    this.closeModal();
  },

  // ---- documents

  handleFiles(files: readonly File[]): void {
    const parts = this.parts;
    if (!parts) return;
    const { t } = parts;
    const { audio, docs } = splitPick(files);
    // One audio clip is allowed, so only the first of a pick is considered. One still being read
    // already takes the place.
    const firstAudio = audio[0];
    if (firstAudio) {
      if (this.audioAttachment || this.pendingAudio > 0) tell(t.oneAudio);
      else void this.processAudioFile(firstAudio);
    }
    if (docs.length === 0) return;
    // A pick is taken whole or not at all. With a limit of three, one document attached and one
    // being read, a pick of two makes four and neither is added.
    if (this.attachments.length + this.pendingDocs + docs.length > MAX_ATTACHMENTS) {
      tell(t.maxFiles);
      return;
    }
    const session = this.session;
    // The places are taken before reading starts, so a second pick made meanwhile counts them.
    this.pendingDocs += docs.length;
    for (const file of docs) {
      // Each file waits for the one before, which keeps the attachments in the order picked. The
      // catch at the end of each link lets the next file run after a failure.
      this.docQueue = this.docQueue
        .then(async () => {
          // A file still waiting when the dialog closes is not read at all.
          if (this.session !== session) return;
          try {
            await this.processFile(file);
          } finally {
            // closeModal has already set the count to 0. Lowering it for an old file would give
            // the new dialog -1, and room for one document too many.
            if (this.session === session) {
              this.pendingDocs -= 1;
              this.renderAttachmentList();
            }
          }
        })
        .catch((error: unknown) => console.error("Attachment failed:", error));
    }
  },

  async processFile(file: File): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    const { t, pendingList } = parts;
    const session = this.session;
    const row = el("li", "ai-attach-row ai-attach-reading");
    const spin = el("span", "ai-spinner-small");
    spin.setAttribute("aria-hidden", "true");
    row.append(spin, el("span", "ai-attach-name", file.name), document.createTextNode(` ${t.reading}`));
    pendingList.append(row);
    try {
      const attachment = await this.readDocument(file, t);
      // Checked after the read, because the dialog may have closed meanwhile and the list may
      // belong to another one.
      if (this.session === session) this.attachments.push(attachment);
    } catch (error) {
      if (this.session === session) tell(t.errorPrefix + reasonOf(error, parts.lang));
    } finally {
      // Runs after success and failure alike, so no file stays shown as being read.
      row.remove();
    }
  },

  async readDocument(file: File, t: AssistTexts): Promise<DocAttachment> {
    const kind = docKindOf(file.name);
    // Ends in processFile's catch, which tells the user; the file's place is then freed in
    // handleFiles.
    if (!kind) throw new Error(t.unsupported);
    // The module loader keeps the result, so later files reuse it. A failed load is reported like
    // a file that cannot be read.
    const readers = await import("../ingest");
    if (kind === "word") return { name: file.name, type: "text", text: await this.extractDocx(file, readers) };
    if (kind === "pdf") return { name: file.name, type: "text", text: await this.extractPdf(file, readers) };
    const picture = await this.processImage(file, readers);
    // The type is the one that comes back with the prepared picture, not one derived from the
    // file's name.
    return { name: file.name, type: "image", base64: picture.base64, mimeType: picture.mimeType };
  },

  async extractDocx(file: File, readers: Readers): Promise<string> {
    // reading stops once the text passes what one attachment can carry
    return cutText((await readers.readDocxText(file, { maxChars: MAX_TEXT_CHARS })) || "");
  },

  /** Each page's strings joined by blanks and a line break, trimmed; a scanned PDF gives its empty text. */
  async extractPdf(file: File, readers: Readers): Promise<string> {
    return cutText(await readers.readPdfText(file));
  },

  processImage(file: File, readers: Readers): Promise<{ base64: string; mimeType: string }> {
    return readers.prepareImage(file, MAX_IMAGE_WIDTH);
  },

  renderAttachmentList(): void {
    const parts = this.parts;
    if (!parts) return;
    const { t, attachList } = parts;
    // Asked before the rows are replaced, since removing a focused button loses the focus.
    const hadFocus = attachList.contains(document.activeElement);
    attachList.replaceChildren(
      ...this.attachments.map((a, index) => {
        const row = el("li", "ai-attach-row");
        const sign = el("span", "ai-attach-sign", a.type === "image" ? "🖼️" : "📄");
        sign.setAttribute("aria-hidden", "true");
        // The index holds because new documents go to the end and a removal redraws the list,
        // giving the remaining buttons new positions.
        const remove = button("ai-remove", "×", () => this.removeAttachment(index));
        remove.title = t.remove;
        remove.setAttribute("aria-label", `${t.remove} ${a.name}`);
        row.append(sign, el("span", "ai-attach-name", a.name), el("small", "ai-attach-note", attachmentNote(a, t)), remove);
        return row;
      }),
    );
    // Goes to the first remaining remove button, or to the instructions once the list is empty.
    if (hadFocus) parts.shell.keepFocus(attachList.querySelector("button") ?? parts.instructions);
  },

  removeAttachment(index: number): void {
    // Without the lower test, splice would count -1 from the end and remove the last attachment.
    if (index < 0 || index >= this.attachments.length) return;
    this.attachments.splice(index, 1);
    this.renderAttachmentList();
  },

  // ---- audio

  async processAudioFile(file: File): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    const { t } = parts;
    // Tested on the size alone, before the file is read into memory.
    if (file.size > MAX_AUDIO_SIZE) {
      tell(tooLargeMessage(t.fileTooLarge, file.size, t));
      return;
    }
    const session = this.session;
    await this.trackAudio(
      readBase64(file).then(
        (base64) => {
          if (this.session !== session) return;
          // The type follows from the file name. The address is created after the session test, so
          // none is made for a closed dialog, where nothing would revoke it.
          this.setAudio({ name: file.name, base64, mimeType: audioTypeOf(file.name), blobUrl: URL.createObjectURL(file) });
        },
        (error: unknown) => {
          if (this.session === session) tell(t.errorPrefix + reasonOf(error, parts.lang));
        },
      ),
    );
  },

  /** Resolves once no audio clip of this opening is being read. */
  async audioSettled(): Promise<void> {
    await this.audioWork;
  },

  /** Counts one audio read as pending until it ends. */
  trackAudio(work: Promise<void>): Promise<void> {
    const session = this.session;
    this.pendingAudio += 1;
    // The count goes down after success and failure alike, but not for an older session, whose
    // count closeModal has already cleared.
    const done = work.finally(() => {
      if (this.session === session) this.pendingAudio -= 1;
    });
    // Joined to the earlier work instead of replacing it, so audioSettled also waits for a clip
    // that began before this one.
    this.audioWork = Promise.all([this.audioWork, done]).then(() => undefined);
    return done;
  },

  setAudio(audio: AudioAttachment): void {
    // An object address keeps its clip in memory until revoked, so the replaced one is released
    // first.
    if (this.audioAttachment) URL.revokeObjectURL(this.audioAttachment.blobUrl);
    this.audioAttachment = audio;
    this.renderAudioAttachment();
  },

  removeAudio(): void {
    if (this.audioAttachment) URL.revokeObjectURL(this.audioAttachment.blobUrl);
    this.audioAttachment = null;
    this.renderAudioAttachment();
  },

  showRecordButton(): void {
    const btn = this.parts?.recordBtn;
    if (btn) btn.hidden = false;
  },

  renderAudioAttachment(): void {
    const parts = this.parts;
    if (!parts) return;
    const { t, audioArea } = parts;
    const hadFocus = audioArea.contains(document.activeElement);
    const audio = this.audioAttachment;
    if (!audio) {
      audioArea.replaceChildren();
      // During a recording the strip stands in for the button, which therefore stays hidden.
      if (!this.recording) this.showRecordButton();
      if (hadFocus) parts.shell.keepFocus(parts.recordBtn && !parts.recordBtn.hidden ? parts.recordBtn : parts.instructions);
      return;
    }
    // With a clip attached, no new recording can be started until it is removed.
    if (parts.recordBtn) parts.recordBtn.hidden = true;
    const row = el("div", "ai-attach-row ai-audio-row");
    const sign = el("span", "ai-attach-sign", "🎙️");
    sign.setAttribute("aria-hidden", "true");
    const remove = button("ai-remove", "×", () => this.removeAudio());
    remove.id = "aiRemoveAudio";
    remove.title = t.remove;
    remove.setAttribute("aria-label", `${t.remove} ${audio.name}`);
    row.append(sign, el("span", "ai-attach-name", audio.name), el("small", "ai-attach-note", audioNote(audio)), remove);
    const player = el("audio", "ai-player");
    player.controls = true;
    player.preload = "metadata";
    learnDuration(player);
    player.src = audio.blobUrl;
    player.setAttribute("aria-label", `${t.audioPlayerName} ${audio.name}`);
    audioArea.replaceChildren(row, player);
    // Focus is also brought back when it is no longer in the dialog, as can happen when the
    // control that held it was removed. Someone typing in the instructions is not interrupted.
    if (hadFocus || !parts.shell.box.contains(document.activeElement)) parts.shell.keepFocus(remove);
  },

  // ---- recording

  async startRecording(): Promise<void> {
    const parts = this.parts;
    // Two tests, because this.recording is still null while the browser asks for the microphone;
    // startingRecording covers that wait.
    if (!parts || this.startingRecording || this.recording) return;
    const { t } = parts;
    const session = this.session;
    this.startingRecording = true;
    // Declared outside the try so that the catch can release the microphone when creating or
    // starting the recorder fails.
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (this.session !== session) {
        // the dialog closed while the microphone was being granted
        stopStream(stream);
        return;
      }
      const chosenType = chooseRecorderType((type) => MediaRecorder.isTypeSupported(type));
      let recorder: MediaRecorder;
      // The constructor throws when it refuses the type. The second attempt leaves the choice to
      // the browser, so the real type is read from the recorder at the end.
      try {
        recorder = new MediaRecorder(stream, { mimeType: chosenType, audioBitsPerSecond: RECORDER_BITS });
      } catch {
        recorder = new MediaRecorder(stream, { audioBitsPerSecond: RECORDER_BITS });
      }
      let finish: () => void = () => undefined;
      // The promise runs its function at once, so finish is the real resolver before any listener
      // can use it.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const recording: Recording = { recorder, chosenType, chunks: [], startTime: Date.now(), session, finished };
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data && event.data.size > 0) recording.chunks.push(event.data);
        // the slices keep coming when the page's timers are held back (locked screen), so they check the cap too
        this.tick(recording);
      });
      // finish runs even when the clip is dropped or an error is thrown, so a generate waiting on
      // this recording is not left hanging.
      recorder.addEventListener("stop", () => void this.onRecordingComplete(recording).finally(finish));
      recorder.start(SLICE_MS);
      // Set after start, so a recorder that fails to start does not count as a running recording.
      this.recording = recording;
      this.audioStream = stream;
      this.mediaRecorder = recorder;
      // The same array, not a copy: slices pushed into the recording appear here too.
      this.audioChunks = recording.chunks;
      this.recordingStartTime = recording.startTime;
      this.showRecordingStrip(parts);
      this.recordingTimer = setInterval(() => this.tick(recording), 1000);
    } catch (error) {
      stopStream(stream);
      if (this.session !== session) return;
      tell(isPermissionFailure(error) ? t.micDenied : t.micError + reasonOf(error, parts.lang));
    } finally {
      // closeModal clears the flag itself, and a dialog opened since may have set it for its own
      // request.
      if (this.session === session) this.startingRecording = false;
    }
  },

  showRecordingStrip(parts: DialogParts): void {
    const { t, recStrip, recordBtn } = parts;
    const dot = el("span", "ai-rec-dot");
    dot.setAttribute("aria-hidden", "true");
    const clock = el("span", "ai-rec-timer", formatDuration(0));
    clock.id = "recTimer";
    clock.setAttribute("role", "timer");
    const stop = button("ai-btn ai-btn-stop", `■ ${t.stop}`, () => this.stopRecording());
    stop.id = "aiStopBtn";
    recStrip.replaceChildren(dot, clock, stop);
    recStrip.hidden = false;
    // Read before the button is hidden, because a hidden element loses focus; the stop button then
    // takes it over.
    const hadFocus = recordBtn !== null && document.activeElement === recordBtn;
    if (recordBtn) recordBtn.hidden = true;
    if (hadFocus) stop.focus();
  },

  tick(recording: Recording): void {
    // Slices and timer runs of an earlier recording are ignored.
    if (this.recording !== recording) return;
    // Taken from the clock rather than by counting calls, so delayed timers lose no time; 61.9
    // seconds count as 61.
    const seconds = Math.floor((Date.now() - recording.startTime) / 1000);
    const clock = this.parts?.recStrip.querySelector("#recTimer");
    if (clock) clock.textContent = formatDuration(seconds);
    // stop() makes the recorder inactive at once, so the last slice, which comes through here too,
    // does not repeat the message.
    if (seconds >= MAX_AUDIO_DURATION && recording.recorder.state === "recording") {
      this.stopRecording();
      tell(this.parts?.t.maxDuration ?? "");
    }
  },

  stopRecording(): void {
    const recorder = this.recording?.recorder;
    // The last slice and the "stop" event follow later. this.recording stays set until then,
    // because onRecordingComplete tests it.
    if (recorder && recorder.state !== "inactive") recorder.stop();
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
  },

  async onRecordingComplete(recording: Recording): Promise<void> {
    // a recording discarded by closing the dialog, or replaced since, leaves no trace
    if (this.recording !== recording || this.session !== recording.session) return;
    const parts = this.parts;
    if (!parts) return;
    const { t } = parts;
    const actualType = recording.recorder.mimeType || recording.chosenType;
    // Two types are kept: the local clip is labelled with what the recorder produced, while the
    // request and the file name use the one chosen for sending.
    const sentType = sentRecordingType(recording.recorder.mimeType, recording.chosenType);
    const audio = new Blob(recording.chunks, { type: actualType });
    // Whole seconds from the start to the "stop" event: 12.8 seconds give 12.
    const duration = Math.floor((Date.now() - recording.startTime) / 1000);
    // Comes once the clip is built and before any redraw, because renderAudioAttachment shows the
    // record button again only when this.recording is null.
    this.stopRecordingCleanup();
    if (audio.size > MAX_AUDIO_SIZE) {
      tell(tooLargeMessage(t.recordingTooLarge, audio.size, t));
      this.renderAudioAttachment();
      return;
    }
    const session = this.session;
    await this.trackAudio(
      readBase64(audio).then(
        (base64) => {
          if (this.session !== session) return;
          this.setAudio({
            name: recordingName(sentType),
            base64,
            mimeType: sentType,
            duration,
            blobUrl: URL.createObjectURL(audio),
          });
        },
        (error: unknown) => {
          if (this.session !== session) return;
          tell(t.errorPrefix + reasonOf(error, parts.lang));
          // With no clip attached, the redraw brings the record button back, so the user can try
          // again.
          this.renderAudioAttachment();
        },
      ),
    );
  },

  // Serves both the end of a recording and the closing of the dialog. With nothing recording it
  // only clears fields that are already empty.
  stopRecordingCleanup(): void {
    if (this.recordingTimer !== null) clearInterval(this.recordingTimer);
    this.recordingTimer = null;
    const recorder = this.recording?.recorder;
    if (recorder && recorder.state !== "inactive") {
      try {
        // The "stop" event comes after this.recording has been cleared below, so
        // onRecordingComplete leaves at its first test and the clip is dropped.
        recorder.stop();
      } catch {
        // already stopping
      }
    }
    stopStream(this.audioStream);
    this.audioStream = null;
    this.mediaRecorder = null;
    this.audioChunks = [];
    this.recordingStartTime = null;
    this.recording = null;
    const strip = this.parts?.recStrip;
    if (strip) {
      // Asked before the strip is emptied, since that removes the stop button that may hold focus.
      const hadFocus = strip.contains(document.activeElement);
      strip.replaceChildren();
      strip.hidden = true;
      if (hadFocus) this.parts?.shell.keepFocus(this.parts.recordBtn);
    }
  },
};

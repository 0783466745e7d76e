// The translation screen `Translate`: start-up, texts, states, upload queue and the batch.
import { App } from "../app/app";
import { getLang } from "../storage/lang";
import { tell, tellFailure } from "../ui/tell";
import { LocalError } from "../core/errors";
import type { DocSchema, Lang } from "../core/types";
import { AI_UNREACHABLE, aiUrl, postJsonWithProgress, refusedAnswer } from "../ai/client";
import { readDocxText } from "../ingest/docx";
import { isPdfRuntimeLoaded, loadPdfRuntime, openPdf } from "../ingest/pdf";
import { prepareImage, MAX_IMAGE_WIDTH } from "../ingest/image";
import { ACCEPTED_EXTS, MAX_FILES, MAX_FILE_SIZE, checkPick, fileCountText, rejectionAlert } from "./queue";
import {
  MAX_TEXT_CHARS,
  MAX_TOTAL_PAGES,
  PDF_RASTER_SCALE,
  rasterizePdfPage,
  readBatch,
  sendingText,
  type BatchReaders,
} from "./batch";
import {
  CONFIDENCE_THRESHOLD,
  buildKnownTypesMap,
  normalizeOriginAdmin,
  normalizeOriginSignatory,
  readAnswer,
  routeAnswer,
} from "./answer";
import { createReview } from "./review";
import { createOutput } from "./output";
import { byId, setText, type TranslateState } from "./state";
import { ELEMENT_TEXTS, TEXTS, tr } from "./texts";
import { holdLeave } from "../ui/leave-guard";

export const TRANSLATE_PATH = "/api/translate";
/**
 * Each name has a matching section id with a capital first letter: "upload" stands for
 * `stateUpload`.
 */
const STATES = ["upload", "processing", "confirm", "review"] as const;
/**
 * These match the `data-step` attributes in the page, and the `Step` type is derived from them, so
 * a new step needs both an entry here and an element there.
 */
const STEPS = ["read", "extract", "classify", "translate"] as const;
type Step = (typeof STEPS)[number];

const readers: BatchReaders = {
  readDocx: (file, maxChars, signal) => readDocxText(file, { maxChars, signal }),
  openPdf: (file) => openPdf(file),
  // `Translate` is declared further down; the arrow function looks it up only when a picture is
  // read, after the module has finished loading.
  downscaleImage: (file) => Translate.downscaleImage(file),
  pdfReaderLoaded: isPdfRuntimeLoaded,
  loadPdfReader: loadPdfRuntime,
};

/** The batch under way, cancelled by the processing state's Cancel button. */
let run: AbortController | null = null;

/** Fetches the type table; the types are needed only once a request is built. */
export type TypeTableLoader = () => Promise<ReadonlyMap<string, DocSchema>>;

/**
 * Until `init` supplies a loader, this answers with the table already in the state.
 */
let loadTypes: TypeTableLoader = () => Promise.resolve(state.types);
/**
 * Null while no fetch has begun, and again after one has failed.
 */
let typesLoading: Promise<ReadonlyMap<string, DocSchema>> | null = null;

/** The type table, fetched once; a failed fetch is tried again at the next request. */
function typeTable(): Promise<ReadonlyMap<string, DocSchema>> {
  // The promise itself is kept, not just its result, so a batch that starts while the first fetch
  // is running waits for that fetch and does not begin a second one.
  typesLoading ??= loadTypes().then(
    (types) => (state.types = types),
    (error: unknown) => {
      // Forgetting the failed promise is what allows another attempt; the rethrow still lets the
      // present caller see the failure.
      typesLoading = null;
      throw error;
    },
  );
  return typesLoading;
}

/**
 * The review and output modules hold a reference to this very object, so its fields are replaced
 * but the object has to stay the same.
 */
const state: TranslateState = {
  types: new Map<string, DocSchema>(),
  uiLang: "fr",
  targetLang: "en",
  pickedFiles: [],
  _nextFileId: 1,
  extracted: null,
  currentType: null,
  currentSchema: null,
  repeaterCounts: {},
  sourceAdmin: null,
  sourceSignatory: null,
  processing: false,
  generating: false,
};

/**
 * Empty until the first state is shown, which keeps the start-up from moving the focus.
 */
let shownState = "";

/**
 * Shows one section and hides the others. A name that matches no state would hide every section
 * found in the page.
 */
function showState(name: string): void {
  const wanted = name.toLowerCase();
  let shown: HTMLElement | null = null;
  for (const s of STATES) {
    const section = byId(`state${s[0]?.toUpperCase()}${s.slice(1)}`);
    if (!section) continue;
    section.hidden = s !== wanted;
    if (s === wanted) shown = section;
  }
  window.scrollTo({ top: 0 });
  // the control that was used may now be hidden: keyboard and screen reader users start at the new state
  if (shown && shownState !== "" && shownState !== wanted) {
    const start = shown.querySelector<HTMLElement>("[data-state-start]");
    start?.focus({ preventScroll: true });
  }
  // Updated last, because the focus test above compares with the state shown before.
  shownState = wanted;
}

/**
 * The review is created before the output, which takes it as an argument.
 */
const review = createReview(state, showState);

function resetUpload(): void {
  const input = byId<HTMLInputElement>("fileInput");
  // Emptying the input lets the same file be picked again; otherwise the browser sees no change
  // and fires no event.
  if (input) input.value = "";
  Translate.renderFileList();
  showState("upload");
}

const output = createOutput(state, review, resetUpload);

/**
 * The methods call each other through `Translate` and not `this`, so they can be handed over as
 * plain functions.
 */
export const Translate = {
  state,
  WORKER_URL: aiUrl(TRANSLATE_PATH),
  MAX_FILE_SIZE,
  MAX_IMAGE_WIDTH,
  MAX_FILES,
  MAX_TOTAL_PAGES,
  MAX_TEXT_CHARS,
  PDF_RASTER_SCALE,
  CONFIDENCE_THRESHOLD,
  ACCEPTED_EXTS,
  review,
  output,
  rasterizePdfPage,

  downscaleImage(file: File) {
    return prepareImage(file);
  },

  init(types: TypeTableLoader): void {
    // Stored before anything else, because the type fetch begun at the end of `init` uses it.
    loadTypes = types;
    App.init();
    state.uiLang = getLang();
    Translate.localize(state.uiLang);
    // The first target is the language the interface is not in: a French interface starts with
    // English.
    Translate.setTargetLang(state.uiLang === "fr" ? "en" : "fr");
    const profile = App.getProfile();
    const alertBox = byId("profileAlert");
    // The alert is hidden only when there is a profile with at least one level; a profile with an
    // empty list still shows it.
    if (alertBox) alertBox.hidden = !!profile && !!profile.levels && profile.levels.length > 0;
    Translate.bind();
    review.bind();
    output.bind();
    Translate.renderFileList();
    showState("upload");
    // the types come while the user picks files
    void typeTable().catch(() => undefined);
    // the service's answer and the user's corrections live only on this page
    holdLeave("translate-review", { holds: () => Translate.reviewOpen(), question: TEXTS.leaveReview });
  },

  /** True while an answer of the service is being confirmed or reviewed. */
  reviewOpen(): boolean {
    // The state on screen decides, so the leave question stops applying as soon as the user is
    // back at the upload.
    return shownState === "review" || shownState === "confirm";
  },

  localize(lang: Lang): void {
    document.documentElement.lang = lang;
    document.title = tr("windowTitle", lang);
    for (const id of Object.keys(ELEMENT_TEXTS)) {
      const el = byId(id);
      const text = ELEMENT_TEXTS[id]?.[lang];
      if (!el || text === undefined) continue;
      // Where an element has a label child, only that child gets the text; setting it on the
      // element itself would remove its other children, such as an icon.
      const label = el.querySelector(".nav-label");
      if (label) label.textContent = text;
      else el.textContent = text;
    }
    const en = lang === "en";
    // French typography puts a space before the colon, English does not.
    setText("detectedSep", en ? ": " : " : ");
    const zone = en ? "Select one or more documents to translate" : "Sélectionner un ou plusieurs documents à traduire";
    byId("fileInput")?.setAttribute("aria-label", zone);
    document.querySelector(".topbar .back")?.setAttribute("aria-label", en ? "Back" : "Retour");
    document.querySelector('.topbar a[href="profile.html"]')?.setAttribute("aria-label", en ? "Profile" : "Profil");
    byId("sourceAdminToggle")?.setAttribute("aria-label", tr("toggleAdmin", lang));
    byId("closePreviewBtn")?.setAttribute("aria-label", tr("close", lang));
  },

  showState,

  setTargetLang(lang: Lang): void {
    state.targetLang = lang;
    document.querySelectorAll<HTMLButtonElement>("#targetLangPills .pill").forEach((pill) => {
      const on = pill.dataset.lang === lang;
      pill.classList.toggle("active", on);
      pill.setAttribute("aria-pressed", on ? "true" : "false");
    });
  },

  onFilesPicked(files: readonly File[]): void {
    const input = byId<HTMLInputElement>("fileInput");
    // An empty pick leaves the queue as it is.
    if (files.length === 0) return;
    // With 8 files queued, a pick of 4 acceptable ones adds 2 and refuses 2, since the limit of 10
    // counts those accepted in the same pick. Refused files use up no identifier.
    const pick = checkPick(files, state.pickedFiles.length, state._nextFileId, state.uiLang);
    state._nextFileId = pick.nextId;
    state.pickedFiles.push(...pick.accepted);
    Translate.renderFileList();
    if (input) input.value = "";
    // on a phone the queue lies below the drop zone: bring the new files and the start button into sight
    if (pick.accepted.length) byId("startTranslateBtn")?.scrollIntoView({ block: "nearest" });
    if (pick.rejected.length) tell(rejectionAlert(pick.rejected, state.uiLang));
  },

  onDragOver(event: DragEvent): void {
    // Without this the browser does not treat the zone as a place to drop on.
    event.preventDefault();
    byId("dropzone")?.classList.add("dragover");
  },

  onDragLeave(): void {
    byId("dropzone")?.classList.remove("dragover");
  },

  onDrop(event: DragEvent): void {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    byId("dropzone")?.classList.remove("dragover");
    const files = event.dataTransfer?.files;
    if (files && files.length) Translate.onFilesPicked(Array.from(files));
  },

  renderFileList(): void {
    const wrap = byId("fileListWrap");
    const list = byId("fileList");
    const start = byId<HTMLButtonElement>("startTranslateBtn");
    const entries = state.pickedFiles;
    if (wrap) wrap.hidden = entries.length === 0;
    if (start) start.disabled = entries.length === 0;
    if (!list) return;
    list.replaceChildren();
    if (entries.length === 0) return;
    setText("fileListCount", fileCountText(entries.length, state.uiLang));
    entries.forEach((entry, index) => {
      const row = document.createElement("li");
      row.className = "tr-file";
      const pos = document.createElement("span");
      pos.className = "tr-file-pos";
      pos.textContent = `${index + 1}.`;
      const icon = document.createElement("span");
      icon.setAttribute("aria-hidden", "true");
      icon.textContent = entry.ext === "pdf" ? "📄" : entry.ext === "docx" ? "📝" : "🖼️";
      const name = document.createElement("span");
      // Built from the entry's identifier and not its position, so the description of the remove
      // button points to the right name after other files are removed.
      name.id = `trFileName${entry.id}`;
      name.className = "tr-file-name";
      name.textContent = entry.file.name;
      name.title = entry.file.name;
      const size = document.createElement("span");
      size.className = "tr-file-size";
      size.textContent = `${entry.sizeMB} MB`;
      const remove = document.createElement("button");
      remove.type = "button";
      remove.className = "tr-file-remove";
      remove.textContent = "×";
      remove.title = tr("remove", state.uiLang);
      remove.setAttribute("aria-label", tr("remove", state.uiLang));
      // which file it removes is read out after the label
      remove.setAttribute("aria-describedby", name.id);
      // Removal goes by identifier because positions shift when an earlier file leaves the queue.
      remove.addEventListener("click", () => Translate.removePickedFile(entry.id));
      row.append(pos, icon, name, size, remove);
      list.append(row);
    });
  },

  removePickedFile(id: number): void {
    state.pickedFiles = state.pickedFiles.filter((e) => e.id !== id);
    Translate.renderFileList();
  },

  async startProcessing(): Promise<void> {
    if (state.pickedFiles.length === 0 || state.processing) return;
    // Each batch has its own controller, and comparing it with `run` tells whether that batch is
    // still the current one.
    const controller = new AbortController();
    run = controller;
    state.processing = true;
    showState("processing");
    Translate.resetStepper();
    try {
      await Translate.processAllFiles(controller.signal);
    } catch (error) {
      // a cancelled batch is already back at the queue: nothing to report
      if (controller.signal.aborted) return;
      console.warn("Translation failed:", error);
      tellFailure(error, state.uiLang);
      showState("upload");
    } finally {
      // After a cancel, `run` is null or already belongs to a newer batch. The old batch may
      // settle late, and without this test it would clear the flag of the new one.
      if (run === controller) {
        run = null;
        state.processing = false;
      }
    }
  },

  /** Stops the batch while it reads, sends or waits, and goes back to the queue with its files. */
  cancelProcessing(): void {
    const controller = run;
    if (!controller) return;
    // The flag and `run` are released here and not when the old batch settles, so a new one can
    // start at once.
    run = null;
    state.processing = false;
    controller.abort();
    Translate.renderFileList();
    showState("upload");
  },

  async processAllFiles(signal?: AbortSignal): Promise<void> {
    const lang = state.uiLang;
    Translate.setStep("read", "active");
    // The batch works on its own list, so later changes to the queue do not affect it.
    const files = state.pickedFiles.map((e) => e.file);
    const content = await readBatch(
      files,
      lang,
      readers,
      {
        // a cancelled batch may still finish a page: it no longer writes on the screen
        fileLine: (text) => void (signal?.aborted || setText("processingFile", text)),
        detail: (text) => void (signal?.aborted || Translate.setDetail(text)),
      },
      signal,
    );
    Translate.setStep("read", "done");
    // Reading and extracting happen together, file by file, so both steps are marked done at the
    // same moment.
    Translate.setStep("extract", "done");
    Translate.setDetail("");
    Translate.setStep("classify", "active");
    Translate.setDetail(sendingText(files.length, content.pages, lang));
    // Usually settled by now, as the fetch began with the screen; if that attempt failed, this
    // starts another and its failure ends the batch.
    await typeTable();
    // The type fetch takes no signal, so a cancel during the wait is noticed only here, before
    // anything is sent.
    if (signal?.aborted) return;
    const body: Record<string, unknown> = { targetLang: state.targetLang, knownTypes: buildKnownTypesMap(state.types) };
    // Only the parts with content are sent. At least one is present, because `readBatch` fails
    // when it finds neither text nor pictures.
    if (content.sourceText !== "") body.sourceText = content.sourceText;
    if (content.sourceImages.length > 0) body.sourceImages = content.sourceImages;
    // 0 of 1 shows the bar at 0% before the first progress event.
    Translate.showSendProgress(0, 1);
    let answer;
    try {
      answer = await postJsonWithProgress(TRANSLATE_PATH, body, {
        signal,
        onProgress: ({ sent, total }) => Translate.showSendProgress(sent, total),
      });
    } catch (error) {
      // A cancel passes through unchanged, and `startProcessing` ends without a message.
      if (signal?.aborted) throw error;
      // no answer at all is told in this screen's words; an answer refused by its size keeps its own
      throw error instanceof LocalError && error.texts !== AI_UNREACHABLE ? error : new Error(tr("networkFailure", lang));
    }
    if (!answer.ok) throw refusedAnswer(answer);
    // a large answer was just parsed: the review is drawn in a task of its own
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The cancel button could still be used during the pause above, so the review must not open
    // over the queue.
    if (signal?.aborted) return;
    const result = readAnswer(answer.data);
    Translate.setStep("classify", "done");
    Translate.setStep("translate", "done");
    Translate.setDetail("");
    const route = routeAnswer(result, state.types);
    if (!route) throw new Error(tr("badAnswer", lang));
    // The state is written only once a route is found: an unusable answer throws above and leaves
    // the earlier values alone.
    state.extracted = result;
    state.currentType = route.typeId;
    state.currentSchema = route.schema;
    state.sourceAdmin = normalizeOriginAdmin(result.originAdmin);
    state.sourceSignatory = normalizeOriginSignatory(result.originSignatory);
    state.repeaterCounts = {};
    // A route that asks for confirmation stops at the type choice, and `confirmType` later draws
    // the review; otherwise the review opens directly.
    if (route.confirm) review.showConfirmStep(route.confidence);
    else review.renderReview();
  },

  /** The share of the request sent, as a bar and a percentage; once all is sent, that the answer is awaited. */
  showSendProgress(sent: number, total: number): void {
    const box = byId("sendProgress");
    const bar = byId<HTMLProgressElement>("sendProgressBar");
    if (!box || !bar) return;
    // Rounding down keeps the waiting message from coming early: 999 of 1000 gives 99, and only a
    // complete send gives 100. A total of zero counts as 0%, which avoids a division by zero.
    const pct = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
    box.hidden = false;
    bar.value = pct;
    setText("sendProgressText", pct >= 100 ? tr("waitingAnswer", state.uiLang) : tr("sentShare", state.uiLang, { pct }));
  },

  setStep(step: Step, status?: "active" | "done"): void {
    const el = document.querySelector(`.step[data-step="${step}"]`);
    if (!el) return;
    // Both classes go first, so a step has one status at most, and a call without a status returns
    // it to neutral.
    el.classList.remove("active", "done");
    if (status) el.classList.add(status);
  },

  // Runs at the start of each batch, so nothing from the one before, cancelled or finished,
  // remains on the screen.
  resetStepper(): void {
    for (const step of STEPS) Translate.setStep(step);
    setText("processingFile", "");
    Translate.setDetail("");
    const box = byId("sendProgress");
    if (box) box.hidden = true;
    setText("sendProgressText", "");
  },

  setDetail(text?: string): void {
    setText("processingDetail", text ?? "");
  },

  bind(): void {
    const input = byId<HTMLInputElement>("fileInput");
    const zone = byId("dropzone");
    const openPicker = () => input?.click();
    // The files are copied into an array before the handler runs, so emptying the input afterwards
    // does not take them away.
    input?.addEventListener("change", () => Translate.onFilesPicked(Array.from(input.files ?? [])));
    zone?.addEventListener("click", openPicker);
    zone?.addEventListener("keydown", (event) => {
      if (event.key === "Enter" || event.key === " ") {
        // Keeps the space key from scrolling the page when it is used to open the picker.
        event.preventDefault();
        openPicker();
      }
    });
    zone?.addEventListener("dragover", (event) => Translate.onDragOver(event));
    zone?.addEventListener("dragleave", () => Translate.onDragLeave());
    zone?.addEventListener("drop", (event) => Translate.onDrop(event));
    byId("addMoreBtn")?.addEventListener("click", openPicker);
    byId("startTranslateBtn")?.addEventListener("click", () => void Translate.startProcessing());
    byId("cancelProcessingBtn")?.addEventListener("click", () => Translate.cancelProcessing());
    document.querySelectorAll<HTMLButtonElement>("#targetLangPills .pill").forEach((pill) => {
      // A pill whose value is not "fr" selects English, which narrows a free attribute to the two
      // languages.
      pill.addEventListener("click", () => Translate.setTargetLang(pill.dataset.lang === "fr" ? "fr" : "en"));
    });
  },
};

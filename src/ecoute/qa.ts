// Questions and answers about the recording: a kept conversation with suggested questions.
import { postJson } from "../ai/client";
import { getLang } from "../storage/lang";
import { addOperations, Ecoute, el, initHooks } from "./core";
import { answerBlocks } from "./answer-blocks";
import { DEFER_FROM, PIECE_CHARS, drawLongText } from "../ui/long-text";
import { askOutcome, askRequestFailure, suggestionsOf, type AskOutcome } from "./failures";
import { historyBefore, readTurns, validQuestion, type QaTurn } from "./qa-turns";
import { QA_PREF_KEY, writePref } from "./review";

declare module "./core" {
  interface EcouteOps {
    toggleQaPanel(open?: boolean): void;
    loadQaSuggestions(): Promise<void>;
    applyQaSuggestion(text: string): void;
    sendQaQuestion(): Promise<void>;
    renderQaHistory(): void;
    clearQaConversation(): void;
    /** Forgets the conversation of the previous job and returns the panel to its first state. */
    resetQa(): void;
  }
}

/**
 * Reading also repairs: the checked list is written back, so entries of another shape disappear
 * from the shared history and from the next save. The list is a new array at each call, so one
 * held from before is no longer the shared one.
 */
function turns(): QaTurn[] {
  const list = readTurns(Ecoute.qaHistory);
  Ecoute.qaHistory = list;
  return list;
}

/** The toggle's name holds its visible heading, then "Ouvrir" or "Fermer". */
function toggleLabel(open: boolean): string {
  return `${Ecoute.t("qa_panel_heading")} — ${Ecoute.t(open ? "qa_panel_close" : "qa_panel_open")}`;
}

function setSendEnabled(enabled: boolean): void {
  const send = el<HTMLButtonElement>("qaSendBtn");
  if (send) send.disabled = !enabled;
}

function stopLock(): void {
  if (Ecoute.qaCooldownTimer) clearTimeout(Ecoute.qaCooldownTimer);
  Ecoute.qaCooldownTimer = null;
}

function startLock(): void {
  // Ends an earlier lock first, so at most one timer is pending and an old one cannot shorten the
  // new wait.
  stopLock();
  Ecoute.qaCooldownTimer = setTimeout(() => {
    Ecoute.qaCooldownTimer = null;
    // Once the job has expired the button stays disabled, since further questions would be refused
    // as well.
    if (!Ecoute.qaJobExpired) setSendEnabled(true);
  }, Ecoute.QA_RATE_LIMIT_MS);
}

function showSuggestions(visible: boolean): void {
  const area = el("qaSuggestions");
  if (area) area.hidden = !visible;
}

function bubbleOf(turn: QaTurn): HTMLElement {
  const bubble = document.createElement("div");
  bubble.className = `ec-bubble ${turn.role}${turn.errorFlag ? " error" : ""}`;
  // Text goes in through textContent, so markup inside an answer appears as plain characters.
  // Items and paragraphs longer than PIECE_CHARS are left to drawLongText.
  for (const block of answerBlocks(turn.text)) {
    if (block.kind === "list") {
      const list = document.createElement("ul");
      for (const item of block.items) {
        const li = document.createElement("li");
        if (item.length > PIECE_CHARS) drawLongText(li, item);
        else li.textContent = item;
        list.append(li);
      }
      bubble.append(list);
    } else if (block.text.length > PIECE_CHARS) {
      // a paragraph of megabytes is laid out only where it is seen
      const long = document.createElement("div");
      long.className = "ec-long-answer";
      drawLongText(long, block.text);
      bubble.append(long);
    } else {
      const p = document.createElement("p");
      p.textContent = block.text;
      bubble.append(p);
    }
  }
  return bubble;
}

function thinkingBubble(): HTMLElement {
  const bubble = document.createElement("div");
  bubble.className = "ec-bubble assistant thinking";
  const spinner = document.createElement("span");
  spinner.className = "spinner spinner-small";
  spinner.setAttribute("aria-hidden", "true");
  const label = document.createElement("span");
  label.textContent = Ecoute.t("qa_thinking");
  bubble.append(spinner, label);
  return bubble;
}

/**
 * Sends the last question again after a failure. Its button is drawn only under a failed answer
 * that ends the list, which is why the last two turns are known to be the question and its error.
 */
function retry(): void {
  if (Ecoute.qaAsking || Ecoute.qaJobExpired) return;
  const list = turns();
  const lastQuestion = [...list].reverse().find((t) => t.role === "user");
  // Checked before the history is cut, so a question that sendQaQuestion would refuse does not
  // cost the user two turns.
  if (!lastQuestion || validQuestion(lastQuestion.text) === null) return;
  // Drops the question and its error, as sendQaQuestion adds the question again. From question 1,
  // answer 1, question 2, error the first two remain, and question 2 returns as a new turn.
  Ecoute.qaHistory = list.slice(0, -2);
  const box = el<HTMLTextAreaElement>("qaQuestion");
  if (box) box.value = lastQuestion.text;
  void Ecoute.sendQaQuestion();
}

function chipsOf(list: string[]): HTMLElement[] {
  return list.map((text) => {
    const chip = document.createElement("button");
    chip.type = "button";
    chip.className = "chip";
    chip.textContent = text;
    chip.addEventListener("click", () => Ecoute.applyQaSuggestion(text));
    return chip;
  });
}

addOperations({
  toggleQaPanel(open?: boolean): void {
    const E = Ecoute;
    // A boolean sets the panel, a call without one flips it.
    const wanted = typeof open === "boolean" ? open : !E.qaPanelOpen;
    el("qaPanel")?.classList.toggle("collapsed", !wanted);
    const body = el("qaPanelBody");
    if (body) body.hidden = !wanted;
    const toggle = el("qaPanelToggle");
    if (toggle) {
      toggle.setAttribute("aria-expanded", String(wanted));
      toggle.setAttribute("aria-label", toggleLabel(wanted));
    }
    E.qaPanelOpen = wanted;
    writePref(QA_PREF_KEY, wanted);
    // Suggestions are fetched on opening, while there are none and the conversation is empty. Null
    // means not loaded: a failed load leaves it null, so the next opening tries again, whereas an
    // empty list counts as loaded.
    if (wanted && E.qaSuggestions === null && turns().length === 0) void E.loadQaSuggestions();
  },

  async loadQaSuggestions(): Promise<void> {
    const E = Ecoute;
    const area = el("qaSuggestions");
    // The controller also serves as the mark of a running load, so opening the panel twice does
    // not send two requests.
    if (!area || E.qaSuggestAbort) return;
    const loading = document.createElement("p");
    loading.className = "ec-muted";
    loading.textContent = E.t("qa_suggestions_loading");
    area.replaceChildren(loading);
    const controller = new AbortController();
    E.qaSuggestAbort = controller;
    let list: string[] | null = null;
    try {
      list = suggestionsOf(await postJson("/api/ecoute/ask/suggest", { jobId: E.jobId }, { signal: controller.signal }));
    } catch {
      list = null;
    } finally {
      // Clears the mark only if it is still this request's own. After a reset a newer load may
      // have put its controller there, and that one must stay.
      if (E.qaSuggestAbort === controller) E.qaSuggestAbort = null;
    }
    // An aborted load draws nothing, as the area may already belong to a cleared conversation or
    // to another job.
    if (controller.signal.aborted) return;
    if (list) {
      E.qaSuggestions = list;
      area.replaceChildren(...chipsOf(list));
    } else {
      const note = document.createElement("p");
      note.className = "ec-muted";
      note.textContent = E.t("qa_suggestions_unavailable");
      area.replaceChildren(note);
    }
  },

  applyQaSuggestion(text: string): void {
    const box = el<HTMLTextAreaElement>("qaQuestion");
    if (!box) return;
    box.value = text;
    box.focus();
  },

  async sendQaQuestion(): Promise<void> {
    const E = Ecoute;
    const box = el<HTMLTextAreaElement>("qaQuestion");
    // Gives the trimmed question, or null when it is blank or longer than 2000 code units. A
    // missing field counts as blank.
    const question = validQuestion(box?.value ?? "");
    if (question === null) {
      E.showToast(E.t("qa_question_required"), "warn");
      return;
    }
    // The disabled button does not cover other callers such as retry, so the state itself is
    // tested as well.
    if (E.qaAsking || E.qaJobExpired) return;
    E.qaAbort?.abort();
    const controller = new AbortController();
    E.qaAbort = controller;
    // Kept so that the answer can be matched with the job it was asked for, even if another job
    // has started by then.
    const job = E.jobId;
    // The new question is part of the list at once, yet it travels separately, so historyBefore
    // takes it off again. With 15 turns including the new one, 14 precede it and the last 12 are
    // sent.
    const list = [...turns(), { role: "user", text: question } as QaTurn];
    E.qaHistory = list;
    // Saved before the request, so the question is still there if the page is closed while the
    // answer is pending.
    E.persistJob("done");
    if (box) box.value = "";
    E.qaAsking = true;
    setSendEnabled(false);
    showSuggestions(false);
    E.renderQaHistory();

    let outcome: AskOutcome;
    try {
      outcome = askOutcome(
        await postJson("/api/ecoute/ask", { jobId: job, question, history: historyBefore(list) }, { signal: controller.signal }),
        getLang(),
      );
    } catch (error) {
      // A request that fails becomes an outcome too, so one path below handles answers, refusals
      // and network errors.
      outcome = askRequestFailure(error, getLang());
    }
    // cleared, restarted or replaced meanwhile: this request adds nothing
    if (controller.signal.aborted || E.qaAbort !== controller || E.jobId !== job) return;
    // Only the request that still owns `qaAbort` gets here. For a dropped one, clearQaConversation
    // and resetQa have already reset `qaAsking` themselves.
    E.qaAbort = null;
    E.qaAsking = false;
    if (outcome.kind === "expired") {
      // The question stays in the history without an answer. The flag blocks further sending and
      // keeps the lock timer from enabling the button.
      E.qaJobExpired = true;
      const note = el("qaJobExpiredNote");
      if (note) note.hidden = false;
      E.showToast(E.t("qa_job_expired"), "warn");
    } else if (outcome.kind === "failed") {
      // The shared list is read again after the wait, and the new turn goes at its end.
      // `errorFlag` is what makes renderQaHistory offer the retry.
      E.qaHistory = [...turns(), { role: "assistant", text: `${E.t("qa_failed")} ${outcome.detail}`, errorFlag: true }];
    } else {
      E.qaHistory = [...turns(), { role: "assistant", text: outcome.text }];
    }
    if (outcome.kind === "answer" && outcome.text.length >= DEFER_FROM) {
      // a long answer: reading it, storing it and drawing it are three tasks, so that none holds the page for long
      setTimeout(() => {
        // Another job may have started between the tasks, and persistJob would then save under
        // that job's id.
        if (E.jobId !== job) return;
        E.persistJob("done");
        setTimeout(() => E.renderQaHistory(), 0);
      }, 0);
    } else {
      E.renderQaHistory();
      E.persistJob("done");
    }
    // The lock follows failures as well as answers. The button was disabled when the question was
    // sent, and this timer enables it again.
    startLock();
  },

  renderQaHistory(): void {
    const E = Ecoute;
    const area = el("qaMessages");
    if (!area) return;
    const list = turns();
    // The empty state needs both conditions: while a question is pending, the messages and the
    // waiting bubble are shown instead.
    if (list.length === 0 && !E.qaAsking) {
      const empty = document.createElement("p");
      empty.className = "ec-empty";
      empty.textContent = E.t("qa_empty_state");
      area.replaceChildren(empty);
      showSuggestions(true);
      return;
    }
    showSuggestions(false);
    const bubbles = list.map(bubbleOf);
    const last = list[list.length - 1];
    // Only an error at the very end gets the button, because retry() cuts the last two turns. An
    // older error keeps its bubble without it.
    if (last?.errorFlag && !E.qaAsking) {
      bubbles[bubbles.length - 1]!.append(
        Object.assign(document.createElement("button"), {
          type: "button",
          className: "btn btn-secondary",
          textContent: E.t("qa_failed_retry"),
          onclick: retry,
        }),
      );
    }
    // The waiting bubble exists on the screen only. It is not a turn, so it is neither stored nor
    // sent as history.
    if (E.qaAsking) bubbles.push(thinkingBubble());
    area.replaceChildren(...bubbles);
    // Comes after the bubbles are in place, since scrollHeight must include the newest one.
    area.scrollTop = area.scrollHeight;
  },

  // Empties the conversation of the current job but keeps its suggestions and the open panel;
  // resetQa forgets those too.
  clearQaConversation(): void {
    const E = Ecoute;
    E.qaHistory = [];
    E.qaJobExpired = false;
    const note = el("qaJobExpiredNote");
    if (note) note.hidden = true;
    // The abort makes a pending sendQaQuestion return without adding its answer to the emptied
    // list.
    E.qaAbort?.abort();
    E.qaSuggestAbort?.abort();
    E.qaAbort = null;
    E.qaSuggestAbort = null;
    E.qaAsking = false;
    stopLock();
    setSendEnabled(true);
    // Writes the empty history to the stored entry, otherwise the old conversation would be back
    // at the next page start.
    E.persistJob("done");
    const area = el("qaSuggestions");
    // Loaded suggestions are drawn again from memory, without a new request.
    if (area && Array.isArray(E.qaSuggestions)) area.replaceChildren(...chipsOf(E.qaSuggestions as string[]));
    E.renderQaHistory();
  },

  resetQa(): void {
    const E = Ecoute;
    E.qaAbort?.abort();
    E.qaSuggestAbort?.abort();
    E.qaAbort = null;
    E.qaSuggestAbort = null;
    E.qaHistory = [];
    // Null, not an empty list, so that the first opening of the panel for the next job loads new
    // suggestions.
    E.qaSuggestions = null;
    E.qaJobExpired = false;
    E.qaAsking = false;
    stopLock();
    el("qaMessages")?.replaceChildren();
    el("qaSuggestions")?.replaceChildren();
    const box = el<HTMLTextAreaElement>("qaQuestion");
    if (box) box.value = "";
    const note = el("qaJobExpiredNote");
    if (note) note.hidden = true;
    setSendEnabled(true);
    // The panel is closed by hand here, not through toggleQaPanel, which would also store "closed"
    // as the user's preference.
    E.qaPanelOpen = false;
    el("qaPanel")?.classList.add("collapsed");
    const body = el("qaPanelBody");
    if (body) body.hidden = true;
    const toggle = el("qaPanelToggle");
    if (toggle) {
      toggle.setAttribute("aria-expanded", "false");
      toggle.setAttribute("aria-label", toggleLabel(false));
    }
  },
});

// The texts and listeners are set when the hook runs, not when the module loads. Elements that are
// not in the page are skipped.
initHooks.push(() => {
  const box = el<HTMLTextAreaElement>("qaQuestion");
  if (box) box.placeholder = Ecoute.t("qa_question_placeholder");
  const toggle = el("qaPanelToggle");
  toggle?.setAttribute("aria-label", toggleLabel(Ecoute.qaPanelOpen));
  toggle?.addEventListener("click", () => Ecoute.toggleQaPanel());
  el("qaSendBtn")?.addEventListener("click", () => void Ecoute.sendQaQuestion());
  el("qaClearBtn")?.addEventListener("click", () => Ecoute.clearQaConversation());
});

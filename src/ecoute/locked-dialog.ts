// A native dialog of the listening screen that closes only through its own controls: Escape is refused,
// and when the browser closes it anyway (repeated Escape presses) it opens again while it is on the page.
import { button, el } from "../ui/dom";

export interface LockedDialogOptions {
  /** Id of the `<dialog>`; the box is `boxId`, the title `titleId`. */
  id: string;
  boxId: string;
  titleId: string;
  title: string;
  describedBy?: string;
  /** Whether a browser close should be undone; by default while the dialog is on the page. */
  stayOpen?: () => boolean;
}

export interface LockedDialog {
  wrapper: HTMLDialogElement;
  box: HTMLDivElement;
  head: HTMLDivElement;
  foot: HTMLDivElement;
}

/** Builds the dialog, its box, head (with the title) and footer; the caller fills body and footer. */
export function lockedDialog(options: LockedDialogOptions): LockedDialog {
  const wrapper = el("dialog", "ec-dialog");
  wrapper.id = options.id;
  wrapper.setAttribute("aria-labelledby", options.titleId);
  if (options.describedBy) wrapper.setAttribute("aria-describedby", options.describedBy);
  wrapper.addEventListener("cancel", (event) => event.preventDefault());
  const stayOpen = options.stayOpen ?? (() => true);
  wrapper.addEventListener("close", () => {
    if (stayOpen() && wrapper.isConnected) wrapper.showModal();
  });
  const box = el("div", "modal-box");
  box.id = options.boxId;
  const head = el("div", "modal-head");
  const title = el("h2", undefined, options.title);
  title.id = options.titleId;
  head.append(title);
  const foot = el("div", "modal-foot ec-dialog-foot");
  return { wrapper, box, head, foot };
}

/** Puts `body` between head and footer, adds the dialog to the page and shows it. */
export function showLockedDialog(dialog: LockedDialog, body: HTMLElement): void {
  dialog.box.append(dialog.head, body, dialog.foot);
  dialog.wrapper.append(dialog.box);
  document.body.append(dialog.wrapper);
  dialog.wrapper.showModal();
}

/** A plain button with its id, for the dialog's controls. */
export function dialogButton(id: string, className: string, label: string, onClick: () => void): HTMLButtonElement {
  const node = button(className, label, onClick);
  node.id = id;
  return node;
}

export interface PromptChoice<T> {
  id: string;
  label: string;
  value: T;
  primary?: boolean;
  /** Runs on a tap while the dialog stays open (saving a copy); the value is never answered. */
  act?: () => Promise<void>;
}

export interface ChoicePromptOptions<T> extends Omit<LockedDialogOptions, "describedBy" | "stayOpen"> {
  bodyId: string;
  lines: string[];
  /** A smaller second line under the body. */
  detail?: string;
  choices: PromptChoice<T>[];
}

/** A locked dialog of plain choices; answers the value of the one tapped. */
export function choicePrompt<T>(options: ChoicePromptOptions<T>): Promise<T> {
  return new Promise((resolve) => {
    document.getElementById(options.id)?.remove();
    let chosen = false;
    const dialog = lockedDialog({ ...options, describedBy: options.bodyId, stayOpen: () => !chosen });
    const body = el("div", "modal-body");
    body.id = options.bodyId;
    for (const line of options.lines) body.append(el("p", undefined, line));
    if (options.detail) body.append(el("p", "modal-detail", options.detail));
    let primary: HTMLButtonElement | null = null;
    for (const choice of options.choices) {
      const node = dialogButton(choice.id, choice.primary ? "btn btn-primary" : "btn btn-secondary", choice.label, () => {
        if (choice.act) {
          node.disabled = true;
          void choice.act().finally(() => (node.disabled = false));
          return;
        }
        chosen = true;
        if (dialog.wrapper.open) dialog.wrapper.close();
        dialog.wrapper.remove();
        resolve(choice.value);
      });
      if (choice.primary) primary = node;
      dialog.foot.append(node);
    }
    showLockedDialog(dialog, body);
    primary?.focus();
  });
}

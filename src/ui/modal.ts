// A real modal dialog: focus moves in, Tab stays in, Escape closes where the dialog allows it, the rest of
// the page (the status region too) is inert, and focus goes back to what opened it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), audio[controls], [tabindex]:not([tabindex="-1"])';

export interface ModalOptions {
  /** What Escape does, usually the dialog's own close; without it Escape leaves the dialog open. */
  onEscape?: () => void;
  /** What a click on the backdrop (the overlay around the dialog) does. */
  onBackdropClick?: () => void;
  /** Focused first, else the dialog's first control. */
  initialFocus?: HTMLElement | null;
}

interface OpenModal {
  overlay: HTMLElement;
  opener: HTMLElement | null;
  inerted: HTMLElement[];
  onKey: (event: KeyboardEvent) => void;
  onPointerDown: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
}

let current: OpenModal | null = null;

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[hidden]") && el.getClientRects().length > 0,
  );
}

/** The element with the dialog role: the overlay itself or the box inside it. */
function dialogOf(overlay: HTMLElement): HTMLElement {
  if (overlay.matches('[role="dialog"], [role="alertdialog"]')) return overlay;
  return overlay.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? overlay;
}

/** Shows `overlay` (the element holding the dialog, already in the page) as a modal. */
export function openModal(overlay: HTMLElement, options: ModalOptions = {}): void {
  if (current?.overlay === overlay) return;
  if (current) closeModal(current.overlay);
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const inerted: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === overlay || !(child instanceof HTMLElement) || child.inert || child.tagName === "SCRIPT") continue;
    child.inert = true;
    inerted.push(child);
  }
  document.body.classList.add("modal-open");
  const dialog = dialogOf(overlay);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      if (!options.onEscape) return;
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const list = focusables(overlay);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      event.preventDefault();
      if (dialog.tabIndex === -1 && dialog.hasAttribute("tabindex")) dialog.focus();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || at === dialog || !overlay.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !overlay.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  // a press that began inside the dialog (selecting text, say) and ended on the backdrop is no backdrop click
  let pressedBackdrop = false;
  const onPointerDown = (event: PointerEvent) => {
    pressedBackdrop = event.target === overlay;
  };
  const onClick = (event: MouseEvent) => {
    const fromBackdrop = pressedBackdrop && event.target === overlay;
    pressedBackdrop = false;
    if (fromBackdrop) options.onBackdropClick?.();
  };
  document.addEventListener("keydown", onKey, true);
  overlay.addEventListener("pointerdown", onPointerDown);
  overlay.addEventListener("click", onClick);
  current = { overlay, opener, inerted, onKey, onPointerDown, onClick };
  overlay.hidden = false;
  const target = options.initialFocus ?? focusables(overlay)[0];
  target?.focus();
}

/** Hides the modal and gives focus back to its opener (when it is still there and usable). */
export function closeModal(overlay: HTMLElement): void {
  overlay.hidden = true;
  if (current?.overlay !== overlay) return;
  const { opener, inerted, onKey, onPointerDown, onClick } = current;
  current = null;
  document.removeEventListener("keydown", onKey, true);
  overlay.removeEventListener("pointerdown", onPointerDown);
  overlay.removeEventListener("click", onClick);
  for (const el of inerted) el.inert = false;
  document.body.classList.remove("modal-open");
  if (opener && opener.isConnected) opener.focus();
}

export function isModalOpen(overlay: HTMLElement): boolean {
  return current?.overlay === overlay;
}

export interface ModalShell {
  /** The darkened backdrop, added to the page. */
  overlay: HTMLElement;
  /** The dialog itself. */
  box: HTMLElement;
  /** Removes the layer, restores the page and gives focus back to where it was. */
  remove(): void;
  /** Puts focus on `target` when focus is no longer inside the dialog. */
  keepFocus(target: HTMLElement | null): void;
}

/** A modal built in code: a backdrop of class `className` holding an empty, focusable dialog box. */
export function openModalShell(
  options: ModalOptions & { className: string; boxClassName?: string; labelledBy: string },
): ModalShell {
  const overlay = document.createElement("div");
  overlay.className = options.className;
  const box = document.createElement("div");
  box.className = options.boxClassName ?? "modal-box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", options.labelledBy);
  box.tabIndex = -1;
  overlay.append(box);
  document.body.append(overlay);
  openModal(overlay, { ...options, initialFocus: options.initialFocus ?? box });
  return {
    overlay,
    box,
    remove() {
      closeModal(overlay);
      overlay.remove();
    },
    keepFocus(target) {
      if (!overlay.isConnected) return;
      if (box.contains(document.activeElement) && document.activeElement !== box) return;
      (target && target.isConnected ? target : box).focus();
    },
  };
}

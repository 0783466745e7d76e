// A real modal dialog: focus moves in, Tab stays in, Escape closes, the rest of the page is inert,
// and focus goes back to what opened it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenModal {
  overlay: HTMLElement;
  opener: HTMLElement | null;
  inerted: HTMLElement[];
  onKey: (event: KeyboardEvent) => void;
}

let current: OpenModal | null = null;

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Shows `overlay` (the element holding the dialog) as a modal. `onEscape` is what Escape does, usually the
 * screen's own close; `initialFocus` is focused first, else the dialog's first control.
 */
export function openModal(overlay: HTMLElement, options: { onEscape: () => void; initialFocus?: HTMLElement | null }): void {
  if (current?.overlay === overlay) return;
  if (current) closeModal(current.overlay);
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const inerted: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === overlay || !(child instanceof HTMLElement) || child.inert) continue;
    if (child.tagName === "SCRIPT" || child.getAttribute("aria-live")) continue;
    child.inert = true;
    inerted.push(child);
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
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
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !overlay.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !overlay.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener("keydown", onKey, true);
  current = { overlay, opener, inerted, onKey };
  overlay.hidden = false;
  const target = options.initialFocus ?? focusables(overlay)[0];
  target?.focus();
}

/** Hides the modal and gives focus back to its opener (when it is still there and usable). */
export function closeModal(overlay: HTMLElement): void {
  overlay.hidden = true;
  if (current?.overlay !== overlay) return;
  const { opener, inerted, onKey } = current;
  current = null;
  document.removeEventListener("keydown", onKey, true);
  for (const el of inerted) el.inert = false;
  if (opener && opener.isConnected) opener.focus();
}

export function isModalOpen(overlay: HTMLElement): boolean {
  return current?.overlay === overlay;
}

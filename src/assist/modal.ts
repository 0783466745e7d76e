// A modal layer: the rest of the page made inert, Tab kept inside, Escape closes, focus given back.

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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), audio[controls], [tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[hidden]") && el.getClientRects().length > 0,
  );
}

export function openModalShell(options: {
  className: string;
  labelledBy: string;
  onEscape: () => void;
  onBackdropClick: (event: MouseEvent) => void;
}): ModalShell {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const overlay = document.createElement("div");
  overlay.className = options.className;
  const box = document.createElement("div");
  box.className = "ai-box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", options.labelledBy);
  box.tabIndex = -1;
  overlay.append(box);

  const made: HTMLElement[] = [];
  for (const child of [...document.body.children]) {
    if (child instanceof HTMLElement && !child.inert) {
      child.inert = true;
      made.push(child);
    }
  }
  document.body.classList.add("modal-open");

  // a press that began inside the dialog (selecting text, say) and ended on the backdrop is no backdrop click
  let pressedBackdrop = false;
  overlay.addEventListener("pointerdown", (event) => {
    pressedBackdrop = event.target === overlay;
  });
  overlay.addEventListener("click", (event) => {
    const fromBackdrop = pressedBackdrop;
    pressedBackdrop = false;
    if (fromBackdrop) options.onBackdropClick(event);
  });
  overlay.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const items = focusables(box);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      box.focus();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === box || !box.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !box.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  });
  document.body.append(overlay);

  return {
    overlay,
    box,
    remove() {
      overlay.remove();
      for (const el of made) el.inert = false;
      if (!document.querySelector(".modal-layer")) document.body.classList.remove("modal-open");
      if (opener && opener.isConnected) opener.focus();
    },
    keepFocus(target) {
      if (!overlay.isConnected) return;
      if (box.contains(document.activeElement) && document.activeElement !== box) return;
      (target && target.isConnected ? target : box).focus();
    },
  };
}

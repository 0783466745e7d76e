// The page helpers every screen shares.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A new element with, when given, its class and its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className !== undefined) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A plain button (never a form's submit button) that runs `onClick`. */
export function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const node = el("button", className, text);
  node.type = "button";
  node.addEventListener("click", onClick);
  return node;
}

/** The value of the input of that id; null when there is no such input. */
export function inputValue(id: string): string | null {
  const node = document.getElementById(id);
  return node instanceof HTMLInputElement ? node.value : null;
}

/** The number typed in the control of that id; 0 when absent or unreadable. */
export function numberValue(id: string): number {
  const node = document.getElementById(id);
  const text = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node.value : "";
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** Writes a number into the input of that id, when there is one. */
export function setNumberValue(id: string, n: number): void {
  const node = document.getElementById(id);
  if (node instanceof HTMLInputElement) node.value = String(n);
}

// Long read-only text drawn in pieces that the browser lays out only near the view, so that a text of
// megabytes, with spaces or without, shows without holding the page.
import { cutPoint } from "../core/cut";

/** Characters of one piece. */
export const PIECE_CHARS = 4000;

/**
 * The text cut into pieces of at most `size` characters, each cut after a line feed (else after a space) in the
 * last quarter of the piece where there is one; the pieces joined give the text back.
 */
export function textPieces(text: string, size = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const end = start + size;
    const floor = end - Math.floor(size / 4);
    // look only at the end of the piece: a search through the whole text would make a long one slow
    const tail = text.slice(floor, end);
    let cut = tail.lastIndexOf("\n");
    if (cut < 0) cut = tail.lastIndexOf(" ");
    const stop = cutPoint(text, cut >= 0 ? floor + cut + 1 : end);
    pieces.push(text.slice(start, stop));
    start = stop;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

/** Pieces drawn at once; the others follow in tasks of their own, this many at a time. */
const FIRST_PIECES = 40;
const PIECES_PER_TASK = 150;

/** The latest drawing of each box: a later one stops the pieces an earlier one still had to add. */
const drawings = new WeakMap<HTMLElement, object>();

function pieceBlock(piece: string): HTMLDivElement {
  const block = document.createElement("div");
  block.className = "long-text-piece";
  // a size to reserve until the piece is first drawn: about 45 characters a line
  let lines = Math.ceil(piece.length / 45);
  for (let i = piece.indexOf("\n"); i >= 0; i = piece.indexOf("\n", i + 1)) lines++;
  block.style.containIntrinsicBlockSize = `auto ${Math.max(1, lines) * 1.45}em`;
  block.textContent = piece;
  return block;
}

/**
 * Replaces the content of `box` by the text as pieces (class `long-text-piece`); the box keeps its own
 * element, label and scrolling. The first pieces are drawn at once and the rest in later tasks, so that even
 * megabytes never hold the page for long. The text goes in as text, never as markup.
 */
export function drawLongText(box: HTMLElement, text: string): void {
  box.classList.add("long-text");
  const pieces = textPieces(text);
  const drawing = {};
  drawings.set(box, drawing);
  box.replaceChildren(...pieces.slice(0, FIRST_PIECES).map(pieceBlock));
  const first = box.firstChild;
  const more = (from: number): void => {
    if (from >= pieces.length) return;
    setTimeout(() => {
      // drawn again or emptied meanwhile (by this module or by any other code): stop
      if (drawings.get(box) !== drawing || box.firstChild !== first) return;
      box.append(...pieces.slice(from, from + PIECES_PER_TASK).map(pieceBlock));
      more(from + PIECES_PER_TASK);
    }, 0);
  };
  more(FIRST_PIECES);
}

/** Empties a box drawn by `drawLongText`, stopping the pieces it still had to add. */
export function clearLongText(box: HTMLElement): void {
  drawings.delete(box);
  box.replaceChildren();
}

/** A text field holds at most this many characters editable; a longer value is shown read-only in pieces. */
export const EDIT_LIMIT = 260_000;
/** A text field of at least this many characters gets its value after the first frame. */
export const DEFER_FROM = 20_000;

/** Runs `work` in a task after the next frame is drawn. */
export function afterFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Keeps the long text fields of a drawn form from holding the page: a value from `DEFER_FROM` characters goes
 * into its field after the first frame (the field keeps its size meanwhile, so nothing moves); a value over
 * `EDIT_LIMIT` stays in its field, hidden, for reading the form back, and shows read-only in pieces with
 * `note(characters)` under it.
 */
export function fitLongFields(form: HTMLElement, note: (chars: number) => string): void {
  for (const area of Array.from(form.querySelectorAll("textarea"))) {
    const value = area.value;
    if (value.length < DEFER_FROM) continue;
    if (value.length > EDIT_LIMIT) {
      area.style.display = "none";
      const view = document.createElement("div");
      view.className = "long-field";
      view.tabIndex = 0;
      view.setAttribute("role", "region");
      const label = area.id ? form.querySelector<HTMLLabelElement>(`label[for="${CSS.escape(area.id)}"]`) : null;
      if (label) {
        label.id ||= `${area.id}-label`;
        view.setAttribute("aria-labelledby", label.id);
      }
      // the box has its full height at once; its pieces come in a task of their own
      afterFrame(() => drawLongText(view, value));
      const line = document.createElement("p");
      line.className = "help";
      line.textContent = note(value.length);
      area.after(view, line);
    } else {
      const readOnly = area.readOnly;
      area.value = "";
      area.readOnly = true;
      afterFrame(() => {
        area.value = value;
        area.readOnly = readOnly;
      });
    }
  }
}

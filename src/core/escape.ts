/** Markup that shows exactly `text` between tags. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  return String(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Markup that shows exactly `text` inside a quoted attribute value. */
export function escapeAttr(text: unknown): string {
  if (text === undefined || text === null) return "";
  return String(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Escaped text whose line feeds become line breaks. */
export function escapeLines(text: unknown): string {
  return escapeHtml(text).replace(/\r?\n/g, "<br>");
}

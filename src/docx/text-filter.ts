// Text as XML 1.0 allows it inside a document: what every run, property and picture description goes through.

// U+FFFE, U+FFFF and surrogates that are not half of a pair.
const NOT_CHARACTERS = /[\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// C0 controls other than tab, line feed and carriage return.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]+/g;
// Vertical tab and form feed: what word processors put for a line or page break.
const BREAKS = /[\u000B\u000C]/g;

/** The text without the characters XML forbids; a run of controls becomes one space, so words stay apart. */
export function xmlText(text: string): string {
  return text.replace(NOT_CHARACTERS, "").replace(CONTROLS, " ");
}

/** For a text that keeps its line breaks: a vertical tab or form feed counts as a line feed. */
export function lineBreakText(text: string): string {
  return xmlText(text.replace(BREAKS, "\n"));
}

// Where a text may be cut without splitting a character outside the basic plane.

/** `end`, moved one back when the code unit before it is the first half of a surrogate pair. */
export function cutPoint(text: string, end: number): number {
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

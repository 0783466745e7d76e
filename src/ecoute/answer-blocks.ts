// An answer's text cut into paragraphs and bulleted lists.

export type AnswerBlock = { kind: "paragraph"; text: string } | { kind: "list"; items: string[] };

const BULLET = "- ";

export function answerBlocks(text: string): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  for (const raw of text.replace(/\r\n?/g, "\n").split(/\n{2,}/)) {
    // a line feed that ends (or starts) the whole answer opens no line of its own
    const block = raw.replace(/^\n+|\n+$/g, "");
    if (block.trim() === "") continue;
    const lines = block.split("\n");
    if (lines.every((line) => line.trimStart().startsWith(BULLET))) {
      blocks.push({ kind: "list", items: lines.map((line) => line.trimStart().slice(BULLET.length)) });
    } else {
      blocks.push({ kind: "paragraph", text: block.replace(/\n/g, " ") });
    }
  }
  return blocks;
}

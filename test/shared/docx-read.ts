// Reads a generated DOCX back for tests: unzips it and parses word/document.xml into a small tree.
import JSZip from "jszip";

export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  /** Character data directly inside the element. */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, e: string) => {
    if (e.startsWith("#x")) return String.fromCodePoint(parseInt(e.slice(2), 16));
    if (e.startsWith("#")) return String.fromCodePoint(parseInt(e.slice(1), 10));
    return ENTITIES[e] ?? "";
  });
}

export function parseXml(xml: string): XmlNode {
  const root: XmlNode = { name: "#root", attrs: {}, children: [], text: "" };
  const stack = [root];
  const tokens = xml.match(/<[^>]+>|[^<]+/g) ?? [];
  for (const token of tokens) {
    const top = stack[stack.length - 1]!;
    if (!token.startsWith("<")) {
      top.text += decode(token);
    } else if (token.startsWith("<?") || token.startsWith("<!")) {
      continue;
    } else if (token.startsWith("</")) {
      stack.pop();
    } else {
      const name = /^<([^\s/>]+)/.exec(token)![1]!;
      const attrs: Record<string, string> = {};
      for (const m of token.matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[m[1]!] = decode(m[2]!);
      const node: XmlNode = { name, attrs, children: [], text: "" };
      top.children.push(node);
      if (!token.endsWith("/>")) stack.push(node);
    }
  }
  return root;
}

/** Every descendant element of that name, in document order. */
export function all(node: XmlNode, name: string): XmlNode[] {
  const out: XmlNode[] = [];
  for (const c of node.children) {
    if (c.name === name) out.push(c);
    out.push(...all(c, name));
  }
  return out;
}

export function first(node: XmlNode, name: string): XmlNode | undefined {
  return all(node, name)[0];
}

/** Direct children of that name. */
export function kids(node: XmlNode, name: string): XmlNode[] {
  return node.children.filter((c) => c.name === name);
}

/** The attribute of the first descendant of that name, or undefined. */
export function attrOf(node: XmlNode, name: string, attr: string): string | undefined {
  return first(node, name)?.attrs[attr];
}

/** The text of an element's runs, tabs as "\t". */
export function textOf(node: XmlNode): string {
  if (node.name === "w:t") return node.text;
  if (node.name === "w:tab" && node.children.length === 0 && !("w:val" in node.attrs)) return "\t";
  return node.children.map(textOf).join("");
}

/** Every run inside a node. */
export function runs(node: XmlNode): XmlNode[] {
  return all(node, "w:r");
}

/** The attributes of a paragraph's spacing, or {} without one. */
export function spacing(p: XmlNode): Record<string, string> {
  return first(p, "w:spacing")?.attrs ?? {};
}

/** The attributes of a paragraph's indent, or {} without one. */
export function indent(p: XmlNode): Record<string, string> {
  return first(p, "w:ind")?.attrs ?? {};
}

/** Whether a run property (w:b, w:i, w:u ...) is on in a run. */
export function runHas(run: XmlNode, prop: string): boolean {
  const el = first(run, "w:rPr") && kids(first(run, "w:rPr")!, prop)[0];
  if (!el) return false;
  const val = el.attrs["w:val"];
  return val === undefined || (val !== "false" && val !== "0" && val !== "none");
}

export interface ReadDocx {
  zip: JSZip;
  xml: string;
  body: XmlNode;
  /** The top-level blocks of the body (paragraphs and tables), without the section properties. */
  blocks: XmlNode[];
}

export async function readDocx(blob: Blob): Promise<ReadDocx> {
  const zip = await JSZip.loadAsync(await blob.arrayBuffer());
  const xml = await zip.file("word/document.xml")!.async("string");
  const body = first(parseXml(xml), "w:body")!;
  return { zip, xml, body, blocks: body.children.filter((c) => c.name !== "w:sectPr") };
}

/** Whether a block is a one-cell table whose only row may not break across pages (a block kept on one page). */
export function isKeptTogether(block: XmlNode): boolean {
  if (block.name !== "w:tbl") return false;
  const rows = kids(block, "w:tr");
  return rows.length === 1 && kids(rows[0]!, "w:tc").length === 1 && first(rows[0]!, "w:cantSplit") !== undefined;
}

/** The blocks in reading order, a block kept on one page read as the paragraphs it holds. */
export function openKept(blocks: XmlNode[]): XmlNode[] {
  return blocks.flatMap((b) => (isKeptTogether(b) ? kids(kids(kids(b, "w:tr")[0]!, "w:tc")[0]!, "w:p") : [b]));
}

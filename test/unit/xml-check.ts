// A strict well-formedness check of an XML 1.0 text, as Word and LibreOffice apply it when they open a file.

/** Whether a code point is a character XML 1.0 allows. */
export function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

/**
 * ASCII names with at most one colon, neither part empty: `w:p` passes, `a:b:c` and `:p` do not.
 */
const NAME = /^[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?$/;
const PREDEFINED = new Set(["amp", "lt", "gt", "quot", "apos"]);

/**
 * Quotes up to 30 characters either side of the fault. The start is clamped to 0 because a
 * negative slice index would count from the end of the text.
 */
function fail(message: string, at: number, xml: string): never {
  throw new Error(`${message} at offset ${at}: ${JSON.stringify(xml.slice(Math.max(0, at - 30), at + 30))}`);
}

/** Entity and character references of a text or attribute value; `<` is not allowed in either. */
function checkCharData(text: string, offset: number, xml: string, inAttribute: boolean): void {
  if (text.includes("<")) fail("'<' in character data", offset + text.indexOf("<"), xml);
  if (!inAttribute && text.includes("]]>")) fail("']]>' in character data", offset + text.indexOf("]]>"), xml);
  // The semicolon is optional so that a bare `&` still matches: `a & b` yields `& b`, reported as
  // unterminated, while `a & b; c` yields the undeclared entity `& b;`.
  for (const m of text.matchAll(/&([^;]*);?/g)) {
    const ref = m[0];
    const body = m[1] ?? "";
    const at = offset + (m.index ?? 0);
    if (!ref.endsWith(";")) fail("unterminated reference", at, xml);
    if (body.startsWith("#")) {
      // `&#x41;` gives 65. A malformed number such as `&#xZZ;` becomes NaN, which fails every
      // range comparison in isXmlChar and so is rejected too.
      const cp = /^#x[0-9A-Fa-f]+$/.test(body)
        ? parseInt(body.slice(2), 16)
        : /^#\d+$/.test(body)
          ? parseInt(body.slice(1), 10)
          : NaN;
      if (!isXmlChar(cp)) fail(`character reference ${ref} to a forbidden character`, at, xml);
    } else if (!PREDEFINED.has(body)) {
      fail(`undeclared entity ${ref}`, at, xml);
    }
  }
}

/** Throws with the first fault found; answers the name of the root element. */
export function assertWellFormedXml(xml: string): string {
  for (let i = 0; i < xml.length; ) {
    const cp = xml.codePointAt(i)!;
    // codePointAt joins a valid pair into one code point, so a value in this range is an unpaired
    // half.
    if (cp >= 0xd800 && cp <= 0xdfff) fail("lone surrogate", i, xml);
    if (!isXmlChar(cp)) fail(`forbidden character U+${cp.toString(16).toUpperCase().padStart(4, "0")}`, i, xml);
    i += cp > 0xffff ? 2 : 1;
  }
  // Names of the elements still open, innermost last; empty means the scan is outside the root.
  const stack: string[] = [];
  let root = "";
  let rootClosed = false;
  let i = 0;
  if (xml.startsWith("<?xml")) {
    const end = xml.indexOf("?>");
    if (end < 0) fail("unterminated XML declaration", 0, xml);
    i = end + 2;
  }
  while (i < xml.length) {
    const lt = xml.indexOf("<", i);
    const text = xml.slice(i, lt < 0 ? xml.length : lt);
    if (text !== "") {
      if (stack.length === 0 && text.trim() !== "") fail("text outside the root element", i, xml);
      checkCharData(text, i, xml, false);
    }
    // Leaves only after the trailing text has been checked.
    if (lt < 0) break;
    if (xml.startsWith("<!--", lt)) {
      // Searching starts past the opening `<!--`, so its own dashes cannot serve as the end in
      // `<!-->`.
      const end = xml.indexOf("-->", lt + 4);
      if (end < 0) fail("unterminated comment", lt, xml);
      i = end + 3;
      continue;
    }
    if (xml.startsWith("<![CDATA[", lt)) {
      if (stack.length === 0) fail("CDATA outside the root element", lt, xml);
      const end = xml.indexOf("]]>", lt);
      if (end < 0) fail("unterminated CDATA section", lt, xml);
      i = end + 3;
      continue;
    }
    if (xml.startsWith("<?", lt)) {
      const end = xml.indexOf("?>", lt);
      if (end < 0) fail("unterminated processing instruction", lt, xml);
      // A declaration at offset 0 was skipped before the loop, so even leading whitespace makes it
      // fail here. `<?xml-stylesheet` passes, since a dash follows the name.
      if (/^<\?xml[\s?]/i.test(xml.slice(lt, lt + 6))) fail("XML declaration not at the start", lt, xml);
      i = end + 2;
      continue;
    }
    // Must come after the comment and CDATA branches, whose openings also start with `<!`.
    if (xml.startsWith("<!", lt)) fail("document type declarations are not expected", lt, xml);
    // A tag: find its end outside quoted attribute values.
    let j = lt + 1;
    // Holds the quote character that is open, so the `>` in `<a b="x>y">` does not end the tag.
    let quote = "";
    for (; j < xml.length; j++) {
      const c = xml[j]!;
      if (quote) {
        if (c === quote) quote = "";
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === ">") {
        break;
      }
    }
    if (j >= xml.length) fail("unterminated tag", lt, xml);
    const tag = xml.slice(lt + 1, j);
    if (tag.startsWith("/")) {
      const name = tag.slice(1).trim();
      // With nothing open, pop gives undefined, which equals no name, so a stray end tag fails as
      // well.
      const open = stack.pop();
      if (open !== name) fail(`end tag </${name}> does not close <${open ?? ""}>`, lt, xml);
      if (stack.length === 0) rootClosed = true;
    } else {
      const selfClosing = tag.endsWith("/");
      const inner = selfClosing ? tag.slice(0, -1) : tag;
      const nameMatch = /^[^\s]+/.exec(inner);
      const name = nameMatch?.[0] ?? "";
      if (!NAME.test(name)) fail(`bad element name ${JSON.stringify(name)}`, lt, xml);
      let rest = inner.slice(name.length);
      const seen = new Set<string>();
      // The leading whitespace is required: in `<a b="1"c="2">` the match stops after `b`, and the
      // leftover `c="2"` is reported as malformed below.
      const attr = /^\s+([^\s=]+)\s*=\s*("([^"]*)"|'([^']*)')/;
      for (let m = attr.exec(rest); m; m = attr.exec(rest)) {
        const attrName = m[1]!;
        if (!NAME.test(attrName)) fail(`bad attribute name ${JSON.stringify(attrName)}`, lt, xml);
        if (seen.has(attrName)) fail(`duplicate attribute ${attrName}`, lt, xml);
        seen.add(attrName);
        checkCharData(m[3] ?? m[4] ?? "", lt, xml, true);
        rest = rest.slice(m[0].length);
      }
      if (rest.trim() !== "") fail(`malformed attributes ${JSON.stringify(rest.trim())}`, lt, xml);
      if (stack.length === 0) {
        if (root !== "") fail("a second root element", lt, xml);
        root = name;
      }
      // A self-closing element never enters the stack, so a root like `<a/>` must be marked closed
      // here.
      if (!selfClosing) stack.push(name);
      else if (stack.length === 0) rootClosed = true;
    }
    i = j + 1;
  }
  if (stack.length > 0) fail(`unclosed element <${stack[stack.length - 1]}>`, xml.length, xml);
  // Reached with no root when the text is empty or holds only whitespace, comments or processing
  // instructions.
  if (!root || !rootClosed) fail("no root element", 0, xml);
  return root;
}

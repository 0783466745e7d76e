// The static host's rules file `_headers`: a pattern line, then "  Name: value" lines; blank lines between rules.

export interface HostRule {
  pattern: string;
  headers: Array<[string, string]>;
}

/** Reads the rules; a malformed line is an error that names it. */
export function parseHostRules(text: string): HostRule[] {
  const rules: HostRule[] = [];
  let current: HostRule | null = null;
  for (const [index, line] of text.split("\n").entries()) {
    const where = `line ${index + 1}: ${JSON.stringify(line)}`;
    if (line.trim() === "") {
      current = null;
      continue;
    }
    if (line.startsWith("  ")) {
      const m = /^ {2}([A-Za-z-]+): (\S.*)$/.exec(line);
      if (!m || !current) throw new Error(`bad header ${where}`);
      const value = m[2] ?? "";
      if (value !== value.trimEnd()) throw new Error(`trailing space ${where}`);
      current.headers.push([m[1] ?? "", value]);
      continue;
    }
    if (current || !line.startsWith("/") || /\s/.test(line)) throw new Error(`bad pattern ${where}`);
    current = { pattern: line, headers: [] };
    rules.push(current);
  }
  return rules;
}

/** "*" stands for any text, everything else for itself. */
export function patternMatches(pattern: string, path: string): boolean {
  const source = pattern
    .split("*")
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
    .join(".*");
  return new RegExp(`^${source}$`).test(path);
}

/** Every header a path receives, from all rules that match it, by lower-case name. */
export function headersFor(rules: readonly HostRule[], path: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const rule of rules) {
    if (!patternMatches(rule.pattern, path)) continue;
    for (const [name, value] of rule.headers) (out[name.toLowerCase()] ??= []).push(value);
  }
  return out;
}

/** The origin of an absolute http(s) address; an error that names the setting otherwise. */
export function originOf(address: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not an absolute address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`${setting} is not an http(s) address: ${JSON.stringify(address)}`);
  return url.origin;
}

/** The rules text with each origin added to the connect-src of every Content-Security-Policy. */
export function withConnectOrigins(text: string, origins: readonly string[]): string {
  return text
    .split("\n")
    .map((line) => {
      const m = /^( {2}Content-Security-Policy: )(.*)$/i.exec(line);
      if (!m) return line;
      const directives = (m[2] ?? "").split(";").map((d) => d.trim());
      const at = directives.findIndex((d) => d.split(/\s+/)[0]?.toLowerCase() === "connect-src");
      if (at < 0) throw new Error(`a Content-Security-Policy without connect-src: ${JSON.stringify(line)}`);
      const sources = (directives[at] ?? "").split(/\s+/);
      for (const origin of origins) if (!sources.includes(origin)) sources.push(origin);
      directives[at] = sources.join(" ");
      return m[1] + directives.join("; ");
    })
    .join("\n");
}

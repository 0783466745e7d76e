// /api/translate: recognises a type among `knownTypes`, extracts its fields from the text and marks
// every translated value, so that a user trying the screen sees what came back.
import { json } from "./http";
import { isRecord, textOf, type Answer, type Lang, type ServiceRequest } from "./types";
import { fold, translated } from "./words";

/**
 * A type of the request after cleaning by knownTypesOf: strip gives, for each field, the prefixes
 * to cut from its extracted value.
 */
interface KnownType {
  id: string;
  names: string[];
  fields: string[];
  strip: Map<string, string[]>;
}

interface Level {
  fr: string;
  en: string;
}

/** Fields whose value is a list of rows or a record: a text would not fit them. */
const STRUCTURED_FIELDS = new Set(["documents", "stock_table", "entries", "denomination_table"]);
/**
 * The order is the priority: the first of these that the type has and that is still empty takes
 * the first leftover line. BODY_FIELDS works the same way for the lines after it.
 */
const TITLE_FIELDS = ["objet", "title", "titre", "titre_reunion"];
const BODY_FIELDS = ["body", "text", "articles", "summary"];
/**
 * Its fields guide the extraction when no type is recognised, provided the request lists this
 * type.
 */
const FALLBACK_TYPE = "communique";

/** Synonyms of a label written in a document, folded, for the field identifiers they fill. */
const LABELS = new Map<string, string[]>([
  ["objet", ["objet", "title", "titre"]],
  ["subject", ["objet", "title", "titre"]],
  ["object", ["objet", "title", "titre"]],
  ["ref", ["ref_anterieure", "reference"]],
  ["reference", ["reference"]],
  ["lieu", ["lieu", "lieu_affectation"]],
  ["venue", ["lieu"]],
  ["pj", ["pj", "pieces_jointes"]],
  ["pieces jointes", ["pj", "pieces_jointes"]],
  ["enclosures", ["pj", "pieces_jointes"]],
  ["destinataire", ["destinataire"]],
  ["to", ["destinataire"]],
  ["president", ["president"]],
  ["chair", ["president"]],
  ["ampliations", ["ampliations"]],
  ["copies", ["ampliations"]],
]);

/**
 * Both languages give the same number: "fevrier" and "february" give 2. The keys have no accents
 * or capitals, so a word must go through fold before the lookup.
 */
const MONTHS = new Map<string, number>(
  [
    ["janvier", "january"],
    ["fevrier", "february"],
    ["mars", "march"],
    ["avril", "april"],
    ["mai", "may"],
    ["juin", "june"],
    ["juillet", "july"],
    ["aout", "august"],
    ["septembre", "september"],
    ["octobre", "october"],
    ["novembre", "november"],
    ["decembre", "december"],
  ].flatMap(([fr, en], i) => [
    [fr as string, i + 1],
    [en as string, i + 1],
  ]),
);

/**
 * The order matters: pairColumns takes entry 0 as the start of the French column and entry 1 as
 * the start of the English one. The patterns have no g flag, so test keeps no position between
 * calls.
 */
const NATIONAL = [/^r[eé]publique du cameroun$/i, /^republic of cameroon$/i, /^paix\s*[-–]\s*travail\s*[-–]\s*patrie$/i, /^peace\s*[-–]\s*work\s*[-–]\s*fatherland$/i];

/**
 * Malformed pieces are dropped rather than refused. An entry without usable names stays in the
 * list: it cannot be recognised, but it can still serve as the fallback type.
 */
function knownTypesOf(value: unknown): KnownType[] {
  if (!isRecord(value)) return [];
  return Object.entries(value).flatMap(([id, entry]) => {
    if (!isRecord(entry)) return [];
    const names = isRecord(entry.name) ? [textOf(entry.name.fr), textOf(entry.name.en)].filter((n) => n.trim() !== "") : [];
    const fields = Array.isArray(entry.fields) ? entry.fields.filter((f): f is string => typeof f === "string") : [];
    const strip = new Map<string, string[]>();
    if (isRecord(entry.stripOnExtract)) {
      for (const [field, hint] of Object.entries(entry.stripOnExtract)) {
        if (!isRecord(hint)) continue;
        const prefixes = ["any", "fr", "en"].flatMap((k) => (Array.isArray(hint[k]) ? (hint[k] as unknown[]) : []));
        // An empty prefix would match every value and make stripPrefixes cut its leading
        // punctuation, so it is left out.
        strip.set(field, prefixes.filter((p): p is string => typeof p === "string" && p !== ""));
      }
    }
    return [{ id, names, fields, strip }];
  });
}

/**
 * Blanks are collapsed before the filter and splitRun, which rely on single spaces. Page markers
 * such as "=== PAGE 2 ===" are dropped so that they never reach a field.
 */
function contentLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, " ").trim())
    .filter((l) => l !== "" && !/^=== (FILE|PAGE)\b.*===$/.test(l) && l !== "[…truncated]")
    .flatMap(splitRun);
}

const NATIONAL_ANYWHERE = /(r[eé]publique du cameroun|republic of cameroon|paix\s*[-–]\s*travail\s*[-–]\s*patrie|peace\s*[-–]\s*work\s*[-–]\s*fatherland)/giu;
const MONTH_WORDS = [...MONTHS.keys()].join("|");
/** Places where a new line starts inside a page read as one line; each break goes before the match. */
const BREAKS: RegExp[] = [
  /(?<=\s)N[°º]\s*/gu,
  /(?<=\s)(?:Objet|Subject|Object)\s*:/giu,
  /(?<=\s)(?:Fait à|Done at)\s/giu,
  /(?<=\s)\p{Lu}[\p{L}'-]+,\s+(?:le\s+|on\s+|the\s+)?(?=\d|\p{Lu}\p{Ll}+ \d)/gu,
];
/** Words that start a level of an administration written in capitals. */
const LEVEL_HEADS = /^(MINIST[EÈ]RE|MINISTRY|SECR[EÉ]TARIAT|DIRECTION|DIRECTORATE|DEPARTMENT|DIVISION|CABINET|D[EÉ]L[EÉ]GATION|SOUS-DIRECTION|SUB-DIRECTORATE)$/u;
/**
 * A level word right after one of these does not start a new level: "CABINET DU MINISTERE" stays
 * whole because DU comes before MINISTERE.
 */
const LEVEL_GLUE = /^(DE|DU|DES|D'|LA|LE|LES|L'|ET|OF|THE|AND|FOR|GENERAL|G[EÉ]N[EÉ]RAL|G[EÉ]N[EÉ]RALE|R[EÉ]GIONALE|REGIONAL)$/u;
/**
 * Matches only at the end of the text. Group 1 is the title, from its article on; group 2 is the
 * name, one or more words in capitals with an optional capitalised word before or after them.
 */
const SIGNATORY_TITLE = /\s((?:Le|La|The)\s+(?:Ministre|Minister|Directeur|Directrice|Director|Secr[ée]taire|Secretary|D[ée]l[ée]gu[ée]e?|Delegate|Pr[ée]fet|Prefect|Gouverneur|Governor|Chef|Head)(?=\s)[^.:;!?]{0,60}?)\s+((?:\p{Lu}\p{Ll}[\p{L}'-]*\s+)?\p{Lu}{2}[\p{Lu}'-]*(?:\s+\p{Lu}{2}[\p{Lu}'-]*)*|\p{Lu}{2}[\p{Lu}'-]*(?:\s+\p{Lu}{2}[\p{Lu}'-]*)*\s+\p{Lu}\p{Ll}[\p{L}'-]*)$/u;

/**
 * A page read as one line (its lines joined by blanks) cut back into lines at the markers the
 * reader knows: national lines, capitalised levels, reference, city and date, subject, signatory.
 * Lines that are not long runs stay as they are.
 */
function splitRun(line: string): string[] {
  // A g pattern remembers where its last test stopped. Without this reset, a line could be
  // searched from the middle and its national line missed.
  NATIONAL_ANYWHERE.lastIndex = 0;
  // Both conditions are needed: a long ordinary paragraph has no national line, and a short
  // national line is already a line of its own.
  if (line.length < 160 || !NATIONAL_ANYWHERE.test(line)) return [line];
  let text = line.replace(NATIONAL_ANYWHERE, "\n$1\n");
  for (const re of BREAKS) text = text.replace(re, (m) => `\n${m}`);
  // A reference is one token; the dated line ends at its date.
  text = text.replace(/^(N[°º]\s*\S+)\s+/gmu, "$1\n");
  // Three date forms are tried: "3 mars 2024", "March 3, 2024" and "03/03/2024". Having no g flag
  // is what limits the replacement to the first date.
  const worded = new RegExp(`(\\b\\d{1,2}(?:er)?\\s+(?:${MONTH_WORDS})\\s+\\d{4}|\\b(?:${MONTH_WORDS})\\s+\\d{1,2},?\\s+\\d{4}|\\b\\d{1,2}[/.-]\\d{1,2}[/.-]\\d{4})\\b\\s*`, "iu");
  // Only the first date: later ones belong to the body.
  text = text.replace(worded, "$1\n");
  // The subject runs to its first full stop.
  text = text.replace(/^((?:Objet|Subject|Object)\s*:[^\n.]*\.)\s+/gimu, "$1\n");
  const sign = SIGNATORY_TITLE.exec(text);
  // The match runs to the end of the text, so rebuilding from the part before it and the two
  // groups loses nothing but blanks.
  if (sign) text = `${text.slice(0, sign.index)}\n${sign[1]}\n${sign[2]}`;
  const pieces = text.split("\n").map((l) => l.trim()).filter((l) => l !== "");
  // Levels are cut only while every earlier piece is a header line. After the reference or the
  // first sentence, capitals in the body stay whole.
  return pieces.flatMap((piece, i) => (i === 0 || pieces.slice(0, i).every(isHeaderLine) ? splitLevels(piece) : [piece]));
}

/** Capitalised words cut into levels at the words that start one; text after them stays whole. */
function splitLevels(piece: string): string[] {
  if (NATIONAL.some((p) => p.test(piece))) return [piece];
  const words = piece.split(" ");
  const out: string[] = [];
  let current: string[] = [];
  let i = 0;
  for (; i < words.length; i++) {
    const w = words[i]!;
    // The capitals end at the first word with a small letter or without any capital, so a number
    // or a lone dash ends them too.
    if (!/\p{Lu}/u.test(w) || /\p{Ll}/u.test(w)) break;
    // "GENERAL SECRETARIAT", "REGIONAL DELEGATION": the English puts the qualifier first.
    const head = LEVEL_HEADS.test(w) || (/^(GENERAL|REGIONAL)$/.test(w) && /^(SECRETARIAT|DELEGATION)$/.test(words[i + 1] ?? ""));
    // In "MINISTRY OF FINANCE GENERAL SECRETARIAT" the cut comes before GENERAL, seen as a head
    // thanks to the next word. SECRETARIAT is a head as well, but GENERAL before it is glue, so
    // the two stay together.
    if (current.length > 0 && head && !LEVEL_GLUE.test(current[current.length - 1]!)) {
      out.push(current.join(" "));
      current = [];
    }
    current.push(w);
  }
  if (current.length > 0) out.push(current.join(" "));
  if (i < words.length) out.push(words.slice(i).join(" "));
  return out;
}

/** The type whose name the text holds; the longest name wins, a name on a line of its own near the top is sure. */
function recognise(types: KnownType[], lines: string[]): { type: KnownType; sure: boolean } | null {
  const folded = lines.map(fold);
  // Joining the lines lets a name broken over two lines be found, though only a single line near
  // the top can make it sure.
  const whole = folded.join(" ");
  let best: { type: KnownType; sure: boolean; rank: number } | null = null;
  for (const type of types) {
    for (const name of type.names) {
      const n = fold(name);
      if (n === "" || !wordIn(whole, n)) continue;
      const sure = folded.slice(0, 15).some((l) => l === n || l.startsWith(`${n} `) || l.startsWith(`${n}:`));
      // The 1000 puts a sure name before longer unsure ones: a sure name of 10 letters ranks 1010,
      // an unsure one of 40 ranks 40. On equal ranks the type listed first stays.
      const rank = n.length + (sure ? 1000 : 0);
      if (!best || rank > best.rank) best = { type, sure, rank };
    }
  }
  return best ? { type: best.type, sure: best.sure } : null;
}

/**
 * A national line counts in any case. Other lines need a capital, no small letter and at most 90
 * characters, and a line starting with "N°" is left for the reference.
 */
function isHeaderLine(line: string): boolean {
  if (NATIONAL.some((p) => p.test(line))) return true;
  return /[A-ZÀ-Ý]/.test(line) && !/[a-zß-ÿ]/.test(line) && line.length <= 90 && !/^N[°º]/i.test(line);
}

/**
 * A bilingual header read as its French column then its English one, or row by row, gives its
 * levels in pairs; any other header gives null.
 */
function pairColumns(header: string[]): Level[] | null {
  const fr = header.findIndex((l) => NATIONAL[0]!.test(l));
  const en = header.findIndex((l) => NATIONAL[1]!.test(l));
  if (fr < 0 || en < 0) return null;
  // With an odd number of lines this is not whole and cannot equal the distance below, so columns
  // of unequal length are never paired.
  const half = header.length / 2;
  // Column by column: with six lines, French at 0 and English at 3, the pairs are 0-3, 1-4 and
  // 2-5. Either language may come first.
  if (Math.abs(en - fr) === half && Math.min(fr, en) === 0) {
    const frStart = fr === 0 ? 0 : half;
    const enStart = en === 0 ? 0 : half;
    return Array.from({ length: half }, (_, k) => ({ fr: header[frStart + k]!, en: header[enStart + k]! }));
  }
  // Row by row: with four lines, French at 0 and English at 1, the pairs are 0-1 and 2-3.
  if (Math.abs(en - fr) === 1 && Math.min(fr, en) === 0 && header.length % 2 === 0) {
    return Array.from({ length: header.length / 2 }, (_, k) => ({ fr: header[2 * k + fr]!, en: header[2 * k + en]! }));
  }
  return null;
}

/**
 * Each prefix is tried once, in order, on what the earlier ones left, and the separators after it
 * go too: "Objet : Budget" without "Objet" becomes "Budget".
 */
function stripPrefixes(value: string, prefixes: string[]): string {
  let out = value;
  for (const prefix of prefixes) {
    if (fold(out).startsWith(fold(prefix))) out = out.slice(prefix.length).replace(/^[\s:.\-–]+/, "");
  }
  return out;
}

/**
 * A numeric date is read day first: "3/4/2024" gives "2024-04-03". A word that is no known month
 * falls through to the next form, and null means no form fitted.
 */
function isoDate(line: string): string | null {
  const numeric = /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\b/.exec(line);
  if (numeric) return `${numeric[3]}-${numeric[2]!.padStart(2, "0")}-${numeric[1]!.padStart(2, "0")}`;
  const worded = /\b(\d{1,2})(?:er)?\s+([A-Za-zÀ-ÿ]+)\s+(\d{4})\b/.exec(line);
  const month = worded ? MONTHS.get(fold(worded[2]!)) : undefined;
  if (worded && month) return `${worded[3]}-${String(month).padStart(2, "0")}-${worded[1]!.padStart(2, "0")}`;
  const english = /\b([A-Za-z]+)\s+(\d{1,2}),?\s+(\d{4})\b/.exec(line);
  const englishMonth = english ? MONTHS.get(fold(english[1]!)) : undefined;
  if (english && englishMonth) return `${english[3]}-${String(englishMonth).padStart(2, "0")}-${english[2]!.padStart(2, "0")}`;
  return null;
}

function looksLikeName(line: string): boolean {
  return !/[:\d]/.test(line) && !/[.!?;,]$/.test(line) && line.split(" ").length <= 6 && line.length <= 60;
}

/** Whether `word` stands in `text` between non-letters. */
function wordIn(text: string, word: string): boolean {
  // The text must be folded, since only a-z and 0-9 count as part of a word, and the word must not
  // be empty, which recognise checks. A hit inside a longer word, such as "note" in "notes", is
  // passed over and the search goes on.
  let at = text.indexOf(word);
  while (at >= 0) {
    const before = text[at - 1] ?? " ";
    const after = text[at + word.length] ?? " ";
    if (!/[a-z0-9]/.test(before) && !/[a-z0-9]/.test(after)) return true;
    at = text.indexOf(word, at + 1);
  }
  return false;
}

interface Extracted {
  fields: Record<string, unknown>;
  levels: Level[];
  city: string;
  codePoste: string;
  signatory: { name: string; titleFr: string; titleEn: string };
}

/**
 * Works in passes: header, line by line, signatory, title, body. Each pass sees only the lines not
 * yet in used, so their order decides who gets a line, and whatever nobody claims ends in the
 * body.
 */
function extract(type: KnownType | undefined, lines: string[], target: Lang): Extracted {
  // The source language is not detected: it is taken to be the one that is not the target.
  const source: Lang = target === "en" ? "fr" : "en";
  const side = (text: string): Level =>
    source === "fr" ? { fr: text, en: translated(target, text) } : { fr: translated(target, text), en: text };
  const typeNames = new Set((type?.names ?? []).map(fold));
  const used = new Set<number>();
  const raw = new Map<string, string>();
  const levels: Level[] = [];
  let city = "";
  let codePoste = "";

  // The administration: the capitalised lines before the type's own title.
  const header: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    // The type's own title is often in capitals too; without the first test it would be taken as a
    // level of the administration.
    if (typeNames.has(fold(line)) || !isHeaderLine(line)) break;
    header.push(line);
    used.add(i);
  }
  // A bilingual header already holds both languages; otherwise each line becomes a level whose
  // other side comes from translated.
  levels.push(...(pairColumns(header) ?? header.map(side)));

  const fields = new Set(type?.fields ?? []);
  // The first value found for a field wins, since a filled field is no longer wanted. A line whose
  // field is taken falls through to the later tests.
  const want = (id: string) => fields.has(id) && !raw.has(id) && !STRUCTURED_FIELDS.has(id);
  lines.forEach((line, i) => {
    if (used.has(i)) return;
    if (typeNames.has(fold(line))) {
      used.add(i);
      return;
    }
    const code = /\bcode\s+poste\s*:?\s*(\S+)/i.exec(line) ?? /\bpost\s+code\s*:?\s*(\S+)/i.exec(line);
    if (code && codePoste === "") {
      codePoste = code[1]!;
      used.add(i);
      return;
    }
    const ref = /^(?:N[°º]|No\.?|Ref\.?\s*N[°º]?)\s*:?\s*(\S.*)$/i.exec(line);
    if (ref && want("reference")) {
      raw.set("reference", ref[1]!.trim());
      used.add(i);
      return;
    }
    const place = /^(?:Fait à|Done at)\s+([^,]+)(?:,|$)/i.exec(line) ?? /^([A-ZÀ-Ý][\p{L}'-]+(?: [A-ZÀ-Ý][\p{L}'-]+)?),\s+(?:(?:le|on|the)\s+|(?=\d|\p{Lu}\p{Ll}+ \d))/u.exec(line);
    const date = isoDate(line);
    // A date alone claims only a line of up to 60 characters, so a long sentence that mentions a
    // date stays in the body. A place claims its line even without a date.
    if (place || (date && line.length <= 60)) {
      if (place && city === "") city = place[1]!.trim();
      if (date && want("date")) raw.set("date", date);
      used.add(i);
      return;
    }
    const labelled = /^([^:]{2,40}?)\s*:\s*(.+)$/.exec(line);
    if (labelled) {
      const label = fold(labelled[1]!);
      const key = label.replace(/[^a-z0-9]+/g, "_").replace(/^_|_$/g, "");
      // Synonyms come before the label's own identifier. "Date limite" has no synonym and becomes
      // date_limite, so a type with a field of that name is filled without an entry in LABELS.
      const targets = [...(LABELS.get(label) ?? []), key];
      const field = targets.find(want);
      if (field) {
        raw.set(field, labelled[2]!.trim());
        used.add(i);
      }
    }
  });

  // The signatory: the last line when it reads as a name, the line above it as the title.
  let signatory = { name: "", titleFr: "", titleEn: "" };
  const rest = lines.map((l, i) => ({ l, i })).filter(({ i }) => !used.has(i));
  const last = rest[rest.length - 1];
  // At least three unclaimed lines are needed, so that a name and a title still leave something
  // for the body.
  if (rest.length >= 3 && last && looksLikeName(last.l)) {
    const above = rest[rest.length - 2]!;
    // A line above that reads as a sentence or a labelled line is not a title: it stays unclaimed
    // and goes to the body, and both titles stay empty.
    const title = above.l.length <= 80 && !above.l.includes(":") && !/[.!?]$/.test(above.l) ? above.l : "";
    const titleSide = side(title);
    signatory = { name: last.l, titleFr: title === "" ? "" : titleSide.fr, titleEn: title === "" ? "" : titleSide.en };
    used.add(last.i);
    if (title !== "") used.add(above.i);
  }

  const remaining = lines.filter((_, i) => !used.has(i));
  const titleField = TITLE_FIELDS.find(want);
  // The title is taken only when another line is left for the body. The shift removes it from
  // remaining, so the body does not repeat it.
  if (titleField && remaining.length > 1 && remaining[0]!.length <= 120) {
    raw.set(titleField, remaining.shift()!);
  }
  const bodyField = BODY_FIELDS.find(want);
  if (bodyField && remaining.length > 0) raw.set(bodyField, remaining.join("\n"));

  const out: Record<string, unknown> = {};
  for (const [field, value] of raw) {
    const clean = stripPrefixes(value, type?.strip.get(field) ?? []);
    // A value that was nothing but a prefix is left out instead of being sent empty.
    if (clean === "") continue;
    // A reference is an identifier and a date is already in ISO form, so neither is marked as
    // translated.
    out[field] = field === "reference" || field === "date" ? clean : translated(target, clean);
  }
  return { fields: out, levels, city, codePoste, signatory };
}

/** A picture-only batch: nothing can be read here, so a plausible communiqué comes back. */
function fromPictures(type: KnownType | undefined, pictures: number, target: Lang): Extracted {
  const fields: Record<string, unknown> = {};
  // Without a fallback type there are no fields to fill, and the result keeps only the header,
  // city and signatory.
  const has = (id: string) => type?.fields.includes(id) ?? false;
  if (has("title")) fields.title = translated(target, target === "en" ? `Scanned document (${pictures} page(s))` : `Document numérisé (${pictures} page(s))`);
  if (has("body"))
    fields.body = translated(
      target,
      target === "en"
        ? `Text read from ${pictures} picture(s) by the stand-in AI service.`
        : `Texte lu sur ${pictures} image(s) par le service IA de démonstration.`,
    );
  return {
    fields,
    levels: [
      { fr: "RÉPUBLIQUE DU CAMEROUN", en: "REPUBLIC OF CAMEROON" },
      { fr: "MINISTÈRE DE LA FONCTION PUBLIQUE", en: "MINISTRY OF PUBLIC SERVICE" },
    ],
    city: "Yaoundé",
    codePoste: "",
    signatory: { name: "", titleFr: "Le Ministre", titleEn: "The Minister" },
  };
}

export function translate(req: ServiceRequest): Answer {
  const body = req.body;
  if (!isRecord(body)) return json(400, { error: "Expected a JSON record." });
  if (body.targetLang !== "fr" && body.targetLang !== "en") return json(400, { error: 'targetLang must be "fr" or "en".' });
  const target: Lang = body.targetLang;
  const types = knownTypesOf(body.knownTypes);
  if (types.length === 0) return json(400, { error: "knownTypes is empty." });
  const text = textOf(body.sourceText);
  const pictures = Array.isArray(body.sourceImages) ? body.sourceImages.length : 0;
  if (text.trim() === "" && pictures === 0) return json(400, { error: "No sourceText and no sourceImages." });

  const fallback = types.find((t) => t.id === FALLBACK_TYPE);
  const lines = contentLines(text);
  let typeId: string;
  let confidence: number;
  let found: Extracted;
  // The lines are tested, not the text: one made only of page markers leaves no line and takes
  // this branch too.
  if (lines.length === 0) {
    typeId = fallback ? fallback.id : "unknown";
    confidence = 0.45;
    found = fromPictures(fallback, pictures, target);
  } else {
    const match = recognise(types, lines);
    typeId = match ? match.type.id : "unknown";
    confidence = match ? (match.sure ? 0.92 : 0.62) : 0.3;
    // An unrecognised text is still extracted with the fallback's fields, while the answer keeps
    // the type "unknown" and a confidence of 0.3.
    found = extract(match?.type ?? fallback, lines, target);
  }
  return json(200, {
    type: typeId,
    confidence,
    fields: found.fields,
    originAdmin: { levels: found.levels, city: found.city, codePoste: found.codePoste },
    originSignatory: found.signatory,
  });
}

// Page-break sweep, run by hand (needs LibreOffice and poppler): bodies of 1 to 16 paragraphs for four
// types, each with a 3-line and a 12-line copy list, rendered to PDF and read page by page.
// Counts pages that begin with the signature and pages that hold only copy-list lines; then tables of
// 1 to 30 rows for the transmittal slip and the monthly statement: rows broken across pages, and pages
// after the first that hold no row at all (a heading row alone with the total or the signature).
//   npx tsx scripts/page-sweep.ts [out-dir]
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import "../src/doctypes/note";
import "../src/doctypes/lettre-administrative";
import "../src/doctypes/soit-transmis";
import "../src/doctypes/convocation";
import "../src/doctypes/bordereau-envoi";
import "../src/doctypes/etat-de-synthese";
import { DocumentRegistry } from "../src/registry/registry";
import { DocxGenerator } from "../src/docx/docx-generator";
import { setLangOverride } from "../src/storage/lang";
import type { FormData, Profile } from "../src/core/types";

const OUT = resolve(process.argv[2] ?? "/tmp/page-sweep");
const TYPES = ["note", "lettre_administrative", "soit_transmis", "convocation"] as const;
const BODY_LENGTHS = Array.from({ length: 16 }, (_, i) => i + 1);
/**
 * copies() knows 12 names, so a length above 12 would still give 12 lines while the file name
 * states the larger number.
 */
const COPY_LENGTHS = [3, 12];
const TABLE_TYPES = ["bordereau_envoi", "etat_de_synthese"] as const;
const ROW_COUNTS = Array.from({ length: 30 }, (_, i) => i + 1);

const PROFILE: Profile = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Direction Générale des Impôts", en: "Directorate General of Taxation" },
    { fr: "Centre Divisionnaire des Impôts de la Mefou-et-Afamba", en: "Mefou-and-Afamba Divisional Tax Centre" },
  ],
  city: "Mfou",
  refPrefix: "MINFI/DGI/CDI-MA",
  codePoste: "1234",
  signatory: { name: "ATANGANA Pierre Marie", titleFr: "Le Chef de Centre", titleEn: "The Head of Centre" },
};
/**
 * Compared whole with the first trimmed line of a page, so it must stay the capitals form of
 * titleFr in PROFILE; if one changes alone, no page counts as beginning with the signature.
 */
const SIGNATURE_TITLE = "LE CHEF DE CENTRE";

const SENTENCES = [
  "Dans le cadre de la mise en œuvre des orientations de la loi de finances pour l'exercice en cours, il m'a été donné de constater un ralentissement sensible du rythme des recouvrements dans plusieurs unités de la circonscription.",
  "Les contribuables concernés ont été relancés par écrit à deux reprises, sans que les montants dus aient été reversés dans les délais réglementaires prévus par le code général des impôts.",
  "Il convient par conséquent de renforcer le suivi des dossiers en instance, de programmer des visites de terrain et de tenir un état hebdomadaire des encaissements transmis à la hiérarchie.",
  "Les chefs de brigade veilleront à la stricte application de ces mesures et rendront compte de toute difficulté rencontrée dans leur exécution, notamment en ce qui concerne la disponibilité des imprimés sécurisés.",
  "Par ailleurs, la réunion de coordination mensuelle se tiendra désormais le premier lundi de chaque mois dans la salle de conférences du centre, en présence de l'ensemble des responsables d'unités.",
  "Une attention particulière sera accordée à la qualité de l'accueil des usagers, à la tenue régulière des registres et au respect des horaires de service par l'ensemble du personnel affecté.",
];

const CLOSING_SENTENCES = [
  "Les résultats obtenus feront l'objet d'un rapport circonstancié adressé à la Direction Générale.",
  "Toute difficulté sera signalée sans délai au Chef de Centre pour les suites utiles.",
  "Le présent dispositif entre en vigueur dès sa notification aux services concernés.",
];

/** A paragraph of about 60 to 90 words, different for each index. */
function paragraph(i: number): string {
  // The pairs go round the six sentences: index 0 takes sentences 0 and 1, index 1 takes 2 and 3,
  // index 2 takes 4 and 5, and index 3 is back at 0 and 1.
  const pair = [SENTENCES[(i * 2) % SENTENCES.length], SENTENCES[(i * 2 + 1) % SENTENCES.length]];
  // Odd indexes get a third sentence, so neighbouring paragraphs differ in length: index 1 adds
  // closing sentence 1, index 3 adds 0, index 5 adds 2.
  if (i % 2 === 1) pair.push(CLOSING_SENTENCES[i % CLOSING_SENTENCES.length]);
  return pair.join(" ");
}

function copies(n: number): string {
  const names = [
    "Monsieur le Directeur Général des Impôts",
    "Monsieur le Délégué Régional du Centre",
    "Monsieur le Chef de Division des Grandes Entreprises",
    "Monsieur l'Inspecteur Général des Services",
    "Madame le Chef de Service du Recouvrement",
    "Monsieur le Chef de Brigade de Contrôle",
    "Monsieur le Chef de la Cellule Informatique",
    "Madame le Chef du Service des Ressources Humaines",
    "Monsieur le Chef de la Brigade de Fiscalité Locale",
    "Monsieur le Contrôleur Financier Départemental",
    "Intéressé(e)s",
    "Archives / Chrono",
  ];
  return names.slice(0, n).join("\n");
}

function dataFor(type: (typeof TYPES)[number], paragraphs: number, copyLines: number): FormData {
  // One paragraph per line. A body of n paragraphs is the start of the body of n + 1, so from one
  // length to the next only the added paragraph moves the page breaks.
  const body = Array.from({ length: paragraphs }, (_, i) => paragraph(i)).join("\n");
  const common = { reference: "0125", date: "2026-04-02", ampliations: copies(copyLines) };
  switch (type) {
    case "note":
      return {
        ...common,
        objet: "Renforcement du suivi des recouvrements",
        destinataires: "Monsieur le Directeur Général des Impôts\nYaoundé",
        body,
      };
    case "lettre_administrative":
      return {
        ...common,
        expediteur: "Le Chef de Centre des Impôts",
        destinataire: "Monsieur le Délégué Régional des Impôts du Centre\nYaoundé",
        objet: "Situation des recouvrements du premier trimestre",
        ref_anterieure: "V/Lettre N°0098/MINFI/DGI du 12 mars 2026",
        pj: "02 (deux)",
        formule_appel: "J'ai l'honneur de",
        body,
      };
    case "soit_transmis":
      return {
        ...common,
        destinataire: "Monsieur\nLe Chef de la Division des Affaires Juridiques",
        objet: "Demande de réintégration et de paiement des droits de M. NGONO Paul",
        observations: "Pour suite appropriée",
        body,
        pieces_jointes: "01 dossier",
      };
    case "convocation":
      return {
        ...common,
        objet: "Réunion de coordination des unités de recouvrement",
        body,
        lieu: "la salle de conférences du centre",
        date_reunion: "lundi 6 avril 2026 à 9 heures",
        ordre_du_jour: "Bilan du premier trimestre\nProgrammation des contrôles\nDivers",
        convoques: "NGONO PAUL\nABENA CLAIRE\nFOUDA JEAN",
      };
  }
}

/** A row's text, marked at both ends with its number so that a row cut by a page shows. */
function rowText(i: number): string {
  const names = ["Délégation Départementale de la Promotion des Jeunes", "Brigade de Fiscalité Locale", "Centre Spécialisé"];
  return `@${i} Régie de recettes de la ${names[i % names.length]} de la Mefou-et-Afamba #${i}`;
}

function tableData(type: (typeof TABLE_TYPES)[number], rows: number): FormData {
  const numbers = Array.from({ length: rows }, (_, i) => i + 1);
  if (type === "bordereau_envoi") {
    return {
      reference: "0125",
      date: "2026-04-02",
      expediteur: "Le Chef de Centre des Impôts",
      destinataire: "Monsieur le Délégué Régional des Impôts du Centre",
      documents: numbers.map((i) => ({ designation: rowText(i), nombre: String(i), observations: "Pour attribution" })),
    };
  }
  return {
    date: "2026-04-02",
    mois: "Mars 2026",
    entries: numbers.map((i) => ({ structure: rowText(i), montant: String(125000 * i), observation: "Reversé" })),
  };
}

/**
 * The tally for one copy-list length over all types and body lengths. The lists hold places such
 * as "note-b05-c12.docx p2". A page can stand in both copyOnly and headingFirst, when it opens
 * with the heading and holds nothing but the list.
 */
interface PageCount {
  files: number;
  pages: number;
  signatureFirst: string[];
  copyOnly: string[];
  headingFirst: string[];
  /** The largest room left unused at the foot of a page that another page follows, in points. */
  widestFoot: { room: number; where: string };
}

/** The lowest text edge of each page, in points from the top. */
function textBottoms(pdf: string): number[] {
  const html = execFileSync("pdftotext", ["-bbox", pdf, "-"], { encoding: "utf8" });
  // What comes before the first page element is the document's head, hence slice(1).
  return html.split("<page ").slice(1).map((page) => {
    // A page without words keeps 0, so its whole text area later counts as unused room.
    let bottom = 0;
    for (const m of page.matchAll(/yMax="([\d.]+)"/g)) bottom = Math.max(bottom, Number(m[1]));
    return bottom;
  });
}

/** The foot of the text area: an A4 page less the 0.8-inch bottom margin. */
const TEXT_FOOT = 841.9 - 57.6;

function pageTexts(pdf: string): string[] {
  const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
  // When the "Pages:" line is not found the count is 0, and the caller gets an empty list instead
  // of an error.
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? "0");
  const out: string[] = [];
  for (let p = 1; p <= pages; p++) {
    // First and last page are the same number, so each call extracts one page and its text keeps
    // its own index in the result.
    out.push(execFileSync("pdftotext", ["-f", String(p), "-l", String(p), "-layout", pdf, "-"], { encoding: "utf8" }));
  }
  return out;
}

/**
 * Expects trimmed, non-empty lines. A page is copy-only when every line passes, so a single other
 * line keeps it out of that count.
 */
const isCopyLine = (line: string) => line === "Ampliations:" || line.startsWith("- ");

/** Rows cut by a page, and pages after the first without any row. */
function tableCounts(docs: readonly string[]): { pages: number; cut: string[]; rowless: string[] } {
  const out = { pages: 0, cut: [] as string[], rowless: [] as string[] };
  for (const doc of docs) {
    const cutRows = new Set<string>();
    pageTexts(doc.replace(/\.docx$/, ".pdf")).forEach((text, i) => {
      out.pages++;
      const where = `${doc.split("/").pop()} p${i + 1}`;
      const starts = new Set([...text.matchAll(/@(\d+)/g)].map((m) => m[1] ?? ""));
      const ends = new Set([...text.matchAll(/#(\d+)/g)].map((m) => m[1] ?? ""));
      // The numbers found in just one of the two sets. A row that wraps over several lines within
      // a page has both marks there and drops out.
      const cut = [...starts].filter((n) => !ends.has(n)).concat([...ends].filter((n) => !starts.has(n)));
      for (const row of cut) cutRows.add(row);
      if (i > 0 && starts.size + ends.size === 0) out.rowless.push(where);
    });
    for (const row of cutRows) out.cut.push(`${doc.split("/").pop()} row ${row}`);
  }
  return out;
}

async function main(): Promise<void> {
  // Files of an earlier run must go first, since the conversion below takes every .docx found in
  // the folder. With force, a folder that does not exist is no error.
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // Set before any document is built: the page checks look for the French signature title and
  // "Ampliations:".
  setLangOverride("fr");
  // Full paths, built with the same join as the later listing, so that the two can be compared as
  // strings to tell table files from body files.
  const tableDocs: string[] = [];
  for (const type of TABLE_TYPES) {
    // The assertion needs the type to be in the registry by now; each type used here has its bare
    // doctypes import at the top.
    const schema = DocumentRegistry.getAllTemplates().get(type)!;
    for (const n of ROW_COUNTS) {
      const { blob } = await DocxGenerator.buildFile(type, schema, tableData(type, n), PROFILE);
      const name = join(OUT, `${type}-r${String(n).padStart(2, "0")}.docx`);
      writeFileSync(name, Buffer.from(await blob.arrayBuffer()));
      tableDocs.push(name);
    }
  }
  for (const type of TYPES) {
    const schema = DocumentRegistry.getAllTemplates().get(type)!;
    for (const n of BODY_LENGTHS) {
      for (const c of COPY_LENGTHS) {
        const { blob } = await DocxGenerator.buildFile(type, schema, dataFor(type, n, c), PROFILE);
        // The "-c03" or "-c12" ending is read back after the conversion to group the results, so
        // the name and that pattern must change together.
        const name = `${type}-b${String(n).padStart(2, "0")}-c${String(c).padStart(2, "0")}.docx`;
        writeFileSync(join(OUT, name), Buffer.from(await blob.arrayBuffer()));
      }
    }
  }
  const all = readdirSync(OUT).filter((f) => f.endsWith(".docx")).map((f) => join(OUT, f));
  // One LibreOffice run converts all 188 files (60 tables and 128 bodies) and puts each PDF beside
  // its .docx, where the page readers look for it. The profile inside OUT keeps the run apart from
  // the user's own LibreOffice settings. A non-zero exit throws and ends the sweep.
  execFileSync(
    "soffice",
    [`-env:UserInstallation=file://${OUT}/lo-profile`, "--headless", "--convert-to", "pdf", "--outdir", OUT, ...all],
    { stdio: "ignore" },
  );
  const docs = all.filter((doc) => !tableDocs.includes(doc));
  const counts = new Map<number, PageCount>();
  for (const doc of docs) {
    const copyLines = Number(/-c(\d+)\.docx$/.exec(doc)?.[1]);
    const count = counts.get(copyLines) ?? {
      files: 0,
      pages: 0,
      signatureFirst: [],
      copyOnly: [],
      headingFirst: [],
      widestFoot: { room: 0, where: "" },
    };
    counts.set(copyLines, count);
    count.files++;
    const pdf = doc.replace(/\.docx$/, ".pdf");
    const pages = pageTexts(pdf);
    // The last page is left out, as its foot is empty simply because the text ends there; a
    // one-page file adds nothing.
    textBottoms(pdf).slice(0, -1).forEach((bottom, i) => {
      // Text ending at 700 points leaves 784.3 - 700 = 84.3 points. Text below the foot gives a
      // negative room, which never replaces the starting 0.
      const room = TEXT_FOOT - bottom;
      if (room > count.widestFoot.room) count.widestFoot = { room, where: `${doc.split("/").pop()} p${i + 1}` };
    });
    pages.forEach((text, i) => {
      count.pages++;
      // Trimming also removes the form feed that pdftotext puts at the end of a page; left in, it
      // would count as a line and no page would pass as copy-only.
      const lines = text.split("\n").map((l) => l.trim()).filter((l) => l !== "");
      const where = `${doc.split("/").pop()} p${i + 1}`;
      if (i > 0 && lines[0] === SIGNATURE_TITLE) count.signatureFirst.push(where);
      // The length check matters because every() is true for an empty list: a blank page would
      // otherwise count as copy-only.
      if (i > 0 && lines.length > 0 && lines.every(isCopyLine)) count.copyOnly.push(where);
      if (i > 0 && lines[0] === "Ampliations:") count.headingFirst.push(where);
    });
  }
  // Sorted as numbers, so 3 comes before 12; the default sort compares text and would put 12
  // first.
  for (const [copyLines, c] of [...counts].sort((a, b) => a[0] - b[0])) {
    console.log(`copy list of ${copyLines} lines: ${c.files} files, ${c.pages} pages`);
    console.log(`  pages beginning with the signature: ${c.signatureFirst.length} ${c.signatureFirst.join(", ")}`);
    console.log(`  pages holding only copy-list lines: ${c.copyOnly.length} ${c.copyOnly.join(", ")}`);
    console.log(`  pages beginning with the copy-list heading: ${c.headingFirst.length} ${c.headingFirst.join(", ")}`);
    console.log(`  widest unused foot of a page: ${c.widestFoot.room.toFixed(0)} pt (${c.widestFoot.where})`);
  }
  // Reads the PDFs, so it has to come after the conversion.
  const tables = tableCounts(tableDocs);
  console.log(`tables of 1 to ${ROW_COUNTS.length} rows: ${tableDocs.length} files, ${tables.pages} pages`);
  console.log(`  rows cut by a page: ${tables.cut.length} ${tables.cut.join(", ")}`);
  console.log(`  pages after the first without a row: ${tables.rowless.length} ${tables.rowless.join(", ")}`);
}

await main();

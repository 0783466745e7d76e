// The catalogue on the drafting screen: repeater rows, the month picker's period line, and a real download per type.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { download, readDownload } from "./downloads";
import { useBrowser, type Session } from "./harness";
import { NOW, PROFILE, SEP } from "../shared/fixtures";
import { all, textOf, type XmlNode } from "../shared/docx-read";

const browser = useBrowser();
/**
 * Filled by `openDraft` and read at the end of a test for the dialogs the page has shown.
 */
let session: Session | null = null;

/**
 * Opens the form of one document type with a stored profile. It returns as soon as the first field
 * is visible, so a test that needs text written later, such as the period line, has to wait for it
 * itself.
 */
async function openDraft(type: string, options: { lang?: "en"; time?: Date } = {}): Promise<Page> {
  const storage: Record<string, string> = { orvane_profile: JSON.stringify(PROFILE) };
  if (options.lang) storage.orvane_lang = options.lang;
  session = await browser.open({ storage });
  const { page } = session;
  // Installed before the page loads so that default dates, the printed date and the date in the
  // file name all come from a fixed day. A test may pass its own `time`.
  await page.clock.install({ time: options.time ?? NOW });
  await page.goto(session.url(`draft.html?type=${type}`));
  await page.locator("#draftForm .form-field").first().waitFor();
  return page;
}

/**
 * One list of paragraphs per cell, rows ignored. It is used for the header table, where the order
 * of lines within a cell matters.
 */
function cellTexts(table: XmlNode): string[][] {
  return all(table, "w:tc").map((cell) => all(cell, "w:p").map(textOf));
}

/**
 * One string per cell, grouped by row, for tables with plain cells. The first cell of the first
 * row also serves to pick out a table by its heading.
 */
function rowTexts(table: XmlNode): string[][] {
  return all(table, "w:tr").map((row) => all(row, "w:tc").map(textOf));
}

/**
 * The expected lines of one header side, with a separator after the motto and after each line, so
 * the list ends on a separator too.
 */
function headerSide(country: string, motto: string, lines: string[]): string[] {
  return [country, motto, SEP, ...lines.flatMap((l) => [l, SEP])];
}

/**
 * French side first, then English. Both are printed whatever the language of the interface, so the
 * English cases below are compared with the same constant.
 */
const NATIONAL_HEADER = [
  headerSide("REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", ["MINISTÈRE DES FINANCES", "DIRECTION GÉNÉRALE DU TRÉSOR", "CODE POSTE: P135"]),
  headerSide("REPUBLIC OF CAMEROON", "Peace - Work - Fatherland", ["MINISTRY OF FINANCE", "DIRECTORATE GENERAL OF TREASURY", "POST CODE: P135"]),
];

/** The values of every repeater row on screen, row by row. */
async function repeaterRows(page: Page, fieldId: string): Promise<string[][]> {
  // The function runs inside the page and reads the `value` property, which holds what was typed;
  // the `value` attribute would still show what the row was drawn with.
  return page.$$eval(`#repeater_${fieldId} .repeater-row`, (rows) =>
    rows.map((r) => Array.from(r.querySelectorAll("input"), (i) => i.value)),
  );
}

/** Which rows carry a remove button. */
async function removable(page: Page, fieldId: string): Promise<boolean[]> {
  // Gives one boolean per row in screen order, so a test can tell which row lacks the button and
  // not just how many buttons there are.
  return page.$$eval(`#repeater_${fieldId} .repeater-row`, (rows) => rows.map((r) => r.querySelector(".repeater-remove") !== null));
}

/**
 * `index` is the row's current position, counted from 0. The ids follow the position, so after a
 * removal the same index can mean another row. All three inputs are overwritten, and an empty
 * string clears one.
 */
async function fillRow(page: Page, index: number, values: [string, string, string]): Promise<void> {
  const [designation, nombre, observations] = values;
  await page.fill(`#documents_${index}_designation`, designation);
  await page.fill(`#documents_${index}_nombre`, nombre);
  await page.fill(`#documents_${index}_observations`, observations);
}

/**
 * `nth-child` counts from 1 while the ids count from 0, hence the added one: `removeRow(page, 1)`
 * clicks the button labelled "Supprimer la ligne 2". The selector relies on the rows being the
 * first children of the repeater.
 */
const removeRow = (page: Page, index: number) =>
  page.click(`#repeater_documents .repeater-row:nth-child(${index + 1}) .repeater-remove`);

const ITEMS_HEAD = ["Désignation des pièces", "Nombre", "Observations"];

describe("repeater rows", () => {
  it("keeps every typed value across adding and removing, and never removes the only row", async () => {
    const page = await openDraft("bordereau_envoi");
    await page.fill("#reference", "12");
    await page.fill("#date", "2025-01-20");
    await page.fill("#destinataire", "Monsieur le Trésorier-Payeur Général");
    // A lone row has no button, so the form cannot be left without a row to type in.
    expect(await removable(page, "documents")).toEqual([false]);
    expect(await page.textContent(".repeater-add")).toBe("+ Ajouter une ligne");
    // The markup in the last value must survive as plain text. Adding a row redraws the inputs,
    // and a value put back as unescaped HTML would come out changed or broken.
    await fillRow(page, 0, ["Quittanciers", "12", "Urgent & <b>signé</b>"]);

    await page.click(".repeater-add");
    expect(await repeaterRows(page, "documents")).toEqual([
      ["Quittanciers", "12", "Urgent & <b>signé</b>"],
      ["", "", ""],
    ]);
    // The first row stays without a button even when others exist. The two removals below work
    // from the second row down.
    expect(await removable(page, "documents")).toEqual([false, true]);
    expect(await page.getAttribute("#repeater_documents .repeater-remove", "aria-label")).toBe("Supprimer la ligne 2");
    // the sub-field labels stand above the first row only
    expect(await page.$$eval("#repeater_documents .repeater-sublabel", (ls) => ls.map((l) => l.getAttribute("for")))).toEqual([
      "documents_0_designation",
      "documents_0_nombre",
      "documents_0_observations",
    ]);
    // the other fields survive the redraw; the reference is not prefixed twice
    expect(await page.inputValue("#reference")).toBe("12");
    expect(await page.textContent(".form-ref-prefix")).toBe("/MINFI/DGTCFM");
    expect(await page.inputValue("#date")).toBe("2025-01-20");
    expect(await page.inputValue("#destinataire")).toBe("Monsieur le Trésorier-Payeur Général");

    await fillRow(page, 1, ["Registres", "2", ""]);
    await page.click(".repeater-add");
    await fillRow(page, 2, ["Chéquiers", "5", "Complets"]);
    // Three rows are now filled, the second with an empty last cell, so a partly filled row goes
    // through the next redraw as well.
    expect(await removable(page, "documents")).toEqual([false, true, true]);

    // Removing index 1 moves "Chéquiers" from index 2 to index 1. That is why the second removal
    // uses the same index and takes away a different row.
    await removeRow(page, 1);
    expect(await repeaterRows(page, "documents")).toEqual([
      ["Quittanciers", "12", "Urgent & <b>signé</b>"],
      ["Chéquiers", "5", "Complets"],
    ]);
    await removeRow(page, 1);
    expect(await repeaterRows(page, "documents")).toEqual([["Quittanciers", "12", "Urgent & <b>signé</b>"]]);
    expect(await removable(page, "documents")).toEqual([false]);
    expect(await page.locator(".repeater-remove").count()).toBe(0);
    expect(await page.inputValue("#reference")).toBe("12");

    // The file is made after all the adding and removing, so it shows that the removed rows are
    // gone from the data and not just from the screen.
    const docx = await readDownload(await download(page, () => page.click("#generateBtn")));
    // The national header is a table too, so the items table is found by its first heading cell.
    const table = docx.blocks.find((b) => b.name === "w:tbl" && rowTexts(b)[0]?.[0] === ITEMS_HEAD[0]);
    expect(rowTexts(table!)).toEqual([ITEMS_HEAD, ["Quittanciers", "12", "Urgent & <b>signé</b>"]]);
    // The number and its fixed ending are joined in the document, once, although the form was
    // redrawn four times.
    expect(all(docx.body, "w:p").map(textOf)).toContain("N°12/MINFI/DGTCFM");
    expect(session!.dialogs).toEqual([]);
  });

  it("leaves empty rows out of the DOCX and gathers them at the bottom at the next add", async () => {
    // Runs in English, so the button, the remove label and the column headings of the file are
    // checked in the other language at the same time.
    const page = await openDraft("bordereau_envoi", { lang: "en" });
    await page.fill("#destinataire", "The Treasurer");
    await page.click(".repeater-add");
    await page.click(".repeater-add");
    await page.click(".repeater-add");
    expect(await page.textContent(".repeater-add")).toBe("+ Add a row");
    // Three remove buttons exist at this point. The selector takes the first of them, which
    // belongs to row 2.
    expect(await page.getAttribute("#repeater_documents .repeater-remove", "aria-label")).toBe("Remove row 2");
    await fillRow(page, 0, ["Receipts", "", ""]);
    // row 1 stays empty; a row holding only a number or only spaces is kept
    await fillRow(page, 2, ["", "3", ""]);
    // A single space is enough to count as filled: a row is empty only when all its values are
    // empty strings, with no trimming.
    await fillRow(page, 3, ["", " ", ""]);

    const docx = await readDownload(await download(page, () => page.click("#generateBtn")));
    const table = docx.blocks.find((b) => b.name === "w:tbl" && rowTexts(b)[0]?.[0] === "Description");
    // The four rows on the form give three in the file. The untouched row at index 1 is skipped
    // and the others keep their order.
    expect(rowTexts(table!)).toEqual([
      ["Description", "Qty", "Observations"],
      ["Receipts", "", ""],
      ["", "3", ""],
      ["", " ", ""],
    ]);

    await page.click(".repeater-add");
    // Making the file did not change the form; the reordering comes with this add. The three
    // filled rows move up, followed by the old empty row and the new one, which makes five.
    expect(await repeaterRows(page, "documents")).toEqual([
      ["Receipts", "", ""],
      ["", "3", ""],
      ["", " ", ""],
      ["", "", ""],
      ["", "", ""],
    ]);
    // a removal also moves the empty rows down
    await fillRow(page, 4, ["Last", "", ""]);
    // Before this click the rows are "Receipts", "3", the space, an empty one and "Last". Taking
    // out the space leaves the empty row above "Last", and the redraw swaps them.
    await removeRow(page, 2);
    expect(await repeaterRows(page, "documents")).toEqual([
      ["Receipts", "", ""],
      ["", "3", ""],
      ["Last", "", ""],
      ["", "", ""],
    ]);
    expect(await page.inputValue("#destinataire")).toBe("The Treasurer");
  });

  it("gives a slip whose rows are all empty no items table", async () => {
    const page = await openDraft("bordereau_envoi");
    await page.fill("#destinataire", "Monsieur le Trésorier");
    await page.click(".repeater-add");
    const docx = await readDownload(await download(page, () => page.click("#generateBtn")));
    // Two rows are on the form, both empty. The heading row must be absent as well, so the search
    // is for a table that starts with it and has to find none.
    expect(docx.blocks.filter((b) => b.name === "w:tbl" && rowTexts(b)[0]?.[0] === ITEMS_HEAD[0])).toEqual([]);
    // The rest of the slip is still written, so an empty list does not stop the document.
    expect(all(docx.body, "w:p").map(textOf)).toContain("A: Monsieur le Trésorier");
  });
});

describe("month picker", () => {
  // `typed` has three meanings: null leaves the month the form starts with, an empty string clears
  // it, and any other value is typed in. The last day follows the month's length: 29 for February
  // 2024, 28 for February 2026, 30 for November.
  it.each([
    { ui: "fr", name: "the current month", typed: null, value: "2025-03", line: "Période: du 01/03/2025 au 31/03/2025 — Exercice 2025" },
    { ui: "fr", name: "a leap February", typed: "2024-02", value: "2024-02", line: "Période: du 01/02/2024 au 29/02/2024 — Exercice 2024" },
    { ui: "fr", name: "a common February", typed: "2026-02", value: "2026-02", line: "Période: du 01/02/2026 au 28/02/2026 — Exercice 2026" },
    { ui: "fr", name: "a cleared month (no line)", typed: "", value: "", line: "" },
    { ui: "en", name: "the current month", typed: null, value: "2025-03", line: "Period: from 01/03/2025 to 31/03/2025 — Exercise 2025" },
    { ui: "en", name: "a 30-day month", typed: "2025-11", value: "2025-11", line: "Period: from 01/11/2025 to 30/11/2025 — Exercise 2025" },
  ])("$ui: $name", async ({ ui, typed, value, line }) => {
    const lang = ui === "en" ? "en" : undefined;
    // A day in the middle of the month keeps the default at 2025-03 in whatever time zone the
    // browser runs; a date close to the first or last day could fall into the next month.
    const page = await openDraft("pv_controle_caisse", { lang, time: new Date("2025-03-15T10:00:00+01:00") });
    const info = page.locator("#monthInfo_mois_controle");
    // Waits for the first period line before typing. In the cleared case this makes the empty text
    // at the end the result of clearing, and not of a line that had yet to be written.
    await expect.poll(() => info.textContent()).not.toBe("");
    if (typed !== null) await page.fill("#mois_controle", typed);
    expect(await page.inputValue("#mois_controle")).toBe(value);
    // Read without polling, so the line has to be rewritten while the input event is handled.
    expect(await info.textContent()).toBe(line);
    expect(await page.textContent('label[for="mois_controle"]')).toBe(ui === "en" ? "Control month *" : "Mois du contrôle *");
  });
});

/**
 * One document type with what is typed and what must come out. The keys of `fill` and `select` are
 * element ids, so a repeater cell is named with its row, as in `documents_0_designation`. Fields
 * left out keep their defaults.
 */
interface DownloadCase {
  type: string;
  lang?: "en";
  fill: Record<string, string>;
  select?: Record<string, string>;
  file: string;
  /** Paragraph texts that the document holds, in this order. */
  texts: string[];
}

/**
 * Follows from the fixed clock. In these cases it stands for date fields that were not filled,
 * which start on the current day.
 */
const FR_DATE = "Yaoundé, le 5 Mars 2025";
/**
 * Printed for the types ending in `_ai`, whose cases fill no date.
 */
const NO_DATE = "Yaoundé, ___________";
const SIGNATURE_FR = ["LE DIRECTEUR GÉNÉRAL", "NDONGO Marie-Claire"];

/**
 * Several inputs test how text is cut up. The padded title of the communiqué is trimmed, and a
 * title of spaces falls back to the name of the type. A line break starts a new paragraph in most
 * bodies, but in the transcription a single one becomes a space and only blank lines separate
 * paragraphs. An empty reference prints as "N°____/...", and the apostrophe of "d'Envoi" is
 * dropped from the file name.
 */
const DOWNLOADS: DownloadCase[] = [
  {
    type: "lettre_administrative",
    fill: {
      destinataire: "Monsieur le Trésorier-Payeur Général\nà Garoua",
      objet: "Reversement des recettes de mars",
      body: "vous transmettre le rapport annuel.",
    },
    file: "Lettre Administrative_2025-03-05.docx",
    texts: [
      "N°____/...",
      FR_DATE,
      "A",
      "Monsieur le Trésorier-Payeur Général",
      "à Garoua",
      "OBJET : Reversement des recettes de mars",
      "J'ai l'honneur de vous transmettre le rapport annuel.",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "soit_transmis",
    fill: {
      reference: "45",
      destinataire: "Monsieur\nLe Chef de la Division des Affaires Juridiques",
      objet: "Demande de réintégration de M. NGONO Paul",
    },
    select: { observations: "Pour attribution" },
    file: "Soit Transmis_2025-03-05.docx",
    texts: [
      "N°45/MINFI/DGTCFM",
      FR_DATE,
      "SOIT TRANSMIS N°45/MINFI/DGTCFM",
      "A Monsieur",
      "Le Chef de la Division des Affaires Juridiques",
      "Objet : Demande de réintégration de M. NGONO Paul",
      "Observations : Pour attribution",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "bordereau_envoi",
    fill: { destinataire: "Monsieur le Trésorier-Payeur Général", documents_0_designation: "Quittanciers à souche", documents_0_nombre: "12" },
    file: "Bordereau dEnvoi_2025-03-05.docx",
    texts: [FR_DATE, "BORDEREAU D'ENVOI", "A: Monsieur le Trésorier-Payeur Général", "Quittanciers à souche", "12", ...SIGNATURE_FR],
  },
  {
    type: "communique",
    fill: { reference: "3", title: "  Avis au public ", body: "Les guichets ferment à 15 heures.\nMerci de votre compréhension." },
    file: "Communiqué_2025-03-05.docx",
    texts: ["N°3/MINFI/DGTCFM", FR_DATE, "Avis au public", "Les guichets ferment à 15 heures.", "Merci de votre compréhension.", ...SIGNATURE_FR],
  },
  {
    type: "decision",
    fill: {
      reference: "7",
      titre: "portant nomination de M. EKANE Paul",
      articles: "Article 1er : M. EKANE Paul est nommé.\nArticle 2 : La présente décision sera enregistrée.",
    },
    file: "Décision_2025-03-05.docx",
    texts: [
      "N°7/MINFI/DGTCFM",
      FR_DATE,
      "DÉCISION N° 7/MINFI/DGTCFM",
      "portant nomination de M. EKANE Paul",
      "D É C I D E :",
      "Article 1er : M. EKANE Paul est nommé.",
      "Article 2 : La présente décision sera enregistrée.",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "lettre_de_mission",
    fill: { body: "Mission de contrôle des régies de Bafia", superviseur: "M. ABENA Joseph" },
    file: "Lettre de Mission_2025-03-05.docx",
    texts: [
      FR_DATE,
      "LETTRE DE MISSION",
      "Mission de contrôle des régies de Bafia",
      "Placée sous la supervision de M. ABENA Joseph, l'équipe de mission est répartie ainsi qu'il suit :",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "attestation_carence",
    fill: { stock_table_0_designation: "Quittanciers", stock_table_0_stock_magasin: "0", body: "Rupture constatée depuis janvier." },
    file: "Attestation de Carence_2025-03-05.docx",
    texts: [
      FR_DATE,
      "ATTESTATION DE CARENCE",
      "Je soussigné(e) Le Directeur Général, atteste le manque en documents sécurisés et dont le besoin est impérieux pour des raisons de service.",
      "Quittanciers",
      "0",
      "Rupture constatée depuis janvier.",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "attestation_prise_service",
    lang: "en",
    fill: { nom_agent: "EKANE Paul", poste: "Head of office" },
    file: "Certificate of Assumption of Duty_2025-03-05.docx",
    texts: [
      "N°____/...",
      "Yaoundé, March 5, 2025",
      "CERTIFICATE OF ASSUMPTION OF DUTY",
      "I, the undersigned, The Director General, certify that Mr. EKANE Paul, at the position of Head of office, assumed duty on March 5, 2025.",
      "In witness whereof, this certificate is issued to serve as may be required.",
      "THE DIRECTOR GENERAL",
      "NDONGO Marie-Claire",
    ],
  },
  {
    type: "etat_de_synthese",
    fill: { mois: "Février 2025", entries_0_structure: "Recette de Bafia", entries_0_montant: "125000" },
    file: "Etat de Synthèse Mensuel_2025-03-05.docx",
    texts: [FR_DATE, "MOIS DE FÉVRIER 2025", "Recette de Bafia", "125\u202F000", "TOTAL", "125\u202F000", ...SIGNATURE_FR],
  },
  {
    type: "convocation",
    fill: { objet: "Réunion budgétaire", lieu: "salle 215", date_reunion: "jeudi 12 juin 2025, à 14h00" },
    file: "Convocation_2025-03-05.docx",
    texts: [FR_DATE, "CONVOCATION", "Objet : Réunion budgétaire", "La réunion se tiendra le jeudi 12 juin 2025, à 14h00, dans salle 215.", ...SIGNATURE_FR],
  },
  {
    type: "compte_rendu",
    fill: { titre_reunion: "Réunion de suivi des recettes", lieu: "salle 427", body: "La séance est ouverte à 11h10." },
    file: "Compte Rendu_2025-03-05.docx",
    texts: [
      FR_DATE,
      "COMPTE RENDU DE RÉUNION DE SUIVI DES RECETTES",
      "S'est tenue dans salle 427, la réunion de suivi des recettes.",
      "La séance est ouverte à 11h10.",
      ...SIGNATURE_FR,
    ],
  },
  {
    type: "resume_ai",
    lang: "en",
    fill: { title: "Conference summary", summary: "Participants debated.\n \nThey agreed.", key_points: "Budget\n\n  Staff  " },
    file: "Summary_2025-03-05.docx",
    texts: [NO_DATE, "Conference summary", "Participants debated.", "They agreed.", "Key points:", "• Budget", "• Staff", "THE DIRECTOR GENERAL", "NDONGO Marie-Claire"],
  },
  {
    type: "rapport_ai",
    fill: { title: "Rapport de la conférence", sections_0_heading: "Contexte", sections_0_content: "Le contexte est tendu.", conclusion: "Poursuivre les travaux." },
    file: "Rapport_2025-03-05.docx",
    texts: [NO_DATE, "Rapport de la conférence", "Contexte", "Le contexte est tendu.", "Conclusion :", "Poursuivre les travaux.", ...SIGNATURE_FR],
  },
  {
    type: "transcription_ai",
    fill: { title: "Interview du maire", text: "Bonjour à tous.\n\n\nMerci d'être\nvenus." },
    file: "Transcription verbatim_2025-03-05.docx",
    texts: [NO_DATE, "Interview du maire", "Bonjour à tous.", "Merci d'être venus.", ...SIGNATURE_FR],
  },
  {
    type: "personnalise_ai",
    fill: { title: "   ", text: "Contenu libre du format." },
    file: "Format personnalisé_2025-03-05.docx",
    texts: [NO_DATE, "FORMAT PERSONNALISÉ", "Contenu libre du format.", ...SIGNATURE_FR],
  },
];

describe("download of every kind of document", () => {
  // Each case is paired with its type so that `%s` prints the type as the test name. The test
  // itself works from `c`.
  it.each(DOWNLOADS.map((c) => [c.type, c] as const))("%s", async (_type, c) => {
    const page = await openDraft(c.type, { lang: c.lang });
    // Fields are filled in the order they are listed. The ids must exist on the form as first
    // drawn, which for a repeater means row 0, as no row is added here.
    for (const [id, value] of Object.entries(c.fill)) await page.fill(`#${id}`, value);
    // Lists need `selectOption`, since `fill` does not work on a select element. Most cases have
    // none, hence the empty default.
    for (const [id, value] of Object.entries(c.select ?? {})) await page.selectOption(`#${id}`, value);
    const file = await download(page, () => page.click("#generateBtn"));
    // The name is compared in full: the type's title in the interface language, then the day of
    // the fixed clock.
    expect(file.suggestedFilename()).toBe(c.file);

    const docx = await readDownload(file);
    const header = docx.blocks[0]!;
    // The header must be the first block of the body. Checking the element name first gives a
    // clear failure before its cells are read.
    expect(header.name).toBe("w:tbl");
    const cells = cellTexts(header);
    // Compares the outer cells and skips the middle one at index 1.
    expect([cells[0], cells[2]]).toEqual(NATIONAL_HEADER);
    const texts = all(docx.body, "w:p").map(textOf);
    // A paragraph is kept each time it equals a listed text, so a text that occurs twice must be
    // listed twice. The monthly summary does this with its amount, once for the row and once for
    // the total. Unlisted paragraphs are ignored.
    expect(texts.filter((t) => c.texts.includes(t))).toEqual(c.texts);
    // An error during generation would be shown in a dialog, so the list must still be empty after
    // the file has arrived.
    expect(session!.dialogs).toEqual([]);
  });
});

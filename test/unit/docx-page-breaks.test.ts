// Where the document types let a page break: table rows, total rows, repeated headings and headings.
import { describe, expect, it } from "vitest";
import "../../src/doctypes/bordereau-envoi";
import "../../src/doctypes/attestation-carence";
import "../../src/doctypes/etat-de-synthese";
import "../../src/doctypes/pv-controle-caisse";
import "../../src/doctypes/lettre-de-mission";
import "../../src/doctypes/rapport-ai";
import "../../src/doctypes/resume-ai";
import "../../src/doctypes/compte-rendu";
import "../../src/doctypes/convocation";
import "../../src/doctypes/decision";
import type { FormData, Profile } from "../../src/core/types";
import { all, first, kids, textOf, type XmlNode } from "../shared/docx-read";
import { doctypeHarness, useDocxWriter } from "./doctype-fixtures";

/**
 * The profile is one level, a city and a signatory, and both suites hand it to doctypeHarness.
 * Whether the signature really follows a table still depends on the document type, which is why
 * some last rows below keep with the next and others do not.
 */
const profile: Profile = {
  levels: [{ fr: "Centre des Impôts de Mfou", en: "Mfou Tax Centre" }],
  city: "Mfou",
  signatory: { name: "ATANGANA Pierre", titleFr: "Le Chef de Centre", titleEn: "The Head of Centre" },
};

useDocxWriter();

/**
 * Tests only that the element is present and does not read its value, so a w:keepNext switched off
 * by an attribute would still count as kept.
 */
const keptNext = (p: XmlNode) => first(p, "w:keepNext") !== undefined;

/** Per row: H when repeated as a heading, S when it may not break, K when its paragraphs keep with the next. */
function rowFlags(table: XmlNode): string[] {
  // Letters are added in the fixed order H, S, K, so a row maps to one string such as "HSK" that
  // can be compared directly. K needs the mark in every paragraph of every cell; one unmarked cell
  // paragraph drops it. A row holding no paragraph at all would also get K, because every() is
  // true for an empty list.
  return kids(table, "w:tr").map(
    (row) =>
      (first(row, "w:tblHeader") ? "H" : "") +
      (first(row, "w:cantSplit") ? "S" : "") +
      (all(row, "w:p").every(keptNext) ? "K" : ""),
  );
}

/** The type's own table: the first one whose first row repeats as a heading. */
async function dataTable(type: string, data: FormData): Promise<XmlNode> {
  // Tables used for layout, whose first row has no w:tblHeader, are passed over. Each table looked
  // at must have at least one row, since its first row is read without a check. The expectation
  // stops the test here when no table qualifies, before rowFlags would fail on undefined.
  const { body } = await doctypeHarness(type, profile).generated(data);
  const table = all(body, "w:tbl").find((t) => first(kids(t, "w:tr")[0]!, "w:tblHeader"));
  expect(table).toBeDefined();
  return table!;
}

/**
 * Gives n filled rows numbered from 1; items(3) yields Dossier 1 to Dossier 3, so the slip's table
 * has four rows with its heading.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ designation: `Dossier ${i + 1}`, nombre: "1", observations: "RAS" }));
const stock = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ designation: `Quittancier ${i + 1}`, stock_magasin: "0", stock_utilisation: "1", approvisionnement: "50" }));
/**
 * The statement adds a total row of its own, so entries(3) leads to five flags: heading, three
 * entries, total.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ structure: `Régie ${i + 1}`, montant: "1000", observation: "" }));
/**
 * Each quantity is 1, so an amount equals its denomination and the total is the plain sum: notes
 * 10000 and 5000 with coin 100 give 15100.
 */
const denominations = (notes: number[], coins: number[]) => {
  const rows = (list: number[]) => list.map((denom) => ({ denom, qty: 1, amount: denom }));
  const total = [...notes, ...coins].reduce((s, d) => s + d, 0);
  return { billets: rows(notes), jetons: rows(coins), total };
};

describe("table rows", () => {
  // Expected flags run from top to bottom and also fix the number of rows. In the full cash count
  // they stand for the heading, the notes group, 10000, 5000, the coins group, 100 and the totals.
  // With no coins the coins group disappears, leaving five rows, and 5000 becomes the row that
  // keeps with the totals. The certificate shows the opposite choice: its last row is "SK" when
  // the table ends the text, but plain "S" once a body paragraph follows.
  it.each<[string, string, FormData, string[]]>([
    // The last row before the frame's signature keeps with it.
    ["transmittal slip", "bordereau_envoi", { documents: items(3) }, ["HSK", "S", "S", "SK"]],
    ["certificate of shortage, text after", "attestation_carence", { stock_table: stock(2), body: "Urgent." }, ["HSK", "S", "S"]],
    ["certificate of shortage, table last", "attestation_carence", { stock_table: stock(2) }, ["HSK", "S", "SK"]],
    // The last entry keeps with the total, the total with the signature.
    ["monthly statement", "etat_de_synthese", { mois: "Mars 2026", entries: entries(3) }, ["HSK", "S", "S", "SK", "SK"]],
    ["monthly statement, one entry", "etat_de_synthese", { mois: "Mars 2026", entries: entries(1) }, ["HSK", "SK", "SK"]],
    // Group headings keep with their first row, the last coin row with the totals; no frame signature here.
    [
      "cash count, notes and coins",
      "pv_controle_caisse",
      { denomination_table: denominations([10000, 5000], [100]) },
      ["HSK", "SK", "S", "S", "SK", "SK", "S"],
    ],
    ["cash count, notes only", "pv_controle_caisse", { denomination_table: denominations([10000, 5000], []) }, ["HSK", "SK", "S", "SK", "S"]],
  ])("%s", async (_label, type, data, expected) => {
    expect(rowFlags(await dataTable(type, data))).toEqual(expected);
  });
});

describe("headings keep with what follows", () => {
  it.each<[string, FormData, string[], string[]]>([
    // type, data, paragraphs (by their start) kept with the next, paragraphs that are not
    [
      "lettre_de_mission",
      {
        body: "Il est constitué une mission.",
        equipes: "POLE 1 : Marché Central\nChef de Mission : M. NGONO\nPOLE 2 : Mvog-Mbi\nMembre : Mme ABENA",
        resultats_attendus: "Evaluer les recettes",
        cloture: "Un rapport sera adressé./-",
      },
      ["POLE 1 : Marché Central", "POLE 2 : Mvog-Mbi", "Les résultats de cette mission"],
      ["Il est constitué", "➤  Chef de Mission", "➤  Membre", "■  Evaluer"],
    ],
    [
      "rapport_ai",
      {
        title: "Rapport",
        sections: [{ heading: "6. Pièces justificatives", content: "Factures et reçus." }],
        conclusion: "Mission accomplie.",
      },
      ["6. Pièces justificatives", "Conclusion :"],
      ["Factures et reçus."],
    ],
    ["resume_ai", { title: "Résumé", summary: "Texte.", key_points: "Point A\nPoint B" }, ["Points clés"], ["Texte.", "• Point A"]],
    [
      "compte_rendu",
      {
        titre_reunion: "réunion de service",
        presents: "M. NGONO",
        absents: "Mme ABENA",
        ordre_du_jour: "Budget",
        body: "I- Situation des recettes\nLes recettes progressent.",
        rapporteur: "M. FOUDA",
        president: "M. NGONO",
      },
      ["Ont pris part", "Absents / Excusés", "L'ordre du jour portait", "I-    Situation des recettes", "LE RAPPORTEUR"],
      ["- M. NGONO", "Les recettes progressent."],
    ],
    [
      "convocation",
      { objet: "Réunion", body: "Vous êtes convoqués.", ordre_du_jour: "Budget", convoques: "NGONO PAUL" },
      ["L'ordre du jour portera sur", "Il s'agit de"],
      ["Vous êtes convoqués.", "- Budget"],
    ],
    ["decision", { reference: "1", articles: "Article 1 : Le présent.\nArticle 2 : Exécution." }, ["D É C I D E"], ["Article 1"]],
    ["attestation_carence", { stock_table: stock(1) }, ["Je sollicite"], ["Je soussigné"]],
  ])("%s", async (type, data, kept, free) => {
    // Only blocks that are themselves paragraphs are searched, so text inside a table cell can't
    // satisfy or spoil a case.
    const paragraphs = (await doctypeHarness(type, profile).bodyBlocks(data)).filter((b) => b.name === "w:p");
    // Matches by prefix and takes the first hit, so each listed start must be long enough to
    // single out its paragraph. The start is passed as the failure message, which tells a missing
    // paragraph from one with the wrong setting.
    const find = (start: string) => {
      const found = paragraphs.find((p) => textOf(p).startsWith(start));
      expect(found, start).toBeDefined();
      return found!;
    };
    // Comparing whole lists of booleans reports every wrong paragraph of a case at once, by
    // position.
    expect(kept.map((start) => keptNext(find(start)))).toEqual(kept.map(() => true));
    // The second list matters as much as the first: marking every paragraph would satisfy the kept
    // list, yet chain whole pages together and leave Word no good place to break.
    expect(free.map((start) => keptNext(find(start)))).toEqual(free.map(() => false));
  });
});

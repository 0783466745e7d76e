// The form's own texts, French and English side by side.
import type { Lang } from "../core/types";

const fr = {
  referenceExample: "Ex: 001",
  aiAssist: "Aide IA",
  aiHelp: "Utilisez l'IA pour générer un brouillon, puis modifiez-le librement.",
  removeRow: "Supprimer la ligne",
  /** a later row's cells: "<column> — ligne <n>" */
  row: "ligne",
  billsOf: "Nombre de billets de {denom}",
  coinsOf: "Nombre de jetons de {denom}",
  addRow: "+ Ajouter une ligne",
  /** The period of a chosen month; {start}, {end} and {year} are filled in. */
  period: "Période: du {start} au {end} — Exercice {year}",
  denomHeadings: ["QUOTITÉ/BILLETS", "NOMBRE", "MONTANT"],
  bills: "BILLETS",
  coins: "JETONS",
  autoDecompose: "⚡ Décomposer automatiquement",
  mismatch: "⚠ Le total de la décomposition ne correspond pas à l'encaisse réelle.",
  cashFirst: "Veuillez d'abord renseigner l'encaisse réelle.",
};

const en: typeof fr = {
  referenceExample: "E.g.: 001",
  aiAssist: "AI Assist",
  aiHelp: "Use AI to generate a draft, then edit it freely.",
  removeRow: "Remove row",
  row: "row",
  billsOf: "Number of {denom} bills",
  coinsOf: "Number of {denom} coins",
  addRow: "+ Add a row",
  period: "Period: from {start} to {end} — Exercise {year}",
  denomHeadings: ["DENOMINATION", "QUANTITY", "AMOUNT"],
  bills: "BILLS",
  coins: "COINS",
  autoDecompose: "⚡ Auto-decompose",
  mismatch: "⚠ Denomination total does not match actual cash.",
  cashFirst: "Please enter the actual cash amount first.",
};

export const FORM_TEXTS: Record<Lang, typeof fr> = { fr, en };

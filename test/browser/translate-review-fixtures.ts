// The translation screen's review of a confident service note, reached from its upload screen.
import type { Page } from "playwright-core";
import { makeDocx } from "../shared/documents";
import type { StandinClient } from "../shared/standin";

/** The service's answer for the note: its fields, its administration and its signatory. */
export const NOTE_ANSWER = {
  type: "note_de_service",
  confidence: 0.93,
  fields: { reference: "0456/MINFI/DGB", date: "2025-02-14", objet: "Duty roster", body: "The roster." },
  originAdmin: { levels: [{ fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" }], city: "Yaoundé" },
  originSignatory: { name: "MBARGA Paul", titleFr: "Le Directeur", titleEn: "The Director" },
};

/** From the upload screen: a Word note is sent, the service answers NOTE_ANSWER, and the review shows. */
export async function reachTranslateReview(page: Page, ai: StandinClient): Promise<void> {
  await ai.script("/api/translate", { body: NOTE_ANSWER });
  const bytes = await makeDocx(["NOTE DE SERVICE", "Objet : permanence", "La permanence est assurée."]);
  await page.setInputFiles("#fileInput", { name: "note.docx", mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
  await page.click("#startTranslateBtn");
  await page.locator("#stateReview").waitFor({ state: "visible" });
}

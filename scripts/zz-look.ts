/*
 * Walks translate.html through one translation in a browser, at widths 360 and 1100, and saves a
 * screenshot at each stage from the empty upload screen to the preview. Both widths share one
 * harness and one generated note, but each has its own session.
 */
import { startHarness, openSession } from "../test/browser/harness";
import { makeDocx } from "../test/shared/documents";
import { writeFileSync } from "node:fs";
const h = await startHarness();
const docx = await makeDocx(["REPUBLIQUE DU CAMEROUN", "Paix - Travail - Patrie", "MINISTERE DES FINANCES", "NOTE DE SERVICE", "N° 0123/MINFI/DGB", "Objet : Organisation de la permanence", "Il est porté à la connaissance du personnel que la permanence sera assurée.", "Le Directeur Général", "MBARGA Paul"]);
// The folder must exist before the run, since writeFileSync creates none.
writeFileSync("/tmp/tr-shots/note.docx", docx);
for (const width of [360, 1100]) {
  const s = await openSession(h, { viewport: { width, height: 800 } });
  await s.page.goto(s.url("translate.html"));
  await s.page.screenshot({ path: `/tmp/tr-shots/upload-${width}.png`, fullPage: true });
  await s.page.setInputFiles("#fileInput", ["/tmp/tr-shots/note.docx"]);
  await s.page.screenshot({ path: `/tmp/tr-shots/queued-${width}.png`, fullPage: true });
  await s.page.click("#startTranslateBtn");
  await s.page.waitForSelector("#stateReview:not([hidden]), #stateConfirm:not([hidden]), #stateUpload:not([hidden])", { timeout: 15000 });
  await s.page.waitForTimeout(300);
  await s.page.screenshot({ path: `/tmp/tr-shots/after-${width}.png`, fullPage: true });
  // The confirmation step does not have to appear; when it does, it is accepted so that the review
  // part can be reached.
  if (await s.page.isVisible("#stateConfirm")) { await s.page.click("#confirmBtn"); }
  await s.page.click("#sourceAdminHeader");
  await s.page.screenshot({ path: `/tmp/tr-shots/review-${width}.png`, fullPage: true });
  await s.page.click("#previewBtn");
  await s.page.screenshot({ path: `/tmp/tr-shots/preview-${width}.png`, fullPage: false });
  console.log(width, s.errors, s.dialogs);
  await s.close();
}
await h.close();

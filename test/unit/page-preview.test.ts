// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import "../../src/doctypes/official";
import { pagePreviewMarkup } from "../../src/docx/page-preview";
import { setLangOverride } from "../../src/storage/lang";
import { computeFields } from "../../src/doctypes/pv-controle-caisse";
import type { FormData, Profile } from "../../src/core/types";

const PROFILE: Profile = {
  levels: [{ fr: "MINISTERE DES FINANCES", en: "MINISTRY OF FINANCE" }],
  city: "Yaoundé",
  signatory: { name: "Paul Ndongo", titleFr: "Le Directeur", titleEn: "The Director" },
};

/**
 * The blank line and stray spaces in ampliations test the splitting of the copy list, and the tags
 * in pj test that typed text isn't read as markup.
 */
const LETTER: FormData = {
  reference: "12/MINFI",
  date: "2026-03-05",
  objet: "Budget",
  corps: "Texte",
  ampliations: "DG\n\n  Archives ",
  pj: "Rapport <b>annuel</b>",
};

/**
 * Parses the markup in a detached element, so the tests leave nothing in the document. If the page
 * were missing, the error would come at the caller's first use of the result.
 */
function page(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder.querySelector<HTMLElement>(".preview-page")!;
}

// The language override is module state and would otherwise carry over into the next test.
afterEach(() => setLangOverride(null));

describe("page preview frame", () => {
  it("draws the record in the language it is given, whatever the interface language", () => {
    // The interface stays French while the first record is drawn in English, so the English
    // wording can come only from the language argument.
    setLangOverride("fr");
    const en = page(pagePreviewMarkup("lettre_administrative", LETTER, PROFILE, "en"));
    expect([...en.querySelectorAll(".preview-ref span")].map((s) => s.textContent)).toEqual(["N° 12/MINFI", "Yaoundé, March 5, 2026"]);
    expect(en.querySelector(".preview-copies-title")!.textContent).toBe("Copies to:");
    // The copies field is split at line feeds, each line is trimmed and blank ones are dropped,
    // leaving two entries.
    expect([...en.querySelectorAll(".preview-copies > div:not(.preview-copies-title)")].map((d) => d.textContent)).toEqual(["DG", "Archives"]);
    expect(en.querySelector(".preview-sign-title")!.textContent).toBe("The Director");
    const fr = page(pagePreviewMarkup("lettre_administrative", LETTER, PROFILE, "fr"));
    expect(fr.querySelector(".preview-ref")!.textContent).toContain("Yaoundé, le 5 Mars 2026");
    expect(fr.querySelector(".preview-sign-title")!.textContent).toBe("Le Directeur");
  });

  it("draws the header of the profile it is given, and the hint without one", () => {
    const drawn = page(pagePreviewMarkup("note", {}, PROFILE, "fr"));
    expect(drawn.querySelector(".header-preview.compact .hp-side")!.textContent).toContain("MINISTERE DES FINANCES");
    const bare = page(pagePreviewMarkup("note", { reference: "1" }, null, "fr"));
    expect(bare.querySelector(".hp-empty")).not.toBeNull();
    // With no profile there is no city, so the reference line shows a blank to fill in, and no
    // signature block is drawn.
    expect(bare.querySelector(".preview-ref")!.textContent).toContain("___,");
    expect(bare.querySelector(".preview-sign")).toBeNull();
  });

  it("shows the enclosures as text unless told not to", () => {
    const shown = page(pagePreviewMarkup("lettre_administrative", LETTER, PROFILE, "fr"));
    // The tags typed in the field come out as visible characters. The bold element found next is
    // the label, not the typed word.
    expect(shown.querySelector(".preview-pj")!.textContent).toBe("P.J. : Rapport <b>annuel</b>");
    expect(shown.querySelector(".preview-pj b")!.textContent).toBe("P.J. :");
    const hidden = page(pagePreviewMarkup("lettre_administrative", LETTER, PROFILE, "fr", { attachments: false }));
    expect(hidden.querySelector(".preview-pj")).toBeNull();
  });

  it("leaves the reference line and signature to a type that draws its whole page", () => {
    // The record has a reference and a date and the profile has a signatory, so the missing blocks
    // come from the document type, not from missing data.
    const cash = page(pagePreviewMarkup("pv_controle_caisse", { reference: "1", date: "2026-01-31" }, PROFILE, "fr"));
    expect(cash.querySelector(".preview-ref")).toBeNull();
    expect(cash.querySelector(".preview-sign")).toBeNull();
    expect(cash.textContent).toContain("PROCÈS-VERBAL");
  });
});

describe("cash report totals", () => {
  it("computes the totals from the typed amounts, unreadable ones as 0", () => {
    // Worked through: 1000 + 500 = 1500 debits, less 300 credits = 1200 theoretical balance, and
    // 1150 counted - 1200 = -50. On the credit side, 200 + 100 = 300, less 50 sold = 250.
    const typed: Record<string, number> = {
      solde_theorique_precedent: 1000,
      mouvements_debiteurs: 500,
      mouvements_crediteurs: 300,
      encaisse_reelle: 1150,
      credit_disponible_precedent: 200,
      montant_telecharge: 100,
      vente_periode: 50,
    };
    const written: Record<string, number> = {};
    // computeFields reaches the form only through these two callbacks, so it runs here without a
    // page. Comparing the whole collected object also shows that no other field is written.
    computeFields({ read: (id) => typed[id] ?? 0, write: (id, n) => void (written[id] = n) });
    expect(written).toEqual({
      total_debits: 1500,
      solde_theorique: 1200,
      difference: -50,
      total_pec: 300,
      credit_theorique: 250,
    });
  });
});

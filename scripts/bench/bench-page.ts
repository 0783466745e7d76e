// Times document generation in the browser: the whole frame and type builders, and the bare packer.
import "../../src/doctypes/official";
import "../../src/doctypes/recording";
import { takeTypeTable } from "../../src/registry/type-table";
import { DocxGenerator } from "../../src/docx/docx-generator";
import { loadDocxWriter } from "../../src/docx/docx-helpers";
import { FormRenderer } from "../../src/form/form-renderer";
import { CFA_BILLETS, CFA_JETONS } from "../../src/form/form-composites";
import type { DocSchema, FormData, Profile } from "../../src/core/types";
import { time } from "./timing";

/**
 * Every type is built with this same profile, so differences between the timings come from the
 * schemas and their records.
 */
const profile: Profile = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Secrétariat Général", en: "General Secretariat" },
    { fr: "Direction Générale du Trésor", en: "Directorate General of the Treasury" },
  ],
  city: "Yaoundé",
  refPrefix: "MINFI/SG/DGT",
  codePoste: "P135",
  signatory: { name: "NDONGO Marie", titleFr: "Le Directeur Général", titleEn: "The Director General" },
};

const paragraph = "Les recettes recouvrées au titre du trimestre écoulé dépassent les prévisions de la loi de finances. ";
/**
 * The note has a handwritten record instead of one filled from its schema. Its body is 12 lines of
 * four repeats, so 48 copies of the paragraph.
 */
const note: FormData = {
  reference: "0012/MINFI/SG/DGT",
  date: "2025-03-05",
  objet: "Compte rendu de la mission de contrôle",
  destinataires: "Monsieur le Ministre\ndes Finances",
  body: Array.from({ length: 12 }, () => paragraph.repeat(4)).join("\n"),
  ampliations: "DG\nIntéressé\nArchives",
};

/** The record a form gives with its defaults, every text field filled and, for the cash count, every denomination counted. */
function filledRecord(schema: DocSchema): FormData {
  // The form is attached to the document because getData is not handed it, and replaceChildren
  // first removes the form of the type before.
  const form = document.createElement("form");
  document.body.replaceChildren(form);
  // The same object goes to render and then to getData, so both work from the same repeater
  // counts.
  const counts: Record<string, number> = {};
  FormRenderer.render(form, schema, { repeaterCounts: counts });
  const data = FormRenderer.getData(schema, counts);
  for (const field of schema.fields) {
    // Text fields keep a default when the form gives one; text areas, entered numbers and
    // repeaters are overwritten whatever they held.
    if (field.type === "text" && !data[field.id]) data[field.id] = "Direction Générale du Trésor";
    if (field.type === "textarea") data[field.id] = paragraph.repeat(3) + "\n" + paragraph.repeat(2);
    // Computed numbers keep the value the form gave them.
    if (field.type === "number" && !field.computed) data[field.id] = "125000";
    if (field.type === "repeater") {
      // Eight rows, with every column of a row holding the same text, from Pièce 1 to Pièce 8.
      data[field.id] = Array.from({ length: 8 }, (_, i) =>
        Object.fromEntries((field.fields ?? []).map((sub) => [sub.id, `Pièce ${i + 1}`])),
      );
    }
    if (field.type === "denomination_table") {
      // Seven pieces of each denomination: a value of 500 gives an amount of 3500. The total below
      // is summed from these rows, so the record agrees with itself.
      const rows = (list: readonly number[]) => list.map((denom) => ({ denom, qty: 7, amount: 7 * denom }));
      const billets = rows(CFA_BILLETS);
      const jetons = rows(CFA_JETONS);
      data[field.id] = { billets, jetons, total: [...billets, ...jetons].reduce((sum, r) => sum + r.amount, 0) };
    }
  }
  return data;
}

async function run(): Promise<Record<string, number>> {
  const runs = 20;
  const types = takeTypeTable();
  const writer = await loadDocxWriter();
  const schema = types.get("note");
  if (!schema) throw new Error("the note type is not registered");
  // The document is built once, outside the timing, so the bare figure covers packing alone. The
  // generate figures time the whole buildFile call.
  const { document } = await DocxGenerator.buildDocument("note", schema, note, profile);
  const results: Record<string, number> = {
    "bare packer, note": await time(runs, () => writer.Packer.toBlob(document)),
  };
  for (const [id, typeSchema] of types) {
    // The record is prepared before the timer starts, so rendering and reading the form stay out
    // of the figure.
    const data = id === "note" ? note : filledRecord(typeSchema);
    results[`generate, ${id}`] = await time(runs, () => DocxGenerator.buildFile(id, typeSchema, data, profile));
  }
  return results;
}

// The promise itself is published, at once, so the driving script can wait on it; an error inside
// run rejects it and reaches that script.
(window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult = run();

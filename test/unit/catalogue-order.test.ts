/*
 * Checks the registry's templates and the catalogue summary against each other and against literal
 * tables. The official types are registered by a static import, the recording types by a dynamic
 * import inside a test, and both land in one registry shared by the tests. Order therefore
 * matters: the first test needs a registry that holds only the official types, and the later ones
 * read the full set. Comparisons of key lists check order as well as membership.
 */
import { describe, expect, it } from "vitest";
import "../../src/doctypes/official";
import { DocumentRegistry, OFFICIAL_TYPE_IDS, ALL_TYPE_IDS } from "../../src/registry/registry";
import { catalogueEntry, catalogueOf } from "../../src/registry/catalogue";

describe("document catalogue", () => {
  it("registers the official types in their fixed order, then the recording types", async () => {
    expect([...DocumentRegistry.getAllTemplates().keys()]).toEqual([...OFFICIAL_TYPE_IDS]);
    // A static import would run before the tests start, and the check above would then see the
    // recording types too.
    await import("../../src/doctypes/recording");
    expect([...DocumentRegistry.getAllTemplates().keys()]).toEqual(ALL_TYPE_IDS);
  });

  it("gives the cash control report a whole-page builder and every other type a body builder", async () => {
    // The getters below answer synchronously, so every type is prepared first; one rejected
    // preparation fails the test.
    await Promise.all(ALL_TYPE_IDS.map((id) => DocumentRegistry.prepare(id)));
    for (const id of ALL_TYPE_IDS) {
      const whole = id === "pv_controle_caisse";
      // The two builders exclude each other: for each id exactly one getter is non-null. The id
      // passed as message names the failing type.
      expect(DocumentRegistry.getFullGenerate(id) !== null, id).toBe(whole);
      expect(DocumentRegistry.getBuildBody(id) !== null, id).toBe(!whole);
      expect(DocumentRegistry.getRenderPreview(id), id).not.toBeNull();
    }
  });

  it("names each type as the home cards and file names expect", () => {
    const table = DocumentRegistry.getAllTemplates();
    // Each template shrinks to [French, English, icon]. Object comparison ignores key order, so
    // this pins names and membership; an extra or missing type still fails.
    const names = Object.fromEntries([...table].map(([id, s]) => [id, [s.name.fr, s.name.en, s.icon]]));
    expect(names).toEqual({
      note: ["Note", "Note", "📝"],
      note_de_service: ["Note de Service", "Service Note", "📋"],
      lettre_administrative: ["Lettre Administrative", "Administrative Letter", "✉️"],
      bordereau_envoi: ["Bordereau d'Envoi", "Transmittal Slip", "📦"],
      decision: ["Décision", "Decision", "⚖️"],
      attestation_prise_service: ["Certificat de Prise de Service", "Certificate of Assumption of Duty", "📄"],
      attestation_carence: ["Attestation de Carence", "Certificate of Shortage", "📝"],
      etat_de_synthese: ["Etat de Synthèse Mensuel", "Monthly Summary Statement", "📊"],
      pv_controle_caisse: ["PV de Contrôle de Caisse", "Cash Control Report", "💰"],
      convocation: ["Convocation", "Summons", "📨"],
      compte_rendu: ["Compte Rendu", "Meeting Minutes", "📝"],
      soit_transmis: ["Soit Transmis", "Transmission Slip", "📤"],
      lettre_de_mission: ["Lettre de Mission", "Mission Letter", "📋"],
      communique: ["Communiqué", "Communiqué", "📢"],
      resume_ai: ["Résumé", "Summary", "📝"],
      rapport_ai: ["Rapport", "Report", "📊"],
      transcription_ai: ["Transcription verbatim", "Verbatim Transcript", "🎙️"],
      personnalise_ai: ["Format personnalisé", "Custom format", "✨"],
    });
  });
});

describe("catalogue summary", () => {
  it("lists every type with the name, description and icon of its template, official types first in their order", async () => {
    await import("../../src/doctypes/recording");
    const table = DocumentRegistry.getAllTemplates();
    expect([...catalogueOf(ALL_TYPE_IDS).keys()]).toEqual([...table.keys()]);
    for (const [id, schema] of table) {
      const entry = catalogueEntry(id)!;
      expect({ name: entry.name, description: entry.description, icon: entry.icon }, id).toEqual({
        name: schema.name,
        description: schema.description,
        icon: schema.icon,
      });
    }
  });

  it("puts every official type in a home category and the recording types in none", () => {
    const categories = new Set(["courrier", "comptabilite", "decisions", "reunions"]);
    for (const id of OFFICIAL_TYPE_IDS) expect(categories.has(catalogueEntry(id)!.category), id).toBe(true);
    // The cast widens the element type, because includes on a list of literal ids would not accept
    // an arbitrary id.
    for (const id of ALL_TYPE_IDS.filter((id) => !(OFFICIAL_TYPE_IDS as readonly string[]).includes(id))) {
      expect(catalogueEntry(id)!.category, id).toBe("other");
    }
  });

  it("answers nothing for an unknown or inherited id", () => {
    // Every plain object inherits "constructor" and "toString", so an unguarded lookup by key
    // would return a function here instead of null.
    expect(catalogueEntry("constructor")).toBeNull();
    expect(catalogueEntry("nope")).toBeNull();
    // Unknown ids are dropped and the rest keep the requested order: three ids in, two entries
    // out.
    expect([...catalogueOf(["note", "toString", "decision"]).keys()]).toEqual(["note", "decision"]);
  });
});

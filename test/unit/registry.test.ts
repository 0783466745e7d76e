/*
 * Exercises the registry of document types, the loader that fills it from modules fetched one by
 * one, and the reading of a form field as text. Definitions come in two shapes, a body builder or
 * a whole-page builder, given directly or fetched later through `prepare`. The registry is one
 * shared object, so a test registers what it needs after a reset. Module loaders answer nothing
 * and register their type as a side effect, which lets the `loadTypeTable` tests set the arrival
 * order by hand and compare it with the order of the result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DocumentRegistry, fieldText } from "../../src/registry/registry";
import { TypeLoadError, loadTypeTable, type TypeModuleLoader } from "../../src/registry/type-table";
import { failureText } from "../../src/core/errors";
import type { DocSchema, DocTypeDefinition, DocxBlock, FormData } from "../../src/core/types";

// a marked stand-in for a built block: the registry only hands blocks on
const block = (mark: Record<string, string>) => mark as unknown as DocxBlock;

/**
 * Both languages get the same name, so a check that reads the French one is enough to tell schemas
 * apart.
 */
function schema(name: string): DocSchema {
  return { name: { fr: name, en: name }, description: { fr: "", en: "" }, icon: "📝", fields: [] };
}

/**
 * The arrow functions are created anew per call, so two definitions with the same name still
 * differ under `toBe`; the tests rely on this to tell which registration a getter answers from.
 */
function bodyType(name: string): DocTypeDefinition {
  return { template: schema(name), buildBody: () => [block({ body: name })], renderPreview: () => `<p>${name}</p>` };
}

function pageType(name: string): DocTypeDefinition {
  return { template: schema(name), fullGenerate: () => [block({ page: name })], renderPreview: () => `<p>${name}</p>` };
}

/**
 * Turns the map into an array of pairs because `toEqual` compares maps without regard to order,
 * and order is what these tests are about.
 */
const names = (table: Map<string, DocSchema>) => [...table].map(([id, s]) => [id, s.name.fr]);

// Registrations outlive a test, since the registry belongs to the module; without the reset, types
// from an earlier test would show up in the lists compared later.
beforeEach(() => {
  DocumentRegistry._reset();
});

describe("DocumentRegistry", () => {
  it("lists the types in registration order", () => {
    DocumentRegistry.register("note", bodyType("Note"));
    DocumentRegistry.register("decision", bodyType("Décision"));
    DocumentRegistry.register("pv_controle_caisse", pageType("PV"));
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([
      ["note", "Note"],
      ["decision", "Décision"],
      ["pv_controle_caisse", "PV"],
    ]);
  });

  it("a later registration replaces the definition and keeps its place", () => {
    const first = bodyType("Note");
    const second = pageType("Note bis");
    DocumentRegistry.register("note", first);
    DocumentRegistry.register("decision", bodyType("Décision"));
    DocumentRegistry.register("note", second);
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([
      ["note", "Note bis"],
      ["decision", "Décision"],
    ]);
    // The first definition had a body builder and the second has none. Null here shows that the
    // definition is replaced whole: merging the two would leave the old `buildBody` behind.
    expect(DocumentRegistry.getBuildBody("note")).toBeNull();
    expect(DocumentRegistry.getFullGenerate("note")).toBe(second.fullGenerate);
    expect(DocumentRegistry.getRenderPreview("note")).toBe(second.renderPreview);
  });

  it("getAllTemplates answers a new snapshot each time", () => {
    DocumentRegistry.register("note", bodyType("Note"));
    const snapshot = DocumentRegistry.getAllTemplates();
    DocumentRegistry.register("resume_ai", bodyType("Résumé"));
    expect([...snapshot.keys()]).toEqual(["note"]);
    // Works in the other direction from the check above it: removing an entry from the snapshot
    // must not unregister the type.
    snapshot.delete("note");
    expect([...DocumentRegistry.getAllTemplates().keys()]).toEqual(["note", "resume_ai"]);
    expect(DocumentRegistry.getAllTemplates()).not.toBe(DocumentRegistry.getAllTemplates());
    expect(DocumentRegistry.getBuildBody("resume_ai")).not.toBeNull();
  });

  it("answers the builders of a body type and of a whole-page type", () => {
    const body = bodyType("Note");
    const page = pageType("PV");
    DocumentRegistry.register("note", body);
    DocumentRegistry.register("pv_controle_caisse", page);
    expect(DocumentRegistry.getBuildBody("note")).toBe(body.buildBody);
    expect(DocumentRegistry.getFullGenerate("note")).toBeNull();
    expect(DocumentRegistry.getRenderPreview("note")).toBe(body.renderPreview);
    expect(DocumentRegistry.getBuildBody("pv_controle_caisse")).toBeNull();
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBe(page.fullGenerate);
  });

  it("fetches a whole-page builder kept apart when asked, and tries a failed fetch again", async () => {
    const built = () => [block({ page: "PV" })];
    // `calls` counts the fetches and `fail` decides how the next one ends, so one registration can
    // go through a failure and then a success.
    let calls = 0;
    let fail = true;
    DocumentRegistry.register("pv_controle_caisse", {
      template: schema("PV"),
      renderPreview: () => "",
      loadFullGenerate: async () => {
        calls++;
        if (fail) throw new TypeError("Failed to fetch dynamically imported module");
        return built;
      },
    });
    // The answer is known before anything is fetched: having `loadFullGenerate` is enough to count
    // as whole-page, while the builder itself stays null until `prepare` succeeds.
    expect(DocumentRegistry.isWholePage("pv_controle_caisse")).toBe(true);
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBeNull();
    await expect(DocumentRegistry.prepare("pv_controle_caisse")).rejects.toThrow(/Failed to fetch/);
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBeNull();
    fail = false;
    await DocumentRegistry.prepare("pv_controle_caisse");
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBe(built);
    // This third `prepare` finds the builder in place and fetches nothing. The count is therefore
    // 2: one failed fetch, one successful fetch, and none for this call.
    await DocumentRegistry.prepare("pv_controle_caisse");
    expect(calls).toBe(2);
  });

  it("fetches a body builder kept apart the same way, for a type that is not whole-page", async () => {
    const built = () => [block({ body: "CR" })];
    DocumentRegistry.register("compte_rendu", { template: schema("CR"), renderPreview: () => "", loadBuildBody: async () => built });
    // The kind of loader decides the answer: `loadBuildBody` makes it a body type, even while both
    // builder getters would still answer null.
    expect(DocumentRegistry.isWholePage("compte_rendu")).toBe(false);
    expect(DocumentRegistry.getBuildBody("compte_rendu")).toBeNull();
    await DocumentRegistry.prepare("compte_rendu");
    expect(DocumentRegistry.getBuildBody("compte_rendu")).toBe(built);
    expect(DocumentRegistry.getFullGenerate("compte_rendu")).toBeNull();
  });

  it("keeps a registration made while a builder was on its way", async () => {
    // Holds the resolver of the pending fetch. It is empty until the loader runs inside `prepare`,
    // and nothing is awaited before `arrive` is called below, so `prepare` has to start the loader
    // at once.
    let arrive: (builder: () => DocxBlock[]) => void = () => {};
    DocumentRegistry.register("pv_controle_caisse", {
      template: schema("PV"),
      renderPreview: () => "",
      loadFullGenerate: () => new Promise((done) => (arrive = done)),
    });
    const preparing = DocumentRegistry.prepare("pv_controle_caisse");
    const later = pageType("PV bis");
    DocumentRegistry.register("pv_controle_caisse", later);
    // The old fetch finishes after the new registration. If `prepare` wrote its result under the
    // id without checking that the definition is still the same one, this stale builder would
    // replace the later page builder.
    arrive(() => [block({ page: "stale" })]);
    await preparing;
    expect(DocumentRegistry.getFullGenerate("pv_controle_caisse")).toBe(later.fullGenerate);
  });

  it("tells a whole-page type from a body type and an unknown one; preparing them is at once", async () => {
    DocumentRegistry.register("note", bodyType("Note"));
    DocumentRegistry.register("pv_controle_caisse", pageType("PV"));
    expect(["note", "pv_controle_caisse", "unknown"].map((id) => DocumentRegistry.isWholePage(id))).toEqual([false, true, false]);
    // `Promise.all` rejects as soon as one call does, so this also shows that preparing an unknown
    // id resolves quietly and does not throw.
    await Promise.all(["note", "pv_controle_caisse", "unknown"].map((id) => DocumentRegistry.prepare(id)));
    expect(DocumentRegistry.getBuildBody("note")).not.toBeNull();
  });

  // Most of these are names that a plain object inherits, which a lookup by bare property would
  // wrongly find. "Note" differs from the registered "note" by case alone, and the empty id must
  // not match either.
  it.each(["unknown", "", "Note", "__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"])(
    "knows no type %j",
    (id) => {
      DocumentRegistry.register("note", bodyType("Note"));
      expect(DocumentRegistry.getBuildBody(id)).toBeNull();
      expect(DocumentRegistry.getFullGenerate(id)).toBeNull();
      expect(DocumentRegistry.getRenderPreview(id)).toBeNull();
      expect(DocumentRegistry.getAllTemplates().has(id)).toBe(false);
    },
  );

  it("an identifier such as __proto__ registers like any other", () => {
    // On a plain object, assigning to this key would change the prototype and add no entry; the
    // type must appear in the list under its own id.
    DocumentRegistry.register("__proto__", bodyType("Proto"));
    expect(names(DocumentRegistry.getAllTemplates())).toEqual([["__proto__", "Proto"]]);
    expect(DocumentRegistry.getBuildBody("constructor")).toBeNull();
  });
});

describe("loadTypeTable", () => {
  /** A loader that registers its type when `release` lets it, as a fetched module registers when it runs. */
  function deferred(id: string, name: string) {
    // Empty until the loader is called. The returned `release` is a wrapper that reads this
    // variable when it runs; handing out the variable itself would freeze the empty function.
    let release = () => {};
    const calls = { count: 0 };
    const loader: TypeModuleLoader = () => {
      calls.count++;
      return new Promise<void>((done) => {
        release = () => {
          DocumentRegistry.register(id, bodyType(name));
          done();
        };
      });
    };
    return { loader, calls, release: () => release() };
  }

  it("answers the types asked for in the order asked, whatever order their modules arrive in", async () => {
    const note = deferred("note", "Note");
    const decision = deferred("decision", "Décision");
    const resume = deferred("resume_ai", "Résumé");
    const loaders = new Map([
      ["note", note.loader],
      ["decision", decision.loader],
      ["resume_ai", resume.loader],
    ]);
    // Not awaited yet, so that the modules can be released in reverse order. The three loaders
    // must already have started together: with one fetch after another, the first two releases
    // would do nothing and the table would never arrive.
    const table = loadTypeTable(["note", "decision", "resume_ai"], loaders);
    resume.release();
    decision.release();
    note.release();
    expect(names(new Map(await table))).toEqual([
      ["note", "Note"],
      ["decision", "Décision"],
      ["resume_ai", "Résumé"],
    ]);
  });

  it("fetches only the modules asked for, and leaves out ids without a module", async () => {
    const note = deferred("note", "Note");
    const decision = deferred("decision", "Décision");
    const loaders = new Map([
      ["note", note.loader],
      ["decision", decision.loader],
    ]);
    // Four of the five ids have no loader and are skipped without an error. `note` has one but is
    // not asked for, so its count stays at 0.
    const table = loadTypeTable(["decision", "inconnu", "__proto__", "constructor", ""], loaders);
    decision.release();
    expect([...(await table).keys()]).toEqual(["decision"]);
    expect(note.calls.count).toBe(0);
    expect(decision.calls.count).toBe(1);
    expect((await loadTypeTable([], loaders)).size).toBe(0);
  });

  it("a module that cannot be fetched rejects with a plain message naming no address", async () => {
    const offline = new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/note-Ab12Cd34.js");
    // One module fails and one succeeds, so the error has to name the failed id alone: `typeIds`
    // is ["note"], without "decision".
    const loaders = new Map<string, TypeModuleLoader>([
      ["note", () => Promise.reject(offline)],
      ["decision", () => Promise.resolve(DocumentRegistry.register("decision", bodyType("Décision")))],
    ]);
    // Turning the rejection into a value lets several properties of one error be checked. Should
    // the call resolve instead, `failure` would be the table and the next line would fail.
    const failure = await loadTypeTable(["note", "decision"], loaders).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeLoadError);
    const error = failure as TypeLoadError;
    expect(error.typeIds).toEqual(["note"]);
    // The original error, address included, stays reachable through `reason`, while the two texts
    // checked below contain no part of it.
    expect(error.reason).toBe(offline);
    expect(failureText(error, "fr")).toBe(
      "Erreur : le formulaire de ce document n'a pas pu être chargé. Vérifiez votre connexion, puis rechargez la page.",
    );
    expect(failureText(error, "en")).toBe(
      "Error: the form of this document could not be loaded. Check your connection, then reload the page.",
    );
  });
});

describe("fieldText", () => {
  const data: FormData = {
    objet: "Réunion",
    vide: "",
    lignes: [{ a: "1" }],
    caisse: { billets: [], jetons: [], total: 0 },
  };

  // Text comes back as it is. A list, a record, a missing id and inherited names such as
  // "toString" read as the empty string, so callers get a string in each of these cases.
  it.each([
    ["objet", "Réunion"],
    ["vide", ""],
    ["lignes", ""],
    ["caisse", ""],
    ["absent", ""],
    ["constructor", ""],
    ["__proto__", ""],
    ["toString", ""],
    ["hasOwnProperty", ""],
  ])("reads %s as %j", (id, expected) => {
    expect(fieldText(data, id)).toBe(expected);
  });

  it("reads own members named like inherited ones", () => {
    // `JSON.parse` creates an own member called `__proto__`, whereas writing the same key in an
    // object literal would set the prototype; hence the detour through JSON.
    const record = JSON.parse('{"__proto__":"a","constructor":"b"}') as FormData;
    expect(fieldText(record, "__proto__")).toBe("a");
    expect(fieldText(record, "constructor")).toBe("b");
  });

  it("ignores members inherited from a prototype", () => {
    const record = Object.create({ objet: "hérité" }) as FormData;
    expect(fieldText(record, "objet")).toBe("");
    // An object without a prototype has no `hasOwnProperty` method, so a check made by calling
    // that method on the record would throw here.
    expect(fieldText(Object.create(null) as FormData, "objet")).toBe("");
  });
});

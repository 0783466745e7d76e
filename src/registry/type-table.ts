import type { DocSchema } from "../core/types";
import { LocalError } from "../core/errors";
import { DocumentRegistry } from "./registry";

/** The one-time snapshot of the registry, taken once every type of the screen has registered. */
export function takeTypeTable(): ReadonlyMap<string, DocSchema> {
  return DocumentRegistry.getAllTemplates();
}

/** Fetches and runs a type's module; the module registers its definition as it loads. */
export type TypeModuleLoader = () => Promise<unknown>;

const LOAD_FAILED = {
  fr: "le formulaire de ce document n'a pas pu être chargé. Vérifiez votre connexion, puis rechargez la page.",
  en: "the form of this document could not be loaded. Check your connection, then reload the page.",
};

/** A type module that could not be fetched (offline, a server failure): the screen cannot draw its form. */
export class TypeLoadError extends LocalError {
  declare readonly typeIds: readonly string[];
  declare readonly reason: unknown;

  constructor(typeIds: readonly string[], reason: unknown) {
    super(LOAD_FAILED);
    this.typeIds = typeIds;
    this.reason = reason;
    this.name = "TypeLoadError";
  }
}

/**
 * Loads the modules of the types asked for, all at once, and answers their type table in the order of `ids`
 * whatever order the modules arrive in. An id without a loader is left out (an unknown type); a module that
 * cannot be fetched rejects with a TypeLoadError naming its types.
 */
export async function loadTypeTable(
  ids: readonly string[],
  loaders: ReadonlyMap<string, TypeModuleLoader>,
): Promise<ReadonlyMap<string, DocSchema>> {
  const wanted = [...new Set(ids)].filter((id) => loaders.has(id));
  const outcomes = await Promise.allSettled(wanted.map((id) => (loaders.get(id) as TypeModuleLoader)()));
  const failed = wanted.filter((_, i) => outcomes[i]?.status === "rejected");
  if (failed.length > 0) {
    const first = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    throw new TypeLoadError(failed, first?.reason);
  }
  const registered = DocumentRegistry.getAllTemplates();
  const table = new Map<string, DocSchema>();
  for (const id of wanted) {
    const schema = registered.get(id);
    if (schema) table.set(id, schema);
  }
  return table;
}

import type { DocSchema } from "../core/types";
import { DocumentRegistry } from "./registry";

/** The one-time snapshot of the registry, taken once every type of the screen has registered. */
export function takeTypeTable(): ReadonlyMap<string, DocSchema> {
  return DocumentRegistry.getAllTemplates();
}

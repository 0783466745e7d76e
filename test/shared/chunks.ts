// The built site's script chunks, named after their first module with an eight-character hash.
import { ALL_TYPE_IDS } from "../../src/registry/registry";

/** The name of a chunk at a script address ("note-de-service-Ab12Cd34.js" → "note-de-service"), or null. */
export function chunkName(url: string): string | null {
  return /\/([a-z-]+)-[\w-]{8}\.js$/.exec(new URL(url, "http://site/").pathname)?.[1] ?? null;
}

/** The document type whose module a script address is a chunk of ("note-de-service-…" → "note_de_service"), or null. */
export function typeModuleOf(url: string): string | null {
  const id = chunkName(url)?.replace(/-/g, "_");
  return id && ALL_TYPE_IDS.includes(id) ? id : null;
}

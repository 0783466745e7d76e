// Pictures copied as they are into the site keep their names, while the host caches `assets/` for a year:
// every reference to one (in a page or in code) carries a version query made from the picture's content.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const PICTURE = /\.(png|jpe?g|gif|webp|svg|ico)$/i;

/** Picture file name → version (the first 10 hex digits of its SHA-256), for the pictures of `dir`. */
export function pictureVersions(dir: string): Map<string, string> {
  const versions = new Map<string, string>();
  if (!existsSync(dir)) return versions;
  for (const name of readdirSync(dir)) {
    if (!PICTURE.test(name)) continue;
    versions.set(name, createHash("sha256").update(readFileSync(join(dir, name))).digest("hex").slice(0, 10));
  }
  return versions;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Adds "?v=VERSION" to every "assets/NAME" of a known picture that has no query yet. */
export function versionPictureReferences(code: string, versions: ReadonlyMap<string, string>): string {
  let out = code;
  for (const [name, version] of versions) {
    const reference = new RegExp(`(^|[^\\w.-])(assets/${escapeRegExp(name)})(?![\\w.?/-])`, "g");
    out = out.replace(reference, `$1$2?v=${version}`);
  }
  return out;
}

/** The build step: pages and code chunks alike. */
export function pictureVersion(publicAssets: string): Plugin {
  const versions = pictureVersions(publicAssets);
  return {
    name: "picture-version",
    apply: "build",
    transformIndexHtml: { order: "post", handler: (html) => versionPictureReferences(html, versions) },
    renderChunk(code) {
      const out = versionPictureReferences(code, versions);
      return out === code ? null : { code: out, map: null };
    },
  };
}

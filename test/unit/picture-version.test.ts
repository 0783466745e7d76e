/*
 * Checks the two helpers that put a content-derived version on picture addresses. The first test
 * runs `pictureVersions` on a real temporary folder and compares versions before and after a
 * rewrite; the table after it feeds `versionPictureReferences` a map written by hand. The two
 * share no state, so the version format can change without touching the table.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pictureVersions, versionPictureReferences } from "../../scripts/picture-version";

describe("picture versions", () => {
  it("follow the content: a changed picture gets a new version, an unchanged one keeps it", () => {
    const dir = mkdtempSync(join(tmpdir(), "pictures-"));
    try {
      writeFileSync(join(dir, "ombi.png"), "one");
      writeFileSync(join(dir, "notes.txt"), "not a picture");
      const first = pictureVersions(dir);
      expect([...first.keys()]).toEqual(["ombi.png"]);
      expect(pictureVersions(dir).get("ombi.png")).toBe(first.get("ombi.png"));
      // Both contents are three bytes long, so a version taken from the name or the size alone
      // would stay the same and fail here.
      writeFileSync(join(dir, "ombi.png"), "two");
      expect(pictureVersions(dir).get("ombi.png")).not.toBe(first.get("ombi.png"));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The last four rows must come back untouched: a reference that already has a query, a longer
  // file name, a name that merely ends like the picture's, and a folder that merely ends in
  // "assets".
  const versions = new Map([["ombi-avatar.png", "abc123"]]);
  it.each([
    ['<img src="./assets/ombi-avatar.png" alt="Ombi">', '<img src="./assets/ombi-avatar.png?v=abc123" alt="Ombi">'],
    ['content="https://velmora.cm/assets/ombi-avatar.png"', 'content="https://velmora.cm/assets/ombi-avatar.png?v=abc123"'],
    ["a.src=`assets/ombi-avatar.png`", "a.src=`assets/ombi-avatar.png?v=abc123`"],
    ['"assets/ombi-avatar.png?v=old"', '"assets/ombi-avatar.png?v=old"'],
    ['"assets/ombi-avatar.png.bak"', '"assets/ombi-avatar.png.bak"'],
    ['"assets/big-ombi-avatar.png"', '"assets/big-ombi-avatar.png"'],
    ['"myassets/ombi-avatar.png"', '"myassets/ombi-avatar.png"'],
  ])("in %s", (code, expected) => {
    expect(versionPictureReferences(code, versions)).toBe(expected);
  });
});

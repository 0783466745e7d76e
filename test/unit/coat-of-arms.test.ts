/*
 * Decodes the embedded coat of arms and tests it as pixels: size, transparent border, flag
 * colours, the star, and equality with what the drawing script produces. The image is decoded once
 * and shared by the tests, which only read it. Colour checks go through one classifier that
 * ignores see-through pixels and allows a small tolerance.
 */
import { describe, expect, it } from "vitest";
import { PNG } from "pngjs";
import { COAT_OF_ARMS } from "../../src/app/coat-of-arms";
import { drawCoatOfArms } from "../../scripts/draw-coat-of-arms";

const PREFIX = "data:image/png;base64,";

/**
 * Throws on null or another prefix, so the tests can use the result without null checks. It is
 * called while the suite is being collected, so a bad constant stops the whole suite.
 */
function decode(address: string | null): ReturnType<typeof PNG.sync.read> {
  if (address === null || !address.startsWith(PREFIX)) throw new Error("not a PNG data address");
  return PNG.sync.read(Buffer.from(address.slice(PREFIX.length), "base64"));
}

type Flag = "green" | "red" | "yellow";
const FLAG: Record<Flag, readonly [number, number, number]> = {
  green: [0x00, 0x7a, 0x5e],
  red: [0xce, 0x11, 0x26],
  yellow: [0xfc, 0xd1, 0x16],
};

/** The flag colour an opaque pixel shows (within a tolerance), or null. */
function flagColor(png: PNG, x: number, y: number): Flag | null {
  // Pixels are stored row by row, four bytes each (red, green, blue, alpha): at width 151, pixel
  // (2, 1) starts at (151 + 2) * 4 = 612.
  const o = (y * png.width + x) * 4;
  if (png.data[o + 3]! < 250) return null;
  for (const name of Object.keys(FLAG) as Flag[]) {
    const c = FLAG[name];
    // Each channel may differ by up to 24, so red's first channel (206) accepts 182 to 230. The
    // three colours lie far enough apart that no pixel matches two.
    if (c.every((v, i) => Math.abs(v - png.data[o + i]!) <= 24)) return name;
  }
  return null;
}

describe("embedded coat of arms", () => {
  const png = decode(COAT_OF_ARMS);

  it("is a 151 × 158 RGBA PNG within the text budget", () => {
    expect(png.width).toBe(151);
    expect(png.height).toBe(158);
    // PNG colour type 6 is truecolour with alpha.
    expect(png.colorType).toBe(6);
    // Counts characters of the whole data address, prefix included: at most 30720.
    expect(COAT_OF_ARMS!.length).toBeLessThanOrEqual(30 * 1024);
  });

  it("has a fully transparent edge, corners included", () => {
    const { width: w, height: h } = png;
    const alpha = (x: number, y: number): number => png.data[(y * w + x) * 4 + 3]!;
    for (const [x, y] of [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1]] as const) expect(alpha(x, y)).toBe(0);
    // Collects all four sides. Alpha is never negative, so a maximum of 0 proves that every edge
    // pixel is fully transparent.
    const edge: number[] = [];
    for (let x = 0; x < w; x++) edge.push(alpha(x, 0), alpha(x, h - 1));
    for (let y = 0; y < h; y++) edge.push(alpha(0, y), alpha(w - 1, y));
    expect(Math.max(...edge)).toBe(0);
    // ... while the drawing itself is opaque in the middle.
    expect(png.data[(Math.floor(h / 2) * w + Math.floor(w / 2)) * 4 + 3]).toBe(255);
  });

  it("shows the three flag colours, green on the left and yellow on the right", () => {
    const counts: Record<Flag, number> = { green: 0, red: 0, yellow: 0 };
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const f = flagColor(png, x, y);
        if (f) counts[f]++;
      }
    }
    expect(counts.green).toBeGreaterThan(500);
    expect(counts.red).toBeGreaterThan(500);
    expect(counts.yellow).toBeGreaterThan(500);

    // Across the upper shield: the first flag colour from the left is green, the last is yellow.
    const y = Math.round(png.height * 0.3);
    // Row 47 (158 * 0.3, rounded), with pixels of no flag colour dropped, so first and last are
    // the outermost flag colours.
    const row = Array.from({ length: png.width }, (_, x) => flagColor(png, x, y)).filter((f) => f !== null);
    expect(row[0]).toBe("green");
    expect(row).toContain("red");
    expect(row[row.length - 1]).toBe("yellow");
  });

  it("holds a yellow star inside the red band, in its upper part", () => {
    // A star pixel: yellow, with red as the nearest flag colour on both sides in its row.
    const nearestOther = (x: number, y: number, dx: number): Flag | null => {
      // Steps over yellow and unclassified pixels and stops after 15 pixels or at the image
      // border, giving null when no other flag colour was met.
      for (let i = x + dx; i >= 0 && i < png.width && Math.abs(i - x) <= 15; i += dx) {
        const f = flagColor(png, i, y);
        if (f && f !== "yellow") return f;
      }
      return null;
    };
    let star = 0;
    // Only rows 0 to 63 are scanned (158 * 0.4 = 63.2).
    for (let y = 0; y < png.height * 0.4; y++) {
      for (let x = 0; x < png.width; x++) {
        if (flagColor(png, x, y) !== "yellow") continue;
        // Red is needed on both sides, so a yellow area with red on one side only adds nothing.
        if (nearestOther(x, y, -1) === "red" && nearestOther(x, y, 1) === "red") star++;
      }
    }
    expect(star).toBeGreaterThan(40);
  });

  it("is what the drawing script draws now, and the script is deterministic", () => {
    const first = drawCoatOfArms();
    expect(drawCoatOfArms().equals(first)).toBe(true);
    const fresh = PNG.sync.read(first);
    expect(fresh.width).toBe(png.width);
    expect(fresh.height).toBe(png.height);
    // Compares decoded pixels, not file bytes, so a difference in compression alone would not
    // fail.
    expect(Buffer.compare(fresh.data, png.data)).toBe(0);
    // drawing twice takes over a second: give a loaded machine room
  }, 30_000);
});

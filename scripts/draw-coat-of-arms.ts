// Draws the national coat of arms as a small RGBA PNG and writes src/app/coat-of-arms.ts.
// Run: npx tsx scripts/draw-coat-of-arms.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PNG } from "pngjs";

export const WIDTH = 151;
export const HEIGHT = 158;
const SS = 4; // supersampling factor per axis
const CX = WIDTH / 2;

type Rgb = readonly [number, number, number];
type Box = readonly [number, number, number, number]; // x0, y0, x1, y1
/** A shape: signed distance (negative inside) and a bounding box. */
interface Shape {
  sd: (x: number, y: number) => number;
  box: Box;
}

const COLORS = {
  green: [0x00, 0x7a, 0x5e],
  red: [0xce, 0x11, 0x26],
  yellow: [0xfc, 0xd1, 0x16],
  ink: [0x22, 0x1d, 0x17],
  map: [0x1a, 0x2d, 0x58],
  gold: [0xc4, 0x8e, 0x2c],
  goldDark: [0x7a, 0x52, 0x16],
  goldEdge: [0x4a, 0x31, 0x0e],
  steel: [0x9a, 0xa4, 0xb0],
  scroll: [0xf6, 0xf0, 0xdc],
  scrollBack: [0xd9, 0xcb, 0xa3],
  scrollInk: [0x3a, 0x31, 0x24],
} as const satisfies Record<string, Rgb>;

// ---- shape primitives -------------------------------------------------------

const grow = (b: Box, w: number): Box => [b[0] - w, b[1] - w, b[2] + w, b[3] + w];
const hull = (a: Box, b: Box): Box => [
  Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3]),
];
const meet = (a: Box, b: Box): Box => [
  Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3]),
];

function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hw = (x1 - x0) / 2, hh = (y1 - y0) / 2;
  return {
    sd: (x, y) => {
      const dx = Math.abs(x - cx) - hw, dy = Math.abs(y - cy) - hh;
      return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0);
    },
    box: [x0, y0, x1, y1],
  };
}

function disc(cx: number, cy: number, r: number): Shape {
  return { sd: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/** A stroke of half-width r from a to b, with round ends. */
function segment(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax, dy = by - ay, len2 = dx * dx + dy * dy;
  return {
    sd: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

function polygon(pts: readonly (readonly [number, number])[]): Shape {
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
  return {
    sd: (x, y) => {
      let d = Infinity, inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]!, [xj, yj] = pts[j]!;
        const ex = xj - xi, ey = yj - yi;
        const t = Math.max(0, Math.min(1, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey)));
        d = Math.min(d, Math.hypot(x - xi - t * ex, y - yi - t * ey));
        if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** Half-plane of points p with (p - (px, py)) · (nx, ny) <= 0; unbounded, so it keeps the other box. */
function halfPlane(px: number, py: number, nx: number, ny: number): Shape {
  const l = Math.hypot(nx, ny);
  return { sd: (x, y) => ((x - px) * nx + (y - py) * ny) / l, box: [-1e9, -1e9, 1e9, 1e9] };
}

const union = (...s: Shape[]): Shape => ({
  sd: (x, y) => Math.min(...s.map((p) => p.sd(x, y))),
  box: s.map((p) => p.box).reduce(hull),
});
const intersect = (...s: Shape[]): Shape => ({
  sd: (x, y) => Math.max(...s.map((p) => p.sd(x, y))),
  box: s.map((p) => p.box).reduce(meet),
});
const inflate = (s: Shape, w: number): Shape => ({ sd: (x, y) => s.sd(x, y) - w, box: grow(s.box, w) });

/** A shape given in a frame with origin o, axis u along (ux, uy) and axis v to its left-hand normal. */
function framed(ox: number, oy: number, ux: number, uy: number, local: Shape): Shape {
  const l = Math.hypot(ux, uy), cu = ux / l, su = uy / l;
  const [a, b, c, d] = local.box;
  const corners = [[a, b], [c, b], [a, d], [c, d]].map(([u, v]) => [ox + u! * cu - v! * su, oy + u! * su + v! * cu]);
  const gx = corners.map((p) => p[0]!), gy = corners.map((p) => p[1]!);
  return {
    sd: (x, y) => {
      const dx = x - ox, dy = y - oy;
      return local.sd(dx * cu + dy * su, -dx * su + dy * cu);
    },
    box: [Math.min(...gx), Math.min(...gy), Math.max(...gx), Math.max(...gy)],
  };
}

// ---- the scene --------------------------------------------------------------

interface Layer {
  shape: Shape;
  color: Rgb;
}

/** The shape painted with a dark edge of width w around it. */
function outlined(shape: Shape, color: Rgb, w: number, edge: Rgb = COLORS.ink): Layer[] {
  return [{ shape: inflate(shape, w), color: edge }, { shape, color }];
}

// Shield: flat top, straight sides, two arcs meeting in a point.
const SH_L = 37, SH_R = 114, SH_T = 27, SH_ARC = 84, SH_P = 127;
const shield = ((): Shape => {
  const hw = (SH_R - SH_L) / 2, drop = SH_P - SH_ARC;
  const r = (hw * hw + drop * drop) / (2 * hw);
  return union(
    rect(SH_L, SH_T, SH_R, SH_ARC + 0.5),
    intersect(rect(SH_L, SH_ARC, SH_R, SH_P), disc(SH_L + r, SH_ARC, r), disc(SH_R - r, SH_ARC, r)),
  );
})();
const BAND_1 = SH_L + (SH_R - SH_L) / 3, BAND_2 = SH_L + (2 * (SH_R - SH_L)) / 3;

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5, r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

// Country outline (longitude, latitude), simplified.
const COUNTRY: readonly (readonly [number, number])[] = [
  [14.08, 13.08], [14.55, 12.3], [15.05, 11.9], [15.05, 11.1], [15.35, 10.5], [15.7, 10.05],
  [14.3, 9.6], [14.4, 9.0], [15.1, 8.55], [15.6, 7.6], [14.5, 5.95], [14.65, 4.6], [15.15, 3.7],
  [16.1, 2.85], [16.2, 2.2], [15.95, 1.9], [13.3, 2.17], [11.3, 2.17], [9.8, 2.3], [9.87, 3.05],
  [9.6, 3.8], [9.2, 3.95], [8.85, 4.15], [8.5, 4.6], [8.85, 5.6], [9.45, 6.2], [9.85, 6.65],
  [10.6, 7.05], [11.1, 6.5], [11.55, 6.9], [11.85, 7.45], [12.25, 8.25], [12.8, 8.7], [13.2, 9.6],
  [13.3, 10.25], [13.7, 10.9], [13.95, 11.6], [14.2, 12.3],
];
function countryShape(top: number, height: number): Shape {
  const lons = COUNTRY.map((p) => p[0]), lats = COUNTRY.map((p) => p[1]);
  const maxLat = Math.max(...lats), minLat = Math.min(...lats);
  const midLon = (Math.max(...lons) + Math.min(...lons)) / 2;
  const k = height / (maxLat - minLat);
  return polygon(COUNTRY.map(([lon, lat]) => [CX + (lon - midLon) * k, top + (maxLat - lat) * k]));
}

/** Scales of justice: post, beam, strings and two pans. */
function scalesLayers(): Layer[] {
  const beamY = 73, panY = 88, armX = 14.5, panR = 6.2;
  const parts: Shape[] = [
    segment(CX, 68, CX, 97, 1.1), // post
    rect(CX - 5.5, 96, CX + 5.5, 98.6), // foot
    disc(CX, 67.5, 1.9), // knob
    segment(CX - armX, beamY, CX + armX, beamY, 1.1), // beam
  ];
  for (const side of [-1, 1]) {
    const px = CX + side * armX;
    parts.push(segment(px, beamY, px - panR + 0.6, panY, 0.5), segment(px, beamY, px + panR - 0.6, panY, 0.5));
    parts.push(intersect(disc(px, panY - 1, panR), halfPlane(px, panY - 0.2, 0, -1))); // bowl
  }
  const all = union(...parts);
  return outlined(all, COLORS.yellow, 0.9);
}

/** A bundle of rods from its top end (ax, ay) to (bx, by), with an axe blade on side s (+1 / -1). */
function fascesLayers(ax: number, ay: number, bx: number, by: number, s: 1 | -1): Layer[] {
  const len = Math.hypot(bx - ax, by - ay), ux = bx - ax, uy = by - ay, r = 5;
  const on = (local: Shape): Shape => framed(ax, ay, ux, uy, local);
  const bundle = on(segment(0, 0, len, 0, r));
  const layers: Layer[] = [];
  // Axe blade: half an ellipse on one side near the top; the helve end sticks out above the rods.
  const blade = on(
    intersect(
      {
        sd: (u, v) => (Math.hypot((u - 25) / 8.5, (s * v - r) / 10.5) - 1) * 8.5,
        box: [16.5, s > 0 ? r - 1 : -r - 10.5, 33.5, s > 0 ? r + 10.5 : -r + 1],
      },
      { sd: (_u, v) => r - 1 - s * v, box: [-1e9, -1e9, 1e9, 1e9] },
    ),
  );
  layers.push(...outlined(blade, COLORS.steel, 1, COLORS.goldEdge));
  layers.push(...outlined(on(segment(-4, 0, 2, 0, 1.6)), COLORS.goldDark, 0.9, COLORS.goldEdge));
  layers.push(...outlined(bundle, COLORS.gold, 1, COLORS.goldEdge));
  for (const v of [-1.8, 1.8]) layers.push({ shape: on(segment(2, v, len - 2, v, 0.35)), color: COLORS.goldDark });
  for (let u = 8; u < len - 4; u += 11) {
    layers.push({ shape: intersect(on(rect(u - 0.8, -r, u + 0.8, r)), bundle), color: COLORS.goldEdge });
  }
  return layers;
}

/** Small dark marks standing for the letters of `text` (letters, spaces, dashes), centred on a path. */
function letterMarks(text: string, pitch: number, place: (s: number) => [number, number, number]): Shape[] {
  const step = (c: string): number => (c === " " ? pitch * 0.9 : pitch);
  const total = [...text].reduce((a, c) => a + step(c), 0);
  const marks: Shape[] = [];
  let s = -total / 2;
  for (const c of text) {
    if (c !== " ") {
      const [x, y, a] = place(s + pitch / 2);
      const mark = c === "-" ? rect(-1.1, -0.55, 1.1, 0.55) : rect(-0.65, -2.1, 0.65, 2.1);
      marks.push(framed(x, y, Math.cos(a), Math.sin(a), mark));
    }
    s += step(c);
  }
  return marks;
}

// Upper scroll: a gently arched band with notched tails behind it.
function upperScrollLayers(): { back: Layer[]; front: Layer[] } {
  const half = 35.5, mid = 14, sag = 3, hh = 6.3;
  const yc = (x: number): number => mid + sag * ((x - CX) / half) ** 2;
  const band: Shape = {
    sd: (x, y) => Math.max(Math.abs(y - yc(x)) - hh, Math.abs(x - CX) - half),
    box: [CX - half, mid - hh, CX + half, mid + sag + hh],
  };
  const back: Layer[] = [];
  for (const s of [-1, 1]) {
    const e = CX + s * half, y0 = yc(e) - hh + 3, y1 = yc(e) + hh + 3;
    const tail = polygon([
      [e - s * 4, y0], [e + s * 12, y0], [e + s * 7.5, (y0 + y1) / 2], [e + s * 12, y1], [e - s * 4, y1],
    ]);
    back.push(...outlined(tail, COLORS.scrollBack, 0.9, COLORS.scrollInk));
  }
  const marks = letterMarks("PAIX - TRAVAIL - PATRIE", 2.6, (s) => [CX + s, yc(CX + s), 0]);
  const front = outlined(band, COLORS.scroll, 0.9, COLORS.scrollInk);
  front.push({ shape: union(...marks), color: COLORS.scrollInk });
  return { back, front };
}

// Lower scroll: a band along an arc under the shield.
function lowerScrollLayers(): { back: Layer[]; front: Layer[] } {
  const ri = 166, ro = 182, cy = 130 - ri, rm = (ri + ro) / 2, spread = 0.35;
  const at = (a: number, r: number): [number, number] => [CX + r * Math.sin(a), cy + r * Math.cos(a)];
  const ring: Shape = {
    sd: (x, y) => Math.abs(Math.hypot(x - CX, y - cy) - rm) - (ro - ri) / 2,
    box: [0, 100, WIDTH, HEIGHT],
  };
  const band = intersect(
    ring,
    halfPlane(CX, cy, Math.cos(spread), -Math.sin(spread)),
    halfPlane(CX, cy, -Math.cos(spread), -Math.sin(spread)),
  );
  const back: Layer[] = [];
  for (const s of [-1, 1]) {
    const a0 = s * (spread - 0.03), a1 = s * (spread + 0.055), an = s * (spread + 0.035), lift = -4;
    const pts = [at(a0, ri), at(a1, ri), at(an, rm), at(a1, ro), at(a0, ro)].map(
      ([x, y]) => [x, y + lift] as [number, number],
    );
    back.push(...outlined(polygon(pts), COLORS.scrollBack, 0.9, COLORS.scrollInk));
  }
  const front = outlined(band, COLORS.scroll, 0.9, COLORS.scrollInk);
  const marks = letterMarks("REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON", 2.45, (s) => {
    const a = s / rm;
    const [x, y] = at(a, rm);
    return [x, y, -a];
  });
  front.push({ shape: union(...marks), color: COLORS.scrollInk });
  return { back, front };
}

function scene(): Layer[] {
  const upper = upperScrollLayers(), lower = lowerScrollLayers();
  const inShield = (s: Shape): Shape => intersect(shield, s);
  return [
    ...fascesLayers(18, 9, 131, 143, 1),
    ...fascesLayers(WIDTH - 18, 9, WIDTH - 131, 143, -1),
    ...lower.back,
    ...upper.back,
    { shape: inflate(shield, 1.4), color: COLORS.ink },
    { shape: inShield(rect(SH_L - 1, SH_T - 1, BAND_1, SH_P + 1)), color: COLORS.green },
    { shape: inShield(rect(BAND_1, SH_T - 1, BAND_2, SH_P + 1)), color: COLORS.red },
    { shape: inShield(rect(BAND_2, SH_T - 1, SH_R + 1, SH_P + 1)), color: COLORS.yellow },
    { shape: star(CX, 43.5, 9.6, 3.9), color: COLORS.yellow },
    { shape: countryShape(55, 54), color: COLORS.map },
    ...scalesLayers(),
    ...upper.front,
    ...lower.front,
  ];
}

// ---- rasterising ------------------------------------------------------------

/** RGBA pixels of the emblem, supersampled and averaged down; alpha is 0 outside the drawing. */
export function drawPixels(): Uint8Array {
  const sw = WIDTH * SS, sh = HEIGHT * SS;
  const layers = scene();
  const palette: Rgb[] = [[0, 0, 0], ...layers.map((l) => l.color)];
  const sub = new Uint16Array(sw * sh); // 0 = empty, else 1 + layer index
  layers.forEach((layer, li) => {
    const [x0, y0, x1, y1] = layer.shape.box;
    const sx0 = Math.max(0, Math.floor(x0 * SS)), sx1 = Math.min(sw, Math.ceil(x1 * SS) + 1);
    const sy0 = Math.max(0, Math.floor(y0 * SS)), sy1 = Math.min(sh, Math.ceil(y1 * SS) + 1);
    for (let sy = sy0; sy < sy1; sy++) {
      const y = (sy + 0.5) / SS;
      for (let sx = sx0; sx < sx1; sx++) {
        if (layer.shape.sd((sx + 0.5) / SS, y) < 0) sub[sy * sw + sx] = li + 1;
      }
    }
  });
  const out = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r = 0, g = 0, b = 0, n = 0;
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const k = sub[(y * SS + j) * sw + x * SS + i]!;
          if (k === 0) continue;
          const c = palette[k]!;
          r += c[0]; g += c[1]; b += c[2]; n++;
        }
      }
      const o = (y * WIDTH + x) * 4;
      if (n === 0) continue; // stays transparent black
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = Math.round((n * 255) / (SS * SS));
    }
  }
  return out;
}

/** The emblem as PNG bytes (8-bit RGBA). */
export function drawCoatOfArms(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT, colorType: 6 });
  png.data = Buffer.from(drawPixels());
  return PNG.sync.write(png, { colorType: 6, inputHasAlpha: true, deflateLevel: 9 });
}

export function toDataAddress(bytes: Buffer): string {
  return "data:image/png;base64," + bytes.toString("base64");
}

function main(): void {
  const target = fileURLToPath(new URL("../src/app/coat-of-arms.ts", import.meta.url));
  const address = toDataAddress(drawCoatOfArms());
  writeFileSync(
    target,
    "// Generated by scripts/draw-coat-of-arms.ts; do not edit by hand.\n" +
      `export const COAT_OF_ARMS: string | null = ${JSON.stringify(address)};\n`,
  );
  console.log(`wrote ${target}: ${address.length} characters`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();

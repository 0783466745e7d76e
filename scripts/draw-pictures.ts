// Draws the home screen's pictures (assistant avatar, link preview) from HTML designs with headless Chromium.
// Run with `npx tsx scripts/draw-pictures.ts`; the PNG files are committed under public/assets/.
import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";
import { COAT_OF_ARMS } from "../src/app/coat-of-arms";

/**
 * Later shapes paint over earlier ones, so the order here matters. The antenna rod runs from y 30
 * to 48 and overlaps the head, which starts at 46, leaving no gap between them.
 */
const avatarSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="192" height="192">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#12a37f"/><stop offset="1" stop-color="#005c47"/>
    </linearGradient>
  </defs>
  <circle cx="96" cy="96" r="96" fill="url(#bg)"/>
  <path d="M40 150 Q96 120 152 150 L152 192 L40 192 Z" fill="#fcd116" opacity="0.95"/>
  <rect x="50" y="46" width="92" height="84" rx="34" fill="#ffffff"/>
  <rect x="92" y="30" width="8" height="18" rx="4" fill="#ffffff"/>
  <circle cx="96" cy="28" r="8" fill="#ce1126"/>
  <circle cx="78" cy="84" r="9" fill="#13433a"/>
  <circle cx="114" cy="84" r="9" fill="#13433a"/>
  <circle cx="81" cy="81" r="3" fill="#ffffff"/>
  <circle cx="117" cy="81" r="3" fill="#ffffff"/>
  <path d="M78 106 Q96 120 114 106" fill="none" stroke="#13433a" stroke-width="6" stroke-linecap="round"/>
  <circle cx="62" cy="104" r="6" fill="#f7a3ad" opacity="0.8"/>
  <circle cx="130" cy="104" r="6" fill="#f7a3ad" opacity="0.8"/>
</svg>`;

/**
 * The box has the same 1200 by 630 size as the viewport set for its screenshot, and border-box
 * keeps the 80px side padding inside that width. The emblem comes in through the import, so a
 * redrawn one shows up only after its module has been regenerated. Its 260 by 272 size keeps the
 * proportions of the 151 by 158 drawing: 260 * 158 / 151 is about 272.
 */
const previewHtml = `
<div style="width:1200px;height:630px;display:flex;align-items:center;gap:56px;padding:0 80px;box-sizing:border-box;
  background:linear-gradient(135deg,#007a5e 0%,#0b5e4a 65%,#13433a 100%);font-family:'Liberation Sans',sans-serif;color:#fff">
  <img src="${COAT_OF_ARMS ?? ""}" style="width:260px;height:272px;flex:none;filter:drop-shadow(0 6px 14px rgba(0,0,0,.35))">
  <div style="flex:1">
    <div style="font-size:96px;font-weight:700;letter-spacing:1px">Velmora</div>
    <div style="font-size:40px;line-height:1.3;margin-top:18px">Vos écrits officiels.<br>Vos réunions. Votre langue.</div>
    <div style="display:flex;gap:0;margin-top:34px;height:12px;width:300px">
      <div style="flex:1;background:#007a5e;border:2px solid #fff"></div><div style="flex:1;background:#ce1126"></div><div style="flex:1;background:#fcd116"></div>
    </div>
    <div style="font-size:26px;margin-top:26px;opacity:.9">Rédaction · Traduction · Écoute — Français / English</div>
  </div>
</div>`;

/**
 * The variable wins whenever it is set. Otherwise `which` supplies the path, trimmed of its
 * trailing newline; if it finds nothing, execFileSync throws and no picture is written.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
const page = await browser.newPage({ viewport: { width: 192, height: 192 } });
// Without the zero margin, the browser's default body margin would push the drawing partly out of
// the 192px viewport.
await page.setContent(`<body style="margin:0;background:transparent">${avatarSvg}</body>`);
// omitBackground removes the default white page, so unpainted corners stay transparent. The
// relative path resolves against the working directory, so run this from the repository root.
await page.locator("svg").screenshot({ path: "public/assets/ombi-avatar.png", omitBackground: true });
await page.setViewportSize({ width: 1200, height: 630 });
await page.setContent(`<body style="margin:0">${previewHtml}</body>`);
// The load event waits for the embedded image, so the emblem is there before the capture.
await page.waitForLoadState("load");
await page.screenshot({ path: "public/assets/og-preview.png" });
await browser.close();
console.log("public/assets/ombi-avatar.png and public/assets/og-preview.png written");

/*
 * Photographs a fixed list of screens at a phone-sized viewport and writes one PNG per entry under
 * /tmp/phone-shots. Each entry gets its own browser context, so a profile or notification stored
 * for one shot cannot show up in the next.
 */
import { startHarness } from "../test/browser/harness";
import { PROFILE } from "../test/browser/fixtures";
const h = await startHarness();
const shots: Array<[string, string, boolean, string?]> = [
  ["home", "index.html", false],
  ["home-p", "index.html", true],
  ["draft", "draft.html?type=note", true],
  ["cash", "draft.html?type=pv_controle_caisse", true],
  ["profile", "profile.html", false],
  ["notif", "index.html", true, "notif"],
];
for (const [name, path, prof, action] of shots) {
  const ctx = await h.browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  // The inner stringify gives the JSON text to store; the outer one quotes that text as a string
  // literal inside the injected script.
  if (prof) await ctx.addInitScript(`localStorage.setItem("orvane_profile", ${JSON.stringify(JSON.stringify(PROFILE))}); localStorage.setItem("orvane_notifications", JSON.stringify([{icon:"📄",text:"Document généré : Note",type:"note",date:new Date().toISOString(),read:false}]))`);
  const page = await ctx.newPage();
  await page.goto(`${h.site.url}/${path}`);
  await page.waitForTimeout(800);
  if (action === "notif") { await page.click("#notifBtn"); await page.waitForTimeout(200); }
  await page.screenshot({ path: `/tmp/phone-shots/${name}.png`, fullPage: process.argv.includes("--full") });
  await ctx.close();
}
await h.close();

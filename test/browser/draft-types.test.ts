// Drafting start-up loads the module of the type it draws and no other; a module that cannot be fetched is told.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./harness";
import { seriousViolations } from "./axe";
import { ALL_TYPE_IDS } from "../../src/registry/registry";
import { typeModuleOf } from "../shared/chunks";
import { catalogueEntry } from "../../src/registry/catalogue";

const browser = useBrowser();


/** Every type module the page asks for, from the first request on. */
function watchTypeModules(page: Page): string[] {
  const asked: string[] = [];
  // Attach this before `page.goto`, since requests made earlier are not reported. The array is
  // returned empty and fills while the page loads, so compare it only after the page has settled.
  page.on("request", (request) => {
    const id = typeModuleOf(request.url());
    // Repeats are kept, so a module requested twice would fail the comparison with `[id]`.
    if (id) asked.push(id);
  });
  return asked;
}

describe("type modules on demand", () => {
  it.each(ALL_TYPE_IDS)("draft.html?type=%s fetches that type's module alone", async (id) => {
    const s = await browser.open();
    const asked = watchTypeModules(s.page);
    await s.page.goto(s.url(`draft.html?type=${id}`));
    await s.page.locator("#draftForm .form-field").first().waitFor();
    expect(await s.page.textContent("#draftTitle")).toBe(catalogueEntry(id)?.name.fr);
    // the writer and the page frame are fetched at idle: wait until nothing more is asked for
    await s.page.waitForLoadState("networkidle");
    expect(asked).toEqual([id]);
  });

  // `__proto__` can be read on a plain object without having been put there, so a lookup that
  // skips an own-key check would take it for a known type.
  it.each(["draft.html?type=inconnu", "draft.html?type=__proto__", "draft.html"])("%s fetches no type module and goes home", async (path) => {
    const s = await browser.open();
    const asked = watchTypeModules(s.page);
    await s.page.goto(s.url(path));
    await s.page.waitForURL(/\/index\.html$/);
    expect(asked).toEqual([]);
  });

  it("the reference mode fetches no type module", async () => {
    const s = await browser.open();
    const asked = watchTypeModules(s.page);
    await s.page.goto(s.url("draft.html?mode=reference&type=note"));
    await s.page.locator(".ref-mode").waitFor();
    await s.page.waitForLoadState("networkidle");
    expect(asked).toEqual([]);
  });

  it.each([
    [
      "fr",
      "Erreur : le formulaire de ce document n'a pas pu être chargé. Vérifiez votre connexion, puis rechargez la page.",
      "Recharger la page",
    ],
    ["en", "Error: the form of this document could not be loaded. Check your connection, then reload the page.", "Reload the page"],
  ] as const)("a type module that cannot be fetched is told in plain words (%s), and a reload draws the form", async (lang, message, reload) => {
    const s = await browser.open({ storage: { orvane_lang: lang }, viewport: { width: 360, height: 740 } });
    let offline = true;
    // The handler reads `offline` at each request, so changing the variable later is enough to let
    // the module through. Other scripts continue, because the page must run to show the message.
    await s.page.route("**/*.js", (route) => (offline && typeModuleOf(route.request().url()) ? route.abort() : route.continue()));
    await s.page.goto(s.url("draft.html?type=note"));
    const alert = s.page.locator("#draftForm [role=alert]");
    await alert.waitFor();
    expect(await alert.textContent()).toBe(message);
    expect(await s.page.isDisabled("#generateBtn")).toBe(true);
    expect(await seriousViolations(s.page)).toEqual([]);
    const button = s.page.getByRole("button", { name: reload });
    // A button without a box gives undefined here, which fails the comparison instead of passing
    // unnoticed.
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    // This must come before the click: the reload requests the module again and would otherwise be
    // aborted a second time.
    offline = false;
    await button.click();
    await s.page.locator("#draftForm #objet").waitFor();
    expect(await s.page.isDisabled("#generateBtn")).toBe(false);
    // The aborted request leaves these console messages behind, so they are declared as expected;
    // both patterns are anchored at the start of the entry.
    browser.expectErrors(/^console: Failed to load resource/, /^console: Type load failed/);
  });
});

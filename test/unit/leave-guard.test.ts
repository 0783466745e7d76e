// @vitest-environment happy-dom
// The leave guard: which taps it questions, what a refusal and an agreement do, and the browser's
// leave-page confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Guard = typeof import("../../src/ui/leave-guard");

let guard: Guard;
/** Each test's holds, removed after it: the listeners of an earlier copy of the module stay on the page. */
let removers: Array<() => void> = [];
let confirmSpy: ReturnType<typeof vi.fn>;
/** Taps that reached the page's own handlers (not stopped by the guard). */
let reached: string[];

const stopNavigation = (event: Event) => {
  reached.push((event.target as Element).closest("a")?.id ?? "");
  event.preventDefault();
};

beforeEach(async () => {
  vi.resetModules();
  const fresh = await import("../../src/ui/leave-guard");
  guard = {
    ...fresh,
    holdLeave: (id, hold) => {
      const remove = fresh.holdLeave(id, hold);
      removers.push(remove);
      return remove;
    },
  };
  confirmSpy = vi.fn(() => false);
  vi.stubGlobal("confirm", confirmSpy);
  localStorage.clear();
  reached = [];
  document.body.innerHTML = `
    <a id="home" href="index.html">Accueil</a>
    <a id="self" href="">Ici</a>
    <a id="anchor" href="#docs">Plus bas</a>
    <a id="file" href="downloads/velmora.apk" download="velmora.apk">APK</a>
    <a id="tab" href="index.html" target="_blank">Nouvel onglet</a>
    <a id="mail" href="mailto:dgb@example.cm">Écrire</a>
    <a id="inner" href="translate.html"><span>Traduire</span></a>`;
  document.addEventListener("click", stopNavigation);
});

afterEach(() => {
  for (const remove of removers) remove();
  removers = [];
  document.removeEventListener("click", stopNavigation);
  vi.unstubAllGlobals();
});

function tap(id: string, init: MouseEventInit = {}): void {
  const link = document.getElementById(id)!;
  const target = link.firstElementChild ?? link;
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init }));
}

function unload(): Event {
  const event = new Event("beforeunload", { cancelable: true }) as Event & { returnValue: unknown };
  window.dispatchEvent(event);
  return event;
}

const QUESTION = { fr: "Quitter sans enregistrer ?", en: "Leave without saving?" };

describe("the taps it questions", () => {
  it.each([
    ["a link to another page", "home", {}, true],
    ["a link to this very page (a reload)", "self", {}, true],
    ["a tap on the text inside a link", "inner", {}, true],
    ["a place on this page", "anchor", {}, false],
    ["a download", "file", {}, false],
    ["a new tab", "tab", {}, false],
    ["a mail link", "mail", {}, false],
    ["a click with Ctrl (a new tab)", "home", { ctrlKey: true }, false],
    ["a middle click", "home", { button: 1 }, false],
  ] as const)("%s", (_label, id, init, asks) => {
    guard.holdLeave("form", { holds: () => true, question: QUESTION });
    tap(id, init);
    expect(confirmSpy).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(confirmSpy).toHaveBeenCalledWith("Quitter sans enregistrer ?");
    // refused: the page's own handlers never see the tap
    expect(reached).toEqual(asks ? [] : [id]);
  });

  it("asks in the interface language, nothing while no hold says it would lose anything", () => {
    localStorage.setItem("orvane_lang", "en");
    let typed = false;
    guard.holdLeave("form", { holds: () => typed, question: QUESTION });
    tap("home");
    expect(confirmSpy).not.toHaveBeenCalled();
    typed = true;
    tap("home");
    expect(confirmSpy).toHaveBeenCalledWith("Leave without saving?");
  });

  it("a broken predicate never blocks the user", () => {
    guard.holdLeave("broken", {
      holds: () => {
        throw new Error("no form");
      },
    });
    tap("home");
    expect(confirmSpy).not.toHaveBeenCalled();
    expect(unload().defaultPrevented).toBe(false);
  });
});

describe("answers", () => {
  it("an agreement lets the page go without a second question", () => {
    confirmSpy.mockReturnValue(true);
    guard.holdLeave("form", { holds: () => true });
    tap("home");
    expect(reached).toEqual(["home"]);
    expect(unload().defaultPrevented).toBe(false);
  });

  it("a discard agreed in place keeps the guard watching", () => {
    confirmSpy.mockReturnValue(true);
    guard.holdLeave("review", { holds: () => true, question: QUESTION });
    expect(guard.confirmDiscard({ fr: "Recommencer ?", en: "Start again?" })).toBe(true);
    expect(confirmSpy).toHaveBeenLastCalledWith("Recommencer ?");
    expect(unload().defaultPrevented).toBe(true);
    confirmSpy.mockReturnValue(false);
    tap("home");
    expect(reached).toEqual([]);
  });

  it("a page shown again from the back-forward cache holds its work again", () => {
    guard.holdLeave("form", { holds: () => true });
    guard.releaseLeave();
    expect(unload().defaultPrevented).toBe(false);
    const shown = new Event("pageshow");
    Object.defineProperty(shown, "persisted", { value: true });
    window.dispatchEvent(shown);
    expect(unload().defaultPrevented).toBe(true);
  });

  it("the leave-page confirmation is asked for in both the current and the older way", () => {
    const remove = guard.holdLeave("form", { holds: () => true });
    const event = unload() as Event & { returnValue: unknown };
    expect(event.defaultPrevented).toBe(true);
    expect(Boolean(event.returnValue)).toBe(true);
    remove();
    expect(unload().defaultPrevented).toBe(false);
  });
});

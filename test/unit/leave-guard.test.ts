// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Guard = typeof import("../../src/ui/leave-guard");

const question = { fr: "Quitter l'enregistrement ?", en: "Leave the recording?" };

let guard: Guard;
let asked: string[];
let answer: boolean;
/**
 * Filled by hold() and emptied after each test. Removing the holds silences the window listeners
 * of earlier module copies, which would otherwise answer the next test's events.
 */
let removers: Array<() => void> = [];

/** A hold removed after the test (each test loads the module anew; earlier listeners stay on the window). */
function hold(holds: () => boolean): () => void {
  const remove = guard.holdLeave("rec", { holds, question });
  removers.push(remove);
  return remove;
}

beforeEach(async () => {
  // The guard keeps state between events, such as a “yes” already given, so each test needs a
  // fresh copy of the module.
  vi.resetModules();
  guard = await import("../../src/ui/leave-guard");
  asked = [];
  answer = false;
  // The stub reads answer when it is called, so a test may set it after taking the hold.
  vi.stubGlobal("confirm", (q: string) => {
    asked.push(q);
    return answer;
  });
  localStorage.setItem("orvane_lang", "fr");
  document.body.innerHTML = '<a id="out" href="index.html">Accueil</a><a id="here" href="#section">Plus bas</a>';
});

afterEach(() => {
  for (const remove of removers) remove();
  removers = [];
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/** Clicks a link; answers whether the click's default (following the link) was prevented. */
function click(id: string): boolean {
  // Without cancelable, defaultPrevented would stay false whatever the guard did; bubbles lets
  // listeners above the link see the click.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0 });
  document.getElementById(id)!.dispatchEvent(event);
  return event.defaultPrevented;
}

function unload(): boolean {
  const event = new Event("beforeunload", { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}


describe("the leave guard", () => {
  it("asks before an in-app link while held, and keeps the page on “no”", () => {
    hold(() => true);
    expect(click("out")).toBe(true);
    expect(asked).toEqual(["Quitter l'enregistrement ?"]);
  });

  it("lets the link go on “yes”, and asks no more afterwards", () => {
    hold(() => true);
    answer = true;
    expect(click("out")).toBe(false);
    // The “yes” to the link also covers the unload that following it brings, so the user isn't
    // asked twice.
    expect(unload()).toBe(false);
    expect(asked).toHaveLength(1);
  });

  it("prevents the unload while held, and only then", () => {
    // The predicate is read again at each event, so changing this variable ends the hold without
    // removing it.
    let running = true;
    hold(() => running);
    expect(unload()).toBe(true);
    running = false;
    expect(unload()).toBe(false);
    expect(click("out")).toBe(false);
    expect(asked).toEqual([]);
  });

  it("asks nothing when nothing is held, once the hold is removed, or for a link to a place on the page", () => {
    const remove = hold(() => true);
    // Checked before remove(), while the hold is still active, so it is the link's #section target
    // that keeps the guard quiet.
    expect(click("here")).toBe(false);
    remove();
    expect(click("out")).toBe(false);
    expect(unload()).toBe(false);
    expect(asked).toEqual([]);
  });

  it("a broken predicate never blocks the user", () => {
    // A predicate that throws counts as not holding.
    hold(() => {
      throw new Error("boom");
    });
    expect(click("out")).toBe(false);
    expect(unload()).toBe(false);
  });
});

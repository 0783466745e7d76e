// Asks before the user leaves a page that holds work not kept anywhere else:
// the browser's leave-page confirmation, and a question in the interface language
// before an in-app link (bottom bar, back control) is followed.
import type { Lang } from "../core/types";
import { getLang } from "../storage/lang";
import { App } from "../app/app";

export interface LeaveQuestion {
  fr: string;
  en: string;
}

export interface LeaveHold {
  /** True while leaving would lose something. */
  holds: () => boolean;
  /** The question asked before an in-app link is followed. */
  question?: LeaveQuestion;
  /** True when the screen keeps this work across the language button's reload (it then asks nothing). */
  keptByLangReload?: boolean;
}

const DEFAULT_QUESTION: LeaveQuestion = {
  fr: "Ce que vous avez saisi n'est pas enregistré et sera perdu. Quitter cette page ?",
  en: "What you have entered is not saved and will be lost. Leave this page?",
};

const holds = new Map<string, LeaveHold>();
let installed = false;
let released = false;

function activeHold(lost: (hold: LeaveHold) => boolean = () => true): LeaveHold | undefined {
  if (released) return undefined;
  for (const hold of holds.values()) {
    try {
      if (lost(hold) && hold.holds()) return hold;
    } catch {
      // a broken predicate never blocks the user
    }
  }
  return undefined;
}

function onBeforeUnload(event: BeforeUnloadEvent): void {
  if (!activeHold()) return;
  event.preventDefault();
  // engines before the preventDefault form (older Android web views) want a truthy return value
  event.returnValue = true;
}

/** True for a click that follows a link to another page in the same tab. */
function leavingLink(event: MouseEvent): HTMLAnchorElement | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const target = event.target instanceof Element ? event.target.closest("a[href]") : null;
  if (!(target instanceof HTMLAnchorElement)) return null;
  if (target.hasAttribute("download")) return null;
  if (target.target !== "" && target.target !== "_self") return null;
  let url: URL;
  try {
    url = new URL(target.href, location.href);
  } catch {
    return null;
  }
  // mail and phone links hand over to another application and leave the page as it is
  if (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== location.protocol) return null;
  const here = new URL(location.href);
  // a link to a place on this very page leaves nothing
  if (url.origin === here.origin && url.pathname === here.pathname && url.search === here.search && url.hash !== "") {
    return null;
  }
  return target;
}

function onClick(event: MouseEvent): void {
  if (!leavingLink(event)) return;
  if (!confirmLeave()) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("beforeunload", onBeforeUnload);
  document.addEventListener("click", onClick, true);
  // the language reload loses what its screen does not keep: ask before anything changes, and let the
  // reload go once the new language is stored
  let langAgreed = false;
  App.onLangChangeCheck(() => {
    const hold = activeHold((h) => h.keptByLangReload !== true);
    if (!hold) return true;
    langAgreed = confirm(questionOf(hold));
    return langAgreed;
  });
  App.onBeforeLangReload(() => {
    if (langAgreed) released = true;
  });
  // a page restored from the back-forward cache holds its work again
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) released = false;
  });
}

/**
 * Registers what the page must not lose; the same `id` replaces an earlier hold.
 * Answers a function that removes it.
 */
export function holdLeave(id: string, hold: LeaveHold): () => void {
  install();
  holds.set(id, hold);
  return () => {
    if (holds.get(id) === hold) holds.delete(id);
  };
}

/** True while some hold says leaving would lose something. */
export function leaveAtRisk(): boolean {
  return activeHold() !== undefined;
}

/**
 * Asks the user before the page leaves by its own controls (a link, a back control):
 * true when nothing is at risk or the user agreed, and then the page leaves without a second question.
 */
export function confirmLeave(lang: Lang = getLang()): boolean {
  return ask(activeHold(), lang);
}

function questionOf(hold: LeaveHold, lang: Lang = getLang()): string {
  return (hold.question ?? DEFAULT_QUESTION)[lang];
}

function ask(hold: LeaveHold | undefined, lang: Lang = getLang()): boolean {
  if (!hold) return true;
  const agreed = confirm(questionOf(hold, lang));
  if (agreed) released = true;
  return agreed;
}

/**
 * Asks before the page throws its work away and stays ("Nouveau document"): true when nothing is at risk
 * or the user agreed. The guard keeps watching afterwards.
 */
export function confirmDiscard(question?: LeaveQuestion, lang: Lang = getLang()): boolean {
  const hold = activeHold();
  if (!hold) return true;
  return confirm((question ?? hold.question ?? DEFAULT_QUESTION)[lang]);
}

/** For a navigation the page makes on purpose after keeping its work (a language reload). */
export function releaseLeave(): void {
  released = true;
}

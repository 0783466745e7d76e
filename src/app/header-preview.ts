import type { Lang, Profile } from "../core/types";
import { App } from "./app";
import { Arms } from "./arms";
import { LETTERHEAD, LETTERHEAD_SEPARATOR } from "../core/letterhead";

const SEPARATOR = LETTERHEAD_SEPARATOR;

function line(text: string, kind: "level" | "motto" | "sep"): HTMLDivElement {
  const el = document.createElement("div");
  el.className = `hp-${kind}`;
  el.textContent = text;
  return el;
}

function side(profile: Profile, lang: Lang): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.className = "hp-side";
  cell.append(
    line(LETTERHEAD[lang].country, "level"),
    line(LETTERHEAD[lang].motto, "motto"),
    line(SEPARATOR, "sep"),
  );
  for (const level of profile.levels ?? []) {
    cell.append(line(level[lang] ?? "", "level"), line(SEPARATOR, "sep"));
  }
  if (profile.codePoste) {
    cell.append(line(LETTERHEAD[lang].postCode + profile.codePoste, "level"), line(SEPARATOR, "sep"));
  }
  return cell;
}

const ARMS_ALT = "Armoiries";
/** Marks a picture still waiting for the coat of arms; its box is reserved by the style sheet. */
const PENDING = "data-arms-pending";

function missingArms(): HTMLSpanElement {
  const word = document.createElement("span");
  word.className = "hp-arms-missing";
  word.textContent = ARMS_ALT;
  return word;
}

/** Fills every waiting picture of the page, copies made as markup included. */
function showLoadedArms(): void {
  // a task later: a copy serialised before the picture arrived is in the page by then
  setTimeout(() => {
    const picture = Arms.get();
    for (const img of document.querySelectorAll<HTMLImageElement>(`img[${PENDING}]`)) {
      if (picture) {
        img.src = picture;
        img.removeAttribute(PENDING);
      } else {
        img.replaceWith(missingArms());
      }
    }
  });
}

function armsPicture(): HTMLElement {
  const picture = Arms.get();
  if (picture === null || picture === "") return missingArms();
  const img = document.createElement("img");
  img.alt = ARMS_ALT;
  img.className = "hp-arms";
  if (picture !== undefined) {
    img.src = picture;
  } else {
    img.setAttribute(PENDING, "");
    Arms.load().then(showLoadedArms, (err: unknown) => {
      console.warn("Could not load coat of arms:", err);
      showLoadedArms();
    });
  }
  return img;
}

/** Draws a profile's bilingual header (or the fill-in hint) into a container. */
export function renderHeaderPreview(container: HTMLElement, profile: Profile | null): void {
  const fillFormText = App.t("fill_form");
  container.replaceChildren();
  if (!profile || !Array.isArray(profile.levels) || profile.levels.length === 0) {
    const hint = document.createElement("p");
    hint.className = "hp-empty";
    hint.textContent = fillFormText;
    container.append(hint);
    return;
  }
  const table = document.createElement("table");
  table.className = "hp-table";
  const row = table.insertRow();
  const centre = document.createElement("td");
  centre.className = "hp-centre";
  centre.append(armsPicture());
  row.append(side(profile, "fr"), centre, side(profile, "en"));
  container.append(table);
}

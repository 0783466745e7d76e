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

/** Draws a profile's bilingual header (or the fill-in hint) into a container. */
export function renderHeaderPreview(container: HTMLElement, profile: Profile | null): void {
  const coatOfArms = Arms.get();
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
  if (coatOfArms) {
    const img = document.createElement("img");
    img.src = coatOfArms;
    img.alt = "Armoiries";
    img.className = "hp-arms";
    centre.append(img);
  } else {
    const word = document.createElement("span");
    word.className = "hp-arms-missing";
    word.textContent = "Armoiries";
    centre.append(word);
  }
  row.append(side(profile, "fr"), centre, side(profile, "en"));
  container.append(table);
}

// The page preview frame: the profile's header, the reference and date line, the type's own
// preview, copies, enclosures and signature, as markup in a given language and profile.
import type { FormData, Lang, Profile } from "../core/types";
import { formatDate } from "../core/dates";
import { COPIES_TITLE } from "../core/letterhead";
import { escapeHtml, escapeLines } from "../core/escape";
import { renderHeaderPreview } from "../app/header-preview";
import { DocumentRegistry, fieldText } from "../registry/registry";
import { CITY_PLACEHOLDER, DATE_PLACEHOLDER, REFERENCE_PLACEHOLDER } from "./docx-generator";

/** Width of an A4 page in CSS pixels at 72 dpi, the preview's drawing width. */
export const PAGE_WIDTH = 595;

export interface PagePreviewOptions {
  /** Shows the enclosures line ("P.J."); true when not given. */
  attachments?: boolean;
}

/** The header of the profile as markup (the fill-in hint without a profile). */
function headerMarkup(profile: Profile | null): string {
  const header = document.createElement("div");
  header.className = "header-preview compact";
  renderHeaderPreview(header, profile);
  return header.outerHTML;
}

/** Everything of the page below the header. */
export function pageBodyMarkup(
  type: string,
  data: FormData,
  profile: Profile | null,
  lang: Lang,
  options: PagePreviewOptions = {},
): string {
  // a type that draws its whole page has its own reference, date and signature
  const wholePage = DocumentRegistry.isWholePage(type);
  const parts: string[] = [];
  const reference = fieldText(data, "reference");
  const date = fieldText(data, "date");
  if (!wholePage && (reference || date)) {
    const when = date ? formatDate(date, lang) || DATE_PLACEHOLDER : DATE_PLACEHOLDER;
    parts.push(
      `<div class="preview-ref"><span>N° ${escapeHtml(reference || REFERENCE_PLACEHOLDER)}</span>` +
        `<span>${escapeHtml(profile?.city || CITY_PLACEHOLDER)}, ${escapeHtml(when)}</span></div>`,
    );
  }
  const preview = DocumentRegistry.getRenderPreview(type);
  if (preview) parts.push(preview(data, lang, profile));
  const copiesText = fieldText(data, "ampliations");
  if (copiesText !== "") {
    const copies = copiesText
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    parts.push(
      `<div class="preview-copies"><div class="preview-copies-title">${COPIES_TITLE[lang]}</div>` +
        copies.map((l) => `<div>${escapeHtml(l)}</div>`).join("") +
        `</div>`,
    );
  }
  const pj = fieldText(data, "pj");
  if (options.attachments !== false && pj !== "") {
    parts.push(`<div class="preview-pj"><b>P.J. :</b> ${escapeLines(pj)}</div>`);
  }
  const signatory = profile?.signatory;
  if (!wholePage && signatory?.name) {
    const title = (lang === "en" ? signatory.titleEn : signatory.titleFr) ?? "";
    parts.push(
      `<div class="preview-sign"><div class="preview-sign-title">${escapeHtml(title)}</div>` +
        `<div class="preview-sign-name">${escapeHtml(signatory.name)}</div></div>`,
    );
  }
  return parts.join("");
}

/** The whole preview page of a record: header, then the body, in a `.preview-page` element. */
export function pagePreviewMarkup(
  type: string,
  data: FormData,
  profile: Profile | null,
  lang: Lang,
  options: PagePreviewOptions = {},
): string {
  return (
    `<div class="preview-page">${headerMarkup(profile)}` +
    `<div>${pageBodyMarkup(type, data, profile, lang, options)}</div></div>`
  );
}

/** Scales the page of a `.preview-frame` down to the frame's inner width once it is laid out. */
export function fitPreviewPage(frame: HTMLElement): void {
  const page = frame.querySelector<HTMLElement>(".preview-page");
  if (!page) return;
  requestAnimationFrame(() => {
    const style = getComputedStyle(frame);
    const inner = frame.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (inner < PAGE_WIDTH) {
      const scale = inner / PAGE_WIDTH;
      page.style.width = `${PAGE_WIDTH}px`;
      page.style.transformOrigin = "0 0";
      page.style.transform = `scale(${scale})`;
      frame.style.height = `${page.offsetHeight * scale + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom)}px`;
    }
  });
}

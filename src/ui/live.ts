// Messages that are not alerts: shown in a small status bar and read out by screen readers.

export type AnnounceKind = "success" | "error" | "info";

const SHOWN_MS = 6000;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The page's one status region; present from start-up so that later messages are announced. */
export function liveRegion(): HTMLElement {
  let region = document.getElementById("liveStatus");
  if (!region) {
    region = document.createElement("div");
    region.id = "liveStatus";
    region.className = "live-status";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    region.setAttribute("aria-atomic", "true");
    document.body.append(region);
  }
  return region;
}

/**
 * Says `text` through the status region. `quiet` keeps it for screen readers only, when the screen
 * already shows the same words (a button's confirmation).
 */
export function announce(text: string, options: { kind?: AnnounceKind; quiet?: boolean } = {}): void {
  const region = liveRegion();
  region.textContent = "";
  region.className = `live-status${options.quiet ? "" : " is-shown"} live-${options.kind ?? "info"}`;
  // a change after an empty region is read even when the same words come again
  setTimeout(() => {
    region.textContent = text;
  }, 50);
  clearTimeout(timer);
  timer = setTimeout(() => {
    region.classList.remove("is-shown");
    region.textContent = "";
  }, SHOWN_MS);
}

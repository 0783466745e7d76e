// The Android package: the home screen's download section in a browser,
// the update notice inside the shell.
import "./app-download-wordings";
import type QRCode from "qrcode";
import { App } from "../app/app";
import { onReady } from "../ui/ready";
import { byId } from "../ui/dom";
import { isRecord, own } from "../core/guards";
import { readDismissedVersion, writeDismissedVersion } from "../storage/records";
import { getOperation, isNative } from "../shell/bridge";

/** The site on the web host, without a trailing slash; default "https://velmora.cm", set with VITE_SITE_URL at build time. */
export const SITE_URL = String(import.meta.env.VITE_SITE_URL || "https://velmora.cm").replace(/\/+$/, "");
/**
 * Relative on purpose: the download links and the QR code resolve it against the page being shown,
 * whereas `PACKAGE_URL` is absolute and serves the update notice.
 */
export const PACKAGE_PATH = "downloads/velmora.apk";
export const MANIFEST_PATH = "downloads/latest.json";
export const PACKAGE_URL = `${SITE_URL}/${PACKAGE_PATH}`;
/**
 * Read by the update check inside the shell; the browser's version line reads `MANIFEST_PATH` from
 * the page's own site instead.
 */
export const MANIFEST_URL = `${SITE_URL}/${MANIFEST_PATH}`;
export const BANNER_ID = "velmoraUpdateBanner";
const PACKAGE_FILE = "velmora.apk";
const QR_SIZE = 160;

/**
 * Built from a type-only import, which vanishes at compile time, so the library's code arrives
 * only through the dynamic import in `loadQrLib`.
 */
type QrLib = Pick<typeof QRCode, "toCanvas">;

/**
 * Looked up at each call, so a text follows the language in force when it is written to the page;
 * texts already written are not refreshed here.
 */
const text = (key: string): string => App.t(key);

/**
 * Hands the element back so that the caller can go on to set its attributes; null means the page
 * has no such element.
 */
function setText(id: string, key: string): HTMLElement | null {
  const el = byId(id);
  if (el) el.textContent = text(key);
  return el;
}

/** A manifest member read as text; anything else reads as "". */
function member(record: Record<string, unknown>, key: string): string {
  const value = own(record, key);
  return typeof value === "string" ? value : "";
}

/** A build number: a finite number or a numeric text; 0 otherwise. */
export function buildNumber(value: unknown): number {
  // NaN and the infinities count as 0, which keeps the later comparison of builds meaningful.
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  // "42" and " 42 " both give 42, while "1.2.3" is not a number and gives 0. An unreadable
  // published build therefore does not exceed an installed build of 0 or more, and no notice
  // appears.
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function isAndroidBrowser(): boolean {
  return typeof navigator !== "undefined" && /android/i.test(navigator.userAgent ?? "");
}

/**
 * Answers null for an error status or for JSON that is not a record. A network failure or
 * malformed JSON rejects instead, so callers need their own catch, as `fillMeta` and
 * `initUpdateCheck` have.
 */
async function fetchManifest(url: string): Promise<Record<string, unknown> | null> {
  // The changing query value and `no-store` both keep a cached manifest from hiding a new release.
  const response = await fetch(`${url}?t=${Date.now()}`, { cache: "no-store" });
  if (!response.ok) return null;
  const manifest: unknown = await response.json();
  return isRecord(manifest) ? manifest : null;
}

// ---- download section (browser) ----

let qrLib: Promise<QrLib | null> | null = null;
/**
 * Once set, `loadQrLib` calls `done` before it returns; until then `done` runs later, from the
 * promise. Callers must cope with both orders.
 */
let qrLoaded: QrLib | null = null;

/** Loads the QR-code drawer once per page; `done` gets it, or null when it cannot be loaded. */
export function loadQrLib(done: (lib: QrLib | null) => void): void {
  if (qrLoaded) {
    done(qrLoaded);
    return;
  }
  // Calls made while the import is running share one promise. A failed import settles as null and
  // that promise is kept, so later calls also get null.
  qrLib ??= import("qrcode")
    .then((mod) => {
      // Depending on how the module is bundled, the functions sit on its default export or on the
      // module itself; the `toCanvas` test then confirms that the right object was found.
      const lib = ((mod as { default?: unknown }).default ?? mod) as Partial<QrLib>;
      qrLoaded = typeof lib.toCanvas === "function" ? (lib as QrLib) : null;
      return qrLoaded;
    })
    .catch(() => null);
  void qrLib.then(done);
}

export function renderQr(): void {
  const holder = byId("getAppQr");
  if (!holder) return;
  // The code is scanned by another device, which has no page to resolve a relative path against,
  // so the full address is drawn.
  const target = new URL(PACKAGE_PATH, location.href).href;
  loadQrLib((lib) => {
    if (!lib) {
      holder.hidden = true;
      return;
    }
    // Cleared first, so that a second call replaces the code instead of adding another canvas.
    holder.replaceChildren();
    const canvas = document.createElement("canvas");
    canvas.setAttribute("role", "img");
    canvas.setAttribute("aria-label", target);
    holder.appendChild(canvas);
    // Drawing can fail through the callback or by throwing; either way the holder is hidden so
    // that no blank square is left.
    try {
      lib.toCanvas(canvas, target, { width: QR_SIZE, errorCorrectionLevel: "M" }, (error) => {
        if (error) holder.hidden = true;
      });
    } catch {
      holder.hidden = true;
    }
  });
}

/** Fills the version line from the manifest; the answer settles once it is done, never failing. */
export function fillMeta(): Promise<void> {
  const line = byId("getAppMeta");
  // Without the line on the page there is nothing to fill, and the manifest is not requested.
  if (!line) return Promise.resolve();
  return fetchManifest(MANIFEST_PATH)
    .then((manifest) => {
      if (!manifest) return;
      const size = member(manifest, "sizeLabel");
      // With versionName "1.4" and sizeLabel "12 MB" this reads "v1.4 · 12 MB"; without a size it
      // stops at "v1.4".
      line.textContent = `v${member(manifest, "versionName")}${size ? ` · ${size}` : ""}`;
    })
    .catch(() => undefined);
}

export function createFloatingPill(section: HTMLElement): void {
  // The id doubles as the mark that the pill already exists, so a repeated call adds neither a
  // second button nor a second observer.
  if (byId("getAppFab")) return;
  const label = text("getapp_pill");
  const fab = document.createElement("button");
  fab.type = "button";
  fab.id = "getAppFab";
  fab.className = "getapp-fab";
  fab.setAttribute("aria-label", label);
  const icon = document.createElement("span");
  icon.className = "getapp-fab-icon";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "📱";
  const name = document.createElement("span");
  name.className = "getapp-fab-label";
  name.textContent = label;
  const arrow = document.createElement("span");
  arrow.className = "getapp-fab-arrow";
  arrow.setAttribute("aria-hidden", "true");
  arrow.textContent = "↓";
  fab.append(icon, name, arrow);
  fab.addEventListener("click", () => section.scrollIntoView({ behavior: "smooth", block: "center" }));
  document.body.appendChild(fab);

  // Without this API the pill simply stays visible, and its click still scrolls to the section.
  if (typeof IntersectionObserver !== "function") return;
  new IntersectionObserver((entries) => {
    const inView = entries.some((entry) => entry.isIntersecting);
    fab.classList.toggle("is-away", inView);
    // While the section is in view the pill leaves the tab order as well as the accessibility
    // tree; otherwise keyboard focus could land on a button that screen readers are told to
    // ignore.
    fab.tabIndex = inView ? -1 : 0;
    if (inView) fab.setAttribute("aria-hidden", "true");
    else fab.removeAttribute("aria-hidden");
  }).observe(section);
}

/**
 * Does nothing on a page without the section. Otherwise it fills the texts and links, picks the
 * block for the device, and reveals the section before the pill starts observing it.
 */
export function initDownloadSection(): void {
  const section = byId("getAppSection");
  if (!section) return;
  setText("getAppTitle", "getapp_title");
  setText("getAppSubtitle", "getapp_subtitle");
  setText("getAppHint", "getapp_install_hint");
  setText("getAppDesktopNote", "getapp_desktop_note");
  for (const [id, key] of [
    ["getAppDownloadBtn", "getapp_download_btn"],
    ["getAppDesktopLink", "getapp_desktop_link"],
  ] as const) {
    const link = setText(id, key);
    if (link) {
      link.setAttribute("href", PACKAGE_PATH);
      link.setAttribute("download", PACKAGE_FILE);
    }
  }
  const android = isAndroidBrowser();
  const androidBlock = byId("getAppAndroid");
  const desktopBlock = byId("getAppDesktop");
  if (androidBlock) androidBlock.hidden = !android;
  if (desktopBlock) desktopBlock.hidden = android;
  // The code is for moving from a computer to a phone, so an Android browser does not load the QR
  // library.
  if (!android) renderQr();
  // Not awaited: the section appears at once, and the version line fills in when the manifest
  // arrives.
  void fillMeta();
  section.hidden = false;
  createFloatingPill(section);
}

// ---- update notice (inside the shell) ----

export const getDismissed = readDismissedVersion;
export const setDismissed = writeDismissedVersion;

export function removeBanner(): void {
  byId(BANNER_ID)?.remove();
}

/** The manifest's address when it is an absolute http or https address, else the package's. */
export function updateAddress(manifest: Record<string, unknown>): string {
  const url = member(manifest, "url");
  try {
    // Without a base, `new URL` throws on a relative or missing address, and the package address
    // is used. A parsed address of another scheme, such as "ftp:", falls through to the same
    // result.
    const parsed = new URL(url);
    if (parsed.protocol === "https:" || parsed.protocol === "http:") return parsed.href;
  } catch {
    // not an absolute address
  }
  return PACKAGE_URL;
}

function openAddress(url: string): void {
  const open = getOperation("Recorder", "openExternalUrl");
  if (!open) {
    window.open(url, "_blank", "noopener");
    return;
  }
  try {
    // `Promise.resolve` accepts a plain value as well as a promise and lets a later rejection be
    // swallowed; the surrounding try handles an immediate throw.
    void Promise.resolve(open({ url })).catch(() => undefined);
  } catch {
    // the shell refused at once; nothing to show
  }
}

export function showUpdateBanner(manifest: Record<string, unknown>): void {
  // Keeps a single notice on the page, since the new one reuses the same id.
  removeBanner();
  // Both buttons store this number when clicked, and `initUpdateCheck` compares the stored value
  // with it at the next start.
  const published = buildNumber(own(manifest, "versionCode"));
  const banner = document.createElement("div");
  banner.id = BANNER_ID;
  banner.className = "update-banner";
  banner.setAttribute("role", "status");

  const title = document.createElement("strong");
  title.className = "update-banner-title";
  title.textContent = `${text("update_available_title")} (v${member(manifest, "versionName")})`;
  banner.appendChild(title);

  const notesValue = own(manifest, "notes");
  // Any language other than "en" reads the French notes. When that text is missing, the paragraph
  // is left out.
  const notes = isRecord(notesValue) ? member(notesValue, App.getLang() === "en" ? "en" : "fr") : "";
  if (notes) {
    const line = document.createElement("p");
    line.className = "update-banner-notes";
    line.textContent = notes;
    banner.appendChild(line);
  }

  const actions = document.createElement("div");
  actions.className = "update-banner-actions";
  const later = document.createElement("button");
  later.type = "button";
  later.className = "update-banner-later";
  later.textContent = text("update_later_btn");
  later.addEventListener("click", () => {
    setDismissed(published);
    removeBanner();
  });
  const now = document.createElement("button");
  now.type = "button";
  now.className = "update-banner-now";
  now.textContent = text("update_now_btn");
  // Choosing to update also marks the build as dismissed, so the notice stays away until a
  // different build number is published, whether or not the installation was completed.
  now.addEventListener("click", () => {
    openAddress(updateAddress(manifest));
    setDismissed(published);
    removeBanner();
  });
  actions.append(later, now);
  banner.appendChild(actions);
  document.body.appendChild(banner);
}

/** Compares the installed build with the published manifest; every failure is silent. */
export async function initUpdateCheck(): Promise<void> {
  const getAppInfo = getOperation("Recorder", "getAppInfo");
  // A shell that does not offer this operation cannot tell its build, so the check ends before any
  // request.
  if (!getAppInfo) return;
  try {
    const info: unknown = await getAppInfo();
    const installed = buildNumber(isRecord(info) ? info.versionCode : undefined);
    const manifest = await fetchManifest(MANIFEST_URL);
    if (!manifest) return;
    const published = buildNumber(manifest.versionCode);
    // With build 12 installed and 13 published, the notice shows if "12" was dismissed earlier,
    // but not if "13" was. The number is turned into text to match the stored form.
    if (published > installed && getDismissed() !== String(published)) showUpdateBanner(manifest);
  } catch {
    // no banner
  }
}

/** Start: the update check inside the shell, the download section in a browser. */
export function boot(): void {
  // Waits for the page, because both branches look up elements or append to the body.
  onReady(() => {
    if (isNative()) void initUpdateCheck();
    else initDownloadSection();
  });
}

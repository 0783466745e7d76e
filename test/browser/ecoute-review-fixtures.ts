// Set-up shared by the listening review tests: a stored finished job, the page opened on its review,
// and an accessibility check.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserSuite, OpenOptions, Session } from "./harness";
import { seriousViolations } from "./axe";
import { standinClient, type Flavor, type StandinClient } from "../shared/standin";

export const STORE_KEY = "orvane_ecoute_inprogress";

export const PROFILE = {
  levels: [
    { fr: "Ministère des Finances", en: "Ministry of Finance" },
    { fr: "Direction Générale du Budget", en: "Directorate General of Budget" },
  ],
  city: "Garoua",
  refPrefix: "MINFI/DGB",
  codePoste: "",
  signatory: { name: "NGO Marie", titleFr: "Le Directeur", titleEn: "The Director" },
};

export const TRANSCRIPT = "[00:00] Intervenant 1 : Bonjour à tous.\n\n[00:12] Intervenant 2 : Le budget est adopté.";

export function minutesResult(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    is_projet: false,
    titre_reunion: "Conseil de direction",
    date_reunion: "vendredi 14 mai 2026, à 10h",
    lieu: "Salle 427",
    president: "M. MBARGA",
    presents: ["Awa", "Paul"],
    absents: [],
    ordre_du_jour: ["Budget", "Personnel"],
    body: "Le budget a été adopté.",
    heure_fin: "12h",
    rapporteur: "Mme NGO",
    ...over,
  };
}

export interface EntryOptions {
  jobId: string;
  flavor?: Flavor;
  currentFlavor?: Flavor;
  result?: Record<string, unknown>;
  transcriptText?: string;
  qaHistory?: unknown[];
  meetingName?: string;
  customInstruction?: string;
}

export function doneEntry(o: EntryOptions): Record<string, unknown> {
  return {
    jobId: o.jobId,
    meetingName: o.meetingName ?? "Conseil de direction",
    flavor: o.flavor ?? "compte_rendu",
    customInstruction: o.customInstruction ?? "",
    state: "done",
    createdAt: new Date(Date.now() - 60_000).toISOString(),
    result: o.result ?? minutesResult(),
    transcriptText: o.transcriptText ?? TRANSCRIPT,
    currentFlavor: o.currentFlavor ?? o.flavor ?? "compte_rendu",
    qaHistory: o.qaHistory ?? [],
  };
}

export interface ReviewOptions extends OpenOptions {
  entry?: Partial<EntryOptions>;
  /** Stored entries besides the job. */
  extra?: Record<string, string>;
  /** No stored profile. */
  noProfile?: boolean;
  /** Runs before the page is opened (a fake clock, a stub). */
  before?: (page: Page) => Promise<unknown>;
  /** The stand-in job's flavor. */
  seedFlavor?: Flavor;
}

export interface Review {
  s: Session;
  page: Page;
  ai: StandinClient;
  jobId: string;
  entry: Record<string, unknown>;
}

/** A finished job seeded on the stand-in and stored on the device, its review opened. */
export async function openReview(suite: BrowserSuite, options: ReviewOptions = {}): Promise<Review> {
  const ai = standinClient(suite.harness.site.url);
  const { jobId } = await ai.seed({ flavor: options.seedFlavor ?? options.entry?.flavor ?? "compte_rendu", meetingName: "Conseil de direction" });
  const entry = doneEntry({ jobId, ...options.entry });
  const storage: Record<string, string> = { [STORE_KEY]: JSON.stringify(entry), ...options.extra };
  if (!options.noProfile) storage.orvane_profile = JSON.stringify(PROFILE);
  const s = await suite.open({ ...options, storage: { ...storage, ...options.storage } });
  if (options.before) await options.before(s.page);
  await s.page.goto(s.url("ecoute.html"));
  await s.page.locator("#stateReview").waitFor({ state: "visible" });
  return { s, page: s.page, ai, jobId, entry };
}

/** The stored entry as the page left it. */
export async function storedEntry(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator("#toast");
  await toast.waitFor({ state: "visible" });
  return (await toast.textContent()) ?? "";
}


/** axe-core on the page: no critical or serious violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations).toEqual([]);
}

/** The console line of a refused or dropped request, as Chromium writes it. */
export function failedLoad(status: 404 | 429 | 500 | 503 | "dropped"): string {
  if (status === "dropped") return "console: Failed to load resource: net::ERR_EMPTY_RESPONSE";
  const reason = { 404: "Not Found", 429: "Too Many Requests", 500: "Internal Server Error", 503: "Service Unavailable" }[status];
  return `console: Failed to load resource: the server responded with a status of ${status} (${reason})`;
}

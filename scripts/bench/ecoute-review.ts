// Review benchmarks: how long the review of a four-hour meeting (a 250 KB transcript) takes to draw
// once the page is ready, and the size of its stored entry after a 50-turn conversation.
import { startHarness, openSession, type Harness } from "../../test/browser/harness";
import { standinClient } from "../../test/shared/standin";
import { median } from "./timing";

/**
 * Must equal the key written out in the injected scripts below, which run in the page and cannot
 * see this constant.
 */
const KEY = "orvane_ecoute_inprogress";
/**
 * An odd number, so the median is one of the measured values.
 */
const RUNS = 9;

/** About 40 000 words of speaker turns, 250 KB. */
export function longTranscript(bytes = 250_000): string {
  const words = ["budget", "direction", "séance", "décision", "le", "conseil", "a", "examiné", "les", "comptes", "du", "trimestre", "et", "adopté", "rapport"];
  const lines: string[] = [];
  let size = 0;
  // Stops at the first line that brings the size to the requested bytes, so the text overshoots by
  // less than one line. Zero or fewer bytes give an empty string.
  for (let i = 0; size < bytes; i++) {
    const clock = `${String(Math.floor(i / 60) % 24).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`;
    const said = Array.from({ length: 12 }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" ");
    const line = `[${clock}] Intervenant ${(i % 4) + 1} : ${said}.`;
    lines.push(line);
    // Counted in UTF-8 bytes because accented letters take two; the extra one is the newline that
    // join adds.
    size += Buffer.byteLength(line, "utf8") + 1;
  }
  return lines.join("\n");
}

/**
 * Each message counts as a turn, user on even positions and assistant on odd ones, so 50 turns are
 * 25 questions with their answers.
 */
function conversation(turns: number): { role: string; text: string }[] {
  return Array.from({ length: turns }, (_, i) =>
    i % 2 === 0
      ? { role: "user", text: `Question ${i / 2 + 1} : qu'a-t-on décidé sur le point ${i / 2 + 1} ?` }
      : { role: "assistant", text: `Sur ce point, le conseil a retenu trois mesures :\n\n- ${"mesure ".repeat(20)}\n- suivi\n- calendrier` },
  );
}

function entry(jobId: string, flavor: string, transcript: string, turns: number): string {
  // A verbatim result carries the whole transcript, and transcriptText carries it again, so that
  // entry holds the text twice, about 500 KB.
  const result =
    flavor === "verbatim"
      ? { title: "Transcription — Conseil", text: transcript }
      : { titre_reunion: "Conseil", presents: ["Awa", "Paul"], ordre_du_jour: ["Budget"], body: "Le conseil a siégé quatre heures.", is_projet: false };
  return JSON.stringify({
    jobId,
    meetingName: "Conseil",
    flavor,
    customInstruction: "",
    state: "done",
    createdAt: new Date().toISOString(),
    result,
    transcriptText: transcript,
    currentFlavor: flavor,
    qaHistory: conversation(turns),
  });
}

/** Milliseconds from the parsed page to the first frame that shows the review (start-up included). */
async function drawMs(h: Harness, stored: string, transcriptOpen = true): Promise<number> {
  // A new session for every run, so neither storage nor a loaded page carries over from the run
  // before.
  const s = await openSession(h, { viewport: { width: 360, height: 740 } });
  // Runs before the page's own scripts, so they find the stored entry at start-up. The function is
  // sent to the page as text and reaches outside values only through its argument.
  await s.context.addInitScript(([value, open]: [string, boolean]) => {
    localStorage.setItem("orvane_ecoute_inprogress", value);
    localStorage.setItem("orvane_ecoute_transcript_open", open ? "1" : "0");
    const w = window as unknown as { reviewDrawn: Promise<number> };
    w.reviewDrawn = new Promise((done) => {
      // the page's module runs once the document is parsed, before DOMContentLoaded
      document.addEventListener("readystatechange", () => {
        // The event fires again when the state becomes complete; only the first change starts the
        // clock.
        if (document.readyState !== "interactive") return;
        const start = performance.now();
        const review = document.getElementById("stateReview")!;
        // The review counts as shown when its hidden attribute goes. The animation frame runs just
        // before that frame is painted and the zero timeout after it, so the figure includes
        // layout and drawing.
        new MutationObserver((_, observer) => {
          if (review.hidden) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        }).observe(review, { attributes: true, attributeFilter: ["hidden"] });
      });
    });
  }, [stored, transcriptOpen] as [string, boolean]);
  await s.page.goto(s.url("ecoute.html"));
  // Waits for the promise made by the injected script, which settles only once the review has been
  // shown.
  const ms = await s.page.evaluate(() => (window as unknown as { reviewDrawn: Promise<number> }).reviewDrawn);
  if (s.errors.length) console.log(`  page errors: ${s.errors.join("; ")}`);
  await s.close();
  return ms;
}

export async function benchReview(root: string): Promise<void> {
  console.log("\nListening review of a four-hour meeting:");
  const h = await startHarness({ root });
  try {
    const ai = standinClient(h.site.url);
    await ai.reset();
    const transcript = longTranscript();
    console.log(`  transcript: ${(Buffer.byteLength(transcript) / 1000).toFixed(0)} KB, ${transcript.split(/\s+/).length} words`);
    // The one-line case gives the cost of start-up, against which the long transcripts can be
    // read; the two minutes cases with the long text differ only in whether the panel is open.
    const cases: [string, string, string, boolean][] = [
      ["minutes, one-line transcript (start-up alone)", "compte_rendu", "[00:00] Intervenant 1 : Bonjour.", true],
      ["minutes, transcript panel closed", "compte_rendu", transcript, false],
      ["minutes, transcript panel open", "compte_rendu", transcript, true],
      ["verbatim, transcript panel open", "verbatim", transcript, true],
    ];
    for (const [label, flavor, text, open] of cases) {
      const { jobId } = await ai.seed({ flavor: flavor as "compte_rendu" });
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await drawMs(h, entry(jobId, flavor, text, 50), open));
      const ms = median(runs);
      console.log(`  review drawn, ${label}, 50 turns (median of ${RUNS}): ${ms.toFixed(0)} ms (target 200 ms)${ms > 200 ? "  OVER" : ""}`);
    }

    // the entry as the page itself stores it after the 50th turn's answer
    const { jobId } = await ai.seed({ flavor: "verbatim" });
    const s = await openSession(h);
    // Starts from 48 stored turns; the question sent below and its answer bring the conversation
    // to 50.
    await s.context.addInitScript((value: string) => localStorage.setItem("orvane_ecoute_inprogress", value), entry(jobId, "verbatim", transcript, 48));
    await s.page.goto(s.url("ecoute.html"));
    await s.page.locator("#stateReview").waitFor();
    await s.page.fill("#qaQuestion", "Quelles décisions ont été prises sur le budget ?");
    await s.page.click("#qaSendBtn");
    // The index counts from zero: 24 answers are already stored, so number 24 is the new,
    // twenty-fifth one.
    await s.page.locator("#qaMessages .ec-bubble.assistant").nth(24).waitFor();
    const stored = await s.page.evaluate((key) => localStorage.getItem(key) ?? "", KEY);
    // Read back from the entry itself, so the printed line shows whether both new turns had been
    // stored.
    const turns = (JSON.parse(stored) as { qaHistory: unknown[] }).qaHistory.length;
    const bytes = Buffer.byteLength(stored, "utf8");
    console.log(`  stored entry (verbatim result and transcript, ${turns} turns): ${(bytes / 1e6).toFixed(2)} MB${bytes > 1e6 ? "  OVER 1 MB" : ""}`);
    await s.close();
  } finally {
    await h.close();
  }
}

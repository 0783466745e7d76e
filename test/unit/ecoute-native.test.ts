// @vitest-environment happy-dom
// Pure rules of the native capture and its salvage: segment reports, the file listing, the final index, maker families;
// the onboarding wizard shown once.
import { afterEach, describe, expect, it } from "vitest";
import { Ecoute } from "../../src/ecoute";
import { segmentReport, sentDuration } from "../../src/ecoute/native-capture";
import { chooseFinalIndex, maxFinalizedIndex, maxUploadedIndex, parseListing, wasUploaded } from "../../src/ecoute/native-recovery";
import { detectVendor } from "../../src/ecoute/onboarding";

/**
 * Builds a checkpoint from [index, uploaded] pairs. Path, duration and isFinal are constant
 * fillers, since the tests that use it vary the other two fields; cp() gives a checkpoint with an
 * empty segment list.
 */
const cp = (...segments: Array<[number, boolean]>) => ({ segments: segments.map(([index, uploaded]) => ({ index, uploaded, path: "", durationSec: 0, isFinal: false })) });
/**
 * Pads each index to three digits, so 2 becomes seg-002.m4a, the form the listing test accepts.
 * The size of 20000 lies well above the 4095 bytes skipped there, so no file made here drops out
 * for being small.
 */
const names = (...indexes: number[]) => indexes.map((i) => ({ name: `seg-${String(i).padStart(3, "0")}.m4a`, size: 20000 }));

describe("segment reports", () => {
  // Each row pairs a raw event with the report expected from it. A bad index (negative, fractional
  // or text) or an empty path makes the whole report null, while a bad duration or isFinal merely
  // falls back: NaN becomes 0 and "yes" becomes false.
  it.each<[unknown, ReturnType<typeof segmentReport>]>([
    [{ index: 2, path: "r/seg-002.m4a", durationSec: 61.5, isFinal: true }, { index: 2, path: "r/seg-002.m4a", durationSec: 61.5, isFinal: true }],
    [{ index: 0, path: "r/seg-000.m4a" }, { index: 0, path: "r/seg-000.m4a", durationSec: 0, isFinal: false }],
    [{ index: 0, path: "p", durationSec: Number.NaN, isFinal: "yes" }, { index: 0, path: "p", durationSec: 0, isFinal: false }],
    [{ index: -1, path: "p" }, null],
    [{ index: 1.5, path: "p" }, null],
    [{ index: "1", path: "p" }, null],
    [{ index: 1, path: "" }, null],
    [null, null],
    [[1, "p"], null],
  ])("%j", (input, expected) => {
    expect(segmentReport(input)).toEqual(expected);
  });

  // A missing or zero duration is replaced by 1200. Other values are rounded to whole seconds with
  // a floor of 1: 61.4 gives 61, 1199.6 gives 1200, and 0.2, which would round to 0, gives 1.
  it.each<[number | null | undefined, number]>([
    [undefined, 1200],
    [0, 1200],
    [61.4, 61],
    [0.2, 1],
    [1199.6, 1200],
  ])("a duration of %j is sent as %j", (seconds, sent) => {
    expect(sentDuration(seconds)).toBe(sent);
  });
});

describe("the file listing", () => {
  // The list mixes bare names and objects with a size. A bare name has no known size, so seg-002
  // is kept, whereas seg-001 with its 4095 bytes is skipped. Wrong digit counts, capitals and
  // entries without a text name are passed over without failing the listing.
  it("keeps seg-NNN.m4a names in index order, drops the four-hour excess, skips small files of known size", () => {
    const listing = parseListing("rec", [
      "seg-002.m4a",
      { name: "seg-000.m4a", size: 30000 },
      { name: "seg-001.m4a", size: 4095 },
      { name: "seg-013.m4a", size: 30000 },
      "seg-13.m4a",
      "seg-0001.m4a",
      "SEG-003.M4A",
      { size: 3 },
      { name: 7 },
      "notes.txt",
    ]);
    // Segment 13 is over the cap, so it is absent from usable and sets droppedOverCap, yet it
    // still counts for highestOnDisk. The input had 2 before 0, so the order here comes from
    // sorting by index.
    expect(listing).toEqual({
      usable: [
        { index: 0, path: "rec/seg-000.m4a" },
        { index: 2, path: "rec/seg-002.m4a" },
      ],
      droppedOverCap: true,
      highestOnDisk: 13,
      failed: false,
    });
  });

  // A lone name or a lone file object is not a list either, even when the name itself would be
  // valid.
  it.each([undefined, null, "seg-000.m4a", { name: "seg-000.m4a" }])("an answer without a list (%j) is a failed listing", (files) => {
    expect(parseListing("rec", files).failed).toBe(true);
  });
});

describe("the final index", () => {
  // Columns: label, checkpoint, file indexes on disk, fixed index, expected index, where -1 means
  // that no segment can be final. The highest file counts as complete only if the checkpoint lists
  // it. With files 0, 1, 2 and a checkpoint listing 0 and 1, file 2 is left out and the answer is
  // 1; with files 0, 2, 3 the run from 0 stops at the gap and gives 0.
  it.each<[string, ReturnType<typeof cp>, number[], number | null, number]>([
    ["killed in the third segment", cp([0, true], [1, false]), [0, 1, 2], null, 1],
    ["killed in the first segment", cp(), [0], null, -1],
    ["events lost while the page slept: every file below the highest is complete", cp([0, true]), [0, 1, 2, 3], null, 2],
    ["a gap ends the run", cp([0, false], [1, false], [2, false]), [0, 2, 3], null, 0],
    ["no file 0", cp([1, false]), [1, 2], null, -1],
    ["the highest file is complete when the checkpoint lists it", cp([0, false], [1, false]), [0, 1], null, 1],
    ["an uploaded segment raises the ceiling", cp([0, true], [1, true]), [0, 1], null, 1],
    ["a fixed index is never exceeded", cp([0, false], [1, false], [2, false]), [0, 1, 2, 3, 4], 1, 1],
    ["a fixed index above the run gives the run", cp([0, false], [1, false]), [0, 1], 5, 1],
    ["a fixed index that is not a whole number is ignored", cp([0, false], [1, false]), [0, 1], 0.5, 1],
  ])("%s", (_name, checkpoint, files, fixed, expected) => {
    // The file names go through parseListing first, so each row checks the two functions together,
    // on the listing shape that the choice really receives.
    expect(chooseFinalIndex(checkpoint, parseListing("r", names(...files)), fixed)).toBe(expected);
  });

  it("reads the checkpoint's highest, uploaded and marked segments", () => {
    // Segment 1 comes last on purpose: a reader taking the last item would answer 1 instead of 3
    // for the highest index. Among the uploaded segments 0 and 1 the highest is 1, and segment 9,
    // which is not listed, counts as not uploaded.
    const c = cp([0, true], [3, false], [1, true]);
    expect([maxFinalizedIndex(c), maxUploadedIndex(c), wasUploaded(c, 1), wasUploaded(c, 3), wasUploaded(c, 9)]).toEqual([3, 1, true, false, false]);
    expect([maxFinalizedIndex(null), maxUploadedIndex({ segments: "x" })]).toEqual([-1, -1]);
  });
});

describe("maker families", () => {
  // Sub-brands share one family, and capitals or a trailing company form do not prevent a match.
  // An unknown maker, an empty text or a value that is not text gets the generic family instead of
  // an error.
  it.each([
    ["Xiaomi", "xiaomi"],
    ["Redmi", "xiaomi"],
    ["POCO", "xiaomi"],
    ["HUAWEI", "huawei"],
    ["HONOR", "huawei"],
    ["TECNO MOBILE LIMITED", "transsion"],
    ["INFINIX MOBILITY LIMITED", "transsion"],
    ["itel", "transsion"],
    ["Transsion", "transsion"],
    ["samsung", "generic"],
    ["", "generic"],
    [undefined, "generic"],
    [42, "generic"],
  ])("%j is %j", (maker, family) => {
    expect(detectVendor(maker)).toBe(family);
  });
});

describe("the onboarding wizard", () => {
  // The wizard stays in the body until dismissed, and a wizard left by one test would keep the
  // next show from drawing, so both the page and the storage are emptied.
  afterEach(() => {
    document.body.innerHTML = "";
    localStorage.clear();
  });

  const wrappers = () => document.querySelectorAll("#onboardModalWrapper").length;
  const cards = () => [...document.querySelectorAll("#onboardModal .onboard-card p")].map((p) => p.textContent);

  it("is shown once: a second show, of any kind and for any maker, adds nothing and changes nothing", () => {
    Ecoute.showOnboardingWizard("first", "Redmi");
    expect(wrappers()).toBe(1);
    expect(cards()).toHaveLength(2);
    expect(cards()[1]).toContain("Xiaomi / Redmi / POCO");
    // The whole markup is kept for comparison, because counting wrappers alone would miss a second
    // show that rewrote the cards in place. The loop also repeats the mode "first" with another
    // maker.
    const shown = document.body.innerHTML;
    for (const mode of ["first", "battery", "recovery"] as const) Ecoute.showOnboardingWizard(mode, "HONOR");
    expect(wrappers()).toBe(1);
    expect(document.body.innerHTML).toBe(shown);
  });

  it("is drawn again by the next show once closed", () => {
    Ecoute.showOnboardingWizard("first", "Redmi");
    // Dismissing takes the wrapper out of the page, and that is what lets the next show draw
    // again. The battery mode then gives one card where the first mode gave two, so the new
    // content is not a leftover.
    Ecoute.onboardDismiss();
    expect(wrappers()).toBe(0);
    Ecoute.showOnboardingWizard("battery", "HONOR");
    expect(wrappers()).toBe(1);
    expect(cards()).toHaveLength(1);
  });
});

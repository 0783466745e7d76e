/*
 * Tests the date helpers: calendar reading, wording in French and English, French number words and
 * month arithmetic. The clock tests run once per time zone with the system time frozen, because
 * today and currentMonth must follow the local calendar and not UTC. Time zone, storage, language
 * override and timers are process-wide state, so hooks set them up and put them back around the
 * tests. Much of the rest is tables of input and expected text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  currentMonth,
  dateToFrenchParagraph,
  formatDate,
  getLastDayOfMonth,
  getMonthNameEn,
  getMonthNameFr,
  numberToFrenchWords,
  parseMonthPicker,
  today,
  yearToFrenchWords,
} from "../../src/core/dates";
import { setLang, setLangOverride } from "../../src/storage/lang";
import { App } from "../../src/app/app";

/**
 * In-memory version of the browser's Storage interface, so that storing a language works without a
 * browser.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number { return this.items.size; }
  clear(): void { this.items.clear(); }
  /**
   * A missing key gives null as in a browser; a stored empty text stays an empty text, since ??
   * replaces only null and undefined.
   */
  getItem(key: string): string | null { return this.items.get(key) ?? null; }
  key(index: number): string | null { return [...this.items.keys()][index] ?? null; }
  removeItem(key: string): void { this.items.delete(key); }
  /**
   * Converts to text as browser storage does, so a number reads back as a string.
   */
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
}

/**
 * The optional property type is what lets the hooks both assign and delete the global.
 */
const globals = globalThis as { localStorage?: unknown };
const savedStorage = globals.localStorage;
/**
 * Undefined when the variable was not set, a case the restore below treats separately.
 */
const savedTz = process.env.TZ;

// New storage for each test, so a language saved by setLang cannot reach the next one.
beforeEach(() => {
  globals.localStorage = new MemoryStorage();
  setLangOverride(null);
});

afterEach(() => {
  setLangOverride(null);
  // Undoes frozenAt; without it later tests would keep running at the frozen instant.
  vi.useRealTimers();
});

afterAll(() => {
  // Deleting leaves the global absent, as it was, instead of present with the value undefined.
  if (savedStorage === undefined) delete globals.localStorage;
  else globals.localStorage = savedStorage;
});

/**
 * Freezes Date at a UTC instant, so the local date that code sees depends only on the zone in
 * force.
 */
function frozenAt(instant: string): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(instant));
}

// Instants in UTC, each with the local date and month it falls on in that zone.
const zones: { zone: string; clock: [string, string, string, string][] }[] = [
  {
    zone: "Africa/Douala",
    clock: [
      ["00:30 on 1 March", "2025-02-28T23:30:00Z", "2025-03-01", "2025-03"],
      ["23:59 on 28 February", "2025-02-28T22:59:00Z", "2025-02-28", "2025-02"],
      ["00:00 on 1 January", "2024-12-31T23:00:00Z", "2025-01-01", "2025-01"],
      ["23:30 on 31 December", "2024-12-31T22:30:00Z", "2024-12-31", "2024-12"],
    ],
  },
  {
    zone: "UTC",
    clock: [
      ["00:30 on 1 March", "2025-03-01T00:30:00Z", "2025-03-01", "2025-03"],
      ["23:59 on 28 February", "2025-02-28T23:59:00Z", "2025-02-28", "2025-02"],
      ["00:00 on 1 January", "2025-01-01T00:00:00Z", "2025-01-01", "2025-01"],
    ],
  },
  {
    zone: "America/New_York",
    clock: [
      ["20:00 on 28 February", "2025-03-01T01:00:00Z", "2025-02-28", "2025-02"],
      ["00:30 on 1 March", "2025-03-01T05:30:00Z", "2025-03-01", "2025-03"],
      ["23:30 on 31 December", "2025-01-01T04:30:00Z", "2024-12-31", "2024-12"],
      ["22:00 on 31 July (summer time)", "2025-08-01T02:00:00Z", "2025-07-31", "2025-07"],
    ],
  },
];

describe.each(zones)("in $zone", ({ zone, clock }) => {
  // Set in a hook because describe bodies all run during collection: set there, the last zone
  // would apply to every test.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it("runs under that zone", () => {
    // Proves that the zone change took effect, since the clock cases mean little otherwise. The
    // offset is UTC minus local time in minutes: -60 for Douala at UTC+1, 300 for New York at
    // UTC-5. A January date avoids summer time.
    const offset = new Date("2025-01-15T12:00:00Z").getTimezoneOffset();
    expect(offset).toBe({ "Africa/Douala": -60, UTC: 0, "America/New_York": 300 }[zone]);
  });

  // Repeated in each zone because JavaScript parses a bare date as midnight UTC: read back in New
  // York time, 2025-01-01 would become 31 December 2024. The typed day must come out unchanged.
  it.each([
    ["2025-03-05", "le 5 Mars 2025", "March 5, 2025"],
    ["2025-01-01", "le 1 Janvier 2025", "January 1, 2025"],
    ["2024-12-31", "le 31 Décembre 2024", "December 31, 2024"],
    ["2024-02-29", "le 29 Février 2024", "February 29, 2024"],
    ["2025-08-10", "le 10 Août 2025", "August 10, 2025"],
  ])("formatDate(%s) words the typed day", (date, fr, en) => {
    expect(formatDate(date, "fr")).toBe(fr);
    expect(formatDate(date, "en")).toBe(en);
  });

  // In the first Douala case it is still 28 February at 23:30 UTC but 00:30 on 1 March locally, so
  // a date cut from the UTC text would be a day and a month behind.
  it.each(clock)("at %s local, today and currentMonth follow the local calendar", (_, instant, date, month) => {
    frozenAt(instant);
    expect(today()).toBe(date);
    expect(currentMonth()).toBe(month);
  });
});

describe("formatDate", () => {
  // Covers impossible days, unpadded parts, other orders and separators, stray white space and an
  // added time. JavaScript's Date would roll 30 February over to 2 March, so the calendar has to
  // be checked as well as the pattern. 1900 was not a leap year.
  it.each([
    "",
    "2025-02-30",
    "2023-02-29",
    "1900-02-29",
    "2025-04-31",
    "2025-13-01",
    "2025-00-10",
    "2025-01-00",
    "2025-2-3",
    "05/03/2025",
    "25-03-05",
    " 2025-03-05",
    "2025-03-05 ",
    "2025-03-05\n",
    "2025-03-05T00:00",
    "2025/03/05",
    "not a date",
  ])("reads %j as no date", (text) => {
    expect(formatDate(text, "fr")).toBe("");
    expect(formatDate(text, "en")).toBe("");
  });

  // The casts get past the type checker to try values that are not text at run time; the result is
  // an empty text, not an exception.
  it("gives an empty text for a value that is not a text", () => {
    expect(formatDate(undefined as unknown as string, "fr")).toBe("");
    expect(formatDate(20250305 as unknown as string, "en")).toBe("");
  });

  // App.formatDate takes no language, so each call has to look up the stored one again. With
  // nothing stored it words the date in French.
  it("is worded in the stored language at each call through App", () => {
    expect(App.formatDate("2025-03-05")).toBe("le 5 Mars 2025");
    setLang("en");
    expect(App.formatDate("2025-03-05")).toBe("March 5, 2025");
    setLang("fr");
    expect(App.formatDate("2025-03-05")).toBe("le 5 Mars 2025");
  });

  // The override hides the stored language without erasing it: once lifted, English applies again
  // with no new setLang.
  it("follows the language override over the stored one, until it is lifted", () => {
    setLang("en");
    setLangOverride("fr");
    expect(App.formatDate("2025-11-02")).toBe("le 2 Novembre 2025");
    setLangOverride(null);
    expect(App.formatDate("2025-11-02")).toBe("November 2, 2025");
  });
});

describe("numberToFrenchWords", () => {
  // The cases pin the French rules. "et" joins 21, 31, 61 and 71 but not 81 or 91. "vingts" and
  // "cents" keep their s at the end of the number and before millions or milliards, but lose it
  // before mille: 80 000 is "quatre-vingt mille", 80 000 000 "quatre-vingts millions". One
  // thousand is "mille" without "un". Fractions are cut toward zero, so -2.5 gives "moins deux";
  // 0.5 gives an empty text, whereas 0 and -0 give "zéro".
  it.each<[number, string]>([
    [0, "zéro"],
    [1, "un"],
    [10, "dix"],
    [11, "onze"],
    [16, "seize"],
    [17, "dix-sept"],
    [19, "dix-neuf"],
    [20, "vingt"],
    [21, "vingt-et-un"],
    [22, "vingt-deux"],
    [31, "trente-et-un"],
    [45, "quarante-cinq"],
    [59, "cinquante-neuf"],
    [61, "soixante-et-un"],
    [69, "soixante-neuf"],
    [70, "soixante-dix"],
    [71, "soixante-et-onze"],
    [72, "soixante-douze"],
    [77, "soixante-dix-sept"],
    [79, "soixante-dix-neuf"],
    [80, "quatre-vingts"],
    [81, "quatre-vingt-un"],
    [89, "quatre-vingt-neuf"],
    [90, "quatre-vingt-dix"],
    [91, "quatre-vingt-onze"],
    [99, "quatre-vingt-dix-neuf"],
    [100, "cent"],
    [101, "cent un"],
    [121, "cent vingt-et-un"],
    [180, "cent quatre-vingts"],
    [200, "deux cents"],
    [201, "deux cent un"],
    [999, "neuf cent quatre-vingt-dix-neuf"],
    [1000, "mille"],
    [1001, "mille un"],
    [1080, "mille quatre-vingts"],
    [1500, "mille cinq cents"],
    [2000, "deux mille"],
    [21_000, "vingt-et-un mille"],
    [80_000, "quatre-vingt mille"],
    [81_000, "quatre-vingt-un mille"],
    [100_000, "cent mille"],
    [180_000, "cent quatre-vingt mille"],
    [200_000, "deux cent mille"],
    [201_000, "deux cent un mille"],
    [300_200, "trois cent mille deux cents"],
    [125_750, "cent vingt-cinq mille sept cent cinquante"],
    [1_000_000, "un million"],
    [1_000_001, "un million un"],
    [1_001_000, "un million mille"],
    [2_000_200, "deux millions deux cents"],
    [2_500_000, "deux millions cinq cent mille"],
    [1_234_567, "un million deux cent trente-quatre mille cinq cent soixante-sept"],
    [21_000_000, "vingt-et-un millions"],
    [80_000_000, "quatre-vingts millions"],
    [200_000_000, "deux cents millions"],
    [1_000_000_000, "un milliard"],
    [2_000_000_000, "deux milliards"],
    [1_080_000_000, "un milliard quatre-vingts millions"],
    [300_000_000_000, "trois cents milliards"],
    [
      999_999_999_999,
      "neuf cent quatre-vingt-dix-neuf milliards neuf cent quatre-vingt-dix-neuf millions " +
        "neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf",
    ],
    [-5, "moins cinq"],
    [-80, "moins quatre-vingts"],
    [-200_000, "moins deux cent mille"],
    [2.5, "deux"],
    [-2.5, "moins deux"],
    [1000.99, "mille"],
    [0.5, ""],
    [-0.5, ""],
    [-0, "zéro"],
  ])("%d is %j", (n, words) => {
    expect(numberToFrenchWords(n)).toBe(words);
  });

  // 999 999 999 999 is the last number put in words. Beyond it the fraction is still cut and the
  // sign still worded. At 1e21 JavaScript's own conversion switches to "1e+21", so that case
  // checks that all 22 digits are written.
  it.each<[number, string]>([
    [1e12, "1000000000000"],
    [1_234_567_890_123.9, "1234567890123"],
    [1e21, "1" + "0".repeat(21)],
    [-1e12, "moins 1000000000000"],
    [-1e21, "moins 1" + "0".repeat(21)],
  ])("%d from 10^12 up is written in digits", (n, text) => {
    expect(numberToFrenchWords(n)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])("%d gives an empty text", (n) => {
    expect(numberToFrenchWords(n)).toBe("");
  });
});

describe("yearToFrenchWords", () => {
  // Years 2000 to 2099 use "mil", the others "mille": 2099 is "deux mil quatre-vingt-dix-neuf" but
  // 2100 "deux mille cent". The plural s follows the number rules, as in 1980 and 1900.
  it.each<[number, string]>([
    [2000, "deux mil"],
    [2001, "deux mil un"],
    [2025, "deux mil vingt-cinq"],
    [2080, "deux mil quatre-vingts"],
    [2099, "deux mil quatre-vingt-dix-neuf"],
    [2100, "deux mille cent"],
    [2200, "deux mille deux cents"],
    [1999, "mille neuf cent quatre-vingt-dix-neuf"],
    [1980, "mille neuf cent quatre-vingts"],
    [1900, "mille neuf cents"],
  ])("%d is %j", (year, words) => {
    expect(yearToFrenchWords(year)).toBe(words);
  });
});

describe("dateToFrenchParagraph", () => {
  // The month counts from 1 here. The first of the month is the plain number "un", and "de" is not
  // shortened before a vowel, as "de Août" shows.
  it.each<[number, number, number, string]>([
    [2025, 1, 31, "L'an deux mil vingt-cinq, et le trente-et-un du mois de Janvier"],
    [2000, 12, 1, "L'an deux mil, et le un du mois de Décembre"],
    [2024, 2, 29, "L'an deux mil vingt-quatre, et le vingt-neuf du mois de Février"],
    [1999, 8, 21, "L'an mille neuf cent quatre-vingt-dix-neuf, et le vingt-et-un du mois de Août"],
  ])("%d-%d-%d", (year, month, day, text) => {
    expect(dateToFrenchParagraph(year, month, day)).toBe(text);
  });
});

describe("getLastDayOfMonth", () => {
  it("gives the length of each month of a common year", () => {
    // Months count from 1 in this function, hence i + 1; the month name functions below count from
    // 0.
    const lengths = Array.from({ length: 12 }, (_, i) => getLastDayOfMonth(2025, i + 1));
    expect(lengths).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });

  // Century years are leap years only when divisible by 400: 2000 has 29 days in February, 1900
  // and 2100 have 28.
  it.each<[number, number]>([
    [2024, 29],
    [2025, 28],
    [2000, 29],
    [1900, 28],
    [2100, 28],
  ])("February %d has %d days", (year, days) => {
    expect(getLastDayOfMonth(year, 2)).toBe(days);
  });

  // An invalid month gives 0 and does not roll into a neighbouring year, as Date arithmetic would.
  it.each([0, 13, 1.5, NaN])("month %d gives 0", (month) => {
    expect(getLastDayOfMonth(2025, month)).toBe(0);
  });
});

describe("month names", () => {
  it("names the months in French and English", () => {
    expect(Array.from({ length: 12 }, (_, i) => getMonthNameFr(i))).toEqual([
      "Janvier", "Février", "Mars", "Avril", "Mai", "Juin",
      "Juillet", "Août", "Septembre", "Octobre", "Novembre", "Décembre",
    ]);
    expect(Array.from({ length: 12 }, (_, i) => getMonthNameEn(i))).toEqual([
      "January", "February", "March", "April", "May", "June",
      "July", "August", "September", "October", "November", "December",
    ]);
  });

  // Valid indexes are the whole numbers 0 to 11; anything else gives an empty text, so "undefined"
  // cannot end up in a sentence.
  it.each([-1, 12, 1.5, NaN])("index %d has no name", (index) => {
    expect(getMonthNameFr(index)).toBe("");
    expect(getMonthNameEn(index)).toBe("");
  });
});

describe("parseMonthPicker", () => {
  // The month stays counted from 1 as typed, and the last day follows leap years: 29 for 2024-02,
  // 28 for 2025-02.
  it.each<[string, number, number, number]>([
    ["2024-02", 2024, 2, 29],
    ["2025-02", 2025, 2, 28],
    ["2025-04", 2025, 4, 30],
    ["2025-12", 2025, 12, 31],
  ])("%s", (text, year, month, lastDay) => {
    expect(parseMonthPicker(text)).toEqual({ year, month, lastDay });
  });

  // Only a padded year and month are accepted; even the full date 2025-02-01 is refused. Month 0
  // cannot occur in a valid result, so it marks a failed reading.
  it.each(["", "2025-13", "2025-00", "2025-2", "2025-02-01", "02/2025"])("%j reads as all zeros", (text) => {
    expect(parseMonthPicker(text)).toEqual({ year: 0, month: 0, lastDay: 0 });
  });
});

// Dates and amounts in the words that official documents print.
import type { Lang } from "./types";

const MONTHS_FR = [
  "Janvier", "Février", "Mars", "Avril", "Mai", "Juin",
  "Juillet", "Août", "Septembre", "Octobre", "Novembre", "Décembre",
] as const;

const MONTHS_EN = [
  "January", "February", "March", "April", "May", "June",
  "July", "August", "September", "October", "November", "December",
] as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month (1 to 12) of the Gregorian calendar; 0 for an impossible month. */
export function getLastDayOfMonth(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return 0;
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function getMonthNameFr(index: number): string {
  return Number.isInteger(index) ? (MONTHS_FR[index] ?? "") : "";
}

export function getMonthNameEn(index: number): string {
  return Number.isInteger(index) ? (MONTHS_EN[index] ?? "") : "";
}

interface DateParts {
  yearText: string;
  month: number;
  day: number;
}

/** A real calendar date written YYYY-MM-DD, or null. */
export function parseDateText(text: unknown): DateParts | null {
  if (typeof text !== "string") return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [, yearText = "", monthText = "", dayText = ""] = match;
  const month = Number(monthText);
  const day = Number(dayText);
  if (day < 1 || day > getLastDayOfMonth(Number(yearText), month)) return null;
  return { yearText, month, day };
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isDateText(text: unknown): boolean {
  return parseDateText(text) !== null;
}

/** The typed day in words of a language, whatever the device's zone; "" when unreadable. */
export function formatDate(date: string, lang: Lang): string {
  const parts = parseDateText(date);
  if (!parts) return "";
  const { yearText, month, day } = parts;
  return lang === "en"
    ? `${getMonthNameEn(month - 1)} ${day}, ${yearText}`
    : `le ${day} ${getMonthNameFr(month - 1)} ${yearText}`;
}

/** The device's local calendar date, YYYY-MM-DD. */
export function today(): string {
  const now = new Date();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/** The device's local calendar month, YYYY-MM. */
export function currentMonth(): string {
  const now = new Date();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}`;
}

/** Reads a "YYYY-MM" month text; all zeros when it is not one. */
export function parseMonthPicker(month: string): { year: number; month: number; lastDay: number } {
  const match = typeof month === "string" ? MONTH_TEXT.exec(month) : null;
  const year = Number(match?.[1]);
  const monthNumber = Number(match?.[2]);
  const lastDay = match ? getLastDayOfMonth(year, monthNumber) : 0;
  if (lastDay === 0) return { year: 0, month: 0, lastDay: 0 };
  return { year, month: monthNumber, lastDay };
}

const UNITS = [
  "", "un", "deux", "trois", "quatre", "cinq", "six", "sept", "huit", "neuf",
  "dix", "onze", "douze", "treize", "quatorze", "quinze", "seize", "dix-sept", "dix-huit", "dix-neuf",
] as const;

const TENS = ["", "", "vingt", "trente", "quarante", "cinquante", "soixante"] as const;

function unit(n: number): string {
  return UNITS[n] ?? "";
}

/**
 * 1 to 99. `plural` lets 80 take its s; it is false before "mille".
 */
function belowHundred(n: number, plural: boolean): string {
  if (n < 20) return unit(n);
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (tens < 7) {
    const word = TENS[tens] ?? "";
    if (units === 0) return word;
    return units === 1 ? `${word}-et-un` : `${word}-${unit(units)}`;
  }
  if (tens === 7) return n === 71 ? "soixante-et-onze" : `soixante-${unit(n - 60)}`;
  if (n === 80) return plural ? "quatre-vingts" : "quatre-vingt";
  return `quatre-vingt-${unit(n - 80)}`;
}

/** 1 to 999; `plural` as for belowHundred, also for "cents". */
function belowThousand(n: number, plural: boolean): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds === 0) return belowHundred(rest, plural);
  const head = hundreds === 1 ? "cent" : `${unit(hundreds)} cent`;
  if (rest !== 0) return `${head} ${belowHundred(rest, plural)}`;
  return hundreds > 1 && plural ? `${head}s` : head;
}

/** 1 to 10^12 − 1. */
function wholeWords(n: number): string {
  const milliards = Math.floor(n / 1e9);
  const millions = Math.floor(n / 1e6) % 1000;
  const thousands = Math.floor(n / 1000) % 1000;
  const rest = n % 1000;
  const words: string[] = [];
  if (milliards > 0) words.push(milliards === 1 ? "un milliard" : `${belowThousand(milliards, true)} milliards`);
  if (millions > 0) words.push(millions === 1 ? "un million" : `${belowThousand(millions, true)} millions`);
  if (thousands > 0) words.push(thousands === 1 ? "mille" : `${belowThousand(thousands, false)} mille`);
  if (rest > 0) words.push(belowThousand(rest, true));
  return words.join(" ");
}

/** The whole part of a number in French words; digits from 10^12 up; "" when not finite. */
export function numberToFrenchWords(n: number): string {
  if (!Number.isFinite(n)) return "";
  if (n === 0) return "zéro";
  const whole = Math.trunc(n);
  if (whole === 0) return "";
  const size = Math.abs(whole);
  const words = size >= 1e12 ? BigInt(size).toString() : wholeWords(size);
  return whole < 0 ? `moins ${words}` : words;
}

/** Years 2000 to 2099 take the "deux mil" form. */
export function yearToFrenchWords(year: number): string {
  const whole = Number.isFinite(year) ? Math.trunc(year) : year;
  if (whole === 2000) return "deux mil";
  if (whole > 2000 && whole < 2100) return `deux mil ${numberToFrenchWords(whole - 2000)}`;
  return numberToFrenchWords(whole);
}

/** The opening of a dated act; the caller continues the sentence. */
export function dateToFrenchParagraph(year: number, month: number, day: number): string {
  return `L'an ${yearToFrenchWords(year)}, et le ${numberToFrenchWords(day)} du mois de ${getMonthNameFr(month - 1)}`;
}

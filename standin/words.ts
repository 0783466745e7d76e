// Small text helpers for the stand-in's made-up answers.
import type { Lang } from "./types";

/** Lower case, accents off, blanks collapsed: the form texts are compared in. */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[\u00a0\u202f]/g, " ")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** A value marked as translated into `lang`, so that a user trying the screen can tell. */
export function translated(lang: Lang, text: string): string {
  return `[${lang.toUpperCase()}] ${text}`;
}

export function pick(lang: Lang, fr: string, en: string): string {
  return lang === "en" ? en : fr;
}

export function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** "hh:mm:ss" of a number of seconds. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

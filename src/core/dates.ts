// PLACEHOLDER: replaced by the dates module.
export function formatDate(_d: string): string { return ""; }
export function today(): string { return ""; }
export function currentMonth(): string { return ""; }
export function getLastDayOfMonth(_y: number, _m: number): number { return 0; }
export function getMonthNameFr(_i: number): string { return ""; }
export function getMonthNameEn(_i: number): string { return ""; }
export function parseMonthPicker(_m: string): { year: number; month: number; lastDay: number } { return { year: 0, month: 0, lastDay: 0 }; }
export function numberToFrenchWords(_n: number): string { return ""; }
export function yearToFrenchWords(_y: number): string { return ""; }
export function dateToFrenchParagraph(_y: number, _m: number, _d: number): string { return ""; }

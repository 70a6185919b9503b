/**
 * Reads the browser date input's "yyyy-mm-dd". The year typed is the year kept: `new Date(y, …)`
 * would turn 0050 into 1950, so dates are built with setFullYear. Dates outside the allowed
 * range are refused with a message the dialog shows.
 */

export type DateInputResult =
  { date: Date; problem: null } | { date: null; problem: string | null };

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Local midnight of a calendar day, for any year from 0 on. */
export function calendarDate(year: number, month: number, day: number): Date | null {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  // Day 31 of a 30-day month would roll over into the next one.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

export function isoDate(d: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const dayKey = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
const spoken = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

/** The day picked, or why not; an empty or unfinished input is no date and no message yet. */
export function parseDateInput(
  text: string,
  minimumDate: Date,
  maximumDate: Date,
): DateInputResult {
  const parsed = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!parsed) return { date: null, problem: text.trim() === '' ? null : 'Enter a full date.' };
  const [year, month, day] = parsed.slice(1).map(Number);
  const minYear = minimumDate.getFullYear();
  const maxYear = maximumDate.getFullYear();
  if (year < minYear || year > maxYear) {
    return { date: null, problem: `Enter a year from ${minYear} to ${maxYear}.` };
  }
  const date = calendarDate(year, month, day);
  if (!date) return { date: null, problem: "That date doesn't exist." };
  if (dayKey(date) < dayKey(minimumDate) || dayKey(date) > dayKey(maximumDate)) {
    return {
      date: null,
      problem: `Choose a date from ${spoken(minimumDate)} to ${spoken(maximumDate)}.`,
    };
  }
  return { date, problem: null };
}

/** Small texts of the match, message and chat screens, kept pure so they are easy to check. */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const MINUTE_MS = 60_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The wall clock at `at`: in the phone's zone, or in `timeZone` (an IANA name) when given. */
interface WallTime {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function wallTime(at: number, timeZone?: string): WallTime {
  if (!timeZone) {
    const d = new Date(at);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      weekday: d.getDay(),
    };
  }
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts: { [type: string]: number } = {};
  for (const p of format.formatToParts(new Date(at))) parts[p.type] = Number(p.value);
  const year = parts.year;
  const month = parts.month - 1;
  const day = parts.day;
  return {
    year,
    month,
    day,
    hour: parts.hour % 24,
    minute: parts.minute,
    weekday: new Date(Date.UTC(year, month, day)).getUTCDay(),
  };
}

/** Calendar days from `a`'s date to `b`'s, as the wall clock reads them. */
function daysApart(a: WallTime, b: WallTime): number {
  return Math.round((Date.UTC(b.year, b.month, b.day) - Date.UTC(a.year, a.month, a.day)) / DAY_MS);
}

/** A message's time on the 12-hour clock ("12:05 AM"); empty for a time of 0. */
export function messageTime(createdAt: number, timeZone?: string): string {
  if (createdAt === 0) return '';
  const { hour: h, minute: m } = wallTime(createdAt, timeZone);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

function dateText(at: WallTime, now: WallTime): string {
  const date = `${MONTHS[at.month]} ${at.day}`;
  return at.year === now.year ? date : `${date}, ${at.year}`;
}

/** The heading over a day of messages: "Today", "Yesterday", "Tue, May 12" or with its year. */
export function dayLabel(at: number, now: number, timeZone?: string): string {
  const a = wallTime(at, timeZone);
  const n = wallTime(now, timeZone);
  const days = daysApart(a, n);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const date = dateText(a, n);
  return a.year === n.year ? `${WEEKDAYS[a.weekday]}, ${date}` : date;
}

/**
 * When a conversation's last message came, as its row says it: "now", "5m", "3h" today,
 * "Yesterday", a weekday within the week, a date before.
 */
export function conversationTime(at: number, now: number, timeZone?: string): string {
  if (at <= 0) return '';
  const ago = now - at;
  if (ago < MINUTE_MS) return 'now';
  const a = wallTime(at, timeZone);
  const n = wallTime(now, timeZone);
  const days = daysApart(a, n);
  if (days <= 0) {
    return ago < HOUR_MS ? `${Math.floor(ago / MINUTE_MS)}m` : `${Math.floor(ago / HOUR_MS)}h`;
  }
  if (days === 1) return 'Yesterday';
  if (days < 7) return WEEKDAYS[a.weekday];
  return dateText(a, n);
}

/** Messages of one sender this close together make one run, with one time under its last. */
export const RUN_GAP_MS = 5 * MINUTE_MS;

export type ChatItem<M> =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; message: M; showTime: boolean };

/**
 * The chat's list: a heading before each day's first message, and each message with whether
 * its time shows (the last of a run of one sender's messages a few minutes apart, on one day).
 */
export function chatItems<M extends { senderUid: string; createdAt: number }>(
  messages: readonly M[],
  now: number,
  keyOf: (message: M, index: number) => string,
  timeZone?: string,
): ChatItem<M>[] {
  const items: ChatItem<M>[] = [];
  const days = messages.map((m) => (m.createdAt > 0 ? wallTime(m.createdAt, timeZone) : null));
  const sameDay = (a: WallTime | null, b: WallTime | null) => !!a && !!b && daysApart(a, b) === 0;
  messages.forEach((m, i) => {
    const day = days[i];
    if (day && (i === 0 || !sameDay(days[i - 1], day))) {
      const label = dayLabel(m.createdAt, now, timeZone);
      items.push({ kind: 'day', key: `day:${day.year}-${day.month}-${day.day}`, label });
    }
    const next = messages[i + 1];
    const runGoesOn =
      !!next &&
      next.senderUid === m.senderUid &&
      sameDay(day, days[i + 1]) &&
      next.createdAt - m.createdAt <= RUN_GAP_MS;
    items.push({
      kind: 'message',
      key: keyOf(m, i),
      message: m,
      showTime: m.createdAt > 0 && !runGoesOn,
    });
  });
  return items;
}

/**
 * How long ago a match was made, counted in 24-hour periods back from now (not calendar days);
 * null for an unknown time or a week or more.
 */
export function matchAgeText(createdAt: number, now: number): string | null {
  if (createdAt === 0) return null;
  const d = now - createdAt;
  if (d < DAY_MS) return 'Matched today!';
  const n = Math.floor(d / DAY_MS);
  if (n === 1) return 'Matched yesterday';
  if (n <= 6) return `Matched ${n} days ago`;
  return null;
}

/** The unread badge's text: nothing for 0, "9+" from 10 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** "Ruth, 31", or "…" while the profile loads or when there is none. */
export function nameLine(profile: { firstName: string; age: number } | null | undefined): string {
  return profile ? `${profile.firstName}, ${profile.age}` : '…';
}

/** Whether a first name holds the search text, ignoring case and surrounding spaces. */
export function matchesSearch(firstName: string | undefined, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  return (firstName ?? '').toLowerCase().includes(q);
}

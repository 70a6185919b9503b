/** Small texts of the match, message and chat screens, kept pure so they are easy to check. */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A message's time on the 12-hour clock ("12:05 AM"); empty for a time of 0. */
export function messageTime(createdAt: number): string {
  if (createdAt === 0) return '';
  const at = new Date(createdAt);
  const h = at.getHours();
  const m = at.getMinutes();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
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

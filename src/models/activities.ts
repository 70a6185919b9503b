/**
 * The activities catalogue. Chosen activities are stored as these exact strings, so the lists
 * are wire values as well as labels. Pure data, shared with the local cloud's backend.
 */

/** The "Together" group. */
export const togetherActivities: readonly string[] = [
  'Hiking',
  'Walking',
  'Running',
  'Fitness',
  'Cycling',
  'Sports',
  'Outdoors',
  'Camping',
  'Beach days',
  'Cooking',
  'Baking',
  'Trying new restaurants',
  'Coffee',
  'Travel',
  'Road trips',
  'Board games',
  'Gaming',
  'Movies',
  'Music',
  'Concerts',
  'Dancing',
  'Art',
  'Photography',
  'Reading',
  'Writing',
  'Gardening',
  'Pets',
  'DIY projects',
  'Learning new skills',
];

/** The "Faith" group. */
export const faithActivities: readonly string[] = [
  'Bible study',
  'Prayer',
  'Worship',
  'Church services',
  'Small group',
  'Volunteering',
  'Missions',
  'Choir & worship team',
  'Devotionals',
  'Sermons & podcasts',
  'Verse memory',
  'Journaling',
  'Fasting',
  'Christian books',
  'Gospel music',
];

/** The most activities a profile keeps. */
export const maxInterests = 15;

const faithSet = new Set(faithActivities);

/**
 * The activities two users share, spelled as I spelled them, first occurrence kept. Matching
 * ignores case, but the faith-first grouping does not: a lower-case "prayer" is shared yet
 * sorts with the others.
 */
export function sharedActivities(mine: readonly string[], theirs: readonly string[]): string[] {
  const theirSet = new Set(theirs.map((t) => t.toLowerCase()));
  const seen = new Set<string>();
  const shared: string[] = [];
  for (const name of mine) {
    if (seen.has(name) || !theirSet.has(name.toLowerCase())) continue;
    seen.add(name);
    shared.push(name);
  }
  return [...shared.filter((n) => faithSet.has(n)), ...shared.filter((n) => !faithSet.has(n))];
}

/** The texts of a profile card, worked out apart from the view so they can be checked alone. */
import { sharedActivities } from '@/models/activities';
import { defaultSeeking } from '@/models/enums';
import type { QueueWidening } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';

/** Whole centimetres as feet and inches, e.g. 170 → `5' 7"`. */
export function feetInches(cm: number): string {
  // Math.round rounds halves up; heights are positive, so that is away from zero.
  const totalInches = Math.round(cm / 2.54);
  const feet = Math.trunc(totalInches / 12);
  const inches = totalInches - feet * 12;
  return `${feet}' ${inches}"`;
}

/** The badge under the photo, or null for none. */
export function badgeLabel(
  candidate: PublicProfile,
  sameChurch: boolean,
  me: PublicProfile | null,
): string | null {
  if (sameChurch) return 'Same Church';
  const faithLabel = candidate.visibleFieldsOnly().faithLabel;
  if (faithLabel === null) return null;
  if (me?.faithLabel != null && me.faithLabel === candidate.faithLabel) return 'Mutual Faith';
  return faithLabel;
}

/** Role, faith, kids, activity and height joined by " • "; the bio on a line of its own. */
export function detailsText(candidate: PublicProfile): string {
  const v = candidate.visibleFieldsOnly();
  const parts = [
    candidate.role.trim() !== '' ? candidate.role : null,
    v.faithLabel,
    v.kidsTag,
    v.activityLabel,
    feetInches(candidate.heightCm),
  ].filter((p): p is string => p !== null && p !== '');
  const line = parts.join(' • ');
  return candidate.bio.trim() !== '' ? `${line}\n${candidate.bio}` : line;
}

/**
 * What the two share, at most three: the server's list first, then what the catalogue finds
 * between my interests and theirs, without repeating the server's.
 */
export function sharedForCard(
  fromQueue: readonly string[],
  candidate: PublicProfile,
  me: PublicProfile | null,
): string[] {
  const found = sharedActivities(me?.interests ?? [], candidate.interests);
  const all = [...fromQueue, ...found.filter((a) => !fromQueue.includes(a))];
  return all.slice(0, 3);
}

export function sharedLine(shared: readonly string[]): string | null {
  return shared.length > 0 ? `You both love ${shared.join(' · ')}` : null;
}

export function seekingText(candidate: PublicProfile): string {
  return candidate.seeking.trim() !== '' ? candidate.seeking : defaultSeeking;
}

const WIDENED_NOTES: Record<QueueWidening, string> = {
  age: 'Just outside your age range',
  church: 'Outside your church preference',
};

/** The card's note on a candidate a short queue brought in past the member's choices. */
export function widenedNote(candidate: { widened: QueueWidening | null }): string | null {
  return candidate.widened ? WIDENED_NOTES[candidate.widened] : null;
}

/**
 * What every section of the Profile tab is given. A section is one component taking these
 * props, so the tab mounts a new one with a single line.
 */
import type { ChurchInfo } from '@/models/privateProfile';
import type { PublicProfile } from '@/models/publicProfile';
import type { PrivateFacts } from '@/services/profileService';

export interface ProfileSectionProps {
  /** The member's own public profile as last read (or as a switch has just changed it). */
  profile: PublicProfile;
  /** The member's church as last read; null when none could be read. */
  church: ChurchInfo | null;
  /** Body type and kids as told in onboarding, shown even while hidden from others. */
  facts: PrivateFacts;
  /** Shows a changed profile at once, before its write has finished. */
  setProfile: (profile: PublicProfile) => void;
  /** Reads the profile again, e.g. after a save. */
  reload: () => void;
}

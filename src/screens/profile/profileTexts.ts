/** The Profile tab's short messages. */
export const PROFILE_TEXTS = {
  nameMissing: 'Add your display name.',
  churchMissing: 'Add your church name and city.',
  saved: 'Profile saved. New matches will follow your activities and church choice.',
  preferencesSaved: 'Preferences saved. Discover will follow them.',
  saveFailed: "Couldn't save right now — try again.",
  photoUploaded: 'Photo uploaded — it shows once it passes review.',
  photoFailed: "Couldn't upload that photo.",
  syncsOnPhone: 'Health data syncs from the phone app. Moods you log here go with its next sync.',
  noHealthPermission:
    'Health permissions were not granted — enable them in system settings to sync.',
  syncFailed: 'Could not sync right now — try again shortly.',
  moodLogged: 'Logged — thanks for checking in.',
} as const;

/**
 * Places the day count in a fixed sentence, so 3 gives 'Synced 3 days of data.' before the part
 * about labels. The number goes in exactly as passed, without rounding or a special wording for
 * zero, so callers should hand over a whole count.
 */
export function syncedText(days: number): string {
  return `Synced ${days} days of data. Chronotype and activity labels will unlock as more builds up.`;
}

/** What the block, unmatch, pause and account screens say. */

const who = (firstName: string | null) => firstName ?? 'this member';

/**
 * Names may be null while a profile is unknown: `blockTitle(null)` gives "Block this member?" and
 * `blockTitle('Hannah')` gives "Block Hannah?". Only null is replaced, so a caller has to turn an
 * empty name into null first.
 */
export const safetyTexts = {
  blockTitle: (name: string | null) => `Block ${who(name)}?`,
  reportAndBlockTitle: (name: string | null) => `Report and block ${who(name)}?`,
  blockBody: (name: string | null) =>
    `Your match ends for both of you. ${who(name)} can no longer message or call you, and neither of you will see the other in Discover again. ${who(name)} isn't told that you blocked them.`,
  blockAction: (name: string | null) => `Block ${who(name)}`,
  alsoBlock: (name: string | null) => `Also block ${who(name)}`,
  blocked: (name: string | null) => `${who(name)} is blocked.`,
  // Shown in place of `blocked` when the block carried a report, so one notice confirms both.
  reportedAndBlocked: (name: string | null) =>
    `Reported and blocked. Thank you — our team will review it, and ${who(name)} can't reach you.`,
  unmatchTitle: (name: string | null) => `Unmatch ${who(name)}?`,
  unmatchBody: 'Your match and your conversation end for both of you. This cannot be undone.',
  // The chat tests find buttons by this wording, for example "Unmatch Hannah", so a change here
  // has to be made there too.
  unmatchAction: (name: string | null) => `Unmatch ${who(name)}`,
  unmatched: 'Unmatched.',
  conversationEnded: 'This conversation has ended.',
  sectionHeading: 'Safety & account',
  pauseLabel: 'Pause my profile',
  pauseSubtitle: 'Nobody new sees you in Discover or likes you. Your matches and chats go on.',
  paused: "Your profile is paused — you're hidden from Discover.",
  resumed: "Your profile is back — you'll show up in Discover again.",
  blockedMembers: 'Blocked members',
  blockedMembersSubtitle: 'People you blocked; unblock them here',
  noneBlocked: "You haven't blocked anyone.",
  unblockTitle: (name: string | null) => `Unblock ${who(name)}?`,
  unblockBody: (name: string | null) =>
    `${who(name)} may see you in Discover again. Your old match and conversation don't come back.`,
  // Naming the person tells the buttons of a list apart, also for a screen reader. Rows whose name
  // is not known share "Unblock this member".
  unblockAction: (name: string | null) => `Unblock ${who(name)}`,
  unblocked: (name: string | null) => `${who(name)} is unblocked.`,
  deleteAccount: 'Delete my account',
  deleteSubtitle: 'Erase your profile, photos, matches and messages',
  signOutTitle: 'Sign out?',
  signOutBody: 'You can sign back in any time with your e-mail and password.',
  signOut: 'Sign out',
  cancel: 'Cancel',
} as const;

/**
 * Names of the store's collections, shared by the app's services, the local cloud and its
 * access rules, so that a path written on one side is the path the other side reads.
 */
export const Collections = {
  users: 'users',
  profilesPublic: 'profiles_public',
  profilesPrivate: 'profiles_private',
  verificationStatus: 'verificationStatus',
  discoveryQueue: 'discoveryQueue',
  likes: 'likes',
  passes: 'passes',
  matches: 'matches',
  callInbox: 'callInbox',
  pushTokens: 'pushTokens',
  valuesAnswers: 'valuesAnswers',
  dateSafety: 'dateSafety',
  faith: 'faith',
  faithActivity: 'faithActivity',
  faithJournal: 'faithJournal',
  testimonies: 'testimonies',
  /**
   * Mood check-ins logged where there is no health store (the browser), waiting for the
   * member's phone to take them into its own database at its next sync.
   */
  moodInbox: 'moodInbox',
  /** Written by the backend only; read by moderators. */
  reports: 'reports',
  wallReports: 'wallReports',
} as const;

/**
 * Collections under a document of another collection.
 * @public the shared names, for app and cloud code to adopt
 */
export const Subcollections = {
  /** discoveryQueue/{uid}/candidates */
  candidates: 'candidates',
  /** matches/{id}/… */
  messages: 'messages',
  calls: 'calls',
  rounds: 'rounds',
  answers: 'answers',
  checkins: 'checkins',
  dates: 'dates',
  /** faithJournal/{uid}/entries */
  entries: 'entries',
  /** testimonies/{id}/… */
  prayers: 'prayers',
  comments: 'comments',
} as const;

/** @public */
export type CollectionName = (typeof Collections)[keyof typeof Collections];

/**
 * Bounds on a chat message, shared by the composer and the store's access rules (which refuse
 * anything longer), so what the app lets a user type is always what the store accepts.
 */

/** The longest message text, in characters after trimming. */
export const MAX_MESSAGE_LENGTH = 2000;

/**
 * Which chat is on screen, so message pushes for it can stay silent. A small holder until the
 * push service owns this record; a newer chat replaces an older one, and a closing chat clears
 * the record only while it still holds its own id.
 */
let current: string | null = null;

/** The match id of the chat on screen, or null. */
export function openChatId(): string | null {
  return current;
}

export function setOpenChat(matchId: string | null): void {
  current = matchId;
}

/** Clears the record only if it still names `matchId` (another chat may have replaced it). */
export function clearOpenChat(matchId: string): void {
  if (current === matchId) current = null;
}

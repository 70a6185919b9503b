/** How long the card that comes up after a decision ignores decisions (a double tap's second tap). */
export const SETTLE_MS = 500;
/** How long the last pass or like can be undone. */
export const UNDO_MS = 8000;

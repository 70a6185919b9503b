/** A closed browser page runs nothing, so there is nothing to register. */
export function registerBackgroundHandlers(): void {}

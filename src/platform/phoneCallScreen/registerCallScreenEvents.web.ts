/** The browser has no phone call screen, so nothing to register. */
export function registerCallScreenEvents(): void {}

/**
 * Signing out: what belongs to the member on this device goes first (the push token, so this
 * phone stops getting their pushes; their scheduled reminders, so the next person on the phone
 * is not reminded of their dates), then authentication signs out. A step that fails never keeps
 * anyone signed in.
 */

export interface SignsOut {
  signOut(): Promise<void>;
}

/** One thing to undo on this device before the member leaves. */
export type SignOutStep = () => Promise<void>;

export class SignOutFlow {
  constructor(
    private readonly auth: SignsOut,
    private readonly steps: readonly SignOutStep[],
  ) {}

  async signOut(): Promise<void> {
    for (const step of this.steps) {
      try {
        await step();
      } catch {
        // A stale token is cleaned up by the server when a push to it fails; a reminder that
        // could not be cancelled opens nothing for a member it does not belong to.
      }
    }
    await this.auth.signOut();
  }
}

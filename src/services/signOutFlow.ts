/**
 * Signing out: the device's push token is unregistered first (so this phone stops getting the
 * member's pushes), then authentication signs out. The push step is optional until the push
 * service installs it; its failure never keeps anyone signed in.
 */

/** Removes this device's push registration for the signed-in member. */
export type PushUnregister = () => Promise<void>;

let pushUnregister: PushUnregister | null = null;

/** Installed once by the push service; null removes it (tests). */
export function setPushUnregister(step: PushUnregister | null): void {
  pushUnregister = step;
}

export interface SignsOut {
  signOut(): Promise<void>;
}

export async function signOutWithPush(
  auth: SignsOut,
  unregister: PushUnregister | null = pushUnregister,
): Promise<void> {
  if (unregister) {
    try {
      await unregister();
    } catch {
      // A stale token is cleaned up by the server when a push to it fails.
    }
  }
  await auth.signOut();
}

/** On a phone the SDK is loaded with the app anyway: a session may always exist. */
export async function storedAuthSessionMayExist(): Promise<boolean> {
  return true;
}

/**
 * Whether the device can check its user by fingerprint, face or screen lock: the browser's
 * platform authenticator. False where the browser has none or cannot say.
 */
export async function isBiometricAvailable(): Promise<boolean> {
  const credential = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  if (credential === undefined) return false;
  try {
    return await credential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

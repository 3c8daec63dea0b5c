// The identity check before coach mode shows anything: Face ID, a fingerprint or the phone's
// passcode, through the biometric secure store.
import type { Bridge } from '../bridge';

export interface GateResult {
  passed: boolean;
  /** Locked: why. Passed: a warning for the main view, or "". */
  text: string;
}

const STAYS_LOCKED = 'Coach mode stays locked until you confirm it’s you.';
/** The store's codes for a check locked out after too many tries, for good or for a while. */
const LOCKED_OUT = new Set(['2', '4', 'biometryLockout', 'biometryLockoutPermanent']);

export async function biometricGate(b: Bridge): Promise<GateResult> {
  if (!b.has('BiometricAuthNative') || !b.has('SecureStorage')) return { passed: false, text: 'This version of the app can’t lock coach mode. Please update the app.' };
  let available: boolean;
  let secure: boolean;
  let kinds: string[];
  try {
    const a = await b.secure.availability();
    available = a.available;
    secure = a.deviceSecure;
    kinds = a.kinds;
  } catch {
    return { passed: false, text: STAYS_LOCKED };
  }
  if (!available && !secure) {
    return { passed: true, text: 'This phone has no Face ID, fingerprint or passcode set up, so coach mode isn’t locked. Set a passcode in your phone’s Settings to protect it.' };
  }
  try {
    await b.secure.verify({
      reason: 'Unlock coach mode',
      androidTitle: 'Unlock coach mode',
      androidSubtitle: `${VOK_EVENT.homeGym.short} announcements`,
      allowDeviceCredential: true,
      maxAttempts: 5,
      // A phone with a PIN or pattern but no biometrics is unlocked with the PIN or pattern.
      ...(b.platform === 'android' ? { androidKinds: available && kinds.length ? [3, 4, 5, 7] : [7] } : {}),
    });
    return { passed: true, text: '' };
  } catch (err) {
    const code = String((err as { code?: unknown })?.code ?? '');
    return { passed: false, text: LOCKED_OUT.has(code) ? 'Too many tries. Unlock your phone with its passcode, then try again.' : STAYS_LOCKED };
  }
}

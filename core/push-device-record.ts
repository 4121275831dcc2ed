import { api } from '@/core/api';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/core/secure-storage';
import { ServiceError } from '@/core/service-error';

// This device's push registration record: the proof that lets the app revoke
// the registration without a signed-in session.

export const PUSH_DEVICE_KEY = 'velm_registered_push_device';

export const INVALID_PROOF = 'Invalid device registration proof.';
export const INVALID_SAVED_REGISTRATION = 'Saved notification registration is invalid.';
export const COULD_NOT_STOP =
  'Could not stop notifications on this device. Check your connection and try signing out again.';

interface PushProof {
  id: number;
  revocationSecret: string;
}

/**
 * The upper bound keeps the id exact as a JavaScript number: 0, 1.5 and 2 ** 53 all fail, as does
 * a secret of 31 characters.
 */
function isValidProof(value: unknown): value is PushProof {
  if (value === null || typeof value !== 'object') return false;
  const { id, revocationSecret } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    Number.isInteger(id) &&
    id >= 1 &&
    id <= Number.MAX_SAFE_INTEGER &&
    typeof revocationSecret === 'string' &&
    revocationSecret.length >= 32
  );
}

export async function hasRegisteredPushDevice(): Promise<boolean> {
  return Boolean(await getSecureItem(PUSH_DEVICE_KEY));
}

export async function rememberPushDevice(id: number, revocationSecret: string): Promise<void> {
  if (!isValidProof({ id, revocationSecret })) throw new ServiceError(INVALID_PROOF);
  await setSecureItem(PUSH_DEVICE_KEY, JSON.stringify({ id, revocationSecret }));
}

/** Revokes one registration anonymously, by its proof; a failure comes back as the service gave it. */
export function revokePushRegistration(id: number, revocationSecret: string): Promise<unknown> {
  return api(
    `/mobile/devices/${id}/revoke`,
    { method: 'POST', body: JSON.stringify({ secret: revocationSecret }) },
    false,
  );
}

export interface UnregisterOptions {
  /**
   * Drops a stored record that cannot be read instead of failing: it names no
   * registration that could be revoked.
   */
  discardUnreadable?: boolean;
}

// Storing a new proof, revoking the stored one and the session changes that
// must follow a revocation run one after another, never interleaved: otherwise
// a proof stored for one account between a sign-out's revocation and its
// cleared tokens would outlive that account.
let lockTail: Promise<void> = Promise.resolve();

/** Runs `work` once every earlier holder of the push record is done. Not re-entrant. */
export function withPushRecordLock<T>(work: () => Promise<T>): Promise<T> {
  const result = lockTail.then(work);
  lockTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** Revokes (or, for the older plain-token form, deletes) the stored registration. */
export function unregisterThisPushDevice(options: UnregisterOptions = {}): Promise<void> {
  return withPushRecordLock(() => unregisterStored(options));
}

/**
 * Revokes this device's registration, then makes `change` to the session (the
 * new tokens of a sign-in, the cleared ones of a sign-out), with no proof
 * stored in between. A failed revocation makes no change.
 */
export function unregisterThenChangeSession(change: () => Promise<void>): Promise<void> {
  return withPushRecordLock(async () => {
    await unregisterStored({});
    await change();
  });
}

async function unregisterStored(options: UnregisterOptions): Promise<void> {
  const stored = await getSecureItem(PUSH_DEVICE_KEY);
  if (!stored) return;
  let request: () => Promise<unknown>;
  if (stored.startsWith('{')) {
    const proof = readProof(stored);
    if (!proof) {
      if (!options.discardUnreadable) throw new ServiceError(INVALID_SAVED_REGISTRATION);
      await deleteSecureItem(PUSH_DEVICE_KEY);
      return;
    }
    request = () => revokePushRegistration(proof.id, proof.revocationSecret);
  } else {
    request = () => api(`/mobile/devices/${encodeURIComponent(stored)}`, { method: 'DELETE' });
  }
  try {
    await request();
  } catch (error) {
    if (!(error instanceof ServiceError && error.status === 404)) throw new ServiceError(COULD_NOT_STOP);
  }
  await deleteSecureItem(PUSH_DEVICE_KEY);
}

/** The proof a stored record holds, or undefined when it cannot be read. */
function readProof(stored: string): PushProof | undefined {
  try {
    const proof: unknown = JSON.parse(stored);
    return isValidProof(proof) ? proof : undefined;
  } catch {
    return undefined;
  }
}

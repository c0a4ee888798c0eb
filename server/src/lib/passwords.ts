import os from 'node:os';
import { Algorithm, hash, verify, type Options } from '@node-rs/argon2';
import { boundedPool, type PoolLimits } from './bounded-pool.js';
import { serviceUnavailable } from './errors.js';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 1024;

const OPTIONS: Options = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

// Checked in place of a missing account's hash, with the same parameters, so that an unknown
// address costs as long as a wrong password and answers the same.
const DUMMY_HASH = '$argon2id$v=19$m=19456,t=2,p=1$xi4c9BcMWAThPh/Q10gvMA$/kpiQiMEZVunzjSDn+saXp7asMvYZNDRx2W/s4Yomo4';

const HASHING_AT_ONCE = Math.max(1, Math.floor(os.availableParallelism() / 2));
/**
 * Hashing is the costliest thing a request can ask for without signing in: half the cores at most do it,
 * so the rest keep serving everybody else, and a short line waits for them; beyond it the answer is 503.
 */
export const HASHING_LIMITS: PoolLimits = { running: HASHING_AT_ONCE, waiting: 4 * HASHING_AT_ONCE };
export const HASHING_BUSY = 'El servidor está muy ocupado en este momento. Inténtalo de nuevo en unos segundos';
const hashing = boundedPool(HASHING_LIMITS, () => serviceUnavailable(HASHING_BUSY, 2));

/** Argon2id hash in PHC form; the work runs on libuv's thread pool, off the event loop, within the hashing limits. */
export function hashPassword(password: string): Promise<string> {
  return hashing.run(() => hash(password, OPTIONS));
}

/**
 * True when the password matches; `stored` null (no such account) is checked against a dummy hash and is
 * always false. Throws the 503 refusal when the hashing limits are reached.
 */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  const matches = await hashing.run(() =>
    verify(stored ?? DUMMY_HASH, password).catch(() => {
      // A stored value that is not a PHC hash can never match.
      return false;
    }),
  );
  return stored !== null && matches;
}

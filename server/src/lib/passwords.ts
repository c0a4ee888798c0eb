import { Algorithm, hash, verify, type Options } from '@node-rs/argon2';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 1024;

const OPTIONS: Options = { algorithm: Algorithm.Argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };

// Checked in place of a missing account's hash, with the same parameters, so that an unknown
// address costs as long as a wrong password and answers the same.
const DUMMY_HASH = '$argon2id$v=19$m=19456,t=2,p=1$xi4c9BcMWAThPh/Q10gvMA$/kpiQiMEZVunzjSDn+saXp7asMvYZNDRx2W/s4Yomo4';

/** Argon2id hash in PHC form; the work runs on libuv's thread pool, off the event loop. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** True when the password matches; `stored` null (no such account) is checked against a dummy hash and is always false. */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  try {
    const matches = await verify(stored ?? DUMMY_HASH, password);
    return stored !== null && matches;
  } catch {
    // A stored value that is not a PHC hash can never match.
    return false;
  }
}

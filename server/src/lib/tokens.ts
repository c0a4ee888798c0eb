import crypto from 'node:crypto';

/** Random secret in URL-safe base64; `bytes` of entropy. */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Letters and digits only, uniformly drawn (share tokens travel inside links and messages). */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      // 248 = 4 × 62: rejecting the rest keeps every character equally likely.
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

// Every signed-in request hashes its token: the one-shot form costs a third of a Hash object's.
export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

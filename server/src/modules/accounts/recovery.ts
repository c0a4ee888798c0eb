import type { AppContext } from '../../context.js';
import { hashPassword } from '../../lib/passwords.js';
import { takeSlot, type RateRule } from '../throttles/service.js';
import { randomSecret, sha256 } from '../../lib/tokens.js';
import { recoveryMail, resetLink } from './recovery-mail.js';
import { completePasswordReset, findCredentials, findPasswordReset, insertPasswordReset } from './repository.js';
import { emailKeyOf } from './service.js';

const MINUTE = 60_000;
export const RECOVERY_RULE: RateRule = { bucket: 'password-recovery', limit: 3, windowMs: 60 * MINUTE };
export const RESET_VALID_MINUTES = 30;

export type ResetProblem = 'unknown' | 'used' | 'expired';
export type ResetCheck = { ok: true; reset: { id: number; userId: number } } | { ok: false; problem: ResetProblem };

/**
 * Sends a recovery link when the address has an account. The caller answers the same whatever
 * happens here: which addresses have accounts is never told.
 */
export async function requestPasswordReset(ctx: AppContext, email: string): Promise<void> {
  const emailKey = emailKeyOf(email);
  const slot = await takeSlot(ctx, RECOVERY_RULE, emailKey);
  if (!slot.allowed) return;
  const account = await findCredentials(ctx.db, emailKey);
  if (!account) return;
  const token = randomSecret(32);
  const now = ctx.clock.now();
  await insertPasswordReset(ctx.db, {
    user_id: account.id,
    token_hash: sha256(token),
    expires_at: new Date(now.getTime() + RESET_VALID_MINUTES * MINUTE).toISOString(),
    used_at: null,
    created_at: now.toISOString(),
  });
  const message = recoveryMail(account.email, account.display_name, resetLink(ctx.config.publicUrl, token), RESET_VALID_MINUTES);
  // Not awaited: an answer that waited for the mail server would take longer for existing accounts.
  ctx.mailer.send(message).catch((error: unknown) => {
    ctx.logger.error({ userId: account.id, reason: error instanceof Error ? error.message : String(error) }, 'recovery mail not sent');
  });
}

/** Whether a reset token can still set a password. */
export async function checkResetToken(ctx: AppContext, token: string): Promise<ResetCheck> {
  const reset = token ? await findPasswordReset(ctx.db, sha256(token)) : undefined;
  if (!reset) return { ok: false, problem: 'unknown' };
  if (reset.used_at) return { ok: false, problem: 'used' };
  if (Date.parse(reset.expires_at) <= ctx.clock.now().getTime()) return { ok: false, problem: 'expired' };
  return { ok: true, reset: { id: reset.id, userId: reset.user_id } };
}

/** Sets the new password through a valid token, which is used up, and ends all of the user's sessions. */
export async function resetPassword(ctx: AppContext, token: string, password: string): Promise<ResetCheck> {
  const check = await checkResetToken(ctx, token);
  if (!check.ok) return check;
  const passwordHash = await hashPassword(password);
  const done = await completePasswordReset(ctx.db, check.reset, passwordHash, ctx.clock.now().toISOString());
  return done ? check : { ok: false, problem: 'used' };
}

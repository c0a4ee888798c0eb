import { sql } from 'kysely';
import type { AppContext } from '../context.js';

/** At most `limit` events per subject within a sliding window of `windowMs`. */
export interface RateRule {
  bucket: string;
  limit: number;
  windowMs: number;
}

export type RateDecision = { allowed: true; eventId: number } | { allowed: false; retryAfterSeconds: number };

type RateContext = Pick<AppContext, 'db' | 'kind' | 'clock'>;

/**
 * Records one event for the subject unless the window is already full. Counting and recording are
 * one transaction, serialised per subject, so concurrent requests, in one process or several,
 * never get more than `limit` events through.
 */
export async function takeSlot(ctx: RateContext, rule: RateRule, subject: string): Promise<RateDecision> {
  const now = ctx.clock.now().getTime();
  const since = new Date(now - rule.windowMs).toISOString();
  const decision = await ctx.db.transaction().execute(async (trx): Promise<RateDecision> => {
    // SQLite's IMMEDIATE transactions already run one at a time; PostgreSQL needs a lock per subject.
    if (ctx.kind === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${`${rule.bucket}\n${subject}`}))`.execute(trx);
    const recent = await trx
      .selectFrom('rate_events')
      .select('created_at')
      .where('bucket', '=', rule.bucket)
      .where('subject', '=', subject)
      .where('created_at', '>', since)
      .orderBy('created_at')
      .execute();
    if (recent.length >= rule.limit) {
      // The window frees a place when the oldest event that keeps it full falls out of it.
      const freesAt = Date.parse(recent[recent.length - rule.limit].created_at) + rule.windowMs;
      return { allowed: false, retryAfterSeconds: (freesAt - now) / 1000 };
    }
    const row = await trx
      .insertInto('rate_events')
      .values({ bucket: rule.bucket, subject, created_at: new Date(now).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { allowed: true, eventId: row.id };
  });
  // Housekeeping only: losing a race with another process's pruning changes nothing.
  await ctx.db
    .deleteFrom('rate_events')
    .where('bucket', '=', rule.bucket)
    .where('created_at', '<=', since)
    .execute()
    .catch(() => undefined);
  return decision;
}

/** Gives back a slot that turned out not to count (a login that succeeded). */
export async function releaseSlot(ctx: Pick<AppContext, 'db'>, eventId: number): Promise<void> {
  await ctx.db.deleteFrom('rate_events').where('id', '=', eventId).execute();
}

/** Forgets every event of one subject (the failures of an account from an address, once it signs in). */
export async function clearSlots(ctx: Pick<AppContext, 'db'>, rule: RateRule, subject: string): Promise<void> {
  await ctx.db.deleteFrom('rate_events').where('bucket', '=', rule.bucket).where('subject', '=', subject).execute();
}

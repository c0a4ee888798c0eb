import type { AppContext } from '../../context.js';
import { deleteEvents, deleteEventsUntil, deleteSubjectEvents, findEventTimesSince, insertEvent, lockKeys } from './repository.js';

/** At most `limit` events per subject within a sliding window of `windowMs`. */
export interface RateRule {
  bucket: string;
  limit: number;
  windowMs: number;
}

/** One event to record: the rule it counts under and whom it counts for. */
export interface Claim {
  rule: RateRule;
  subject: string;
}

export type RateDecision = { allowed: true; eventId: number } | { allowed: false; retryAfterSeconds: number };
/** All claims recorded, their events in the claims' order; or the first claim whose window is full, and nothing recorded. */
export type ClaimsDecision = { allowed: true; eventIds: number[] } | { allowed: false; refused: number; retryAfterSeconds: number };

type RateContext = Pick<AppContext, 'db' | 'kind' | 'clock'>;
type Db = RateContext['db'];

// A subject refused once is refused again from memory for a moment, so that a flood against a full
// window costs no database work; a second is short enough that a place freed meanwhile (a released
// slot, another process's pruning) is found again almost at once.
const REMEMBER_REFUSAL_MS = 1000;
const REMEMBERED_MAX = 10_000;
// Pruning is housekeeping: each bucket's old events are deleted at most this often per process.
const PRUNE_EVERY_MS = 10_000;

interface ProcessState {
  refusals: Map<string, { until: number; freesAt: number }>;
  prunedAt: Map<string, number>;
}

// Per database, as every server built in one process (the tests build several) has its own events.
const stateByDatabase = new WeakMap<Db, ProcessState>();

function stateOf(db: Db): ProcessState {
  let state = stateByDatabase.get(db);
  if (!state) stateByDatabase.set(db, (state = { refusals: new Map(), prunedAt: new Map() }));
  return state;
}

const keyOf = (claim: Claim) => `${claim.rule.bucket}\n${claim.subject}`;

function rememberedRefusal(state: ProcessState, claims: Claim[], now: number): ClaimsDecision | null {
  for (const [refused, claim] of claims.entries()) {
    const key = keyOf(claim);
    const memo = state.refusals.get(key);
    if (!memo) continue;
    if (memo.until > now) return { allowed: false, refused, retryAfterSeconds: (memo.freesAt - now) / 1000 };
    state.refusals.delete(key);
  }
  return null;
}

function rememberRefusal(state: ProcessState, key: string, now: number, freesAt: number) {
  // Beyond the bound the oldest go first; forgetting one only costs a lookup.
  if (state.refusals.size >= REMEMBERED_MAX) state.refusals.delete(state.refusals.keys().next().value!);
  state.refusals.set(key, { until: Math.min(now + REMEMBER_REFUSAL_MS, freesAt), freesAt });
}

async function pruneOldEvents(ctx: RateContext, state: ProcessState, claims: Claim[], now: number) {
  for (const { rule } of claims) {
    if (now - (state.prunedAt.get(rule.bucket) ?? -Infinity) < PRUNE_EVERY_MS) continue;
    state.prunedAt.set(rule.bucket, now);
    // Losing a race with another process's pruning changes nothing.
    await deleteEventsUntil(ctx.db, rule.bucket, new Date(now - rule.windowMs).toISOString()).catch(() => undefined);
  }
}

/**
 * Records one event for each claim unless one of their windows is already full, in which case nothing is
 * recorded. Counting and recording are one transaction, serialised per subject, so concurrent requests,
 * in one process or several, never get more than `limit` events through.
 */
export async function takeSlots(ctx: RateContext, claims: Claim[]): Promise<ClaimsDecision> {
  const now = ctx.clock.now().getTime();
  const state = stateOf(ctx.db);
  const remembered = rememberedRefusal(state, claims, now);
  if (remembered) return remembered;
  const at = new Date(now).toISOString();
  const decision = await ctx.db.transaction().execute(async (trx): Promise<ClaimsDecision> => {
    await lockKeys(trx, ctx.kind, claims.map(keyOf));
    for (const [refused, { rule, subject }] of claims.entries()) {
      const recent = await findEventTimesSince(trx, rule.bucket, subject, new Date(now - rule.windowMs).toISOString());
      if (recent.length >= rule.limit) {
        // The window frees a place when the oldest event that keeps it full falls out of it.
        const freesAt = Date.parse(recent[recent.length - rule.limit]) + rule.windowMs;
        return { allowed: false, refused, retryAfterSeconds: (freesAt - now) / 1000 };
      }
    }
    const eventIds: number[] = [];
    for (const { rule, subject } of claims) eventIds.push(await insertEvent(trx, rule.bucket, subject, at));
    return { allowed: true, eventIds };
  });
  if (!decision.allowed) {
    rememberRefusal(state, keyOf(claims[decision.refused]), now, now + decision.retryAfterSeconds * 1000);
    return decision;
  }
  await pruneOldEvents(ctx, state, claims, now);
  return decision;
}

/** Records one event for the subject unless the window is already full; see `takeSlots`. */
export async function takeSlot(ctx: RateContext, rule: RateRule, subject: string): Promise<RateDecision> {
  const decision = await takeSlots(ctx, [{ rule, subject }]);
  return decision.allowed
    ? { allowed: true, eventId: decision.eventIds[0] }
    : { allowed: false, retryAfterSeconds: decision.retryAfterSeconds };
}

/** Gives back slots that turned out not to count (a login that succeeded). */
export async function releaseSlot(ctx: Pick<AppContext, 'db'>, ...eventIds: number[]): Promise<void> {
  await deleteEvents(ctx.db, eventIds);
}

/** Forgets every event of one subject (the failures of an account from an address, once it signs in). */
export async function clearSlots(ctx: Pick<AppContext, 'db'>, rule: RateRule, subject: string): Promise<void> {
  await deleteSubjectEvents(ctx.db, rule.bucket, subject);
}

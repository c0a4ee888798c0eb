import { setTimeout as pause } from 'node:timers/promises';
import type { AppContext } from '../../context.js';
import { boundedPool } from '../../lib/bounded-pool.js';
import { AppError, conflict, serviceUnavailable, tooManyRequests, unauthorized } from '../../lib/errors.js';
import { HASHING_BUSY, HASHING_LIMITS, hashPassword, verifyPassword } from '../../lib/passwords.js';
import { throttledAddress } from '../../lib/throttled-address.js';
import { clearSlots, releaseSlot, takeSlot, takeSlots, type RateRule } from '../throttles/service.js';
import { createSession, endSession } from '../sessions/service.js';
import { toProfileRecord, toUserRecord, type AccountRow, type ProfileRecord, type UserRecord } from './records.js';
import { findAccount, findCredentials, insertAccount, updateProfileFlags, type ProfileFlags } from './repository.js';

const MINUTE = 60_000;
export const REGISTER_RULE: RateRule = { bucket: 'register', limit: 10, windowMs: 60 * MINUTE };
/** Failures of one account from one address; somebody else's guesses elsewhere never lock its owner out. */
export const LOGIN_FAILURE_RULE: RateRule = { bucket: 'login-failure', limit: 5, windowMs: 15 * MINUTE };
/** Failures from one address over all accounts, so that guessing across many accounts is slow too. */
export const LOGIN_ADDRESS_RULE: RateRule = { bucket: 'login-address', limit: 20, windowMs: 15 * MINUTE };

// Sign-ins are handled a few at a time, the rest wait without costing anything: a flood of them then
// holds only a few places on the event loop, and signed-in users' requests are not queued behind it.
const signingIn = boundedPool({ running: 2 * HASHING_LIMITS.running, waiting: 1000 }, () => serviceUnavailable(HASHING_BUSY, 2));
// A refused sign-in is answered after a pause, out of the line: a client that tries again as soon as it
// hears back then costs the server two requests a second instead of thousands.
const REFUSAL_PAUSE_MS = 500;

export const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo electrónico';
export const WRONG_CREDENTIALS = 'Correo electrónico o contraseña incorrectos';

/** The five diet preferences and the household size, as the app sends them. */
export interface ProfilePrefs {
  diners_count: number;
  vegan: boolean;
  vegetarian: boolean;
  celiac: boolean;
  diabetic: boolean;
  hypertense: boolean;
}

export interface Registration {
  email: string;
  password: string;
  displayName: string;
  prefs: ProfilePrefs;
  diet: string;
  goal: string;
  experience: string;
}

export interface SignedIn {
  token: string;
  user: UserRecord;
}

/** Addresses are compared without regard to letter case. */
export function emailKeyOf(email: string): string {
  return email.trim().toLowerCase();
}

function toFlags(prefs: ProfilePrefs): ProfileFlags {
  const flag = (value: boolean) => (value ? 1 : 0);
  return {
    diners_count: prefs.diners_count,
    vegan: flag(prefs.vegan),
    vegetarian: flag(prefs.vegetarian),
    celiac: flag(prefs.celiac),
    diabetic: flag(prefs.diabetic),
    hypertense: flag(prefs.hypertense),
  };
}

async function accountOf(ctx: AppContext, userId: number) {
  const account = await findAccount(ctx.db, userId);
  // Sessions go with their user, so only a deletion racing this request gets here.
  if (!account) throw unauthorized('La sesión no es válida. Vuelve a iniciar sesión');
  return account;
}

async function signIn(ctx: AppContext, userId: number): Promise<SignedIn> {
  const token = await createSession(ctx.db, userId, ctx.clock.now());
  return { token, user: toUserRecord(await accountOf(ctx, userId)) };
}

/** Creates the account and its profile and opens a first session. */
export async function register(ctx: AppContext, input: Registration, clientAddress: string): Promise<SignedIn> {
  const slot = await takeSlot(ctx, REGISTER_RULE, throttledAddress(clientAddress));
  if (!slot.allowed) {
    throw tooManyRequests('Se han creado demasiadas cuentas desde esta conexión. Inténtalo de nuevo más tarde', slot.retryAfterSeconds);
  }
  const emailKey = emailKeyOf(input.email);
  // Checked before hashing so that a taken address costs no hashing; the insert settles races.
  if (await findCredentials(ctx.db, emailKey)) throw conflict(EMAIL_TAKEN);
  const passwordHash = await hashPassword(input.password).catch(async (error: unknown) => {
    // Turned away before any work: no account was made, so the sign-up does not count.
    await releaseSlot(ctx, slot.eventId);
    throw error;
  });
  const now = ctx.clock.now().toISOString();
  const userId = await insertAccount(
    ctx.db,
    { email: input.email.trim(), email_key: emailKey, display_name: input.displayName, password_hash: passwordHash, created_at: now },
    { ...toFlags(input.prefs), diet: input.diet, goal: input.goal, experience: input.experience },
  );
  if (userId === null) throw conflict(EMAIL_TAKEN);
  return signIn(ctx, userId);
}

/**
 * Exchanges e-mail and password for a session. Every attempt holds a place among the failures of its
 * address and of its account from that address until it succeeds, so parallel guesses cannot slip past
 * the limits; both are checked before any hashing.
 */
export async function login(ctx: AppContext, email: string, password: string, clientAddress: string): Promise<SignedIn> {
  return signingIn
    .run(() => attemptLogin(ctx, email, password, clientAddress))
    .catch(async (error: unknown) => {
      if (error instanceof AppError && error.status === 429) await pause(REFUSAL_PAUSE_MS);
      throw error;
    });
}

async function attemptLogin(ctx: AppContext, email: string, password: string, clientAddress: string): Promise<SignedIn> {
  const emailKey = emailKeyOf(email);
  const address = throttledAddress(clientAddress);
  const pair = `${emailKey}\n${address}`;
  const slots = await takeSlots(ctx, [
    { rule: LOGIN_ADDRESS_RULE, subject: address },
    { rule: LOGIN_FAILURE_RULE, subject: pair },
  ]);
  if (!slots.allowed) {
    const fromAddress = slots.refused === 0 ? ' desde esta conexión' : '';
    throw tooManyRequests(
      `Demasiados intentos fallidos${fromAddress}. Espera unos minutos antes de volver a intentarlo`,
      slots.retryAfterSeconds,
    );
  }
  const [addressEvent, pairEvent] = slots.eventIds;
  const account = await findCredentials(ctx.db, emailKey);
  const matches = await verifyPassword(account?.password_hash ?? null, password).catch(async (error: unknown) => {
    // Turned away before the password was checked: no failure of the account's, but still an attempt of
    // the address's, so that a flood that keeps the server busy from one address soon meets its cap.
    await releaseSlot(ctx, pairEvent);
    throw error;
  });
  if (!account || !matches) throw unauthorized(WRONG_CREDENTIALS);
  await releaseSlot(ctx, addressEvent);
  await clearSlots(ctx, LOGIN_FAILURE_RULE, pair);
  return signIn(ctx, account.id);
}

/** Ends the session the request came with; the user's other sessions stay. */
export async function logout(ctx: AppContext, sessionId: number): Promise<void> {
  await endSession(ctx.db, sessionId);
}

/** The signed-in user's record, from the account read with their session. */
export function currentUser(account: AccountRow): UserRecord {
  return toUserRecord(account);
}

/** Saves the preferences and answers the whole profile as stored. */
export async function saveProfile(ctx: AppContext, userId: number, prefs: ProfilePrefs): Promise<ProfileRecord> {
  await updateProfileFlags(ctx.db, userId, toFlags(prefs), ctx.clock.now().toISOString());
  return toProfileRecord(await accountOf(ctx, userId));
}

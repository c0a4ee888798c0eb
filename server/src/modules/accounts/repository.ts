import type { Kysely } from 'kysely';
import type { DB, NewRow, Row } from '../../db/tables.js';
import { ACCOUNT_COLUMNS, type AccountRow } from './records.js';
import { deleteUserSessions } from '../sessions/repository.js';

export type ProfileFlags = Pick<Row<'profiles'>, 'diners_count' | 'vegan' | 'vegetarian' | 'celiac' | 'diabetic' | 'hypertense'>;
export type NewProfile = ProfileFlags & Pick<Row<'profiles'>, 'diet' | 'goal' | 'experience'>;

/** The user with that e-mail key, with what a login needs. */
export function findCredentials(db: Kysely<DB>, emailKey: string) {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'display_name', 'password_hash'])
    .where('email_key', '=', emailKey)
    .executeTakeFirst();
}

/** The user and profile of one account. */
export function findAccount(db: Kysely<DB>, userId: number): Promise<AccountRow | undefined> {
  return db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select(ACCOUNT_COLUMNS)
    .where('users.id', '=', userId)
    .executeTakeFirst();
}

/** Creates the user and its profile together; null, and nothing written, when the e-mail key is taken. */
export function insertAccount(db: Kysely<DB>, user: NewRow<'users'>, profile: NewProfile): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.column('email_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return null;
    const id = inserted.id;
    await trx
      .insertInto('profiles')
      .values({ ...profile, user_id: id, updated_at: user.created_at })
      .execute();
    return id;
  });
}

/** Overwrites the diet preferences and household size of the user's profile. */
export async function updateProfileFlags(db: Kysely<DB>, userId: number, flags: ProfileFlags, now: string): Promise<void> {
  await db
    .updateTable('profiles')
    .set({ ...flags, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}

export function insertPasswordReset(db: Kysely<DB>, reset: NewRow<'password_resets'>) {
  return db.insertInto('password_resets').values(reset).execute();
}

export function findPasswordReset(db: Kysely<DB>, tokenHash: string) {
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id', 'expires_at', 'used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Uses the reset, sets the new password, ends every session of the user and voids the user's other
 * open resets, all at once. False when the reset was used meanwhile (two submissions of one link).
 */
export function completePasswordReset(
  db: Kysely<DB>,
  reset: { id: number; userId: number },
  passwordHash: string,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) return false;
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', reset.userId).execute();
    await deleteUserSessions(trx, reset.userId);
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', reset.userId)
      .where('used_at', 'is', null)
      .execute();
    return true;
  });
}

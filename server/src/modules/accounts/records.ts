import type { Row } from '../../db/tables.js';

export type AccountRow = Pick<Row<'users'>, 'id' | 'email' | 'display_name'> &
  Pick<Row<'profiles'>, 'diners_count' | 'vegan' | 'vegetarian' | 'celiac' | 'diabetic' | 'hypertense' | 'diet' | 'goal' | 'experience'>;

/** The columns of an account row, from users joined with profiles. */
export const ACCOUNT_COLUMNS = [
  'users.id',
  'users.email',
  'users.display_name',
  'profiles.diners_count',
  'profiles.vegan',
  'profiles.vegetarian',
  'profiles.celiac',
  'profiles.diabetic',
  'profiles.hypertense',
  'profiles.diet',
  'profiles.goal',
  'profiles.experience',
] as const;

/** The diet preferences and household as the app reads them: JSON booleans and a number. */
export interface ProfileRecord {
  diners_count: number;
  vegan: boolean;
  vegetarian: boolean;
  celiac: boolean;
  diabetic: boolean;
  hypertense: boolean;
  diet: string;
  goal: string;
  experience: string;
}

/** The user record of login, registration and /auth/me. */
export interface UserRecord {
  id: number;
  email: string;
  display_name: string;
  name: string;
  profile: ProfileRecord;
}

export function toProfileRecord(row: Omit<AccountRow, 'id' | 'email' | 'display_name'>): ProfileRecord {
  return {
    diners_count: row.diners_count,
    vegan: row.vegan === 1,
    vegetarian: row.vegetarian === 1,
    celiac: row.celiac === 1,
    diabetic: row.diabetic === 1,
    hypertense: row.hypertense === 1,
    diet: row.diet,
    goal: row.goal,
    experience: row.experience,
  };
}

export function toUserRecord(row: AccountRow): UserRecord {
  return { id: row.id, email: row.email, display_name: row.display_name, name: row.display_name, profile: toProfileRecord(row) };
}

/*
 * Describes with Zod what the account endpoints answer. The profile schema sits inside the user
 * schema, which sits inside the register, login and current-user answers, so a change to one
 * profile field reaches all of them.
 */
import { z } from 'zod';
import { named, recordId } from '../../http/components.js';
import type { ProfileRecord, UserRecord } from './records.js';

// `satisfies` ties each record to the type the module answers, so a field changed there fails typecheck here.

export const profileRecord = named(
  'Profile',
  z.object({
    diners_count: z.number().int().min(1).max(99),
    vegan: z.boolean(),
    vegetarian: z.boolean(),
    celiac: z.boolean(),
    diabetic: z.boolean(),
    hypertense: z.boolean(),
    diet: z.string(),
    goal: z.string(),
    experience: z.string(),
  }) satisfies z.ZodType<ProfileRecord>,
);

export const userRecord = named(
  'User',
  z.object({
    id: recordId,
    email: z.email(),
    display_name: z.string(),
    name: z.string(),
    profile: profileRecord,
  }) satisfies z.ZodType<UserRecord>,
);

/**
 * A function, so that the register and login answers are separate schema objects of one shape,
 * each named on its own.
 */
const signedIn = () => z.object({ token: z.string().min(1), user: userRecord });

export const registerResponse = named('RegisterResponse', signedIn());
export const loginResponse = named('LoginResponse', signedIn());
export const currentUserResponse = named('CurrentUserResponse', z.object({ user: userRecord }));
export const saveProfileResponse = named('SaveProfileResponse', z.object({ profile: profileRecord }));

export const recoveryResponse = named(
  'RecoveryResponse',
  z.object({ success: z.literal(true), message: z.string().min(1) }),
  'The same answer whether or not the address has an account.',
);
/**
 * The literal `success` tells this apart from the accepted answer, and `message` carries the
 * reason the recovery screen shows.
 */
export const recoveryRefusal = named('RecoveryRefusal', z.object({ success: z.literal(false), message: z.string().min(1) }));

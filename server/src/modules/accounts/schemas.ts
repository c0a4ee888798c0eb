/*
 * Checks the bodies of the account requests and supplies the Spanish messages for their refusals.
 * Small field schemas are shared between the bodies, and registration also reshapes its flat,
 * snake-case body into the nested `Registration` the service takes.
 */
import { z } from 'zod';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../lib/passwords.js';
import { typedName } from '../../lib/validation.js';
import type { Registration } from './service.js';

const EMAIL_INVALID = 'El correo electrónico no es válido';
const DINERS_INVALID = 'El número de comensales debe ser un número entero entre 1 y 99';

// Surrounding spaces are dropped: the app sends the address exactly as typed.
export const emailField = z
  .string({ error: 'El correo electrónico es obligatorio' })
  .trim()
  .max(254, EMAIL_INVALID)
  .pipe(z.email({ error: EMAIL_INVALID }));

/**
 * Not trimmed, unlike the e-mail: spaces are part of a password.
 */
const passwordField = z
  .string({ error: 'La contraseña es obligatoria' })
  .max(PASSWORD_MAX_LENGTH, `La contraseña no puede superar los ${PASSWORD_MAX_LENGTH} caracteres`);

/**
 * The minimum length applies only where a password is chosen; login just asks for a non-empty one.
 */
const newPasswordField = passwordField.min(PASSWORD_MIN_LENGTH, `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);

/**
 * Every check repeats the same message, so a missing value, 2.5, 0 and 100 are all refused with
 * one sentence.
 */
const dinersField = z.number({ error: DINERS_INVALID }).int(DINERS_INVALID).min(1, DINERS_INVALID).max(99, DINERS_INVALID);

// Shared by several fields: the refusal names the field itself.
const flag = z.boolean();

/**
 * Trimming comes before the length check, so surrounding spaces do not count towards `max`; a
 * missing field becomes an empty string.
 */
const optionalText = (max: number) => z.string().trim().max(max).default('');

/**
 * No defaults here, unlike at registration: saving overwrites all six columns, so a left-out flag
 * is refused rather than stored as false.
 */
const prefsShape = {
  diners_count: dinersField,
  celiac: flag,
  vegan: flag,
  vegetarian: flag,
  diabetic: flag,
  hypertense: flag,
};

export const registerBody = z
  .object({
    email: emailField,
    password: newPasswordField,
    display_name: typedName(z.string({ error: 'El nombre es obligatorio' }))
      .trim()
      .min(1, 'El nombre es obligatorio')
      .max(80, 'El nombre no puede superar los 80 caracteres'),
    legal_accepted: z.literal(true, { error: 'Debes aceptar los términos y políticas' }),
    diners_count: dinersField,
    // The wizard always sends the rest; other clients may leave them to their defaults.
    celiac: flag.default(false),
    vegan: flag.default(false),
    vegetarian: flag.default(false),
    diabetic: flag.default(false),
    hypertense: flag.default(false),
    diet: optionalText(200),
    goal: optionalText(60),
    experience: optionalText(60),
  })
  .transform((b): Registration => ({
    email: b.email,
    password: b.password,
    displayName: b.display_name,
    prefs: {
      diners_count: b.diners_count,
      celiac: b.celiac,
      vegan: b.vegan,
      vegetarian: b.vegetarian,
      diabetic: b.diabetic,
      hypertense: b.hypertense,
    },
    diet: b.diet,
    goal: b.goal,
    experience: b.experience,
  }));

export const loginBody = z.object({
  email: emailField,
  password: passwordField.min(1, 'La contraseña es obligatoria'),
});

/**
 * Zod drops keys the shape does not name, so a `diet` or `goal` sent along is ignored and the
 * stored one stays.
 */
export const profileBody = z.object(prefsShape);

export const forgotBody = z.object({ email: emailField });

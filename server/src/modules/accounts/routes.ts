/*
 * Lists the account endpoints as data: each entry pairs its method, path, access and described
 * answers with a handler that takes the app context first and the request second. A handler reads
 * the body through the schema its entry declares, calls the service and chooses the status; the
 * account rules themselves stay in the service. Entries with `user` access read `c.get('user')`,
 * so the session must have been resolved before they run.
 */
import { z } from 'zod';
import { clientAddress } from '../../http/client-address.js';
import { empty, json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { AppError, notFound } from '../../lib/errors.js';
import { readJson } from '../../lib/validation.js';
import { requestPasswordReset } from './recovery.js';
import * as r from './responses.js';
import { forgotBody, loginBody, profileBody, registerBody } from './schemas.js';
import { currentUser, login, logout, register, saveProfile } from './service.js';

/**
 * Worded as a condition, because the same sentence goes out whether or not the address has an
 * account.
 */
const RECOVERY_ANSWER = 'Si hay una cuenta con ese correo, te hemos enviado un enlace para restablecer la contraseña';

/** Registration, login and logout, the current user, the profile and password recovery. */
export const accountEndpoints: Endpoint[] = [
  {
    method: 'post',
    path: '/auth/register',
    operationId: 'register',
    tag: 'Accounts',
    access: 'public',
    summary: 'Creates an account with its profile and opens its first session.',
    body: registerBody,
    responses: {
      201: json('The new session’s token and the user record.', r.registerResponse),
      ...refusals(400, 429),
      409: refusal('An account with that e-mail address exists.'),
    },
    // The body is read before the service is called, so a malformed registration is refused
    // without taking one of the address's places in the registration limit.
    handler: (ctx) => async (c) => {
      const registration = await readJson(c, registerBody);
      return c.json(await register(ctx, registration, clientAddress(c, ctx.config.trustProxy)), 201);
    },
  },
  {
    method: 'post',
    path: '/auth/login',
    operationId: 'login',
    tag: 'Accounts',
    access: 'public',
    summary: 'Exchanges e-mail and password for a session.',
    body: loginBody,
    responses: {
      200: json('The new session’s token and the user record.', r.loginResponse),
      ...refusals(400, 429),
      401: refusal('Wrong e-mail or password; which of the two is not told.'),
    },
    // The client address goes along because failed attempts are counted both per address and per
    // account from that address.
    handler: (ctx) => async (c) => {
      const { email, password } = await readJson(c, loginBody);
      return c.json(await login(ctx, email, password, clientAddress(c, ctx.config.trustProxy)));
    },
  },
  {
    method: 'post',
    path: '/auth/logout',
    operationId: 'logout',
    tag: 'Accounts',
    access: 'user',
    summary: 'Ends the session the bearer token opened; the user’s other sessions stay.',
    responses: { 204: empty('The token opens nothing any more.'), ...refusals(401) },
    // Passes the id of the session that made the request, not the user's id, which is why sessions
    // on other devices survive.
    handler: (ctx) => async (c) => {
      await logout(ctx, c.get('user').sessionId);
      return c.body(null, 204);
    },
  },
  {
    method: 'get',
    path: '/auth/me',
    operationId: 'currentUser',
    tag: 'Accounts',
    access: 'user',
    summary: 'The signed-in user with the profile.',
    responses: { 200: json('The user record.', r.currentUserResponse), ...refusals(401) },
    // Needs no context and no query: the account was already read along with the session.
    handler: () => (c) => c.json({ user: currentUser(c.get('user').account) }),
  },
  {
    method: 'put',
    path: '/user-profile',
    operationId: 'saveProfile',
    tag: 'Accounts',
    access: 'user',
    summary: 'Saves the five diet preferences and the number of diners.',
    body: profileBody,
    responses: { 200: json('The whole profile as stored.', r.saveProfileResponse), ...refusals(400, 401) },
    // The user id comes from the session and not from the body, so a caller can write only their
    // own profile.
    handler: (ctx) => async (c) => {
      const prefs = await readJson(c, profileBody);
      return c.json({ profile: await saveProfile(ctx, c.get('user').id, prefs) });
    },
  },
  {
    method: 'post',
    path: '/',
    operationId: 'requestPasswordRecovery',
    tag: 'Accounts',
    access: 'public',
    summary:
      'Sends a password recovery link when the address has an account. The app posts to the base itself, with or without a trailing slash.',
    query: { action: { schema: z.literal('forgot'), description: 'Names the operation; any other value answers 404.' } },
    body: forgotBody,
    responses: {
      200: json('The request was taken; the answer does not tell whether the address has an account.', r.recoveryResponse),
      400: json('The address is not valid; `message` says why.', r.recoveryRefusal),
      404: refusal('No `action=forgot` in the query.'),
    },
    handler: (ctx) => async (c) => {
      // Checked before the body is read, so a post without `action=forgot` gets 404 whatever it
      // carries.
      if (c.req.query('action') !== 'forgot') throw notFound('Ruta no encontrada');
      let email: string;
      try {
        // The parentheses are required: a statement that begins with a brace would be parsed as a
        // block, not as an assignment to `email`.
        ({ email } = await readJson(c, forgotBody));
      } catch (error) {
        // The recovery screen reads `success` and `message`, not `error`.
        if (error instanceof AppError) return c.json({ success: false, message: error.message }, 400);
        // An unexpected failure passes on unchanged instead of being reported as an invalid
        // address.
        throw error;
      }
      // Stands outside the `try`, so an error raised while requesting the reset is not turned into
      // the 400 meant for a bad body.
      await requestPasswordReset(ctx, email);
      return c.json({ success: true, message: RECOVERY_ANSWER });
    },
  },
];

import { apiRequest, sendRequest } from './client';
import { getApiBase } from './config';
import { isJsonObject, readLenientJson, readTextOrJson, replyOf, textField, type ApiReply, type JsonObject } from './responses';

/** The user record as the backend sends it; the session keeps it whole. */
export interface UserRecord {
  id?: string | number;
  email?: string;
  display_name?: string;
  name?: string;
  profile?: JsonObject | null;
  [field: string]: unknown;
}

/** The registration wizard's answers, in the order the backend receives them. */
export interface RegistrationBody {
  email: string;
  password: string;
  display_name: string;
  legal_accepted: boolean;
  diners_count: number;
  celiac: boolean;
  vegan: boolean;
  vegetarian: boolean;
  diabetic: boolean;
  hypertense: boolean;
  diet: string;
  goal: string;
  experience: string;
}

function accountReply(response: Response, textKey: 'error' | 'message'): Promise<ApiReply> {
  return replyOf(response, (read) => readTextOrJson(read, textKey));
}

/** The non-empty `token` of an account reply. */
export function tokenOf(body: JsonObject): string | undefined {
  return textField(body, 'token');
}

/** The `user` of an account reply, when it carries one. */
export function userOf(body: JsonObject): UserRecord | null {
  return isJsonObject(body.user) ? (body.user as UserRecord) : null;
}

/** POST /auth/login; the body is read in the text-or-JSON style with `error` for non-JSON text. */
export async function requestLogin(email: string, password: string): Promise<ApiReply> {
  const response = await apiRequest('/auth/login', { method: 'POST', body: { email, password } });
  return accountReply(response, 'error');
}

/** POST /auth/register with the wizard's answers. */
export async function requestRegistration(body: RegistrationBody): Promise<ApiReply> {
  const response = await apiRequest('/auth/register', { method: 'POST', body });
  return accountReply(response, 'error');
}

/** POST to the base URL itself with "?action=forgot"; non-JSON text lands in `message`. */
export async function requestPasswordRecovery(email: string): Promise<ApiReply> {
  const response = await sendRequest(`${getApiBase()}?action=forgot`, { method: 'POST', body: { email } });
  return accountReply(response, 'message');
}

/**
 * GET /auth/me, read in the lenient style. Null when refused or when the answer holds no user;
 * throws when no answer arrives or its body cannot be parsed.
 */
export async function fetchCurrentUser(token: string): Promise<UserRecord | null> {
  const response = await apiRequest('/auth/me', { token });
  if (!response.ok) return null;
  const body = await readLenientJson(response);
  return isJsonObject(body) ? userOf(body) : null;
}

/** POST /auth/logout: ends the token's session on the backend. The answer tells the app nothing it needs. */
export async function endSession(token: string): Promise<void> {
  await apiRequest('/auth/logout', { method: 'POST', token });
}

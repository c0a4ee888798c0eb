import { apiRequest } from './client';
import { isJsonObject, readJson, rejectUnlessOk, type JsonObject } from './responses';

/** Profile preferences as the app writes them, in the order the backend receives them. */
export interface ProfileUpdate {
  diners_count: number;
  celiac: boolean;
  vegan: boolean;
  vegetarian: boolean;
  diabetic: boolean;
  hypertense: boolean;
}

/**
 * Reads the profile preferences through GET /auth/me, strictly as JSON: the `profile` inside
 * `user`, else a top-level `profile`. Null when refused or when neither is there; throws when
 * no answer arrives or the body is not JSON.
 */
export async function fetchProfilePreferences(token: string | null): Promise<JsonObject | null> {
  const response = await apiRequest('/auth/me', { token });
  if (!response.ok) return null;
  const body = await readJson(response);
  if (!isJsonObject(body)) return null;
  if (isJsonObject(body.user) && isJsonObject(body.user.profile)) return body.user.profile;
  return isJsonObject(body.profile) ? body.profile : null;
}

/** PUT /user-profile. Throws an ApiProblem "rejected" on a refusal, "unreadable" on a non-JSON answer. */
export async function updateUserProfile(token: string | null, prefs: ProfileUpdate): Promise<void> {
  const body: ProfileUpdate = {
    diners_count: prefs.diners_count,
    celiac: prefs.celiac,
    vegan: prefs.vegan,
    vegetarian: prefs.vegetarian,
    diabetic: prefs.diabetic,
    hypertense: prefs.hypertense,
  };
  const response = await apiRequest('/user-profile', { method: 'PUT', token, body });
  await rejectUnlessOk(response, 'none');
  await readJson(response);
}

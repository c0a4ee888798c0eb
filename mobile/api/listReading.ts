import { apiRequest } from './client';
import { isJsonObject, readJson } from './responses';

/**
 * GETs a list endpoint and returns the list held by `member`, read as plain JSON.
 * Null when the body is not an object or the member is not a list (the status is not looked at);
 * throws when no answer arrives or the body is not JSON.
 */
export async function readListMember<T>(path: string, member: string, token: string | null): Promise<T[] | null> {
  const body = await readJson(await apiRequest(path, { token }));
  if (!isJsonObject(body)) return null;
  const list = body[member];
  return Array.isArray(list) ? (list as T[]) : null;
}

import { API_PATH } from '../../lib/paths.js';

export const SLUG = /^[A-Za-z0-9_-]{16,64}$/;

/** The public, absolute address of a stored picture. */
export function imageUrl(publicUrl: string, slug: string): string {
  return `${publicUrl}${API_PATH}/images/${slug}.jpg`;
}

/**
 * The slug of a picture address of this service, whatever host the client reached it by; null for any
 * other address (other sites, other schemes such as javascript:).
 */
export function imageSlugFrom(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const prefix = `${API_PATH}/images/`;
  if (!url.pathname.startsWith(prefix) || !url.pathname.endsWith('.jpg')) return null;
  const slug = url.pathname.slice(prefix.length, -'.jpg'.length);
  return SLUG.test(slug) ? slug : null;
}

/** Whether a path file name ("{slug}.jpg") is well formed; gives the slug. */
export function slugFromFileName(fileName: string): string | null {
  if (!fileName.endsWith('.jpg')) return null;
  const slug = fileName.slice(0, -'.jpg'.length);
  return SLUG.test(slug) ? slug : null;
}

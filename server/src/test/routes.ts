import { sql } from 'kysely';
import { createApp } from '../app.js';
import type { AppContext } from '../context.js';
import type { Endpoint } from '../http/endpoint.js';
import { apiEndpoints } from '../http/endpoints.js';
import { honoPaths } from '../http/router.js';
import { API_PATH } from '../lib/paths.js';
import { sha256 } from '../lib/tokens.js';

/** "METHOD /path": API routes relative to the API's base ("PUT /recipes/:id"), pages by their own path. */
export type RouteKey = string;

/** Each key that the router mounts for an API endpoint, with its declaration. */
export const declaredRoutes: ReadonlyMap<RouteKey, Endpoint> = new Map(
  apiEndpoints.flatMap((endpoint) => honoPaths(endpoint).map((path) => [`${endpoint.method.toUpperCase()} ${path}`, endpoint] as const)),
);

/** The routes that the app built on `ctx` mounts outside the API (its pages), read from the Hono app itself. */
export function pageRoutes(ctx: AppContext): RouteKey[] {
  const keys = new Set<RouteKey>();
  for (const route of createApp(ctx).routes) {
    // Middleware and the web app's fallback are no routes of their own.
    if (route.method === 'ALL' || route.path.endsWith('*') || route.path.startsWith(API_PATH)) continue;
    keys.add(`${route.method} ${route.path}`);
  }
  return [...keys];
}

/** Every route the app answers: the declared API endpoints and the pages. */
export function mountedRoutes(ctx: AppContext): RouteKey[] {
  return [...declaredRoutes.keys(), ...pageRoutes(ctx)].sort();
}

export const hasPathParam = (key: RouteKey) => key.includes('/:');

/** The names of a route's path parameters, in order. */
export const paramNames = (key: RouteKey) => [...key.matchAll(/:(\w+)/g)].map((m) => m[1]);

/**
 * The path of a route key with its parameters filled in ("/recipes/:id" with { id: 7 } is "/recipes/7").
 * The API's root, listed as "/", is the base itself: "".
 */
export function fillPath(key: RouteKey, params: Record<string, string | number> = {}): string {
  const path = key.slice(key.indexOf(' ') + 1);
  if (path === '/') return '';
  return path.replace(/:(\w+)(\{[^}]*\})?/g, (_, name: string) => {
    if (!(name in params)) throw new Error(`no value for :${name} in ${key}`);
    return String(params[name]);
  });
}

/**
 * The tables that hold what users and the catalogue wrote: all but migrations' bookkeeping, the throttles'
 * events and the books' stored answers, which a book read writes after it has answered.
 */
export async function domainTables(ctx: AppContext): Promise<string[]> {
  const tables = await ctx.db.introspection.getTables();
  return tables
    .map((t) => t.name)
    .filter((name) => !name.startsWith('kysely_') && name !== 'rate_events' && name !== 'own_book_answers')
    .sort();
}

/** Row count of each table, in one query. */
export async function countRows(ctx: AppContext, tables: string[]): Promise<Record<string, number>> {
  const counts = tables.map((t) => sql`(select count(*) from ${sql.table(t)}) as ${sql.ref(t)}`);
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(counts)}`.execute(ctx.db);
  return Object.fromEntries(Object.entries(rows[0]).map(([t, n]) => [t, Number(n)]));
}

/** A digest of every row of the tables, so that an update in place shows too. */
export async function contentDigest(ctx: AppContext, tables: string[]): Promise<Record<string, string>> {
  const digests: Record<string, string> = {};
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(ctx.db);
    const lines = rows.map((row) => JSON.stringify(row, (_, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).sort();
    digests[table] = sha256(lines.join('\n'));
  }
  return digests;
}

/** For each table with a `user_id`, how many rows belong to the user; null counts the shared catalogue's. */
export async function ownedRows(ctx: AppContext, userId: number | null): Promise<Record<string, number>> {
  const tables = (await ctx.db.introspection.getTables()).filter((t) => t.columns.some((c) => c.name === 'user_id'));
  const owner = userId === null ? sql`is null` : sql`= ${userId}`;
  const counts = tables.map((t) => sql`(select count(*) from ${sql.table(t.name)} where user_id ${owner}) as ${sql.ref(t.name)}`);
  const { rows } = await sql<Record<string, number | string>>`select ${sql.join(counts)}`.execute(ctx.db);
  return Object.fromEntries(Object.entries(rows[0]).map(([t, n]) => [t, Number(n)]));
}

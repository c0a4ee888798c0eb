/*
 * Builds the server, runs it as a separate process and exercises what differs from running the
 * sources: copied data files and compiled worker threads. Setup makes the build, a local page
 * server and a fresh database, and then starts the process that uses them all. The tests share
 * that one server, so each registers its own account.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../scripts/build.mjs';
import { call, register } from './faults/client.js';
import { freshDatabase, suiteBackend, type FreshDatabase } from './faults/fresh-database.js';
import { startServerProcess, type ServerProcess } from './test/server-process.js';

// `npm start` runs the build under plain node: its data files must have been copied beside the
// modules that read them, and its worker threads must load the built workers without tsx.
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * A page whose recipe exists just as JSON-LD, with one HowToStep, so the import must read
 * structured data.
 */
const RECIPE_PAGE = `<!doctype html><html><head><script type="application/ld+json">${JSON.stringify({
  '@type': 'Recipe',
  name: 'Guiso de lentejas',
  recipeIngredient: ['300 g de lentejas'],
  recipeInstructions: [{ '@type': 'HowToStep', text: 'Cocer a fuego lento.' }],
})}</script></head></html>`;

let dist: string;
let database: FreshDatabase;
let server: ServerProcess;
let pages: http.Server;
let pagesOrigin: string;

// The order matters: the entry needs the finished build, and the process needs the database's
// settings. The two-minute timeout leaves room for the compilation.
beforeAll(async () => {
  // A build of its own, beside server/dist (where the packages are found), so that a server started
  // from server/dist meanwhile keeps its files.
  dist = fs.mkdtempSync(path.join(serverDir, '.dist-building-test-'));
  // Replaces the empty temporary folder with the finished build, under the same path.
  buildServer(dist);
  pages = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(RECIPE_PAGE));
  // Port 0 lets the system choose a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesOrigin = `http://127.0.0.1:${(pages.address() as { port: number }).port}`;
  database = await freshDatabase(suiteBackend);
  // The page server is on loopback, so the import reaches it just because IMPORT_ALLOW_HOSTS names
  // 127.0.0.1.
  server = await startServerProcess(
    { ...database.env, LOG_LEVEL: 'error', IMPORT_ALLOW_HOSTS: '127.0.0.1' },
    { entry: path.relative(serverDir, path.join(dist, 'main.js')), showLogs: true },
  );
}, 120_000);

// The server stops before its database is dropped and its files removed. The optional calls allow
// for a setup that failed before assigning them.
afterAll(async () => {
  await server?.stop();
  await database?.drop();
  await new Promise((resolve) => pages?.close(resolve));
  if (dist) fs.rmSync(dist, { recursive: true, force: true });
});

it('builds one JavaScript module and source map per source the server runs, and no test', () => {
  expect(fs.existsSync(path.join(dist, 'main.js.map'))).toBe(true);
  // Workers are loaded by file path rather than imported, so their output is checked by name.
  expect(fs.existsSync(path.join(dist, 'modules/recipes/description-worker.js'))).toBe(true);
  expect(fs.existsSync(path.join(dist, 'test'))).toBe(false);
  const built = fs.readdirSync(dist, { recursive: true }).map(String);
  expect(built.filter((f) => f.endsWith('.ts'))).toEqual([]);
});

// A new account sees units and recipes only if the migrations found their JSON rows inside dist.
it('migrates from the copied data files: the starter catalogue and book are there', async () => {
  const token = await register(server.api, 'construida@example.com');
  const units = await call(server.api, 'GET', '/units', { token });
  expect(units.status).toBe(200);
  expect(units.body.units.length).toBeGreaterThan(0);
  const book = await call(server.api, 'GET', '/recipes', { token });
  expect(book.body.recipes.length).toBeGreaterThan(0);
});

it('cleans a description and reads an imported page in built worker threads', async () => {
  const token = await register(server.api, 'hilos@example.com');
  const saved = await call(server.api, 'POST', '/recipes', {
    token,
    body: { title: 'Sopa', description: '<p onclick="x()">Hervir<script>1</script></p>', ingredients: [] },
  });
  expect(saved.status).toBe(201);
  // The script element goes with its content, and the onclick attribute is stripped from the kept
  // paragraph.
  expect(saved.body.recipe.description).toBe('<p>Hervir</p>');
  const imported = await call(server.api, 'POST', '/recipes/import', { token, body: { url: `${pagesOrigin}/guiso` } });
  expect(imported.status).toBe(200);
  // The single step comes back as an ordered list with one item, the form a draft's description
  // takes.
  expect(imported.body.draft).toMatchObject({ title: 'Guiso de lentejas', description: '<ol><li>Cocer a fuego lento.</li></ol>' });
});

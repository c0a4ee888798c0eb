/*
 * Checks codeDigest on a real temporary folder: editing a source map leaves the digest alone,
 * while changed content, an added empty file and a rename each give a new one. The steps build on
 * the same folder, so their order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { codeDigest } from './code-stamp.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-code-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

it('tells code apart by every file in it, in every folder, and by their names, but not by their source maps', async () => {
  write('main.js', 'export const a = 1;');
  write('modules/recipes/records.js', 'export const b = 2;');
  write('main.js.map', '{"sources":["/una/carpeta/main.ts"]}');
  const first = await codeDigest(root);

  write('main.js.map', '{"sources":["/otra/carpeta/main.ts"]}');
  expect(await codeDigest(root)).toBe(first);

  // Keeps each digest so far, so that a change falling back to any earlier one fails too.
  const seen = new Set([first]);
  // The rename needs the file that the change before it writes.
  const changes: (() => void)[] = [
    () => write('modules/recipes/records.js', 'export const b = 3;'),
    () => write('db/migrations/0011.js', ''),
    () => fs.renameSync(path.join(root, 'db/migrations/0011.js'), path.join(root, 'db/migrations/0012.js')),
  ];
  for (const change of changes) {
    change();
    const digest = await codeDigest(root);
    expect(seen.has(digest)).toBe(false);
    seen.add(digest);
  }
});

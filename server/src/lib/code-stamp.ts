import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

// The server's code: src/ when it runs from its sources, dist/ when built; this file sits one folder down.
const CODE_ROOT = path.resolve(import.meta.dirname, '..');

/** A digest of every file under `root` but source maps, with their paths. */
export async function codeDigest(root: string): Promise<string> {
  // Source maps are left out: they describe the code, and they name where it was built.
  const files = (await fs.readdir(root, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
  const contents = await Promise.all(files.map((file) => fs.readFile(path.join(root, file))));
  const hash = crypto.createHash('sha256');
  files.forEach((file, i) => hash.update(`${file}\0${contents[i].length}\0`).update(contents[i]));
  return hash.digest('hex');
}

let stamp: Promise<string> | undefined;

/**
 * A digest of every file of the server's code, its migrations and data files among them: the same in
 * each process that runs one build, and another as soon as anything in it changes. An answer stored
 * under it by one process holds for another only if both would have made it alike.
 */
export function codeStamp(): Promise<string> {
  // Code that cannot be read leaves this process with a stamp of its own, which no other answer bears.
  return (stamp ??= codeDigest(CODE_ROOT).catch(() => `unread-${crypto.randomUUID()}`));
}

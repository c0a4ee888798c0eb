import fs from 'node:fs';
import path from 'node:path';
import { startTestServer } from '../src/test/harness.js';

// The document as the app serves it, from the real app on a temporary SQLite database.
const target = path.resolve(process.argv[2] ?? 'build/openapi.json');
const server = await startTestServer();
try {
  const res = await server.request('GET', '/openapi.json');
  if (res.status !== 200) throw new Error(`/openapi.json answered ${res.status}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, JSON.stringify(await res.json(), null, 2));
} finally {
  await server.close();
}

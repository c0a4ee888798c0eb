/*
 * Runs the bare Hono server as a child process on a free port and prints its measurement.
 */
import { spawn } from 'node:child_process';
import { freePort, measure } from './support.js';
const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/zz-hono.tmp.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'inherit' });
await new Promise((r) => setTimeout(r, 1500));
console.log(await measure('hono', `http://127.0.0.1:${port}/x`));
child.kill();

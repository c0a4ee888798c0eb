#!/usr/bin/env node
// `npm run dev`: the backend on all interfaces plus the Expo dev server, wired to reach each other
// from the browser (http://localhost:8081) and from Expo Go on a phone in the same network.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const lanAddress =
  Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? 'localhost';
const apiBase = `http://${lanAddress}:${port}/zalvetoapp/backend/api`;

const children = [
  spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['watch', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      HOST: process.env.HOST ?? '0.0.0.0',
      PUBLIC_URL: process.env.PUBLIC_URL ?? `http://${lanAddress}:${port}`,
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://localhost:8081,http://${lanAddress}:8081`,
    },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: path.join(root, 'mobile'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE ?? apiBase },
  }),
];
console.log(`Backend for the app: ${apiBase}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
for (const child of children)
  child.on('exit', (code) => {
    children.forEach((c) => c.kill('SIGTERM'));
    process.exit(code ?? 0);
  });

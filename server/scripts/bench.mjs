#!/usr/bin/env node
// The benches that serve the app in their own process measure it under the node flags and environment
// production gives the server, as the benches that start a server process do.
import { spawnSync } from 'node:child_process';
import { SERVER_NODE_FLAGS, serverProcessEnv } from './process-env.mjs';

const { status } = spawnSync(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'bench/run.ts'], {
  stdio: 'inherit',
  env: { ...serverProcessEnv(), ...process.env },
});
process.exit(status ?? 1);

import { ratio, report } from '../../scripts/bench-table.mjs';
import { API_PATH, authMeLatencies, p95, register, startZalveto } from './support.js';

const FLOODERS = 200;
const MEASURE_MS = 5000;

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** An anonymous client trying addresses that have no account, one after another, until told to stop; counts answers by status. */
async function floodLoop(origin: string, client: number, ownAddress: boolean, stop: { done: boolean }, statuses: Map<number, number>) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (ownAddress) headers['x-forwarded-for'] = `10.${client >> 8}.${client & 255}.1`;
  for (let attempt = 0; !stop.done; attempt++) {
    const body = JSON.stringify({ email: `nadie-${client}-${attempt}@example.com`, password: 'adivinando' });
    const res = await fetch(`${origin}${API_PATH}/auth/login`, { method: 'POST', headers, body });
    await res.arrayBuffer();
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
  }
}

async function underFlood(origin: string, reader: string, ownAddress: boolean) {
  const stop = { done: false };
  const statuses = new Map<number, number>();
  const flooders = Array.from({ length: FLOODERS }, (_, i) => floodLoop(origin, i, ownAddress, stop, statuses));
  const latencies = await authMeLatencies(origin, reader, MEASURE_MS);
  stop.done = true;
  await Promise.all(flooders);
  const answers = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${status}: ${Math.round((n * 1000) / MEASURE_MS)}/s`);
  return { p95: p95(latencies), answers: answers.join(', ') };
}

/**
 * A signed-in user's /auth/me p95 while 200 anonymous clients try to sign in with addresses that have no
 * account, beside the same user's idle p95: once all from one client address (its cap answers them before
 * any hashing), once each from an address of its own (only the bounded hashing holds them back).
 */
export async function benchLoginFlood(): Promise<void> {
  // Behind a proxy, so that each flooding client can come from its own address.
  const zalveto = await startZalveto({ TRUST_PROXY: 'true' });
  try {
    const reader = await register(zalveto.origin, 'lector@example.com');
    await authMeLatencies(zalveto.origin, reader, 500);
    const idle = p95(await authMeLatencies(zalveto.origin, reader, MEASURE_MS));
    const oneAddress = await underFlood(zalveto.origin, reader, false);
    const ownAddresses = await underFlood(zalveto.origin, reader, true);

    report(`GET /auth/me while ${FLOODERS} anonymous clients flood the login — one reader, ${MEASURE_MS / 1000} s each`, [
      ['/auth/me p95, flood from one address (goal ≤ 3x)', ms(oneAddress.p95), `idle ${ms(idle)}`, ratio(oneAddress.p95, idle)],
      ['  the flood’s answers', oneAddress.answers, '', ''],
      [
        `/auth/me p95, flood from ${FLOODERS} addresses (goal ≤ 3x)`,
        ms(ownAddresses.p95),
        `idle ${ms(idle)}`,
        ratio(ownAddresses.p95, idle),
      ],
      ['  the flood’s answers', ownAddresses.answers, '', ''],
    ]);
  } finally {
    await zalveto.stop();
  }
}

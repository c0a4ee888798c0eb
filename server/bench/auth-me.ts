import { API_PATH, measure, reportComparison, startBareServer, startZalveto } from './support.js';

/** GET /auth/me with a valid bearer on the real server, beside a bare node:http JSON route. */
export async function benchAuthMe(): Promise<void> {
  const zalveto = await startZalveto();
  try {
    const registered = await fetch(`${zalveto.origin}${API_PATH}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'bench@example.com',
        password: 'clave-de-prueba',
        display_name: 'Banco',
        legal_accepted: true,
        diners_count: 2,
      }),
    });
    if (registered.status !== 201) throw new Error(`registration failed with ${registered.status}`);
    const { token } = (await registered.json()) as { token: string };
    const subject = await measure('GET /auth/me', `${zalveto.origin}${API_PATH}/auth/me`, { authorization: `Bearer ${token}` });
    const bare = await startBareServer();
    try {
      const baseline = await measure('bare node:http JSON', `${bare.origin}/bare`);
      reportComparison('GET /auth/me on SQLite', subject, baseline, 0.35);
    } finally {
      await bare.stop();
    }
  } finally {
    await zalveto.stop();
  }
}

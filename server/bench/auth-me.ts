import { API_PATH, measureInTurns, register, reportComparison, startBareServer, startZalveto } from './support.js';

/** GET /auth/me with a valid bearer on the real server, beside a bare node:http JSON route. */
export async function benchAuthMe(): Promise<void> {
  const zalveto = await startZalveto();
  try {
    const token = await register(zalveto.origin, 'bench@example.com');
    const bare = await startBareServer();
    try {
      const [subject, baseline] = await measureInTurns(
        { label: 'GET /auth/me', url: `${zalveto.origin}${API_PATH}/auth/me`, headers: { authorization: `Bearer ${token}` } },
        { label: 'bare node:http JSON', url: `${bare.origin}/bare` },
      );
      reportComparison('GET /auth/me on SQLite', subject, baseline, 0.35);
      // Browsers and the app's fetch always offer gzip: a small answer must go out as made all the same.
      const gzip = { 'accept-encoding': 'gzip, deflate, br' };
      const [offered, bareOffered] = await measureInTurns(
        {
          label: 'GET /auth/me offering gzip',
          url: `${zalveto.origin}${API_PATH}/auth/me`,
          headers: { authorization: `Bearer ${token}`, ...gzip },
        },
        { label: 'bare node:http JSON', url: `${bare.origin}/bare`, headers: gzip },
      );
      reportComparison('GET /auth/me on SQLite, offering gzip as browsers do', offered, bareOffered, 0.35);
    } finally {
      await bare.stop();
    }
  } finally {
    await zalveto.stop();
  }
}

/*
 * Starts the app server, registers one account and prints measurements of an authenticated read,
 * the health route and an unmatched path. Registration comes first because its token authorizes
 * the first measured request.
 */
import { API_PATH, measure, startZalveto } from './support.js';
const z = await startZalveto();
const r = await fetch(`${z.origin}${API_PATH}/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'b@example.com', password: 'clave-de-prueba', display_name: 'B', legal_accepted: true, diners_count: 2 }) });
const { token } = await r.json();
console.log(await measure('me', `${z.origin}${API_PATH}/auth/me`, { authorization: `Bearer ${token}` }));
console.log(await measure('health', `${z.origin}${API_PATH}/health`));
console.log(await measure('404', `${z.origin}/nothing`));
await z.stop();

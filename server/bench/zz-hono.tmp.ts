/*
 * Answers one fixed JSON body at /x, on loopback only.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
const app = new Hono();
app.get('/x', (c) => c.json({ ok: true }));
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' });

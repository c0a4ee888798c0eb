import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { empty, refusals, type Endpoint } from '../../http/endpoint.js';
import { readJson } from '../../lib/validation.js';
import { insertEvent } from './repository.js';

const PAYLOAD_MAX_BYTES = 4096;
// The payload is measured once parsed; the raw body is capped before it is read, with room for the
// event's name, spaces and escapes.
const BODY_MAX_BYTES = 2 * PAYLOAD_MAX_BYTES;

const bodyCap = bodyLimit({
  maxSize: BODY_MAX_BYTES,
  onError: (c) => c.json({ error: `El evento no puede ocupar más de ${BODY_MAX_BYTES} bytes` }, 400),
});

export const eventBody = z.object({
  event: z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/, 'El nombre del evento debe tener de 1 a 64 letras, cifras, "_", "." o "-"'),
  payload: z
    .record(z.string(), z.unknown(), { error: 'Los datos del evento deben ser un objeto JSON' })
    .transform((payload) => JSON.stringify(payload))
    .refine(
      (text) => Buffer.byteLength(text, 'utf8') <= PAYLOAD_MAX_BYTES,
      `Los datos del evento no pueden superar ${PAYLOAD_MAX_BYTES} bytes`,
    ),
});

/** Usage events that the app reports; nothing is answered but the acceptance. */
export const analyticsEndpoints: Endpoint[] = [
  {
    method: 'post',
    path: '/analytics/event',
    operationId: 'trackEvent',
    tag: 'Analytics',
    access: 'user',
    summary: 'Records one usage event.',
    body: eventBody,
    middleware: [bodyCap],
    responses: { 204: empty('Recorded.'), ...refusals(400, 401) },
    handler: (ctx) => async (c) => {
      const { event, payload } = await readJson(c, eventBody);
      await insertEvent(ctx.db, { user_id: c.get('user').id, event, payload, created_at: ctx.clock.now().toISOString() });
      return c.body(null, 204);
    },
  },
];

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { median, report } from '../../scripts/bench-table.mjs';
import { API_PATH, startBuiltServer } from './support.js';

const PARALLEL = 48;
// 7,700 × 5,190: just under the 40-megapixel limit, as a recent phone's camera takes them.
const WIDTH = 7700;
const HEIGHT = 5190;
const GOAL_MB = 400;
const SAMPLE_EVERY_MS = 10;
const SLOW_CLIENTS = 8;
// A slow phone line: 64 KB every quarter second, so a 10 MB body would take 40 s.
const TRICKLE_BYTES = 64 * 1024;
const TRICKLE_EVERY_MS = 250;
const SMALL_UPLOADS = 7;

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
};

/** A photo-like JPEG: smooth shapes from a small random picture scaled up, with a little grain. */
async function largePhoto(): Promise<Buffer> {
  const small = await sharp({
    create: { width: 320, height: 216, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
  })
    .png()
    .toBuffer();
  const smooth = await sharp(small).resize(WIDTH, HEIGHT, { kernel: 'cubic' }).raw().toBuffer();
  const grain = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 6 } },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < smooth.length; i++) smooth[i] = Math.max(0, Math.min(255, smooth[i] + grain[i] - 128));
  return sharp(smooth, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

type Server = Awaited<ReturnType<typeof startBuiltServer>>;

/** A new account's token; each from its own client address, as people on their own phones. */
async function register(server: Server, n: number): Promise<string> {
  const res = await fetch(`${server.api}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.${n >> 8}.${n & 255}` },
    body: JSON.stringify({
      email: `fotos${n}@example.com`,
      password: 'clave-de-prueba',
      display_name: 'Fotos',
      legal_accepted: true,
      diners_count: 2,
    }),
  });
  if (res.status !== 201) throw new Error(`registration failed with ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

async function upload(server: Server, token: string, picture: Buffer): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'foto.jpg');
  const res = await fetch(`${server.api}/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  await res.arrayBuffer();
  return res.status;
}

/** Median milliseconds of small uploads one after another. */
async function smallUploadMs(server: Server, token: string, picture: Buffer): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SMALL_UPLOADS; i++) {
    const started = performance.now();
    if ((await upload(server, token, picture)) !== 201) throw new Error('a small upload failed');
    times.push(performance.now() - started);
  }
  return median(times);
}

/** A client that announces a large upload and sends its body a trickle at a time; answers how to cut it off. */
function trickle(server: Server, token: string, bodyBytes: number): () => void {
  const boundary = 'benchTrickle';
  const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(
    [
      `POST ${API_PATH}/images/upload HTTP/1.1`,
      'Host: bench',
      `Authorization: Bearer ${token}`,
      `Content-Type: multipart/form-data; boundary=${boundary}`,
      `Content-Length: ${bodyBytes}`,
      '',
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="lenta.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
    ].join('\r\n'),
    'latin1',
  );
  const timer = setInterval(() => socket.write(Buffer.alloc(TRICKLE_BYTES, 0x80)), TRICKLE_EVERY_MS);
  return () => {
    clearInterval(timer);
    socket.destroy();
  };
}

async function untilFilesIn(dir: string, count: number): Promise<void> {
  while (fs.readdirSync(dir).length < count) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The server's peak memory while it takes 48 large uploads at once, beside its memory at rest; and how
 * long a small upload takes while slow clients trickle large bodies, beside the same upload alone.
 */
export async function benchPictureUploads(): Promise<void> {
  const photo = await largePhoto();
  const small = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c05028' } })
    .jpeg()
    .toBuffer();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-'));
  const server = await startBuiltServer({
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}`,
    TRUST_PROXY: 'true',
  });
  try {
    // One account per upload: a person may have only two in progress.
    // One after another: password hashing takes only a few at once.
    const tokens: string[] = [];
    for (let n = 0; n <= PARALLEL + SLOW_CLIENTS; n++) tokens.push(await register(server, n));
    const [quick, ...rest] = tokens;
    const uploaders = rest.slice(0, PARALLEL);
    const slowOnes = rest.slice(PARALLEL);
    // One upload first, so that the idle figure includes what any first upload loads (libvips, sharp).
    if ((await upload(server, quick, photo)) !== 201) throw new Error('the first upload failed');
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMb(server.pid);

    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), SAMPLE_EVERY_MS);
    const started = performance.now();
    const statuses = await Promise.all(uploaders.map((token) => upload(server, token, photo)));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(server.pid));

    const alone = await smallUploadMs(server, quick, small);
    const stops = slowOnes.map((token) => trickle(server, token, photo.byteLength + 1024));
    await untilFilesIn(path.join(dataDir, 'uploads-tmp'), SLOW_CLIENTS);
    const beside = await smallUploadMs(server, quick, small);
    for (const stop of stops) stop();

    const stored = statuses.filter((s) => s === 201).length;
    const megapixels = ((WIDTH * HEIGHT) / 1e6).toFixed(1);
    const sizeMb = (photo.byteLength / 1024 / 1024).toFixed(1);
    report(`Picture uploads — ${PARALLEL} at once, ${megapixels}-megapixel JPEG of ${sizeMb} MB, SQLite`, [
      [
        `server peak RSS (goal < ${GOAL_MB} MB)`,
        `${Math.round(peak)} MB; ${stored}/${PARALLEL} stored in ${seconds.toFixed(1)} s`,
        `idle after one upload: ${Math.round(idle)} MB`,
        (peak / idle).toFixed(2),
      ],
      [
        `a ${(small.byteLength / 1024).toFixed(0)} KB upload while ${SLOW_CLIENTS} clients trickle ${sizeMb} MB bodies (median of ${SMALL_UPLOADS})`,
        `${beside.toFixed(0)} ms`,
        `the same upload alone: ${alone.toFixed(0)} ms`,
        (beside / alone).toFixed(2),
      ],
    ]);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

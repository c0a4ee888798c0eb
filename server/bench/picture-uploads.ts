import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { report } from '../../scripts/bench-table.mjs';
import { startServerProcess } from '../src/test/server-process.js';
import { API_PATH } from './support.js';

const PARALLEL = 48;
// 7,700 × 5,190: just under the 40-megapixel limit, as a recent phone's camera takes them.
const WIDTH = 7700;
const HEIGHT = 5190;
const GOAL_MB = 400;
const SAMPLE_EVERY_MS = 10;

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
};

/** A photo-like JPEG: smooth shapes from a small random picture scaled up, with a little grain. */
async function largePhoto(): Promise<Buffer> {
  const small = await sharp({ create: { width: 320, height: 216, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
  const smooth = await sharp(small).resize(WIDTH, HEIGHT, { kernel: 'cubic' }).raw().toBuffer();
  const grain = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 6 } } })
    .raw()
    .toBuffer();
  for (let i = 0; i < smooth.length; i++) smooth[i] = Math.max(0, Math.min(255, smooth[i] + grain[i] - 128));
  return sharp(smooth, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

/** The server's peak memory while it takes 48 large uploads at once, beside its memory at rest. */
export async function benchPictureUploads(): Promise<void> {
  const photo = await largePhoto();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-'));
  const server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}` });
  try {
    const registered = await fetch(`${server.api}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'fotos@example.com', password: 'clave-de-prueba', display_name: 'Fotos', legal_accepted: true, diners_count: 2 }),
    });
    if (registered.status !== 201) throw new Error(`registration failed with ${registered.status}`);
    const { token } = (await registered.json()) as { token: string };
    const upload = async () => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'foto.jpg');
      const res = await fetch(`${server.origin}${API_PATH}/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      await res.arrayBuffer();
      return res.status;
    };
    // One upload first, so that the idle figure includes what any first upload loads (libvips, sharp).
    if ((await upload()) !== 201) throw new Error('the first upload failed');
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMb(server.pid);

    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), SAMPLE_EVERY_MS);
    const started = performance.now();
    const statuses = await Promise.all(Array.from({ length: PARALLEL }, upload));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, rssMb(server.pid));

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
    ]);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

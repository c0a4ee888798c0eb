/*
 * Times a recipe import through the API against a plain fetch of the same page and prints both
 * medians. One large page is built up front and served from a loopback server on a free port; the
 * application server is started beside it and told to import from that address. The two requests
 * then alternate, an import that does not answer 200 aborts the bench, and both servers are shut
 * down on either outcome.
 */
import http from 'node:http';
import { median, ratio, report } from '../../scripts/bench-table.mjs';
import { API_PATH, register, startZalveto } from './support.js';

const RUNS = 20;
/**
 * Compared with string lengths below; accented letters take two bytes in UTF-8, so the body sent
 * is somewhat larger.
 */
const PAGE_BYTES = 1024 * 1024;

// A recipe as sites publish it, inside a megabyte of the markup around it.
function largePage(): string {
  const recipe = JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: 'Lentejas estofadas',
    recipeYield: '4 raciones',
    prepTime: 'PT15M',
    cookTime: 'PT45M',
    recipeIngredient: [
      '300 g de lentejas',
      '1 cebolla mediana',
      '2 zanahorias',
      '2 dientes de ajo',
      '1 cucharada de pimentón',
      'Sal al gusto',
    ],
    recipeInstructions: Array.from({ length: 8 }, (_, i) => ({ '@type': 'HowToStep', text: `Paso ${i + 1}: remueve y deja cocer.` })),
  });
  const filler = '<div class="comment"><p>¡Qué rica! La hice el domingo y salió genial.</p></div>\n';
  const head = `<!doctype html><html><head><script type="application/ld+json">${recipe}</script></head><body>`;
  // Rounding up makes the page at least PAGE_BYTES long; it overshoots by less than one filler
  // line plus the closing tags.
  return head + filler.repeat(Math.ceil((PAGE_BYTES - head.length) / filler.length)) + '</body></html>';
}

/**
 * `run` has to read its response to the end, or the transfer of the body would fall outside the
 * time.
 */
async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Importing a recipe from a 1 MB page, beside fetching the same page from the same loopback server. */
export async function benchRecipeImport(): Promise<void> {
  const page = largePage();
  const pages = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://127.0.0.1:${(pages.address() as { port: number }).port}/lentejas`;
  // The setting names the same host as pageUrl, so the two have to change together.
  const server = await startZalveto({ IMPORT_ALLOW_HOSTS: '127.0.0.1' });
  try {
    const token = await register(server.origin, 'import@bench.test');
    const importOnce = async () => {
      const res = await fetch(`${server.origin}${API_PATH}/recipes/import`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ url: pageUrl }),
      });
      if (res.status !== 200) throw new Error(`import answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
    };
    const fetchOnce = async () => {
      await (await fetch(pageUrl)).arrayBuffer();
    };
    // One untimed round, so that first-request costs on either path stay out of the samples.
    await importOnce();
    await fetchOnce();
    const imports: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      imports.push(await timed(importOnce));
      fetches.push(await timed(fetchOnce));
    }
    report(`Recipe import — a ${(page.length / 1024 / 1024).toFixed(1)} MB page from a loopback server, ${RUNS} runs`, [
      [
        'import through the API, median',
        ms(median(imports)),
        `a bare fetch of the page ${ms(median(fetches))}`,
        ratio(median(imports), median(fetches)),
      ],
    ]);
  } finally {
    await server.stop();
    await new Promise((resolve) => pages.close(resolve));
  }
}

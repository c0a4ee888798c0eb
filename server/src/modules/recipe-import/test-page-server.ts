/*
 * Runs a small HTTP server on the loopback address that gives page-fetching code both ordinary
 * recipe pages and awkward answers. A request is tried first as a counted redirect, then by exact
 * path in the route table, and last as an .html fixture; whatever matches none of these gets a
 * 404. Handlers share no state between requests. The caller awaits the start, builds addresses
 * from the returned origin and has to close the server, because some answers never end by
 * themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');

// Answers that stand for what real sites do wrong or slowly; everything else is a fixture file by name.
const ROUTES: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/latin1': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=ISO-8859-1' });
    res.end(Buffer.from('<html><title>Ñoquis de papa, ¡fáciles!</title></html>', 'latin1'));
  },
  '/meta-charset': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // The dash and the curly quotes are 0x96, 0x93 and 0x94 in windows-1252, which latin1 lacks.
    const html = '<html><head><meta charset="windows-1252"><title>Crème brûlée \x96 \x93fácil\x94</title></head></html>';
    // Node's latin1 encoder writes each code point below 256 as the byte of that value, so \x96
    // leaves as the single byte 0x96.
    res.end(Buffer.from(html, 'latin1'));
  },
  '/gzip': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
    res.end(zlib.gzipSync('<html><title>Paella comprimida</title></html>'));
  },
  '/gzip-bomb': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
    // Six MiB of spaces shrink to a few kilobytes, so a size limit notices this body only if it
    // counts the inflated bytes.
    res.end(zlib.gzipSync(Buffer.alloc(6 * 1024 * 1024, ' ')));
  },
  '/to-localhost': (req, res) => {
    // Leads back to this same server under another host name; the port is read from the socket
    // because it is known only once the server listens.
    res.writeHead(302, { location: `http://localhost:${req.socket.localPort}/graph-webpage-recipe.html` });
    res.end();
  },
  '/to-ftp': (_req, res) => {
    res.writeHead(301, { location: 'ftp://127.0.0.1/receta.html' });
    res.end();
  },
  '/to-file': (_req, res) => {
    res.writeHead(307, { location: 'file:///etc/passwd' });
    res.end();
  },
  '/relative-redirect': (_req, res) => {
    res.writeHead(308, { location: 'type-array.html' });
    res.end();
  },
  '/redirect-without-location': (_req, res) => {
    res.writeHead(302);
    res.end();
  },
  '/endless': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const write = () => {
      // write() returns false once the buffer is full; waiting for 'drain' keeps memory bounded,
      // and the destroyed checks end the loop when the client hangs up.
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', write);
    };
    write();
  },
  '/declares-too-much': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(6 * 1024 * 1024) });
    res.write('<html>');
  },
  '/silent': () => {},
  '/stalls-mid-body': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write('<html><head><title>Empieza');
  },
  '/json': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"name":"Receta"}');
  },
  '/no-type': (_req, res) => {
    res.writeHead(200);
    res.end('<html></html>');
  },
  '/gone': (_req, res) => {
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<html>No existe</html>');
  },
  '/picture.png': (_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  },
  '/echo-host': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<html><title>${req.headers.host}</title></html>`);
  },
};

export interface PageServer {
  /** http://127.0.0.1:port */
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** A loopback server for the fetch and reader tests: nothing it serves leaves the machine. */
export async function startPageServer(): Promise<PageServer> {
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // /redirect/3 goes through /redirect/2 and /redirect/1 to the recipe page, three redirects in
    // all.
    const redirectsLeft = /^\/redirect\/(\d+)$/.exec(pathname);
    if (redirectsLeft) {
      const left = Number(redirectsLeft[1]);
      res.writeHead(302, { location: left > 1 ? `/redirect/${left - 1}` : '/graph-webpage-recipe.html' });
      return res.end();
    }
    const route = ROUTES[pathname];
    if (route) return route(req, res);
    // Just the last path segment counts, so /a/b/x.html is looked up as x.html directly in the
    // fixtures folder.
    const file = path.join(FIXTURES, path.basename(pathname));
    if (!pathname.endsWith('.html') || !fs.existsSync(file)) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections are cut first because close() waits for open ones, and a request to /silent
        // would otherwise hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

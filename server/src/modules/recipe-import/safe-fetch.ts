/*
 * Fetches a page or a picture from a URL a user supplied, refusing addresses the server must not
 * reach. `fetchChecked` validates the URL, starts the deadline and hands over to `follow`, which
 * for every hop resolves the host, checks its addresses, connects to the one checked and then
 * redirects, refuses or reads the body. The order matters: a redirect's target goes through the
 * same URL and address checks before anything connects to it. Failures leave as `ImportFailure`,
 * and a `Wanted` record holds what differs between pages and pictures.
 */
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net, { type LookupFunction } from 'node:net';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';
import { MAX_UPLOAD_BYTES } from '../images/picture.js';
import { isFetchableAddress } from './address-rule.js';
import { ImportFailure } from './import-failure.js';
import { decodePage } from './page-charset.js';

export const FETCH_DEADLINE_MS = 10_000;
/**
 * This is 5,242,880 bytes. The refusal text in `PAGE` spells the size out by hand, so change both
 * together.
 */
export const PAGE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_MAX_BYTES = MAX_UPLOAD_BYTES;
/**
 * Counts redirects followed, not requests: five redirects mean up to six requests.
 */
export const MAX_REDIRECTS = 5;

export interface FetchOptions {
  /** Hosts, as written in a URL, that skip the address rule (tests serve pages from loopback). */
  allowHosts?: readonly string[];
  /** One deadline for everything: every lookup, connection, redirect and the whole body. */
  deadlineMs?: number;
}

export interface FetchedPage {
  /** Where the page was found, after redirects: the base for its relative links. */
  url: URL;
  /**
   * Already decoded from the page's charset.
   */
  html: string;
}

export interface FetchedPicture {
  url: URL;
  contentType: string;
  bytes: Buffer;
}

/**
 * `isWanted` receives the media type lowercased and without parameters, so it can compare plain
 * strings.
 */
interface Wanted {
  accept: string;
  isWanted(mediaType: string): boolean;
  maxBytes: number;
  wrongType: string;
  tooBig: string;
}

const PAGE: Wanted = {
  accept: 'text/html,application/xhtml+xml;q=0.9',
  isWanted: (type) => type === 'text/html' || type === 'application/xhtml+xml',
  maxBytes: PAGE_MAX_BYTES,
  wrongType: 'El enlace no lleva a una página web',
  tooBig: 'La página es demasiado grande (máximo 5 MB)',
};

const PICTURE: Wanted = {
  accept: 'image/*',
  isWanted: (type) => type.startsWith('image/'),
  maxBytes: PICTURE_MAX_BYTES,
  wrongType: 'El enlace de la imagen no lleva a una imagen',
  tooBig: 'La imagen es demasiado grande (máximo 10 MB)',
};

/**
 * Other 3xx answers, such as 304, are not followed and end as an HTTP error.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const unreachable = () => new ImportFailure('unreachable', 'No se pudo abrir la página');

/** The URL to fetch, resolved against the page that redirected to it; only http and https, without credentials. */
function target(text: string, base?: URL): URL {
  let url: URL;
  try {
    // With a base, a relative Location resolves against the page that sent it. Without one,
    // relative text throws, so a user's link has to be absolute.
    url = new URL(text, base);
  } catch {
    throw new ImportFailure('bad-url', 'El enlace no es una dirección web válida');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ImportFailure('bad-url', 'Solo se pueden importar enlaces http o https');
  }
  if (url.username || url.password) {
    throw new ImportFailure('bad-url', 'El enlace no puede llevar usuario ni contraseña');
  }
  return url;
}

/**
 * An IPv6 hostname comes out of a URL in brackets, which `net.isIP` does not accept: `[::1]`
 * becomes `::1`. Allow-list entries get the same treatment, so they match in either form.
 */
const bare = (host: string) => host.replace(/^\[|\]$/g, '').toLowerCase();

/** The one address the request will connect to, after every address the host resolves to passed the rule. */
async function checkedAddress(url: URL, allowHosts: readonly string[]): Promise<{ address: string; family: number }> {
  const host = bare(url.hostname);
  // Gives 4 or 6 for a literal address, which needs no lookup, and 0 for a name.
  const family = net.isIP(host);
  let answers: { address: string; family: number }[];
  if (family) {
    answers = [{ address: host, family }];
  } else {
    try {
      // `all` returns the full set of addresses, so the rule can look at each one and not just the
      // first.
      answers = await dns.lookup(host, { all: true, verbatim: true });
    } catch {
      throw new ImportFailure('unreachable', 'No se encontró el sitio del enlace');
    }
  }
  if (answers.length === 0) throw new ImportFailure('unreachable', 'No se encontró el sitio del enlace');
  const allowed = allowHosts.some((h) => bare(h) === host);
  // One refused address is enough to refuse the host. A name that resolves to a public and a
  // private address is turned away, even if the public one comes first.
  if (!allowed && answers.some((a) => !isFetchableAddress(a.address))) {
    throw new ImportFailure('refused-address', 'No se puede importar desde esa dirección');
  }
  return answers[0];
}

/**
 * `dns.lookup` takes no abort signal, so a slow lookup is abandoned here, not cancelled. The
 * request and its body get the signal directly.
 */
function beforeDeadline<T>(work: Promise<T>, deadline: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(deadline.reason);
    // A signal that has already aborted fires no further event, so waiting for one would miss the
    // deadline.
    if (deadline.aborted) return onAbort();
    deadline.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => deadline.removeEventListener('abort', onAbort));
  });
}

/** One GET that connects to `pinned` whatever the resolver would say now, so a rebinding name cannot swap it. */
function request(url: URL, pinned: { address: string; family: number }, accept: string, deadline: AbortSignal) {
  // Node calls this in place of DNS, and may ask for a list (`all`) or for a single address; each
  // form has its own callback shape.
  const lookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    // `agent: false` opens a new connection for this request. A pooled socket would be reused
    // without calling `lookup`, bypassing the pinned address. The URL keeps its host name, so the
    // Host header and the TLS certificate check still use the name.
    const outgoing = client.request(url, {
      method: 'GET',
      agent: false,
      lookup,
      signal: deadline,
      headers: {
        accept,
        'accept-encoding': 'gzip, deflate, br',
        'accept-language': 'es',
        'user-agent': 'Zalveto/1.0 (importador de recetas)',
      },
    });
    // Resolves once the headers are in; the body is still unread, and the caller has to consume or
    // destroy it.
    outgoing.on('response', resolve);
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function decoded(response: http.IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.createGunzip()
      : encoding === 'deflate'
        ? zlib.createInflate()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : null;
  // `pipeline` passes a failure of the response on to the decoder, so the loop in `readBody`
  // throws; the callback has nothing left to do. An unknown encoding is read as it came.
  return decoder ? pipeline(response, decoder, () => {}) : response;
}

// The limit counts the bytes after decompression, so a small compressed body cannot unpack into gigabytes.
async function readBody(response: http.IncomingMessage, wanted: Wanted): Promise<Buffer> {
  // A missing header gives NaN, which compares false, so the count in the loop below decides. A
  // declared length that is too large is refused without reading the body.
  if (Number(response.headers['content-length']) > wanted.maxBytes) {
    response.destroy();
    throw new ImportFailure('too-big', wanted.tooBig);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of decoded(response)) {
    // The total is checked before the chunk is kept, so no more than `maxBytes` is ever collected.
    total += (chunk as Buffer).length;
    if (total > wanted.maxBytes) {
      response.destroy();
      throw new ImportFailure('too-big', wanted.tooBig);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * `Text/HTML; charset="utf-8"` gives type `text/html` and charset `utf-8`. A missing header gives
 * an empty type, which neither `Wanted` accepts.
 */
function mediaType(header: string | undefined): { type: string; charset: string | null } {
  const [type, ...params] = (header ?? '').split(';');
  const charset = params.map((p) => /^\s*charset\s*=\s*"?([^";\s]+)/i.exec(p)?.[1]).find(Boolean) ?? null;
  return { type: type.trim().toLowerCase(), charset };
}

async function follow(start: URL, wanted: Wanted, allowHosts: readonly string[], deadline: AbortSignal) {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    // Runs again for each hop, as a redirect can lead to another host or to a name that now
    // resolves elsewhere.
    const pinned = await beforeDeadline(checkedAddress(url, allowHosts), deadline);
    const response = await request(url, pinned, wanted.accept, deadline);
    const status = response.statusCode ?? 0;
    if (REDIRECTS.has(status)) {
      response.destroy();
      // The counter is still 0 at the first redirect, so five are followed and the sixth is
      // refused.
      if (redirects === MAX_REDIRECTS) throw new ImportFailure('too-many-redirects', 'La página redirige demasiadas veces');
      const location = response.headers.location;
      if (!location) throw unreachable();
      url = target(location, url);
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw new ImportFailure('http-status', `El sitio respondió con un error (HTTP ${status})`);
    }
    const { type, charset } = mediaType(response.headers['content-type']);
    if (!wanted.isWanted(type)) {
      response.destroy();
      throw new ImportFailure('wrong-type', wanted.wrongType);
    }
    // `url` is the last hop's, which makes it the right base for relative links in the body.
    return { url, type, charset, body: await readBody(response, wanted) };
  }
}

async function fetchChecked(text: string, wanted: Wanted, options: FetchOptions) {
  // Outside the `try`, so a bad link keeps its own failure and no timer starts for it.
  const start = target(text);
  const deadline = AbortSignal.timeout(options.deadlineMs ?? FETCH_DEADLINE_MS);
  try {
    return await follow(start, wanted, options.allowHosts ?? [], deadline);
  } catch (error) {
    // Checked first because an abort can surface as various errors, depending on whether a lookup,
    // a connection or the body was under way. All of them become the timeout.
    if (deadline.aborted) throw new ImportFailure('timeout', 'La página tardó demasiado en responder');
    if (error instanceof ImportFailure) throw error;
    throw unreachable();
  }
}

/** Fetches an HTML page under the import's rules and decodes its text; failures are `ImportFailure`s. */
export async function fetchPage(url: string, options: FetchOptions = {}): Promise<FetchedPage> {
  const page = await fetchChecked(url, PAGE, options);
  return { url: page.url, html: decodePage(page.body, page.charset) };
}

/** Fetches a picture under the same rules, with its own size limit; its bytes are still to be checked as an upload's. */
export async function fetchPicture(url: string, options: FetchOptions = {}): Promise<FetchedPicture> {
  const picture = await fetchChecked(url, PICTURE, options);
  return { url: picture.url, contentType: picture.type, bytes: picture.body };
}

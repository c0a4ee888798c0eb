// Splits each large script that index.html loads at start-up into pieces of about PIECE_BYTES, each its
// own deferred <script>. A browser parses one script in one task on its main thread when the file is
// already there, so a 1 MB bundle blocks input for as long as it takes to parse; pieces are parsed in
// turn (or off the main thread while they stream in) and run in document order, as before.
//
// The bundler writes one module definition per line, each starting with MODULE_START, and the file's
// only other statements run modules; so cutting before such a line, where the text before it parses on
// its own, keeps every statement whole and in order.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export const PIECE_BYTES = 128 * 1024;
const MODULE_START = '__d(function';
const STARTUP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+)\.js" defer><\/script>/g;

function parses(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/** The file's text cut before module lines into pieces of about `pieceBytes`, or null when it stays whole. */
export function splitModules(source, pieceBytes = PIECE_BYTES) {
  const pieces = [];
  let current = [];
  let size = 0;
  for (const line of source.split('\n')) {
    // A line that only looks like a module start (inside a multi-line string) leaves the piece unparsable.
    if (line.startsWith(MODULE_START) && size >= pieceBytes && parses(current.join('\n'))) {
      pieces.push(current.join('\n'));
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length + 1;
  }
  pieces.push(current.join('\n'));
  return pieces.length > 1 && parses(pieces[pieces.length - 1]) ? pieces : null;
}

/** Rewrites `dist` in place: large start-up scripts become numbered pieces, and index.html loads them. */
export function splitStartupScripts(dist, pieceBytes = PIECE_BYTES) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const rewritten = html.replace(STARTUP_SCRIPT, (tag, urlBase) => {
    const file = path.join(dist, `${urlBase}.js`);
    const pieces = splitModules(fs.readFileSync(file, 'utf8'), pieceBytes);
    if (!pieces) return tag;
    const tags = pieces.map((piece, i) => {
      fs.writeFileSync(path.join(dist, `${urlBase}-${i}.js`), piece);
      return `<script src="${urlBase}-${i}.js" defer></script>`;
    });
    fs.rmSync(file);
    return tags.join('');
  });
  fs.writeFileSync(indexFile, rewritten);
}

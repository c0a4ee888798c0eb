/*
 * Checks that a large startup bundle can be cut into several scripts that behave as the whole did.
 * The bundles are generated in the shape of the real ones, and runInOrder executes them in a fresh
 * context with a tiny module runtime, so that the pieces and the original can be compared by what
 * they log. The first group tests the cutting of a source text. The second tests the rewriting of
 * an export directory and its index.html.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { splitModules, splitStartupScripts } from '../../scripts/split-startup-scripts.mjs';

// A bundle in the bundler's shape: a definition per line, then the statements that run modules.
const moduleLine = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
/**
 * A module's id is its position in `bodies`, and `run` lists the ids started at the end. With two
 * bodies and a run of [1], the text is two definition lines followed by `__r(1);`.
 */
const bundle = (bodies: string[], run: number[]) =>
  [...bodies.map((body, id) => moduleLine(id, body)), ...run.map((id) => `__r(${id});`)].join('\n');
/**
 * Adds over 200 characters to a module but logs just the number 200, so sizes grow while the
 * expected logs stay short.
 */
const filler = `log.push(${JSON.stringify('x'.repeat(200))}.length);`;

/** What the scripts leave in `log`, run one after another in one page-like context. */
function runInOrder(scripts: string[]): unknown[] {
  const context = vm.createContext({ log: [] as unknown[] });
  // Declared with var and function, these become globals of the context, so a later script can run
  // a module that an earlier one defined.
  vm.runInContext('var f={};function __d(fn,id){f[id]=fn}function __r(id){f[id](globalThis)}', context);
  for (const script of scripts) vm.runInContext(script, context);
  return context.log as unknown[];
}

describe('splitModules', () => {
  it('cuts only before module lines, and the pieces run as the whole did', () => {
    // Each module line is roughly 270 characters long, so twelve of them exceed 3,000 and a piece
    // size of 600 has to give several pieces.
    const source = bundle(
      Array.from({ length: 12 }, (_, id) => `log.push(${id});${filler}`),
      [3, 0, 11],
    );
    const pieces = splitModules(source, 600)!;
    expect(pieces.length).toBeGreaterThan(2);
    // The newline at a cut is the one character left out, so joining with newlines must restore
    // the source exactly.
    expect(pieces.join('\n')).toBe(source);
    for (const piece of pieces) expect(piece.startsWith('__d(function')).toBe(true);
    expect(runInOrder(pieces)).toEqual(runInOrder([source]));
  });

  it('does not cut where a line only looks like a module start, inside a multi-line string', () => {
    // The template literal's second line begins just like a module definition. A cut there would
    // leave two pieces that are both syntax errors.
    const tricky = `log.push(\`first line\n${moduleLine(99, 'log.push("not a module")')}\n\`.length);`;
    const source = bundle([filler, filler, tricky, filler, filler], [2, 4]);
    // A piece size of 1 asks for a cut at every possible place, including the misleading line.
    const pieces = splitModules(source, 1)!;
    expect(pieces.join('\n')).toBe(source);
    expect(pieces.some((piece) => piece.includes('first line') && piece.includes('.length);},2,[]);'))).toBe(true);
    expect(runInOrder(pieces)).toEqual(runInOrder([source]));
  });

  it('leaves a file that is smaller than one piece whole', () => {
    // The answer for an unsplit file is null, not a list with one piece.
    expect(splitModules(bundle([filler, filler], [0]), 1_000_000)).toBeNull();
  });
});

describe('splitStartupScripts', () => {
  let dist = '';
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('loads the pieces of the large scripts in their place and leaves the small ones', () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-split-'));
    const web = path.join(dist, '_expo/static/js/web');
    fs.mkdirSync(web, { recursive: true });
    // Thirty modules come to about 8,000 characters, well over the 2,000 used below, while the
    // runtime script stays far under it.
    const entry = bundle(
      Array.from({ length: 30 }, (_, id) => `log.push(${id});${filler}`),
      [7, 29],
    );
    fs.writeFileSync(path.join(web, 'runtime-1.js'), 'log.push("runtime");');
    fs.writeFileSync(path.join(web, 'entry-2.js'), entry);
    const tag = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;
    fs.writeFileSync(path.join(dist, 'index.html'), `<html><body><div id="root"></div>${tag('runtime-1')}${tag('entry-2')}</body></html>`);

    splitStartupScripts(dist, 2_000);

    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(loaded[0]).toBe('runtime-1.js');
    // The pieces are numbered from 0 in loading order, as in entry-2-0.js and entry-2-1.js.
    expect(loaded.slice(1)).toEqual(loaded.slice(1).map((_, i) => `entry-2-${i}.js`));
    expect(loaded.length).toBeGreaterThan(3);
    expect(fs.existsSync(path.join(web, 'entry-2.js'))).toBe(false);
    const scripts = loaded.map((name) => fs.readFileSync(path.join(web, name), 'utf8'));
    // Module 7 logs its id and then its filler's 200, and module 29 does the same. The runtime's
    // entry in front shows that the order of the tags was kept.
    expect(runInOrder(scripts)).toEqual(['runtime', 7, 200, 29, 200]);
  });
});

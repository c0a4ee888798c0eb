/*
 * Checks how ensureChromium finds or installs a browser, without touching the real machine. Each
 * test gets a temporary root with its own PATH directory, package lists and call log. A test may
 * place a fake apt-get in that PATH, passes the result of machine() to the function, and then
 * compares the returned path or the error as well as the recorded apt-get calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ensureChromium, INSTALL_COMMAND } from '../../scripts/chromium.mjs';

// A machine of directories: `bin` is the whole PATH, and a stand-in apt-get records what it was
// asked and, unless told to fail, puts a `chromium` into `bin` when asked to install it.
let root: string;
let bin: string;
/**
 * The fake apt-get appends one line of arguments per call to this file. The file does not exist
 * until the first call.
 */
let calls: string;

/**
 * The shebang names the running Node by its full path, because a PATH of `bin` alone would not
 * find one. The call is recorded before the script can exit with 100, so failed calls show up in
 * the log too.
 */
function fakeAptGet(fails = false) {
  const script = `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(calls)}, args.join(' ') + '\\n');
if (${fails}) process.exit(100);
if (args[0] === 'install') fs.writeFileSync(${JSON.stringify(path.join(bin, 'chromium'))}, '', { mode: 0o755 });
`;
  fs.writeFileSync(path.join(bin, 'apt-get'), script, { mode: 0o755 });
}

const aptCalls = () => (fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : []);
/**
 * One Packages file is enough to stand for downloaded lists. The entries in over.env are spread
 * after PATH, so a test can add variables or replace PATH itself.
 */
const machine = (over: { isRoot: boolean; lists?: boolean; env?: Record<string, string> }) => {
  const lists = path.join(root, 'lists');
  if (over.lists) fs.writeFileSync(path.join(lists, 'deb.debian.org_debian_dists_bookworm_main_binary-amd64_Packages'), '');
  return { env: { PATH: bin, ...over.env }, isRoot: over.isRoot, aptLists: lists, log: () => {} };
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-chromium-'));
  bin = path.join(root, 'bin');
  calls = path.join(root, 'apt-calls.txt');
  fs.mkdirSync(bin);
  fs.mkdirSync(path.join(root, 'lists'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

it('takes CHROMIUM_PATH, or a Chromium on PATH, without installing anything', () => {
  fakeAptGet();
  // No test creates this file, so the variable's value has to come back as it stands, without a
  // search of PATH.
  expect(ensureChromium(machine({ isRoot: true, env: { CHROMIUM_PATH: '/opt/chrome/chrome' } }))).toBe('/opt/chrome/chrome');
  fs.writeFileSync(path.join(bin, 'chromium-browser'), '', { mode: 0o755 });
  expect(ensureChromium(machine({ isRoot: true }))).toBe(path.join(bin, 'chromium-browser'));
  expect(aptCalls()).toEqual([]);
});

it.each([
  ['with package lists', true, ['install -y -qq chromium fonts-noto-color-emoji']],
  ['on a fresh image, updating the package lists first', false, ['update -qq', 'install -y -qq chromium fonts-noto-color-emoji']],
])('installs Chromium with apt-get as root %s', (_, lists, expected) => {
  fakeAptGet();
  expect(ensureChromium(machine({ isRoot: true, lists }))).toBe(path.join(bin, 'chromium'));
  expect(aptCalls()).toEqual(expected);
});

it('stops at once with the command to run when it may not install', () => {
  fakeAptGet();
  expect(() => ensureChromium(machine({ isRoot: false }))).toThrow(INSTALL_COMMAND);
  expect(aptCalls()).toEqual([]);
});

it('stops with the command to run when apt-get fails, or is missing', () => {
  fakeAptGet(true);
  expect(() => ensureChromium(machine({ isRoot: true, lists: true }))).toThrow(INSTALL_COMMAND);
  // With lists present the install comes first. When it fails the lists are updated, and as that
  // fails too, no second install is tried.
  expect(aptCalls()).toEqual(['install -y -qq chromium fonts-noto-color-emoji', 'update -qq']);
  fs.rmSync(path.join(bin, 'apt-get'));
  // The Packages file of the first half is still in place here, so what differs is that no apt-get
  // can be found.
  expect(() => ensureChromium(machine({ isRoot: true }))).toThrow(INSTALL_COMMAND);
});

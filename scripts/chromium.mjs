// The browser flows drive Debian's Chromium. A fresh machine may lack it: as root, it is installed
// with apt-get; otherwise the run stops at once with the one command that installs it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
// The emoji font draws the app's meal icons in the flows' screenshots.
const PACKAGES = ['chromium', 'fonts-noto-color-emoji'];
const APT_LISTS = '/var/lib/apt/lists';

export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`;

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** The Chromium executable: CHROMIUM_PATH, else the first of the usual names on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const file = onPath(name, env);
    if (file) return file;
  }
  return null;
}

const aptGet = (args, env) =>
  spawnSync('apt-get', args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;

const hasPackageLists = (lists) => {
  try {
    return fs.readdirSync(lists).some((file) => file.endsWith('_Packages'));
  } catch {
    return false;
  }
};

/**
 * Answers the Chromium executable, installing Chromium with apt-get first when it is missing and
 * this process runs as root; throws with the command to run when it can do neither.
 */
export function ensureChromium({ env = process.env, isRoot = process.getuid?.() === 0, aptLists = APT_LISTS, log = console.log } = {}) {
  const found = findChromium(env);
  if (found) return found;
  if (isRoot && onPath('apt-get', env)) {
    log(`Chromium not found: installing ${PACKAGES.join(' ')} with apt-get`);
    const install = ['install', '-y', '-qq', ...PACKAGES];
    // A fresh image has no package lists yet; stale lists can name versions no longer served.
    const installed = (hasPackageLists(aptLists) && aptGet(install, env)) || (aptGet(['update', '-qq'], env) && aptGet(install, env));
    const installedAt = installed && findChromium(env);
    if (installedAt) return installedAt;
  }
  throw new Error(
    `Chromium not found, and the browser flows need it. Install it with:\n  ${INSTALL_COMMAND}\n(or set CHROMIUM_PATH to a Chromium executable)`,
  );
}

import fs from 'node:fs';
import path from 'node:path';

// Files a crashed process left behind; a live upload's file is minutes old at most.
const LEFTOVER_AGE_MS = 60 * 60 * 1000;

/** Where upload bodies wait; `openUploadDir` makes it when the app starts. */
export function uploadDirPath(dataDir: string): string {
  return path.join(dataDir, 'uploads-tmp');
}

/**
 * The private folder where upload bodies wait while they are checked and decoded: made when missing,
 * readable by this user only, and cleared of old leftovers. Processes sharing a DATA_DIR share it.
 */
export function openUploadDir(dataDir: string): string {
  const dir = uploadDirPath(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const now = Date.now();
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    try {
      if (now - fs.statSync(file).mtimeMs > LEFTOVER_AGE_MS) fs.rmSync(file, { force: true });
    } catch {
      // Another process removed it first.
    }
  }
  return dir;
}

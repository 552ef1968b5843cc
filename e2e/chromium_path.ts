/*
 * Finds the browser binary for the tests. A path set in the environment wins, and if it does not
 * exist the function throws instead of falling back to PATH.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (fs.existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Both names are tried in one directory before the next.
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with "sudo apt-get install chromium fonts-noto-cjk", ' +
      'or set CHROMIUM_PATH to a Chromium binary.',
  );
}

// Reads one value from a dotenv-style file (KEY=value lines, "#" comments, optional quotes).
import fs from 'node:fs';

/**
 * The first matching line wins. An unreadable file and an absent name both give undefined.
 */
export function readEnvValue(file: string, name: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0 || line.slice(0, eq).trim() !== name) continue;
    const value = line.slice(eq + 1).trim();
    // Quotes are removed only as a matching pair around the whole value; escapes inside stay as
    // written.
    const quoted = /^(["'])(.*)\1$/.exec(value);
    return quoted ? quoted[2] : value;
  }
  return undefined;
}

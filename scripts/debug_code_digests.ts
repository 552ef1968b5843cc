// The build's debug codes as MD5 digests: the bundle carries only these, never the codes.
// The codes are build settings without the VITE_ prefix, so Vite never exposes them to the app.
import crypto from 'node:crypto';
import { loadEnv } from 'vite';

function digest(code: string): string {
  return code ? crypto.createHash('md5').update(code, 'utf8').digest('hex') : '';
}

/** The `define` entries of the two digests for a Vite mode (empty when the mode sets no code). */
export function debugCodeDefines(mode: string, dir = process.cwd()): Record<string, string> {
  const env = loadEnv(mode, dir, 'KQ_');
  return {
    __DEBUG_PHONE_CODE_MD5__: JSON.stringify(digest(env.KQ_DEBUG_PHONE_CODE ?? '')),
    __DEBUG_PASSWORD_CODE_MD5__: JSON.stringify(digest(env.KQ_DEBUG_PASSWORD_CODE ?? '')),
  };
}

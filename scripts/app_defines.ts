// The compile-time constants of the app's bundle, one list for the app's build and the benches' builds.
import pkg from '../package.json' with { type: 'json' };
import { debugCodeDefines } from './debug_code_digests.ts';

/** The `define` entries for a Vite mode: the version, the build number and the debug code digests. */
export function appDefines(mode: string, dir = process.cwd()): Record<string, string> {
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.version.split('.').join('')),
    ...debugCodeDefines(mode, dir),
  };
}

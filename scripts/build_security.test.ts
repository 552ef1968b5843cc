// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, loadEnv } from 'vite';
import { contentSecurityPolicy, isLoopbackHost, releaseHostProblems } from './build_security.ts';

/**
 * Checks the host rules and the policy as plain functions, then the settings files as Vite loads
 * them, then whole production builds written to temporary folders. The last two groups change
 * process.env, which Vite ranks above the .env files, so each undoes its changes before the next
 * test runs. The repository root found here locates the settings files and the Vite config.
 */
const root = path.resolve(import.meta.dirname, '..');

describe('release hosts', () => {
  it.each([
    ['https', { VITE_API_HOST: 'https://api.example.com/' }, 0],
    ['http on 127.0.0.1', { VITE_API_HOST: 'http://127.0.0.1:8787/' }, 0],
    ['http on localhost', { VITE_API_HOST: 'http://localhost/' }, 0],
    ['http on ::1', { VITE_API_HOST: 'http://[::1]:8080/' }, 0],
    ['an empty host', { VITE_API_HOST: '' }, 0],
    ['http on a remote API host', { VITE_API_HOST: 'http://api.example.com/' }, 1],
    ['http on a LAN address', { VITE_API_HOST: 'http://192.168.1.5/' }, 1],
    [
      'http on a remote debug host',
      { VITE_API_HOST: 'https://a.example/', VITE_DEBUG_HOST_BETA: 'http://b.example/' },
      1,
    ],
    ['a host that only starts like loopback', { VITE_API_HOST: 'http://127.0.0.1.example.com/' }, 1],
    ['another scheme', { VITE_API_HOST: 'ftp://api.example.com/' }, 1],
    ['no address', { VITE_DEBUG_HOST_DEBUG: 'api.example.com' }, 1],
  ])('%s', (_name, env, problems) => {
    // Only the number of problems is compared. A setting adds at most one, so an https API host
    // beside a remote http debug host gives 1.
    expect(releaseHostProblems(env)).toHaveLength(problems);
  });

  it('knows loopback names', () => {
    // The IPv6 address is in brackets because URL.hostname keeps them.
    expect(['localhost', '127.0.0.1', '127.1.2.3', '[::1]', 'a.localhost'].every(isLoopbackHost)).toBe(true);
    // The last name begins like a loopback address; only a pattern anchored at both ends turns it
    // down.
    expect(['10.0.0.1', 'example.com', '127.0.0.1.nip.io'].some(isLoopbackHost)).toBe(false);
  });
});

describe('the policy', () => {
  it('allows scripts only from the app and connections only to the configured hosts', () => {
    const csp = contentSecurityPolicy({
      VITE_API_HOST: 'https://api.example.com/',
      VITE_DEBUG_HOST_BETA: 'http://127.0.0.1:8788/',
      VITE_SLOGAN: 'https://not-a-host.example/',
      VITE_PICTURE_HOSTS: 'https://*.cdn.example, http://localhost:* https://x.example;script-src *',
    });
    // The blank after the name keeps a longer directive name from matching. A missing directive
    // gives undefined, which fails the comparisons below.
    const directive = (name: string, policy = csp) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(name + ' '))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The order is fixed: the app, the host settings as origins without their trailing slash, then
    // the picture hosts.
    expect(directive('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'http://127.0.0.1:8788',
      'https://*.cdn.example',
      'http://localhost:*',
    ]);
    // Pictures only from the app, its picture cache's files and the configured picture hosts.
    expect(directive('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.cdn.example',
      'http://localhost:*',
    ]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(
      directive('img-src', contentSecurityPolicy({ VITE_API_HOST: 'https://api.example.com/' })),
    ).toEqual(["'self'", 'data:', 'blob:']);
    // The blank and quote before the word matter: 'wasm-unsafe-eval' is in the policy and ends the
    // same way.
    expect(csp).not.toContain(" 'unsafe-eval'");
  });
});

describe('the build settings', () => {
  it('read as the build sees them, every value whole', () => {
    // Variables already set in the shell would override the files in loadEnv, so they are taken
    // out here and put back in the finally block.
    const saved = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'));
    for (const [k] of saved) delete process.env[k];
    try {
      const seen = loadEnv('production', root, 'VITE_');
      const text = fs.readFileSync(path.join(root, '.env'), 'utf8');
      // Each line is cut at its first "=", so a value may hold more of them, and one pair of
      // single quotes around it is dropped: VITE_X='a=b' gives a=b.
      const written = text
        .split('\n')
        .filter((l) => l.startsWith('VITE_'))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1).replace(/^'(.*)'$/, '$1')]);
      // Without this, a file that yields no lines would let the loop below pass with nothing
      // compared.
      expect(written.length).toBeGreaterThan(10);
      for (const [key, value] of written) expect(seen[key], key).toBe(value);
      // The debug codes are development and test settings only, read whole from their quoted form.
      expect(loadEnv('development', root, 'KQ_').KQ_DEBUG_PASSWORD_CODE).toBe('!@#$2468013579');
      expect(loadEnv('production', root, 'KQ_').KQ_DEBUG_PASSWORD_CODE).toBeUndefined();
    } finally {
      for (const [k, v] of saved) process.env[k] = v;
    }
  });

  it('keeps local settings files out of the repository', () => {
    expect(fs.readFileSync(path.join(root, '.gitignore'), 'utf8').split('\n')).toContain('.env*.local');
  });
});

describe('a production build', () => {
  const set: string[] = [];
  const dirs: string[] = [];
  function setEnv(vars: Record<string, string>): void {
    for (const [k, v] of Object.entries(vars)) {
      process.env[k] = v;
      set.push(k);
    }
  }
  // splice(0) empties each list as it hands over the contents, so the next test starts with none.
  afterEach(() => {
    for (const k of set.splice(0)) delete process.env[k];
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function productionBuild(): Promise<unknown> {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-release-'));
    // Noted before the build starts, so the folder is removed even when the build fails.
    dirs.push(outDir);
    return build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    }).then(() => outDir);
  }

  function filesOf(dir: string): string[] {
    return fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name));
  }

  it('fails with a clear message for an http API host', async () => {
    setEnv({ VITE_API_HOST: 'http://api.example.com/' });
    // The error comes from the plugin's configResolved hook, before anything is bundled.
    await expect(productionBuild()).rejects.toThrow(
      /VITE_API_HOST=http:\/\/api\.example\.com\/ is cleartext http/,
    );
  });

  it('passes with https and holds no setting the app does not read', async () => {
    setEnv({
      VITE_API_HOST: 'https://api.example.com/',
      VITE_UNREAD_SETTING: 'canary-7f3a91',
    });
    const outDir = (await productionBuild()) as string;
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // [^"]* keeps the match inside the content attribute. The blank after the API host requires
    // another source to follow it.
    expect(html).toMatch(
      /http-equiv="Content-Security-Policy" content="default-src 'self';[^"]*connect-src 'self' https:\/\/api\.example\.com /,
    );
    const js = filesOf(outDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // Shows that the scan reads the app's real code; the negative checks below would also pass on
    // empty text.
    expect(js).toContain('https://api.example.com/');
    expect(js).not.toContain('canary-7f3a91');
    expect(js).not.toMatch(/VITE_[A-Z_]+/);
    // No debug code, nor the digest of the development one: the release check is off.
    expect(js).not.toContain('2468013579');
    // The digest would not show up in a search for the code itself, so it is looked for
    // separately.
    expect(js).not.toContain(crypto.createHash('md5').update('!@#$2468013579').digest('hex'));
  }, 60_000);
});

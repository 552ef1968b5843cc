// Build-time guards of the app: release builds speak only https to remote hosts, and index.html
// carries a Content-Security-Policy built from the configured hosts.
import type { Plugin, ResolvedConfig } from 'vite';

export type KQBuildEnv = Readonly<Record<string, string | undefined>>;

/** The setting names of the hosts the app talks to. */
export function hostSettingNames(env: KQBuildEnv): string[] {
  return [
    'VITE_API_HOST',
    ...Object.keys(env)
      .filter((k) => k.startsWith('VITE_DEBUG_HOST_'))
      .sort(),
  ];
}

/** localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * What keeps a release build from shipping: a host setting that is neither https nor http on a loopback
 * address. Empty settings are left out (the API host then is the page's own origin).
 */
export function releaseHostProblems(env: KQBuildEnv): string[] {
  const problems: string[] = [];
  for (const name of hostSettingNames(env)) {
    const value = (env[name] ?? '').trim();
    if (value === '') continue;
    const url = parsed(value);
    if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      problems.push(`${name}=${value} is no http(s) address`);
    } else if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
      problems.push(
        `${name}=${value} is cleartext http; a release build needs https (http only on loopback)`,
      );
    }
  }
  return problems;
}

// One host source of the policy: scheme, host (a leading "*." allowed) and port ("*" allowed).
const kHostSource =
  /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:(\d+|\*))?$|^https?:\/\/\[[0-9A-Fa-f:]+\](:(\d+|\*))?$/;

/**
 * The hosts the picture cache downloads from (`VITE_PICTURE_HOSTS`, separated by blanks or commas, such
 * as "https://*.example-cdn.com"); anything that is no plain host source is left out.
 */
export function pictureHosts(env: KQBuildEnv): string[] {
  return (env.VITE_PICTURE_HOSTS ?? '')
    .split(/[\s,]+/)
    .map((h) => h.replace(/\/$/, ''))
    .filter((h) => kHostSource.test(h));
}

/** The origins of the configured hosts, in setting order, then the picture hosts, without repeats. */
export function configuredOrigins(env: KQBuildEnv): string[] {
  const out: string[] = [];
  for (const name of hostSettingNames(env)) {
    const url = parsed((env[name] ?? '').trim());
    if (url && (url.protocol === 'https:' || url.protocol === 'http:') && !out.includes(url.origin))
      out.push(url.origin);
  }
  for (const host of pictureHosts(env)) if (!out.includes(host)) out.push(host);
  return out;
}

/**
 * The app's policy: scripts only from the app itself (and its WebAssembly), no inline scripts; styles
 * from the app and inline (the splash and the widget kit set them); pictures from the app, the configured
 * picture hosts, blob: (the picture cache's files) and data: (the icon link); connections only to the app and the configured hosts; web pages in frames from
 * http(s). The dev server adds what its hot reload needs.
 */
export function contentSecurityPolicy(env: KQBuildEnv, dev = false): string {
  const connect = ["'self'", ...configuredOrigins(env), ...(dev ? ['ws:', 'wss:'] : [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictureHosts(env)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['worker-src', ["'self'"]],
    ['frame-src', ['http:', 'https:']],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The mark in index.html that the policy replaces. */
export const kCspMark = '__KQ_CSP__';

/** The Vite plugin: refuses a cleartext release build and writes the policy into index.html. */
export function kqBuildSecurity(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'kq-build-security',
    configResolved(resolved) {
      config = resolved;
      if (resolved.command !== 'build' || resolved.mode !== 'production') return;
      const problems = releaseHostProblems(resolved.env);
      if (problems.length > 0)
        throw new Error(
          `release build refused:\n  ${problems.join('\n  ')}\nSet https hosts in .env.production.local.`,
        );
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const env = config?.env ?? {};
        if (!html.includes(kCspMark)) throw new Error(`index.html lacks the policy mark ${kCspMark}`);
        return html.replace(kCspMark, contentSecurityPolicy(env, config?.command === 'serve'));
      },
    },
  };
}

// The splash's texts in index.html: written from the build settings when the page is built, so the
// splash paints with them before any script runs.
import type { Plugin } from 'vite';
import type { KQBuildEnv } from './build_security.ts';

/** The marks in index.html and the settings that replace them. */
export const kSplashMarks: ReadonlyArray<readonly [mark: string, setting: string]> = [
  ['__KQ_SLOGAN__', 'VITE_SLOGAN'],
  ['__KQ_CORP_CHINESE__', 'VITE_RIGHTS_LINE1'],
  ['__KQ_CORP_ENGLISH__', 'VITE_RIGHTS_LINE2'],
];

/** A setting as HTML text: it shows as written and never becomes markup. */
export function htmlText(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** index.html with the splash's marks replaced by the settings (an unset one by the empty text). */
export function withSplashTexts(html: string, env: KQBuildEnv): string {
  let out = html;
  for (const [mark, setting] of kSplashMarks) out = out.replaceAll(mark, htmlText(env[setting] ?? ''));
  return out;
}

/** The Vite plugin: writes the splash's texts into index.html, in builds and on the dev server. */
export function kqSplashTexts(): Plugin {
  let env: KQBuildEnv = {};
  return {
    name: 'kq-splash-texts',
    configResolved(resolved) {
      env = resolved.env;
    },
    transformIndexHtml: (html) => withSplashTexts(html, env),
  };
}

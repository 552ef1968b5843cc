// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KQColor } from '../src/const/kq_color.ts';
import { kSplashMarks, withSplashTexts } from './build_splash.ts';
import { kCspMark } from './build_security.ts';

/**
 * Checks that the real index.html still holds the marks the build replaces, and that
 * withSplashTexts fills them with escaped text. Reading the page itself makes a mark renamed on
 * one side only fail here.
 */
const indexHtml = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'index.html'), 'utf8');

describe('the splash in index.html', () => {
  it('carries every text mark and the policy mark, and paints in the main red', () => {
    // The angle brackets require the mark to be the whole text of its element.
    for (const [mark] of kSplashMarks) expect(indexHtml).toContain(`>${mark}<`);
    expect(indexHtml).toContain(kCspMark);
    expect(indexHtml).toMatch(new RegExp(`\\.kq-splash \\{[^}]*background: ${KQColor.mainRed}`, 'i'));
    expect(indexHtml).toContain('<link rel="preload" as="image" href="images/icon_launch.png" />');
  });

  it('gets the settings as text: markup and quotes stay text, an unset one is empty', () => {
    const out = withSplashTexts(indexHtml, {
      VITE_SLOGAN: '比价 <b>有数</b> & "省钱"',
      VITE_RIGHTS_LINE1: "Quor's",
    });
    expect(out).toContain('>比价 &lt;b&gt;有数&lt;/b&gt; &amp; &quot;省钱&quot;<');
    expect(out).toContain('>Quor&#39;s<');
    // VITE_RIGHTS_LINE2 is not set above, so its mark gives way to nothing.
    expect(out).toContain('data-testid="init-corp-english"></div>');
    expect(out).not.toMatch(/__KQ_(SLOGAN|CORP)/);
  });
});

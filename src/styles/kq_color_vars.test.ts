/*
 * Holds the stylesheets and the colour palette together by reading the source tree as text. One
 * helper collects files by ending; the tests then compare the custom properties that stylesheets
 * read with those that are declared or derived from the palette, and search the stylesheets for
 * colours written out by hand.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KQColor } from '../const/kq_color.ts';
import { applyKQColorVars, kqColorVar } from './kq_color_vars.ts';

const SRC = resolve(__dirname, '..');

function filesOf(dir: string, ending: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesOf(path, ending);
    return ending.test(name) ? [path] : [];
  });
}
const cssFiles = (dir: string): string[] => filesOf(dir, /\.css$/);

describe('the palette in stylesheets', () => {
  // A run of capitals counts as one word: in `contentBG` the hyphen goes between `t` and `BG`,
  // giving `content-bg` and not `content-b-g`.
  it.each([
    ['mainRed', '--kq-main-red'],
    ['contentBG', '--kq-content-bg'],
    ['white', '--kq-white'],
  ])('names %s as %s', (name, property) => {
    expect(kqColorVar(name)).toBe(property);
  });

  it('puts every colour on the root element, and each one a stylesheet reads is there', () => {
    // A detached element takes the properties, so the test page's own root keeps its style.
    const root = document.createElement('div');
    applyKQColorVars(root);
    expect(root.style.getPropertyValue('--kq-main-red')).toBe(KQColor.mainRed);
    expect(root.style.getPropertyValue('--kq-white-veil')).toBe(KQColor.whiteVeil);
    const sheets = cssFiles(SRC).map((f) => readFileSync(f, 'utf8'));
    const read = sheets.flatMap((t) => [...t.matchAll(/var\((--kq-[a-z-]+)/g)].map((m) => m[1]));
    // A property a stylesheet or a view's inline style declares is its own; every other one is the palette's.
    const sources = [...sheets, ...filesOf(SRC, /\.tsx?$/).map((f) => readFileSync(f, 'utf8'))];
    // The optional quote before the colon lets a quoted key in an inline style object count as a
    // declaration, beside the plain CSS form.
    const declared = new Set(
      sources.flatMap((t) => [...t.matchAll(/(--kq-[a-z-]+)'?\s*:/g)].map((m) => m[1])),
    );
    const palette = new Set(Object.keys(KQColor).map(kqColorVar));
    const missing = read.filter((v) => !declared.has(v) && !palette.has(v));
    expect(missing).toEqual([]);
  });

  it('leaves no colour literal in a stylesheet: they read the palette', () => {
    // Lines are numbered before they are filtered, so a reported number is the line's place in its
    // file.
    const literals = cssFiles(SRC).flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [i + 1, line] as const)
        .filter(([, line]) => /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i.test(line))
        .map(([n, line]) => `${relative(SRC, f)}:${n}: ${line.trim()}`),
    );
    expect(literals).toEqual([]);
  });
});

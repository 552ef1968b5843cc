// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDefines } from './app_defines.ts';
import { contentSecurityPolicy } from './build_security.ts';
import { kWebKitHostFrameId, kWebKitHostPage, kqWebKitHostPage, webkitHostHtml } from './webkit_host_page.ts';

/** The files the plugin emits in a build of `mode`. */
function emitted(mode: string): string[] {
  const plugin = kqWebKitHostPage();
  const names: string[] = [];
  // The hook is cast to a plain function because Vite's type also allows an object form. It must
  // run before generateBundle: the plugin's mode starts as '' and would emit nothing.
  const resolved = plugin.configResolved as (c: { mode: string }) => void;
  resolved({ mode });
  const generate = plugin.generateBundle as (this: unknown) => void;
  // generateBundle reaches emitFile through `this`, so a stub takes the place of the plugin
  // context and keeps just the file names.
  generate.call({ emitFile: (f: { fileName: string }) => names.push(f.fileName) });
  return names;
}

describe('the WebKit lane host page', () => {
  it.each([
    ['e2e', [kWebKitHostPage]],
    ['production', []],
    ['development', []],
  ])('is in the %s build: %j', (mode, files) => {
    expect(emitted(mode)).toEqual(files);
  });

  it('holds a same-origin 390x844 frame and runs no script of its own', () => {
    const html = webkitHostHtml();
    expect(html).toContain(`<iframe id="${kWebKitHostFrameId}"`);
    // `[^}]*` keeps the match inside the iframe rule. The numbers come from kWebKitHostSize, so a
    // new size has to be changed here too.
    expect(html).toMatch(/iframe \{[^}]*width: 390px; height: 844px;/);
    expect(html).toContain("default-src 'none'; frame-src 'self'");
    expect(html).not.toMatch(/<script/i);
  });

  it("leaves the app's own policy as it is: no frame-ancestors or child-src to refuse the frame", () => {
    expect(contentSecurityPolicy({})).not.toMatch(/frame-ancestors|child-src/);
  });
});

describe('the build constants', () => {
  // Ambient declarations leave nothing at run time, so the names are read from the source text.
  const declared = [
    ...fs
      .readFileSync(path.resolve(import.meta.dirname, '..', 'src', 'vite-env.d.ts'), 'utf8')
      .matchAll(/declare const (__[A-Z0-9_]+__)\b/g),
  ].map((m) => m[1]);

  it.each(['production', 'e2e', 'development', 'test'])(
    'define every constant the app declares in the %s mode',
    (mode) => {
      // Were the pattern to match nothing, two empty lists could compare equal below.
      expect(declared.length).toBeGreaterThan(0);
      expect(Object.keys(appDefines(mode)).sort()).toEqual([...declared].sort());
    },
  );
});

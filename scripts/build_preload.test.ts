// @vitest-environment node
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { isLaunchWebPlugin, launchPreloadFiles, withModulePreloads } from './build_preload.ts';

/**
 * Checks, against a hand-made bundle and page, which chunks launchPreloadFiles picks and how
 * withModulePreloads writes them as links. The helper fills in neutral defaults for the fields the
 * selection reads, so each bundle entry states only what sets it apart; the cast covers the output
 * fields left out.
 */
function chunk(fields: Partial<Rollup.OutputChunk>): Rollup.OutputChunk {
  return {
    type: 'chunk',
    isEntry: false,
    isDynamicEntry: false,
    imports: [],
    moduleIds: [],
    ...fields,
  } as Rollup.OutputChunk;
}

describe('the launch chunks preloaded by the build', () => {
  it("are the launch plugins' web chunks and what they import, not the entry, their device sides or other plugins", () => {
    const bundle: Rollup.OutputBundle = {
      'assets/index.js': chunk({
        isEntry: true,
        moduleIds: ['/app/node_modules/@capacitor/preferences/dist/esm/index.js'],
      }),
      'assets/web-a.js': chunk({
        isDynamicEntry: true,
        imports: ['assets/base.js', 'assets/index.js'],
        moduleIds: ['/app/node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js'],
      }),
      'assets/base.js': chunk({
        moduleIds: ['/app/node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.js'],
      }),
      // The device side shares the base with the web side; the browser never loads it.
      'assets/native.js': chunk({
        isDynamicEntry: true,
        imports: ['assets/base.js'],
        moduleIds: ['/app/node_modules/@aparajita/capacitor-secure-storage/dist/esm/native.js'],
      }),
      // The app plugin serves devices only.
      'assets/web-app.js': chunk({
        isDynamicEntry: true,
        moduleIds: ['/app/node_modules/@capacitor/app/dist/esm/web.js'],
      }),
      'assets/web-b.js': chunk({
        isDynamicEntry: true,
        moduleIds: ['/app/node_modules/@capacitor/preferences/dist/esm/web.js'],
      }),
      'assets/web-share.js': chunk({
        isDynamicEntry: true,
        moduleIds: ['/app/node_modules/@capacitor/share/dist/esm/web.js'],
      }),
    };
    // web-a and web-b are dynamic entries holding a listed plugin's web.js. web-a brings in base
    // through its imports, while its import of index.js stops at the isEntry check. The result is
    // sorted because the files come in the order of the walk: web-a, base, web-b.
    expect(launchPreloadFiles(bundle).sort()).toEqual([
      'assets/base.js',
      'assets/web-a.js',
      'assets/web-b.js',
    ]);
    // Module ids with Windows separators must match too; the backslashes become slashes before the
    // path's end is compared.
    expect(isLaunchWebPlugin('C:\\app\\node_modules\\@capacitor\\filesystem\\dist\\esm\\web.js')).toBe(true);
  });

  it('are written as module preloads at the end of the head', () => {
    const html = '<html>\n  <head>\n    <title>x</title>\n  </head>\n</html>';
    // The replacement takes in the blanks before the closing head tag and writes two back, so the
    // link gets its own line and the tag keeps its indent.
    expect(withModulePreloads(html, ['assets/web-a.js'])).toBe(
      '<html>\n  <head>\n    <title>x</title>\n    <link rel="modulepreload" crossorigin href="./assets/web-a.js">\n  </head>\n</html>',
    );
    expect(withModulePreloads(html, [])).toBe(html);
  });
});

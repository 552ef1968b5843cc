// @vitest-environment node
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { kCompileAllHint, kqCompileHints } from './build_compile_hints.ts';

type Handler = (options: unknown, bundle: Rollup.OutputBundle) => void;

/**
 * Calls the hook without a build: generateBundle is an object here, with its function under
 * `handler`. The handler edits the bundle in place, so each expectation reads the object passed
 * in.
 */
function run(bundle: Rollup.OutputBundle): void {
  const hook = kqCompileHints().generateBundle as { handler: Handler };
  hook.handler({}, bundle);
}

/**
 * With `map: null` the chunk carries no map of its own, so the shift is tested on the map emitted
 * as an asset.
 */
const chunk = (fileName: string, facadeModuleId: string, code: string) =>
  ({ type: 'chunk', fileName, facadeModuleId, code, map: null }) as unknown as Rollup.OutputChunk;

describe('the compile hint of the build', () => {
  it("heads the detail pager's chunk only, and its source map moves down the one line", () => {
    const map = {
      type: 'asset',
      fileName: 'a/page.js.map',
      source: JSON.stringify({ mappings: 'AAAA;CAAC' }),
    };
    const bundle = {
      'a/page.js': chunk(
        'a/page.js',
        '/app/src/main_pages/item_detail/kq_item_detail_page.tsx',
        'const a=1;',
      ),
      'a/page.js.map': map,
      'a/other.js': chunk('a/other.js', '/app/src/main_pages/search/kq_search_page.tsx', 'const b=2;'),
    } as unknown as Rollup.OutputBundle;
    run(bundle);
    const page = bundle['a/page.js'] as Rollup.OutputChunk;
    expect(page.code.split('\n')).toEqual([kCompileAllHint, 'const a=1;']);
    // A semicolon ends one generated line in `mappings`, so a leading one stands for the unmapped
    // hint line.
    expect(JSON.parse(map.source).mappings).toBe(';AAAA;CAAC');
    expect((bundle['a/other.js'] as Rollup.OutputChunk).code).toBe('const b=2;');
  });
});

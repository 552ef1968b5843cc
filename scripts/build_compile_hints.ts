// The detail pager's chunk is compiled whole when it loads (ahead of the tap, on a tile's pointer-down
// or when a list is idle): V8's compile-hints comment asks it to compile every function eagerly, off
// the main thread, so the tap's first render does not compile them one by one as it calls them.
import type { Plugin } from 'vite';

/** V8's magic comment for a script whose functions are all called soon after it loads. */
export const kCompileAllHint = '//# allFunctionsCalledOnLoad';

/** Source files whose chunks carry the hint. */
const kEagerModules: readonly string[] = ['/src/main_pages/item_detail/kq_item_detail_page.tsx'];

/** True for the chunk of a module that is compiled whole when it loads. */
export function isEagerChunk(facadeModuleId: string | null): boolean {
  const id = (facadeModuleId ?? '').replaceAll('\\', '/');
  return kEagerModules.some((m) => id.endsWith(m));
}

/** The Vite plugin: the hint as the first line of those chunks (their source maps shift one line). */
export function kqCompileHints(): Plugin {
  return {
    name: 'kq-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunk's head: the hint must be its very first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isEagerChunk(chunk.facadeModuleId)) continue;
          chunk.code = `${kCompileAllHint}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          // A source map already written out as a file of the bundle shifts too.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

// Modules the first screen loads through dynamic imports (the Capacitor web plugins the launch calls):
// the build names their chunks in index.html as module preloads, so they load beside the entry
// instead of one after another as the launch reaches each plugin.
import type { Plugin, Rollup } from 'vite';

/**
 * The package folders whose web implementation the launch calls in the browser before the first tile
 * (@capacitor/app is called on devices only: the browser has no back button or app state of its own).
 */
export const kLaunchWebPlugins: readonly string[] = [
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/filesystem',
  '@capacitor/network',
];

/**
 * True for the web implementation of a launch plugin; the modules it imports come with its chunk's
 * imports. Their device sides ("native.js") and entry points are not.
 */
export function isLaunchWebPlugin(id: string): boolean {
  const path = id.replaceAll('\\', '/');
  return kLaunchWebPlugins.some((p) => path.endsWith(`/node_modules/${p}/dist/esm/web.js`));
}

/** The lazily loaded chunks that hold a launch web plugin, with the chunks they import. */
export function launchPreloadFiles(bundle: Rollup.OutputBundle): string[] {
  const files = new Set<string>();
  const add = (file: string): void => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(file)) return;
    files.add(file);
    for (const dep of chunk.imports) add(dep);
  };
  for (const [file, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && chunk.isDynamicEntry && chunk.moduleIds.some(isLaunchWebPlugin)) add(file);
  }
  return [...files];
}

/** `html` with a module preload for each file at the end of its head. */
export function withModulePreloads(html: string, files: readonly string[]): string {
  if (files.length === 0) return html;
  const links = files.map((f) => `    <link rel="modulepreload" crossorigin href="./${f}">\n`).join('');
  return html.replace(/ *<\/head>/, `${links}  </head>`);
}

/** The Vite plugin: preloads the launch plugins' chunks in built pages. */
export function kqPreloadLaunchChunks(): Plugin {
  return {
    name: 'kq-preload-launch-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? withModulePreloads(html, launchPreloadFiles(ctx.bundle)) : html),
    },
  };
}

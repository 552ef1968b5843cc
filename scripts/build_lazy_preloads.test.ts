// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepsScriptPreloads, kqLazyPreloads, kRareRoutes } from './build_lazy_preloads.ts';

/**
 * Routes are matched by the ending `/src/<route>`, so the folder ahead of it is arbitrary, but the
 * `src/` part has to be there.
 */
const kApp = '/app/src/';
const kPackages = '/app/node_modules/';

describe('which dynamic imports keep their script preloads', () => {
  it.each([
    ['main_pages/item_detail/kq_item_detail_page.tsx', true],
    ['main_pages/shop_items/kq_shop_item_page.tsx', true],
    ['main_pages/search/kq_search_page.tsx', true],
    ['main_pages/search/kq_search_result_page.tsx', true],
    ['main_pages/watch/kq_watch_page.tsx', true],
    ['main_pages/dd_discount/kq_dd_discount_tab.tsx', true],
    ['main_pages/mine/kq_mine_page.tsx', true],
    ['UI/widget/item_list/kq_virtualizer_code.ts', true],
    ['UI/dialog/kq_dialog.tsx', true],
    ['managers/kq_image_cache_manager.ts', true],
    ['utils/kq_log_store.ts', true],
    ['main_pages/about/kq_about_page.tsx', false],
    ['main_pages/login/kq_login_page.tsx', false],
    ['main_pages/account_safe/kq_account_safe_page.tsx', false],
    ['main_pages/mail/kq_mail_page.tsx', false],
    ['main_pages/debug/kq_debug_tab_page.tsx', false],
    ['main_pages/user_opinion/kq_user_opinion_page.tsx', false],
    ['main_pages/web_page/kq_web_page.tsx', false],
    ['managers/kq_router+mail.ts', false],
  ])('src/%s: %s', (file, keeps) => {
    expect(keepsScriptPreloads(kApp + file)).toBe(keeps);
  });

  // A null id keeps its preloads because there is no module to look up. Backslashes are turned
  // into slashes before matching, and a longer name such as `.tsx.bak` fails the match on the
  // path's end.
  it('keeps them for packages, Windows paths of hot routes, and chunks of no single module', () => {
    expect(keepsScriptPreloads(`${kPackages}swiper/swiper.mjs`)).toBe(true);
    expect(keepsScriptPreloads(`${kPackages}@capacitor/preferences/dist/esm/web.js`)).toBe(true);
    expect(keepsScriptPreloads(null)).toBe(true);
    expect(keepsScriptPreloads('C:\\app\\src\\main_pages\\about\\kq_about_page.tsx')).toBe(false);
    expect(keepsScriptPreloads('/app/src/main_pages/about/kq_about_page.tsx.bak')).toBe(true);
  });

  // The routes are plain strings, so renaming a module would quietly give it its script preloads
  // back. Comparing the filtered list with an empty one makes a failure print the missing paths.
  it('names modules that exist', () => {
    const src = path.resolve(import.meta.dirname, '..', 'src');
    expect(kRareRoutes.filter((r) => !fs.existsSync(path.join(src, r)))).toEqual([]);
  });
});

// A rare route and a hot one, each with its style sheet and a chunk they share.
const kFixture: Record<string, string> = {
  'src/shared.ts': "import './shared.css';\nexport const shared = (s: string): string => `[${s}]`;",
  'src/shared.css': '.shared { color: red; }',
  'src/main_pages/about/kq_about_page.tsx':
    "import '../../shared.ts';\nimport './about.css';\nimport { shared } from '../../shared.ts';\nexport const about = shared('about');",
  'src/main_pages/about/about.css': '.about { color: blue; }',
  'src/main_pages/search/kq_search_page.tsx':
    "import './search.css';\nimport { shared } from '../../shared.ts';\nexport const search = shared('search');",
  'src/main_pages/search/search.css': '.search { color: green; }',
  'src/main.ts': [
    "export const openAbout = () => import('./main_pages/about/kq_about_page.tsx');",
    "export const openSearch = () => import('./main_pages/search/kq_search_page.tsx');",
  ].join('\n'),
};

let dir = '';
/**
 * Code of the built entry chunk, set once in beforeAll and read by preloadsOf and the last test.
 */
let entry = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-preloads-'));
  for (const [file, text] of Object.entries(kFixture)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  // `write: false` returns the chunks in memory, so just the sources touch the disk. Without
  // minifying, the import calls keep the double-quoted form that preloadsOf searches for. The
  // strict entry signature keeps the two exported openers, and with them the dynamic imports under
  // test.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    base: './',
    plugins: [kqLazyPreloads()],
    build: {
      outDir: 'dist',
      minify: false,
      write: false,
      rolldownOptions: { input: path.join(dir, 'src/main.ts'), preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput;
  const main = out.output.find((o) => o.type === 'chunk' && o.isEntry) as Rollup.OutputChunk;
  entry = main.code;
}, 60000);

afterAll(() => {
  // `dir` is still empty if making the temporary folder failed, and then there is nothing to
  // remove.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** The files preloaded with the dynamic import of the chunk named `name`, without their hashes. */
function preloadsOf(name: string): string[] {
  // Vite writes the preloaded file names once, as an array in the entry, and each import refers to
  // them by index. An entry without that array counts as an empty list.
  const files = JSON.parse(/m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(entry)?.[1] ?? '[]') as string[];
  // Finds the import of the hashed chunk and the dependency argument after it, which is either a
  // list of indexes or a bare `[]`. `[^;]*?` may cross a chained call but not a semicolon, so the
  // search does not run on into a later statement.
  const call = new RegExp(
    `import\\("\\./${name}-[\\w-]+\\.js"\\)[^;]*?,\\s*(?:__vite__mapDeps\\(\\[([\\d,\\s]*)\\]\\)|\\[\\])`,
  );
  const m = call.exec(entry);
  // Throwing keeps a missing import apart from an import that preloads nothing.
  if (!m) throw new Error(`no dynamic import of ${name}`);
  // An empty list needs its own branch: splitting '' gives [''], and Number('') is 0, which would
  // pick the first file. Indexes `1,3` pick the second and fourth.
  const picked = m[1] ? m[1].split(',').map((i) => files[Number(i)]) : [];
  // Drops the folder and everything from the first hyphen to the extension, so
  // `assets/shared-Ab_1-x.js` becomes `shared.js`. This relies on fixture names without hyphens,
  // since a hash may contain them. Sorting makes the result independent of the table's order.
  return picked.map((f) => f.replace(/^.*\//, '').replace(/-[\w-]+\.(js|css)$/, '.$1')).sort();
}

describe('the dynamic imports of a build', () => {
  it('preload a hot route with its chunks and styles', () => {
    // The loaded chunk is itself among its preloads, next to the shared chunk and both style
    // sheets.
    expect(preloadsOf('kq_search_page')).toEqual([
      'kq_search_page.css',
      'kq_search_page.js',
      'shared.css',
      'shared.js',
    ]);
  });

  it('preload only the styles of a rare route, and do not name its chunks', () => {
    expect(preloadsOf('kq_about_page')).toEqual(['kq_about_page.css', 'shared.css']);
    // The one match is the import call itself; an entry in the preload table would be a second.
    // The style sheet's name ends in .css and does not count.
    expect(entry.match(/kq_about_page-[\w-]+\.js/g)).toHaveLength(1);
  });
});

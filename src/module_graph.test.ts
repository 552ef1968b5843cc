// The app's own import graph: services stay below the UI, and no runtime import cycle forms.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const SERVICE_DIRS = ['models', 'models_local', 'managers', 'utils', 'const', 'extensions', 'event_buses'];
const UI_DIRS = ['UI', 'main_pages'];
/** The folders from the bottom up; a runtime import goes to the same folder or one below. */
const LAYERS = ['const', 'extensions', 'utils', 'models_local', 'models', 'managers', 'UI', 'main_pages'];

interface Edge {
  to: string;
  /** `import type`, or only `type` names: gone at run time. */
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === join(SRC, 'test_kit') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test(_env)?\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    const named = node.exportClause;
    if (node.isTypeOnly) return true;
    return (
      !!named &&
      ts.isNamedExports(named) &&
      named.elements.length > 0 &&
      named.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false; // `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  if (clause.name || !named || !ts.isNamedImports(named)) return false;
  return named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The file a relative specifier names: as written, or with ".ts", ".tsx" or an index file added. */
function resolveImport(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((p) =>
    known.has(p),
  );
}

/** The static imports and re-exports of a file that name another source file (dynamic `import()` is not one). */
function edgesOf(file: string, known: Set<string>): Edge[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((node) => {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) return [];
    const spec = node.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) return [];
    const to = resolveImport(file, spec.text, known);
    return to ? [{ to, typeOnly: isTypeOnly(node) }] : [];
  });
}

const files = sourceFiles(SRC);
const known = new Set(files);
const edges = new Map(files.map((f) => [f, edgesOf(f, known)] as const));
const runtime = (f: string): string[] => (edges.get(f) ?? []).filter((e) => !e.typeOnly).map((e) => e.to);
const name = (f: string): string => relative(SRC, f);
const topDir = (f: string): string => name(f).split('/')[0];

/**
 * A cycle for every back edge of a depth-first walk over the runtime imports, as a path that starts at
 * its smallest file name. The graph has a cycle exactly when the walk finds one; a cycle that shares its
 * back edge with one already reported shows once that one is broken.
 */
function findCycles(): string[] {
  const cycles = new Set<string>();
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (f: string): void => {
    stack.push(f);
    for (const next of runtime(f)) {
      const at = stack.indexOf(next);
      if (at >= 0) {
        const loop = stack.slice(at).map(name);
        const start = loop.indexOf([...loop].sort()[0]);
        const path = [...loop.slice(start), ...loop.slice(0, start)];
        cycles.add([...path, path[0]].join(' -> '));
      } else if (!done.has(next)) visit(next);
    }
    stack.pop();
    done.add(f);
  };
  for (const f of files) if (!done.has(f)) visit(f);
  return [...cycles].sort();
}

/** The wiring itself and the test entry points. */
const kWiringFiles = ['kq_app_setup.ts', 'kq_service_setup.ts', 'main.tsx', 'test_setup.ts'];

/**
 * Runtime imports against the folder order that were there before it was checked. The list may only
 * shrink; new code adds none.
 */
const kLayerExceptions = [
  'extensions/kq_date_time.ts -> utils/kq_clock.ts',
  'models/kq_dd_discount.ts -> managers/kq_search_filter_manager.ts',
  'models/kq_item+data.ts -> managers/kq_global_data_provider.ts',
  'models/kq_item+data.ts -> managers/kq_http_manager.ts',
  'models/kq_item_cloud.ts -> managers/kq_global_data_provider.ts',
  'models/kq_item_cloud.ts -> managers/kq_http_manager.ts',
  'models/kq_item_cloud.ts -> managers/kq_ui_port.ts',
  'models/kq_item_footprint+cloud.ts -> managers/kq_footprint_manager.ts',
  'models/kq_item_footprint+cloud.ts -> managers/kq_http_manager.ts',
  'models/kq_item_footprint+cloud.ts -> managers/kq_ui_port.ts',
  'models/kq_keywords/kq_checksum_keywords.ts -> managers/kq_http_manager.ts',
  'models/kq_keywords/kq_user_keywords.ts -> managers/kq_http_manager.ts',
  'models/kq_search_result.ts -> managers/kq_search_filter_manager.ts',
  'models/kq_shop.ts -> managers/kq_http_manager.ts',
  'models/kq_user+cloud.ts -> managers/kq_http_manager.ts',
  'models/kq_user_mail.ts -> managers/kq_global_data_provider.ts',
  'models/kq_user_mail.ts -> managers/kq_http_manager.ts',
  'models/kq_watch_shop.ts -> managers/kq_http_manager.ts',
  'models/kq_watch_shop.ts -> managers/kq_ui_port.ts',
  'models/kq_watch_shops.ts -> managers/kq_data_cache_manager+interface.ts',
  'models_local/kq_api_ret.ts -> models/kq_http_page.ts',
  'models_local/kq_api_ret.ts -> models/kq_model.ts',
  'models_local/kq_bind_phone.ts -> managers/kq_http_manager.ts',
  'models_local/kq_bind_phone.ts -> models/kq_model.ts',
  'models_local/kq_category.ts -> managers/kq_search_filter_manager.ts',
  'models_local/kq_category.ts -> models/kq_item_enums.ts',
  'models_local/kq_category.ts -> models/kq_page_data_model.ts',
  'models_local/kq_error.ts -> models/kq_model.ts',
  'models_local/kq_filter_follower.ts -> managers/kq_search_filter_manager.ts',
  'models_local/kq_http_req.ts -> managers/kq_global_data_provider.ts',
  'models_local/kq_http_req.ts -> managers/kq_http_manager.ts',
  'models_local/kq_http_req.ts -> managers/kq_sys_util.ts',
  'models_local/kq_http_req.ts -> managers/kq_user_setting.ts',
  'models_local/kq_http_req.ts -> models/kq_model.ts',
  'models_local/kq_http_response.ts -> models/kq_model.ts',
  'models_local/kq_item_answer.ts -> models/kq_item.ts',
  'models_local/kq_item_answer.ts -> models/kq_item_enums.ts',
  'models_local/kq_item_answer.ts -> models/kq_record_list.ts',
  'models_local/kq_option.ts -> models/kq_model.ts',
  'models_local/kq_option.ts -> models/kq_option.ts',
  'models_local/kq_search_keywords.ts -> managers/kq_global_data_provider.ts',
  'models_local/kq_search_keywords.ts -> models/kq_model.ts',
];

/** Runtime imports from a layered folder to a higher one, as "from -> to". */
function layerViolations(sources: string[], imports: (f: string) => string[]): string[] {
  const rank = (f: string): number => LAYERS.indexOf(topDir(f));
  const up = sources.flatMap((f) =>
    imports(f)
      .filter((t) => rank(f) >= 0 && rank(t) > rank(f))
      .map((t) => `${name(f)} -> ${name(t)}`),
  );
  return [...new Set(up)].sort();
}

/** The callee's name of a call: `f` or the last name of `a.b.f`. */
function calleeName(call: ts.CallExpression): string {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return '';
}

/**
 * What runs when the module loads and registers something: a call of a `register...` function outside
 * every function body, and any class `static {}` block.
 */
function moduleLevelRegistrations(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassStaticBlockDeclaration(node)) {
      found.push('static block');
      return;
    }
    if (ts.isFunctionLike(node)) return; // runs only when called
    if (ts.isCallExpression(node) && /^register/.test(calleeName(node)))
      found.push(`${node.expression.getText(source)}()`);
    ts.forEachChild(node, visit);
  };
  source.statements.forEach(visit);
  return found;
}

/** The npm packages a file imports at run time (stylesheets aside): specifiers that are not relative. */
function packagesOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((node) => {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) return [];
    const spec = node.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || spec.text.startsWith('.') || spec.text.endsWith('.css'))
      return [];
    return isTypeOnly(node) ? [] : [spec.text];
  });
}

/** Every file the entry loads before its first dynamic import: the static runtime imports from main.tsx. */
function entryFiles(): Set<string> {
  const seen = new Set<string>();
  const walk = (f: string): void => {
    if (seen.has(f)) return;
    seen.add(f);
    runtime(f).forEach(walk);
  };
  walk(join(SRC, 'main.tsx'));
  return seen;
}

/** Packages only later screens use: their code loads with those screens, not with the first one. */
const kNotInEntryPackages = [
  'antd-mobile',
  'swiper',
  'swiper/react',
  'chart.js',
  '@dnd-kit/core',
  '@capacitor/clipboard',
  // The lists place their first cells themselves; the virtualizer's code comes after them.
  '@tanstack/react-virtual',
  'blueimp-md5',
];

/** App modules the first screen does not run: they load where they are first needed. */
const kNotInEntryFiles = [
  'UI/dialog/kq_privacy_dialog.tsx',
  'UI/toast/kq_clipboard_toast.tsx',
  'UI/widget/filter/kq_options_view.tsx',
  'models/kq_item_cloud.ts',
  'managers/kq_footprint_manager.ts',
  'models/kq_item_footprint.ts',
  'main_pages/web_page/kq_web_page.tsx',
  'UI/pages/kq_stateless_page.tsx',
  'utils/kq_log_store.ts',
  'UI/dialog/kq_dialog.tsx',
  'UI/dialog/kq_button_dialog.tsx',
  'UI/dialog/kq_alert_frame.tsx',
  'UI/widget/item_list/kq_refresh_gesture.ts',
  'UI/widget/item_list/kq_water_drop.tsx',
  'models/kq_user_mail.ts',
  'managers/kq_router+mail.ts',
  'models/kq_watch_shops.ts',
  'models/kq_watch_shop.ts',
  'main_pages/main_tab/kq_pasted_item.ts',
  'UI/widget/item_list/kq_virtualizer_code.ts',
  'UI/widget/item_list/kq_fixed_rows.tsx',
  'managers/kq_image_cache_manager.ts',
  'utils/kq_image_cache_index.ts',
  'utils/kq_image_cache_files.ts',
  'utils/kq_image_cache_db.ts',
  'UI/cells/kq_item_block_cell.tsx',
  'main_pages/init/kq_launch_link.ts',
  'managers/kq_http_manager_client_post.ts',
  'utils/kq_http_client.ts',
  'utils/kq_native_http_request.ts',
  // Nothing before the first tile digests: the MD5 code loads with the first digest.
  'extensions/kq_string+md5.ts',
  'main_pages/kq_rare_page_code.ts',
  'managers/kq_router+more.ts',
  'models_local/kq_bind_phone.ts',
];

describe('module graph', () => {
  it('reads the app sources and their imports', () => {
    expect(runtime(join(SRC, 'main.tsx'))).toContain(join(SRC, 'managers', 'kq_router.ts'));
  });

  it('keeps models, managers and helpers free of UI and page imports, type-only ones too', () => {
    const offending = files
      .filter((f) => SERVICE_DIRS.includes(topDir(f)))
      .flatMap((f) =>
        (edges.get(f) ?? [])
          .filter((e) => UI_DIRS.includes(topDir(e.to)))
          .map((e) => `${name(f)} -> ${name(e.to)}`),
      );
    expect(offending).toEqual([]);
  });

  it('keeps runtime imports in the folder order, beyond the listed older exceptions', () => {
    const up = layerViolations(files, runtime);
    expect(up.filter((e) => !kLayerExceptions.includes(e))).toEqual([]);
    // The list only shrinks: an exception that is gone comes off it.
    expect(kLayerExceptions.filter((e) => !up.includes(e))).toEqual([]);
  });

  it('has no module that registers anything when it is imported', () => {
    const found = files
      .filter((f) => !kWiringFiles.includes(name(f)))
      .flatMap((f) => moduleLevelRegistrations(f, readFileSync(f, 'utf8')).map((r) => `${name(f)}: ${r}`));
    expect(found).toEqual([]);
  });

  it('finds an upward import and a module-level registration in a small example', () => {
    const fixture: Record<string, string[]> = {
      [join(SRC, 'utils', 'a.ts')]: [join(SRC, 'managers', 'b.ts'), join(SRC, 'const', 'c.ts')],
      [join(SRC, 'managers', 'b.ts')]: [join(SRC, 'utils', 'a.ts')],
      [join(SRC, 'const', 'c.ts')]: [],
    };
    expect(layerViolations(Object.keys(fixture), (f) => fixture[f] ?? [])).toEqual([
      'utils/a.ts -> managers/b.ts',
    ]);
    const source = [
      'registerLoadFetch((r) => fetch(r));',
      'KQUIPort.register({ showToast: () => undefined });',
      'export const x = registerThing();',
      'class A { static { registerA(); } static b = 1; run() { registerB(); } }',
      'export function setup() { registerC(); }',
      'const later = () => registerD();',
    ].join('\n');
    expect(moduleLevelRegistrations('x.ts', source)).toEqual([
      'registerLoadFetch()',
      'KQUIPort.register()',
      'registerThing()',
      'static block',
    ]);
  });

  it('keeps the packages only later screens use out of the entry', () => {
    const found = [...entryFiles()].flatMap((f) =>
      packagesOf(f)
        .filter((p) => kNotInEntryPackages.includes(p))
        .map((p) => `${name(f)} -> ${p}`),
    );
    expect(found).toEqual([]);
  });

  it('keeps the modules only later screens or rare moments use out of the entry', () => {
    const entry = new Set([...entryFiles()].map(name));
    expect(kNotInEntryFiles.filter((f) => entry.has(f))).toEqual([]);
    // The names are real files: a move or a rename updates the list.
    expect(kNotInEntryFiles.filter((f) => !known.has(join(SRC, f)))).toEqual([]);
  });

  it("reaches antd-mobile's components only through the module that sets its render hook", () => {
    const direct = files
      .filter((f) => packagesOf(f).includes('antd-mobile'))
      .map(name)
      .filter((f) => f !== 'UI/kq_antd_mobile.ts' && f !== 'UI/setup_antd_mobile.ts');
    expect(direct).toEqual([]);
  });

  it('has no runtime import cycles', () => {
    expect(findCycles()).toEqual([]);
  });
});

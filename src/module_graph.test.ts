// The app's own import graph: services stay below the UI, and no runtime import cycle forms.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);
const SERVICE_DIRS = ['models', 'models_local', 'managers', 'utils', 'const', 'extensions', 'event_buses'];
const UI_DIRS = ['UI', 'main_pages'];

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

  it('has no runtime import cycles', () => {
    expect(findCycles()).toEqual([]);
  });
});

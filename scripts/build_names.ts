// Log lines name records, list models and events by their class (`constructor.name`). A minified build
// renames classes; this keeps the names of the classes in those folders only, not across the bundle:
// each class declared at a module's top level gets a static `name` getter that returns its name.
import ts from 'typescript';
import type { Plugin } from 'vite';

/** The source folders whose classes keep their names. */
const kNamedFolders = /\/src\/(models|models_local|event_buses)\/[^?]*\.ts$/;

function declaresStaticName(node: ts.ClassDeclaration): boolean {
  return node.members.some(
    (m) =>
      !!m.name &&
      ts.isIdentifier(m.name) &&
      m.name.text === 'name' &&
      ts.canHaveModifiers(m) &&
      !!ts.getModifiers(m)?.some((x) => x.kind === ts.SyntaxKind.StaticKeyword),
  );
}

/** The module's source with each class declared at its top level named by a string in its body. */
export function withClassNames(code: string): string {
  const source = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const inserts = source.statements
    .filter(ts.isClassDeclaration)
    .filter(
      (node) =>
        !!node.name &&
        !ts.getModifiers(node)?.some((x) => x.kind === ts.SyntaxKind.DeclareKeyword) &&
        !declaresStaticName(node),
    )
    .map((node) => ({ at: node.members.pos, name: node.name!.text }));
  let out = code;
  for (const { at, name } of inserts.reverse()) {
    out = `${out.slice(0, at)} static get name() { return '${name}'; }${out.slice(at)}`;
  }
  return out;
}

/** The Vite plugin: in builds, the classes of the record, model and event folders keep their names. */
export function kqRecordClassNames(): Plugin {
  return {
    name: 'kq-record-class-names',
    apply: 'build',
    transform(code, id) {
      if (!kNamedFolders.test(id) || /\.test\.ts$/.test(id)) return null;
      return { code: withClassNames(code), map: null };
    },
  };
}

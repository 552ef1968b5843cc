// Log lines name records, list models and events by their class (`constructor.name`). A minified build
// renames classes; this keeps the names of the classes in those folders only, not across the bundle.
import type { Plugin } from 'vite';

/** The source folders whose classes keep their names. */
const kNamedFolders = /\/src\/(models|models_local|event_buses)\/[^?]*\.ts$/;

/** The module's source with each class declared at its top level named by a string after the module. */
export function withClassNames(code: string): string {
  const names = [...code.matchAll(/^(?:export\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/gm)].map(
    (m) => m[1],
  );
  if (names.length === 0) return code;
  const lines = names.map((n) => `Object.defineProperty(${n}, 'name', { value: '${n}' });`);
  return `${code}\n${lines.join('\n')}\n`;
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

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kqRecordClassNames, withClassNames } from './build_names.ts';

/**
 * KQHidden creates an instance of itself in a static field, so its name is read while the class is
 * still being set up. KQBase reads the name through `this.constructor`, which checks a subclass as
 * well. KQView lies outside the models folder and serves as the contrast.
 */
const kFixture: Record<string, string> = {
  'src/models/kq_record.ts': [
    'export class KQRecord { id = 0; }',
    'export abstract class KQBase {',
    '  abstract kind(): string;',
    '  label(): string { return `${this.constructor.name}:${this.kind()}`; }',
    '}',
    "export class KQChild extends KQBase { kind(): string { return 'c'; } }",
    'class KQHidden { static made = new KQHidden(); }',
    'export const madeName = KQHidden.made.constructor.name;',
  ].join('\n'),
  'src/UI/kq_view.ts': 'export class KQView { x = 1; }',
  'src/main.ts': [
    "import { KQRecord, KQChild, madeName } from './models/kq_record.ts';",
    "import { KQView } from './UI/kq_view.ts';",
    'export const record = KQRecord;',
    'export const child = new KQChild();',
    'export const view = KQView;',
    'export { madeName };',
  ].join('\n'),
};

let dir = '';
let built: Record<string, unknown> = {};

// Minifying is left at the build's default, since shortened names are what the plugin has to
// withstand. The preload polyfill is off because it uses `document`, which Node lacks. A fixed
// entry name lets the import below find the file without a hash.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kq-names-'));
  for (const [file, text] of Object.entries(kFixture)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    plugins: [kqRecordClassNames()],
    build: {
      outDir: 'dist',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: path.join(dir, 'src/main.ts'),
        preserveEntrySignatures: 'strict',
        output: { entryFileNames: 'main.js' },
      },
    },
  });
  // Running the bundle shows the names as code sees them at run time. The path becomes a file URL
  // because import() does not accept a Windows drive path.
  built = (await import(pathToFileURL(path.join(dir, 'dist/main.js')).href)) as Record<string, unknown>;
}, 60000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('class names kept in builds', () => {
  it('a minified build keeps the names of the record folders’ classes, from their first use on', () => {
    const record = built.record as { name: string };
    expect(record.name).toBe('KQRecord');
    expect((built.child as { label(): string }).label()).toBe('KQChild:c');
    expect(built.madeName).toBe('KQHidden');
    // the name stays what it was: not enumerable, not writable
    expect(Object.keys(record)).toEqual([]);
    // A getter without a setter rejects the write, and Object.assign throws on a rejected write
    // instead of ignoring it.
    expect(() => Object.assign(record, { name: 'x' })).toThrow(TypeError);
  });

  it('leaves the classes of other folders to the minifier', () => {
    expect((built.view as { name: string }).name).not.toBe('KQView');
  });

  // The getter goes right behind the opening brace, on the same line, so the lines below keep
  // their numbers. Code that must come back unchanged includes an indented class, the word in a
  // string, a class without a name, an ambient declaration and a class with its own static `name`.
  it.each([
    [
      'export class KQItem extends KQModel {\n  a = 1;\n}',
      "export class KQItem extends KQModel { static get name() { return 'KQItem'; }\n  a = 1;\n}",
    ],
    [
      'export abstract class KQList {}',
      "export abstract class KQList { static get name() { return 'KQList'; }}",
    ],
    ['class KQHelper {}', "class KQHelper { static get name() { return 'KQHelper'; }}"],
    ['function f() {\n  class Inner {}\n}', 'function f() {\n  class Inner {}\n}'],
    ["const text = 'a class Word in a string';", "const text = 'a class Word in a string';"],
    ['export default class {}', 'export default class {}'],
    ['declare class KQAmbient {}', 'declare class KQAmbient {}'],
    ["class KQOwn { static name = 'own'; }", "class KQOwn { static name = 'own'; }"],
  ])('names only top-level named classes: %j', (code, out) => {
    expect(withClassNames(code)).toBe(out);
  });
});

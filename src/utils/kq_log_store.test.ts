import { describe, expect, it } from 'vitest';
import { KQLogStore } from './kq_log_store.ts';
import { LogUtil } from './log_util.ts';

describe('log store', () => {
  it('export writes the stored lines and keeps lines logged during the export', async () => {
    let release: () => void = () => undefined;
    const files: string[] = [];
    const store = new KQLogStore(async (_name, text) => {
      files.push(text);
      await new Promise<void>((r) => (release = r));
      return 'file';
    });
    const log = new LogUtil(store, false);
    log.i('one');
    log.e('two');
    const done = log.exportLogs();
    await new Promise((r) => setTimeout(r, 0));
    log.w('during');
    release();
    expect(await done).toBe('file');
    expect(files[0]).toMatch(/\[info\] one\n.*\[error\] two\n$/);
    expect((await store.lines()).map((l) => l.text)).toEqual(['during']);
  });

  it('a release build prints nothing but still stores every line', async () => {
    const store = new KQLogStore(async () => '');
    const printed: unknown[] = [];
    const orig = console.log;
    console.log = (...a: unknown[]) => void printed.push(a);
    try {
      new LogUtil(store, false).d('quiet');
    } finally {
      console.log = orig;
    }
    expect(printed).toEqual([]);
    expect((await store.lines()).map((l) => [l.level, l.text])).toEqual([['debug', 'quiet']]);
  });
});

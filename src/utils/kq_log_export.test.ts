/*
 * Runs the log export against a fake port that records downloads, written chunks and shared
 * addresses in arrays instead of touching the platform. Each test installs its port, logs through
 * the shared `LogUtil`, exports, and then checks the result, the recordings and what the store
 * still holds. Store, log and arrays are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQLogExport, type KQLogExportPort } from './kq_log_export.ts';
import { KQLogStore } from './kq_log_store.ts';
import { LogUtil } from './log_util.ts';

let store: KQLogStore;
let downloads: Array<{ name: string; text: string }>;
let shared: string[];
let files: string[];

/**
 * `over` is spread last, so a test replaces just the operations it cares about. The functions look
 * up the recording arrays when called, and so write to those of the current test.
 */
function port(over: Partial<KQLogExportPort> = {}): KQLogExportPort {
  return {
    isNative: () => false,
    writeFile: async (name, chunks) => {
      for await (const part of chunks) files.push(part);
      return 'file:///docs/logs/' + name;
    },
    share: async (uri) => void shared.push(uri),
    download: (name, parts) => void downloads.push({ name, text: parts.join('') }),
    ...over,
  };
}

beforeEach(() => {
  store = new KQLogStore(async () => 'unused');
  LogUtil.setSharedForTest(new LogUtil(store, false));
  downloads = [];
  shared = [];
  files = [];
});

afterEach(() => {
  LogUtil.setSharedForTest(undefined);
  KQLogExport.setPortForTest(undefined);
});

describe('log export', () => {
  it('in the browser: one download of every line, no secret in it; the store is emptied', async () => {
    KQLogExport.setPortForTest(port());
    LogUtil.i('opened item 42');
    LogUtil.d('req https://h/api?auth_token=tok-123&page=2');
    // A line stored before it was masked (an older build) is masked on the way out.
    await store.add('info', 'Authorization: vq_app secret-token-9 password=hunter22');
    const result = await KQLogExport.exportLogs();
    expect(result).toEqual({ ok: true, where: expect.stringMatching(/^download:kq_log_\d+\.txt$/) });
    expect(downloads).toHaveLength(1);
    const text = downloads[0].text;
    expect(text).toContain('opened item 42');
    for (const secret of ['tok-123', 'secret-token-9', 'hunter22']) expect(text).not.toContain(secret);
    expect(shared).toEqual([]);
    expect(await store.lines()).toEqual([]);
  });

  it('on a device: the file in the documents folder goes to the share sheet; a dismissed sheet is no failure', async () => {
    KQLogExport.setPortForTest(
      port({
        // The address is recorded before the throw, which proves that the sheet was reached
        // although the export still reports success.
        isNative: () => true,
        share: async (uri) => {
          shared.push(uri);
          throw new Error('Share canceled');
        },
      }),
    );
    LogUtil.i('one line');
    const result = await KQLogExport.exportLogs();
    expect(result).toMatchObject({ ok: true });
    expect(shared).toEqual([expect.stringMatching(/^file:\/\/\/docs\/logs\/kq_log_\d+\.txt$/)]);
    // Joined first, so the check does not depend on where the chunks were split.
    expect(files.join('')).toContain('one line');
    expect(downloads).toEqual([]);
  });

  it('a failed write is reported and keeps every line', async () => {
    // `isNative` stays false, so the failure comes from the browser route. The thrown message
    // becomes the result's `error`.
    KQLogExport.setPortForTest(
      port({
        download: () => {
          throw new Error('no room');
        },
      }),
    );
    LogUtil.i('kept');
    expect(await KQLogExport.exportLogs()).toEqual({ ok: false, error: 'no room' });
    // Lines may leave the store only after a successful export, or a failed one would lose them.
    expect((await store.lines()).map((l) => l.text)).toContain('kept');
  });
});

/*
 * Tests the disk form and the error text of KQModel, with IndexedDB replaced by an in-memory one.
 * DiskSample writes whatever map a test gives it, and Counted reads one strict number so that a
 * read can fail. The path utility is reset and launched again before each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { LogUtil } from '../utils/log_util.ts';
import { KQModel } from './kq_model.ts';

let n = 0;

/** A model kept in its own file, whose map is whatever the test puts in. */
class DiskSample extends KQModel {
  map: KQJsonMap = {};
  /**
   * The counter gives each instance its own file, so no model reads what another wrote.
   */
  readonly file = `${KQPathUtil.instance.doc}/model_${++n}.json`;
  override toMap(): KQJsonMap {
    return this.map;
  }
  override get diskPath(): string {
    return this.file;
  }
}

class Counted extends KQModel {
  count = 0;
  protected override initByServerData(map: KQJsonMap): string {
    this.count = KQMap.int(map, 'count');
    return '';
  }
}

beforeEach(async () => {
  KQPathUtil.resetForTest();
  await KQPathUtil.instance.onLaunch();
});

// Takes the spies off LogUtil again, so logged calls are not counted across tests.
afterEach(() => vi.restoreAllMocks());

describe('KQModel disk form', () => {
  it('writes the JSON of its map and reads it back', async () => {
    const m = new DiskSample();
    // Undefined stands for no file, as opposed to the empty map of a file that holds no map.
    expect(await m.dataFromDisk()).toBeUndefined();
    m.map = { words: ['a', '中'], n: 2 };
    await m.syncToDisk();
    expect(await m.dataFromDisk()).toEqual({ words: ['a', '中'], n: 2 });
  });

  it('keeps the old file, logs an error and fails when its map cannot be encoded', async () => {
    const e = vi.spyOn(LogUtil, 'e');
    const m = new DiskSample();
    m.map = { kept: true };
    await m.syncToDisk();
    const cyclic: KQJsonMap = {};
    // JSON cannot express a map that contains itself; toJSONString then gives the empty text, and
    // syncToDisk throws before it writes.
    cyclic.self = cyclic;
    m.map = cyclic;
    await expect(m.syncToDisk()).rejects.toThrow(/cannot encode/);
    expect(e).toHaveBeenCalledWith(`DiskSample cannot encode its map; ${m.file} kept`);
    expect(await m.dataFromDisk()).toEqual({ kept: true });
  });

  it('reads a file holding a JSON list as an empty map', async () => {
    const m = new DiskSample();
    await KQPathUtil.writeString(m.file, '[1,2]');
    expect(await m.dataFromDisk()).toEqual({});
  });
});

describe('KQModel.dataErrorInfo', () => {
  it('logs the type name, " error " and the text of a failed read; an empty text logs nothing', () => {
    const e = vi.spyOn(LogUtil, 'e');
    const r = new Counted();
    r.serverInit({ count: 3 });
    expect(r.dataErrorInfo).toBe('');
    // The successful read also runs the dataErrorInfo setter, but with an empty text, which it
    // does not log.
    expect(e).not.toHaveBeenCalled();
    r.serverInit({ count: 'three' });
    expect(r.dataErrorInfo).toBe('key "count" holds a text, not a whole number');
    expect(e).toHaveBeenCalledWith('Counted error key "count" holds a text, not a whole number');
  });
});

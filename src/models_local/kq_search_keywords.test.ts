/*
 * Checks the search history against an in-memory file map and a count of fired change events, so
 * that the list, its saved JSON and the announcement are compared together. Setup gives each case
 * fresh files and a zero count; the load cases then put a text in the map and read it back through
 * the model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KQSearchKeywordsChangedEvent } from '../event_buses/kq_events.ts';
import { KQGlobalData } from '../managers/kq_global_data.ts';
import { memoryFiles } from '../test_support/kq_stand_in_env.ts';
import { KQPathUtil } from '../utils/kq_path_util.ts';
import { KQSearchKeywords } from './kq_search_keywords.ts';
import { settle, writesDone } from '../test_support/kq_settle.ts';

/**
 * Exactly `kSearchHistoryMax` entries, newest first: searching 'new' drops 'k0', while searching
 * 'k3' only moves it and keeps all ten.
 */
const ten = ['k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1', 'k0'];
let files: Map<string, string>;
let events: number;

beforeEach(() => {
  const port = memoryFiles();
  files = port.files;
  KQPathUtil.resetForTest();
  KQPathUtil.setFilePortForTest(port);
  KQPathUtil.instance.doc = '/documents';
  KQGlobalData.resetForTest();
  events = 0;
  // Subscribed after the reset, so the listener sits on the instance this case uses.
  KQGlobalData.instance.eventBus.on(KQSearchKeywordsChangedEvent, () => events++);
});

describe('onSearch', () => {
  it.each([
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known text moves to the front, nothing dropped', ten, 'k3', ['k3', ...ten.filter((t) => t !== 'k3')]],
    ['a new text with ten entries drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%s', async (_name, start, text, result) => {
    const history = new KQSearchKeywords();
    // A copy, because `onSearch` splices and unshifts in place and would otherwise change `ten`
    // for the later rows.
    history.keywords = [...start];
    history.onSearch(text);
    expect(history.keywords).toEqual(result);
    // `onSearch` returns before its write has ended, so the file is read only after this wait.
    await writesDone();
    await settle();
    expect(JSON.parse(files.get('search_keywords.json')!)).toEqual({ keywords: result });
    expect(events).toBe(1);
  });

  it('the empty text changes nothing, writes nothing, fires nothing', async () => {
    const history = new KQSearchKeywords();
    history.onSearch('');
    await writesDone();
    await settle();
    expect([history.keywords, files.size, events]).toEqual([[], 0, 0]);
  });
});

describe('loadFromDisk', () => {
  it.each([
    ['no file keeps the history', undefined, ['kept']],
    ['a good file', '{"keywords":["a","b"]}', ['a', 'b']],
    ['not JSON', 'garbage', []],
    ['a JSON list', '["a"]', []],
    ['keywords not a list', '{"keywords":"a"}', []],
    ['entries that are not texts are skipped', '{"keywords":["a",1,null,{"x":1},"b"]}', ['a', 'b']],
    ['at most ten are kept', JSON.stringify({ keywords: [...ten, 'x', 'y'] }), ten],
  ])('%s', async (_name, text, result) => {
    if (text !== undefined) files.set('search_keywords.json', text);
    const history = new KQSearchKeywords();
    // Tells an untouched history from an emptied one: a missing file leaves 'kept', a damaged one
    // gives [].
    history.keywords = ['kept'];
    await history.loadFromDisk();
    expect(history.keywords).toEqual(result);
  });
});

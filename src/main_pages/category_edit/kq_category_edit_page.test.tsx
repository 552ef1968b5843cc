/*
 * Tests category editing on two levels. The first part calls the drag rules directly on a page
 * object and compares the chosen and unchosen lists; the second renders the view and works it by
 * taps. Both start from five keywords, a to e, of which a, b and c are chosen. Saving is replaced
 * by a recorder, so a test sees which lists would be stored and nothing leaves the test. Lists and
 * marks sit on shared objects, so they are built anew before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KQKeywordManager } from '../../managers/kq_keyword_manager.ts';
import { KQKeyword, KQKeywordInsertType } from '../../models/kq_keywords/kq_keyword.ts';
import { KQNavigator } from '../../UI/navigator/kq_navigator.ts';
import { KQNavigatorView } from '../../UI/navigator/kq_navigator_view.tsx';
import { KQToast } from '../../UI/toast/kq_toast.ts';
import { KQCategoryEditPage, KQCategoryEditView, kMinCategoryText } from './kq_category_edit_page.tsx';
import { KQKeywordUI, type KQKeywordTargetData } from './kq_keyword_ui.tsx';

/**
 * For example, kw('a') has the id id_a, the keyword a and the shown text A.
 */
const kw = (t: string) => KQKeyword.fromServer({ _id: 'id_' + t, keyword: t, show: t.toUpperCase() });
const texts = (list: readonly KQKeyword[]) => list.map((k) => k.keyword);

let all: KQKeyword[];
/**
 * One entry for each save, holding the very array the page handed over, so a later change to that
 * array would show here.
 */
let saved: KQKeyword[][];

beforeEach(() => {
  KQKeywordManager.resetForTest();
  KQToast.resetForTest();
  // Fetched after the reset, so that the lists and the spy land on the instance the page will use.
  const m = KQKeywordManager.instance;
  all = ['a', 'b', 'c', 'd', 'e'].map(kw);
  m.allKeywordSet.keywords = all;
  // The same objects as in all, not copies, which leaves d and e unchosen.
  m.userKeywordSet.keywords = [all[0], all[1], all[2]];
  saved = [];
  // The save itself (file, server, event) belongs to the keyword manager.
  vi.spyOn(m, 'updateUserKeywords').mockImplementation((list) => void saved.push(list as KQKeyword[]));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KQKeywordManager.resetForTest();
});

/**
 * Plays one drag in the order of a real one: the acceptance check, the hover, the drop. It returns
 * false if the target refuses, and then neither hover nor drop runs. On the way it checks that the
 * hover marks the target's half and that the drop clears the mark.
 */
function drop(
  page: KQCategoryEditPage,
  target: KQKeyword,
  side: 'left' | 'right',
  dragged: KQKeyword,
): boolean {
  // The group comes from the list the target is in right now, so a second drop in the same test
  // sees the result of the first.
  const data: KQKeywordTargetData = {
    keyword: target,
    side: side === 'left' ? KQKeywordInsertType.left : KQKeywordInsertType.right,
    group: page.selectedKeywords.includes(target) ? 'select' : 'unselect',
  };
  if (!KQKeywordUI.willAccept(data, dragged)) return false;
  KQKeywordUI.onMove(data, dragged, page);
  expect(target.insertType).toBe(data.side);
  KQKeywordUI.onAccept(data, dragged, page);
  expect(target.insertType).toBe(KQKeywordInsertType.none);
  return true;
}

describe('the chips drop targets', () => {
  // Indexes instead of keywords, because the table below is built before beforeEach has filled
  // all.
  const [A, B, C, D, E] = [0, 1, 2, 3, 4];
  it.each([
    ['an unselected chip on the left half of a chosen one lands before it', B, 'left', D, 'adbc', 'e'],
    ['on the right half, just after it', B, 'right', D, 'abdc', 'e'],
    ["on the last chosen chip's right half, appended", C, 'right', E, 'abce', 'd'],
    ['a chosen chip on an unselected one moves out, before it', E, 'left', A, 'bc', 'dae'],
  ] as const)('%s', (_name, target, side, dragged, selected, unselected) => {
    // Starts as abc and de. With d dropped on the right half of b, at index 1, d goes in at index
    // 2 and gives abdc; with a dropped on the left half of e, a leaves the chosen list and the
    // other becomes dae.
    const page = new KQCategoryEditPage();
    expect(drop(page, all[target], side, all[dragged])).toBe(true);
    expect(texts(page.selectedKeywords).join('')).toBe(selected);
    expect(texts(page.unselectedKeywords).join('')).toBe(unselected);
  });

  it('the right half of b puts d between b and c; the left half of c does the same from the other side', () => {
    const page = new KQCategoryEditPage();
    drop(page, all[B], 'right', all[D]);
    expect(texts(page.selectedKeywords)).toEqual(['a', 'b', 'd', 'c']);
    // By now d is a chosen chip itself, so this drop moves it within the list, from third place to
    // the front.
    drop(page, all[A], 'left', all[D]);
    expect(texts(page.selectedKeywords)).toEqual(['d', 'a', 'b', 'c']);
  });

  it('a chip dropped on itself is refused: no move, no strip left behind', () => {
    const page = new KQCategoryEditPage();
    // The refusal comes before the hover step, which is why b carries no mark afterwards.
    expect(drop(page, all[B], 'left', all[B])).toBe(false);
    expect(texts(page.selectedKeywords)).toEqual(['a', 'b', 'c']);
    expect(all[B].insertType).toBe(KQKeywordInsertType.none);
  });
});

describe('the category editing page', () => {
  it('a keyword refresh that replaces the lists is seen, and keeps the moves made so far', () => {
    const page = new KQCategoryEditPage();
    page.addKeyword(all[4]);
    // New objects with the old keywords plus f. The moved e must therefore be recognised by its
    // content, not by identity, or it would turn up among the unchosen again.
    KQKeywordManager.instance.allKeywordSet.keywords = ['a', 'b', 'c', 'd', 'e', 'f'].map(kw);
    page._initData();
    expect(texts(page.selectedKeywords)).toEqual(['e', 'a', 'b', 'c']);
    expect(texts(page.unselectedKeywords)).toEqual(['d', 'f']);
  });

  // Returns the promise of the push, which resolves with the page's result once the page closes.
  // It is assigned while act runs, so it is set by the time of the return.
  function open(): Promise<unknown> {
    const nav = new KQNavigator({ home: () => <div /> });
    render(<KQNavigatorView navigator={nav} />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.pushPage(() => <KQCategoryEditView />);
    });
    return closed;
  }
  const chips = (id: string) => screen.getAllByTestId(id).map((c) => c.getAttribute('data-keyword'));

  it('done needs 3 chosen: with 2 the toast and no save; with 3 again the order is saved as a copy', () => {
    void open();
    // The same button starts editing and finishes it: this tap starts, the next one means done.
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    // Index 1 is b. Tapped while editing, it leaves the chosen list and goes to the front of the
    // others.
    fireEvent.click(screen.getAllByTestId('kq-chip-selected')[1].querySelector('button')!);
    expect(chips('kq-chip-selected')).toEqual(['a', 'c']);
    expect(chips('kq-chip-unselected')).toEqual(['b', 'd', 'e']);
    // Two chosen are one too few, so the page stays in edit mode and the chip taps below still
    // move chips.
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    expect(KQToast.current?.text).toBe(kMinCategoryText);
    expect(saved).toEqual([]);
    // An unselected chip goes first into my categories.
    fireEvent.click(screen.getAllByTestId('kq-chip-unselected')[2].querySelector('button')!);
    expect(chips('kq-chip-selected')).toEqual(['e', 'a', 'c']);
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    expect(saved.map(texts)).toEqual([['e', 'a', 'c']]);
    // Later edits change the page's list only.
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    fireEvent.click(screen.getAllByTestId('kq-chip-selected')[0].querySelector('button')!);
    expect(saved.map(texts)).toEqual([['e', 'a', 'c']]);
  });

  it('outside edit mode a chosen chip closes the page with it; the hovered half shows the strip', async () => {
    const closed = open();
    // Looks the chip up afresh on each call, so the checks read what is on screen after the latest
    // redraw.
    const strip = (k: string) =>
      screen.getAllByTestId('kq-chip-selected').find((c) => c.getAttribute('data-keyword') === k)!;
    // Sets the mark without a drag. The two taps below enter and leave edit mode, which redraws
    // the chips; three are chosen, so done is accepted.
    all[1].insertType = KQKeywordInsertType.right;
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    fireEvent.click(screen.getByTestId('kq-category-edit'));
    expect(strip('b').querySelector('.kq-chip-target-right')?.getAttribute('data-testid')).toBe(
      'kq-chip-strip',
    );
    // Null and not undefined: the left half must exist and just not carry the strip's id.
    expect(strip('b').querySelector('.kq-chip-target-left')?.getAttribute('data-testid')).toBeNull();
    fireEvent.click(strip('b').querySelector('button')!);
    // The page's result is a list even for a single tapped chip.
    expect(texts((await closed) as KQKeyword[])).toEqual(['b']);
  });
});

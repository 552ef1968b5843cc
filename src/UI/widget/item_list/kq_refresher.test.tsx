/*
 * Pins down how changes of the data state end up as header and footer statuses, on screen and in
 * the controller. One part mounts a real control, pushes states or commands through it and reads
 * the result at once, or after moving a fake clock. The rest calls the controller or the default
 * footer directly, with no control around them. Timer and frame stubs have to be in place before
 * the step that schedules something, since a callback already handed to the real clock would not
 * follow the test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQPageDataState } from '../../../const/kq_page_data_state.ts';
import { KQDataStateNotifier } from '../../../utils/kq_data_state_notifier.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import { KQLoadStatus, KQRefreshController, KQRefreshStatus } from './kq_refresh_controller.ts';
import { KQRefresher } from './kq_refresher.tsx';
import { KQSmartRefresher } from './kq_smart_refresher.tsx';

// Unmounts what a test rendered: getByTestId throws on several matches, so a leftover header or
// footer would break the lookups of later tests. The clock and the spies are put back for the same
// reason, as they outlive a single test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const S = KQPageDataState;

/**
 * The controller keeps its default 600 ms closing time and sends an initial refresh without
 * waiting for a paint, so onRefresh has already run when this returns. Both callbacks accept by
 * default; a test makes one refuse with mockReturnValue(false).
 */
function mount(initial: KQPageDataState = S.none, initialRefresh = false, isEmpty?: () => boolean) {
  const dataState = new KQDataStateNotifier(initial);
  const controller = new KQRefreshController({ initialRefresh });
  const onRefresh = vi.fn((): boolean | void => true);
  const onGetMore = vi.fn((): boolean | void => true);
  render(
    <KQRefresher
      controller={controller}
      dataState={dataState}
      onRefresh={onRefresh}
      onGetMore={onGetMore}
      isEmpty={isEmpty}
    >
      <div>content</div>
    </KQRefresher>,
  );
  const set = (...states: KQPageDataState[]): void => {
    // Each state gets its own act, so the control has reacted to one before the next is set. The
    // order carries meaning: an error after reloading fails the header, an error after gettingMore
    // fails the footer.
    for (const s of states) act(() => void (dataState.value = s));
  };
  return { dataState, controller, onRefresh, onGetMore, set };
}

/**
 * An empty text does not tell idle from refreshing, as both draw no words; tests that care compare
 * headerStatus as well.
 */
function headerText(): string {
  return screen.getByTestId('kq-refresh-header').textContent ?? '';
}

function footerText(): string {
  return screen.getByTestId('kq-refresh-footer').textContent ?? '';
}

describe('KQRefresher: the data state drives header and footer', () => {
  // Each case: states set one after the other (after a first build), then what header and footer show.
  const cases: {
    name: string;
    states: KQPageDataState[];
    header: KQRefreshStatus;
    headerText: string;
    footer: KQLoadStatus;
  }[] = [
    {
      name: 'a reload shows the refreshing header',
      states: [S.reloading],
      header: KQRefreshStatus.refreshing,
      headerText: '',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a finished reload completes it',
      states: [S.reloading, S.reloadSuc],
      header: KQRefreshStatus.completed,
      headerText: '加载完成!',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a reload of the last page completes and marks the end',
      states: [S.reloading, S.noMoreData],
      header: KQRefreshStatus.completed,
      headerText: '加载完成!',
      footer: KQLoadStatus.noMore,
    },
    {
      name: 'a one-page answer completes',
      states: [S.reloading, S.onePageData],
      header: KQRefreshStatus.completed,
      headerText: '加载完成!',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a failed reload fails the header only',
      states: [S.reloading, S.error],
      header: KQRefreshStatus.failed,
      headerText: '刷新失败',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a later reload clears the end mark',
      states: [S.reloading, S.noMoreData, S.reloading, S.reloadSuc],
      header: KQRefreshStatus.completed,
      headerText: '加载完成!',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a "more" leaves the header alone',
      states: [S.gettingMore],
      header: KQRefreshStatus.idle,
      headerText: '',
      footer: KQLoadStatus.idle,
    },
    {
      name: 'a failed "more" fails the footer, not the header',
      states: [S.gettingMore, S.error],
      header: KQRefreshStatus.idle,
      headerText: '',
      footer: KQLoadStatus.failed,
    },
    {
      name: 'the last "more" page marks the end',
      states: [S.gettingMore, S.getMoreSuc, S.noMoreData],
      header: KQRefreshStatus.idle,
      headerText: '',
      footer: KQLoadStatus.noMore,
    },
    {
      name: 'none and noData change nothing',
      states: [S.none, S.noData],
      header: KQRefreshStatus.idle,
      headerText: '',
      footer: KQLoadStatus.idle,
    },
  ];

  for (const c of cases) {
    // A fresh mount per row, starting from none, keeps an end mark or a failed footer from leaking
    // into the next case.
    it(c.name, () => {
      const { controller, set } = mount();
      set(...c.states);
      // Read straight after the last state, well within the 600 ms after which a completed or
      // failed header would turn idle.
      expect(controller.headerStatus).toBe(c.header);
      expect(headerText()).toBe(c.headerText);
      expect(controller.footerStatus).toBe(c.footer);
    });
  }

  it('a "more" started by the footer ends with the footer back to idle, or failed', () => {
    const { controller, onGetMore, set } = mount(S.reloadSuc);
    act(() => controller.requestLoading(true));
    expect(onGetMore).toHaveBeenCalledTimes(1);
    // Searched inside the footer, so a spinner drawn elsewhere cannot satisfy the check.
    expect(
      screen.getByTestId('kq-refresh-footer').querySelector('[data-testid="kq-lite-loading"]'),
    ).not.toBeNull();
    set(S.gettingMore, S.getMoreSuc, S.reloadSuc);
    expect(controller.footerStatus).toBe(KQLoadStatus.idle);
    // A second request gets through because the footer is idle again; requestLoading returns early
    // while it is loading or noMore.
    act(() => controller.requestLoading(true));
    set(S.gettingMore, S.error);
    expect(footerText()).toBe('加载失败');
    expect(headerText()).toBe('');
  });

  it('the completed header closes after 600 ms', () => {
    // Has to come before the states are set: reloadSuc starts the closing timer, and a timer
    // started on the real clock would ignore advanceTimersByTime.
    vi.useFakeTimers();
    const { controller, set } = mount();
    set(S.reloading, S.reloadSuc);
    // 599 ms leaves the timer one short of due and the next single millisecond fires it, which
    // pins the delay to exactly 600.
    act(() => vi.advanceTimersByTime(599));
    expect(controller.headerStatus).toBe(KQRefreshStatus.completed);
    act(() => vi.advanceTimersByTime(1));
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
  });

  it('a reload already running when the list is set up shows no header', () => {
    // The same state set after mounting does show the refreshing header; here it is the starting
    // value, so the control has seen no change.
    const { controller } = mount(S.reloading);
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
  });

  it('an initial refresh runs the refresh callback once, and a refused one closes the header', () => {
    const { controller, onRefresh, set } = mount(S.none, true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    // The first refresh must end before the next request, because requestRefresh does nothing
    // while the header is refreshing.
    set(S.reloading, S.reloadSuc);
    // The controller ignores what the callback returns, so it is the control that has to close the
    // header on a refusal.
    onRefresh.mockReturnValue(false);
    act(() => controller.requestRefresh(true));
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
  });

  it('a refused "more" gives the footer back (the end mark when there is no more data)', () => {
    const { controller, onGetMore, set } = mount(S.reloadSuc);
    onGetMore.mockReturnValue(false);
    act(() => controller.requestLoading(true));
    expect(controller.footerStatus).toBe(KQLoadStatus.idle);
    set(S.reloading, S.noMoreData);
    // Puts the footer back to idle so that requestLoading is not turned away, while the data state
    // stays noMoreData. The end mark expected below therefore has to be set anew after the
    // refusal.
    act(() => controller.resetNoData());
    act(() => controller.requestLoading(true));
    expect(controller.footerStatus).toBe(KQLoadStatus.noMore);
  });
});

describe('KQRefresher: a failed load that leaves the list empty', () => {
  it.each([
    ['a refresh it ran', S.none, true],
    ['a load started before it was built', S.reloading, false],
  ])('keeps the failed header after %s until a tap tries again', (_, initial, initialRefresh) => {
    vi.useFakeTimers();
    const { controller, onRefresh, set } = mount(initial, initialRefresh, () => true);
    set(S.reloading, S.error);
    // Far beyond the 600 ms of a passing failed header, so one with a closing timer would be idle
    // by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(controller.headerStatus).toBe(KQRefreshStatus.failed);
    expect(headerText()).toBe('刷新失败');
    // The case with an initial refresh has already called it once; clearing lets both cases count
    // from zero.
    onRefresh.mockClear();
    act(() => screen.getByTestId('kq-refresh-header').click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    set(S.reloading, S.reloadSuc);
    act(() => vi.advanceTimersByTime(600));
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
  });

  it('with items on screen fails for a moment only, and a tap on the header does nothing', () => {
    vi.useFakeTimers();
    const { controller, onRefresh, set } = mount(S.reloadSuc, false, () => false);
    set(S.reloading, S.error);
    act(() => vi.advanceTimersByTime(600));
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
    act(() => controller.refreshFailed());
    act(() => screen.getByTestId('kq-refresh-header').click());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull from the failed header that stays goes back to it when let go early, and refreshes past the trigger', () => {
    const controller = new KQRefreshController();
    controller.refreshFailed(true);
    // A pull may start from a failed header that stays. The status turns idle but the stay flag is
    // kept, which is how cancelPull finds its way back to failed.
    controller.setPulling(false);
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
    controller.cancelPull();
    expect(controller.isFailedShown).toBe(true);
    controller.setPulling(true);
    expect(controller.headerStatus).toBe(KQRefreshStatus.canRefresh);
    // Starting a refresh drops the stay flag, so the plain failure that follows shows a failed
    // header that is not held.
    controller.requestRefresh(false);
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    controller.refreshFailed();
    expect(controller.isFailedShown).toBe(false);
  });

  it('a failed header shown for a moment is told to stay, and its listeners hear of it', () => {
    vi.useFakeTimers();
    const controller = new KQRefreshController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.requestRefresh(false);
    controller.refreshFailed();
    // Forgets the two notifications so far, for refreshing and for failed.
    heard.mockClear();
    // The status is failed before and after, so setHeader would stay silent; the controller
    // notifies on its own because isFailedShown changes. It also cancels the closing timer started
    // by the first failure.
    controller.refreshFailed(true);
    expect(heard).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(controller.isFailedShown).toBe(true);
  });
});

describe('KQSmartRefresher.defaultFooter', () => {
  const cases: [KQLoadStatus, string][] = [
    [KQLoadStatus.idle, ''],
    [KQLoadStatus.failed, '加载失败'],
    [KQLoadStatus.canLoading, '松手，加载更多'],
    [KQLoadStatus.noMore, '没有更多数据'],
  ];

  for (const [status, text] of cases) {
    it(`${status}: "${text}" in a 55-high line`, () => {
      render(KQSmartRefresher.defaultFooter(status));
      const line = screen.getByTestId('kq-footer-text');
      expect(line.textContent).toBe(text);
      expect(line.style.height).toBe('55px');
    });
  }

  it('loading: a 15 by 15 spinner 20 below the top, and each build is logged', () => {
    const d = vi.spyOn(LogUtil, 'd');
    const { container } = render(KQSmartRefresher.defaultFooter(KQLoadStatus.loading));
    const spinner = screen.getByTestId('kq-lite-loading');
    expect([spinner.style.width, spinner.style.height]).toEqual(['15px', '15px']);
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('20px');
    // The spinner takes the place of the text line instead of joining it.
    expect(screen.queryByTestId('kq-footer-text')).toBeNull();
    expect(d).toHaveBeenCalledWith('footer loadStatus status is LoadStatus.loading');
  });
});

describe('KQRefreshController: a first load sent after the first frame', () => {
  /** Frames and idle time that run when the test says so. */
  function frames() {
    const frame: FrameRequestCallback[] = [];
    const idle: IdleRequestCallback[] = [];
    // push returns the new length, so the first callback gets id 1 and sits at index 0, hence the
    // id - 1 when cancelling. A cancelled slot is overwritten, not removed, so later ids still
    // match their places.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frame.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frame[id - 1] = () => undefined));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => void (idle[id - 1] = () => undefined));
    return {
      // splice(0) empties the queue before running it, so a callback that asks for another frame
      // waits for the next paint.
      paint: () => frame.splice(0).forEach((cb) => cb(0)),
      idle: () => idle.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 })),
    };
  }

  // Globals replaced with stubGlobal are not put back by restoreAllMocks.
  afterEach(() => vi.unstubAllGlobals());

  it('draws the refreshing header from the first frame and sends the load only once it is painted', () => {
    const f = frames();
    const controller = new KQRefreshController({ initialRefresh: true, initialLoadAfterPaint: true });
    const onRefresh = vi.fn();
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    controller.bind({ onRefresh });
    expect(controller.headerStatus).toBe(KQRefreshStatus.refreshing);
    expect(onRefresh).not.toHaveBeenCalled();
    f.paint();
    // A painted frame alone is not enough; the load also waits for idle time.
    expect(onRefresh).not.toHaveBeenCalled();
    f.idle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a control taken away before the load went hands it to the next one, which sends it once', () => {
    const f = frames();
    const controller = new KQRefreshController({ initialRefresh: true, initialLoadAfterPaint: true });
    const first = vi.fn();
    const second = vi.fn();
    // Binds and takes back at once: the waiting load is cancelled and the initial refresh counts
    // as not done, so the next bind schedules it again.
    controller.bind({ onRefresh: first })();
    controller.bind({ onRefresh: second });
    f.paint();
    f.idle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Bound again later: the first load is not sent a second time.
    controller.bind({ onRefresh: second });
    f.paint();
    f.idle();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a control without pull-down closes the header drawn for the first load', () => {
    // Needs no frame stubs: without an onRefresh nothing is deferred, and bind closes the header
    // before it returns.
    const controller = new KQRefreshController({ initialRefresh: true, initialLoadAfterPaint: true });
    controller.bind({});
    expect(controller.headerStatus).toBe(KQRefreshStatus.idle);
  });
});

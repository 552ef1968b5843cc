/*
 * Checks that a view's state refuses rebuilds and cancels its subscriptions once disposed, and
 * that observable values reach the rendered text. The first group drives a bare state by hand; the
 * others render small components, whose hook attaches the state on mount and disposes it on
 * unmount. Changes to a mounted view run inside act, so React has committed the rebuild before the
 * assertions look.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KQValueNotifier } from '../../utils/kq_value_notifier.ts';
import { KQStatefulWidget, KQStatefulWidgetState, useKQState } from './kq_stateful_widget.ts';
import { useKQRead, useKQValue } from './use_kq_value.ts';

// Screen queries search the whole document body, so a tree left mounted by one test could match in
// the next.
afterEach(cleanup);

describe('KQStatefulWidgetState', () => {
  it('cancels its subscriptions in list order on dispose, and then refuses safeSetState', () => {
    const order: string[] = [];
    const state = new KQStatefulWidgetState();
    for (const name of ['a', 'b', 'c']) state.subscriptions.push({ cancel: () => order.push(name) });
    state.dispose();
    expect(order).toEqual(['a', 'b', 'c']);
    // Dispose cancels the entries but keeps the list; a later attach is what swaps in an empty
    // one.
    expect(state.subscriptions).toHaveLength(3);
    const callback = vi.fn();
    state.safeSetState(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('useKQState', () => {
  function View({ widget, states }: { widget: KQStatefulWidget; states: KQStatefulWidgetState[] }) {
    const kq = useKQState(widget);
    // The hook's layout effects run before this effect, so the state is already attached when it
    // is pushed.
    useEffect(() => {
      states.push(kq);
    }, [kq, states]);
    return <div>builds {kq.buildCount}</div>;
  }

  it('safeUpdateState: false before the view exists, rebuilds a live view, false once it is gone', () => {
    const widget = new KQStatefulWidget();
    expect(widget.stateOK).toBe(false);
    expect(widget.safeUpdateState()).toBe(false);

    const states: KQStatefulWidgetState[] = [];
    const { unmount } = render(<View widget={widget} states={states} />);
    const state = states[0];
    expect(widget.state).toBe(state);
    expect(widget.stateOK).toBe(true);
    // The count rises in a layout effect after each commit, so one rebuild takes it from 1 to 2.
    const before = state.buildCount;
    let answered = false;
    act(() => {
      answered = widget.safeUpdateState();
    });
    expect(answered).toBe(true);
    expect(state.buildCount).toBe(before + 1);

    unmount();
    expect(state.disposed).toBe(true);
    expect(widget.stateOK).toBe(false);
    expect(widget.safeUpdateState()).toBe(false);
  });

  it('a late answer after unmount neither runs its callback nor rebuilds', () => {
    const states: KQStatefulWidgetState[] = [];
    const { unmount } = render(<View widget={new KQStatefulWidget()} states={states} />);
    const state = states[0];
    const callback = vi.fn();
    act(() => state.safeSetState(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    unmount();
    const builds = state.buildCount;
    // Both calls stop at the disposed check, which comes before the callback, so its count stays
    // at 1.
    state.safeSetState(callback);
    state.simpleSetState();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(state.buildCount).toBe(builds);
  });

  it('cancels the subscriptions the view added when it unmounts', () => {
    const cancelled: string[] = [];
    function Subscriber() {
      const kq = useKQState();
      useEffect(() => {
        kq.subscriptions.push(
          { cancel: () => cancelled.push('bus') },
          { cancel: () => cancelled.push('stream') },
        );
      }, [kq]);
      return null;
    }
    const { unmount } = render(<Subscriber />);
    expect(cancelled).toEqual([]);
    unmount();
    expect(cancelled).toEqual(['bus', 'stream']);
  });
});

describe('useKQValue', () => {
  it('rebuilds on a new value; a value changed in place is read through useKQRead', () => {
    const notifier = new KQValueNotifier<string[]>(['a']);
    function List() {
      const list = useKQValue(notifier);
      return <div>{list.join(',')}</div>;
    }
    function Copy() {
      // The copy gives React a new array identity; returning the notifier's own array after a push
      // would compare equal and skip the rebuild.
      const list = useKQRead(notifier, () => [...notifier.value]);
      return <div>{'copy ' + list.join(',')}</div>;
    }
    render(
      <>
        <List />
        <Copy />
      </>,
    );
    expect(screen.getByText('a')).toBeTruthy();
    act(() => {
      notifier.value = ['b'];
    });
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.getByText('copy b')).toBeTruthy();
    act(() => {
      // The push keeps the same array, so comparing values finds no change; notifyListeners is
      // what makes the hook read again.
      notifier.value.push('c');
      notifier.notifyListeners();
    });
    expect(screen.getByText('copy b,c')).toBeTruthy();
  });
});

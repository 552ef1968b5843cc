import { Capacitor } from '@capacitor/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../utils/log_util.ts';
import { KQStatefulPage } from '../pages/kq_stateful_page.tsx';
import { KQNavigator } from './kq_navigator.ts';
import { KQNavigatorView } from './kq_navigator_view.tsx';
import { KQRoute, KQTransition } from './kq_route.ts';
import { useKQBackGuard, useKQRoute } from './kq_route_context.ts';
import { settle } from '../../test_support/kq_settle.ts';

// The app plugin's device side: the listeners it was given and what was asked of it.
const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  addListener: vi.fn(),
  exitApp: vi.fn(),
  removed: vi.fn(),
}));
// Vitest moves this call above the imports, so the factory can use `app` because that was made
// with `vi.hoisted`; an ordinary constant would not exist yet.
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the handler under its event name so that a test can fire the device's back button
    // itself, and returns a handle whose `remove` is recorded, to prove that the view cleans up.
    addListener: (event: string, fn: () => void) => {
      app.addListener(event);
      app.listeners.set(event, fn);
      return Promise.resolve({
        remove: () => {
          app.listeners.delete(event);
          app.removed(event);
          return Promise.resolve();
        },
      });
    },
    exitApp: () => {
      app.exitApp();
      return Promise.resolve();
    },
  },
}));

/**
 * Without a transition a route is fully in or out at once and no timers need to be moved on.
 */
const none = { transition: KQTransition.none };

/**
 * The count lives in component state, so the text tells whether a page stayed mounted: "home 1"
 * after a click means it did, a return to "0" means it was built anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function page(name: string, body = <Counter label={name} />): KQRoute {
  return KQRoute.page(() => body, { ...none, name });
}

function mount(nav: KQNavigator) {
  return render(<KQNavigatorView navigator={nav} />);
}

/**
 * Route names from the bottom of the stack to the top; the root's is "/".
 */
const names = (nav: KQNavigator) => nav.stack.map((r) => r.name);

// The view is unmounted first, while the test's timers and mocks are still in place. The calls
// recorded on `app` are cleared so that the next test counts from zero, and the listener map,
// being no mock, has to be emptied separately.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  app.listeners.clear();
});

describe('KQNavigator stack', () => {
  it('push completes with the value pop gives; a route closed without a value gives undefined', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    let withValue!: Promise<string | undefined>;
    act(() => {
      withValue = nav.push(KQRoute.page<string>(() => <Counter label="a" />, none));
    });
    expect(screen.getByText('a 0')).toBeTruthy();
    act(() => {
      nav.pop('picked');
    });
    await expect(withValue).resolves.toBe('picked');
    expect(screen.queryByText('a 0')).toBeNull();

    let without!: Promise<unknown>;
    act(() => {
      without = nav.push(page('b'));
    });
    act(() => {
      nav.pop();
    });
    await expect(without).resolves.toBeUndefined();
  });

  it('never pops the root route', () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    // Starts as true so that the false checked below must have come from `pop`.
    let popped = true;
    act(() => {
      popped = nav.pop();
    });
    expect(popped).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('keeps covered pages mounted with their state; a route with maintainState false is rebuilt', () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      // `maintainState: false` lets the view drop this page's tree while another page covers it.
      void nav.push(KQRoute.page(() => <Counter label="fresh" />, { ...none, maintainState: false }));
    });
    fireEvent.click(screen.getByText('fresh 0'));
    act(() => {
      void nav.push(page('top'));
    });
    // The home page is still there, hidden, with its count.
    const home = screen.getByText('home 1');
    expect(home.closest('.kq-route')?.getAttribute('aria-hidden')).toBe('true');
    // The covered page is gone from the document, not hidden like the home page.
    expect(screen.queryByText(/^fresh/)).toBeNull();
    act(() => {
      nav.pop();
    });
    // It was clicked to 1 before it was covered, so 0 shows a new mount.
    expect(screen.getByText('fresh 0')).toBeTruthy();
    act(() => {
      nav.pop();
    });
    // The home page kept its 1 through two pushes and two pops and is no longer marked hidden.
    expect(screen.getByText('home 1').closest('.kq-route')?.getAttribute('aria-hidden')).toBeNull();
  });

  it('replace-all leaves the new route alone and completes the removed ones', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    let a!: Promise<unknown>;
    act(() => {
      a = nav.push(page('a'));
    });
    act(() => {
      // The promise of the new route isn't awaited: it would complete when that route closes,
      // which doesn't happen in this test.
      void nav.replaceAll(page('/mainTab'));
    });
    expect(names(nav)).toEqual(['/mainTab']);
    await expect(a).resolves.toBeUndefined();
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.getByText('/mainTab 0')).toBeTruthy();
    expect(nav.canPop()).toBe(false);
  });

  it('replace-all with the fade keeps the old routes drawn until the fade is over', () => {
    vi.useFakeTimers();
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    act(() => {
      void nav.replaceAll(
        KQRoute.page(() => <Counter label="shell" />, { name: '/mainTab', transition: KQTransition.fade }),
      );
    });
    // The stack changes at once; the old page is still drawn because the new one is only fading in
    // over it.
    expect(names(nav)).toEqual(['/mainTab']);
    expect(screen.getByText('home 0')).toBeTruthy();
    act(() => {
      // The fade takes 600 ms: at 599 the old page is still there, and one more millisecond
      // removes it.
      vi.advanceTimersByTime(599);
    });
    expect(screen.getByText('home 0')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('home 0')).toBeNull();
    expect(screen.getByText('shell 0')).toBeTruthy();
  });

  it('pop-until stops at the named route, and at the root when no route has the name', () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    act(() => {
      for (const n of ['login', 'a', 'b']) void nav.push(page(n));
    });
    act(() => nav.popUntil('login'));
    // "a" and "b" are gone and "login" itself stays: the route that matches is not popped.
    expect(names(nav)).toEqual(['/', 'login']);
    act(() => {
      void nav.push(page('c'));
    });
    // No route matches, so everything above the root goes and the root is kept.
    act(() => nav.popUntil('nowhere'));
    expect(names(nav)).toEqual(['/']);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('opens named routes; an unknown name opens nothing', async () => {
    const routes: Record<string, () => ReactNode> = {};
    // Routes given as a function are looked up when pushed, so pages may register after the navigator exists.
    const nav = new KQNavigator({ home: () => <Counter label="home" />, routes: () => routes });
    // Added after the navigator was made, yet the push below finds it.
    routes['login'] = () => <Counter label="login" />;
    mount(nav);
    act(() => {
      void nav.pushNamed('login', none);
    });
    expect(nav.top?.name).toBe('login');
    expect(screen.getByText('login 0')).toBeTruthy();
    let unknown!: Promise<unknown>;
    act(() => {
      unknown = nav.pushNamed('missing');
    });
    // The promise completes instead of staying pending, so a caller that waits on a wrong name
    // isn't stuck.
    await expect(unknown).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'login']);
  });

  it('closing a dialog entry closes that entry only, wherever it lies', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    // The route objects are kept so that the test can close them directly and read their `result`,
    // without going through the navigator.
    const lower = KQRoute.dialog<number>(() => <div>lower</div>, none);
    const upper = KQRoute.dialog<number>(() => <div>upper</div>, none);
    act(() => {
      void nav.push(lower);
      void nav.push(upper);
    });
    // The lower dialog is closed while the upper one covers it; 7 becomes its result and the upper
    // one stays on top.
    act(() => {
      lower.close(7);
    });
    await expect(lower.result).resolves.toBe(7);
    expect(nav.top).toBe(upper);
    expect(screen.getByText('upper')).toBeTruthy();
    expect(screen.queryByText('lower')).toBeNull();
    // Closing it again changes nothing.
    act(() => {
      // The first close settled the route, so the second returns false, 8 is dropped, and the
      // stack still holds home and the upper dialog.
      expect(lower.close(8)).toBe(false);
    });
    expect(nav.stack).toHaveLength(2);
  });

  it('a tap on a dismissible barrier closes the dialog without a value', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    const { container } = mount(nav);
    const d = KQRoute.dialog(() => <div>dialog</div>, none);
    act(() => {
      void nav.push(d);
    });
    // The page below a dialog stays visible.
    expect(screen.getByText('home 0').closest('.kq-route')?.getAttribute('aria-hidden')).toBeNull();
    // This dialog was made without barrier options, so it also shows that barriers are dismissible
    // by default.
    fireEvent.click(container.querySelector('[data-kq-barrier]')!);
    await expect(d.result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });
});

describe('route observer', () => {
  it('tells a page didPush when it comes and didPopNext only when the route right above it goes', () => {
    const lines: string[] = [];
    // Collects the info log instead of printing it, because the page's log lines are checked below
    // along with its callbacks.
    vi.spyOn(LogUtil, 'i').mockImplementation((t: string) => void lines.push(t));
    const events: string[] = [];
    const Page = ({ id }: { id: string }) => (
      <KQStatefulPage
        name={`${id}State`}
        didPush={() => events.push(`${id}.didPush`)}
        didPopNext={() => events.push(`${id}.didPopNext`)}
      >
        {id}
      </KQStatefulPage>
    );
    const nav = new KQNavigator({ home: () => <Page id="home" /> });
    mount(nav);
    act(() => {
      void nav.push(KQRoute.page(() => <Page id="a" />, none));
    });
    act(() => {
      void nav.push(KQRoute.page(() => <Page id="b" />, none));
    });
    // The function form of `popUntil` stops at the first route it accepts. Here that is the root,
    // so "b" and "a" go in one call.
    act(() => nav.popUntil((r) => r === nav.stack[0]));
    // "a" lay right under "b" but is removed in the same call, so it never becomes the top page
    // and hears no `didPopNext`; home, which is uncovered, hears it once.
    expect(events).toEqual(['home.didPush', 'a.didPush', 'b.didPush', 'home.didPopNext']);
    expect(lines).toEqual(
      expect.arrayContaining(['didPush: homeState', 'didPush: bState', 'didPopNext: homeState']),
    );
    expect(lines).not.toContain('didPopNext: aState');
    vi.restoreAllMocks();
  });

  it('tells the page below a dialog didPopNext when the dialog is popped, not when a covered entry is removed', () => {
    const events: string[] = [];
    const Home = () => (
      <KQStatefulPage name="HomeState" didPopNext={() => events.push('home.didPopNext')}>
        home
      </KQStatefulPage>
    );
    const nav = new KQNavigator({ home: () => <Home /> });
    mount(nav);
    const under = KQRoute.dialog(() => <div>under</div>, none);
    const over = KQRoute.dialog(() => <div>over</div>, none);
    act(() => {
      void nav.push(under);
      void nav.push(over);
    });
    // Removing the lower dialog leaves the upper one above home, so nothing was uncovered and home
    // must hear nothing.
    act(() => {
      under.close();
    });
    expect(events).toEqual([]);
    // Now home lies right below the route that goes, so it is told.
    act(() => {
      over.close();
    });
    expect(events).toEqual(['home.didPopNext']);
  });
});

describe('system back', () => {
  // `allow` is an object so that the test can change the answer between two backs without
  // rendering again; the guard reads its value when it is asked.
  function Guarded({ allow }: { allow: { value: boolean } }) {
    useKQBackGuard(() => allow.value);
    return <div>guarded</div>;
  }

  it('asks the top route back guard: a refusal keeps the page, consent pops it', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    const allow = { value: false };
    act(() => {
      void nav.push(KQRoute.page(() => <Guarded allow={allow} />, none));
    });
    let handled = false;
    await act(async () => {
      handled = await nav.maybePop();
    });
    // True means that the back was dealt with, not that a page closed: the refused page is still
    // shown.
    expect(handled).toBe(true);
    expect(screen.getByText('guarded')).toBeTruthy();
    allow.value = true;
    await act(async () => {
      handled = await nav.maybePop();
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('guarded')).toBeNull();
    // At the root nothing pops and the back is left to the platform.
    await act(async () => {
      handled = await nav.maybePop();
    });
    // False tells the caller that nothing took the back, which on a device leads to leaving the
    // app.
    expect(handled).toBe(false);
  });

  it('the back button closes its own page without asking the guard', () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    function CloseMe() {
      const route = useKQRoute();
      useKQBackGuard(() => false);
      return (
        <button type="button" onClick={() => route?.close()}>
          close
        </button>
      );
    }
    act(() => {
      void nav.push(KQRoute.page(() => <CloseMe />, none));
    });
    // The guard refuses everything, so the page can only have gone because `route.close()` doesn't
    // ask it.
    fireEvent.click(screen.getByText('close'));
    expect(nav.stack).toHaveLength(1);
  });

  it("the browser's back pops the top route; the app plugin is never called in the browser", async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    const { unmount } = mount(nav);
    act(() => {
      void nav.push(page('a'));
    });
    await act(async () => {
      // `history.back()` reports through a later `popstate` event. The listener is added before
      // the call so that the event can't be missed, and `settle` then gives the navigator's
      // asynchronous pop time to finish.
      const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
      window.history.back();
      await popped;
      await settle();
    });
    expect(names(nav)).toEqual(['/']);
    unmount();
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it("on a device the back button pops the top route and at the root leaves the app; the browser's history is left alone", async () => {
    // Set before the view mounts, so that the view takes the device's path and registers with the
    // plugin.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const pushState = vi.spyOn(window.history, 'pushState');
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    const { unmount } = mount(nav);
    // Lets the asynchronous registration finish before the recorded calls are read.
    await act(settle);
    expect(app.addListener.mock.calls).toEqual([['backButton']]);
    act(() => {
      void nav.push(page('a'));
    });
    // Fires the handler the view registered, as the device would. If there were none, nothing
    // would happen and the stack check after it would fail.
    const back = async (): Promise<void> => {
      await act(async () => {
        app.listeners.get('backButton')?.();
        await settle();
      });
    };
    await back();
    expect(names(nav)).toEqual(['/']);
    expect(app.exitApp).not.toHaveBeenCalled();
    // Only the root is left after the first back, so this one pops nothing and asks the plugin to
    // exit.
    await back();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
    unmount();
    // One removal for the one registration: the handler doesn't outlive the view.
    expect(app.removed.mock.calls).toEqual([['backButton']]);
  });

  it('works the same in StrictMode (effects run twice): one current navigator, pages pop', async () => {
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    const { unmount } = render(
      <StrictMode>
        <KQNavigatorView navigator={nav} />
      </StrictMode>,
    );
    // StrictMode runs the effects, cleans them up and runs them again. If the clean-up in between
    // had the last word, there would be no current navigator here.
    expect(KQNavigator.current).toBe(nav);
    expect(nav.isMounted).toBe(true);
    act(() => {
      void nav.push(page('a'));
    });
    await act(async () => {
      await nav.maybePop();
    });
    expect(names(nav)).toEqual(['/']);
    unmount();
    // The real unmount does clear it, so later code can't push onto a navigator that is no longer
    // shown.
    expect(KQNavigator.current).toBeUndefined();
    expect(nav.isMounted).toBe(false);
  });
});

describe('input during transitions', () => {
  // The view's wrapper around the route that contains the given text.
  const layerOf = (text: string) => screen.getByText(text).closest('.kq-route')!;
  // True while the view has put its input-holding element into that route's layer.
  const held = (text: string) => layerOf(text).querySelector('[data-kq-input-hold]') !== null;

  it('routes beneath a route coming in or going out take no input; the moving route itself does', () => {
    vi.useFakeTimers();
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    act(() => {
      // Pushed without `none`, so the default page transition runs and there is a time during
      // which input is held.
      void nav.push(KQRoute.page(() => <Counter label="top" />));
    });
    expect([held('home 0'), held('top 0')]).toEqual([true, false]);
    fireEvent.click(screen.getByText('top 0'));
    expect(screen.getByText('top 1')).toBeTruthy();
    act(() => {
      // The page transition lasts 300 ms; once it is over, the hold on home is lifted even though
      // the page is still covered.
      vi.advanceTimersByTime(300);
    });
    expect(held('home 0')).toBe(false);
    // While the top page slides out, the page it uncovers waits for the end of the slide.
    act(() => {
      nav.pop();
    });
    // The popped page has left the stack but is still sliding out, so home is held although it is
    // already the top route.
    expect(held('home 0')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(held('home 0')).toBe(false);
    // A dialog fading in holds the page below it as well, then leaves it visible and live.
    act(() => {
      void nav.push(KQRoute.dialog(() => <div>dialog</div>));
    });
    expect(held('home 0')).toBe(true);
    // The dialog's default transition is 150 ms, half the page's.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(held('home 0')).toBe(false);
  });

  it('keys meant for a held page are dropped; the page may still move its focus', () => {
    vi.useFakeTimers();
    const keys: string[] = [];
    const nav = new KQNavigator({
      home: () => <input aria-label="field" onKeyDown={(e) => keys.push(e.key)} />,
    });
    mount(nav);
    const field = screen.getByLabelText('field');
    act(() => {
      void nav.push(KQRoute.page(() => <Counter label="top" />));
    });
    // Focus is set while the slide is running: the hold stops input from the user, not focus calls
    // made by code.
    field.focus();
    expect(document.activeElement).toBe(field);
    // `fireEvent` returns false when the event's default was prevented, so the key was stopped
    // before the field could use it.
    expect(fireEvent.keyDown(field, { key: 'a' })).toBe(false);
    // Ends the push, pops, and ends the slide out, 600 ms in all, so that the field is live again
    // for the next key.
    act(() => {
      vi.advanceTimersByTime(300);
      nav.pop();
      vi.advanceTimersByTime(300);
    });
    expect(fireEvent.keyDown(field, { key: 'b' })).toBe(true);
    // The "a" never reached the field's own handler either.
    expect(keys).toEqual(['b']);
  });
});

describe('double push', () => {
  it('a second push of the same page while the first comes in is ignored; another page still opens', async () => {
    vi.useFakeTimers();
    const nav = new KQNavigator({ home: () => <Counter label="home" /> });
    mount(nav);
    // Makes a new route with a new key array per call, so the two pushes can be matched by what
    // the key holds, not by being the same object.
    const about = () => KQRoute.page(() => <Counter label="about" />, { key: ['about'] });
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(about());
      second = nav.push(about());
    });
    expect(nav.stack).toHaveLength(2);
    // The ignored push completes at once with undefined, so its caller doesn't wait for a page
    // that never opened.
    await expect(second).resolves.toBeUndefined();
    // A page with other arguments is another page; the same key opens again once the first is in.
    act(() => {
      void nav.push(KQRoute.page(() => <Counter label="web a" />, { key: ['web', 'a'] }));
      // The keys share "web" but differ in the second part, so both open while the first is still
      // coming in: home, about, web a and web b make 4.
      void nav.push(KQRoute.page(() => <Counter label="web b" />, { key: ['web', 'b'] }));
    });
    expect(nav.stack).toHaveLength(4);
    act(() => {
      vi.advanceTimersByTime(300);
      void nav.push(about());
    });
    // The same key is in the stack already, but its route has finished coming in, so the push is
    // accepted and makes 5.
    expect(nav.stack).toHaveLength(5);
    act(() => {
      // Index 1 is the first about page, so the three routes above it go. The `pop` then closes
      // that page itself, and its "done" must arrive at `first`, which shows that the ignored push
      // didn't disturb its promise.
      nav.popUntil((r) => r === nav.stack[1]);
      nav.pop('done');
    });
    await expect(first).resolves.toBe('done');
  });

  it('named routes are keyed by their name', () => {
    const nav = new KQNavigator({
      home: () => <Counter label="home" />,
      routes: { login: () => <Counter label="login" /> },
    });
    mount(nav);
    // No key is given and the default transition applies, so the second call falls within the
    // first one's and is matched by the name "login".
    act(() => {
      void nav.pushNamed('login');
      void nav.pushNamed('login');
    });
    expect(names(nav)).toEqual(['/', 'login']);
  });
});

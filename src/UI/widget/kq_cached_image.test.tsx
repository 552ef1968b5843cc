/*
 * Runs the picture widget against the real cache manager, with files in memory, a test database
 * and a scripted `fetch`. A test usually hands these to `KQImageCacheManager.resetForTest` before
 * it renders, then waits for the `src` it expects and fires the load or error event itself,
 * because those events move a view on from waiting to shown or to its fallback. Reads inside
 * `waitFor` allow for pending work, while bare reads straight after a render demand the result in
 * that first render. The last group also holds back the cache code through `KQImageCacheSlot`, to
 * check what a view does before that code arrives.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQImageCacheManager } from '../../managers/kq_image_cache_manager.ts';
import { KQImageCacheSlot } from '../../managers/kq_image_cache_slot.ts';
import { KQClock } from '../../utils/kq_clock.ts';
import type { KQImageFilePort } from '../../utils/kq_image_cache_files.ts';
import { KQImageCacheIndex, type KQSqlPort } from '../../utils/kq_image_cache_index.ts';
import { openTestImageCacheDb } from '../../utils/kq_image_cache_test_db.ts';
import { KQCachedImage } from './kq_cached_image.tsx';
import { settleInAct } from '../../test_support/kq_act.ts';

const URL_A = 'http://127.0.0.1:8787/pic/1-1-0.svg';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>';

/** Files in memory; sources are "mem:<path>", with "#<n>" from the second write of a path on. */
function memFiles(): KQImageFilePort & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  // Counts the writes of each path and is not lowered by a removal, so a path that is deleted and
  // written again still gets a new source. The first write gives `mem:p`, the second `mem:p#2`.
  const versions = new Map<string, number>();
  return {
    files,
    // Both maps change before the promise is returned, so a `src` call made right after a write
    // already sees the new file and its number.
    write: (p, data) => (files.set(p, data), versions.set(p, (versions.get(p) ?? 0) + 1), Promise.resolve()),
    // A path that holds no file resolves to undefined, whatever its write count says.
    src: (p) => {
      const v = versions.get(p) ?? 1;
      return Promise.resolve(files.has(p) ? `mem:${p}${v > 1 ? `#${v}` : ''}` : undefined);
    },
    // The sources are plain strings here, so there is nothing to free.
    release: () => undefined,
    remove: (p) => (files.delete(p), Promise.resolve()),
  };
}

/**
 * Kept outside the tests so that one test can give the same database to two managers in turn, or
 * read the index itself.
 */
let db: KQSqlPort;

beforeEach(async () => {
  db = await openTestImageCacheDb();
});

afterEach(() => {
  // Views are unmounted before the manager and the slot are reset, so no mounted view lives
  // through the reset.
  cleanup();
  KQImageCacheManager.resetForTest();
  KQImageCacheSlot.resetForTest();
});

/**
 * Works only while exactly one picture box is on the page, since `getByTestId` throws on none or
 * several. Null means the box is there without an `img`. Tests with several views query their
 * boxes directly.
 */
function picture(): HTMLImageElement | null {
  return screen.getByTestId('kq-cached-image').querySelector('img');
}

describe('KQCachedImage', () => {
  it('shows the network URL when the picture cannot be cached', async () => {
    KQImageCacheManager.resetForTest({
      openDb: () => Promise.resolve(db),
      files: memFiles(),
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    render(<KQCachedImage url={URL_A} width={110} height={110} placeholder={<i data-testid="ph" />} />);
    expect(screen.getByTestId('ph')).toBeTruthy();
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe(URL_A));
    // The placeholder stays until the picture has loaded.
    expect(screen.getByTestId('ph')).toBeTruthy();
    // The load event is what makes the view ready: the placeholder goes and the opacity turns from
    // 0 to 1.
    fireEvent.load(picture()!);
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(picture()?.style.opacity).toBe('1');
  });

  it('shows the network URL when the index is not ready in time', async () => {
    KQImageCacheManager.resetForTest({
      // This promise never settles, so only the 20 ms limit can bring the view to the network
      // address.
      openDb: () => new Promise<KQSqlPort>(() => undefined),
      readyTimeoutMs: 20,
      files: memFiles(),
    });
    render(<KQCachedImage url={URL_A} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe(URL_A));
  });

  it('shows the cached file, and the network URL once that file does not show', async () => {
    const files = memFiles();
    KQImageCacheManager.resetForTest({
      openDb: () => Promise.resolve(db),
      files,
      fetch: () =>
        Promise.resolve(new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml', ETag: '"e"' } })),
    });
    render(<KQCachedImage url={URL_A} width={50} placeholder={<i data-testid="ph" />} />);
    // The pattern ends at `.svg`, so it accepts only the first write of the path, without a `#`
    // number.
    await waitFor(() =>
      expect(picture()?.getAttribute('src')).toMatch(/^mem:KQImageCache\/[0-9a-f]{32}\.svg$/),
    );
    // First of two errors: this one is for the cached file and makes the view fall back to the
    // address itself.
    fireEvent.error(picture()!);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe(URL_A));
    // Dropping the index row goes on apart from the view's change of `src`, so it gets its own
    // wait. The file count below is read without one, so the file has to be gone by the time the
    // row is.
    await waitFor(async () => expect(await new KQImageCacheIndex(db).lookup(URL_A)).toBeUndefined());
    expect(files.files.size).toBe(0);
    // The network picture failing too leaves the placeholder.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('puts no other kind of address on the page', async () => {
    KQImageCacheManager.resetForTest({ openDb: () => Promise.resolve(db), files: memFiles() });
    // Holds a script scheme as well as a quote and tag that would end an attribute if the address
    // were pasted into markup; the two queries below cover both cases.
    const hostile = 'javascript:alert(1)"><script>x()</script>';
    const { container } = render(<KQCachedImage url={hostile} placeholder={<i data-testid="ph" />} />);
    // The address is refused without any wait: once the pending work has run, still no picture.
    await settleInAct();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('shows an app asset as it is and follows a new URL', async () => {
    KQImageCacheManager.resetForTest({ openDb: () => Promise.resolve(db), files: memFiles() });
    const { rerender } = render(<KQCachedImage url="images/icon_yhj.png" alt="券" />);
    expect(picture()?.getAttribute('src')).toBe('images/icon_yhj.png');
    expect(picture()?.getAttribute('alt')).toBe('券');
    // The new `url` makes the component build a new source, which replaces the old picture in the
    // same box.
    rerender(<KQCachedImage url="images/arrow.png" />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('images/arrow.png'));
  });

  it('shows a picture held by the cache in its first render, and without placeholder once shown', async () => {
    let asked = 0;
    KQImageCacheManager.resetForTest({
      openDb: () => Promise.resolve(db),
      files: memFiles(),
      fetch: () => {
        asked++;
        return Promise.resolve(new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml' } }));
      },
    });
    const first = render(<KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/^mem:KQImageCache\//));
    const src = picture()?.getAttribute('src');
    // Unmounted before any load event, so the cache holds this picture but does not yet count it
    // as shown.
    first.unmount();
    // Held but not yet shown: at once, behind the placeholder until it loads.
    const second = render(<KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />);
    expect(picture()?.getAttribute('src')).toBe(src);
    expect(screen.getByTestId('ph')).toBeTruthy();
    // From this load on the picture counts as shown in this run, so the third view starts ready
    // and without its placeholder.
    fireEvent.load(picture()!);
    second.unmount();
    render(<KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />);
    expect(picture()?.getAttribute('src')).toBe(src);
    expect(picture()?.style.opacity).toBe('1');
    expect(screen.queryByTestId('ph')).toBeNull();
    // Three views in a row have used the picture, with a single request between them.
    expect(asked).toBe(1);
  });

  it('swaps to the newer picture that a background check of a stale file brings, in the same view', async () => {
    // Read each time `fetch` runs, so changing it later makes the same `deps` answer with another
    // tag.
    let etag = '"1"';
    const files = memFiles();
    const deps = {
      openDb: () => Promise.resolve(db),
      files,
      fetch: () =>
        Promise.resolve(new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml', ETag: etag } })),
    };
    KQImageCacheManager.resetForTest(deps);
    const first = render(<KQCachedImage url={URL_A} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/^mem:KQImageCache\/[^#]*$/));
    const stale = picture()!.getAttribute('src');
    first.unmount();
    // A later run, past the stale period: the old file shows, then the newer one in its place.
    KQClock.setNowForTest(() => Date.now() + KQImageCacheManager.stalePeriodMs + 1);
    // Only the tag changes and the body stays the same, so the tag is what marks the answer as a
    // newer picture.
    etag = '"2"';
    // Same `deps`, so the stored file and its index row carry over while the manager starts
    // afresh, as in a later run.
    KQImageCacheManager.resetForTest(deps);
    render(<KQCachedImage url={URL_A} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe(stale));
    const img = picture();
    // The `#2` comes from `memFiles` and shows that the newer picture was written to the same path
    // a second time.
    await waitFor(() => expect(picture()?.getAttribute('src')).toMatch(/#2$/));
    // The same element must stay in place with a new `src`; a remount would give a different one.
    expect(picture()).toBe(img);
    // The `afterEach` above makes no call on the clock, so the shifted time is taken off here.
    KQClock.setNowForTest(undefined);
  });

  describe('before the cache code has arrived', () => {
    /** A slot whose code arrives when the test says so; `fetched` counts the fetches of that code. */
    function gatedSlot(): { fetched: () => number; arrive: () => void; fail: () => void } {
      let fetched = 0;
      let arrive = (): void => undefined;
      let fail = (): void => undefined;
      KQImageCacheSlot.resetForTest(() => {
        fetched++;
        // The promise yields the class the test has already imported, so the dependencies set
        // through its `resetForTest` apply once the code arrives. Each fetch replaces `arrive` and
        // `fail`, which then act on the latest one.
        return new Promise<typeof KQImageCacheManager>((resolve, reject) => {
          arrive = () => resolve(KQImageCacheManager);
          fail = () => reject(new TypeError('Failed to fetch dynamically imported module'));
        });
      });
      // The wrappers look up `arrive` and `fail` when called. Returning the variables directly
      // would hand out the initial functions, which do nothing.
      return { fetched: () => fetched, arrive: () => arrive(), fail: () => fail() };
    }

    it('paints the placeholder first, fetches the code after that frame and then serves every view asked meanwhile, with one download', async () => {
      const code = gatedSlot();
      let downloads = 0;
      KQImageCacheManager.resetForTest({
        openDb: () => Promise.resolve(db),
        files: memFiles(),
        fetch: () => {
          downloads++;
          return Promise.resolve(new Response(SVG, { headers: { 'Content-Type': 'image/svg+xml' } }));
        },
      });
      const views = render(
        <>
          <KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />
          <KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />
        </>,
      );
      const boxes = screen.getAllByTestId('kq-cached-image');
      expect(boxes.map((b) => b.getAttribute('data-kq-image'))).toEqual(['waiting', 'waiting']);
      expect(screen.getAllByTestId('ph')).toHaveLength(2);
      expect(views.container.querySelector('img')).toBeNull();
      // The views' effects have run: the code waits for the frame to paint.
      expect(code.fetched()).toBe(0);
      await waitFor(() => expect(code.fetched()).toBe(1));
      // The code has been asked for but not delivered, so both views still show only their
      // placeholders.
      expect(views.container.querySelector('img')).toBeNull();
      code.arrive();
      await waitFor(() =>
        expect(boxes.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
          expect.stringMatching(/^mem:KQImageCache\//),
          expect.stringMatching(/^mem:KQImageCache\//),
        ]),
      );
      expect(downloads).toBe(1);
      expect(code.fetched()).toBe(1);
      // A view made once the code is here finds the stored picture in its first render.
      views.unmount();
      // Gives the stored source to compare with; the render after it is read without a wait.
      const src = await KQImageCacheManager.instance.srcFor(URL_A);
      render(<KQCachedImage url={URL_A} />);
      expect(picture()?.getAttribute('src')).toBe(src);
      expect(downloads).toBe(1);
    });

    it('fetches the code at once for a picture asked for after the first ones painted', async () => {
      const code = gatedSlot();
      KQImageCacheManager.resetForTest({ openDb: () => Promise.resolve(db), files: memFiles() });
      const first = render(<KQCachedImage url={URL_A} />);
      await waitFor(() => expect(code.fetched()).toBe(1));
      code.fail();
      await waitFor(() => expect(picture()?.getAttribute('src')).toBe(URL_A));
      first.unmount();
      // The failed fetch is tried again by the next picture, without waiting for a frame.
      render(<KQCachedImage url={URL_A} />);
      // Read straight after the render: the slot has been asked before, so the mount effect calls
      // `load` itself instead of waiting for a paint. The count goes from 1 to 2.
      expect(code.fetched()).toBe(2);
    });

    it('shows the network URL when the code cannot load, and an app asset in its first render', async () => {
      const code = gatedSlot();
      render(
        <>
          <KQCachedImage url={URL_A} placeholder={<i data-testid="ph" />} />
          <KQCachedImage url="images/arrow.png" />
          <KQCachedImage url="javascript:alert(1)" />
        </>,
      );
      // The boxes come in document order, which is the order of the three views above.
      const [remote, asset, refused] = screen.getAllByTestId('kq-cached-image');
      expect(asset.querySelector('img')?.getAttribute('src')).toBe('images/arrow.png');
      await waitFor(() => expect(code.fetched()).toBe(1));
      code.fail();
      await waitFor(() => expect(remote.querySelector('img')?.getAttribute('src')).toBe(URL_A));
      fireEvent.load(remote.querySelector('img')!);
      expect(screen.queryByTestId('ph')).toBeNull();
      // Falling back to the network address applies to the http picture only; the refused address
      // stays without an `img` after the failure too.
      expect(refused.querySelector('img')).toBeNull();
      expect(asset.querySelector('img')?.getAttribute('src')).toBe('images/arrow.png');
    });
  });
});

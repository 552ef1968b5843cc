/*
 * Drives the navigator kit page of the test build through its routes and overlays: pushed pages,
 * the loading overlay, dialogs, an action sheet, the share picker, an image slider and toasts.
 * Each test loads the kit afresh through `open`, acts by touch, and reads most outcomes from the
 * text of one status element, since a pop's result or a dialog's answer ends up there. `layers`
 * counts the drawn routes, which tells a page that is merely covered from one that is gone. Tests
 * that look inside a transition or a time-out take over the page clock, and must take their touch
 * points before they pause it.
 */
import type { Page } from '@playwright/test';
import { test, expect, nextFrames, animationsDone, swipersSettled } from './fixtures.ts';
import { reachablePoint, tap, tapAt, touchAt } from './touch.ts';

const status = (page: Page) => page.getByTestId('kit-status');

/**
 * Waiting for home here means that the taps and measurements that follow never start on a page
 * still loading.
 */
async function open(page: Page): Promise<void> {
  await page.goto('./?kit=navigator');
  await expect(page.getByTestId('kit-home')).toBeVisible();
}

/** The number of route layers still drawn. */
const layers = (page: Page) => page.locator('.kq-route').count();

test.describe('navigator kit', () => {
  test('push slides a page in; its back arrow and pop-with-result return to a home that kept its state', async ({
    page,
    consoleErrors,
  }, testInfo) => {
    await open(page);
    await page.screenshot({ path: testInfo.outputPath('kit-navigator-home.png') });
    // The count goes to 1 before the push, so "count 1" after the pop shows that home was kept and
    // not built anew, which would read "count 0".
    await tap(page.getByTestId('kit-home-counter'));
    await tap(page.getByTestId('kit-push'));
    await expect(page.getByTestId('kit-page-1')).toBeVisible();
    // Once the page is in, home is hidden but kept.
    await expect(page.getByTestId('kit-home')).toBeHidden();
    await tap(page.getByTestId('kit-pop-result-1'));
    await expect(status(page)).toHaveText('result from 1');
    await expect(page.getByTestId('kit-home-counter')).toHaveText('count 1');

    await tap(page.getByTestId('kit-push'));
    // Covered pages stay in the DOM, so more than one back button may match; the last one belongs
    // to the top route.
    await tap(page.getByTestId('kq-back-button').last());
    await expect(status(page)).toHaveText('result none');
    // `layers` reads the count just once, so it is polled: the popped page may still be drawn
    // while it slides out.
    await expect.poll(() => layers(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a touch during the slide-in does not reach the covered page; the page coming in takes it', async ({
    page,
  }) => {
    // Installed before the page loads, so that what the page schedules from its start already runs
    // on the clock the test controls.
    await page.clock.install();
    await open(page);
    const homeCounter = page.getByTestId('kit-home-counter');
    // Both points are taken while home is uncovered. The later touches go to bare coordinates, so
    // nothing has to look up an element that is covered by then.
    const homePoint = await reachablePoint(homeCounter);
    const pushPoint = await reachablePoint(page.getByTestId('kit-push'));
    // The page clock stops, so the pushed page stays in its slide-in as long as the test needs.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await touchAt(page, pushPoint);
    const pushed = page.locator('.kq-route[data-kq-route="page1"]');
    await expect(pushed).toHaveAttribute('data-kq-phase', 'entering');
    // Hold the slide at its first frame: the page coming in is still off to the right, home in view.
    await pushed.evaluate((el) =>
      el.getAnimations().forEach((a) => {
        // Paused first, then rewound: a running animation would move off its first frame again at
        // once.
        a.pause();
        a.currentTime = 0;
      }),
    );
    // The viewport is 390 px wide, so a left edge at 390 or more puts the whole incoming page
    // outside the view.
    expect(await pushed.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThanOrEqual(390);
    // Nothing lies over the home counter at this moment, so only home's own refusal of input can
    // keep this touch from counting.
    await touchAt(page, homePoint);
    // Now the slide at its end, still in the transition: the new page is on top and takes touches.
    await pushed.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
    // Finishing the animation must not have ended the transition. If the phase were already
    // "shown", the next touch would only test a settled page.
    await expect(pushed).toHaveAttribute('data-kq-phase', 'entering');
    // The centre is worked out from the element's box inside the page, after the slide was put at
    // its end, so the point matches the final position.
    await touchAt(
      page,
      await pushed.getByTestId('kit-counter-1').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    await expect(page.getByTestId('kit-counter-1')).toHaveText('count 1');
    // Touches are handled in order: the one on home came first, and home did not count it.
    await expect(homeCounter).toHaveText('count 0');
    await page.clock.resume();
    await expect(pushed).toHaveAttribute('data-kq-phase', 'shown');
    await tap(page.getByTestId('kit-pop-result-1'));
    // Still 0 after the pop: the refused touch was dropped, not held back and delivered once home
    // was uncovered. The tap after it shows that home takes input again.
    await expect(homeCounter).toHaveText('count 0');
    await tap(homeCounter);
    await expect(homeCounter).toHaveText('count 1');
  });

  test("the browser's back pops the top page; pop-until stops at the named page", async ({ page }) => {
    await open(page);
    await tap(page.getByTestId('kit-push'));
    await tap(page.getByTestId('kit-push-1'));
    await tap(page.getByTestId('kit-push-2'));
    await expect(page.getByTestId('kit-page-3')).toBeVisible();
    // The stack is home, 1, 2, 3 here. Popping until page 1 removes 3 and 2 and leaves two layers,
    // home and page 1.
    await tap(page.getByTestId('kit-pop-until-3'));
    await expect(page.getByTestId('kit-page-1')).toBeVisible();
    await expect.poll(() => layers(page)).toBe(2);
    // The browser's back carries no result, so the status reads "result none", as it does for the
    // back arrow.
    await page.goBack();
    await expect(status(page)).toHaveText('result none');
    await expect(page.getByTestId('kit-home')).toBeVisible();
  });

  test('a long page keeps its scroll while a page covers it', async ({ page }) => {
    await open(page);
    await tap(page.getByTestId('kit-push-long'));
    const list = page.getByTestId('kit-long-scroll');
    await expect(list).toBeVisible();
    await page.getByTestId('kit-long-push').scrollIntoViewIfNeeded();
    const offset = await list.evaluate((el) => el.scrollTop);
    // Guards the comparison at the end: with an offset of 0, a list that lost its scroll would
    // pass as well.
    expect(offset).toBeGreaterThan(1000);
    await tap(page.getByTestId('kit-long-push'));
    await expect(page.getByTestId('kit-page-9')).toBeVisible();
    await expect(list).toBeHidden();
    await tap(page.getByTestId('kq-back-button').last());
    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
  });

  test('replace-all fades the new root in over 600 ms, then it alone remains and refuses the back', async ({
    page,
  }) => {
    await open(page);
    await tap(page.getByTestId('kit-replace-all'));
    const shell = page.locator('.kq-route[data-kq-route="/mainTab"]');
    // Read once and without retrying, because a retrying assertion could wait until the fade is
    // over. The read has to fall within the 600 ms.
    const early = await shell.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(early).toBeLessThan(1);
    await expect(shell).toHaveAttribute('data-kq-phase', 'shown', { timeout: 2000 });
    await expect.poll(() => layers(page)).toBe(1);
    await expect(page.getByTestId('kit-shell')).toBeVisible();
    await page.goBack();
    // A pop would have begun by the next frames: the shell stays shown, alone.
    await nextFrames(page);
    await expect(shell).toHaveAttribute('data-kq-phase', 'shown');
    // A plain count is enough here, since the frames before it gave a wrongly started pop time to
    // show.
    expect(await layers(page)).toBe(1);
    await expect(page.getByTestId('kit-shell')).toBeVisible();
    await tap(page.getByTestId('kit-shell-home'));
    await expect(page.getByTestId('kit-home')).toBeVisible();
  });

  test('the loading overlay closes itself after 3 s; a dialog shown above it survives its hide', async ({
    page,
  }) => {
    await open(page);
    // The page's clock stands still and is moved on by hand: no real wait for the time-out, and no
    // real time slips in between the steps.
    await page.clock.install();
    const loading = await reachablePoint(page.getByTestId('kit-loading'));
    // The clock can only be paused at a time that is not yet past. The extra 1000 ms cover what
    // elapses between reading the time and pausing.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await touchAt(page, loading);
    const overlay = page.getByTestId('kq-loading-overlay');
    await expect(overlay).toBeVisible();
    // 2500 ms is short of the 3 s limit, so the overlay must still be up; the next 1000 ms bring
    // the total to 3500 and pass it.
    await page.clock.runFor(2500);
    await expect(overlay).toBeVisible();
    await page.clock.runFor(1000);
    // Its fade-out runs on the page clock too.
    await page.clock.resume();
    await expect(overlay).toBeHidden();

    await tap(page.getByTestId('kit-loading-dialog'));
    await expect(page.getByText('请求失败')).toBeVisible();
    await expect(overlay).toBeHidden({ timeout: 2000 });
    // The dialog is checked again after the overlay has gone. A hide that removed whatever is on
    // top would have taken the dialog instead.
    await expect(page.getByText('请求失败')).toBeVisible();
    await tap(page.getByRole('button', { name: '确定' }));
    await expect(status(page)).toHaveText('error dialog closed');
  });

  test('message dialog, button dialog and action sheet close by their buttons', async ({ page }) => {
    await open(page);
    // Closing entries fade out; role queries skip them (they are inert).
    const ok = page.getByRole('button', { name: '确定' });
    await tap(page.getByTestId('kit-dialog'));
    await tap(ok);
    await expect(status(page)).toHaveText('dialog closed');

    await tap(page.getByTestId('kit-button-dialog'));
    await expect(page.getByText('网络不可用，请检查网络连接')).toBeVisible();
    // `ok` is a locator, resolved anew at each use, so it finds the button of the dialog now open.
    await tap(ok);
    await expect(status(page)).toHaveText('button dialog closed');

    await tap(page.getByTestId('kit-action-sheet'));
    const sheet = page.getByTestId('kq-action-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('退出登录')).toBeVisible();
    // Without `exact`, "退出" would also match the sheet's "退出登录", and the locator would be
    // ambiguous.
    await tap(sheet.getByText('退出', { exact: true }));
    await expect(status(page)).toHaveText('logout');
    await expect(sheet).toBeHidden();
  });

  test('the share picker answers each choice, none beside the sheet and no value for the back', async ({
    page,
  }) => {
    await open(page);
    for (const [label, result] of [
      ['微信', 'KQShareType.wechat'],
      ['QQ', 'KQShareType.qq'],
      ['复制链接', 'KQShareType.link'],
      ['取消', 'KQShareType.none'],
    ]) {
      await tap(page.getByTestId('kit-share'));
      await tap(page.getByTestId('share-picker').getByText(label, { exact: true }));
      await expect(status(page)).toHaveText(`share ${result}`);
      // Each round ends with the picker out of the DOM, so the next one cannot find the sheet that
      // is on its way out.
      await expect(page.getByTestId('share-picker')).toHaveCount(0);
    }
    await tap(page.getByTestId('kit-share'));
    await expect(page.getByTestId('share-picker')).toBeVisible();
    await tapAt(page, { x: 195, y: 40 }); // the status bar area, beside the sheet
    await expect(status(page)).toHaveText('share KQShareType.none');
    await expect(page.getByTestId('share-picker')).toHaveCount(0);

    await tap(page.getByTestId('kit-share'));
    await expect(page.getByTestId('share-picker')).toBeVisible();
    // The back gives no value at all, which the kit reports differently from the explicit `none`
    // of the cancel choice.
    await page.goBack();
    await expect(status(page)).toHaveText('share no value');
  });

  test('the slider counts its pages and reports taps; an empty slider shows no counter', async ({ page }) => {
    await open(page);
    await tap(page.getByTestId('kit-slider'));
    // The slider's box is measured below, so its page must have stopped sliding; otherwise the
    // swipe would start from outdated coordinates.
    await expect(page.locator('.kq-route[data-kq-route="slider"]')).toHaveAttribute('data-kq-phase', 'shown');
    const full = page.getByTestId('kit-slider-full');
    const counter = full.getByTestId('kq-slider-counter');
    await expect(counter).toHaveText('1/5');
    const box = (await full.boundingBox())!;
    // Each swipe runs left from 80% to 10% of the width and moves on one page: 2/5 after i = 0,
    // 3/5 after i = 1.
    for (let i = 0; i < 2; i++) {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // The drag is split into ten small moves, so the slider sees a movement under way and not
      // one jump.
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
      await page.mouse.up();
      // The slide ends before the next swipe.
      await expect(counter).toHaveText(`${i + 2}/5`);
      await animationsDone(full);
      await swipersSettled(page);
    }
    await expect(counter).toHaveText('3/5');
    // Slide ids count from 0 while the counter counts from 1, so the slide shown at 3/5 is number
    // 2.
    await tap(full.getByTestId('kq-slide-2'));
    await expect(status(page)).toHaveText('image 2');
    await expect(page.getByTestId('kit-slider-empty').getByTestId('kq-slider-counter')).toHaveCount(0);
  });

  test('the clipboard toast slides in flush with the right edge; a tap runs it and it goes', async ({
    page,
  }) => {
    await open(page);
    await tap(page.getByTestId('kit-clipboard'));
    const banner = page.getByTestId('kq-clipboard-toast');
    await expect(banner).toBeVisible();
    await animationsDone(banner);
    const box = (await banner.boundingBox())!;
    // x plus width is the right edge, and 390 is the viewport width. Rounding absorbs fractions of
    // a pixel left by the layout.
    expect(Math.round(box.x + box.width)).toBe(390);
    expect(Math.round(box.y)).toBe(160);
    await tap(banner.getByText('点击查看'));
    await expect(status(page)).toHaveText('clipboard tapped');
    await expect(banner).toHaveCount(0, { timeout: 1000 });
  });

  test('a toast shows server text as text', async ({ page }) => {
    await open(page);
    await tap(page.getByTestId('kit-toast'));
    const toast = page.getByTestId('kq-toast');
    // If the text were parsed as markup, the tags would vanish from the text content and an `i`
    // element would exist; both signs are checked.
    await expect(toast).toHaveText('<i>已复制</i>');
    await expect(toast.locator('i')).toHaveCount(0);
    await expect(toast).toBeHidden({ timeout: 4000 });
  });
});

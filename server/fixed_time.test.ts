// @vitest-environment node
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startServer, type StandInServer } from './app.ts';
import { FIXTURES } from './data/fixtures.ts';
import { callApi, dataOf } from './test_client.ts';

// The sample data built at a fixed moment: the same answers on every run, dated from that moment.

const at = new Date('2026-12-28T10:30:00+08:00').getTime();
/**
 * Midnight at +08:00 of the same day, ten and a half hours before `at`; the first test measures
 * its dates from here.
 */
const dayStart = new Date('2026-12-28T00:00:00+08:00').getTime();

let server: StandInServer;
let controls: NonNullable<StandInServer['controls']>;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so calls go through server.url.
  server = await startServer({ port: 0, testControls: true, quiet: true });
  controls = server.controls!;
});
afterAll(() => server.close());
// Without this, a time fixed by one test would still hold in the next.
beforeEach(() => controls.reset());

const logs = async () =>
  dataOf(
    await callApi(server.url, 'item/tbk_item_log_list', {
      method: 'GET',
      params: { item_id: FIXTURES.taobaoItem.id },
    }),
  ).list as Array<{ create_dt: number; vq_price: number }>;
const scanEnd = async () =>
  Number(dataOf(await callApi(server.url, 'common/spider_daily_scan_end', { method: 'GET' })).ts);

/**
 * Puts a session straight into the server's state, so the test needs no login call. Only the
 * returned token ties a request to user u0001.
 */
function signIn(): string {
  const token = crypto.randomBytes(16).toString('hex');
  server.state.sessions.set(token, { userId: 'u0001', createdAt: Date.now() });
  return token;
}

it('answers the same dates on every run, counted from the fixed moment', async () => {
  controls.fixTime(at);
  const first = await logs();
  expect(first[0].create_dt).toBeGreaterThanOrEqual(dayStart);
  expect(first[0].create_dt).toBeLessThanOrEqual(at);
  // At 10:30 that day's 04:00 scan is already over, so the last scan ended at midnight plus
  // 14,400,000 ms.
  expect(await scanEnd()).toBe(dayStart + 4 * 3_600_000);
  const token = signIn();
  await callApi(server.url, 'footprint/add_item_footprint', {
    method: 'POST',
    params: { item_id: FIXTURES.taobaoItem.id, type: '0' },
    token,
  });
  const prints = dataOf(
    await callApi(server.url, 'footprint/item_footprint_list', {
      method: 'GET',
      params: { skip: 0, limit: 20 },
      token,
    }),
  ).list as Array<{ create_dt: number }>;
  // An exact match: one footprint only, stamped with the fixed time and not the real clock.
  expect(prints.map((p) => p.create_dt)).toEqual([at]);

  controls.reset();
  controls.fixTime(at);
  // Compares whole points, prices included, so any unseeded randomness in the history would show
  // up here.
  expect(await logs()).toEqual(first);
});

it('goes back to the real clock on reset', async () => {
  controls.fixTime(at);
  controls.reset();
  const newest = (await logs())[0].create_dt;
  expect(Date.now() - newest).toBeLessThan(2 * 86_400_000);
  expect(newest).toBeGreaterThan(at);
});

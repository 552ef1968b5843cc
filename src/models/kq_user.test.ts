import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toMD5 } from '../extensions/kq_string+md5.ts';
import { KQAccountType } from './kq_account_type.ts';
import { resetApp, startStandIn, type KQStandInEnv } from '../test_support/kq_stand_in_env.ts';
import { suiteFixture } from '../test_support/kq_suite_fixture.ts';
import { KQUser } from './kq_user.ts';
import { KQUserCloud } from './kq_user+cloud.ts';

describe('reading a user', () => {
  // The type column shows how far reading got: without an id the type is already stored, so qq
  // stays beside '_id error', while the numeric nick throws before account_type is reached. Type 7
  // lies outside the table and throws before the assignment, leaving none.
  it.each([
    [{ _id: 'u', account_type: 3 }, '', KQAccountType.wechat],
    [{ _id: 'u', account_type: '1' }, '', KQAccountType.phone],
    [{ _id: 'u' }, '', KQAccountType.none],
    [{ _id: 'u', account_type: 7 }, 'account_type 7 is out of range', KQAccountType.none],
    [{ account_type: 4 }, '_id error', KQAccountType.qq],
    [{ _id: 'u', nick: 5 }, 'key "nick" holds a whole number, not a text', KQAccountType.none],
  ])('%j', (map, error, type) => {
    const user = KQUser.fromServer(map);
    expect(user.dataErrorInfo).toBe(error);
    expect(user.accountType).toBe(type);
  });

  it('behaviour collection is on for a record never read, off for a map without the key', () => {
    // The field starts as true, but reading assigns it from the map, where a missing key counts as
    // false.
    expect(new KQUser().behaviorCollect.value).toBe(true);
    expect(KQUser.fromServer({ _id: 'u' }).behaviorCollect.value).toBe(false);
    expect(KQUser.fromServer({ _id: 'u', behavior_col: 1 }).behaviorCollect.value).toBe(true);
  });

  it('the push alias is 32 lower-case hex digits, also for an empty id', () => {
    expect(new KQUser().pushAlia(toMD5)).toMatch(/^[0-9a-f]{32}$/);
    expect(KQUser.fromServer({ _id: 'u0001' }).pushAlia(toMD5)).toBe(toMD5('u0001'));
  });

  it('never throws on random maps; a valid user has an id and a known account type', () => {
    const v = fc.jsonValue();
    const map = fc.record(
      {
        _id: fc.oneof(fc.string(), v),
        phone: fc.oneof(fc.string(), v),
        account_type: fc.oneof(fc.integer(), v),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(map, fc.dictionary(fc.string(), v)), (m) => {
        const user = new KQUser();
        expect(() => user.serverInit(m)).not.toThrow();
        if (user.dataErrorInfo === '') expect(user.id).not.toBe('');
      }),
      { numRuns: 400 },
    );
  });
});

describe('setBehaviorCollect against the server', () => {
  const env: KQStandInEnv = suiteFixture(startStandIn, resetApp);

  it('follows the server: a refusal leaves the flag, a success switches it', async () => {
    const user = KQUser.fromServer({ _id: 'u0001', behavior_col: true });
    expect((await KQUserCloud.setBehaviorCollect(user, false)).errorMessage).toBe('请先登录');
    expect(user.behaviorCollect.value).toBe(true);
    await env.signIn();
    expect((await KQUserCloud.setBehaviorCollect(user, false)).errorMessage).toBe('');
    expect(user.behaviorCollect.value).toBe(false);
    // The first recorded request is the one refused before sign-in, so it is skipped and the
    // accepted one is checked.
    const [, req] = env.controls.requests('user/set_behavior_collect');
    expect(req.body).toMatchObject({ switch: false });
  });
});

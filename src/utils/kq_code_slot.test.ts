/*
 * Checks that a code slot shares one fetch among overlapping callers, publishes its result to
 * listeners, and can recover after a failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { KQCodeSlot } from './kq_code_slot.ts';

describe('KQCodeSlot', () => {
  it('fetches once for every caller and tells its listeners when the code is in', async () => {
    let fetches = 0;
    // Each fetch would build a new object with a higher `n`, so a second fetch would fail the
    // identity check too.
    const slot = new KQCodeSlot('test', () => Promise.resolve({ n: ++fetches }));
    const heard: unknown[] = [];
    slot.loaded.addListener(() => heard.push(slot.current));
    const [a, b] = await Promise.all([slot.load(), slot.load()]);
    expect(a).toBe(b);
    expect(fetches).toBe(1);
    expect(heard).toEqual([{ n: 1 }]);
  });

  it('tries a failed fetch again on the next call and keeps nothing from the failure', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    // Each fetch takes one answer: the first load rejects, the second gets 'code'.
    const slot = new KQCodeSlot('test', () => answers.shift() ?? Promise.reject(new Error('none')));
    await expect(slot.load()).rejects.toThrow('offline');
    expect(slot.current).toBeUndefined();
    await expect(slot.load()).resolves.toBe('code');
    expect(slot.current).toBe('code');
  });
});

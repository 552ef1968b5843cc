/*
 * Checks when and to whom the bus delivers. Firing picks the listeners at once but calls them in a
 * queued microtask, so each test awaits settle before reading what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../utils/log_util.ts';
import { KQEventBus } from './kq_event_bus.ts';
import { KQHomeFocusChangeEvent, KQLoginSuccessEvent, KQLogoutSuccessEvent } from './kq_events.ts';
import { settle } from '../test_support/kq_settle.ts';

describe('KQEventBus', () => {
  it('delivers after the firing code, in firing order, by class', async () => {
    const bus = new KQEventBus();
    const seen: string[] = [];
    bus.on(KQLoginSuccessEvent, () => seen.push('login'));
    bus.on(KQHomeFocusChangeEvent, (e) => seen.push(`focus ${e.index}`));
    bus.fire(new KQHomeFocusChangeEvent(2));
    bus.fire(new KQLoginSuccessEvent());
    // No listener is registered for this class, so it adds nothing to the list.
    bus.fire(new KQLogoutSuccessEvent());
    seen.push('fired');
    await settle();
    expect(seen).toEqual(['fired', 'focus 2', 'login']);
  });

  it('a cancelled subscription receives nothing, also for an event already fired', async () => {
    const bus = new KQEventBus();
    const seen: number[] = [];
    const sub = bus.on(KQHomeFocusChangeEvent, (e) => seen.push(e.index));
    bus.fire(new KQHomeFocusChangeEvent(1));
    // The first event has already picked this listener, so removing it from the bus is not enough;
    // its cleared active flag makes the queued delivery skip it.
    sub.cancel();
    bus.fire(new KQHomeFocusChangeEvent(2));
    await settle();
    expect(seen).toEqual([]);
  });

  it('a listener that throws is logged and the others still receive the event', async () => {
    const logged = vi.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    const bus = new KQEventBus();
    const seen: string[] = [];
    bus.on(KQHomeFocusChangeEvent, () => seen.push('first'));
    bus.on(KQHomeFocusChangeEvent, () => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, so it hears the event only if the delivery loop
    // carries on past the error.
    bus.on(KQHomeFocusChangeEvent, (e) => seen.push(`third ${e.index}`));
    bus.fire(new KQHomeFocusChangeEvent(3));
    bus.fire(new KQHomeFocusChangeEvent(4));
    await settle();
    expect(seen).toEqual(['first', 'third 3', 'first', 'third 4']);
    // One failure for each of the two events: a listener that throws stays subscribed.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0][0]).toContain('boom');
    logged.mockRestore();
  });
});

// Test-only: the waits of `kq_settle` inside React's `act`, so React applies the updates they bring.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { settle } from './kq_settle.ts';

/** `settle` inside `act`. */
export async function settleInAct(): Promise<void> {
  await act(() => settle());
}

/** Runs fake timers `ms` ahead inside `act` (transitions end, time-outs fire). */
export async function advanceInAct(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

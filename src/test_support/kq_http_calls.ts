// Test-only: waits for the app's own calls to be answered, in place of waiting a set time.
import { expect, onTestFinished, vi } from 'vitest';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import type { KQHttpReq } from '../models_local/kq_http_req.ts';
import { settle } from './kq_settle.ts';

/**
 * Fake timers for this test that still move with real time (so a server in this process answers), and
 * that `vi.advanceTimersByTimeAsync` runs ahead past a wait or a deadline.
 */
export function fakeTimersRunAhead(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  onTestFinished(() => void vi.useRealTimers());
}

/** The calls of the HTTP manager in use, watched from now on. */
export class KQHttpCalls {
  private readonly calls: { req: KQHttpReq; answer: Promise<KQHTTPResponse> }[] = [];

  constructor() {
    const m = KQHTTPManager.instance;
    for (const name of ['fetch', 'get', 'post'] as const) {
      const send = m[name].bind(m);
      vi.spyOn(m, name).mockImplementation((req: KQHttpReq) => {
        const answer = send(req);
        this.calls.push({ req, answer });
        return answer;
      });
    }
  }

  /** How many calls to `path` the app has made so far. */
  count(path: string): number {
    return new Set(this.calls.filter((c) => c.req.path === path).map((c) => c.req)).size;
  }

  /** Completes once a call to `path` was made, its answer arrived and the code awaiting it ran. */
  async answered(path: string): Promise<KQHTTPResponse> {
    await vi.waitFor(() => expect(this.calls.map((c) => c.req.path)).toContain(path));
    const answer = await this.calls.find((c) => c.req.path === path)!.answer;
    await settle();
    return answer;
  }
}

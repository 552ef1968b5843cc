// A typed broadcast bus: fire() returns at once, listeners get the event afterwards, in firing order.
import { LogUtil } from '../utils/log_util.ts';
import { kqErrorText } from '../extensions/kq_error_text.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KQEventClass<T> = abstract new (...args: any[]) => T;

export interface KQSubscription {
  cancel(): void;
}

interface Entry {
  type: KQEventClass<object>;
  listener: (event: object) => void;
  active: boolean;
}

export class KQEventBus {
  private entries: Entry[] = [];

  fire(event: object): void {
    // Listeners present at firing time receive the event.
    const targets = this.entries.filter((e) => event instanceof e.type);
    queueMicrotask(() => {
      for (const t of targets) {
        if (!t.active) continue;
        // A listener that throws is logged; the others still get the event.
        try {
          t.listener(event);
        } catch (e) {
          LogUtil.e(`event listener failed on ${event.constructor.name}: ${kqErrorText(e)}`);
        }
      }
    });
  }

  /** Listens to the fired events of class T. */
  on<T extends object>(type: KQEventClass<T>, listener: (event: T) => void): KQSubscription {
    const entry: Entry = { type, listener: listener as (event: object) => void, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  destroy(): void {
    for (const e of this.entries) e.active = false;
    this.entries = [];
  }
}

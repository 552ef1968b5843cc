// Code fetched through `import()` once, when first asked for: the module's part the caller needs, and a
// notifier views can read to show it once it has arrived.
import { KQValueNotifier } from './kq_value_notifier.ts';
import { LogUtil } from './log_util.ts';

export class KQCodeSlot<T> {
  /** The loaded code; undefined until it has arrived. */
  readonly loaded = new KQValueNotifier<T | undefined>(undefined);
  private loading: Promise<T> | undefined;

  constructor(
    private readonly name: string,
    private readonly fetch: () => Promise<T>,
  ) {}

  get current(): T | undefined {
    return this.loaded.value;
  }

  /** Fetches the code once; a failed fetch is tried again by the next call. */
  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (code) => {
        this.loaded.value = code;
        return code;
      },
      (e: unknown) => {
        this.loading = undefined;
        LogUtil.w(`${this.name} code not loaded: ${String(e)}`);
        throw e;
      },
    );
    return this.loading;
  }

  /** Starts the fetch where nobody waits for it; a failure is only logged. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  /** Tests start with the code not yet fetched (the module itself stays loaded). */
  resetForTest(): void {
    this.loading = undefined;
    this.loaded.value = undefined;
  }
}

import { KQDataHandle } from '../const/kq_page_data_state.ts';
import { KQSearchFilterManager } from '../managers/kq_search_filter_manager.ts';
import type { KQModel } from '../models/kq_model.ts';

/**
 * Ties a list to the search filter: each change runs `onChange` (by default a reload). A reload refused
 * because a load is running is remembered and started once that load has ended.
 */
export class KQFilterFollower {
  private pending = false;
  private disposed = false;
  private readonly counter = KQSearchFilterManager.instance.filterChangeCount;

  constructor(
    private readonly model: KQModel,
    private readonly onChange?: () => void,
  ) {
    this.counter.addListener(this.onFilterChanged);
    model.dataState.addListener(this.onStateChanged);
  }

  /** A reload was refused and waits for the running load to end. */
  get reloadPending(): boolean {
    return this.pending;
  }

  private readonly onFilterChanged = (): void => {
    if (this.onChange) this.onChange();
    else this.reload();
  };

  /** Reloads now, or once the running load has ended. */
  reload(): void {
    if (this.disposed) return;
    if (this.model.dataUpdate(KQDataHandle.reload)) this.pending = false;
    else if (this.model.dataState.isDoing) this.pending = true;
  }

  /** Forgets a waiting reload. */
  cancelPending(): void {
    this.pending = false;
  }

  private readonly onStateChanged = (): void => {
    if (!this.pending || this.model.dataState.isDoing) return;
    // After the load cycle has settled its state (a "more" passes getMoreSuc on its way).
    queueMicrotask(() => {
      if (!this.pending || this.disposed || this.model.dataState.isDoing) return;
      this.pending = false;
      this.model.dataUpdate(KQDataHandle.reload);
    });
  };

  /** Stops following the filter. */
  dispose(): void {
    this.disposed = true;
    this.pending = false;
    this.counter.removeListener(this.onFilterChanged);
    this.model.dataState.removeListener(this.onStateChanged);
  }
}

// The code of a pull: the gesture and the drop drawn while pulling. Fetched once the first list has
// been painted and the page is idle, or at once when a finger or mouse first goes down on a list.
import { KQValueNotifier } from '../../../utils/kq_value_notifier.ts';
import { LogUtil } from '../../../utils/log_util.ts';
import type { KQRefreshGesture } from './kq_refresh_gesture.ts';
import type { KQWaterDrop } from './kq_water_drop.tsx';

/** Touch gestures carry ids of their own, apart from pointer ids. */
export const kTouchIdBase = 1_000_000;

export interface KQPullCode {
  KQRefreshGesture: typeof KQRefreshGesture;
  KQWaterDrop: typeof KQWaterDrop;
}

/** The loaded pull code; undefined until it has arrived. */
export const kqPullCode = new KQValueNotifier<KQPullCode | undefined>(undefined);

let loading: Promise<KQPullCode> | undefined;

/** Fetches the pull code once; a failed fetch is tried again by the next call. */
export function loadPullCode(): Promise<KQPullCode> {
  loading ??= Promise.all([import('./kq_refresh_gesture.ts'), import('./kq_water_drop.tsx')]).then(
    ([gesture, drop]) => {
      const code = { KQRefreshGesture: gesture.KQRefreshGesture, KQWaterDrop: drop.KQWaterDrop };
      kqPullCode.value = code;
      return code;
    },
    (e: unknown) => {
      loading = undefined;
      LogUtil.w(`pull code not loaded: ${String(e)}`);
      throw e;
    },
  );
  return loading;
}

/** Tests start with the code not yet fetched (the modules themselves stay loaded). */
export function resetPullCodeForTest(): void {
  loading = undefined;
  kqPullCode.value = undefined;
}

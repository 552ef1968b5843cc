import { useCallback, useSyncExternalStore } from 'react';
import { KQLoginSuccessEvent, KQLogoutSuccessEvent } from '../../event_buses/kq_events.ts';
import { KQGlobalData } from '../../managers/kq_global_data.ts';

/** Whether a user is signed in; the component rebuilds on every login and logout event. */
export function useKQLogin(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const bus = KQGlobalData.instance.eventBus;
    const subscriptions = [bus.on(KQLoginSuccessEvent, onChange), bus.on(KQLogoutSuccessEvent, onChange)];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, []);
  return useSyncExternalStore(subscribe, () => KQGlobalData.instance.isLogin);
}

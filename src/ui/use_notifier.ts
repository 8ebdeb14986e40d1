import { useCallback, useReducer, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '@/utils/value_notifier';

/** The notifier's current value; the component re-renders whenever the notifier tells its listeners. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  // useSyncExternalStore alone skips a render when the value is the same object, but a notifier may
  // also announce a change made inside its value (notifyListeners), so every notice forces a render.
  const [, forceRender] = useReducer((count: number) => count + 1, 0);
  const subscribe = useCallback(
    (onStoreChange: () => void) =>
      notifier.addListener(() => {
        onStoreChange();
        forceRender();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}

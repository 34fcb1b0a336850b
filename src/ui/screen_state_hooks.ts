/**
 * How a view holds its screen state class: made once when the view mounts, disposed when
 * it leaves, and re-rendering the view whenever the state notifies.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier.ts';

/** Re-renders whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/**
 * The view's state object: `create` runs once, `start` after the first render (the state's
 * init), and the state is disposed when the view unmounts.
 */
export function useScreenState<T extends ChangeNotifier>(create: () => T, start?: (state: T) => void): T {
  const [state] = useState(create);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
    // The state lives as long as the view; its inputs were fixed when it was made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return useListenable(state);
}

// The messages of an action outlive the card that started it. A card that leaves its list once its
// write succeeded (a settled trip, an approved order) still reports the outcome while the screen
// that holds the list is shown: the screen wraps its content in `ScreenScope`, and the card asks
// `useScreenShown` before it shows a message.
import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { useMountedRef } from './use_mounted';

const ShownScreen = createContext<RefObject<boolean> | null>(null);

/** Marks the screen whose cards report through `useScreenShown`. */
export function ScreenScope({ children }: { children: ReactNode }) {
  const shown = useMountedRef();
  return <ShownScreen.Provider value={shown}>{children}</ShownScreen.Provider>;
}

/** True while the enclosing `ScreenScope` is shown; the component's own mount where none encloses it. */
export function useScreenShown(): RefObject<boolean> {
  const own = useMountedRef();
  return useContext(ShownScreen) ?? own;
}

// The live copy of `zlecenia` that a panel opens once and shares with everything it shows.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { FirebaseService } from '@/services/firebase_service';
import { ZleceniaLive } from '@/services/zlecenia_live';
import { useNotifier } from '@/ui/use_notifier';

const LiveContext = createContext<ZleceniaLive | null>(null);

/** Opens the copy while it is shown; its content renders once the copy exists. */
export function ZleceniaLiveProvider({ children }: { children: ReactNode }) {
  const [live, setLive] = useState<ZleceniaLive | null>(null);
  useEffect(() => {
    const opened = new ZleceniaLive(FirebaseService.zlecenia);
    setLive(opened);
    return () => opened.close();
  }, []);
  return live && <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

/** Shares an open copy with a page pushed over the panel (routes render outside the panel). */
export function ShareZleceniaLive({ live, children }: { live: ZleceniaLive; children: ReactNode }) {
  return <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

/** The panel's live copy; the component renders again on every change of it. */
export function useZleceniaLive(): ZleceniaLive {
  const live = useContext(LiveContext);
  if (!live) throw new Error('useZleceniaLive outside ZleceniaLiveProvider');
  useNotifier(live.version);
  return live;
}

/** The panel's live copy without following its changes (for actions and listeners). */
export function useZleceniaLiveStore(): ZleceniaLive {
  const live = useContext(LiveContext);
  if (!live) throw new Error('useZleceniaLiveStore outside ZleceniaLiveProvider');
  return live;
}

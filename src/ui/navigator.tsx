// The application's stack navigator. Pages are React elements on one stack: the top page is shown,
// the pages under it stay mounted (hidden) and keep their state. Dialogs and bottom sheets are popups
// on the same stack, drawn over the page under them, so the back button and a reset close them too.
//
// The browser's back button pops the top entry. While something can be popped, one extra history
// entry (the guard) sits above the page's own; going back from it pops, and the guard is put back
// while more can be popped. With nothing to pop there is no guard, so back leaves nothing behind.
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '@/utils/value_notifier';
import { ErrorBoundary } from './uncaught_errors';
import { useNotifier } from './use_notifier';

export interface RouteInfo {
  /** The route's name when it was pushed by name ("/home"), else null. */
  readonly name: string | null;
  readonly isFirst: boolean;
}

/** Answers true for the route where removing stops. */
export type RoutePredicate = (route: RouteInfo) => boolean;

export interface PopupProps<T> {
  /** False once the popup left the stack: play the exit transition, then call `onExited`. */
  open: boolean;
  /** Removes this popup from the stack; its `showPopup` promise completes with the result. */
  close(result?: T): void;
  onExited(): void;
}

export interface Navigator {
  /** Completes with the result the page is popped with (undefined when removed otherwise). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Puts the page in the place of the top page, which completes with `result`. */
  pushReplacement<T = unknown>(page: ReactElement, result?: unknown): Promise<T | undefined>;
  /** Pushes the page, then removes the entries under it down to the one `keep` answers true for. */
  pushAndRemoveUntil<T = unknown>(page: ReactElement, keep: RoutePredicate): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate): Promise<T | undefined>;
  /** Removes the top entry, completing it with `result`; the last page is never removed. */
  pop(result?: unknown): void;
  popUntil(keep: RoutePredicate): void;
  canPop(): boolean;
  /** Puts a popup on the stack; dialogs and sheets are built on this. */
  showPopup<T>(render: (props: PopupProps<T>) => ReactNode): Promise<T | undefined>;
}

interface Entry {
  readonly id: number;
  readonly name: string | null;
  readonly page?: ReactElement;
  readonly popup?: (props: PopupProps<unknown>) => ReactNode;
  /** False from its removal until its exit transition ended (popups only). */
  present: boolean;
  /** Document scroll position while the entry is covered by a page. */
  scrollY: number;
  complete(result: unknown): void;
}

const GUARD_KEY = 'trelvanoNavigatorGuard';
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;

let nextEntryId = 1;

class StackNavigator implements Navigator {
  /** The stack and the popups still playing their exit, bottom first. */
  readonly entries: ValueNotifier<readonly Entry[]>;
  readonly #routes: Readonly<Record<string, () => ReactElement>>;
  #history: History | null = null;
  #guarded = false;
  #pendingBacks = 0;

  constructor(home: ReactElement, routes: Readonly<Record<string, () => ReactElement>>) {
    this.#routes = routes;
    this.entries = new ValueNotifier<readonly Entry[]>([this.#entry(null, { page: home }, () => {})]);
  }

  push<T>(page: ReactElement): Promise<T | undefined> {
    return this.#add<T>(null, { page });
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.#add<T>(name, { page: this.#build(name) });
  }

  pushReplacement<T>(page: ReactElement, result?: unknown): Promise<T | undefined> {
    const top = this.#stack().at(-1)!;
    const pushed = this.#add<T>(null, { page }, [top]);
    top.complete(result);
    return pushed;
  }

  pushAndRemoveUntil<T>(page: ReactElement, keep: RoutePredicate): Promise<T | undefined> {
    return this.#pushRemovingUntil<T>(null, page, keep);
  }

  pushNamedAndRemoveUntil<T>(name: string, keep: RoutePredicate): Promise<T | undefined> {
    return this.#pushRemovingUntil<T>(name, this.#build(name), keep);
  }

  pop(result?: unknown): void {
    const stack = this.#stack();
    if (stack.length > 1) this.#remove(stack[stack.length - 1], result);
  }

  popUntil(keep: RoutePredicate): void {
    for (;;) {
      const stack = this.#stack();
      const top = stack.at(-1)!;
      if (stack.length === 1 || keep(this.#info(top, stack.length - 1))) return;
      this.#remove(top, undefined);
    }
  }

  canPop(): boolean {
    return this.#stack().length > 1;
  }

  showPopup<T>(render: (props: PopupProps<T>) => ReactNode): Promise<T | undefined> {
    return this.#add<T>(null, { popup: render as (props: PopupProps<unknown>) => ReactNode });
  }

  /** Closes a popup wherever it is on the stack (a no-op once it is gone). */
  close(entry: Entry, result: unknown): void {
    if (entry.present) this.#remove(entry, result);
  }

  /** Drops a popup whose exit transition has ended. */
  forget(entry: Entry): void {
    if (!entry.present) this.entries.value = this.entries.value.filter((other) => other !== entry);
  }

  /** Starts following the browser's history; returns the function that stops. */
  attachHistory(target: Window): () => void {
    const history = target.history;
    this.#history = history;
    this.#guarded = isGuard(history.state);
    // The pages keep their own scroll positions; the browser's restoring would undo them.
    const restoration = history.scrollRestoration;
    history.scrollRestoration = 'manual';
    this.#syncHistory();
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    target.addEventListener('popstate', onPopState);
    return () => {
      target.removeEventListener('popstate', onPopState);
      history.scrollRestoration = restoration;
      this.#history = null;
    };
  }

  #onPopState(state: unknown): void {
    const onGuard = isGuard(state);
    if (this.#pendingBacks > 0) {
      // One of our own steps back arrived.
      this.#pendingBacks--;
      this.#guarded = onGuard;
    } else if (onGuard) {
      this.#guarded = true;
    } else {
      // The user went back from the guard.
      this.#guarded = false;
      const stack = this.#stack();
      if (stack.length > 1) {
        this.#remove(stack[stack.length - 1], undefined);
        return;
      }
    }
    this.#syncHistory();
  }

  #syncHistory(): void {
    const history = this.#history;
    // While a step back is under way, wait for it to land before deciding again.
    if (!history || this.#pendingBacks > 0) return;
    const wanted = this.canPop();
    if (wanted && !this.#guarded) {
      history.pushState({ [GUARD_KEY]: true }, '');
      this.#guarded = true;
    } else if (!wanted && this.#guarded) {
      this.#guarded = false;
      this.#pendingBacks++;
      history.back();
    }
  }

  #stack(): Entry[] {
    return this.entries.value.filter((entry) => entry.present);
  }

  #info(entry: Entry, index: number): RouteInfo {
    return { name: entry.name, isFirst: index === 0 };
  }

  #build(name: string): ReactElement {
    const build = this.#routes[name];
    if (!build) throw new Error(`No route named ${name}`);
    return build();
  }

  #pushRemovingUntil<T>(name: string | null, page: ReactElement, keep: RoutePredicate): Promise<T | undefined> {
    const stack = this.#stack();
    const removed: Entry[] = [];
    for (let index = stack.length - 1; index >= 0; index--) {
      if (keep(this.#info(stack[index], index))) break;
      removed.push(stack[index]);
    }
    const pushed = this.#add<T>(name, { page }, removed);
    for (const entry of removed) entry.complete(undefined);
    return pushed;
  }

  #entry(name: string | null, content: Pick<Entry, 'page' | 'popup'>, complete: (result: unknown) => void): Entry {
    return { id: nextEntryId++, name, ...content, present: true, scrollY: 0, complete };
  }

  /** Adds an entry on top, taking the `replaced` entries off the stack in the same change. */
  #add<T>(name: string | null, content: Pick<Entry, 'page' | 'popup'>, replaced: Entry[] = []): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const entry = this.#entry(name, content, (result) => {
        if (done) return;
        done = true;
        resolve(result as T | undefined);
      });
      const shown = this.entries.value.findLast((other) => other.present && other.page);
      for (const old of replaced) old.present = false;
      let kept = this.entries.value;
      if (content.page) {
        // The covered page's document scroll position, read before the new page changes the layout.
        if (shown?.present) shown.scrollY = window.scrollY;
        // Nothing under a page is drawn, so popups still playing their exit can go now.
        kept = kept.filter((other) => other.present);
      } else {
        kept = kept.filter((other) => other.present || other.popup);
      }
      this.entries.value = [...kept, entry];
      this.#syncHistory();
    });
  }

  #remove(entry: Entry, result: unknown): void {
    entry.present = false;
    // A removed popup stays drawn, closed, until its exit transition has ended (`forget`).
    this.entries.value = this.entries.value.filter((other) => other.present || other.popup);
    entry.complete(result);
    this.#syncHistory();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page or popup this component is drawn in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorHost above it');
  return navigator;
}

/** A handle on a mounted navigator, for code outside React (the root view's logout, dialogs). */
export interface NavigatorKey {
  readonly current: Navigator | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The application's one navigator, used by `showDialog`, `showModalBottomSheet` and the root view. */
export const rootNavigatorKey = createNavigatorKey();

/** The mounted navigator of `key`; throws when none is mounted (a programming error). */
export function navigatorOf(key: NavigatorKey = rootNavigatorKey): Navigator {
  if (!key.current) throw new Error('No NavigatorHost is mounted');
  return key.current;
}

interface NavigatorHostProps {
  /** The first page; read once, when the host mounts. */
  home: ReactElement;
  /** Pages that can be pushed by name ("/home"). */
  routes?: Readonly<Record<string, () => ReactElement>>;
  navigatorKey?: NavigatorKey;
  /** Whether the browser's back button pops; on by default. */
  followBrowserHistory?: boolean;
}

export function NavigatorHost({ home, routes = {}, navigatorKey = rootNavigatorKey, followBrowserHistory = true }: NavigatorHostProps) {
  const [navigator] = useState(() => new StackNavigator(home, routes));
  const entries = useNotifier(navigator.entries);

  useEffect(() => {
    const key = navigatorKey as { current: Navigator | null };
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [navigator, navigatorKey]);

  useEffect(() => (followBrowserHistory ? navigator.attachHistory(window) : undefined), [navigator, followBrowserHistory]);

  const topPageIndex = entries.findLastIndex((entry) => entry.present && entry.page);
  const topPageId = entries[topPageIndex].id;

  // A page keeps its place in the document scroll while it is covered (remembered by `#add`).
  const restoreScroll = useEffectEvent(() => {
    const { scrollY } = entries[topPageIndex];
    if (window.scrollY !== scrollY) window.scrollTo(0, scrollY);
  });
  // Only a change of the top page moves the scroll position.
  useLayoutEffect(() => restoreScroll(), [topPageId]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) =>
        entry.page ? (
          <div key={entry.id} style={{ display: index === topPageIndex ? 'contents' : 'none' }}>
            <ErrorBoundary>{entry.page}</ErrorBoundary>
          </div>
        ) : (
          index > topPageIndex && (
            <ErrorBoundary key={entry.id}>
              {entry.popup!({
                open: entry.present,
                close: (result) => navigator.close(entry, result),
                onExited: () => navigator.forget(entry),
              })}
            </ErrorBoundary>
          )
        ),
      )}
    </NavigatorContext.Provider>
  );
}

// A native-style screen stack without URLs: push, replace, pop and reset-to. Screens below the top
// stay mounted (and keep their state) but hidden. A replacement can be prepared beneath the top
// screen while that one is still shown, so it appears at once when it takes over. Android's back
// action pops it at the lowest priority of Ionic's dispatcher, and leaves the app at its root. In a
// browser each pushed screen adds a history entry, so the browser's back button pops it too and, at
// the root, leaves the app as it leaves any page. A pushed screen whose code is still loading
// arrives hidden, and the screen beneath stays shown until the new one has drawn.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onBackAction, STACK_BACK_PRIORITY } from './back-action';
import { ScreenBoundary } from './widgets/screen-boundary';

export interface Navigator {
  push(screen: ReactNode): void;
  replace(screen: ReactNode): void;
  /** Returns false when the stack holds only its root screen. */
  pop(): boolean;
  resetTo(screen: ReactNode): void;
  /**
   * Mounts `screen` hidden beneath the top screen, laid out but not shown and not counted in the
   * stack. `commit` replaces the top screen with it, the same instance; `cancel` drops it.
   */
  prepareReplacement(screen: ReactNode): PreparedScreen;
}

export interface PreparedScreen {
  commit(): void;
  cancel(): void;
}

interface Entry {
  key: number;
  screen: ReactNode;
  prepared?: boolean;
  /** Pushed, and not yet drawn: laid out hidden above the screen still shown. */
  arriving?: boolean;
}

const ShownContext = createContext(true);

/** Whether this screen is the one shown: false beneath another or while prepared. */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() was called outside a NavigationStack');
  return navigator;
}

/** `isMounted()` tells, after a wait, whether the screen is still shown. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface NavigationStackProps {
  initial: ReactNode;
  /** Leaves the app: the back action at the root screen. */
  onExit?: () => void;
  /** Keeps the page's history in step with the stack: in a browser, not in the Android shell. */
  browserHistory?: boolean;
}

/** The stack's depth each history entry stands for, kept in the entry's state. */
const DEPTH_KEY = 'quenvoraStackDepth';

function entryDepth(state: unknown): number {
  const depth =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : 1;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

const withDepth = (state: unknown, depth: number) => ({
  ...(typeof state === 'object' && state !== null ? state : {}),
  [DEPTH_KEY]: depth,
});

export function NavigationStack({ initial, onExit, browserHistory = false }: NavigationStackProps) {
  const nextKey = useRef(1);
  // The prepared screen is kept apart from the stack: it is not counted and never shown until it
  // takes over, and it is rendered last in the same keyed list so taking over keeps its instance.
  const [{ stack: entries, prepared }, setState] = useState<{ stack: Entry[]; prepared: Entry | null }>(
    () => ({ stack: [{ key: 0, screen: initial }], prepared: null }),
  );
  // Mirrors entries.length for pop(), which must answer synchronously.
  const depth = useRef(1);

  const { navigator, popTo, arrived } = useMemo(() => {
    const entry = (screen: ReactNode): Entry => ({ key: nextKey.current++, screen });
    const setStack = (change: (stack: Entry[]) => Entry[]) =>
      setState((state) => ({ ...state, stack: change(state.stack) }));
    /** Pops down to `target` screens; the history has already moved (or moves by the caller). */
    const popTo = (target: number) => {
      const count = depth.current - target;
      if (count <= 0) return;
      depth.current = target;
      setStack((stack) => (stack.length > count ? stack.slice(0, -count) : stack.slice(0, 1)));
    };
    // The history moves back asynchronously; each entry carries its depth, so when the move lands
    // on the depth the stack already has, nothing more happens.
    const historyBack = (steps: number) => {
      if (browserHistory && steps > 0) window.history.go(-steps);
    };
    const navigator: Navigator = {
      push: (screen) => {
        depth.current += 1;
        setStack((stack) => [...stack, { ...entry(screen), arriving: true }]);
        if (browserHistory) window.history.pushState(withDepth(null, depth.current), '');
      },
      replace: (screen) =>
        setState(({ stack }) => ({ stack: [...stack.slice(0, -1), entry(screen)], prepared: null })),
      pop: () => {
        if (depth.current <= 1) return false;
        popTo(depth.current - 1);
        historyBack(1);
        return true;
      },
      resetTo: (screen) => {
        historyBack(depth.current - 1);
        depth.current = 1;
        setState({ stack: [entry(screen)], prepared: null });
      },
      prepareReplacement: (screen) => {
        const mine = { ...entry(screen), prepared: true };
        setState((state) => ({ ...state, prepared: mine }));
        const drop = (takeOver: boolean) =>
          setState((state) =>
            state.prepared !== mine
              ? state
              : {
                  stack: takeOver ? [...state.stack.slice(0, -1), { key: mine.key, screen }] : state.stack,
                  prepared: null,
                },
          );
        return { commit: () => drop(true), cancel: () => drop(false) };
      },
    };
    /** The pushed screen `key` has drawn: it takes over from the one beneath. */
    const arrived = (key: number) =>
      setState((state) =>
        state.stack.some((e) => e.key === key && e.arriving)
          ? {
              ...state,
              stack: state.stack.map((e) => (e.key === key ? { key: e.key, screen: e.screen } : e)),
            }
          : state,
      );
    return { navigator, popTo, arrived };
  }, [browserHistory]);

  useEffect(() => {
    if (!browserHistory) return undefined;
    const { history } = window;
    // The entry the app starts on is its root, also after a reload on a pushed screen (the entries
    // before it belong to the page as it was, and the browser loads them afresh).
    history.replaceState(withDepth(history.state, depth.current), '');
    const onPopState = (event: PopStateEvent) => {
      const target = entryDepth(event.state);
      if (target < depth.current) popTo(target);
      // Forward to a screen that is no longer held: step back to the one shown.
      else if (target > depth.current) history.go(depth.current - target);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [browserHistory, popTo]);

  useEffect(
    () =>
      onBackAction(STACK_BACK_PRIORITY, () => {
        if (!navigator.pop()) onExit?.();
      }),
    [navigator, onExit],
  );

  // The top screen that has drawn; pushed screens above it are still arriving.
  let shownIndex = entries.length - 1;
  while (shownIndex > 0 && entries[shownIndex].arriving) shownIndex -= 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {[...entries, ...(prepared ? [prepared] : [])].map((e, index) => {
        const shown = index === shownIndex;
        const laidOut = e.prepared === true || (e.arriving === true && index > shownIndex);
        return (
          <div
            key={e.key}
            className={`ion-page${shown ? '' : ' ion-page-hidden'}${laidOut ? ' screen-prepared' : ''}`}
            aria-hidden={!shown}
            inert={laidOut}
          >
            <ShownContext.Provider value={shown}>
              <ScreenBoundary onReady={e.arriving ? () => arrived(e.key) : undefined}>
                {e.screen}
              </ScreenBoundary>
            </ShownContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

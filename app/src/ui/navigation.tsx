// A native-style screen stack without URLs: push, replace, pop and reset-to. Screens below the top
// stay mounted (and keep their state) but hidden. A replacement can be prepared beneath the top
// screen while that one is still shown, so it appears at once when it takes over.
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
}

const ShownContext = createContext(true);

/** Whether this screen is the one shown: false beneath another or while prepared. */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

const NavigatorContext = createContext<Navigator | null>(null);

/** Returns true when it dealt with the system back action, which then pops nothing. */
export type BackHandler = () => boolean;

const BackHandlersContext = createContext<((handler: BackHandler) => () => void) | null>(null);

/**
 * While `handler` is given, the system back action goes to it before the stack (the newest handler
 * first): an open dialog closes, or refuses to, instead of the screen beneath it being popped.
 */
export function useBackHandler(handler: BackHandler | null): void {
  const register = useContext(BackHandlersContext);
  if (!register) throw new Error('useBackHandler() was called outside a NavigationStack');
  useEffect(() => (handler ? register(handler) : undefined), [register, handler]);
}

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
  /** Subscribes to the system back action; the handler returns false when nothing was popped. */
  onBackButton?: (handler: () => boolean) => () => void;
}

export function NavigationStack({ initial, onBackButton }: NavigationStackProps) {
  const nextKey = useRef(1);
  // The prepared screen is kept apart from the stack: it is not counted and never shown until it
  // takes over, and it is rendered last in the same keyed list so taking over keeps its instance.
  const [{ stack: entries, prepared }, setState] = useState<{ stack: Entry[]; prepared: Entry | null }>(
    () => ({ stack: [{ key: 0, screen: initial }], prepared: null }),
  );
  // Mirrors entries.length for pop(), which must answer synchronously.
  const depth = useRef(1);

  const navigator = useMemo<Navigator>(() => {
    const entry = (screen: ReactNode): Entry => ({ key: nextKey.current++, screen });
    const setStack = (change: (stack: Entry[]) => Entry[]) =>
      setState((state) => ({ ...state, stack: change(state.stack) }));
    return {
      push: (screen) => {
        depth.current += 1;
        setStack((stack) => [...stack, entry(screen)]);
      },
      replace: (screen) =>
        setState(({ stack }) => ({ stack: [...stack.slice(0, -1), entry(screen)], prepared: null })),
      pop: () => {
        if (depth.current <= 1) return false;
        depth.current -= 1;
        setStack((stack) => (stack.length > 1 ? stack.slice(0, -1) : stack));
        return true;
      },
      resetTo: (screen) => {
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
  }, []);

  const backHandlers = useRef<BackHandler[]>([]);
  const registerBackHandler = useCallback((handler: BackHandler) => {
    backHandlers.current = [...backHandlers.current, handler];
    return () => {
      backHandlers.current = backHandlers.current.filter((h) => h !== handler);
    };
  }, []);

  useEffect(
    () =>
      onBackButton?.(() => {
        const handler = backHandlers.current.at(-1);
        if (handler?.()) return true;
        return navigator.pop();
      }),
    [onBackButton, navigator],
  );

  return (
    <BackHandlersContext.Provider value={registerBackHandler}>
      <NavigatorContext.Provider value={navigator}>
        {[...entries, ...(prepared ? [prepared] : [])].map((e, index) => {
          const shown = index === entries.length - 1;
          return (
            <div
              key={e.key}
              className={`ion-page${shown ? '' : ' ion-page-hidden'}${e.prepared ? ' screen-prepared' : ''}`}
              aria-hidden={!shown}
              inert={e.prepared}
            >
              <ShownContext.Provider value={shown}>
                <ScreenBoundary>{e.screen}</ScreenBoundary>
              </ShownContext.Provider>
            </div>
          );
        })}
      </NavigatorContext.Provider>
    </BackHandlersContext.Provider>
  );
}

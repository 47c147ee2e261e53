// A native-style screen stack without URLs: push, replace, pop and reset-to. Screens below the top
// stay mounted (and keep their state) but hidden. A replacement can be prepared beneath the top
// screen while that one is still shown, so it appears at once when it takes over. Android's back
// action pops it at the lowest priority of Ionic's dispatcher, and leaves the app at its root.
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
}

export function NavigationStack({ initial, onExit }: NavigationStackProps) {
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

  useEffect(
    () =>
      onBackAction(STACK_BACK_PRIORITY, () => {
        if (!navigator.pop()) onExit?.();
      }),
    [navigator, onExit],
  );

  return (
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
  );
}

// "Still shown" for a part of a screen that stays mounted while hidden: a tab page moved out of
// view is marked `inert` (the main screen's pages, the tasks screen's tabs) and a screen under the
// top of the stack `aria-hidden`, so an element inside either is not on screen.
import { useCallback, useRef, type RefObject } from 'react';
import { useMounted } from '../navigation';

export function useStillShown<T extends HTMLElement>(): [RefObject<T | null>, () => boolean] {
  const ref = useRef<T | null>(null);
  const isMounted = useMounted();
  const isShown = useCallback(() => {
    const element = ref.current;
    return (
      isMounted() &&
      element !== null &&
      element.isConnected &&
      !element.closest('[inert], [aria-hidden="true"]')
    );
  }, [isMounted]);
  return [ref, isShown];
}

// Snack bars at the bottom of the screen, green for success, red for failures, orange for refusals.
// Screens call `useSnackBar().show(text, tone)`; the host above the screen stack shows them in turn.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { pageTimer, SnackBarQueue, type Snack, type SnackTimer, type SnackTone } from './snack-bar-queue';
import './snack-bar.css';

export interface SnackBar {
  show(text: string, tone: SnackTone): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar() was called outside a SnackBarHost');
  return snackBar;
}

/**
 * What times the snack bars: the page's clock, unless a component test provides a timer of its own
 * so that it need not wait out each snack bar's 4 seconds.
 */
export const SnackBarTimer = createContext<SnackTimer>(pageTimer);

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState<Snack | null>(null);
  const timer = useContext(SnackBarTimer);
  const [queue] = useState(() => new SnackBarQueue(setVisible, timer));
  useEffect(() => () => queue.dispose(), [queue]);
  const snackBar = useMemo<SnackBar>(() => ({ show: (text, tone) => queue.show(text, tone) }), [queue]);

  return (
    <SnackBarContext.Provider value={snackBar}>
      {children}
      <div className="snack-bar-host" aria-live="polite">
        {visible && (
          <div key={visible.id} role="status" className={`snack-bar snack-bar-${visible.tone}`}>
            {visible.text}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}

// The progress to the first withdrawal, drawn once its code is here: the tabs that show it are
// interactive before. Code that cannot load (no connection) leaves it out.
import { lazy, Suspense } from 'react';
import type { CashOutProgressProps } from './cash-out-progress';

const CashOutProgress = lazy(() =>
  import('./cash-out-progress').then(
    (module) => ({ default: module.CashOutProgress }),
    () => ({ default: () => null }),
  ),
);

export function LazyCashOutProgress(props: CashOutProgressProps) {
  // Without the record there is nothing to show: its code is fetched once the figures are here.
  if (!props.figures) return null;
  return (
    <Suspense fallback={null}>
      <CashOutProgress {...props} />
    </Suspense>
  );
}

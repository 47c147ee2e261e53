import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import type { ReactNode } from 'react';

/** Renders the root with the framework error hook in place. */
export function mountRoot(container: Element, element: ReactNode, frameworkHook: RootOptions): Root {
  const root = createRoot(container, frameworkHook);
  root.render(element);
  return root;
}

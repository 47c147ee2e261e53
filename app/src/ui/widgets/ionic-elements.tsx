// The few Ionic elements the first frame draws, used as plain custom elements. `@ionic/react` is a
// single module: importing any of it here would put every component the later screens use into the
// start-up bundle, so the screens shown after the splash use it and these pieces do not. Icons are
// drawn without `ion-icon`, which brings a component runtime of its own.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { useEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';

type ElementProps = HTMLAttributes<HTMLElement> & { class?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-content': ElementProps & { fullscreen?: boolean };
      'ion-spinner': ElementProps & { name?: string; color?: string; ref?: React.Ref<HTMLElement> };
    }
  }
}

/** What `setupIonicReact` does, without loading `@ionic/react`. */
export function setupIonic(config: Parameters<typeof initialize>[0]): void {
  // The custom-elements build has no hydration step, so nothing may be hidden waiting for one.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export function AppElement({ children }: { children: ReactNode }) {
  defineApp();
  return <ion-app>{children}</ion-app>;
}

export function ContentElement({ className, children }: { className?: string; children: ReactNode }) {
  defineContent();
  return (
    <ion-content class={className} fullscreen>
      {children}
    </ion-content>
  );
}

/** `startTime`: where on the document's timeline its turn began (to go on from another spinner's). */
export function SpinnerElement({ label, startTime = null }: { label: string; startTime?: number | null }) {
  defineSpinner();
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const spinner = ref.current;
    if (startTime === null || !spinner) return;
    // Its animations exist once its shadow content has rendered and been styled: a frame or two.
    let frame = 0;
    let tries = 0;
    const align = () => {
      const animations = spinner.shadowRoot?.getAnimations() ?? [];
      if (animations.length === 0 && ++tries < 30) frame = requestAnimationFrame(align);
      for (const animation of animations) animation.startTime = startTime;
    };
    align();
    return () => cancelAnimationFrame(frame);
  }, [startTime]);
  return <ion-spinner ref={ref} name="circular" color="primary" aria-label={label} />;
}

/**
 * An icon (the address of its SVG) as a 1em mask painted in the current text colour. The splash takes
 * its icon as a file: `ionicons/icons` is one module, and importing from it here would bring every
 * icon the later screens use.
 */
export function IconElement({ icon }: { icon: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return <span className="icon-mask" style={{ mask, WebkitMask: mask }} aria-hidden="true" />;
}

// The Ionic elements the main screen and the home tab draw, used as plain custom elements, as the
// splash does (ionic-elements.tsx): `@ionic/react` is a single module, and importing any of it
// brings every component, overlay and the router the other screens use. These render the same
// elements with the same properties as its wrappers, so they look and behave the same.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { useEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';

type ElementProps = HTMLAttributes<HTMLElement> & { class?: string; slot?: string };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-header': ElementProps;
      'ion-toolbar': ElementProps;
      'ion-title': ElementProps;
      'ion-buttons': ElementProps;
      'ion-button': ElementProps & { expand?: string; disabled?: boolean };
      'ion-icon': ElementProps & { icon?: string };
      'ion-ripple-effect': ElementProps;
      'ion-refresher': ElementProps & { ref?: React.Ref<HTMLElement> };
      'ion-refresher-content': ElementProps & { 'pulling-icon'?: string };
    }
  }
}

export function HeaderElement({ children }: { children: ReactNode }) {
  defineHeader();
  defineToolbar();
  return (
    <ion-header>
      <ion-toolbar>{children}</ion-toolbar>
    </ion-header>
  );
}

export function TitleElement({ children }: { children: ReactNode }) {
  defineTitle();
  return <ion-title>{children}</ion-title>;
}

export function ButtonsElement({ slot, children }: { slot: 'start' | 'end'; children: ReactNode }) {
  defineButtons();
  return <ion-buttons slot={slot}>{children}</ion-buttons>;
}

export interface ButtonElementProps {
  children: ReactNode;
  onClick: () => void;
  expand?: 'block' | 'full';
  'aria-label'?: string;
}

export function ButtonElement({ children, onClick, expand, ...aria }: ButtonElementProps) {
  defineButton();
  return (
    <ion-button expand={expand} onClick={onClick} {...aria}>
      {children}
    </ion-button>
  );
}

export interface IconProps {
  /** The icon's SVG, as `ionicons/icons` exports it. */
  icon: string;
  slot?: 'icon-only' | 'start' | 'end';
  className?: string;
  style?: CSSProperties;
}

/** Ionicons' element, as `IonIcon` draws it, from Ionic's build; hidden from assistive technology. */
export function Icon({ icon, slot, className, style }: IconProps) {
  defineIcon();
  return <ion-icon icon={icon} slot={slot} class={className} style={style} aria-hidden="true" />;
}

export function RippleElement() {
  defineRipple();
  return <ion-ripple-effect />;
}

export function PageContent({ children }: { children: ReactNode }) {
  defineContent();
  return <ion-content>{children}</ion-content>;
}

/**
 * Pull-to-refresh inside a `PageContent`: the indicator stays until `onRefresh` settles. The arrow
 * as pulling icon keeps Ionic off its "native" Material refresher, which throws when it is removed
 * while still setting itself up (a tab page that mounts and goes at once).
 */
export function RefresherElement({
  onRefresh,
  pullingIcon,
}: {
  onRefresh: () => unknown;
  pullingIcon: string;
}) {
  defineRefresher();
  defineRefresherContent();
  const ref = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refresh = (event: Event) => {
      const { complete } = (event as CustomEvent<{ complete: () => void }>).detail;
      void Promise.resolve(latest.current()).finally(complete);
    };
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  }, []);
  return (
    <ion-refresher ref={ref} slot="fixed">
      <ion-refresher-content pulling-icon={pullingIcon} />
    </ion-refresher>
  );
}

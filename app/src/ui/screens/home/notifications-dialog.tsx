// The bell's dialog, in its own chunk: the alert overlay is code the home tab needs only once the
// bell is pressed. Drawn as `IonAlert` draws it: Ionic's inline alert, portaled into `ion-app`.
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { Translate } from '../../../core/services/language-service';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-alert': React.HTMLAttributes<HTMLElement> & {
        ref?: React.Ref<HTMLElement>;
        isOpen?: boolean;
        cssClass?: string;
        header?: string;
        message?: string;
        buttons?: readonly string[];
      };
    }
  }
}

export interface NotificationsDialogProps {
  t: Translate;
  isOpen: boolean;
  onDidDismiss: () => void;
}

export function NotificationsDialog({ t, isOpen, onDidDismiss }: NotificationsDialogProps) {
  defineCustomElement();
  const ref = useRef<HTMLElement>(null);
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const handler = () => dismissed.current();
    element.addEventListener('didDismiss', handler);
    return () => element.removeEventListener('didDismiss', handler);
  }, []);
  return createPortal(
    <ion-alert
      ref={ref}
      isOpen={isOpen}
      cssClass="app-dialog"
      header={t('Notifications')}
      message={t('You have no new notifications.')}
      buttons={[t('OK')]}
    />,
    document.querySelector('ion-app') ?? document.body,
  );
}

import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useWatchedService } from '../../services-scope';

/** The toolbar's bell: a dialog that says there is nothing new. */
export function NotificationsButton() {
  const { t } = useWatchedService('language');
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label={t('Notifications')} onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      </IonButton>
      <IonAlert
        isOpen={open}
        cssClass="app-dialog"
        header={t('Notifications')}
        message={t('You have no new notifications.')}
        buttons={[t('OK')]}
        onDidDismiss={() => setOpen(false)}
      />
    </>
  );
}

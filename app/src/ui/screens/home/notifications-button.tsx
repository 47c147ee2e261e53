import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useState } from 'react';

/** The toolbar's bell: a dialog that says there is nothing new. */
export function NotificationsButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="Notifications" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={notificationsOutline} />
      </IonButton>
      <IonAlert
        isOpen={open}
        header="Notifications"
        message="You have no new notifications."
        buttons={['OK']}
        onDidDismiss={() => setOpen(false)}
      />
    </>
  );
}

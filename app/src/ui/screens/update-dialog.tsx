// The splash screen's update offer. Its own chunk: most starts find no update and never load it.
import { IonAlert } from '@ionic/react';
import type { UpdateOffer } from '../../core/services/update-service';
import { useWatchedService } from '../services-scope';

export interface UpdateDialogProps {
  offer: UpdateOffer;
  onUpdate: () => void;
  onDismissed: () => void;
}

export function UpdateDialog({ offer, onUpdate, onDismissed }: UpdateDialogProps) {
  const { t } = useWatchedService('language');
  return (
    <IonAlert
      isOpen
      header={t('Update Required')}
      message={t(
        'A new version of Quenvora is available. Please update to continue earning and withdraw your funds securely.',
      )}
      backdropDismiss={!offer.forced}
      buttons={[
        ...(offer.forced ? [] : [{ text: t('Later'), role: 'cancel' }]),
        {
          text: t('Update Now'),
          cssClass: 'alert-button-raised',
          handler: () => {
            onUpdate();
            // The dialog stays open, so the button can be pressed again.
            return false;
          },
        },
      ]}
      onDidDismiss={onDismissed}
    />
  );
}

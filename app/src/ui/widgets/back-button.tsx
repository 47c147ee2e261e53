import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../navigation';
import { useWatchedService } from '../services-scope';

/** The top bar's back arrow: pops the screen it sits on. */
export function BackButton() {
  const navigator = useNavigator();
  const { t } = useWatchedService('language');
  return (
    <IonButtons slot="start">
      <IonButton aria-label={t('Back')} onClick={() => navigator.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

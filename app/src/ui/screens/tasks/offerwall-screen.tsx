import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline, refresh } from 'ionicons/icons';
import { useState } from 'react';
import { settings } from '../../../core/settings';
import { useService, useWatchedService } from '../../services-scope';
import { getOfferwallUrl, type OfferwallSettings } from './offerwall-url';
import './offerwall-screen.css';
import { BackButton } from '../../widgets/back-button';

export interface OfferwallScreenProps {
  /** The wall's name, in the app's language. */
  title: string;
  providerKey: string;
  /** The providers' addresses; the build's settings unless given. */
  walls?: OfferwallSettings;
}

/**
 * One provider's offerwall in an embedded frame, attributed to the signed-in user. The frame runs
 * the provider's scripts unrestricted and follows every link itself. The overlay covers it from
 * each load this screen starts (the first, a refresh) until the frame reports the page loaded.
 */
export function OfferwallScreen({ title, providerKey, walls = settings().offerwalls }: OfferwallScreenProps) {
  const auth = useService('auth');
  const { t } = useWatchedService('language');
  const [address] = useState(() => getOfferwallUrl(providerKey, auth.signedInUid ?? '', walls));
  // A new frame per load: a cross-origin frame's own reload cannot be called from here.
  const [loadNumber, setLoadNumber] = useState(0);
  const [isLoading, setIsLoading] = useState(true);

  const reload = () => {
    setIsLoading(true);
    setLoadNumber((n) => n + 1);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('Refresh')} onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="offerwall-body">
          <iframe
            key={loadNumber}
            className="offerwall-frame"
            title={title}
            src={address}
            onLoad={() => setIsLoading(false)}
          />
          {isLoading && (
            <div className="offerwall-loading" role="status">
              <IonSpinner name="circular" color="primary" />
              <p>{t('Loading offers...')}</p>
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div className="offerwall-footer">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{t('Complete offers and earn rewards automatically')}</span>
        </div>
      </IonFooter>
    </>
  );
}

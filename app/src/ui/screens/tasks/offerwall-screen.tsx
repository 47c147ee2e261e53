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
import { useEffect, useState } from 'react';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import { settings } from '../../../core/settings';
import { useService, useWatchedService } from '../../services-scope';
import { FailedLoad } from '../../widgets/failed-load';
import { useSnackBar } from '../../widgets/snack-bar';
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
 * Without a connection the frame would show the browser's own error page (a provider's page cannot
 * tell us it failed), so it gives way to our message until "Try again" finds the connection back.
 */
export function OfferwallScreen({ title, providerKey, walls = settings().offerwalls }: OfferwallScreenProps) {
  const auth = useService('auth');
  const { t } = useWatchedService('language');
  const connection = useService('connection');
  const snackBar = useSnackBar();
  const [cutOff, setCutOff] = useState(() => !connection.online);
  useEffect(() => connection.subscribe(() => setCutOff((was) => was || !connection.online)), [connection]);
  const [address] = useState(() => getOfferwallUrl(providerKey, auth.signedInUid ?? '', walls));
  // A new frame per load: a cross-origin frame's own reload cannot be called from here.
  const [loadNumber, setLoadNumber] = useState(0);
  const [isLoading, setIsLoading] = useState(true);

  const reload = () => {
    if (!connection.online) {
      setCutOff(true);
      snackBar.show(t(NO_CONNECTION_MESSAGE), 'error');
      return;
    }
    setCutOff(false);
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
          {cutOff ? (
            <FailedLoad
              message={t('The offers could not be loaded. Check your connection.')}
              onRetry={reload}
              t={t}
            />
          ) : (
            <iframe
              key={loadNumber}
              className="offerwall-frame"
              title={title}
              src={address}
              onLoad={() => setIsLoading(false)}
            />
          )}
          {isLoading && !cutOff && (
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

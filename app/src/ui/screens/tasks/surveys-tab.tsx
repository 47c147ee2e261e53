import { IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';
import { useWatchedService } from '../../services-scope';

/** No surveys yet: a notice. */
export function SurveysTab() {
  const { t } = useWatchedService('language');
  return (
    <div className="surveys-soon">
      <IonIcon icon={clipboardOutline} aria-hidden="true" className="surveys-soon-icon" />
      <h2>{t('Surveys Coming Soon')}</h2>
      <p>{t('High-paying surveys will be available soon. Check back later!')}</p>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { clipboardOutline } from 'ionicons/icons';

/** No surveys yet: a notice. */
export function SurveysTab() {
  return (
    <div className="surveys-soon">
      <IonIcon icon={clipboardOutline} aria-hidden="true" className="surveys-soon-icon" />
      <h2>Surveys Coming Soon</h2>
      <p>High-paying surveys will be available soon. Check back later!</p>
    </div>
  );
}

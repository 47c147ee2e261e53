import { IonIcon } from '@ionic/react';
import { chevronForward, gift, star, trophy } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { TextKey } from '../../../core/services/language-service';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import { OfferwallScreen } from '../lazy-screens';
import type { OfferwallKey } from './offerwall-url';

interface Offerwall {
  title: TextKey;
  subtitle: TextKey;
  icon: string;
  accent: string;
  providerKey: OfferwallKey;
}

const OFFERWALLS: readonly Offerwall[] = [
  {
    title: 'AdGem Offers',
    subtitle: 'Complete tasks and earn up to R10',
    icon: trophy,
    accent: '#f59e0b',
    providerKey: 'adgem',
  },
  {
    title: 'AdGate Media',
    subtitle: 'High-paying offers available',
    icon: star,
    accent: '#3b82f6',
    providerKey: 'adgate',
  },
  {
    title: 'OfferToro',
    subtitle: 'Premium earning opportunities',
    icon: gift,
    accent: '#8b5cf6',
    providerKey: 'offertoro',
  },
];

/** The three offerwalls, each opened in a screen of its own. */
export function OffersTab() {
  const { t } = useWatchedService('language');
  const navigator = useNavigator();
  return (
    <div className="tasks-column">
      <p className="tasks-hint">{t('Complete offers and earn money')}</p>
      {OFFERWALLS.map((wall) => (
        <button
          key={wall.providerKey}
          type="button"
          className="offer-card"
          style={{ '--accent': wall.accent } as CSSProperties}
          onClick={() =>
            navigator.push(<OfferwallScreen title={t(wall.title)} providerKey={wall.providerKey} />)
          }
        >
          <span className="offer-card-icon">
            <IonIcon icon={wall.icon} aria-hidden="true" />
          </span>
          <span className="offer-card-text">
            <span className="offer-card-title">{t(wall.title)}</span>
            <span className="offer-card-subtitle">{t(wall.subtitle)}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="offer-card-arrow" />
        </button>
      ))}
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { chevronForward, gift, star, trophy } from 'ionicons/icons';
import { getPaymentConfig, payoutMoney } from '@quenvora/contract';
import type { CSSProperties } from 'react';
import type { LanguageService, TextKey } from '../../../core/services/language-service';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import { money, points } from '../../widgets/figures';
import { OfferwallScreen } from '../lazy-screens';
import type { OfferwallKey } from './offerwall-url';

interface Offerwall {
  title: TextKey;
  /** The card's second line; `{amount}` in it is the wall's top reward (see `topReward`). */
  subtitle: TextKey;
  icon: string;
  accent: string;
  providerKey: OfferwallKey;
}

const OFFERWALLS: readonly Offerwall[] = [
  {
    title: 'AdGem Offers',
    subtitle: 'Complete tasks and earn up to {amount}',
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

/** The AdGem wall's top reward as it has always been told: ten rand, at South Africa's rate. */
const TOP_REWARD_ZAR = 10;

/**
 * That reward as money in the user's own currency at the payment table's rate ("GHS 6.49"), or in
 * points while the record, and so the country, is not known yet.
 */
function topReward(language: Pick<LanguageService, 'formatNumber'>, country: string | undefined): string {
  const worth = TOP_REWARD_ZAR / getPaymentConfig('ZA').rate;
  if (!country) return `${points(language, worth)} pts`;
  const { rate, currency } = getPaymentConfig(country);
  return money(language, payoutMoney(worth, rate), currency);
}

/** The three offerwalls, each opened in a screen of its own. */
export function OffersTab() {
  const language = useWatchedService('language');
  const { t } = language;
  const { user } = useWatchedService('wallet');
  const navigator = useNavigator();
  const amount = topReward(language, user?.country || undefined);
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
            <span className="offer-card-subtitle">{t(wall.subtitle, { amount })}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="offer-card-arrow" />
        </button>
      ))}
    </div>
  );
}

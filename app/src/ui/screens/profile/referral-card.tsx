import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, people, shareSocial } from 'ionicons/icons';
import type { Translate } from '../../../core/services/language-service';
import { useWatchedService } from '../../services-scope';
import { points } from '../../widgets/figures';

export interface ReferralCardProps {
  /** The code shown: the record's, or "XXXXXX" before the record has arrived. */
  code: string;
  onCopy: () => void;
  onShare: () => void;
  t: Translate;
}

export function ReferralCard({ code, onCopy, onShare, t }: ReferralCardProps) {
  const { rules } = useWatchedService('rules');
  const language = useWatchedService('language');
  // The bonus is paid for a friend's real activity, not for the code alone; it is points.
  const values = {
    bonus: points(language, rules.referralBonusPoints),
    rate: points(language, rules.referralCommissionRate * 100),
    views: language.formatNumber(rules.referralQualifyingAdViews),
  };
  return (
    <section className="profile-card referral-card" aria-label={t('Invite & Earn')}>
      <div className="referral-heading">
        <IonIcon icon={people} aria-hidden="true" className="referral-icon" />
        <div>
          <p className="referral-title">{t('Invite & Earn')}</p>
          <p className="referral-subtitle">
            {t('Get {bonus} pts per active friend + {rate}% commission', values)}
          </p>
          <p className="referral-subtitle">
            {t('Paid once your friend has watched {views} ads or completed an offer', values)}
          </p>
        </div>
      </div>
      <hr className="profile-divider" />
      <p className="referral-caption">{t('Your Referral Code')}</p>
      <div className="referral-code-box">
        <span className="referral-code" data-testid="referral-code">
          {code}
        </span>
        <IonButton
          fill="clear"
          className="referral-copy"
          aria-label={t('Copy referral code')}
          onClick={onCopy}
        >
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <IonButton expand="block" className="referral-share" onClick={onShare}>
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        {t('Share with Friends')}
      </IonButton>
    </section>
  );
}

import {
  REFERRAL_BONUS_POINTS,
  REFERRAL_COMMISSION_RATE,
  REFERRAL_QUALIFYING_AD_VIEWS,
} from '@quenvora/contract';
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, people, shareSocial } from 'ionicons/icons';
import { fillIn } from '../../../core/services/language-service';

/** The bonus is paid for a friend's real activity, not for the code alone. */
const RULES = {
  bonus: REFERRAL_BONUS_POINTS,
  rate: Math.round(REFERRAL_COMMISSION_RATE * 100),
  views: REFERRAL_QUALIFYING_AD_VIEWS,
};

export interface ReferralCardProps {
  /** The code shown: the record's, or "XXXXXX" before the record has arrived. */
  code: string;
  onCopy: () => void;
  onShare: () => void;
  /** The current language's text of an English label. */
  t: (key: string) => string;
}

export function ReferralCard({ code, onCopy, onShare, t }: ReferralCardProps) {
  return (
    <section className="profile-card referral-card" aria-label="Invite & Earn">
      <div className="referral-heading">
        <IonIcon icon={people} aria-hidden="true" className="referral-icon" />
        <div>
          <p className="referral-title">Invite &amp; Earn</p>
          <p className="referral-subtitle">
            {fillIn(t('Get R{bonus} per active friend + {rate}% commission'), RULES)}
          </p>
          <p className="referral-subtitle">
            {fillIn(t('Paid once your friend has watched {views} ads or completed an offer'), RULES)}
          </p>
        </div>
      </div>
      <hr className="profile-divider" />
      <p className="referral-caption">Your Referral Code</p>
      <div className="referral-code-box">
        <span className="referral-code" data-testid="referral-code">
          {code}
        </span>
        <IonButton fill="clear" className="referral-copy" aria-label="Copy referral code" onClick={onCopy}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
      </div>
      {/* A fixed label: it is not translated. */}
      <IonButton expand="block" className="referral-share" onClick={onShare}>
        <IonIcon slot="start" icon={shareSocial} aria-hidden="true" />
        Share with Friends
      </IonButton>
    </section>
  );
}

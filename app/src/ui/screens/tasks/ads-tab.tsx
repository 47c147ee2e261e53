import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, play, timerOutline } from 'ionicons/icons';
import { NO_CONNECTION_MESSAGE } from '../../../core/services/no-connection';
import { sayIn } from '../../../core/services/said-texts';
import { useService, useWatchedService } from '../../services-scope';
import { points } from '../../widgets/figures';
import { useSnackBar } from '../../widgets/snack-bar';
import { useStillShown } from '../../widgets/still-shown';

/** A rewarded video ad per tap, credited through the wallet; its messages only while the tab is shown. */
export function AdsTab() {
  const ads = useService('ads');
  const wallet = useService('wallet');
  const connection = useService('connection');
  const { rules } = useWatchedService('rules');
  const language = useWatchedService('language');
  const { t } = language;
  const snackBar = useSnackBar();
  const [ref, isShown] = useStillShown<HTMLDivElement>();

  // Credits whether or not the tab is still shown; only the message depends on it. Success is shown
  // only once the backend has credited the view the ad network verified, and any message only once
  // the ad has closed, where the user can see it.
  const onReward = async (amount: number, nonce: string, closed: Promise<void>) => {
    const outcome = await wallet.creditWatchedAd(amount, nonce);
    await closed;
    if (!isShown()) return;
    // What the verified view earned (the boost of a new account included), in points.
    if (outcome.credited)
      snackBar.show(
        t('🎉 You earned {points} pts!', { points: points(language, outcome.points) }),
        'success',
      );
    else snackBar.show(sayIn(language, outcome.reason), outcome.unconfirmed ? 'warning' : 'error');
  };

  // Each tap runs on its own; the button has no busy state. Offline, no ad could be credited.
  const watchAd = async () => {
    if (!connection.online) {
      snackBar.show(language.translate(NO_CONNECTION_MESSAGE), 'error');
      return;
    }
    const eligibility = await ads.canWatchAd();
    if (eligibility.canWatch === true) {
      const shown = await ads.showRewardedAd(onReward);
      if (shown !== true && isShown()) snackBar.show(t('Ad not ready. Please try again.'), 'warning');
    } else if (isShown()) {
      snackBar.show(
        eligibility.reason ? sayIn(language, eligibility.reason) : t('Cannot watch ad'),
        'warning',
      );
    }
  };

  return (
    <div className="tasks-column" ref={ref}>
      <div className="ads-card">
        <IonIcon icon={play} aria-hidden="true" className="ads-card-icon" />
        <h2 className="ads-card-title">{t('Watch Video Ads')}</h2>
        <p className="ads-card-line">
          {t('Earn {points} pts per video', { points: points(language, rules.adRewardPoints) })}
        </p>
        <IonButton className="ads-card-button" onClick={() => void watchAd()}>
          {t('Watch Now')}
        </IonButton>
      </div>
      <div className="ads-info">
        <p>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {t('Daily Limit: {limit} ads', { limit: language.formatNumber(rules.dailyAdLimit) })}
        </p>
        <p>
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {t('Cooldown: {minutes} minutes between ads', { minutes: rules.adCooldownMinutes })}
        </p>
      </div>
    </div>
  );
}

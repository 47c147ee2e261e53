import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  clipboardOutline,
  gift,
  play,
  star,
  timerOutline,
  trophy,
} from 'ionicons/icons';
import { useId, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { useSnackBar } from '../../widgets/snack-bar';
import { useStillShown } from '../../widgets/still-shown';
import { OfferwallScreen } from '../lazy-screens';
import type { OfferwallKey } from './offerwall-url';
import './tasks-screen.css';

const TABS = [
  { value: 'offers', label: 'Offers', page: () => <OffersTab /> },
  { value: 'ads', label: 'Watch Ads', page: () => <AdsTab /> },
  { value: 'surveys', label: 'Surveys', page: () => <SurveysTab /> },
] as const;

type TabValue = (typeof TABS)[number]['value'];

/**
 * The three ways of earning under one tab bar; the pages below it also follow a sideways swipe.
 * Pages out of view are inert, which is how a page's late work knows it is no longer shown.
 */
export function TasksScreen() {
  const idPrefix = useId();
  const [selected, setSelected] = useState<TabValue>('offers');
  const contentId = (value: TabValue) => `${idPrefix}-${value}`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Earn Money</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="tasks-tab-bar"
            value={selected}
            onIonChange={(event) => setSelected(event.detail.value as TabValue)}
          >
            {TABS.map((tab) => (
              <IonSegmentButton key={tab.value} value={tab.value} contentId={contentId(tab.value)}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IonSegmentView className="tasks-pages">
          {TABS.map((tab) => (
            <IonSegmentContent
              key={tab.value}
              id={contentId(tab.value)}
              className="tasks-page"
              inert={tab.value !== selected}
              aria-hidden={tab.value !== selected}
            >
              {tab.page()}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </>
  );
}

interface Offerwall {
  title: string;
  subtitle: string;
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

export function OffersTab() {
  const navigator = useNavigator();
  return (
    <div className="tasks-column">
      <p className="tasks-hint">Complete offers and earn money</p>
      {OFFERWALLS.map((wall) => (
        <button
          key={wall.providerKey}
          type="button"
          className="offer-card"
          style={{ '--accent': wall.accent } as CSSProperties}
          onClick={() =>
            navigator.push(<OfferwallScreen title={wall.title} providerKey={wall.providerKey} />)
          }
        >
          <span className="offer-card-icon">
            <IonIcon icon={wall.icon} aria-hidden="true" />
          </span>
          <span className="offer-card-text">
            <span className="offer-card-title">{wall.title}</span>
            <span className="offer-card-subtitle">{wall.subtitle}</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" className="offer-card-arrow" />
        </button>
      ))}
    </div>
  );
}

export function AdsTab() {
  const ads = useService('ads');
  const wallet = useService('wallet');
  const { rules } = useWatchedService('rules');
  const snackBar = useSnackBar();
  const [ref, isShown] = useStillShown<HTMLDivElement>();

  // Credits whether or not the tab is still shown; only the message depends on it.
  const onReward = async (amount: number) => {
    await wallet.addBalance(amount);
    if (isShown()) snackBar.show(`🎉 You earned R${amount.toFixed(2)}!`, 'success');
  };

  // Each tap runs on its own; the button has no busy state.
  const watchAd = async () => {
    const eligibility = await ads.canWatchAd();
    if (eligibility.canWatch === true) {
      const shown = await ads.showRewardedAd(onReward);
      if (shown !== true && isShown()) snackBar.show('Ad not ready. Please try again.', 'warning');
    } else if (isShown()) {
      snackBar.show(eligibility.reason ?? 'Cannot watch ad', 'warning');
    }
  };

  return (
    <div className="tasks-column" ref={ref}>
      <div className="ads-card">
        <IonIcon icon={play} aria-hidden="true" className="ads-card-icon" />
        <h2 className="ads-card-title">Watch Video Ads</h2>
        <p className="ads-card-line">{`Earn R${rules.adRewardPoints.toFixed(2)} per video`}</p>
        <IonButton className="ads-card-button" onClick={() => void watchAd()}>
          Watch Now
        </IonButton>
      </div>
      <div className="ads-info">
        <p>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {`Daily Limit: ${rules.dailyAdLimit} ads`}
        </p>
        <p>
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {`Cooldown: ${rules.adCooldownMinutes} minutes between ads`}
        </p>
      </div>
    </div>
  );
}

export function SurveysTab() {
  return (
    <div className="surveys-soon">
      <IonIcon icon={clipboardOutline} aria-hidden="true" className="surveys-soon-icon" />
      <h2>Surveys Coming Soon</h2>
      <p>High-paying surveys will be available soon. Check back later!</p>
    </div>
  );
}

import {
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useId, useState } from 'react';
import { useWatchedService } from '../../services-scope';
import { AdsTab } from './ads-tab';
import { OffersTab } from './offers-tab';
import { SurveysTab } from './surveys-tab';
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
  const { t } = useWatchedService('language');
  const idPrefix = useId();
  const [selected, setSelected] = useState<TabValue>('offers');
  const contentId = (value: TabValue) => `${idPrefix}-${value}`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Earn Money')}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="tasks-tab-bar"
            value={selected}
            onIonChange={(event) => setSelected(event.detail.value as TabValue)}
          >
            {TABS.map((tab) => (
              <IonSegmentButton key={tab.value} value={tab.value} contentId={contentId(tab.value)}>
                <IonLabel>{t(tab.label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IonSegmentView className="tasks-pages" tabIndex={0}>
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

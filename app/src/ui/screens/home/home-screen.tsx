import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  notificationsOutline,
  star,
  timerOutline,
  trendingDown,
  trendingUp,
  trophy,
} from 'ionicons/icons';
import { useState } from 'react';
import { historyLabel, type TransactionModel } from '../../../core/models/transaction-model';
import { settings } from '../../../core/settings';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { StatCard } from '../../widgets/stat-card';
import { WithdrawScreen } from '../lazy-screens';
import { formatDate } from './format-date';
import './home-screen.css';

const GREEN = '#22c55e';
const RED = '#ef4444';

const points = (value: number) => `${Math.trunc(value)} pts`;

/**
 * The first tab: balance, the showcase rows (fixed content), lifetime figures and the five newest
 * history entries. Pulling the content down reloads the history.
 */
export function HomeScreen() {
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const navigator = useNavigator();
  const t = (key: string) => language.translate(key);
  const user = wallet.user;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quenvora</IonTitle>
          <IonButtons slot="end">
            <NotificationsButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => wallet.loadTransactions()} />
        <div className="home">
          <section className="home-balance" aria-label="Balance">
            <div className="home-balance-row">
              <div>
                <span className="home-balance-label">Points:</span>
                <span className="home-balance-value">{points(user?.points ?? 0)}</span>
              </div>
              <span className="home-trophy">
                <IonIcon icon={trophy} aria-hidden="true" />
                999+
              </span>
            </div>
            <IonButton expand="block" onClick={() => navigator.push(<WithdrawScreen />)}>
              {t('CLAIM REWARD')}
            </IonButton>
          </section>

          <div className="home-sections">
            <span className="home-section-active">Best Games</span>
            <span className="home-section-other">
              My Games <span className="home-badge">0</span>
            </span>
          </div>
          <GamesRow />

          <div className="home-header-row">
            <h2>{t('Featured Surveys')}</h2>
            <span className="home-see-all">See All</span>
          </div>
          <SurveysRow />

          <h2>{t('Your Stats')}</h2>
          <div className="home-stats">
            <StatCard
              title={t('Total Earned')}
              value={points(user?.totalPointsEarned ?? 0)}
              icon={trendingUp}
              colour={GREEN}
            />
            <StatCard
              title={t('Withdrawn')}
              value={points(user?.totalPointsWithdrawn ?? 0)}
              icon={trendingDown}
              colour={RED}
            />
          </div>

          <h2>{t('Recent Activity')}</h2>
          <RecentActivity entries={wallet.transactions.slice(0, 5)} />
        </div>
      </IonContent>
    </>
  );
}

function NotificationsButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton aria-label="Notifications" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={notificationsOutline} />
      </IonButton>
      <IonAlert
        isOpen={open}
        header="Notifications"
        message="You have no new notifications."
        buttons={['OK']}
        onDidDismiss={() => setOpen(false)}
      />
    </>
  );
}

function GamesRow() {
  const images = settings().gameImages;
  const games = [
    { name: 'Glow Tales', points: '3,140', image: images.glowTales },
    { name: 'Dragon Farm', points: '10.71K', image: images.dragonFarm },
    { name: 'Merge Town', points: '2,722', image: images.mergeTown },
  ];
  return (
    <div className="home-row" role="list" aria-label="Best Games">
      {games.map((game) => (
        <div key={game.name} className="home-game" role="listitem">
          <GamePicture src={game.image} />
          <span className="home-game-name">{game.name}</span>
          <span className="home-game-points">{game.points}</span>
          <span className="home-game-unit">Points</span>
        </div>
      ))}
    </div>
  );
}

/** A picture that cannot be loaded leaves its area empty, at the same size. */
function GamePicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="home-game-picture">
      {!failed && <img src={src} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

const SURVEYS = [
  { title: 'Retail & Shopping', duration: '12 min', reward: 'R2.50', rating: 4.5 },
  { title: 'Consumer Habits', duration: '8 min', reward: 'R1.80', rating: 4.8 },
  { title: 'Technology Trends', duration: '15 min', reward: 'R3.50', rating: 4.2 },
];

function SurveysRow() {
  return (
    <div className="home-row" role="list" aria-label="Featured surveys">
      {SURVEYS.map((survey) => (
        <div key={survey.title} className="home-survey" role="listitem">
          <span className="home-survey-duration">
            <IonIcon icon={timerOutline} aria-hidden="true" />
            {survey.duration}
          </span>
          <span className="home-survey-reward">{survey.reward}</span>
          <span className="home-survey-title">{survey.title}</span>
          <span className="home-survey-rating">
            <IonIcon icon={star} aria-hidden="true" />
            {survey.rating.toFixed(1)}
          </span>
        </div>
      ))}
    </div>
  );
}

function RecentActivity({ entries }: { entries: readonly TransactionModel[] }) {
  if (entries.length === 0) {
    return <p className="home-empty">{'No activity yet\nStart earning to see your history!'}</p>;
  }
  return (
    <ul className="home-activity" aria-label="Recent activity">
      {entries.map((entry) => (
        <ActivityRow key={entry.id} entry={entry} />
      ))}
    </ul>
  );
}

/** A withdrawal is money out: red, "-R" and its own label; every other entry is a green credit. */
function ActivityRow({ entry }: { entry: TransactionModel }) {
  const out = entry.type === 'withdraw';
  const colour = out ? RED : GREEN;
  return (
    <li className="home-activity-row">
      <IonIcon icon={out ? arrowUp : arrowDown} aria-hidden="true" style={{ color: colour }} />
      <span className="home-activity-text">
        <span className="home-activity-label">{historyLabel(entry)}</span>
        <span className="home-activity-date">{formatDate(entry.createdAt)}</span>
      </span>
      <span className="home-activity-amount" style={{ color: colour }}>
        {`${out ? '-' : '+'}R${entry.amount.toFixed(2)}`}
      </span>
    </li>
  );
}

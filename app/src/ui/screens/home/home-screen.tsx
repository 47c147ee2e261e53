import { trendingDown, trendingUp, trophy } from 'ionicons/icons';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import {
  ButtonElement,
  ButtonsElement,
  HeaderElement,
  Icon,
  PageContent,
  TitleElement,
} from '../../widgets/page-elements';
import { FailedLoad } from '../../widgets/failed-load';
import { points as rewardPoints, wholePoints } from '../../widgets/figures';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SpinnerElement } from '../../widgets/ionic-elements';
import { LazyCashOutProgress } from '../../widgets/lazy-cash-out-progress';
import { StatCard } from '../../widgets/stat-card';
import { WithdrawScreen } from '../lazy-screens';
import { GamesRow } from './games-row';
import { NotificationsButton } from './notifications-button';
import { RecentActivity } from './recent-activity';
import { SurveysRow } from './surveys-row';
import './home-screen.css';

const GREEN = '#22c55e';
const RED = '#ef4444';

/**
 * The first tab: balance, the showcase rows (fixed content), lifetime figures and the five newest
 * history entries. Pulling the content down reloads the history.
 */
export function HomeScreen() {
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const navigator = useNavigator();
  const { minWithdrawalPoints } = useWatchedService('rules').rules;
  const { t } = language;
  // While the record is on its way the figures are the ones this device last saw, or progress when
  // it kept none; without a record they count as 0.
  const user = wallet.user ?? wallet.keptFigures;
  const points = (value: number | undefined) =>
    user === null && wallet.recordPending ? (
      <span className="home-figure-pending">
        <SpinnerElement label={t('Loading')} />
      </span>
    ) : (
      t('{points} pts', { points: wholePoints(language, value ?? 0) })
    );

  return (
    <>
      <HeaderElement>
        <TitleElement>Quenvora</TitleElement>
        <ButtonsElement slot="end">
          <NotificationsButton />
        </ButtonsElement>
      </HeaderElement>
      <PageContent>
        <PullToRefresh onRefresh={() => wallet.loadTransactions()} />
        <div className="home">
          <section className="home-balance" aria-label={t('Balance')}>
            <div className="home-balance-row">
              <div>
                <span className="home-balance-label">{t('Points:')}</span>
                <span className="home-balance-value">{points(user?.points)}</span>
              </div>
              <span className="home-trophy">
                <Icon icon={trophy} />
                999+
              </span>
            </div>
            <LazyCashOutProgress
              figures={wallet.user}
              minimum={minWithdrawalPoints}
              t={t}
              language={language}
            />
            <ButtonElement expand="block" onClick={() => navigator.push(<WithdrawScreen />)}>
              {t('CLAIM REWARD')}
            </ButtonElement>
          </section>

          <div className="home-sections">
            <span className="home-section-active">{t('Best Games')}</span>
            <span className="home-section-other">
              {t('My Games')} <span className="home-badge">0</span>
            </span>
          </div>
          <GamesRow t={t} />

          <div className="home-header-row">
            <h2>{t('Featured Surveys')}</h2>
            <span className="home-see-all">{t('See All')}</span>
          </div>
          <SurveysRow
            t={t}
            formatReward={(reward) => t('{points} pts', { points: rewardPoints(language, reward) })}
            formatRating={(rating) =>
              language.formatNumber(rating, { minimumFractionDigits: 1, maximumFractionDigits: 1 })
            }
          />

          <h2>{t('Your Stats')}</h2>
          <div className="home-stats">
            <StatCard
              title={t('Total Earned')}
              value={points(user?.totalPointsEarned)}
              icon={trendingUp}
              colour={GREEN}
            />
            <StatCard
              title={t('Withdrawn')}
              value={points(user?.totalPointsWithdrawn)}
              icon={trendingDown}
              colour={RED}
            />
          </div>

          <h2>{t('Recent Activity')}</h2>
          {wallet.historyFailed && !wallet.isLoading && (
            <FailedLoad
              message={t('Your activity could not be loaded.')}
              onRetry={() => void wallet.loadTransactions()}
              t={t}
            />
          )}
          <RecentActivity
            entries={wallet.transactions.slice(0, 5)}
            pending={
              (wallet.recordPending || wallet.isLoading || wallet.historyFailed) &&
              wallet.transactions.length === 0
            }
            t={t}
          />
        </div>
      </PageContent>
    </>
  );
}

import { cash, cashOutline, people, trendingUp } from 'ionicons/icons';
import type { LanguageService } from '../../../core/services/language-service';
import type { ReceivedStats } from '../../../core/models/callable-answers';
import { money } from '../../widgets/figures';
import { StatCard } from '../../widgets/stat-card';

type Language = Pick<LanguageService, 't' | 'formatNumber'>;

/** The figure with two decimals after `currency`, its sign first ("-R4,069.90"); null where there is none. */
function moneyFigure(
  stats: ReceivedStats,
  key: 'revenue24h' | 'payouts24h' | 'profit24h',
  language: Language,
): string | null {
  const figure = stats[key];
  if (figure === undefined || !Number.isFinite(figure)) return null;
  return money(language, figure, stats.currency ?? '');
}

/** The dashboard's overview: the number of users and the last 24 hours' money, two figures a row. */
export function AdminFigures({ stats, language }: { stats: ReceivedStats; language: Language }) {
  const { t } = language;
  const shown = (value: string | null) => value ?? t('N/A');
  const figure = (key: 'revenue24h' | 'payouts24h' | 'profit24h') => moneyFigure(stats, key, language);
  return (
    <>
      <h2 className="admin-heading">{t('Dashboard Overview')}</h2>
      <div className="stat-row">
        <StatCard
          title={t('Total Users')}
          value={shown(stats.totalUsers === undefined ? null : language.formatNumber(stats.totalUsers))}
          icon={people}
          colour="#3b82f6"
        />
        <StatCard
          title={t('Revenue (24h)')}
          value={shown(figure('revenue24h'))}
          icon={cash}
          colour="#22c55e"
        />
      </div>
      <div className="stat-row">
        <StatCard
          title={t('Payouts (24h)')}
          value={shown(figure('payouts24h'))}
          icon={cashOutline}
          colour="#ef4444"
        />
        <StatCard
          title={t('Profit (24h)')}
          value={shown(figure('profit24h'))}
          icon={trendingUp}
          colour="#a855f7"
        />
      </div>
    </>
  );
}

import { cash, cashOutline, people, trendingUp } from 'ionicons/icons';
import type { Translate } from '../../../core/services/language-service';
import type { ReceivedStats } from '../../../core/models/callable-answers';
import { StatCard } from '../../widgets/stat-card';

/** `currency` directly followed by the figure with two decimals; null where there is none. */
function money(stats: ReceivedStats, key: 'revenue24h' | 'payouts24h' | 'profit24h'): string | null {
  const figure = stats[key];
  if (figure === undefined || !Number.isFinite(figure)) return null;
  return `${stats.currency ?? ''}${figure.toFixed(2)}`;
}

/** The dashboard's overview: the number of users and the last 24 hours' money, two figures a row. */
export function AdminFigures({ stats, t }: { stats: ReceivedStats; t: Translate }) {
  const shown = (value: string | null) => value ?? t('N/A');
  return (
    <>
      <h2 className="admin-heading">{t('Dashboard Overview')}</h2>
      <div className="stat-row">
        <StatCard
          title={t('Total Users')}
          value={shown(stats.totalUsers === undefined ? null : String(stats.totalUsers))}
          icon={people}
          colour="#3b82f6"
        />
        <StatCard
          title={t('Revenue (24h)')}
          value={shown(money(stats, 'revenue24h'))}
          icon={cash}
          colour="#22c55e"
        />
      </div>
      <div className="stat-row">
        <StatCard
          title={t('Payouts (24h)')}
          value={shown(money(stats, 'payouts24h'))}
          icon={cashOutline}
          colour="#ef4444"
        />
        <StatCard
          title={t('Profit (24h)')}
          value={shown(money(stats, 'profit24h'))}
          icon={trendingUp}
          colour="#a855f7"
        />
      </div>
    </>
  );
}

import { cash, cashOutline, people, trendingUp } from 'ionicons/icons';
import type { ReceivedStats } from '../../../core/models/callable-answers';
import { StatCard } from '../../widgets/stat-card';

/** `currency` directly followed by the figure with two decimals. */
function money(stats: ReceivedStats, key: 'revenue24h' | 'payouts24h' | 'profit24h'): string {
  const figure = stats[key];
  if (figure === undefined || !Number.isFinite(figure)) return 'N/A';
  return `${stats.currency ?? ''}${figure.toFixed(2)}`;
}

/** The dashboard's overview: the number of users and the last 24 hours' money, two figures a row. */
export function AdminFigures({ stats }: { stats: ReceivedStats }) {
  return (
    <>
      <h2 className="admin-heading">Dashboard Overview</h2>
      <div className="stat-row">
        <StatCard
          title="Total Users"
          value={String(stats.totalUsers ?? 'N/A')}
          icon={people}
          colour="#3b82f6"
        />
        <StatCard title="Revenue (24h)" value={money(stats, 'revenue24h')} icon={cash} colour="#22c55e" />
      </div>
      <div className="stat-row">
        <StatCard
          title="Payouts (24h)"
          value={money(stats, 'payouts24h')}
          icon={cashOutline}
          colour="#ef4444"
        />
        <StatCard title="Profit (24h)" value={money(stats, 'profit24h')} icon={trendingUp} colour="#a855f7" />
      </div>
    </>
  );
}

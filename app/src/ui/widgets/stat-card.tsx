import type { ReactNode } from 'react';
import { Icon } from './page-elements';
import './stat-card.css';

export interface StatCardProps {
  title: string;
  /** Text, or progress while the figure is on its way. */
  value: ReactNode;
  icon: string;
  /** The icon's colour, and the border's at 30 % opacity. */
  colour: string;
}

/** A figure on a dark card: icon, small grey title, large bold value. */
export function StatCard({ title, value, icon, colour }: StatCardProps) {
  return (
    <div
      className="stat-card"
      role="group"
      aria-label={title}
      style={{ borderColor: `color-mix(in srgb, ${colour} 30%, transparent)` }}
    >
      <Icon icon={icon} style={{ color: colour }} className="stat-card-icon" />
      <span className="stat-card-title">{title}</span>
      <span className="stat-card-value">{value}</span>
    </div>
  );
}

import type { ReactNode } from 'react';

export interface BalanceCardProps {
  label: string;
  /** The balance line, shown large in the accent green. */
  value: string;
  children?: ReactNode;
}

export function BalanceCard({ label, value, children }: BalanceCardProps) {
  return (
    <section className="balance-card" aria-label={label}>
      <p className="balance-card-label">{label}</p>
      <p className="balance-card-value">{value}</p>
      {children}
    </section>
  );
}

import { heldOfferPoints, type HeldOfferCredit } from '@quenvora/contract';
import type { LanguageService, Translate } from '../../core/services/language-service';
import { wholePoints } from './figures';
import './cash-out-progress.css';

export interface CashOutProgressProps {
  /** The record's figures; nothing is shown without them. */
  figures: {
    readonly points: number;
    readonly totalPointsWithdrawn: number;
    readonly heldOfferCredits?: readonly HeldOfferCredit[];
  } | null;
  /** The minimum withdrawal of the earning rules in force. */
  minimum: number;
  t: Translate;
  /** Writes the figures as the chosen language writes numbers. */
  language: Pick<LanguageService, 'formatNumber'>;
  now?: Date;
}

/**
 * How far the user is from their first withdrawal: the points they could withdraw against the
 * minimum, with a bar, and the offer points still held apart (they count only once released).
 * Gone once the minimum is reached, and for a user who has withdrawn before.
 */
export function CashOutProgress({ figures, minimum, t, language, now = new Date() }: CashOutProgressProps) {
  if (!figures || figures.totalPointsWithdrawn > 0 || minimum <= 0) return null;
  const held = heldOfferPoints(figures.heldOfferCredits ?? [], now);
  const free = Math.max(0, Math.trunc(figures.points - held));
  if (free >= minimum) return null;
  const label = t('{points} of {minimum} to your first withdrawal', {
    points: wholePoints(language, free),
    minimum: wholePoints(language, minimum),
  });
  return (
    <section className="cash-out-progress" aria-label={t('Progress to your first withdrawal')}>
      <p className="cash-out-progress-text">{label}</p>
      <div
        className="cash-out-progress-bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={minimum}
        aria-valuenow={free}
      >
        <span style={{ width: `${(free / minimum) * 100}%` }} />
      </div>
      {held > 0 && (
        <p className="cash-out-progress-held">
          {t('{points} pts on hold count once they are released', { points: wholePoints(language, held) })}
        </p>
      )}
    </section>
  );
}

import { star, timerOutline } from 'ionicons/icons';
import { Icon } from '../../widgets/page-elements';
import type { TextKey, Translate } from '../../../core/services/language-service';

// Rewards are points, as every credit is: the showcase names no money.
const SURVEYS: readonly { title: TextKey; minutes: number; reward: number; rating: number }[] = [
  { title: 'Retail & Shopping', minutes: 12, reward: 2.5, rating: 4.5 },
  { title: 'Consumer Habits', minutes: 8, reward: 1.8, rating: 4.8 },
  { title: 'Technology Trends', minutes: 15, reward: 3.5, rating: 4.2 },
];

export interface SurveysRowProps {
  t: Translate;
  /** A reward in points, written the current language's way ("2.5 pts"). */
  formatReward: (points: number) => string;
  /** A rating with one decimal, written the current language's way ("4.5", "4,5"). */
  formatRating: (rating: number) => string;
}

/** The featured surveys (fixed content). */
export function SurveysRow({ t, formatReward, formatRating }: SurveysRowProps) {
  return (
    <div className="home-row" role="list" aria-label={t('Featured surveys')} tabIndex={0}>
      {SURVEYS.map((survey) => (
        <div key={survey.title} className="home-survey" role="listitem">
          <span className="home-survey-duration">
            <Icon icon={timerOutline} />
            {t('{minutes} min', { minutes: survey.minutes })}
          </span>
          <span className="home-survey-reward">{formatReward(survey.reward)}</span>
          <span className="home-survey-title">{t(survey.title)}</span>
          <span className="home-survey-rating">
            <Icon icon={star} />
            {formatRating(survey.rating)}
          </span>
        </div>
      ))}
    </div>
  );
}

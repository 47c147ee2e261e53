import { star, timerOutline } from 'ionicons/icons';
import { Icon } from '../../widgets/page-elements';

const SURVEYS = [
  { title: 'Retail & Shopping', duration: '12 min', reward: 'R2.50', rating: 4.5 },
  { title: 'Consumer Habits', duration: '8 min', reward: 'R1.80', rating: 4.8 },
  { title: 'Technology Trends', duration: '15 min', reward: 'R3.50', rating: 4.2 },
];

/** The featured surveys (fixed content). */
export function SurveysRow() {
  return (
    <div className="home-row" role="list" aria-label="Featured surveys" tabIndex={0}>
      {SURVEYS.map((survey) => (
        <div key={survey.title} className="home-survey" role="listitem">
          <span className="home-survey-duration">
            <Icon icon={timerOutline} />
            {survey.duration}
          </span>
          <span className="home-survey-reward">{survey.reward}</span>
          <span className="home-survey-title">{survey.title}</span>
          <span className="home-survey-rating">
            <Icon icon={star} />
            {survey.rating.toFixed(1)}
          </span>
        </div>
      ))}
    </div>
  );
}

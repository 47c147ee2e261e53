import type { Translate } from '../../core/services/language-service';

export interface FailedLoadProps {
  /** Why nothing (or only an older list) is shown, in the current language. */
  message: string;
  onRetry: () => void;
  t: Translate;
}

/** A list or a figure that could not be loaded says so with "Try again", so it never reads as empty. */
export function FailedLoad({ message, onRetry, t }: FailedLoadProps) {
  return (
    <div role="alert" className="screen-load-failure">
      <p>{message}</p>
      <button type="button" className="screen-load-retry" onClick={onRetry}>
        {t('Try again')}
      </button>
    </div>
  );
}

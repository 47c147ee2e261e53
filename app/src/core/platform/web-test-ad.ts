// The web's stand-in for a rewarded video: a full-screen overlay that counts down, then grants the
// reward. Its close button works throughout; closing before the end forfeits the reward, as a
// real rewarded ad does.
import './web-test-ad.css';

export interface TestAdOverlayOptions {
  seconds: number;
  /** The request asked for a non-personalised ad (the user declined consent): the ad says so. */
  nonPersonalised?: boolean;
  host: HTMLElement;
  onRewarded(): void;
  /** The user closed the overlay. */
  onClosed(): void;
}

/** Shows the overlay; the returned function removes it without reporting a close. */
export function showTestAdOverlay({
  seconds,
  nonPersonalised = false,
  host,
  onRewarded,
  onClosed,
}: TestAdOverlayOptions): () => void {
  const overlay = document.createElement('div');
  overlay.className = 'test-ad';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test rewarded ad');

  const title = document.createElement('h2');
  title.className = 'test-ad-title';
  title.textContent = 'Test Ad';
  const status = document.createElement('p');
  status.className = 'test-ad-status';
  status.setAttribute('aria-live', 'polite');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'test-ad-close';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  const kind = document.createElement('p');
  kind.className = 'test-ad-kind';
  kind.textContent = nonPersonalised ? 'Non-personalised ad' : 'Personalised ad';
  overlay.dataset.npa = String(nonPersonalised);
  overlay.append(close, title, kind, status);

  let left = seconds;
  const render = () => {
    status.textContent = left > 0 ? `Reward in ${left} s` : 'Reward earned';
  };
  const timer = setInterval(() => {
    left -= 1;
    render();
    if (left === 0) {
      clearInterval(timer);
      onRewarded();
    }
  }, 1000);
  render();

  const remove = () => {
    clearInterval(timer);
    overlay.remove();
  };
  close.addEventListener('click', () => {
    remove();
    onClosed();
  });
  host.append(overlay);
  close.focus();
  return remove;
}

/**
 * Asks the local stand-in for the ad network to send our backend the signed callback of this view.
 * Fire and forget, like the network's own callback: the app learns the outcome from the backend.
 */
export function reportTestReward(
  networkUrl: string,
  adUnitId: string,
  verification: { userId: string; customData: string },
): void {
  const query = new URLSearchParams({
    user_id: verification.userId,
    custom_data: verification.customData,
    ad_unit: adUnitId,
  });
  fetch(`${networkUrl}/ad-network/reward?${query}`).catch(() => undefined);
}

// A strip at the top of every screen while the phone is offline. The screens beneath it move down
// by its height (see offline-banner.css), so it hides nothing; online, nothing is drawn.
import { useWatchedService } from '../services-scope';
import './offline-banner.css';

export function OfflineBanner() {
  const connection = useWatchedService('connection');
  return connection.online ? null : <OfflineNotice />;
}

function OfflineNotice() {
  const language = useWatchedService('language');
  return (
    <div className="offline-banner" role="status">
      {language.translate('You are offline')}
    </div>
  );
}

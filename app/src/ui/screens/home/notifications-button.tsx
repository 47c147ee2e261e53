import { notificationsOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { useService, useWatchedService } from '../../services-scope';
import { ButtonElement, Icon } from '../../widgets/page-elements';
import type { NotificationsDialogProps } from './notifications-dialog';

// Code that cannot load (no connection) leaves the bell without its list, not the tab in error.
const NotificationsDialog = lazy((): Promise<{ default: ComponentType<NotificationsDialogProps> }> =>
  import('./notifications-dialog').then(
    (module) => ({ default: module.NotificationsDialog }),
    () => ({ default: () => null }),
  ),
);

/**
 * The toolbar's bell, with the count of unread notifications; pressing it opens the list (its code
 * loads on the first press), which marks them read.
 */
export function NotificationsButton() {
  const language = useWatchedService('language');
  const notifications = useWatchedService('notifications');
  const { t } = language;
  const [open, setOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  const wallet = useService('wallet');
  // The count's listener needs Firestore's code: it follows the balance's own read from the server,
  // which it would otherwise share a slow link with.
  useEffect(() => {
    void wallet.serverFigure().then(() => notifications.follow());
  }, [wallet, notifications]);
  const unread = notifications.unread;
  const shown = notifications.list;
  return (
    <>
      <ButtonElement
        aria-label={unread > 0 ? t('Notifications, {count} unread', { count: unread }) : t('Notifications')}
        onClick={() => {
          setPressed(true);
          setOpen(true);
          void notifications.open();
        }}
      >
        <Icon slot="icon-only" icon={notificationsOutline} />
        {unread > 0 && (
          <span className="bell-badge" aria-hidden="true">
            {unread >= 10 ? '9+' : unread}
          </span>
        )}
      </ButtonElement>
      {pressed && (
        <Suspense fallback={null}>
          <NotificationsDialog
            t={t}
            language={language.currentLanguage}
            list={shown}
            isOpen={open}
            onRetry={() => void notifications.open()}
            onDidDismiss={() => {
              setOpen(false);
              notifications.close();
            }}
          />
        </Suspense>
      )}
    </>
  );
}

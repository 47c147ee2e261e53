import { notificationsOutline } from 'ionicons/icons';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useWatchedService } from '../../services-scope';
import { ButtonElement, Icon } from '../../widgets/page-elements';
import type { NotificationsDialogProps } from './notifications-dialog';

// Code that cannot load (no connection) leaves the bell without its dialog, not the tab in error.
const NotificationsDialog = lazy((): Promise<{ default: ComponentType<NotificationsDialogProps> }> =>
  import('./notifications-dialog').then(
    (module) => ({ default: module.NotificationsDialog }),
    () => ({ default: () => null }),
  ),
);

/** The toolbar's bell: a dialog that says there is nothing new. Its code loads on the first press. */
export function NotificationsButton() {
  const { t } = useWatchedService('language');
  const [open, setOpen] = useState(false);
  const [pressed, setPressed] = useState(false);
  return (
    <>
      <ButtonElement
        aria-label={t('Notifications')}
        onClick={() => {
          setPressed(true);
          setOpen(true);
        }}
      >
        <Icon slot="icon-only" icon={notificationsOutline} />
      </ButtonElement>
      {pressed && (
        <Suspense fallback={null}>
          <NotificationsDialog t={t} isOpen={open} onDidDismiss={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

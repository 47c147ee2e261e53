// The bell's list, in its own chunk: the modal is code the home tab needs only once the bell is
// pressed. Newest first, each told in the app's language, the ones unread until now marked new.
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { isNotificationLanguage, notificationText } from '@quenvora/contract';
import type { Translate } from '../../../core/services/language-service';
import type { NotificationList } from '../../../core/services/notifications-service';
import { formatActivityDate } from '../../widgets/dates';
import './notifications-dialog.css';

export interface NotificationsDialogProps {
  t: Translate;
  /** The app's language; a code without its own wording reads English. */
  language: string;
  list: NotificationList;
  isOpen: boolean;
  onRetry: () => void;
  onDidDismiss: () => void;
}

export function NotificationsDialog({
  t,
  language: code,
  list,
  isOpen,
  onRetry,
  onDidDismiss,
}: NotificationsDialogProps) {
  const language = isNotificationLanguage(code) ? code : 'en';
  const body = () => {
    switch (list.state) {
      case 'loading':
        return (
          <div className="notifications-state">
            <IonSpinner name="crescent" aria-label={t('Loading')} />
          </div>
        );
      case 'failed':
        return (
          <div className="notifications-state" role="alert">
            <p>{t('Your notifications could not be loaded.')}</p>
            <IonButton fill="clear" onClick={onRetry}>
              {t('Try again')}
            </IonButton>
          </div>
        );
      case 'loaded':
        if (list.entries.length > 0) {
          return (
            <ul className="notifications-list">
              {list.entries.map((entry) => (
                <li key={entry.id} className={entry.read ? 'notification' : 'notification notification-new'}>
                  <p className="notification-text">{notificationText(entry, language)}</p>
                  <p className="notification-meta">
                    {!entry.read && <span className="notification-badge">{t('New')}</span>}
                    {entry.createdAt && formatActivityDate(entry.createdAt, new Date(), t)}
                  </p>
                </li>
              ))}
            </ul>
          );
        }
        break;
      case 'closed':
        break;
    }
    return <p className="notifications-state">{t('You have no new notifications.')}</p>;
  };

  return (
    <IonModal
      className="notifications-dialog"
      aria-label={t('Notifications')}
      isOpen={isOpen}
      // Kept in the page once closed, as an alert is: reopening it draws no new overlay.
      keepContentsMounted
      onDidDismiss={onDidDismiss}
    >
      <div className="notifications-body">
        <h2>{t('Notifications')}</h2>
        {body()}
        <IonButton className="notifications-ok" fill="clear" onClick={onDidDismiss}>
          {t('OK')}
        </IonButton>
      </div>
    </IonModal>
  );
}

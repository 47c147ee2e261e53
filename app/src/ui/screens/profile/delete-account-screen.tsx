import { IonButton, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { GOOGLE_CANCELLED_MESSAGE } from '../../../core/services/auth-service';
import { useNavigator } from '../../navigation';
import { useWatchedService } from '../../services-scope';
import { BackButton } from '../../widgets/back-button';
import { useSnackBar } from '../../widgets/snack-bar';
import { useSubmit } from '../../widgets/use-submit';
import { wholePoints } from '../../widgets/figures';
import { LoginScreen } from '../lazy-screens';
import './delete-account-screen.css';

/**
 * Says what deleting the account loses and deletes it once the user has confirmed who they are:
 * the password, or Google again for an account without one. Refusals (a withdrawal on its way, a
 * wrong password) leave everything as it was and say why.
 */
export function DeleteAccountScreen() {
  const auth = useWatchedService('auth');
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const { t } = language;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { busy, submit } = useSubmit();
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  const withPassword = auth.usesPassword;

  const confirm = async () => {
    if (withPassword && password === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    await submit(() => auth.deleteAccount(withPassword ? password : null), {
      quiet: GOOGLE_CANCELLED_MESSAGE,
      onSuccess: () => {
        snackBar.show(t('Your account has been deleted.'), 'success');
        navigator.resetTo(<LoginScreen />);
      },
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{t('Delete Account')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          className="delete-account"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void confirm();
          }}
        >
          <h2 className="delete-account-heading">{t('Deleting your account cannot be undone.')}</h2>
          <p>{t('You will lose:')}</p>
          <ul className="delete-account-losses">
            <li>
              {t('your balance of {points} points, which can no longer be withdrawn', {
                points: wholePoints(language, wallet.user?.points ?? 0),
              })}
            </li>
            <li>{t('your history of earnings and withdrawals')}</li>
            <li>{t('your referral code and what it still earns')}</li>
          </ul>
          <p>
            {t(
              'We keep the records of your past payouts that the law requires, without your name or details. This phone cannot be used for a new account.',
            )}
          </p>
          {withPassword ? (
            <>
              <IonInput
                className="app-field"
                label={t('Confirm with your password')}
                labelPlacement="stacked"
                type="password"
                autocomplete="current-password"
                value={password}
                onIonInput={(event) => setPassword(event.detail.value ?? '')}
              />
              {missing && (
                <p className="delete-account-error" role="alert">
                  {t('Enter your password to confirm')}
                </p>
              )}
            </>
          ) : (
            <p>{t('You will be asked to confirm with your Google account.')}</p>
          )}
          <IonButton
            className="delete-account-submit"
            expand="block"
            color="danger"
            type="submit"
            disabled={busy}
          >
            {busy ? <IonSpinner name="crescent" aria-label={t('Deleting')} /> : t('Delete my account')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

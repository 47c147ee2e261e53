import { IonButton, IonContent, IonIcon, IonInput, IonInputPasswordToggle, IonSpinner } from '@ionic/react';
import { chevronDown, language as languageIcon } from 'ionicons/icons';
import { useState } from 'react';
import googleLogo from '../../assets/google-g.svg';
import { useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { LANGUAGES } from '../../../core/services/language-service';
import { LanguageSheet } from '../../widgets/language-sheet';
import { useSubmit } from '../../widgets/use-submit';
import { MainScreen, SignupScreen } from '../lazy-screens';
import './auth-screens.css';

const GOOGLE_CANCELLED = 'Google sign in cancelled';

export function LoginScreen() {
  const auth = useService('auth');
  const language = useWatchedService('language');
  const { t } = language;
  const navigator = useNavigator();
  const { busy: isLoading, isBusy, submit } = useSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const toMain = () => navigator.replace(<MainScreen />);

  const handleLogin = () => {
    if (isBusy()) return;
    const valid = email.includes('@');
    setEmailError(valid ? null : t('Valid email required'));
    if (!valid) return;
    void submit(() => auth.signIn(email.trim(), password), { onSuccess: toMain });
  };

  const handleGoogleSignIn = () =>
    void submit(() => auth.signInWithGoogle(), { onSuccess: toMain, quiet: GOOGLE_CANCELLED });

  // The app's language, whoever chose it: this sheet, the profile's, or an earlier run.
  const currentName =
    LANGUAGES.find(({ code }) => code === language.currentLanguage)?.name ?? LANGUAGES[0].name;

  return (
    <IonContent className="auth-screen" fullscreen>
      <div className="auth-body">
        <button
          type="button"
          className="language-selector"
          aria-label={`${t('Language')}: ${currentName}`}
          onClick={() => setSheetOpen(true)}
        >
          <IonIcon icon={languageIcon} aria-hidden="true" />
          <span>{currentName}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>

        <h1 className="login-brand">QUENVORA</h1>
        <h2 className="login-headline">
          {t('Earn Rewards with')}
          <br />
          {t('Ads, Games and Surveys')}
        </h2>
        <p className="login-lead">{t('Register or sign in to get started.')}</p>

        <form
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            handleLogin();
          }}
        >
          {/* Ionic reads an input's aria-label once, when it loads: each language has its own. */}
          <IonInput
            key={`email-${language.currentLanguage}`}
            className="app-field"
            aria-label={t('Email')}
            placeholder={t('Email')}
            type="text"
            inputmode="email"
            autocomplete="email"
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
          />
          {emailError && <p className="field-error">{emailError}</p>}
          <IonInput
            key={`password-${language.currentLanguage}`}
            className="app-field"
            aria-label={t('Password')}
            placeholder={t('Password')}
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          >
            <IonInputPasswordToggle slot="end" />
          </IonInput>

          <IonButton className="auth-primary" expand="block" type="submit" disabled={isLoading}>
            {isLoading ? <IonSpinner name="crescent" className="button-spinner" /> : t('Continue')}
          </IonButton>
        </form>

        <div className="auth-divider" role="separator">
          <span>{t('OR')}</span>
        </div>

        <IonButton
          className="google-button"
          expand="block"
          fill="outline"
          disabled={isLoading}
          onClick={handleGoogleSignIn}
        >
          <img src={googleLogo} alt="" height={24} width={24} slot="start" />
          {t('Sign in with Google')}
        </IonButton>

        <IonButton fill="clear" className="auth-link" onClick={() => navigator.push(<SignupScreen />)}>
          {t("Don't have an account? Sign Up")}
        </IonButton>
      </div>

      <LanguageSheet
        isOpen={sheetOpen}
        height={0.45}
        className="login-language-sheet"
        onChosen={() => setSheetOpen(false)}
        onClose={() => setSheetOpen(false)}
      />
    </IonContent>
  );
}

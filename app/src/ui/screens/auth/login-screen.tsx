import { IonButton, IonContent, IonIcon, IonInput, IonInputPasswordToggle, IonSpinner } from '@ionic/react';
import { chevronDown, language as languageIcon } from 'ionicons/icons';
import { useState } from 'react';
import googleLogo from '../../assets/google-g.svg';
import { useNavigator } from '../../navigation';
import { useService } from '../../services-scope';
import { LanguageSheet, type LanguageEntry } from '../../widgets/language-sheet';
import { useSubmit } from '../../widgets/use-submit';
import { MainScreen, SignupScreen } from '../lazy-screens';
import './auth-screens.css';

/** The selector's entries, with this screen's names, and the app language each one sets. */
const LANGUAGE_OPTIONS: readonly LanguageEntry[] = [
  { name: 'English', code: 'en' },
  { name: 'French', code: 'fr' },
  { name: 'Zulu', code: 'zu' },
  { name: 'Swahili', code: 'sw' },
];

const GOOGLE_CANCELLED = 'Google sign in cancelled';

export function LoginScreen() {
  const auth = useService('auth');
  const language = useService('language');
  const navigator = useNavigator();
  const { busy: isLoading, isBusy, submit } = useSubmit();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageEntry>(LANGUAGE_OPTIONS[0]);
  const [sheetOpen, setSheetOpen] = useState(false);

  const toMain = () => navigator.replace(<MainScreen />);

  const handleLogin = () => {
    if (isBusy()) return;
    const valid = email.includes('@');
    setEmailError(valid ? null : 'Valid email required');
    if (!valid) return;
    void submit(() => auth.signIn(email.trim(), password), { onSuccess: toMain });
  };

  const handleGoogleSignIn = () =>
    void submit(() => auth.signInWithGoogle(), { onSuccess: toMain, quiet: GOOGLE_CANCELLED });

  const chooseLanguage = (option: LanguageEntry) => {
    setSelectedLanguage(option);
    language.setLanguage(option.code);
    setSheetOpen(false);
  };

  return (
    <IonContent className="auth-screen" fullscreen>
      <div className="auth-body">
        <button type="button" className="language-selector" onClick={() => setSheetOpen(true)}>
          <IonIcon icon={languageIcon} aria-hidden="true" />
          <span>{selectedLanguage.name}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>

        <h1 className="login-brand">QUENVORA</h1>
        <h2 className="login-headline">
          Earn Rewards with
          <br />
          Ads, Games and Surveys
        </h2>
        <p className="login-lead">Register or sign in to get started.</p>

        <form
          className="auth-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            handleLogin();
          }}
        >
          <IonInput
            className="app-field"
            aria-label="Email"
            placeholder="Email"
            type="text"
            inputmode="email"
            autocomplete="email"
            value={email}
            onIonInput={(event) => setEmail(event.detail.value ?? '')}
          />
          {emailError && <p className="field-error">{emailError}</p>}
          <IonInput
            className="app-field"
            aria-label="Password"
            placeholder="Password"
            type="password"
            autocomplete="current-password"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          >
            <IonInputPasswordToggle slot="end" />
          </IonInput>

          <IonButton className="auth-primary" expand="block" type="submit" disabled={isLoading}>
            {isLoading ? <IonSpinner name="crescent" className="button-spinner" /> : 'Continue'}
          </IonButton>
        </form>

        <div className="auth-divider" role="separator">
          <span>OR</span>
        </div>

        <IonButton
          className="google-button"
          expand="block"
          fill="outline"
          disabled={isLoading}
          onClick={handleGoogleSignIn}
        >
          <img src={googleLogo} alt="" height={24} width={24} slot="start" />
          Sign in with Google
        </IonButton>

        <IonButton fill="clear" className="auth-link" onClick={() => navigator.push(<SignupScreen />)}>
          Don&apos;t have an account? Sign Up
        </IonButton>
      </div>

      <LanguageSheet
        isOpen={sheetOpen}
        languages={LANGUAGE_OPTIONS}
        selected={selectedLanguage.code}
        height={0.45}
        className="login-language-sheet"
        onChoose={chooseLanguage}
        onClose={() => setSheetOpen(false)}
      />
    </IonContent>
  );
}

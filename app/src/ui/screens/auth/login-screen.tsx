import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSpinner,
} from '@ionic/react';
import { checkmark, chevronDown, language as languageIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import googleLogo from '../../assets/google-g.svg';
import { useMounted, useNavigator } from '../../navigation';
import { useService } from '../../services-scope';
import { useSnackBar } from '../../widgets/snack-bar';
import { MainScreen, SignupScreen } from '../lazy-screens';
import './auth-screens.css';

/** The selector's entries and the app language each one sets. */
const LANGUAGE_OPTIONS = [
  { name: 'English', code: 'en' },
  { name: 'French', code: 'fr' },
  { name: 'Zulu', code: 'zu' },
  { name: 'Swahili', code: 'sw' },
] as const;

const GOOGLE_CANCELLED = 'Google sign in cancelled';

export function LoginScreen() {
  const auth = useService('auth');
  const language = useService('language');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [selectedLanguage, setSelectedLanguage] = useState('English');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set before the re-render that disables the buttons, so a second tap in between does nothing.
  const busy = useRef(false);

  const run = async (operation: () => Promise<string | null>, quiet: string | null) => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const message = await operation();
    busy.current = false;
    if (!isMounted()) return;
    setIsLoading(false);
    if (message === null) navigator.replace(<MainScreen />);
    else if (message !== quiet) snackBar.show(message, 'error');
  };

  const handleLogin = () => {
    if (busy.current) return;
    const valid = email.includes('@');
    setEmailError(valid ? null : 'Valid email required');
    if (!valid) return;
    void run(() => auth.signIn(email.trim(), password), null);
  };

  const handleGoogleSignIn = () => void run(() => auth.signInWithGoogle(), GOOGLE_CANCELLED);

  const chooseLanguage = (option: (typeof LANGUAGE_OPTIONS)[number]) => {
    setSelectedLanguage(option.name);
    language.setLanguage(option.code);
    setSheetOpen(false);
  };

  return (
    <IonContent className="auth-screen" fullscreen>
      <div className="auth-body">
        <button type="button" className="language-selector" onClick={() => setSheetOpen(true)}>
          <IonIcon icon={languageIcon} aria-hidden="true" />
          <span>{selectedLanguage}</span>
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

      <IonModal
        isOpen={sheetOpen}
        initialBreakpoint={0.45}
        breakpoints={[0, 0.45]}
        onDidDismiss={() => setSheetOpen(false)}
      >
        <div className="language-sheet">
          <h2>Select Language</h2>
          <IonList lines="none">
            {LANGUAGE_OPTIONS.map((option) => (
              <IonItem key={option.name} button detail={false} onClick={() => chooseLanguage(option)}>
                <IonLabel>{option.name}</IonLabel>
                {option.name === selectedLanguage && (
                  <IonIcon slot="end" icon={checkmark} color="primary" aria-label="Selected" />
                )}
              </IonItem>
            ))}
          </IonList>
        </div>
      </IonModal>
    </IonContent>
  );
}

import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { giftOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState, type ComponentProps } from 'react';
import { useNavigator } from '../../navigation';
import type { TextKey } from '../../../core/services/language-service';
import { useService, useWatchedService } from '../../services-scope';
import { useSubmit } from '../../widgets/use-submit';
import { MainScreen } from '../lazy-screens';
import './auth-screens.css';
import { BackButton } from '../../widgets/back-button';
import { settings } from '../../../core/settings';

/**
 * "By signing up you agree to the Terms of Service and the Privacy Policy", each a link to the
 * deployment's published document, in the sentence's order of the language shown.
 */
function Agreement({ t }: { t: (key: TextKey, values?: Record<string, string>) => string }) {
  const { termsUrl, privacyPolicyUrl } = settings().legal;
  const links: Record<string, { text: string; href: string }> = {
    '\ue000': { text: t('Terms of Service'), href: termsUrl },
    '\ue001': { text: t('Privacy Policy'), href: privacyPolicyUrl },
  };
  const sentence = t('By signing up you agree to the {terms} and the {privacy}.', {
    terms: '\ue000',
    privacy: '\ue001',
  });
  return sentence.split(/([\ue000\ue001])/).map((part, index) => {
    const link = links[part];
    if (!link) return part;
    return (
      <a key={index} href={link.href} target="_blank" rel="noopener noreferrer">
        {link.text}
      </a>
    );
  });
}

interface Fields {
  email: string;
  password: string;
  confirmation: string;
  referral: string;
}

type Errors = Partial<Record<keyof Fields, TextKey>>;

/** Each field stops at its first failing check; the texts are checked as typed, not trimmed. */
function validateSignup({ email, password, confirmation }: Fields): Errors {
  const errors: Errors = {};
  if (email === '') errors.email = 'Please enter your email';
  else if (!email.includes('@')) errors.email = 'Please enter a valid email';
  if (password === '') errors.password = 'Please enter a password';
  else if (password.length < 6) errors.password = 'Password must be at least 6 characters';
  if (confirmation === '') errors.confirmation = 'Please confirm your password';
  else if (confirmation !== password) errors.confirmation = 'Passwords do not match';
  return errors;
}

function Field({
  icon,
  error,
  children,
  ...input
}: ComponentProps<typeof IonInput> & { icon: string; error: string | undefined }) {
  return (
    <>
      <IonInput className="app-field" labelPlacement="floating" {...input}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {children}
      </IonInput>
      {error && <p className="field-error">{error}</p>}
    </>
  );
}

export function SignupScreen() {
  const auth = useService('auth');
  const { t } = useWatchedService('language');
  const navigator = useNavigator();
  const { busy: isLoading, isBusy, submit } = useSubmit();
  const [fields, setFields] = useState<Fields>({ email: '', password: '', confirmation: '', referral: '' });
  const [errors, setErrors] = useState<Errors>({});

  const bind = (name: keyof Fields) => ({
    value: fields[name],
    onIonInput: (event: CustomEvent<{ value?: string | null }>) =>
      setFields((current) => ({ ...current, [name]: event.detail.value ?? '' })),
  });

  const handleSignup = async () => {
    if (isBusy()) return;
    const found = validateSignup(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const referral = fields.referral.trim();
    await submit(() => auth.signUp(fields.email.trim(), fields.password, referral === '' ? null : referral), {
      onSuccess: () => navigator.replace(<MainScreen />),
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{t('Create Account')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-screen">
        <div className="auth-body">
          <h1 className="signup-headline">{t('Start Earning Today!')}</h1>
          <p className="signup-lead">{t('Complete tasks and earn real money')}</p>

          <form
            className="auth-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void handleSignup();
            }}
          >
            <Field
              icon={mailOutline}
              label={t('Email')}
              type="text"
              inputmode="email"
              autocomplete="email"
              error={errors.email && t(errors.email)}
              {...bind('email')}
            />
            <Field
              icon={lockClosedOutline}
              label={t('Password')}
              type="password"
              autocomplete="new-password"
              error={errors.password && t(errors.password)}
              {...bind('password')}
            >
              <IonInputPasswordToggle slot="end" />
            </Field>
            <Field
              icon={lockClosedOutline}
              label={t('Confirm Password')}
              type="password"
              autocomplete="new-password"
              error={errors.confirmation && t(errors.confirmation)}
              {...bind('confirmation')}
            >
              <IonInputPasswordToggle slot="end" />
            </Field>
            <Field
              icon={giftOutline}
              label={t('Referral Code (Optional)')}
              placeholder={t('Enter code to get bonus')}
              autocapitalize="characters"
              error={undefined}
              {...bind('referral')}
            />

            <p className="auth-agreement">
              <Agreement t={t} />
            </p>
            <IonButton className="auth-primary" expand="block" type="submit" disabled={isLoading}>
              {isLoading ? <IonSpinner name="crescent" className="button-spinner" /> : t('Sign Up')}
            </IonButton>
          </form>

          <p className="auth-switch">
            {t('Already have an account?')}{' '}
            <IonButton fill="clear" className="auth-switch-link" onClick={() => navigator.pop()}>
              {t('Login')}
            </IonButton>
          </p>
        </div>
      </IonContent>
    </>
  );
}

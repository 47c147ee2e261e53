import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  bug,
  documentTextOutline,
  globeOutline,
  helpCircleOutline,
  logOutOutline,
  person,
  shieldCheckmark,
  shieldHalfOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText, log } from '../../../core/log';
import type { TextKey } from '../../../core/services/language-service';
import { settings } from '../../../core/settings';
import { useMounted, useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { useAnswerDialog } from '../../widgets/answer-dialog';
import { LanguageSheet } from '../../widgets/language-sheet';
import { SettingsTile } from '../../widgets/settings-tile';
import { useSnackBar } from '../../widgets/snack-bar';
import { AdminDashboardScreen, DeleteAccountScreen, LoginScreen } from '../lazy-screens';
import { ReferralCard } from './referral-card';
import { trashOutline } from './trash-icon';
import './profile-screen.css';

const AMBER = '#f59e0b';
const ORANGE = '#f97316';
const RED = '#ef4444';

export interface ProfileScreenProps {
  /** Switches the main screen to its wallet tab. */
  onClaimReward: () => void;
}

/** Who is signed in, the referral code, the settings entries and sign-out. Keeps no state of its own. */
export function ProfileScreen({ onClaimReward }: ProfileScreenProps) {
  const language = useWatchedService('language');
  const auth = useWatchedService('auth');
  const wallet = useWatchedService('wallet');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const { ask, dialog } = useAnswerDialog();
  const actions = useService('device');
  const [sheetOpen, setSheetOpen] = useState(false);
  const { t } = language;

  const user = wallet.user;
  const isAdmin = user?.isAdmin === true;
  // An administrator's dashboard code is fetched once the tile shows, ahead of the tap.
  useEffect(() => {
    if (isAdmin) void AdminDashboardScreen.preload().catch(() => undefined);
  }, [isAdmin]);
  const { supportEmail, downloadPageUrl, legal } = settings();
  const consent = useWatchedService('consent');

  /** The document's dialog, in its old place: what it is, and the published text behind "Open". */
  const openDocument = async (header: TextKey, summary: string, address: string) => {
    const { answer } = await ask({
      header: t(header),
      message: `${summary} ${address}`,
      buttons: [
        { text: t('Close'), answer: 'no' },
        { text: t('Open'), answer: 'yes', tone: 'success' },
      ],
    });
    if (answer === 'yes' && !(await actions.openDocument(address)) && isMounted()) {
      snackBar.show(t('This page cannot be opened.'), 'error');
    }
  };

  // "Copied" only once the clipboard has the code; before the record has arrived there is none.
  const copyCode = () => {
    const code = user?.referralCode ?? '';
    if (!code) {
      snackBar.show(t('Your referral code is not here yet. Try again in a moment.'), 'warning');
      return;
    }
    actions.copyText(code).then(
      () => {
        if (isMounted()) snackBar.show(t('Referral code copied!'), 'success');
      },
      (error: unknown) => {
        log(`Copy failed: ${errorText(error)}`);
        if (isMounted()) snackBar.show(t('The code could not be copied.'), 'error');
      },
    );
  };

  const share = () => {
    actions
      .share({
        subject: t('Join Quenvora'),
        text: t('Join Quenvora and start earning money! Use my referral code: {code}\n\nDownload: {url}', {
          code: user?.referralCode ?? 'UNKNOWN',
          url: downloadPageUrl,
        }),
      })
      .then((outcome) => {
        // Browsers without a share sheet get the text on the clipboard instead; say so.
        if (outcome === 'copied' && isMounted())
          snackBar.show(t('Invite text copied — paste it to share'), 'success');
      })
      .catch((error) => log(`Share failed: ${errorText(error)}`));
  };

  const showInfo = (header: TextKey, message: string) =>
    void ask({ header: t(header), message, buttons: [{ text: t('OK'), tone: 'success' }] });

  const signOut = async () => {
    const { answer } = await ask({
      header: t('Sign Out'),
      message: t('Are you sure you want to sign out?'),
      buttons: [
        { text: t('Cancel'), answer: 'no' },
        { text: t('Sign Out'), answer: 'yes', tone: 'danger' },
      ],
    });
    if (answer !== 'yes' || !isMounted()) return;
    // Not caught: a failed sign-out goes to the uncaught-error hook and the screen stays.
    await auth.signOut();
    if (isMounted()) navigator.resetTo(<LoginScreen />);
  };

  // Said in the language just chosen.
  const chooseLanguage = ({ name }: { name: string }) => {
    setSheetOpen(false);
    snackBar.show(t('Language changed to {language}', { language: name }), 'success');
  };

  return (
    <div className="ion-page profile-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-body">
          <section className="profile-user" aria-label={t('Account')}>
            <div className="profile-avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </div>
            <p className="profile-email">{auth.firebaseUser?.email || t('User')}</p>
            <span className="profile-country" data-testid="country-chip">
              {user?.country ?? 'ZA'}
            </span>
          </section>

          <ReferralCard code={user?.referralCode ?? 'XXXXXX'} onCopy={copyCode} onShare={share} t={t} />

          <IonButton expand="block" className="profile-claim" onClick={onClaimReward}>
            {t('CLAIM REWARD')}
          </IonButton>

          <nav className="profile-settings" aria-label={t('Settings')}>
            {isAdmin && (
              <>
                <SettingsTile
                  icon={shieldCheckmark}
                  title={t('Admin Dashboard')}
                  textColor={AMBER}
                  onClick={() => navigator.push(<AdminDashboardScreen />)}
                />
                <SettingsTile
                  icon={bug}
                  title={t('Test Crashlytics (Debug)')}
                  textColor={ORANGE}
                  // On the web the rejection is left uncaught on purpose: the crash hook reports it.
                  onClick={() => void actions.forceTestCrash()}
                />
              </>
            )}
            <SettingsTile
              icon={globeOutline}
              title={t('Change Language')}
              onClick={() => setSheetOpen(true)}
            />
            <SettingsTile
              icon={shieldHalfOutline}
              title={t('Privacy Policy')}
              onClick={() =>
                void openDocument(
                  'Privacy Policy',
                  t('What we collect about you, why, how long we keep it, and your rights over it.'),
                  legal.privacyPolicyUrl,
                )
              }
            />
            <SettingsTile
              icon={documentTextOutline}
              title={t('Terms of Service')}
              onClick={() =>
                void openDocument(
                  'Terms of Service',
                  t('The rules of earning and withdrawing with Quenvora, which you agreed to at sign-up.'),
                  legal.termsUrl,
                )
              }
            />
            {consent.consent?.privacyOptionsRequired && (
              <SettingsTile
                icon={shieldHalfOutline}
                title={t('Privacy options')}
                onClick={() => void consent.showPrivacyOptions()}
              />
            )}
            <SettingsTile
              icon={helpCircleOutline}
              title={t('Help & Support')}
              onClick={() =>
                showInfo(
                  'Help & Support',
                  `${t('Need help? Contact us at {email} or visit our telegram channel.', {
                    email: supportEmail,
                  })} ${t(
                    'For a copy of everything we store about you, or to delete your account without the app, write to {email} from the address you signed up with.',
                    { email: supportEmail },
                  )}`,
                )
              }
            />
            <SettingsTile
              icon={logOutOutline}
              title={t('Sign Out')}
              textColor={RED}
              onClick={() => void signOut()}
            />
            <SettingsTile
              icon={trashOutline}
              title={t('Delete Account')}
              textColor={RED}
              onClick={() => navigator.push(<DeleteAccountScreen />)}
            />
          </nav>

          <p className="profile-version">Quenvora v1.0.0</p>
        </div>
      </IonContent>
      <LanguageSheet
        isOpen={sheetOpen}
        height={0.5}
        className="profile-language-sheet"
        onChosen={chooseLanguage}
        onClose={() => setSheetOpen(false)}
      />
      {dialog}
    </div>
  );
}

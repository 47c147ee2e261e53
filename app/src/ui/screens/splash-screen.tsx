import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import './splash-screen.css';

/** The brand while the app starts. */
export function SplashScreen() {
  return (
    <IonContent className="splash" fullscreen>
      <div className="splash-body">
        <div className="splash-tile" aria-hidden="true">
          <IonIcon icon={wallet} />
        </div>
        <h1 className="splash-brand">Quenvora</h1>
        <p className="splash-tagline">Turn Your Time Into Cash</p>
        <IonSpinner name="circular" color="primary" aria-label="Loading" />
      </div>
    </IonContent>
  );
}

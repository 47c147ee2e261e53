import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { LANGUAGES, screenTextsReady } from '../../core/services/language-service';
import { useWatchedService } from '../services-scope';
import './language-sheet.css';

interface LanguageEntry {
  code: string;
  /** The language's name in its own language. */
  name: string;
}

export interface LanguageSheetProps {
  isOpen: boolean;
  /** The share of the screen's height the open sheet covers. */
  height: number;
  /** The screen's own styling of the sheet. */
  className: string;
  /**
   * After the app's language has changed to the one chosen and its texts are here; closing the
   * sheet is the screen's.
   */
  onChosen?: (language: Readonly<LanguageEntry>) => void;
  onClose: () => void;
}

/**
 * The four languages in a bottom sheet, each named in its own language, the current one marked.
 * Choosing one sets the app's language.
 */
export function LanguageSheet({ isOpen, height, className, onChosen, onClose }: LanguageSheetProps) {
  const language = useWatchedService('language');
  const { t } = language;
  return (
    <IonModal
      aria-label={t('Select Language')}
      isOpen={isOpen}
      initialBreakpoint={height}
      breakpoints={[0, height]}
      onDidDismiss={onClose}
    >
      <div className={`language-sheet ${className}`}>
        <h2>{t('Select Language')}</h2>
        <IonList lines="none">
          {LANGUAGES.map((entry) => {
            const current = entry.code === language.currentLanguage;
            return (
              <IonItem
                key={entry.code}
                button
                detail={false}
                aria-current={current ? 'true' : undefined}
                onClick={() => {
                  language.setLanguage(entry.code);
                  // What follows is said in the language chosen, whose texts may still be on their way.
                  const chosen = () => onChosen?.(entry);
                  screenTextsReady().then(chosen, chosen);
                }}
              >
                <IonLabel lang={entry.code}>{entry.name}</IonLabel>
                {current && (
                  <IonIcon slot="end" icon={checkmark} color="primary" aria-label={t('Selected')} />
                )}
              </IonItem>
            );
          })}
        </IonList>
      </div>
    </IonModal>
  );
}

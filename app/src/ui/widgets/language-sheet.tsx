import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import type { LanguageCode } from '../../core/services/language-service';
import './language-sheet.css';

export interface LanguageEntry {
  code: LanguageCode;
  /** The name the entry shows. */
  name: string;
}

export interface LanguageSheetProps {
  isOpen: boolean;
  /** The entries in the order shown. */
  languages: readonly Readonly<LanguageEntry>[];
  /** The entry marked with a check; without one, every entry shows an arrow instead. */
  selected?: LanguageCode;
  /** The share of the screen's height the open sheet covers. */
  height: number;
  /** The screen's own styling of the sheet. */
  className: string;
  onChoose: (language: Readonly<LanguageEntry>) => void;
  onClose: () => void;
}

/** The languages in a bottom sheet; choosing one leaves closing the sheet to the screen. */
export function LanguageSheet({
  isOpen,
  languages,
  selected,
  height,
  className,
  onChoose,
  onClose,
}: LanguageSheetProps) {
  return (
    <IonModal isOpen={isOpen} initialBreakpoint={height} breakpoints={[0, height]} onDidDismiss={onClose}>
      <div className={`language-sheet ${className}`}>
        <h2>Select Language</h2>
        <IonList lines="none">
          {languages.map((language) => (
            <IonItem key={language.code} button detail={false} onClick={() => onChoose(language)}>
              <IonLabel>{language.name}</IonLabel>
              {selected === undefined ? (
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              ) : (
                language.code === selected && (
                  <IonIcon slot="end" icon={checkmark} color="primary" aria-label="Selected" />
                )
              )}
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

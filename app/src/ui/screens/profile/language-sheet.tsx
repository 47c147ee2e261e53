/*
 * Offers the languages as a list in a modal sheet and reports the tapped one to its parent, which
 * owns the open state.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { LANGUAGES, type LanguageCode } from '../../../core/services/language-service';

export interface LanguageSheetProps {
  isOpen: boolean;
  /**
   * A tap only reports the choice; the sheet stays up until the parent sets `isOpen` to false.
   */
  onChoose: (language: { code: LanguageCode; name: string }) => void;
  /**
   * Runs after every dismissal, including the one the parent causes through `isOpen`, so it must
   * be harmless when the parent already counts the sheet as closed.
   */
  onClose: () => void;
}

/** The four languages in a bottom sheet; none is marked as the current one. */
export function LanguageSheet({ isOpen, onChoose, onClose }: LanguageSheetProps) {
  // The sheet opens at half height, and breakpoint 0 lets a drag downwards dismiss it.
  return (
    <IonModal isOpen={isOpen} initialBreakpoint={0.5} breakpoints={[0, 0.5]} onDidDismiss={onClose}>
      <div className="language-sheet">
        <h2>Select Language</h2>
        <IonList lines="none">
          {LANGUAGES.map((language) => (
            <IonItem key={language.code} button detail={false} onClick={() => onChoose(language)}>
              <IonLabel>{language.name}</IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

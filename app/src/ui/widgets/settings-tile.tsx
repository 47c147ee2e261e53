import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './settings-tile.css';

export interface SettingsTileProps {
  icon: string;
  title: string;
  onClick: () => void;
  /** Colours both the icon and the title. */
  textColor?: string;
}

/** One settings entry: icon, title and a small forward arrow, on the card colour. */
export function SettingsTile({ icon, title, onClick, textColor }: SettingsTileProps) {
  return (
    <button
      type="button"
      className="settings-tile"
      onClick={onClick}
      style={textColor ? { color: textColor } : undefined}
    >
      <IonIcon icon={icon} aria-hidden="true" className="settings-tile-icon" />
      <span className="settings-tile-title">{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="settings-tile-arrow" />
    </button>
  );
}

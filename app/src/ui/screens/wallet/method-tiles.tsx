import { IonIcon } from '@ionic/react';
import type { PaymentMethod } from '@quenvora/contract';
import { businessOutline, cardOutline, phonePortraitOutline, walletOutline } from 'ionicons/icons';
import type { TextKey, Translate } from '../../../core/services/language-service';

const TILES: Readonly<Record<PaymentMethod, { label: TextKey; icon: string }>> = {
  momo: { label: 'MoMo', icon: phonePortraitOutline },
  ewallet: { label: 'eWallet', icon: walletOutline },
  paypal: { label: 'PayPal', icon: cardOutline },
  bank: { label: 'Bank', icon: businessOutline },
};

export interface MethodTilesProps {
  methods: readonly PaymentMethod[];
  selected: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
  /** The heading that names the group. */
  labelledBy: string;
  t: Translate;
}

/** One tile per method, side by side with equal widths; the selected one in the accent green. */
export function MethodTiles({ methods, selected, onSelect, labelledBy, t }: MethodTilesProps) {
  return (
    <div className="method-tiles" role="radiogroup" aria-labelledby={labelledBy}>
      {methods.map((method) => {
        const tile = TILES[method] ?? TILES.bank;
        const isSelected = method === selected;
        return (
          <button
            key={method}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={isSelected ? 'method-tile method-tile-selected' : 'method-tile'}
            onClick={() => onSelect(method)}
          >
            <IonIcon icon={tile.icon} aria-hidden="true" />
            <span>{t(tile.label)}</span>
          </button>
        );
      })}
    </div>
  );
}

import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  WITHDRAWAL_BANKS,
  type PaymentConfig,
  type PaymentMethod,
  type ProviderEntry,
} from '@quenvora/contract';
import { useId, useRef, useState, type ComponentProps } from 'react';
import type { UserModel } from '../../../core/models/user-model';
import type { GeoService } from '../../../core/services/geo-service';
import { useMounted, useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { useSnackBar } from '../../widgets/snack-bar';
import { BalanceCard, wholePoints } from './balance-card';
import { MethodTiles } from './method-tiles';
import {
  methodFields,
  parseAmount,
  validateWithdraw,
  withdrawalForm,
  type FieldErrors,
  type TextField,
  type WithdrawChoices,
  type WithdrawTexts,
} from './withdraw-form';
import './wallet.css';
import { BackButton } from '../../widgets/back-button';

export const WITHDRAWAL_SUBMITTED = '✅ Withdrawal request submitted! Processing may take 24-48 hours.';

interface Setup {
  config: PaymentConfig;
  choices: WithdrawChoices;
}

/** The configuration of the user's country, read once when the screen opens. */
function loadConfig(geo: GeoService, user: UserModel | null): Setup {
  const config = geo.getPaymentConfig(user?.country ?? 'ZA');
  return {
    config,
    choices: {
      method: config.methods[0] ?? 'bank',
      bank: 'fnb',
      momoProvider: config.momoProviders?.[0]?.code ?? '',
      ewalletProvider: config.ewalletProviders?.[0]?.code ?? '',
    },
  };
}

const NO_TEXTS: WithdrawTexts = {
  amount: '',
  accountNumber: '',
  accountName: '',
  phone: '',
  paypalEmail: '',
};

type InputProps = ComponentProps<typeof IonInput>;

/** How each text input looks; "Mobile Number" and "Recipient Phone" edit the same text. */
function inputProps(field: TextField, method: PaymentMethod, minimum: number): InputProps {
  switch (field) {
    case 'accountNumber':
      return { label: 'Account Number', inputmode: 'numeric' };
    case 'phone':
      // A phone keypad: digits, and the "+" of an international number.
      return {
        label: method === 'ewallet' ? 'Recipient Phone' : 'Mobile Number',
        inputmode: 'tel',
        type: 'tel',
      };
    case 'accountName':
      return { label: 'Account Holder Name', autocapitalize: 'words' };
    case 'paypalEmail':
      return { label: 'PayPal Email Address', type: 'email', inputmode: 'email' };
    case 'amount':
      return { placeholder: `Minimum ${minimum} Points`, inputmode: 'decimal', 'aria-label': 'Amount' };
  }
}

function Dropdown(props: {
  label: string;
  entries: readonly Readonly<ProviderEntry>[];
  value: string;
  onChange: (code: string) => void;
}) {
  return (
    <IonSelect
      className="withdraw-select"
      label={props.label}
      labelPlacement="floating"
      fill="solid"
      interface="popover"
      value={props.value}
      onIonChange={(event) => props.onChange(String(event.detail.value))}
    >
      {props.entries.map((entry) => (
        <IonSelectOption key={entry.code} value={entry.code}>
          {entry.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export function WithdrawScreen() {
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const { minWithdrawalPoints } = useWatchedService('rules').rules;
  const t = (key: string) => language.translate(key);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const headingId = useId();

  const geo = useService('geo');
  const [setup] = useState(() => loadConfig(geo, wallet.user));
  const { config } = setup;
  const [choices, setChoices] = useState<WithdrawChoices>(setup.choices);
  const [texts, setTexts] = useState<WithdrawTexts>(NO_TEXTS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Set before the re-render that disables the button, so a tap in between sends nothing.
  const busy = useRef(false);

  const balance = wallet.user?.points ?? 0;
  const choose = (change: Partial<WithdrawChoices>) => setChoices((current) => ({ ...current, ...change }));

  // Typed texts and dropdown choices stay; only the messages of inputs that go away are dropped.
  const selectMethod = (method: PaymentMethod) => {
    choose({ method });
    const kept = new Set<TextField>(['amount', ...methodFields(method, config)]);
    setErrors((current) =>
      Object.fromEntries(Object.entries(current).filter(([field]) => kept.has(field as TextField))),
    );
  };

  const text = (field: TextField) => {
    const error = errors[field];
    return (
      <div className="withdraw-field" key={field}>
        <IonInput
          className="app-field"
          labelPlacement="floating"
          {...inputProps(field, choices.method, minWithdrawalPoints)}
          value={texts[field]}
          onIonInput={(event) => {
            const value = event.detail.value ?? '';
            setTexts((current) => ({ ...current, [field]: value }));
          }}
        >
          {field === 'amount' && (
            <span slot="end" className="withdraw-suffix">
              pts
            </span>
          )}
        </IonInput>
        {error && <p className="withdraw-field-error">{error}</p>}
      </div>
    );
  };

  const submitWithdrawal = async () => {
    if (busy.current) return;
    const found = validateWithdraw(texts, choices.method, config, balance, minWithdrawalPoints);
    setErrors(found);
    const amount = parseAmount(texts.amount);
    if (Object.keys(found).length > 0 || amount === null) return;
    busy.current = true;
    setIsSubmitting(true);
    const message = await wallet.requestWithdrawal(
      withdrawalForm(texts, choices, config.currency),
      choices.method,
      amount,
    );
    busy.current = false;
    if (!isMounted()) return;
    setIsSubmitting(false);
    if (message === null) {
      snackBar.show(WITHDRAWAL_SUBMITTED, 'success');
      navigator.pop();
    } else {
      snackBar.show(message, 'error');
    }
  };

  const shown = methodFields(choices.method, config);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{t('Withdraw Money')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="wallet-page">
        <div className="wallet-body">
          <BalanceCard label={t('Available Balance')} value={`${wholePoints(balance)} Points`}>
            <p className="balance-card-money">{`~ ${config.currency} ${(balance * config.rate).toFixed(2)}`}</p>
          </BalanceCard>

          <h2 id={headingId} className="wallet-heading">
            {t('Select Method')}
          </h2>
          <MethodTiles
            methods={config.methods}
            selected={choices.method}
            onSelect={selectMethod}
            labelledBy={headingId}
          />

          <form
            className="withdraw-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void submitWithdrawal();
            }}
          >
            <h2 className="wallet-heading">{t('Amount to Withdraw')}</h2>
            {text('amount')}

            {choices.method === 'bank' && (
              <Dropdown
                label="Select Bank"
                entries={WITHDRAWAL_BANKS}
                value={choices.bank}
                onChange={(bank) => choose({ bank })}
              />
            )}
            {choices.method === 'momo' && config.momoProviders && (
              <Dropdown
                label="Mobile Provider"
                entries={config.momoProviders}
                value={choices.momoProvider}
                onChange={(momoProvider) => choose({ momoProvider })}
              />
            )}
            {choices.method === 'ewallet' && config.ewalletProviders && (
              <Dropdown
                label="Wallet Provider"
                entries={config.ewalletProviders}
                value={choices.ewalletProvider}
                onChange={(ewalletProvider) => choose({ ewalletProvider })}
              />
            )}
            {shown.map(text)}

            <IonButton className="withdraw-submit" expand="block" type="submit" disabled={isSubmitting}>
              {isSubmitting ? (
                <IonSpinner name="crescent" className="withdraw-spinner" aria-label="Submitting" />
              ) : (
                t('Confirm Withdrawal')
              )}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </>
  );
}

// The withdraw form's inputs: the text fields and the dropdown of the chosen method's banks or
// providers.
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import type { PaymentConfig, PaymentMethod, ProviderEntry } from '@quenvora/contract';
import type { ComponentProps } from 'react';
import type { Translate } from '../../../core/services/language-service';
import type { TextField, WithdrawChoices } from './withdraw-form';

type InputProps = ComponentProps<typeof IonInput>;

/** How each text input looks; "Mobile Number" and "Recipient Phone" edit the same text. */
function inputProps(
  field: TextField,
  method: PaymentMethod,
  minimum: number,
  t: Translate,
  formatNumber: (value: number) => string,
): InputProps {
  switch (field) {
    case 'accountNumber':
      return { label: t('Account Number'), inputmode: 'numeric' };
    case 'phone':
      // A phone keypad: digits, and the "+" of an international number.
      return {
        label: method === 'ewallet' ? t('Recipient Phone') : t('Mobile Number'),
        inputmode: 'tel',
        type: 'tel',
      };
    case 'accountName':
      return { label: t('Account Holder Name'), autocapitalize: 'words' };
    case 'paypalEmail':
      return { label: t('PayPal Email Address'), type: 'email', inputmode: 'email' };
    case 'amount':
      return {
        placeholder: t('Minimum {minimum} Points', { minimum: formatNumber(minimum) }),
        inputmode: 'decimal',
        'aria-label': t('Amount'),
      };
  }
}

export interface TextFieldInputProps {
  field: TextField;
  method: PaymentMethod;
  /** The minimum withdrawal in force, in points, which the amount's placeholder states. */
  minimum: number;
  value: string;
  /** Its message, already in the app's language. */
  error: string | undefined;
  onChange: (value: string) => void;
  t: Translate;
  /** A number as the app's language writes it. */
  formatNumber: (value: number) => string;
}

/** One text input with its message below it; the amount carries a "pts" suffix. */
export function TextFieldInput({
  field,
  method,
  minimum,
  value,
  error,
  onChange,
  t,
  formatNumber,
}: TextFieldInputProps) {
  const props = inputProps(field, method, minimum, t, formatNumber);
  return (
    <div className="withdraw-field">
      <IonInput
        // Ionic reads an input's aria-label once, when it loads: a new one in another language
        // needs a new element.
        key={props['aria-label']}
        className="app-field"
        labelPlacement="floating"
        {...props}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      >
        {field === 'amount' && (
          <span slot="end" className="withdraw-suffix">
            {t('pts')}
          </span>
        )}
      </IonInput>
      {error && <p className="withdraw-field-error">{error}</p>}
    </div>
  );
}

function Dropdown(props: {
  label: string;
  /** A generic entry's name in the app's language; banks' and providers' own names stay. */
  name: (entry: Readonly<ProviderEntry>) => string;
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
      // The action sheet is a dialog holding a group of radio buttons, which screen readers (and
      // axe) take as they are; the popover's list did not pass.
      interface="action-sheet"
      interfaceOptions={{ header: props.label, cssClass: 'app-picker' }}
      value={props.value}
      onIonChange={(event) => props.onChange(String(event.detail.value))}
    >
      {props.entries.map((entry) => (
        <IonSelectOption key={entry.code} value={entry.code}>
          {props.name(entry)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

export interface MethodDropdownProps {
  config: PaymentConfig;
  /** The banks of the user's country. */
  banks: readonly Readonly<ProviderEntry>[];
  choices: WithdrawChoices;
  onChoose: (change: Partial<WithdrawChoices>) => void;
  t: Translate;
  /** The table's text of an English name, or the name itself. */
  translate: (name: string) => string;
}

/**
 * The bank for a bank transfer, the provider for mobile money or an e-wallet; PayPal has none.
 * Each method's dropdown is an element of its own (its key), never the previous one relabelled.
 */
export function MethodDropdown({ config, banks, choices, onChoose, t, translate }: MethodDropdownProps) {
  const name = (entry: Readonly<ProviderEntry>) => translate(entry.name);
  switch (choices.method) {
    case 'bank':
      return (
        <Dropdown
          key="bank"
          label={t('Select Bank')}
          entries={banks}
          name={name}
          value={choices.bank}
          onChange={(bank) => onChoose({ bank })}
        />
      );
    case 'momo':
      return config.momoProviders ? (
        <Dropdown
          key="momo"
          label={t('Mobile Provider')}
          entries={config.momoProviders}
          name={name}
          value={choices.momoProvider}
          onChange={(momoProvider) => onChoose({ momoProvider })}
        />
      ) : null;
    case 'ewallet':
      return config.ewalletProviders ? (
        <Dropdown
          key="ewallet"
          label={t('Wallet Provider')}
          entries={config.ewalletProviders}
          name={name}
          value={choices.ewalletProvider}
          onChange={(ewalletProvider) => onChoose({ ewalletProvider })}
        />
      ) : null;
    case 'paypal':
      return null;
  }
}

import { IonButton, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { PaymentConfig, PaymentMethod } from '@quenvora/contract';
import { useId, useState } from 'react';
import type { UserModel } from '../../../core/models/user-model';
import type { GeoService } from '../../../core/services/geo-service';
import { useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { useSnackBar } from '../../widgets/snack-bar';
import { useSubmit } from '../../widgets/use-submit';
import { BalanceCard, wholePoints } from './balance-card';
import { MethodTiles } from './method-tiles';
import { MethodDropdown, TextFieldInput } from './withdraw-fields';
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

const WITHDRAWAL_SUBMITTED = '✅ Withdrawal request submitted! Processing may take 24-48 hours.';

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

export function WithdrawScreen() {
  const wallet = useWatchedService('wallet');
  const language = useWatchedService('language');
  const { minWithdrawalPoints } = useWatchedService('rules').rules;
  const t = (key: string) => language.translate(key);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { busy: isSubmitting, isBusy, submit } = useSubmit();
  const headingId = useId();

  const geo = useService('geo');
  const [setup] = useState(() => loadConfig(geo, wallet.user));
  const { config } = setup;
  const [choices, setChoices] = useState<WithdrawChoices>(setup.choices);
  const [texts, setTexts] = useState<WithdrawTexts>(NO_TEXTS);
  const [errors, setErrors] = useState<FieldErrors>({});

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

  const text = (field: TextField) => (
    <TextFieldInput
      key={field}
      field={field}
      method={choices.method}
      minimum={minWithdrawalPoints}
      value={texts[field]}
      error={errors[field]}
      onChange={(value) => setTexts((current) => ({ ...current, [field]: value }))}
    />
  );

  const submitWithdrawal = async () => {
    if (isBusy()) return;
    const found = validateWithdraw(texts, choices.method, config, balance, minWithdrawalPoints);
    setErrors(found);
    const amount = parseAmount(texts.amount);
    if (Object.keys(found).length > 0 || amount === null) return;
    await submit(
      () => wallet.requestWithdrawal(withdrawalForm(texts, choices, config.currency), choices.method, amount),
      {
        onSuccess: () => {
          snackBar.show(WITHDRAWAL_SUBMITTED, 'success');
          navigator.pop();
        },
      },
    );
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

            <MethodDropdown config={config} choices={choices} onChoose={choose} />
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

import { IonButton, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  BANK_TRANSFERS_UNAVAILABLE,
  banksOf,
  payoutMoney,
  type Bank,
  type PaymentConfig,
  type PaymentMethod,
} from '@quenvora/contract';
import { useId, useState } from 'react';
import type { UserModel } from '../../../core/models/user-model';
import type { GeoService } from '../../../core/services/geo-service';
import { sayIn } from '../../../core/services/said-texts';
import { useNavigator } from '../../navigation';
import { useService, useWatchedService } from '../../services-scope';
import { useSnackBar } from '../../widgets/snack-bar';
import { useSubmit } from '../../widgets/use-submit';
import { money, wholePoints } from '../../widgets/figures';
import { BalanceCard } from './balance-card';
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
  /** The country's banks; none where bank transfers are not served yet. */
  banks: readonly Readonly<Bank>[];
  choices: WithdrawChoices;
}

/** The configuration of the user's country, read once when the screen opens. */
function loadConfig(geo: GeoService, user: UserModel | null): Setup {
  const country = user?.country ?? 'ZA';
  const config = geo.getPaymentConfig(country);
  const banks = banksOf(country);
  return {
    config,
    banks,
    choices: {
      method: config.methods[0] ?? 'bank',
      bank: banks[0]?.code ?? '',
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
  const { t } = language;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { busy: isSubmitting, isBusy, submit } = useSubmit();
  const headingId = useId();

  const geo = useService('geo');
  const push = useService('push');
  const [setup] = useState(() => loadConfig(geo, wallet.user));
  const { config, banks } = setup;
  const noBanks = banks.length === 0;
  const [choices, setChoices] = useState<WithdrawChoices>(setup.choices);
  const [texts, setTexts] = useState<WithdrawTexts>(NO_TEXTS);
  const [errors, setErrors] = useState<FieldErrors>({});

  const balance = wallet.user?.points ?? 0;
  const typedAmount = parseAmount(texts.amount);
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
      error={errors[field] && sayIn(language, errors[field])}
      t={t}
      formatNumber={(value) => language.formatNumber(value)}
      onChange={(value) => setTexts((current) => ({ ...current, [field]: value }))}
    />
  );

  const submitWithdrawal = async () => {
    if (isBusy()) return;
    if (choices.method === 'bank' && noBanks) {
      snackBar.show(t(BANK_TRANSFERS_UNAVAILABLE), 'error');
      return;
    }
    const found = validateWithdraw(texts, choices.method, config, balance, minWithdrawalPoints);
    setErrors(found);
    const amount = parseAmount(texts.amount);
    if (Object.keys(found).length > 0 || amount === null) return;
    await submit(
      () => wallet.requestWithdrawal(withdrawalForm(texts, choices, config.currency), choices.method, amount),
      {
        onSuccess: () => {
          snackBar.show(t(WITHDRAWAL_SUBMITTED), 'success');
          navigator.pop();
          // The first request is when the user has news to wait for: asked then, never at start.
          void push.afterWithdrawalRequest();
        },
      },
    );
  };

  const shown = choices.method === 'bank' && noBanks ? [] : methodFields(choices.method, config);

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
          <BalanceCard
            label={t('Available Balance')}
            value={t('{points} Points', { points: wholePoints(language, balance) })}
          >
            {/* What the balance is worth, at the payment table's rate for the user's country. */}
            <p className="balance-card-money">{`~ ${money(language, balance * config.rate, config.currency)}`}</p>
          </BalanceCard>

          <h2 id={headingId} className="wallet-heading">
            {t('Select Method')}
          </h2>
          <MethodTiles
            methods={config.methods}
            selected={choices.method}
            onSelect={selectMethod}
            labelledBy={headingId}
            t={t}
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
            <p className="withdraw-minimum">
              {t('Minimum withdrawal: {minimum} pts', {
                minimum: wholePoints(language, minWithdrawalPoints),
              })}
            </p>
            {text('amount')}
            {typedAmount !== null && typedAmount > 0 && (
              <p className="withdraw-pays" aria-live="polite">
                {t('You receive {money}', {
                  money: money(language, payoutMoney(typedAmount, config.rate), config.currency),
                })}
              </p>
            )}

            {choices.method === 'bank' && noBanks ? (
              <p className="withdraw-note">{t(BANK_TRANSFERS_UNAVAILABLE)}</p>
            ) : (
              <MethodDropdown
                config={config}
                banks={banks}
                choices={choices}
                onChoose={choose}
                t={t}
                translate={(name) => language.translate(name)}
              />
            )}
            {shown.map(text)}

            <IonButton className="withdraw-submit" expand="block" type="submit" disabled={isSubmitting}>
              {isSubmitting ? (
                <IonSpinner name="crescent" className="withdraw-spinner" aria-label={t('Submitting')} />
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

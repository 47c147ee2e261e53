// A stand-in WalletService for screen tests: state set by the test, requests recorded and held
// until the test answers them, and the real LanguageService, inside the app's real frame.
import type { PaymentMethod, Said } from '@quenvora/contract';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../app';
import type { TransactionModel } from '../core/models/transaction-model';
import type { KeptFigures } from '../core/platform/known-records';
import type { UserModel } from '../core/models/user-model';
import { Observable } from '../core/observable';
import { GeoService } from '../core/services/geo-service';
import { LanguageService } from '../core/services/language-service';
import { RulesService } from '../core/services/rules-service';
import type { WalletService } from '../core/services/wallet-service';
import type { WithdrawalForm } from '../core/services/withdrawal-request';
import { testFactories } from './test-factories';

export interface SentRequest {
  form: WithdrawalForm;
  method: PaymentMethod;
  amount: number;
  /** Settles the request with the service's answer: null for success, or a message. */
  answer: (message: string | null) => void;
}

export class FakeWallet extends Observable {
  user: UserModel | null = null;
  transactions: readonly TransactionModel[] = [];
  isLoading = false;
  historyFailed = false;
  recordPending = false;
  keptFigures: KeptFigures | null = null;
  readonly requests: SentRequest[] = [];
  loads = 0;
  private finishLoad: (() => void) | undefined;

  /** Replaces part of the state and notifies, as a snapshot or a finished load would. */
  set(
    state: Partial<
      Pick<
        FakeWallet,
        'user' | 'transactions' | 'isLoading' | 'historyFailed' | 'recordPending' | 'keptFigures'
      >
    >,
  ): void {
    Object.assign(this, state);
    this.notify();
  }

  listenToUserData(): void {}

  /** The server's figures are in from the start. */
  serverFigure(): Promise<void> {
    return Promise.resolve();
  }

  /** Shows progress until `endLoad` is called. */
  loadTransactions(): Promise<void> {
    this.loads += 1;
    this.set({ isLoading: true });
    return new Promise((resolve) => {
      this.finishLoad = () => {
        this.set({ isLoading: false });
        resolve();
      };
    });
  }

  endLoad(transactions: readonly TransactionModel[]): void {
    this.transactions = transactions;
    this.finishLoad?.();
  }

  requestWithdrawal(form: WithdrawalForm, method: PaymentMethod, amount: number): Promise<Said | null> {
    return new Promise((resolve) => this.requests.push({ form, method, amount, answer: resolve }));
  }
}

const USER_DEFAULTS: UserModel = {
  uid: 'u1',
  email: 'za@quenvora.test',
  points: 0,
  country: 'ZA',
  deviceId: 'device-1',
  referralCode: 'U1',
  referredBy: null,
  isBanned: false,
  isAdmin: false,
  fraudScore: 0,
  createdAt: new Date(2025, 0, 1),
  totalPointsEarned: 0,
  totalPointsWithdrawn: 0,
  taskCount: 0,
  heldOfferCredits: [],
};

export const aUser = (fields: Partial<UserModel>): UserModel => ({ ...USER_DEFAULTS, ...fields });

/** An entry as decoded; a `withdraw` one is a withdrawal (stored source "withdrawal") unless told otherwise. */
export function anEntry(fields: Partial<TransactionModel> & Pick<TransactionModel, 'id'>): TransactionModel {
  const source = fields.source ?? 'ad';
  return {
    userId: 'u1',
    amount: 0,
    type: 'earn',
    source,
    storedSource: fields.type === 'withdraw' ? 'withdrawal' : source,
    status: 'completed',
    createdAt: new Date(),
    metadata: null,
    ...fields,
  };
}

/**
 * Renders `screen` as the app's first screen with the fake wallet and the real language, rules and
 * geolocation services (the wallet screens only read the payment configuration, which does no I/O).
 */
export async function renderWithWallet(
  screen: ReactNode,
  wallet = new FakeWallet(),
  rules = new RulesService(),
) {
  const language = new LanguageService();
  const view = await render(
    <AppFrame
      services={testFactories({
        language: () => language,
        geo: () => new GeoService(),
        rules: () => rules,
        // Typed against the parts of the real service that the wallet screens use.
        wallet: () =>
          wallet satisfies Pick<
            WalletService,
            'user' | 'transactions' | 'isLoading' | 'loadTransactions' | 'requestWithdrawal'
          > as unknown as WalletService,
      })}
      firstScreen={screen}
    />,
  );
  return { view, wallet, language, rules };
}

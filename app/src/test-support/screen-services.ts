// Services for screen tests: a scripted AuthService, recording wallet and ad services that learn
// who is signed in from it, and the real LanguageService and RulesService (they do no I/O).
import { page } from 'vitest/browser';
import type { Firestore } from 'firebase/firestore';
import { Observable } from '../core/observable';
import { AdService } from '../core/services/ad-service';
import type { AuthService } from '../core/services/auth-service';
import { LanguageService } from '../core/services/language-service';
import { RulesService } from '../core/services/rules-service';
import { WalletService } from '../core/services/wallet-service';
import type { ServiceFactories } from '../ui/services-scope';
import { testFactories } from './test-factories';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Result = string | null;

/** Each account operation records its arguments and waits until the test settles it. */
export class FakeAuthService extends Observable {
  firebaseUser: { uid: string } | null = null;
  readonly calls: { operation: string; args: unknown[]; result: Deferred<Result> }[] = [];
  signOutCount = 0;

  get signedInUid(): string | null {
    return this.firebaseUser?.uid ?? null;
  }

  get likelySignedIn(): boolean {
    return this.firebaseUser !== null;
  }

  private record(operation: string, args: unknown[]): Promise<Result> {
    const result = deferred<Result>();
    this.calls.push({ operation, args, result });
    return result.promise;
  }

  signIn(email: string, password: string) {
    return this.record('signIn', [email, password]);
  }

  signUp(email: string, password: string, referralCode: string | null) {
    return this.record('signUp', [email, password, referralCode]);
  }

  signInWithGoogle() {
    return this.record('signInWithGoogle', []);
  }

  async signOut() {
    this.signOutCount += 1;
    this.firebaseUser = null;
    this.notify();
  }

  async ready() {}

  /** What the start-up check of a kept sign-in answers; a message signs the account out. */
  keptSignInRefusal: string | null = null;

  async checkKeptSignIn() {
    if (this.keptSignInRefusal) await this.signOut();
    return this.keptSignInRefusal;
  }

  /** Settles the newest call. */
  settle(result: Result) {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no account operation was called');
    call.result.resolve(result);
  }
}

const noFirebase = () => {
  throw new Error('no Firebase client in screen tests');
};

/**
 * The real wallet and ad services with no Firebase behind them; the start-up operations only record
 * that they were started.
 */
function recordingServices(started: string[], auth: FakeAuthService, rules: RulesService) {
  class RecordingWallet extends WalletService {
    override listenToUserData() {
      started.push('listenToUserData');
    }
    override async loadTransactions() {
      started.push('loadTransactions');
    }
  }
  class RecordingAds extends AdService {
    override loadRewardedAd() {
      started.push('loadRewardedAd');
    }
  }
  const wallet = new RecordingWallet({
    auth,
    rules,
    firestore: noFirebase,
    creditUserReward: noFirebase,
    directCreditFallback: false,
    // The server has no record for this account.
    readRecordOnce: async () => undefined,
  });
  const ads = new RecordingAds({ auth, rules, firestore: noFirebase as () => Promise<Firestore> });
  return { wallet, ads };
}

export function screenServices(auth = new FakeAuthService()) {
  const started: string[] = [];
  const rules = new RulesService();
  const { wallet, ads } = recordingServices(started, auth, rules);
  const language = new LanguageService();
  const factories: ServiceFactories = testFactories({
    auth: () => auth as unknown as AuthService,
    wallet: () => wallet,
    ads: () => ads,
    language: () => language,
    rules: () => rules,
  });
  return { factories, auth, language, rules, started };
}

/**
 * The native input of the Ionic field labelled `label`: the host element carries the label too, and
 * the native input inside it comes after it in document order.
 */
export function fieldInput(label: string) {
  return page.getByLabelText(label, { exact: true }).last();
}

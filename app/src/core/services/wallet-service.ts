// The signed-in user's live record and history, and reward crediting. One live subscription to the
// user's document and one history (see transaction-history) per signed-in user: a sign-out (or a
// change of account) ends both and clears the previous user's data, so nothing of one account
// shows to the next.
import {
  COLLECTIONS,
  LEDGER_KINDS,
  ledgerEntry,
  taskMultiplier,
  USER_FIELDS as U,
  type CreditUserRewardArgs,
  type CreditUserRewardResult,
  type PaymentMethod,
  type Said,
} from '@quenvora/contract';
import { errorText, log } from '../log';
import type { ReceivedStats } from '../models/callable-answers';
import { recentTransactionsOf, type TransactionModel } from '../models/transaction-model';
import { UserModel } from '../models/user-model';
import { Observable } from '../observable';
import { firestoreClient, readOwnDocumentOnce } from '../platform/firebase';
import { openDocuments, type Documents, type Firestore } from '../platform/firestore-documents';
import { knownRecords, type KeptFigures, type KnownRecords } from '../platform/known-records';
import { settings } from '../settings';
import type * as admin from './admin-operations';
import type { SignedInState } from './auth-service';
import { callableMessage, callBackend, isFunctionsError, isSuccess } from './backend';
import { isNoConnection, NO_CONNECTION_MESSAGE, noConnectionText } from './no-connection';
import { createTransactionHistory, type TransactionHistory } from './transaction-history';
import type { RulesService } from './rules-service';
import type { WithdrawalForm } from './withdrawal-request';

export interface WalletServiceDeps {
  /** Who is signed in: the services scope's AuthService. */
  auth: SignedInState;
  /** The rules in force: the direct fallback's multiplier, the minimum withdrawal; refreshed by the backend's answers. */
  rules: Pick<RulesService, 'rules' | 'refresh'>;
  firestore: () => Promise<Firestore>;
  creditUserReward: (data: CreditUserRewardArgs) => Promise<unknown>;
  /** Whether a failed backend credit falls back to writing from the client (testing only). */
  directCreditFallback: boolean;
  /** Where errors of the live subscription go: the uncaught-error hook. */
  reportUncaught: (error: unknown) => void;
  /** Waits `ms`; between asks whether the ad network has confirmed a view. */
  sleep: (ms: number) => Promise<void>;
  /** What this device keeps of each account's record, for the next start (see known-records). */
  knownRecords: Pick<KnownRecords, 'figures' | 'keep' | 'forget'>;
  /** The signed-in user's record in one request, without Firestore's code; undefined when there is none. */
  readRecordOnce: (uid: string) => Promise<Record<string, unknown> | undefined>;
}

/** How a watched ad ended: credited with the points it earned, or not, with what to tell the user. */
export type AdCreditOutcome =
  { credited: true; points: number } | { credited: false; unconfirmed: boolean; reason: Said };

/**
 * Pauses between asks whether the network's callback has arrived: about 30 s in all. The network
 * usually calls within seconds; a later callback still credits, the app just stops waiting for it.
 */
export const CONFIRM_DELAYS_MS: readonly number[] = [
  1000, 1000, 2000, 2000, 3000, 3000, 4000, 4000, 5000, 5000,
];

/** Prefetching waits at most this long for the balance from the server. */
const FIRST_FIGURE_WAIT_LIMIT_MS = 10_000;

export const AD_UNCONFIRMED =
  'Your ad view is not confirmed yet. It is credited once the ad network confirms it.';

const defaultDeps = (): Omit<WalletServiceDeps, 'auth' | 'rules'> => ({
  firestore: firestoreClient,
  creditUserReward: (data) => callBackend('creditUserReward', data),
  directCreditFallback: settings().directCreditFallback,
  // Thrown outside any promise chain, so the window's error event reaches the crash hook.
  reportUncaught: (error) =>
    setTimeout(() => {
      throw error;
    }),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  knownRecords,
  readRecordOnce: (uid) => readOwnDocumentOnce(COLLECTIONS.users, uid),
});

/** What a credit's answer carries beside `success`, as far as the service reads it. */
type CreditAnswer = Partial<Pick<CreditUserRewardResult, 'credited' | 'pending' | 'earningRules'>>;

/** A failed credit's text for the log: no connection, the backend's message, or the error's own. */
function creditErrorText(error: unknown): string {
  if (isNoConnection(error)) return NO_CONNECTION_MESSAGE;
  return isFunctionsError(error) ? callableMessage(error) : errorText(error);
}

/**
 * What a failed credit says: no connection, what the backend said (read by code that loads on
 * demand, off the splash screen's), or the error's own message.
 */
async function creditRefusal(error: unknown): Promise<Said> {
  if (isNoConnection(error)) return NO_CONNECTION_MESSAGE;
  if (!isFunctionsError(error)) return errorText(error);
  try {
    return (await import('./backend-refusals')).refusalOf(error);
  } catch {
    return callableMessage(error);
  }
}

export class WalletService extends Observable {
  private record: UserModel | null = null;
  /** Whether the subscription has answered without a record (none, unreadable, or refused). */
  private answeredWithout = false;

  private readonly deps: WalletServiceDeps;
  private readonly stopAuthWatch: () => void;
  /** Whose data `user` and `transactions` hold, and whose document is subscribed. */
  private owner: string | null = null;
  private stopUserListener: (() => void) | null = null;
  /** The owner's history; created when first asked for. */
  private history: TransactionHistory | null = null;
  /**
   * The record read once, as soon as the signed-in user is known: it shows the server's balance
   * before Firestore's code has arrived; the listener's first snapshot from the server replaces it.
   */
  private early: { uid: string; record: UserModel | null; settled: Promise<void> } | null = null;
  /** Whether the server has answered with the signed-in user's figures (or that there are none). */
  private serverAnswered = false;
  private figureWaiters: (() => void)[] = [];

  constructor(deps: Pick<WalletServiceDeps, 'auth' | 'rules'> & Partial<WalletServiceDeps>) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.stopAuthWatch = this.deps.auth.subscribe(() => {
      if (this.owner !== null && this.deps.auth.signedInUid !== this.owner) this.clear();
      if (this.early !== null && this.early.uid !== this.signedInUid) {
        this.early = null;
        this.serverAnswered = false;
      }
      this.readEarly();
    });
    this.readEarly();
  }

  /**
   * The latest snapshot of the signed-in user's document, or until its listener has one from the
   * server, the record read once; null until either arrives.
   */
  get user(): UserModel | null {
    if (this.record !== null) return this.record;
    const early = this.early;
    return early !== null && early.uid === this.signedInUid ? early.record : null;
  }

  /**
   * Resolves once the server has answered with the signed-in user's figures (or that there are
   * none), or after FIRST_FIGURE_WAIT_LIMIT_MS: what the start fetches ahead of need waits for this,
   * so on a slow link the balance does not share it. Never rejects.
   */
  serverFigure(): Promise<void> {
    this.readEarly();
    if (this.serverAnswered || this.signedInUid === null) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, FIRST_FIGURE_WAIT_LIMIT_MS);
      this.figureWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * True while someone is signed in and their document is still on its way (its client may still
   * be downloading): screens show progress then, not a zero balance.
   */
  get recordPending(): boolean {
    return this.signedInUid !== null && this.user === null && !this.answeredWithout;
  }

  /**
   * Until the record arrives, the home tab's figures as this device last saw them for the account
   * signed in (as Firestore's cache would show them, without waiting for its code); null once the
   * record is here, or when nothing was kept.
   */
  get keptFigures(): KeptFigures | null {
    const uid = this.signedInUid;
    return this.user === null && uid !== null ? this.deps.knownRecords.figures(uid) : null;
  }

  /** The newest history entries, newest first; replaced as a whole, never edited. */
  get transactions(): readonly TransactionModel[] {
    return this.history?.entries ?? [];
  }

  /** True while a history load runs. */
  get isLoading(): boolean {
    return this.history?.isLoading ?? false;
  }

  /** True when the history could not be read: `transactions` holds what came before, or nothing. */
  get historyFailed(): boolean {
    return this.history?.failed ?? false;
  }

  /** The signed-in account's id, from the auth service. */
  get signedInUid(): string | null {
    return this.deps.auth.signedInUid;
  }

  /**
   * Subscribes to the signed-in user's document, ending any earlier subscription, and to their
   * history unless that is already followed.
   */
  listenToUserData(): void {
    const uid = this.signedInUid;
    if (!uid) return;
    this.takeOwner(uid);
    this.readEarly();
    this.stopUserListener?.();
    // The client may still be loading; an end asked for before it arrives starts nothing.
    let ended = false;
    let stop: (() => void) | undefined;
    this.stopUserListener = () => {
      ended = true;
      stop?.();
    };
    const history = this.historyOf(uid);
    history.expectRecord();
    // Without a record (none, or one that cannot be read), the history reads the ledger.
    const noRecord = () => {
      this.answered();
      if (this.record === null) history.recordChanged(null);
    };
    void this.documentsFor(uid).then(
      (documents) => {
        if (ended) return;
        stop = documents.listen(
          COLLECTIONS.users,
          uid,
          (snapshot) => {
            const fromServer = !snapshot.metadata.fromCache;
            // The record read once is the server's: the cache's copy, perhaps older, brings the
            // history it carries but not its figures. The server's snapshot replaces both, unless
            // it matches the cache, when the listener sends none and the figures read once stand.
            const readOnce = !fromServer && this.record === null ? this.user : null;
            // A deleted document keeps the last record; only the server can say it is gone.
            if (readOnce && !snapshot.exists()) return;
            if (!snapshot.exists()) {
              if (fromServer) this.deps.knownRecords.forget(uid);
              return noRecord();
            }
            let user: UserModel;
            try {
              user = UserModel.fromFirestore(snapshot);
            } catch (error) {
              noRecord();
              this.deps.reportUncaught(error);
              return;
            }
            if (readOnce) {
              history.recordChanged(recentTransactionsOf(snapshot));
              this.notify();
              return;
            }
            const { points, totalPointsEarned, totalPointsWithdrawn } = user;
            this.deps.knownRecords.keep(uid, { points, totalPointsEarned, totalPointsWithdrawn });
            this.record = user;
            history.recordChanged(recentTransactionsOf(snapshot));
            if (fromServer) this.figureArrived();
            this.notify();
          },
          (error) => {
            noRecord();
            this.deps.reportUncaught(error);
          },
        );
      },
      (error: unknown) => {
        noRecord();
        this.deps.reportUncaught(error);
      },
    );
    this.historyOf(uid).follow();
  }

  /**
   * Completes once the history is what the server last sent: at the listener's next snapshot from
   * the server, or, when it is already up to date, after a short wait for a change still on its way.
   * A failed load keeps the list it had. Never rejects.
   */
  loadTransactions(): Promise<void> {
    const uid = this.signedInUid;
    if (!uid) return Promise.resolve();
    this.takeOwner(uid);
    return this.historyOf(uid).load();
  }

  /**
   * Credits a watched ad through the backend. Resolves true when it was credited, false when nobody
   * is signed in or it failed; never rejects. The new balance arrives through the live document.
   */
  async addBalance(amount: number, nonce?: string): Promise<boolean> {
    return (await this.creditWatchedAd(amount, nonce)).credited;
  }

  /**
   * Asks the backend for the credit of the view the ad network verifies (`nonce` names it), waiting
   * for the network's callback as long as `CONFIRM_DELAYS_MS` allows. Never rejects.
   */
  async creditWatchedAd(amount: number, nonce?: string): Promise<AdCreditOutcome> {
    const uid = this.signedInUid;
    if (!uid) return { credited: false, unconfirmed: false, reason: 'Not authenticated' };
    const args: CreditUserRewardArgs = { amount, source: 'ad', metadata: null, ...(nonce ? { nonce } : {}) };
    let reason: Said;
    try {
      for (let attempt = 0; ; attempt += 1) {
        const data = (await this.deps.creditUserReward(args)) as CreditAnswer | null;
        if (data?.earningRules !== undefined) this.deps.rules.refresh(data.earningRules);
        // What the verified view earned, whatever the app's copy of the rules made of it.
        if (isSuccess(data)) {
          return { credited: true, points: typeof data.credited === 'number' ? data.credited : amount };
        }
        const pending = data?.pending === true;
        if (!pending) throw new Error('Cloud Function returned failure');
        // Someone else signed in meanwhile: this account's wait is over.
        if (attempt >= CONFIRM_DELAYS_MS.length || this.signedInUid !== uid) {
          log('Ad view not confirmed by the ad network in time');
          return { credited: false, unconfirmed: true, reason: AD_UNCONFIRMED };
        }
        await this.deps.sleep(CONFIRM_DELAYS_MS[attempt]);
      }
    } catch (error) {
      reason = await creditRefusal(error);
      log(`Cloud Function failed, using direct Firestore update (Testing Mode): ${creditErrorText(error)}`);
    }
    // The rules of every deployment refuse these writes; only a rules-free test project runs them.
    if (this.deps.directCreditFallback) {
      const points = await this.creditDirectly(uid, amount);
      if (points !== null) return { credited: true, points };
    }
    return { credited: false, unconfirmed: false, reason };
  }

  /**
   * Resolves null once the backend accepted the request, otherwise a text for the user. Its code
   * loads on first use, off the splash screen's bundle.
   */
  async requestWithdrawal(form: WithdrawalForm, method: PaymentMethod, amount: number): Promise<Said | null> {
    const account = {
      uid: this.signedInUid,
      user: this.user,
      minimum: this.deps.rules.rules.minWithdrawalPoints,
    };
    let request: typeof import('./withdrawal-request').requestWithdrawal;
    try {
      ({ requestWithdrawal: request } = await import('./withdrawal-request'));
    } catch (error) {
      return noConnectionText('requestWithdrawal', error) ?? errorText(error);
    }
    return request(form, method, amount, account);
  }

  // The administrator's operations load on first use, off the splash screen's bundle; when their
  // code cannot be downloaded, each answers as it does when the backend cannot be reached.
  /** The first page of the administrator's queue when `startAfter` is null, else the one after it. */
  async getPendingWithdrawals(startAfter: string | null = null): Promise<admin.PendingPage | null> {
    return (await this.admin())?.getPendingWithdrawals(this.adminCaller(), startAfter) ?? null;
  }

  async getAdminStats(): Promise<ReceivedStats | null> {
    return (await this.admin())?.getAdminStats(this.adminCaller()) ?? null;
  }

  async processWithdrawal(withdrawalId: string): Promise<Said | null> {
    const ops = await this.admin();
    return ops ? ops.processWithdrawal(this.adminCaller(), withdrawalId) : NO_CONNECTION_MESSAGE;
  }

  async markMomoComplete(withdrawalId: string, manualReference: string): Promise<Said | null> {
    const ops = await this.admin();
    return ops
      ? ops.markMomoComplete(this.adminCaller(), withdrawalId, manualReference)
      : NO_CONNECTION_MESSAGE;
  }

  async checkWithdrawalStatus(withdrawalId: string): Promise<admin.StatusCheck> {
    const ops = await this.admin();
    return ops
      ? ops.checkWithdrawalStatus(this.adminCaller(), withdrawalId)
      : { settled: false, message: NO_CONNECTION_MESSAGE, ran: false };
  }

  override dispose(): void {
    this.stopAuthWatch();
    this.stopListeners();
    super.dispose();
  }

  /** The points credited, or null when the write failed. */
  private async creditDirectly(uid: string, amount: number): Promise<number | null> {
    const taskCount = this.user?.uid === uid ? this.user.taskCount : 0;
    const multiplier = taskMultiplier(taskCount, this.deps.rules.rules);
    const credited = amount * multiplier;
    try {
      const documents = await this.documents();
      const { increment, serverTimestamp } = documents;
      await documents.update(COLLECTIONS.users, uid, {
        [U.points]: increment(credited),
        [U.totalPointsEarned]: increment(credited),
        [U.taskCount]: increment(1),
        [U.lastEarningDate]: serverTimestamp(),
      });
      await documents.add(
        COLLECTIONS.transactions,
        ledgerEntry(
          { userId: uid, amount: credited, ...LEDGER_KINDS.adCredit, multiplier },
          serverTimestamp(),
        ),
      );
      return credited;
    } catch (error) {
      log(`Direct Firestore update also failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Reads the signed-in user's record once, at the first moment that user is known, unless it was
   * read for them already: one REST request, answered long before Firestore's code would have
   * arrived on a slow link. A failed read is logged; the listener brings the record then.
   */
  private readEarly(): void {
    const uid = this.signedInUid;
    if (uid === null || this.early?.uid === uid || this.record !== null) return;
    const early: { uid: string; record: UserModel | null; settled: Promise<void> } = {
      uid,
      record: null,
      settled: Promise.resolve(),
    };
    this.early = early;
    early.settled = this.deps.readRecordOnce(uid).then(
      (fields) => {
        if (this.early !== early || this.signedInUid !== uid) return;
        // None on the server: the listener says so too, and the screens stop waiting then.
        if (fields === undefined) return this.figureArrived();
        const user = UserModel.fromFirestore({ id: uid, data: () => fields });
        const { points, totalPointsEarned, totalPointsWithdrawn } = user;
        this.deps.knownRecords.keep(uid, { points, totalPointsEarned, totalPointsWithdrawn });
        early.record = user;
        this.figureArrived();
        if (this.record === null) this.notify();
      },
      (error: unknown) => log(`The record was not read ahead: ${errorText(error)}`),
    );
  }

  /** The server has answered with the figures: what waited for them goes ahead. */
  private figureArrived(): void {
    this.serverAnswered = true;
    for (const resume of this.figureWaiters.splice(0)) resume();
  }

  /**
   * The documents of `uid`'s listeners, once the record read ahead for them has answered: until
   * then Firestore's code (the largest part of the SDK) would share the link with that one read.
   */
  private async documentsFor(uid: string): Promise<Documents> {
    if (this.early?.uid === uid) await this.early.settled;
    return this.documents();
  }

  /** The client's documents; the client and the SDK's code load on first use. */
  private documents(): Promise<Documents> {
    return openDocuments(() => this.deps.firestore());
  }

  /** The administrator's operations, or null (logged) when their code could not be loaded. */
  private async admin(): Promise<typeof admin | null> {
    try {
      return await import('./admin-operations');
    } catch (error) {
      log(`Administrator operations not loaded: ${errorText(error)}`);
      return null;
    }
  }

  private adminCaller(): admin.AdminCaller {
    return { signedInUid: this.signedInUid, user: this.user };
  }

  /** The subscription has answered without a record: screens stop waiting for one. */
  private answered(): void {
    this.figureArrived();
    if (this.answeredWithout || this.record !== null) return;
    this.answeredWithout = true;
    this.notify();
  }

  /** Makes `uid` the owner of the data held, forgetting another account's first. */
  private takeOwner(uid: string): void {
    if (this.owner !== null && uid !== this.owner) this.clear();
    this.owner = uid;
  }

  /** The history of `uid`, the owner. */
  private historyOf(uid: string): TransactionHistory {
    this.history ??= createTransactionHistory(uid, {
      documents: () => this.documentsFor(uid),
      onChange: () => this.notify(),
    });
    return this.history;
  }

  private stopListeners(): void {
    this.stopUserListener?.();
    this.stopUserListener = null;
    this.history?.end();
    this.history = null;
  }

  /**
   * Ends the subscriptions and the loads waiting on them, and forgets the previous user's data, on
   * the device too: that account has signed out here.
   */
  private clear(): void {
    this.stopListeners();
    if (this.owner !== null) this.deps.knownRecords.forget(this.owner);
    this.owner = null;
    this.record = null;
    this.early = null;
    this.answeredWithout = false;
    this.serverAnswered = false;
    // Whatever waited for the previous account's figures goes ahead.
    for (const resume of this.figureWaiters.splice(0)) resume();
    this.notify();
  }
}

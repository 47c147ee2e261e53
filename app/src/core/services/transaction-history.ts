// One signed-in user's history. The user document carries its newest entries (kept by the backend
// with every ledger write), so the document's one listener serves balance and history: a start
// reads that one document, also after hours away, when a resumed query would be billed whole again.
// A document without the list (an older account, or one the backend has yet to fill) falls back to
// a single listener on the newest entries of the ledger, until a record with the list arrives.
import { COLLECTIONS, TRANSACTION_FIELDS as T } from '@quenvora/contract';
import { errorText, log } from '../log';
import { TransactionModel } from '../models/transaction-model';
import type { DocumentQuery, Documents } from '../platform/firestore-documents';

const HISTORY_LIMIT = 50;
/**
 * How long a refresh of an up-to-date history waits for a change still on its way (an entry the
 * backend wrote just before the pull) before it ends with the list it has.
 */
const SETTLE_MS = 750;
/** How long a load waits for the server before it ends with the cached list (offline). */
const SYNC_MS = 10_000;

/** The newest entries of the ledger of `uid`, newest first. */
export function ledgerQuery(uid: string): DocumentQuery {
  return {
    collection: COLLECTIONS.transactions,
    where: [T.userId, '==', uid],
    orderBy: [T.createdAt, 'desc'],
    limit: HISTORY_LIMIT,
  };
}

export interface HistoryDeps {
  /** The documents, loaded on first use. */
  documents: () => Promise<Documents>;
  /** Called after every change of `entries` or `isLoading`. */
  onChange: () => void;
}

export interface TransactionHistory {
  /** The newest entries, newest first; replaced as a whole, never edited. */
  readonly entries: readonly TransactionModel[];
  /** True while a load runs. */
  readonly isLoading: boolean;
  /** True when the latest list could not be read: the entries are the ones before it, or none. */
  readonly failed: boolean;
  /** Starts following the entries, unless that already runs. */
  follow(): void;
  /** Completes once the entries are what the server last sent; never rejects. */
  load(): Promise<void>;
  /** Ends the following and completes the waiting loads, announcing nothing. */
  end(): void;
  /** The user's record is on its way: the entries wait for its list before the ledger is read. */
  expectRecord(): void;
  /**
   * The user's record arrived with its list, or with none (null; also for no record at all).
   * Announces nothing itself: the record's owner announces the record.
   */
  recordChanged(recent: readonly TransactionModel[] | null): void;
}

interface PendingLoad {
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

class ListenedHistory implements TransactionHistory {
  private list: readonly TransactionModel[] = [];
  private loading = false;
  private stopListener: (() => void) | null = null;
  /** Whether the listener's last snapshot was the server's, with no local write pending. */
  private synced = false;
  /** Why the latest list could not be read; the list shown is the one before it. */
  private failure: { error: unknown } | null = null;
  /** Whether the listener itself failed (refused, unreachable); the next load starts a new one. */
  private listenerFailed = false;
  private pendingLoads: PendingLoad[] = [];
  /** The record's list; null when it has none, undefined before a record is known. */
  private embedded: readonly TransactionModel[] | null | undefined = undefined;
  private awaitingRecord = false;
  /** Whether following was asked for, so a record without a list starts the ledger's listener. */
  private wanted = false;

  constructor(
    private readonly uid: string,
    private readonly deps: HistoryDeps,
  ) {}

  get entries(): readonly TransactionModel[] {
    return this.embedded ?? this.list;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get failed(): boolean {
    return this.embedded == null && (this.listenerFailed || this.failure !== null);
  }

  /**
   * At the listener's next snapshot from the server, or, when it is already up to date, after a
   * short wait for a change still on its way. A failed load keeps the list it had.
   */
  load(): Promise<void> {
    this.loading = true;
    this.deps.onChange();
    const fromRecord = this.embedded != null;
    const synced = fromRecord || (this.synced && this.stopListener !== null);
    if (!fromRecord && synced && this.failure) {
      // The server's list has not changed since it failed to read: this load fails the same way.
      log(`Error loading transactions: ${errorText(this.failure.error)}`);
      this.endLoads();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const load: PendingLoad = {
        resolve,
        timer: setTimeout(
          () => {
            this.pendingLoads = this.pendingLoads.filter((other) => other !== load);
            if (this.pendingLoads.length === 0) this.loading = false;
            this.deps.onChange();
            resolve();
          },
          synced ? SETTLE_MS : SYNC_MS,
        ),
      };
      this.pendingLoads.push(load);
      this.follow();
    });
  }

  follow(): void {
    this.wanted = true;
    if (this.awaitingRecord || this.embedded) return;
    this.followLedger();
  }

  expectRecord(): void {
    if (this.embedded === undefined) this.awaitingRecord = true;
  }

  recordChanged(recent: readonly TransactionModel[] | null): void {
    this.awaitingRecord = false;
    // Shown until the ledger's first answer replaces it, so the list does not blink empty.
    if (!recent && this.embedded) this.list = this.embedded;
    this.embedded = recent;
    if (recent) {
      this.stopLedger();
      this.endLoads(false);
    } else if (this.wanted || this.pendingLoads.length > 0) {
      this.followLedger();
    }
  }

  private followLedger(): void {
    if (this.stopListener) return;
    this.synced = false;
    let ended = false;
    let stop: (() => void) | undefined;
    const end = () => {
      ended = true;
      stop?.();
      if (this.stopListener === end) this.stopListener = null;
    };
    this.stopListener = end;
    // A listener that failed is dropped, so the next load starts a new one.
    const fail = (error: unknown) => {
      if (ended) return;
      end();
      this.synced = false;
      this.listenerFailed = true;
      log(`Error loading transactions: ${errorText(error)}`);
      this.endLoads();
    };
    let first = true;
    /** Whether a snapshot with changes was left unread. */
    let behind = false;
    void this.deps.documents().then((documents) => {
      if (ended) return;
      stop = documents.listenToQuery(
        ledgerQuery(this.uid),
        // Metadata changes too: they tell a waiting load when the cached list is confirmed.
        { includeMetadataChanges: true },
        (snapshot) => {
          const contentChanged = snapshot.docChanges().length > 0 || (first && this.list.length > 0);
          first = false;
          // A local write's server timestamp is unknown until the server confirms it; read it then.
          if (snapshot.metadata.hasPendingWrites) {
            behind ||= contentChanged;
            this.synced = false;
            return;
          }
          const changed = contentChanged || behind;
          behind = false;
          let replaced = false;
          if (changed) {
            try {
              this.list = snapshot.docs.map((entry) => TransactionModel.fromFirestore(entry));
              this.failure = null;
              this.listenerFailed = false;
              replaced = true;
            } catch (error) {
              this.failure = { error };
              log(`Error loading transactions: ${errorText(error)}`);
              if (this.pendingLoads.length === 0) this.deps.onChange();
            }
          }
          this.synced = !snapshot.metadata.fromCache;
          if (this.synced && this.listenerFailed) {
            // The server answered again: what it sent is the list, even when it did not change.
            this.listenerFailed = false;
            replaced = true;
          }
          // One announcement for the new list and the end of the loads it completes.
          if (this.synced && this.pendingLoads.length > 0) this.endLoads();
          else if (replaced) this.deps.onChange();
        },
        fail,
      );
    }, fail);
  }

  end(): void {
    this.stopLedger();
    this.embedded = undefined;
    this.awaitingRecord = false;
    this.wanted = false;
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    this.loading = false;
    for (const load of loads) {
      clearTimeout(load.timer);
      load.resolve();
    }
  }

  /** Ends the ledger's listener and forgets its list. */
  private stopLedger(): void {
    this.stopListener?.();
    this.stopListener = null;
    this.synced = false;
    this.failure = null;
    this.listenerFailed = false;
    this.list = [];
  }

  /** Completes every waiting load, with one announcement unless the caller makes it. */
  private endLoads(announce = true): void {
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    for (const load of loads) clearTimeout(load.timer);
    if (loads.length === 0 && !this.loading) return;
    this.loading = false;
    if (announce) this.deps.onChange();
    for (const load of loads) load.resolve();
  }
}

export function createTransactionHistory(uid: string, deps: HistoryDeps): TransactionHistory {
  return new ListenedHistory(uid, deps);
}

// The baseline's history: the query run again on every load, with nothing followed in between,
// the way the screens would read it without a listener. Swapped in for the app's own history
// module by the baseline build only.
import { errorText, log } from '../../../app/src/core/log';
import { TransactionModel } from '../../../app/src/core/models/transaction-model';
import {
  ledgerQuery,
  type HistoryDeps,
  type TransactionHistory,
} from '../../../app/src/core/services/transaction-history';

export function createTransactionHistory(uid: string, deps: HistoryDeps): TransactionHistory {
  let entries: readonly TransactionModel[] = [];
  let running = 0;
  let ended = false;
  let failed = false;
  return {
    get entries() {
      return entries;
    },
    get isLoading() {
      return running > 0;
    },
    get failed() {
      return failed;
    },
    follow() {},
    // The baseline reads its history from the ledger alone, whatever the user document carries.
    expectRecord() {},
    recordChanged() {},
    async load() {
      running += 1;
      deps.onChange();
      try {
        const documents = await deps.documents();
        const snapshot = await documents.getQuery(ledgerQuery(uid));
        const read = snapshot.docs.map((entry) => TransactionModel.fromFirestore(entry));
        if (!ended) entries = read;
        failed = false;
      } catch (error) {
        failed = true;
        log(`Error loading transactions: ${errorText(error)}`);
      } finally {
        running -= 1;
        if (!ended) deps.onChange();
      }
    },
    end() {
      ended = true;
      running = 0;
    },
  };
}

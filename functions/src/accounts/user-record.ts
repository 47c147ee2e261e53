// The backend's reading of a `users` document: the fields it decides on, the figures folded from
// their names by the contract's `figuresOf`.
import {
  figuresOf,
  readHeldOfferCredits,
  RECENT_ENTRY_FIELDS as R,
  USER_FIELDS as U,
  type HeldOfferCredit,
  type RecentEntry,
} from '@quenvora/contract';
import { Timestamp, type DocumentSnapshot } from 'firebase-admin/firestore';

export interface UserRecord {
  points: number;
  totalPointsEarned: number;
  totalPointsWithdrawn: number;
  taskCount: number;
  dailyAdCount: number;
  lastAdWatch: Date | null;
  createdAt: Date | null;
  country: string;
  referralCode: string;
  referredBy: string | null;
  /** Only the boolean true counts. */
  isBanned: boolean;
  isAdmin: boolean;
  heldOfferCredits: HeldOfferCredit[];
  /** The newest history entries as stored; null when the document has no list (or one unreadable). */
  recentTransactions: RecentEntry<Timestamp>[] | null;
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const date = (value: unknown): Date | null =>
  value !== null && typeof value === 'object' && typeof (value as Timestamp).toDate === 'function'
    ? (value as Timestamp).toDate()
    : null;

export function readUser(snapshot: DocumentSnapshot): UserRecord {
  const data = snapshot.data() ?? {};
  return {
    ...figuresOf(data),
    taskCount: num(data[U.taskCount]) ?? 0,
    dailyAdCount: num(data[U.dailyAdCount]) ?? 0,
    lastAdWatch: date(data[U.lastAdWatch]),
    createdAt: date(data[U.createdAt]),
    country: text(data[U.country]) ?? 'ZA',
    referralCode: text(data[U.referralCode]) ?? '',
    referredBy: text(data[U.referredBy]) ?? null,
    isBanned: data[U.isBanned] === true,
    isAdmin: data[U.isAdmin] === true,
    heldOfferCredits: readHeldOfferCredits(data[U.heldOfferCredits], date),
    recentTransactions: readRecent(data[U.recentTransactions]),
  };
}

/** The stored list, entry by entry; a list with any entry of the wrong shape counts as none. */
function readRecent(value: unknown): RecentEntry<Timestamp>[] | null {
  if (!Array.isArray(value)) return null;
  const entries: RecentEntry<Timestamp>[] = [];
  for (const item of value as unknown[]) {
    if (item === null || typeof item !== 'object') return null;
    const stored = item as Record<string, unknown>;
    const [id, type, source, status] = [R.id, R.type, R.source, R.status].map((field) => text(stored[field]));
    const amount = num(stored[R.amount]);
    const createdAt = stored[R.createdAt];
    const withdrawalId = text(stored[R.withdrawalId]);
    const kind = text(stored[R.kind]);
    if (id === undefined || type === undefined || source === undefined || status === undefined) return null;
    if (amount === undefined || !(createdAt instanceof Timestamp)) return null;
    entries.push({
      id,
      type,
      source,
      amount,
      status,
      createdAt,
      ...(withdrawalId ? { withdrawalId } : {}),
      ...(kind ? { kind } : {}),
    });
  }
  return entries;
}

export const roundMoney = (value: number) => Math.round(value * 100) / 100;

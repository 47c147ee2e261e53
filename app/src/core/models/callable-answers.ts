// The answers of the callable functions, decoded once where they arrive by the contract's result
// schemas, read leniently: a field an answer leaves out, or sends as null, is absent (the screens
// show "N/A" for it), a method or status outside the contract's is absent, a reason this app does
// not know is absent (its English message stands), and only `success` true counts as done; a field
// of the wrong kind rejects the whole answer with a TypeError naming it. Loaded with the callable
// client, off the splash screen's and the home tab's code.
import { readReason, type CallableName, type CallableResults } from '@quenvora/contract';
import { callableResultSchemas, REASON, SUCCESS } from '@quenvora/contract/results';
import * as z from 'zod/mini';

/** A record as received: the contract's fields, each absent where the answer left it out. */
export type Received<T> = { readonly [K in keyof T]?: T[K] };

type Withdrawal = CallableResults['getAllPendingWithdrawals']['withdrawals'][number];

/** A queued withdrawal as received; decoding leaves a method outside the known four absent. */
export type ReceivedWithdrawal = Received<Omit<Withdrawal, 'details'>> & {
  readonly details?: Received<Withdrawal['details']>;
};

export type ReceivedStats = Received<CallableResults['getAdminDashboardStats']>;

type Outcome<N extends CallableName> = Received<Omit<CallableResults[N], 'success'>> & {
  readonly success: boolean;
};

/** What each callable resolves with once decoded. */
export interface CallableAnswers {
  creditUserReward: Outcome<'creditUserReward'>;
  startAdView: Received<Omit<CallableResults['startAdView'], 'success'>>;
  applyReferralCode: Outcome<'applyReferralCode'>;
  requestWithdrawal: Outcome<'requestWithdrawal'>;
  getAllPendingWithdrawals: {
    readonly withdrawals: readonly ReceivedWithdrawal[];
    readonly processing: readonly ReceivedWithdrawal[];
    /** Where the next page starts; null on the last. */
    readonly nextPage: string | null;
  };
  getAdminDashboardStats: ReceivedStats;
  processWithdrawal: Outcome<'processWithdrawal'>;
  markMomoComplete: Outcome<'markMomoComplete'>;
  checkWithdrawalStatus: Outcome<'checkWithdrawalStatus'>;
  backfillOfferwallUserIds: Outcome<'backfillOfferwallUserIds'>;
  deleteAccount: Outcome<'deleteAccount'>;
}

type Schema = z.ZodMiniType;
type Def = { type: string; [key: string]: unknown };
const defOf = (schema: Schema) => schema._zod.def as unknown as Def;

/** Null reads as absent, before the field's own schema sees it. */
const orAbsent = (schema: Schema): Schema =>
  z.pipe(
    z.transform((value: unknown): unknown => value ?? undefined),
    z.optional(schema),
  );

/** The lenient reading of one of the contract's schemas (see the head of this file). */
function received(schema: Schema): Schema {
  if (schema === SUCCESS)
    return z.pipe(
      z.optional(z.unknown()),
      z.transform((value) => value === true),
    );
  if (schema === REASON) {
    return z.pipe(
      z.unknown(),
      z.transform((value) => readReason(value) ?? undefined),
    );
  }
  const def = defOf(schema);
  switch (def.type) {
    case 'object': {
      const shape = def.shape as Record<string, Schema>;
      const fields = Object.entries(shape).map(([key, field]) => {
        const read = received(field);
        return [key, field === SUCCESS ? read : orAbsent(read)] as const;
      });
      return z.object(Object.fromEntries(fields));
    }
    case 'array':
      return z.array(received(def.element as Schema));
    case 'optional':
    case 'nullable':
      return received(def.innerType as Schema);
    case 'enum': {
      // "unknown" names no method: it reads as absent too.
      const known = Object.values(def.entries as Record<string, string>).filter(
        (value) => value !== 'unknown',
      );
      return z.pipe(
        z.string(),
        z.transform((value) => (known.includes(value) ? value : undefined)),
      );
    }
    default:
      return schema;
  }
}

const readers = new Map<CallableName, Schema>();
function readerOf(name: CallableName): Schema {
  let reader = readers.get(name);
  if (!reader) readers.set(name, (reader = received(callableResultSchemas[name])));
  return reader;
}

/** Drops the keys whose value is undefined, so an absent field is absent rather than undefined. */
function present(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(present));
  if (typeof value !== 'object' || value === null) return value;
  const kept = Object.entries(value).filter(([, field]) => field !== undefined);
  return Object.freeze(Object.fromEntries(kept.map(([key, field]) => [key, present(field)])));
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value;
}

const EXPECTED: Readonly<Record<string, string>> = {
  string: 'text',
  number: 'a number',
  boolean: 'a boolean',
  object: 'a map',
  array: 'a list',
};

/** A list's entries are named by what they are: the second of `withdrawals` is "withdrawal 1". */
const ENTRY_NAMES: Readonly<Record<string, string>> = { withdrawals: 'withdrawal', processing: 'withdrawal' };

/** The TypeError of an answer's first problem, naming the field as the app's decoders always have. */
function problemOf(name: CallableName, data: unknown, issue: z.core.$ZodIssue): TypeError {
  const { path } = issue;
  let found: unknown = data;
  for (const key of path) found = (found as Record<string, unknown> | undefined)?.[key as string];
  const words: string[] = [];
  path.forEach((key, index) => {
    if (typeof key === 'number') return;
    const next = path[index + 1];
    const word = String(key);
    words.push(typeof next === 'number' ? `${ENTRY_NAMES[word] ?? word} ${next}` : word);
  });
  const expected = issue.code === 'invalid_type' ? EXPECTED[issue.expected] : undefined;
  const entry = typeof path.at(-1) === 'number';
  if (expected === 'a list') return new TypeError(`${words.join(' ')} is not a list`);
  if (expected === 'a map' && entry) return new TypeError(`${words.join(' ')} is not a map`);
  const field = entry ? String(path.at(-1)) : words.pop();
  const where = words.length > 0 ? words.join(' ') : name;
  return new TypeError(`${where}: ${field} must be ${expected ?? 'valid'}, got ${kindOf(found)}`);
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Decodes what callable `name` answered: null when it answered no data (each caller says what that
 * means), its typed answer otherwise. Throws a TypeError for data that is not a map or holds a
 * field of the wrong kind.
 */
export function decodeAnswer<N extends CallableName>(name: N, data: unknown): CallableAnswers[N] | null {
  if (data === null || data === undefined) return null;
  if (!isMap(data)) throw new TypeError('the answer is not a map');
  const read = z.safeParse(readerOf(name), data);
  if (!read.success) throw problemOf(name, data, read.error.issues[0]);
  const answer = present(read.data) as Record<string, unknown>;
  if (name !== 'getAllPendingWithdrawals') return answer as CallableAnswers[N];
  // The queue's lists are empty, and its next page none, when the answer leaves them out.
  return Object.freeze({
    withdrawals: answer.withdrawals ?? [],
    processing: answer.processing ?? [],
    nextPage: answer.nextPage ?? null,
  }) as CallableAnswers[N];
}

/*
 * Holds the seeded demo accounts to the rules that the local stack's journeys rely on: points left
 * to withdraw, a varied history, a pending withdrawal of each method, and a README table that
 * agrees. Balances come from `ledgerTotals`, so changing a seeded amount can fail the README test
 * too.
 */
import {
  BACKEND_METHODS,
  MIN_WITHDRAWAL_POINTS,
  TRANSACTION_SOURCES,
  TRANSACTION_TYPES,
} from '@quenvora/contract';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoCredits, demoUsers, ledgerTotals } from './demo-data';

/**
 * The suspended account is left out: `demoCredits` gives it its own 800 points of offers and no
 * shared history.
 */
const active = demoUsers.filter((user) => !user.isBanned);

describe('demo accounts', () => {
  it.each(active.map((user) => [user.email, user] as const))(
    '%s can still withdraw the minimum after its seeded withdrawals',
    (_email, user) => {
      expect(ledgerTotals(user).points).toBeGreaterThanOrEqual(MIN_WITHDRAWAL_POINTS);
      for (const withdrawal of user.withdrawals) {
        expect(withdrawal.amount).toBeGreaterThanOrEqual(MIN_WITHDRAWAL_POINTS);
      }
    },
  );

  it.each(active.map((user) => [user.email, user] as const))(
    "%s's history holds a credit of every type and source",
    (_email, user) => {
      const credits = demoCredits(user);
      expect(new Set(credits.map((c) => c.type))).toEqual(
        new Set(TRANSACTION_TYPES.filter((type) => type !== 'withdraw')),
      );
      expect(new Set(credits.map((c) => c.source))).toEqual(new Set(TRANSACTION_SOURCES));
    },
  );

  it('queues a pending withdrawal of every method for the dashboard', () => {
    // A paid withdrawal has `completed` and is dropped, so it cannot stand for its method.
    const pending = demoUsers.flatMap((user) => user.withdrawals.filter((w) => !w.completed));
    expect(new Set(pending.map((w) => w.method))).toEqual(new Set(BACKEND_METHODS));
  });

  it("the README's demo logins are the seeded accounts, with the points their ledgers leave", () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Points match as digits and dots only: a cell written `1,000` loses its row and fails the
    // comparison, which also needs the order of `demoUsers`.
    const rows = [...readme.matchAll(/^\| `([^`]+@quenvora\.test)` +\| (\w+) +\| ([\d.]+) +\| ([^|]*)\|$/gm)];
    expect(
      rows.map(([, email, country, points, note]) => ({
        email,
        country,
        points: Number(points),
        note: note.trim(),
      })),
    ).toEqual(
      demoUsers.map((user) => ({
        email: user.email,
        country: user.country,
        points: ledgerTotals(user).points,
        note: user.isAdmin
          ? 'administrator'
          : user.isBanned
            ? 'suspended'
            : expect.not.stringMatching(/administrator|suspended/),
      })),
    );
  });
});

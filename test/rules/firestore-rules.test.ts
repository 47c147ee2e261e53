import {
  assertFails,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { firestoreEmulator, projectId } from '../emulator-env';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Denied writes are the point here; keep the SDK from logging each one.
  setLogLevel('error');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { ...firestoreEmulator(), rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'users/alice'), { email: 'alice@quenvora.test', points: 10 });
    await setDoc(doc(db, 'transactions/t1'), { userId: 'alice', amount: 5, type: 'earn' });
    await setDoc(doc(db, 'config/app_settings'), { latestApkVersion: '1.0.0' });
  });
});

const identities: [string, () => RulesTestContext][] = [
  ['signed out', () => env.unauthenticatedContext()],
  ['the owner', () => env.authenticatedContext('alice')],
  ['another user', () => env.authenticatedContext('bob')],
];

describe('until each collection has rules, clients can do nothing', () => {
  describe.each(identities)('as %s', (_name, context) => {
    it.each(['users/alice', 'transactions/t1', 'config/app_settings'])(
      'cannot read, write or delete %s',
      async (path) => {
        const db = context().firestore();
        await assertFails(getDoc(doc(db, path)));
        await assertFails(setDoc(doc(db, path), { points: 1_000_000 }));
        await assertFails(deleteDoc(doc(db, path)));
      },
    );

    it('cannot list users or transactions', async () => {
      const db = context().firestore();
      await assertFails(getDocs(collection(db, 'users')));
      await assertFails(getDocs(collection(db, 'transactions')));
    });
  });
});

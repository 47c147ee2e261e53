// The deploy configuration as firebase-tools reads it: an index file the deploy accepts, and
// predeploy hooks that test before anything ships.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: unknown[];
  ttl?: boolean;
}
interface IndexApi {
  upgradeOldSpec(spec: unknown): { fieldOverrides: FieldOverride[] };
  validateSpec(spec: unknown): void;
}
const { FirestoreApi } = createRequire(import.meta.url)('firebase-tools/lib/firestore/api.js') as {
  FirestoreApi: new () => IndexApi;
};

describe('firestore.indexes.json', () => {
  const api = new FirestoreApi();
  const spec = api.upgradeOldSpec(json('firestore.indexes.json'));

  it('is what firebase deploy accepts', () => {
    expect(() => api.validateSpec(spec)).not.toThrow();
  });

  it.each([
    ['transactions', 'metadata'],
    ['withdrawals', 'details'],
    // Every credit writes both; at a million daily users that is some 720 a second of rising
    // timestamps, past the 500 a second an index of sequential values takes.
    ['transactions', 'createdAt'],
    ['adViews', 'createdAt'],
    ['adViews', 'rewardedAt'],
    ['adNonces', 'createdAt'],
  ])('exempts %s.%s, which no query reads, from indexing', (collectionGroup, fieldPath) => {
    expect(spec.fieldOverrides).toContainEqual({ collectionGroup, fieldPath, indexes: [] });
  });

  it('keeps no index that would order every credit by its time under one value (a hot spot at scale)', () => {
    const fields = (
      spec as unknown as { indexes: { collectionGroup: string; fields: { fieldPath: string }[] }[] }
    ).indexes.map((index) => `${index.collectionGroup}: ${index.fields.map((f) => f.fieldPath).join(', ')}`);
    expect(fields).not.toContain('transactions: source, type, createdAt');
    expect(fields).not.toContain('adViews: status, createdAt');
  });

  it('expires the ad nonces, which only exist to match a callback to its ad, by their expiresAt', () => {
    expect(spec.fieldOverrides).toContainEqual({
      collectionGroup: 'adNonces',
      fieldPath: 'expiresAt',
      ttl: true,
      indexes: [],
    });
  });
});

describe('the predeploy hooks', () => {
  const firebase = json('firebase.json');
  const scripts = json('package.json').scripts as Record<string, string>;

  it('test the rules before the rules ship, and the functions before they are bundled', () => {
    expect(firebase.firestore.predeploy).toEqual([expect.stringMatching(/run predeploy:check -- rules$/)]);
    const functions = firebase.functions[0].predeploy as string[];
    expect(functions[0]).toMatch(/run predeploy:check -- functions$/);
    expect(functions.at(-1)).toMatch(/run build$/);
    expect(scripts['predeploy:check']).toBe('tsx scripts/predeploy.ts');
  });
});

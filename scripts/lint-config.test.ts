// The layer rules hold for import() expressions and import('…') types as well as static imports.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
const LAYER_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((message) => LAYER_RULES.has(message.ruleId ?? ''))
    .map((message) => message.message);
}

const SCREEN = 'app/src/ui/screens/home/probe-screen.tsx';
const SERVICE = 'app/src/core/services/probe-service.ts';
const MODEL = 'app/src/core/models/probe-model.ts';
const CONTRACT = 'contract/src/probe.ts';

describe('lint layer rules', () => {
  it.each([
    ['a screen awaiting the Firestore SDK', SCREEN, "export const f = () => import('firebase/firestore');"],
    ['a screen importing the Firestore SDK', SCREEN, "export { getFirestore } from 'firebase/firestore';"],
    ['a screen awaiting a Capacitor plugin', SCREEN, "export const f = () => import('@capacitor/app');"],
    [
      'a screen awaiting the platform layer',
      SCREEN,
      "export const f = () => import('../../../core/platform/firebase');",
    ],
    [
      'a service awaiting a screen',
      SERVICE,
      "export const f = () => import('../../ui/screens/main-screen');",
    ],
    ['a service awaiting the Firestore SDK', SERVICE, "export const f = () => import('firebase/firestore');"],
    ['a service importing the Firestore SDK', SERVICE, "export { getDoc } from 'firebase/firestore';"],
    ['a service importing a type of the Auth SDK', SERVICE, "export type { User } from 'firebase/auth';"],
    ['a service naming the Auth SDK in a type', SERVICE, "export type Sdk = typeof import('firebase/auth');"],
    ['a service importing an SDK package', SERVICE, "export * from '@firebase/util';"],
    [
      'a service importing the Admin SDK',
      SERVICE,
      "export { getFirestore } from 'firebase-admin/firestore';",
    ],
    ['a model awaiting a service', MODEL, "export const f = () => import('../services/wallet-service');"],
    ['a model importing the Firestore SDK', MODEL, "export { getDoc } from 'firebase/firestore';"],
    ['a model awaiting the Firestore SDK', MODEL, "export const f = () => import('firebase/firestore');"],
    [
      'the contract awaiting the Admin SDK',
      CONTRACT,
      "export const f = () => import('firebase-admin/firestore');",
    ],
    ['an import() of a computed path', SCREEN, 'export const f = (p: string) => import(p);'],
  ])('refuses %s', async (_, filePath, code) => {
    expect(await layerErrors(filePath, code)).not.toEqual([]);
  });

  it.each([
    ['a screen awaiting another screen', SCREEN, "export const f = () => import('../wallet/wallet-screen');"],
    [
      'a screen awaiting a service',
      SCREEN,
      "export const f = () => import('../../../core/services/wallet-service');",
    ],
    [
      'a service awaiting the platform layer',
      SERVICE,
      "export const f = () => import('../platform/firebase');",
    ],
    [
      'a service importing the platform layer',
      SERVICE,
      "export { firestoreClient } from '../platform/firebase';",
    ],
    [
      'a model importing a type of the Firestore SDK',
      MODEL,
      "export type { Timestamp } from 'firebase/firestore';",
    ],
  ])('allows %s', async (_, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});

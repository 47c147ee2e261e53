import { describe, expect, it } from 'vitest';
import { FirebaseError, FunctionsError } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import { isNoConnection, NO_CONNECTION_MESSAGE, NoConnectionError, noConnectionText } from './no-connection';

describe('isNoConnection', () => {
  it.each<[string, unknown, boolean]>([
    ['our own check before a call', new NoConnectionError(), true],
    ['the auth client without a network', new FirebaseError('auth/network-request-failed', 'x'), true],
    ['Firestore without a backend', new FirebaseError('unavailable', 'client is offline'), true],
    ['the callable client with a 503', new FunctionsError('unavailable', 'unavailable'), true],
    ['the callable client without any answer', new FunctionsError('internal', 'internal'), true],
    [
      'code that failed to download',
      new TypeError('Failed to fetch dynamically imported module: /a.js'),
      true,
    ],
    ['a fetch that failed', new TypeError('Failed to fetch'), true],
    ["Vite's style sheet preload", new Error('Unable to preload CSS for /assets/a.css'), true],
    [
      'the backend reporting an internal error',
      new FunctionsError('internal', 'Something went wrong.'),
      false,
    ],
    ['a refusal of the backend', new FunctionsError('resource-exhausted', 'Daily limit reached'), false],
    ['an auth refusal', new FirebaseError('auth/wrong-password', 'wrong password'), false],
    ['a denial of the rules', new FirebaseError('permission-denied', 'Missing permissions'), false],
    ['an error of the app', new TypeError("Cannot read properties of null (reading 'x')"), false],
    ['a look-alike object', { code: 'unavailable', message: 'Failed to fetch' }, false],
    ['a text', 'Failed to fetch', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isNoConnection(error)).toBe(expected);
  });
});

describe('noConnectionText', () => {
  it('logs a connection failure under its operation and returns the message; anything else, nothing', () => {
    const captured = captureLog();
    expect(noConnectionText('requestWithdrawal', new FunctionsError('internal', 'internal'))).toBe(
      NO_CONNECTION_MESSAGE,
    );
    expect(
      noConnectionText('requestWithdrawal', new FunctionsError('not-found', 'No such withdrawal')),
    ).toBeNull();
    captured.stop();
    expect(captured.lines).toEqual(['requestWithdrawal: no connection (internal)']);
  });
});

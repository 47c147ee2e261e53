import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reason } from '@quenvora/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirebaseError, FunctionsError } from '../../test-support/firebase-values';
import { captureLog } from '../log';
import { settings } from '../settings';
import { parseSettings } from '../settings-schema';
import { callBackend, isSuccess } from './backend';
import { logCallableError } from './backend-refusals';

// The build settings of a local build whose functions emulator is the stand-in below.
const stand = vi.hoisted(() => ({ port: 0 }));
vi.mock('../settings', () => ({
  settings: () =>
    parseSettings({
      VITE_USE_EMULATORS: 'true',
      VITE_EMULATOR_HOST: '127.0.0.1',
      VITE_FUNCTIONS_EMULATOR_PORT: String(stand.port),
    }),
}));

// A stand-in for the functions emulator: records each call and answers with `reply`, or leaves
// the call unanswered while `onHeldCall` is set.
let server: Server;
let calls: { path: string | undefined; body: unknown }[] = [];
let reply: { status: number; body: unknown } = { status: 200, body: { result: null } };
let onHeldCall: (() => void) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      calls.push({ path: request.url, body: JSON.parse(text) });
      if (onHeldCall) return onHeldCall();
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stand.port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function answer(status: number, body: unknown) {
  reply = { status, body };
  calls = [];
}

describe('callBackend', () => {
  it('posts the data to the function in us-central1 and resolves with the result data', async () => {
    answer(200, { result: { success: true, message: 'Marked' } });
    const data = await callBackend('markMomoComplete', { withdrawalId: 'w1', manualReference: 'REF-7' });
    expect(data).toEqual({ success: true, message: 'Marked' });
    expect(calls).toEqual([
      {
        path: `/${settings().firebase.projectId}/us-central1/markMomoComplete`,
        body: { data: { withdrawalId: 'w1', manualReference: 'REF-7' } },
      },
    ]);
  });

  it('sends null for a function that takes no data and resolves with its answer decoded', async () => {
    const figures = { totalUsers: 3, currency: 'R', revenue24h: 1.5, payouts24h: 0, profit24h: 1.5 };
    answer(200, { result: { ...figures, unused: 'dropped' } });
    await expect(callBackend('getAdminDashboardStats')).resolves.toEqual(figures);
    expect(calls.map((call) => call.body)).toEqual([{ data: null }]);
  });

  it('resolves null for an answer without data and rejects one of the wrong shape', async () => {
    answer(200, { result: null });
    await expect(callBackend('getAdminDashboardStats')).resolves.toBeNull();
    answer(200, { result: ['not', 'a', 'map'] });
    await expect(callBackend('getAdminDashboardStats')).rejects.toThrow(
      new TypeError('the answer is not a map'),
    );
    answer(200, { result: { success: true, message: 7 } });
    await expect(callBackend('processWithdrawal', { withdrawalId: 'w1' })).rejects.toThrow(
      new TypeError('processWithdrawal: message must be text, got the number 7'),
    );
  });

  it.each([
    [400, 'FAILED_PRECONDITION', 'Insufficient points', 'failed-precondition', 'Insufficient points'],
    [404, 'NOT_FOUND', 'Withdrawal not found [w1]', 'not-found', 'Withdrawal not found [w1]'],
    [500, 'INTERNAL', '', 'internal', ''],
  ])(
    'rejects on HTTP %d (%s); logCallableError logs and returns the message the backend sent',
    async (status, grpcStatus, sent, code, message) => {
      answer(status, { error: { status: grpcStatus, message: sent } });
      const error = await callBackend('processWithdrawal', { withdrawalId: 'w1' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FunctionsError);

      const captured = captureLog();
      const returned = logCallableError(error);
      captured.stop();
      expect(returned).toBe(message);
      expect(captured.lines).toEqual([`Cloud Function error: ${code} \u2014 ${message}`]);
    },
  );
});

describe('a refusal with its reason', () => {
  it.each([
    [
      'a reason this app knows: the reason, not the English',
      { reason: 'minimumWithdrawal', params: { minimum: 12500 } },
      reason('minimumWithdrawal', { minimum: 12500 }),
    ],
    [
      'a reason this app does not know: the English',
      { reason: 'tooSoon', params: {} },
      'Withdrawals start later',
    ],
    [
      'a reason missing its figure: the English',
      { reason: 'minimumWithdrawal', params: {} },
      'Withdrawals start later',
    ],
  ])('%s', async (_case, details, said) => {
    answer(400, { error: { status: 'INVALID_ARGUMENT', message: 'Withdrawals start later', details } });
    const error = await callBackend('processWithdrawal', { withdrawalId: 'w1' }).catch((e: unknown) => e);
    const captured = captureLog();
    const returned = logCallableError(error);
    captured.stop();
    expect(returned).toEqual(said);
    expect(captured.lines).toEqual(['Cloud Function error: invalid-argument \u2014 Withdrawals start later']);
  });
});

describe('callBackend time-out', () => {
  it('gives up after 60 seconds with deadline-exceeded', async () => {
    const held = new Promise<void>((resolve) => (onHeldCall = resolve));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const outcome = callBackend('processWithdrawal', { withdrawalId: 'w1' }).catch(
        (error: unknown) => error,
      );
      void outcome.finally(() => (settled = true));
      await held; // the client's timer is running once the request has arrived
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ code: 'functions/deadline-exceeded' });
    } finally {
      vi.useRealTimers();
      onHeldCall = undefined;
    }
  });
});

describe('logCallableError', () => {
  it.each([
    ['an Error', new Error('boom')],
    ['a look-alike object', { code: 'functions/internal', message: 'x' }],
    ['an error of another Firebase client', new FirebaseError('permission-denied', 'Missing permissions')],
    ['an auth error', new FirebaseError('auth/network-request-failed', 'offline')],
    ['a text', 'functions/internal'],
    ['nothing', undefined],
  ])('ignores %s: returns null and logs nothing', (_, error) => {
    const captured = captureLog();
    expect(logCallableError(error)).toBeNull();
    captured.stop();
    expect(captured.lines).toEqual([]);
  });
});

describe('isSuccess', () => {
  it.each([
    [{ success: true }, true],
    [{ success: true, message: 'ok' }, true],
    [{ success: false, message: 'No' }, false],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ message: 'done' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [true, false],
    ['success', false],
    [[true], false],
  ])('%j → %s', (data, expected) => {
    expect(isSuccess(data)).toBe(expected);
  });
});

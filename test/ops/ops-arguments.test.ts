// The operator's arguments as typed: an address with spaces around it finds its account, and one
// with a control or direction character in it is refused before anything is looked up or changed.
import { signUpUserDocument } from '@quenvora/contract';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteAccount,
  exportData,
  grantAdmin,
  OpsError,
  revokeAdmin,
  show,
  suspend,
  unsuspend,
  type OpsContext,
} from '../../scripts/lib/ops-commands';
import { projectId } from '../emulator-env';

const run = Date.now().toString(36);
let users = 0;
let app: App;
let ctx: OpsContext;

beforeAll(() => {
  app = initializeApp({ projectId }, `ops-arguments-${process.pid}`);
  ctx = { auth: getAuth(app), db: getFirestore(app), who: 'ops:test' };
});
afterAll(async () => {
  await deleteApp(app);
});

async function newUser(name: string) {
  const email = `ops-args-${name}-${run}-${(users += 1)}@quenvora.test`;
  const { uid } = await ctx.auth.createUser({ email, password: 'secret-123' });
  await ctx.db
    .doc(`users/${uid}`)
    .set(signUpUserDocument({ uid, email, country: 'GH', deviceId: `device-${uid}` }, Timestamp.now()));
  return { email, uid };
}

const audited = async (uid: string) =>
  (await ctx.db.collection('adminActions').where('target', '==', uid).get()).size;

describe('the e-mail address an operator types', () => {
  it('is taken without the spaces and line ends around it', async () => {
    const { email, uid } = await newUser('padded');
    await expect(grantAdmin(ctx, `  ${email}\n`)).resolves.toBe(`Now an administrator (${email}, ${uid})`);
    await expect(show(ctx, `\t${email} `)).resolves.toContain(`${email}  uid ${uid}`);
    await expect(exportData(ctx, ` ${email}\r\n`)).resolves.toMatchObject({ email, uid });
    expect((await ctx.db.doc(`users/${uid}`).get()).get('isAdmin')).toBe(true);
  });

  it.each([
    ['a NUL', (email: string) => `${email}\u0000`, '\\u0000'],
    ['an escape sequence', (email: string) => `\u001b[2J${email}`, '\\u001b'],
    ['a line break inside', (email: string) => email.replace('@', '\n@'), '\\u000a'],
    ['a right-to-left override', (email: string) => `\u202e${email}`, '\\u202e'],
    ['a zero-width space', (email: string) => email.replace('@', '\u200b@'), '\\u200b'],
  ])('is refused with %s, shown escaped, and nothing changes', async (_case, typed, shown) => {
    const { email, uid } = await newUser('control');
    const commands = [
      () => grantAdmin(ctx, typed(email)),
      () => revokeAdmin(ctx, typed(email)),
      () => suspend(ctx, typed(email), 'Chargebacks on three offers'),
      () => unsuspend(ctx, typed(email)),
      () => show(ctx, typed(email)),
      () => exportData(ctx, typed(email)),
      () => deleteAccount(ctx, typed(email)),
    ];
    for (const command of commands) {
      const refusal = await command().then(
        () => expect.unreachable('the command went ahead'),
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(OpsError);
      expect((refusal as Error).message).toContain(shown);
      expect((refusal as Error).message).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    }
    expect((await ctx.db.doc(`users/${uid}`).get()).data()).toMatchObject({ isBanned: false });
    expect(await audited(uid)).toBe(0);
  });
});

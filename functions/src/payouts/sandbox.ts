// The emulator's payout provider: records each payout instead of sending money, and fails for one
// configured account so the failure path can be tried.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { PayoutOutcome, PayoutProvider, PayoutRequest } from './payout-provider';

const SANDBOX_PAYOUTS = 'sandboxPayouts';

export class SandboxPayoutProvider implements PayoutProvider {
  constructor(
    private readonly firestore: Firestore,
    private readonly failingAccount: string,
  ) {}

  async pay(request: PayoutRequest): Promise<PayoutOutcome> {
    const account = request.method === 'bank' ? request.details.accountNumber : request.details.paypalEmail;
    const fails = account === this.failingAccount;
    const record = await this.firestore.collection(SANDBOX_PAYOUTS).add({
      ...request,
      outcome: fails ? 'failed' : 'paid',
      at: FieldValue.serverTimestamp(),
    });
    return fails
      ? { status: 'failed', message: 'The sandbox declined this account' }
      : { status: 'paid', providerReference: `sandbox-${record.id}` };
  }
}

// What offers earned us since a moment, for the dashboard's revenue figure: each conversion keeps its
// payout in the dashboard's money, zeroed when it is reversed.
import { OFFER_CONVERSION_FIELDS, OFFERWALL_COLLECTIONS } from '@quenvora/contract';
import { AggregateField, type Firestore, type Timestamp } from 'firebase-admin/firestore';

export async function offerRevenueSince(firestore: Firestore, since: Timestamp): Promise<number> {
  const snapshot = await firestore
    .collection(OFFERWALL_COLLECTIONS.conversions)
    .where(OFFER_CONVERSION_FIELDS.createdAt, '>=', since)
    .aggregate({ revenue: AggregateField.sum(OFFER_CONVERSION_FIELDS.revenue) })
    .get();
  return snapshot.data().revenue ?? 0;
}

// The record of what an administrator did to a withdrawal. No client rule reaches this collection.
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './firebase';

const ADMIN_ACTIONS = 'adminActions';

export interface AdminAction {
  adminUid: string;
  action: string;
  withdrawalId: string;
  statusBefore: string;
  statusAfter: string;
  message?: string;
}

export async function recordAdminAction(entry: AdminAction): Promise<void> {
  await db()
    .collection(ADMIN_ACTIONS)
    .add({ ...entry, at: FieldValue.serverTimestamp() });
}

import { Observable } from '../observable';

/** The signed-in user's live record and history, and the operations that move points. */
export class WalletService extends Observable {}

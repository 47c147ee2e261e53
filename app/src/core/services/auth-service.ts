import { Observable } from '../observable';

/** Owns the signed-in state: sign-up, sign-in, sign-out. */
export class AuthService extends Observable {}

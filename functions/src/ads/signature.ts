// The ad network's signature over a callback: ECDSA P-256 with SHA-256, DER-encoded, URL-safe base64,
// over the query exactly as received up to `&signature=`. Only `signature` and then `key_id` may follow.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface SignedQuery {
  /** The signed text: the query before `&signature=`. */
  content: string;
  signature: Buffer;
  keyId: string;
}

const TAIL = /^signature=([A-Za-z0-9_-]+={0,2})&key_id=([0-9]{1,20})$/;

/** The signed part and its signature, or null when the query does not end the way the network ends it. */
export function splitSignedQuery(raw: string): SignedQuery | null {
  const at = raw.lastIndexOf('&signature=');
  if (at <= 0) return null;
  const tail = TAIL.exec(raw.slice(at + 1));
  if (!tail) return null;
  const signature = Buffer.from(tail[1], 'base64url');
  if (signature.length < 8) return null;
  return { content: raw.slice(0, at), signature, keyId: tail[2] };
}

export function publicKeyOf(pem: string): KeyObject {
  return createPublicKey({ key: pem, format: 'pem' });
}

/** False for a bad signature and for a malformed one alike. */
export function signatureValid(query: SignedQuery, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(query.content, 'utf8'), { key, dsaEncoding: 'der' }, query.signature);
  } catch {
    return false;
  }
}

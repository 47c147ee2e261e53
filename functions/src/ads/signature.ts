// The ad network's signature over a callback: ECDSA P-256 with SHA-256, DER-encoded, URL-safe base64.
// What is signed is the query up to `&signature=` as Google's verifier reads it (Tink's
// RewardedAdsVerifier takes `java.net.URI.getQuery()`): percent-escapes decoded as UTF-8, `+` left a
// plus, every parameter kept, known or not. Only `signature` and then `key_id` may follow.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface SignedQuery {
  /** The query before `&signature=`, as received. */
  raw: string;
  /** The signed text: `raw` with its percent-escapes decoded. */
  content: string;
  signature: Buffer;
  /** In its canonical decimal form, as the key set's ids are held. */
  keyId: string;
}

const TAIL = /^signature=([A-Za-z0-9_-]+={0,2})&key_id=([0-9]{1,20})$/;

/** The decoded text, or null for a malformed escape or escaped bytes that are not UTF-8. */
export function decodeEscapes(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** A key id as a canonical decimal, so `0123` and `123` name one key, as they do to a parsed long. */
export const canonicalKeyId = (id: string | number): string => BigInt(id).toString();

/** The signed part and its signature, or null when the query does not end the way the network ends it. */
export function splitSignedQuery(query: string): SignedQuery | null {
  const at = query.lastIndexOf('&signature=');
  if (at <= 0) return null;
  const tail = TAIL.exec(query.slice(at + 1));
  if (!tail) return null;
  const signature = Buffer.from(tail[1], 'base64url');
  if (signature.length < 8) return null;
  const raw = query.slice(0, at);
  const content = decodeEscapes(raw);
  if (content === null) return null;
  return { raw, content, signature, keyId: canonicalKeyId(tail[2]) };
}

/** A published key: `base64` (DER SubjectPublicKeyInfo), the form Google's verifier reads, else `pem`. */
export function publicKeyOf(key: { base64?: string; pem?: string }): KeyObject {
  if (key.base64 !== undefined) {
    return createPublicKey({ key: Buffer.from(key.base64, 'base64'), format: 'der', type: 'spki' });
  }
  if (key.pem !== undefined) return createPublicKey({ key: key.pem, format: 'pem' });
  throw new Error('a key with neither base64 nor pem');
}

/** False for a bad signature and for a malformed one alike. */
export function signatureValid(query: SignedQuery, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(query.content, 'utf8'), { key, dsaEncoding: 'der' }, query.signature);
  } catch {
    return false;
  }
}

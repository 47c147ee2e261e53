// The providers' authenticity checks, each comparing in constant time, and what each one covers.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { withoutParam } from './query';

/** Both sides hashed first, so the comparison takes equal-length buffers whatever was sent. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function sameHex(given: string | undefined, expected: Buffer): boolean {
  if (given === undefined || !/^[0-9a-fA-F]+$/.test(given) || given.length !== expected.length * 2)
    return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), expected);
}

/** AdGem: `verifier` is the hex HMAC-SHA256 of the whole callback address without it. */
export function adgemAuthentic(signedAddress: string, verifier: string | undefined, key: string): boolean {
  return sameHex(verifier, createHmac('sha256', key).update(signedAddress, 'utf8').digest());
}

/**
 * The part of an AdGem query its `verifier` covers, or null when it covers none. AdGem's samples
 * read the signed address two ways: the address with the `verifier` pair taken out, and the address
 * up to `&verifier=`; they agree while the verifier comes last. Where pairs follow it, only the
 * second reading leaves them unsigned, and then only the text before it is trusted.
 */
export function adgemSignedQuery(
  base: string,
  raw: string,
  verifier: string | undefined,
  key: string,
): string | null {
  const whole = withoutParam(raw, 'verifier');
  if (adgemAuthentic(`${base}?${whole}`, verifier, key)) return whole;
  const at = raw.indexOf('&verifier=');
  const before = at === -1 ? null : raw.slice(0, at);
  if (before !== null && before !== whole && adgemAuthentic(`${base}?${before}`, verifier, key))
    return before;
  return null;
}

/** OfferToro: `sig` is the hex md5 of `oid-user_id-secret`. */
export function offertoroAuthentic(
  oid: string | undefined,
  userId: string | undefined,
  sig: string | undefined,
  secret: string,
): boolean {
  if (oid === undefined || userId === undefined) return false;
  return sameHex(sig, createHash('md5').update(`${oid}-${userId}-${secret}`, 'utf8').digest());
}

/**
 * AdGate Media signs nothing: the callback path carries our token, and when an allow-list is set
 * the request must come from one of its addresses.
 */
export function adgateAuthentic(
  pathToken: string,
  clientIp: string | undefined,
  token: string,
  allowList: readonly string[],
): boolean {
  const tokenOk = sameText(pathToken, token);
  const ipOk = allowList.length === 0 || (clientIp !== undefined && allowList.includes(clientIp));
  return tokenOk && ipOk;
}

/**
 * The caller's address: the last `X-Forwarded-For` entry, the one Google's front end appends (the
 * earlier ones are whatever the caller sent), or the socket's peer without that header.
 */
export function clientAddress(forwardedFor: string | string[] | undefined, peer: string | undefined) {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
  const last = header?.split(',').pop()?.trim();
  return last || peer?.replace(/^::ffff:/, '');
}

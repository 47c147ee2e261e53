// A callback's query string, read from the raw request line: Express's parser would turn `a[b]=1`
// into objects and a repeated key into an array, and AdGem signs the raw text, not a decoded form.

/** Longer than any callback the templates in the README produce. */
export const MAX_QUERY_LENGTH = 2048;

export type QueryResult =
  { ok: true; raw: string; params: Record<string, string> } | { ok: false; reason: string };

export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at + 1);
}

/** Each of `allowed` at most once, nothing else. */
export function parseQuery(raw: string, allowed: readonly string[]): QueryResult {
  if (raw.length > MAX_QUERY_LENGTH) return { ok: false, reason: 'query too long' };
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(raw)) {
    if (!allowed.includes(key)) return { ok: false, reason: `unexpected parameter ${key.slice(0, 40)}` };
    if (Object.hasOwn(params, key)) return { ok: false, reason: `repeated parameter ${key}` };
    params[key] = value;
  }
  return { ok: true, raw, params };
}

/** The raw query without the `name` pair(s), the other pairs' text and order untouched. */
export function withoutParam(raw: string, name: string): string {
  return raw
    .split('&')
    .filter((pair) => new URLSearchParams(pair).keys().next().value !== name)
    .join('&');
}

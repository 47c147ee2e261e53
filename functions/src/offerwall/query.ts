// A callback's query string, read from the raw request line: Express's parser would turn `a[b]=1`
// into objects and a repeated key into an array, and AdGem signs the raw text, not a decoded form.

/** Longer than a postback of every macro its provider documents, user agent included. */
export const MAX_QUERY_LENGTH = 8192;

export type QueryResult =
  { ok: true; raw: string; params: Record<string, string> } | { ok: false; reason: string };

export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at + 1);
}

/**
 * The parameters named in `known`, each at most once. Any other parameter is passed over: providers
 * add macros, and a dashboard may carry more than we read. `foldCase` matches names in any case.
 */
export function parseQuery(raw: string, known: readonly string[], foldCase = false): QueryResult {
  if (raw.length > MAX_QUERY_LENGTH) return { ok: false, reason: 'query too long' };
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(raw)) {
    const name = foldCase ? key.toLowerCase() : key;
    if (!known.includes(name)) continue;
    if (Object.hasOwn(params, name)) return { ok: false, reason: `repeated parameter ${name}` };
    params[name] = value;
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

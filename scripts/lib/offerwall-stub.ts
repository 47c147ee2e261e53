// Local stand-ins for the three offerwall pages, at the addresses the app builds with the local
// defaults. Each lists a few demo offers; "Complete" makes the provider's callback to our function
// from this server, as the provider's own servers would, signed with the emulator's keys, and
// "Reverse" makes the chargeback call for a completed one. A deployment points the app at the
// providers' real walls, which call the deployed functions instead.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { host, ports, projectId } from './ports';

export type Provider = 'adgem' | 'adgate' | 'offertoro';
export interface DemoOffer {
  id: string;
  name: string;
  points: number;
  payout: string;
}
export interface Wall {
  provider: Provider;
  player: string;
}

/** The emulator's keys, as functions/src/offerwall/settings.ts defines them (a unit test checks). */
export const EMULATOR_KEYS: Readonly<Record<Provider, string>> = Object.freeze({
  adgem: 'emulator-adgem-postback-key',
  adgate: 'emulator-adgate-callback-token',
  offertoro: 'emulator-offertoro-secret-key',
});

export const DEMO_OFFERS: readonly DemoOffer[] = Object.freeze([
  { id: 'demo-quiz', name: 'Finish the Trivia Quiz', points: 150, payout: '0.50' },
  { id: 'demo-game', name: 'Reach Level 5 in Gem Rush', points: 400, payout: '1.20' },
  { id: 'demo-trial', name: 'Start a Music Free Trial', points: 900, payout: '3.00' },
]);

const PROVIDER_NAMES: Record<Provider, string> = {
  adgem: 'AdGem',
  adgate: 'AdGate Media',
  offertoro: 'OfferToro',
};
const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** The stub's other services' first path segments, never an AdGate wall code. */
const STUB_OWN_PATHS = new Set(['json', 'ad-network']);

/** Which wall an address names, and for whom; null for any other address. */
export function matchWall(url: string): Wall | null {
  const { pathname, searchParams } = new URL(url, 'http://stub');
  if (pathname === '/v1/wall') {
    const player = searchParams.get('playerid') ?? '';
    return USER_ID.test(player) ? { provider: 'adgem', player } : null;
  }
  const toro = /^\/ifr\/show\/[^/]+\/([^/]+)\/[^/]+$/.exec(pathname);
  if (toro) return USER_ID.test(toro[1]) ? { provider: 'offertoro', player: toro[1] } : null;
  const gate = /^\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (gate && !STUB_OWN_PATHS.has(gate[1]) && USER_ID.test(gate[2]))
    return { provider: 'adgate', player: gate[2] };
  return null;
}

/**
 * The postback addresses registered with each provider (README, "Offerwall callbacks"): our
 * parameter names, each bound to the provider's macro. The provider fills the macros in and calls
 * the address; AdGem then appends `request_id` and `verifier`, and AdGate's carries our token in its
 * path.
 */
export const POSTBACK_TEMPLATES: Readonly<Record<Provider, string>> = Object.freeze({
  adgem:
    'player_id={player_id}&amount={amount}&payout={payout}&transaction_id={transaction_id}' +
    '&campaign_id={campaign_id}&goal_id={goal_id}&offer_name={offer_name}',
  adgate:
    'user_id={s1}&points={points}&payout={payout}&tx_id={conversion_id}&offer_id={offer_id}' +
    '&offer_name={vc_title}&state={state}',
  offertoro:
    'id={id}&oid={oid}&user_id={user_id}&amount={amount}&currency_name={currency_name}&payout={payout}' +
    '&o_name={o_name}&sig={sig}',
});

/** PHP's rawurlencode (RFC 3986), which AdGem documents for its values: a space is %20, never +. */
const rawUrlEncode = (value: string) =>
  encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A template with each `{macro}` filled in, escaped; a macro the provider has no value for is left empty. */
function expandTemplate(template: string, macros: Readonly<Record<string, string>>): string {
  return template.replace(/\{([a-z0-9_]+)\}/g, (_whole, macro: string) => rawUrlEncode(macros[macro] ?? ''));
}

/** AdGem's `verifier`: the hex HMAC-SHA256 of the whole address, keyed by the postback key. */
const adgemVerifier = (address: string, key = EMULATOR_KEYS.adgem) =>
  createHmac('sha256', key).update(address, 'utf8').digest('hex');

/** OfferToro's `sig`: md5 of `oid-user_id-secret key`. */
const offertoroSig = (oid: string, userId: string, key = EMULATOR_KEYS.offertoro) =>
  createHash('md5').update(`${oid}-${userId}-${key}`, 'utf8').digest('hex');

/** The address of one provider's postback with these macro values, as the provider would call it. */
export function postbackUrl(
  provider: Provider,
  macros: Readonly<Record<string, string>>,
  {
    functionsBase,
    template = POSTBACK_TEMPLATES[provider],
    requestId = randomUUID(),
  }: {
    functionsBase: string;
    template?: string;
    requestId?: string;
  },
): string {
  const base = `${functionsBase}/${projectId}/us-central1`;
  if (provider === 'adgem') {
    const unsigned = `${base}/adgem?${expandTemplate(template, macros)}&request_id=${requestId}`;
    return `${unsigned}&verifier=${adgemVerifier(unsigned)}`;
  }
  if (provider === 'adgate') {
    return `${base}/adgate/${EMULATOR_KEYS.adgate}?${expandTemplate(template, macros)}`;
  }
  const sig = offertoroSig(macros.oid ?? '', macros.user_id ?? '');
  return `${base}/offertoro?${expandTemplate(template, { ...macros, sig })}`;
}

/**
 * The postback the provider sends for one demo conversion. `transactionId` is the provider's own
 * conversion id. AdGem documents no chargeback postback; `chargeback=1` is ours (README). AdGate
 * sends `pending` first for an offer it approves later.
 */
export function callbackUrl({
  provider,
  player,
  offer,
  transactionId,
  reversal,
  pending = false,
  functionsBase,
}: Wall & {
  offer: DemoOffer;
  transactionId: string;
  reversal: boolean;
  pending?: boolean;
  functionsBase: string;
}): string {
  const points = String(offer.points);
  if (provider === 'adgem') {
    const macros = {
      player_id: player,
      amount: points,
      payout: offer.payout,
      transaction_id: transactionId,
      campaign_id: offer.id,
      goal_id: `${offer.id}-goal`,
      offer_name: offer.name,
    };
    const template = POSTBACK_TEMPLATES.adgem + (reversal ? '&chargeback=1' : '');
    return postbackUrl('adgem', macros, { functionsBase, template });
  }
  if (provider === 'adgate') {
    const state = reversal ? 'rejected' : pending ? 'pending' : 'approved';
    return postbackUrl(
      'adgate',
      {
        s1: player,
        points,
        payout: offer.payout,
        conversion_id: transactionId,
        offer_id: offer.id,
        vc_title: offer.name,
        state,
      },
      { functionsBase },
    );
  }
  const template = POSTBACK_TEMPLATES.offertoro + (reversal ? '&reversal=1' : '');
  return postbackUrl(
    'offertoro',
    {
      id: transactionId,
      oid: offer.id,
      user_id: player,
      amount: points,
      currency_name: 'Points',
      payout: offer.payout,
      o_name: offer.name,
    },
    { functionsBase, template },
  );
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** One wall's page: the offers, each with the action its state allows, and the last call's outcome. */
export function wallPage({
  provider,
  player,
  done,
  message,
}: Wall & { done: ReadonlyMap<string, string>; message?: string }): string {
  const rows = DEMO_OFFERS.map((offer) => {
    const completed = done.has(offer.id);
    const action = completed ? 'reverse' : 'complete';
    return `<li>
      <span class="name">${escapeHtml(offer.name)}</span>
      <span class="points">${offer.points} pts</span>
      <form method="post"><input type="hidden" name="offer" value="${escapeHtml(offer.id)}">
        <button name="action" value="${action}">${completed ? 'Reverse' : 'Complete'}</button>
      </form>
    </li>`;
  }).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PROVIDER_NAMES[provider]} demo wall</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1f2937; background: #fff; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; padding: 12px 0; border-bottom: 1px solid #e5e7eb; }
  .name { flex: 1 1 12em; font-weight: 600; }
  .points { color: #166534; }
  button { font: inherit; padding: 8px 16px; border: 0; border-radius: 8px; background: #1d4ed8; color: #fff; }
  [role='status'] { min-height: 1.5em; }
</style></head>
<body><main>
  <h1>${PROVIDER_NAMES[provider]} demo offers</h1>
  <p>Local stand-in. Player: <code>${escapeHtml(player)}</code></p>
  <p role="status">${escapeHtml(message ?? '')}</p>
  <ul aria-label="Offers">${rows}</ul>
</main></body></html>`;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of req) {
    body += chunk;
    if (body.length > 4096) break;
  }
  return new URLSearchParams(body);
}

/**
 * The walls' request handler: answers a wall's address and returns true, or returns false for any
 * other. What each player completed is kept in memory for the server's life, so "Reverse" sends the
 * conversion id that "Complete" sent.
 */
export function createWalls({
  functionsBase = `http://${host}:${ports.functions}`,
  log = () => {},
}: { functionsBase?: string; log?: (line: string) => void } = {}) {
  /** `${provider}/${player}` → offer id → transaction id. */
  const completed = new Map<string, Map<string, string>>();
  const messages = new Map<string, string>();

  return async function handleWall(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const wall = matchWall(req.url ?? '/');
    if (!wall || (req.method !== 'GET' && req.method !== 'POST')) return false;
    const key = `${wall.provider}/${wall.player}`;
    const done = completed.get(key) ?? new Map<string, string>();
    completed.set(key, done);

    if (req.method === 'POST') {
      const form = await readForm(req);
      const offer = DEMO_OFFERS.find((o) => o.id === form.get('offer'));
      const reversal = form.get('action') === 'reverse';
      if (offer && reversal === done.has(offer.id)) {
        const transactionId = done.get(offer.id) ?? `demo-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
        const call = async (pending: boolean) => {
          const answer = await fetch(
            callbackUrl({ ...wall, offer, transactionId, reversal, pending, functionsBase }),
          );
          return { ok: answer.ok, text: `${answer.status} ${(await answer.text()).slice(0, 200)}` };
        };
        let outcome: { ok: boolean; text: string };
        try {
          // AdGate reports an offer it approves later as pending first, then approved.
          const first = wall.provider === 'adgate' && !reversal ? await call(true) : null;
          outcome = first && !first.ok ? first : await call(false);
        } catch (error) {
          outcome = {
            ok: false,
            text: `no answer (${error instanceof Error ? error.message : String(error)})`,
          };
        }
        log(`${wall.provider} ${reversal ? 'reversal' : 'completion'} of ${offer.id}: ${outcome.text}`);
        if (outcome.ok && reversal) done.delete(offer.id);
        if (outcome.ok && !reversal) done.set(offer.id, transactionId);
        const verb = reversal ? 'Reversed' : 'Completed';
        messages.set(key, outcome.ok ? `${verb}: ${offer.name}` : `Callback failed: ${outcome.text}`);
      }
      // Back to the same page, so a reload does not send the form again.
      res.writeHead(303, { Location: req.url ?? '/' });
      res.end();
      return true;
    }

    const message = messages.get(key);
    messages.delete(key);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(wallPage({ ...wall, done, message }));
    return true;
  };
}

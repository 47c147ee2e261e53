// Counts the Firestore documents a page receives, from the responses themselves: CDP streams the
// body of every request to the Firestore host (the SDK's WebChannel backchannel stays open and
// delivers its messages in chunks), and finished requests give their whole body. Each
// `documentChange` carrying a document in a Listen stream is one document received, as is each
// document of a RunQuery answer and each `found` of a BatchGet answer.
//
// Received overstates a listener's cost on the emulator: it sends a listened query's whole result
// again after a RESET (on every change) and when a target is resumed with a token. The production
// service sends, and bills, only what is new to the target. `billed` counts that: everything up to
// a fresh target's first CURRENT, and after that (or for a resumed target) only a document version
// that target's query has not received before in the same browser context.

import type { BrowserContext, Page } from 'playwright-core';

/** A decoded JSON object; the wire format is the service's, so it is read field by field. */
type JsonObject = { [key: string]: unknown };

interface ListenResponse {
  targetChange?: { targetChangeType?: string; targetIds?: number[]; cause?: unknown };
  documentChange?: { document?: { name: string; updateTime?: string }; targetIds?: number[] };
}

interface ForwardMessage {
  addTarget?: {
    targetId: number;
    query?: unknown;
    documents?: unknown;
    resumeToken?: unknown;
    readTime?: unknown;
  };
  removeTarget?: number;
}

/** Splits the whole frames off a WebChannel body ("<length>\n<json>" repeated); `rest` is a frame still arriving. */
export function splitFrames(text: string): { values: unknown[]; rest: string; framed: boolean } {
  const values: unknown[] = [];
  let at = 0;
  while (at < text.length) {
    const framed = /^(\d+)\n/.exec(text.slice(at, at + 12));
    if (!framed) break;
    const start = at + framed[0].length;
    const length = Number(framed[1]);
    if (start + length > text.length) break;
    try {
      values.push(JSON.parse(text.slice(start, start + length)));
    } catch {
      // not a WebChannel frame after all
    }
    at = start + length;
  }
  return { values, rest: text.slice(at), framed: at > 0 };
}

/** Splits a WebChannel body or a plain JSON body into values. */
function jsonValues(text: string): unknown[] {
  const { values, framed } = splitFrames(text);
  if (values.length === 0 && !framed) {
    try {
      values.push(JSON.parse(text));
    } catch {
      // an empty or partial body
    }
  }
  return values;
}

function walk(value: unknown, visit: (node: JsonObject) => void): void {
  if (Array.isArray(value)) for (const item of value) walk(item, visit);
  else if (value && typeof value === 'object') {
    visit(value as JsonObject);
    for (const child of Object.values(value)) walk(child, visit);
  }
}

const objectAt = (node: JsonObject | undefined, key: string): JsonObject | undefined => {
  const value = node?.[key];
  return value && typeof value === 'object' ? (value as JsonObject) : undefined;
};

/** A plain get of one document (the REST read start-up makes), not a query or a stream. */
const singleGet = (url: string, method: string) =>
  method === 'GET' && /\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents\/[^:?]+(\?|$)/.test(url);

/**
 * Documents read in one response body of the request at `url`. A single get is one read whatever
 * it finds: the service bills a read for a document that does not exist too.
 */
export function countDocuments(url: string, text: string, method = 'POST'): number {
  if (singleGet(url, method)) return text.trim() ? 1 : 0;
  let documents = 0;
  const runQuery = /:runQuery\b/.test(url);
  const batchGet = /:batchGet\b|BatchGetDocuments/.test(url);
  const aggregation = /:runAggregationQuery\b/.test(url);
  for (const value of jsonValues(text)) {
    walk(value, (node) => {
      if (objectAt(objectAt(node, 'documentChange'), 'document')) documents += 1;
      if (runQuery && node.document && node.readTime !== undefined) documents += 1;
      if (batchGet && node.found) documents += 1;
      if (aggregation && objectAt(objectAt(node, 'result'), 'aggregateFields')) documents += 1;
    });
  }
  return documents;
}

/** The messages a client sends in one WebChannel forward-channel body (`reqN___data__` form fields). */
export function forwardMessages(postData: string | undefined): ForwardMessage[] {
  const messages: ForwardMessage[] = [];
  for (const [key, value] of new URLSearchParams(postData ?? '')) {
    const at = /^req(\d+)___data__$/.exec(key);
    if (!at) continue;
    try {
      messages[Number(at[1])] = JSON.parse(value) as ForwardMessage;
    } catch {
      // not JSON: nothing we can read
    }
  }
  return messages.filter(Boolean);
}

/** The ListenResponses in one backchannel frame: `[[seq, [message, …]], …]`, skipping "noop" and the like. */
function listenResponses(frame: unknown): ListenResponse[] {
  if (!Array.isArray(frame)) return [];
  return frame.flatMap((entry: unknown) =>
    Array.isArray(entry) && Array.isArray(entry[1])
      ? (entry[1] as unknown[]).filter(
          (m): m is ListenResponse => !!m && typeof m === 'object' && !Array.isArray(m),
        )
      : [],
  );
}

/** A Listen target the page added: its query's key, and where it stands. */
interface Target {
  key: string;
  fresh: boolean;
  current: boolean;
  removing: boolean;
}

/** The document versions each query has received, by query. */
type Seen = Map<string, Set<string>>;

interface ReadCounts {
  documents: number;
  billed: number;
}

/**
 * Keeps the Listen targets of one page and classifies what arrives for them. `seen` maps a
 * target's query to the document versions it has received; share it between the pages of one
 * browser context, as their persistent cache and resume tokens are shared too. Target ids are
 * only unique while added: a page reuses them for other queries, and a new page starts again.
 */
function listenLedger(seen: Seen = new Map()) {
  const targets = new Map<number, Target>();
  const versionsOf = (key: string) => {
    let versions = seen.get(key);
    if (!versions) seen.set(key, (versions = new Set()));
    return versions;
  };
  const named = (ids: number[] | undefined) => (ids?.length ? ids : [...targets.keys()]);
  return {
    /** A forward-channel body the page sent. */
    sent(postData: string | undefined): void {
      for (const message of forwardMessages(postData)) {
        const add = message.addTarget;
        if (add) {
          const key = add.query
            ? `query ${JSON.stringify(add.query)}`
            : `documents ${JSON.stringify(add.documents)}`;
          const resumed = add.resumeToken !== undefined || add.readTime !== undefined;
          targets.set(add.targetId, { key, fresh: !resumed, current: false, removing: false });
        }
        // Kept until the service's REMOVE: CDP may hand us the removal before the answer it followed.
        const removed = message.removeTarget === undefined ? undefined : targets.get(message.removeTarget);
        if (removed) removed.removing = true;
      }
    },
    /** Whole backchannel frames; returns the documents among them, received and billed. */
    received(frames: readonly unknown[]): ReadCounts {
      const counts: ReadCounts = { documents: 0, billed: 0 };
      for (const response of frames.flatMap(listenResponses)) {
        const change = response.targetChange;
        if (change?.targetChangeType === 'CURRENT') {
          for (const id of named(change.targetIds)) {
            const target = targets.get(id);
            if (target) Object.assign(target, { fresh: false, current: true });
          }
        }
        if (change?.targetChangeType === 'REMOVE') {
          // Only the one asked for (an id may have been added again since) or one the service dropped.
          for (const id of named(change.targetIds))
            if (targets.get(id)?.removing || change.cause) targets.delete(id);
        }
        const document = response.documentChange?.document;
        if (!document) continue; // documentDelete, documentRemove, filter: no read
        counts.documents += 1;
        // A change naming no target only takes the document out of result sets.
        const ids = response.documentChange?.targetIds ?? [];
        const version = `${document.name}@${document.updateTime}`;
        let billed = false;
        for (const id of ids) {
          const target = targets.get(id);
          if (!target) {
            billed = true; // added in a body we could not read: taken as fresh
            continue;
          }
          const versions = versionsOf(target.key);
          if (target.fresh || !versions.has(version)) billed = true;
          versions.add(version);
        }
        // One message however many targets it names: billed once.
        if (billed) counts.billed += 1;
      }
      return counts;
    },
    /** Targets added and not yet current: their first answer is still to come. */
    waiting(): number {
      return [...targets.values()].filter((t) => !t.current && !t.removing).length;
    },
  };
}

/**
 * Received and billed documents of one Listen exchange, in order: `{ sent: <forward-channel
 * body> }` or `{ received: <backchannel text> }` (whole frames).
 */
export function countListenReads(
  events: readonly ({ sent: string } | { received: string })[],
  seen: Seen = new Map(),
): ReadCounts {
  const ledger = listenLedger(seen);
  const totals: ReadCounts = { documents: 0, billed: 0 };
  for (const event of events) {
    if ('sent' in event) ledger.sent(event.sent);
    else {
      const counts = ledger.received(splitFrames(event.received).values);
      totals.documents += counts.documents;
      totals.billed += counts.billed;
    }
  }
  return totals;
}

const LISTEN = /\/google\.firestore\.v1\.Firestore\/Listen\//;

/**
 * Watches one page's traffic with the Firestore emulator; `documents` (received) and `billed`
 * grow as responses arrive. Pass the same `seen` map for every page of one browser context.
 */
export async function watchFirestoreReads(
  context: BrowserContext,
  page: Page,
  firestoreOrigin: string,
  seen: Seen = new Map(),
) {
  const cdp = await context.newCDPSession(page);
  const requests = new Map<
    string,
    { url: string; method: string; listen: boolean; body: string; counted: number; streaming: boolean }
  >();
  const pending = new Set<Promise<unknown>>();
  const ledger = listenLedger(seen);
  /** `rest`: of those, the documents read by single REST gets, outside the SDK. */
  const counter = { documents: 0, billed: 0, rest: 0, lastTraffic: Date.now() };
  const track = (promise: Promise<unknown>) => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise));
  };
  const take = (requestId: string, text: string) => {
    const request = requests.get(requestId);
    if (!request || !text) return;
    request.body += text;
    counter.lastTraffic = Date.now();
    if (request.listen) {
      // Whole frames only, each once: a frame may span two chunks.
      const { values, rest } = splitFrames(request.body);
      request.body = rest;
      const counts = ledger.received(values);
      counter.documents += counts.documents;
      counter.billed += counts.billed;
      return;
    }
    // Counted whole so far, less what was counted before; these are billed as received.
    const total = countDocuments(request.url, request.body, request.method);
    counter.documents += total - request.counted;
    counter.billed += total - request.counted;
    if (singleGet(request.url, request.method)) counter.rest += total - request.counted;
    request.counted = total;
  };
  const decode = (base64: string) => Buffer.from(base64, 'base64').toString('utf8');

  cdp.on('Network.requestWillBeSent', (event) => {
    const { url, method, postData, hasPostData } = event.request;
    if (!url.startsWith(firestoreOrigin) || method === 'OPTIONS') return;
    const listen = LISTEN.test(url);
    requests.set(event.requestId, { url, method, listen, body: '', counted: 0, streaming: false });
    counter.lastTraffic = Date.now();
    if (!listen) return;
    if (postData !== undefined) ledger.sent(postData);
    else if (hasPostData) {
      // CDP leaves out a long body; a target added there is taken as fresh until this lands.
      track(
        cdp
          .send('Network.getRequestPostData', { requestId: event.requestId })
          .then(({ postData: body }) => ledger.sent(body))
          .catch(() => {}),
      );
    }
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    track(
      cdp
        .send('Network.streamResourceContent', { requestId: event.requestId })
        .then(({ bufferedData }) => {
          request.streaming = true;
          take(event.requestId, decode(bufferedData));
        })
        .catch(() => {
          // Already finished: its whole body comes with loadingFinished.
        }),
    );
  });
  cdp.on('Network.dataReceived', (event) => {
    if (event.data) take(event.requestId, decode(event.data));
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    track(
      Promise.all([...pending]).then(async () => {
        if (request.streaming) return;
        try {
          const { body, base64Encoded } = await cdp.send('Network.getResponseBody', {
            requestId: event.requestId,
          });
          take(event.requestId, base64Encoded ? decode(body) : body);
        } catch {
          // The page went away first.
        }
      }),
    );
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    counter,
    /**
     * Resolves once every added target has had its first answer and nothing has been sent or
     * received for `quietMs` from the call on (at most `maxMs`): a listener the step's last screen
     * starts may not have sent its request yet.
     */
    async settle(quietMs = 1500, maxMs = 20_000) {
      const start = Date.now();
      while (Date.now() - start < maxMs) {
        await Promise.all([...pending]);
        const quiet = Date.now() - Math.max(counter.lastTraffic, start) >= quietMs;
        if (quiet && ledger.waiting() === 0) return;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
  };
}

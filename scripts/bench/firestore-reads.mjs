// Counts the Firestore documents a page receives, from the responses themselves: CDP streams the
// body of every request to the Firestore host (the SDK's WebChannel backchannel stays open and
// delivers its messages in chunks), and finished requests give their whole body. Each
// `documentChange` carrying a document in a Listen stream is one document read, as is each
// document of a RunQuery answer and each `found` of a BatchGet answer.

/** Splits a WebChannel body ("<length>\n<json>" repeated) or a plain JSON body into values. */
export function jsonValues(text) {
  const values = [];
  let at = 0;
  while (at < text.length) {
    const framed = /^(\d+)\n/.exec(text.slice(at, at + 12));
    if (!framed) break;
    const start = at + framed[0].length;
    const length = Number(framed[1]);
    if (start + length > text.length) break; // a chunk still arriving
    try {
      values.push(JSON.parse(text.slice(start, start + length)));
    } catch {
      // not a WebChannel frame after all
    }
    at = start + length;
  }
  if (values.length === 0 && at === 0) {
    try {
      values.push(JSON.parse(text));
    } catch {
      // an empty or partial body
    }
  }
  return values;
}

function walk(value, visit) {
  if (Array.isArray(value)) for (const item of value) walk(item, visit);
  else if (value && typeof value === 'object') {
    visit(value);
    for (const child of Object.values(value)) walk(child, visit);
  }
}

/** Documents read in one response body of the request at `url`. */
export function countDocuments(url, text) {
  let documents = 0;
  const runQuery = /:runQuery\b/.test(url);
  const batchGet = /:batchGet\b|BatchGetDocuments/.test(url);
  const aggregation = /:runAggregationQuery\b/.test(url);
  for (const value of jsonValues(text)) {
    walk(value, (node) => {
      if (node.documentChange?.document) documents += 1;
      if (runQuery && node.document && node.readTime !== undefined) documents += 1;
      if (batchGet && node.found) documents += 1;
      if (aggregation && node.result?.aggregateFields) documents += 1;
    });
  }
  return documents;
}

/** Watches one page's responses from the Firestore emulator; `documents` grows as they arrive. */
export async function watchFirestoreReads(context, page, firestoreOrigin) {
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  const pending = new Set();
  const counter = { documents: 0, lastArrival: Date.now() };
  const track = (promise) => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise));
  };
  const take = (requestId, text) => {
    const request = requests.get(requestId);
    if (!request || !text) return;
    request.body += text;
    // Counted whole so far, less what was counted before: a frame may span two chunks.
    const total = countDocuments(request.url, request.body);
    counter.documents += total - request.counted;
    request.counted = total;
    counter.lastArrival = Date.now();
  };
  const decode = (base64) => Buffer.from(base64, 'base64').toString('utf8');

  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith(firestoreOrigin) || event.request.method === 'OPTIONS') return;
    requests.set(event.requestId, { url: event.request.url, body: '', counted: 0, streaming: false });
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
    /** Resolves once nothing has arrived for `quietMs` (at most `maxMs`). */
    async settle(quietMs = 1500, maxMs = 20_000) {
      const start = Date.now();
      while (Date.now() - start < maxMs) {
        await Promise.all([...pending]);
        if (Date.now() - counter.lastArrival >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
  };
}

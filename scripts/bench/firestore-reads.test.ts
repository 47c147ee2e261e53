import { describe, expect, it } from 'vitest';
import { countDocuments, countListenReads, forwardMessages, splitFrames } from './firestore-reads';

const root = 'projects/demo/databases/(default)/documents';
const HISTORY = {
  structuredQuery: { from: [{ collectionId: 'transactions' }], limit: 50 },
  parent: root,
};
const USER = { documents: [`${root}/users/u1`] };

// What the SDK posts on the forward channel: form fields, the message JSON URL-encoded.
const sent = (...messages: object[]) => ({
  sent: [
    'headers=X-Goog-Api-Client%3Agl-js%0D%0A',
    `count=${messages.length}`,
    'ofs=0',
    ...messages.map((m, i) => `req${i}___data__=${encodeURIComponent(JSON.stringify(m))}`),
  ].join('&'),
});
const add = (targetId: number, target: object, resumeToken?: string) =>
  sent({ addTarget: { ...target, targetId, resumeToken } });

// What the backchannel delivers: "<length>\n<json>" frames of [seq, [ListenResponse]] pairs.
let seq = 0;
const frame = (...responses: object[]) => {
  const json = JSON.stringify(responses.map((r) => [++seq, [r]]));
  return `${json.length}\n${json}`;
};
const received = (...responses: object[]) => ({ received: frame(...responses) });
const change = (type: string, id: number) => ({ targetChange: { targetChangeType: type, targetIds: [id] } });
const doc = (id: number, path: string, updateTime: string) => ({
  documentChange: {
    document: { name: `${root}/${path}`, fields: {}, updateTime },
    targetIds: [id],
  },
});
const T1 = '2025-01-01T00:00:01Z';
const T2 = '2025-01-01T00:00:02Z';

const freshHistory = [
  add(2, { query: HISTORY }),
  received(change('ADD', 2), doc(2, 'transactions/a', T1), doc(2, 'transactions/b', T1)),
  received(change('CURRENT', 2)),
];

describe('countListenReads', () => {
  it.each([
    ['a fresh target, up to CURRENT', freshHistory, { documents: 2, billed: 2 }],
    [
      // The emulator resends the whole result after a change; only the new document is new.
      'a RESET after CURRENT resending unchanged documents and one new',
      [
        ...freshHistory,
        received(
          change('RESET', 2),
          doc(2, 'transactions/c', T2),
          doc(2, 'transactions/a', T1),
          doc(2, 'transactions/b', T1),
          change('CURRENT', 2),
        ),
      ],
      { documents: 5, billed: 3 },
    ],
    [
      'a live update of a listened document',
      [
        add(4, USER),
        received(change('ADD', 4), doc(4, 'users/u1', T1), change('CURRENT', 4)),
        received(doc(4, 'users/u1', T2)),
      ],
      { documents: 2, billed: 2 },
    ],
    [
      // Resent in the same stream under a new id, with the token the first target left.
      'a resumed target resending what its query had',
      [
        add(4, USER),
        received(change('ADD', 4), doc(4, 'users/u1', T1), change('CURRENT', 4)),
        sent({ removeTarget: 4 }),
        add(6, USER, 'token'),
        received(change('ADD', 6), change('RESET', 6), doc(6, 'users/u1', T1), change('CURRENT', 6)),
      ],
      { documents: 2, billed: 1 },
    ],
    [
      // A one-shot read: the removal is sent as soon as the answer lands, and CDP may report it first.
      'a read whose removal is seen before its answer, then resumed',
      [
        add(4, USER),
        sent({ removeTarget: 4 }),
        received(change('ADD', 4), doc(4, 'users/u1', T1), change('CURRENT', 4)),
        received(change('REMOVE', 4)),
        add(6, USER, 'token'),
        received(change('ADD', 6), change('RESET', 6), doc(6, 'users/u1', T1), change('CURRENT', 6)),
      ],
      { documents: 2, billed: 1 },
    ],
    [
      // No resume token: the service runs the query afresh and bills all of it.
      'a fresh target for a query already answered',
      [
        ...freshHistory,
        sent({ removeTarget: 2 }),
        add(8, { query: HISTORY }),
        received(doc(8, 'transactions/a', T1), doc(8, 'transactions/b', T1), change('CURRENT', 8)),
      ],
      { documents: 4, billed: 4 },
    ],
    [
      // Versions are per query: another query listing the same document has not had it.
      'a resumed target of another query holding a document seen elsewhere',
      [
        add(4, USER),
        received(doc(4, 'users/u1', T1), change('CURRENT', 4)),
        add(6, { query: { structuredQuery: { from: [{ collectionId: 'users' }] }, parent: root } }, 'token'),
        received(change('RESET', 6), doc(6, 'users/u1', T1), change('CURRENT', 6)),
      ],
      { documents: 2, billed: 2 },
    ],
    [
      'a deleted document, and one leaving the result',
      [
        ...freshHistory,
        received({ documentDelete: { document: `${root}/transactions/a`, removedTargetIds: [2] } }),
        received({
          documentChange: {
            document: { name: `${root}/transactions/b`, updateTime: T2 },
            removedTargetIds: [2],
          },
        }),
      ],
      { documents: 3, billed: 2 },
    ],
  ])('%s', (_name, events, counts) => {
    expect(countListenReads(events)).toEqual(counts);
  });

  it('shares versions across the pages of one context: a reopened page resumes', () => {
    const seen = new Map();
    expect(countListenReads(freshHistory, seen)).toEqual({ documents: 2, billed: 2 });
    const reopened = [
      add(2, { query: HISTORY }, 'token'),
      received(
        change('ADD', 2),
        change('RESET', 2),
        doc(2, 'transactions/a', T1),
        doc(2, 'transactions/b', T2),
        change('CURRENT', 2),
      ),
    ];
    expect(countListenReads(reopened, seen)).toEqual({ documents: 2, billed: 1 });
    // Without what the first page had, the same answer is all new.
    expect(countListenReads(reopened)).toEqual({ documents: 2, billed: 2 });
  });
});

describe('parsing', () => {
  it('reads every message of a forward-channel body', () => {
    const body = sent({ addTarget: { targetId: 2, query: HISTORY } }, { removeTarget: 4 }).sent;
    expect(forwardMessages(body)).toEqual([
      { addTarget: { targetId: 2, query: HISTORY } },
      { removeTarget: 4 },
    ]);
  });

  it('keeps a frame cut between two chunks for the next one', () => {
    const whole = frame(doc(2, 'transactions/a', T1)) + frame(change('CURRENT', 2));
    const cut = whole.length - 5;
    const first = splitFrames(whole.slice(0, cut));
    expect(first.values).toHaveLength(1);
    const second = splitFrames(first.rest + whole.slice(cut));
    expect(second).toMatchObject({ values: [[[seq, [change('CURRENT', 2)]]]], rest: '' });
  });
});

// Single reads outside the listeners: the REST get start-up makes, and the SDK's one-shot calls.
// Bodies as the REST reference's Document and RunQueryResponse resources shape them.
describe('countDocuments', () => {
  const base = 'http://127.0.0.1:8080/v1/projects/demo/databases/(default)/documents';
  const settings = JSON.stringify({
    name: `${root}/config/app_settings`,
    fields: { latestApkVersion: { stringValue: '1.0.0' } },
    createTime: T1,
    updateTime: T1,
  });
  const missing = JSON.stringify({ error: { code: 404, message: 'not found', status: 'NOT_FOUND' } });
  const query = JSON.stringify([
    { document: { name: `${root}/transactions/a`, fields: {} }, readTime: T1 },
    { document: { name: `${root}/transactions/b`, fields: {} }, readTime: T1 },
  ]);
  it.each([
    ['a REST get of a document', `${base}/config/app_settings`, 'GET', settings, 1],
    ['a REST get of one that does not exist (billed all the same)', `${base}/users/u1`, 'GET', missing, 1],
    ['a REST get with a field mask', `${base}/users/u1?mask.fieldPaths=points`, 'GET', settings, 1],
    ['a query of two documents', `${base}:runQuery`, 'POST', query, 2],
    ['a write (a PATCH of the same path)', `${base}/users/u1`, 'PATCH', settings, 0],
  ])('%s', (_name, url, method, body, reads) => {
    expect(countDocuments(url, body, method)).toBe(reads);
  });
});

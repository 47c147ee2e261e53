// Loaded into every functions emulator worker by the benchmark (NODE_OPTIONS=--import), never by
// the functions themselves: counts the documents the backend reads and appends one line per read
// answer to BENCH_READ_METER, `{"fn": <function>, "reads": n}`. It listens to the Firestore
// client's own debug log (setLogFunction), which records every request and every answer of the
// Admin SDK: each `found` of a batchGet (document and transaction gets) and each document of a
// runQuery answer is one read; a query that finds nothing is billed one read, as the service bills it.
import { appendFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const file = process.env.BENCH_READ_METER;
if (file && process.env.FUNCTIONS_EMULATOR === 'true') {
  const name = process.env.K_SERVICE || process.env.FUNCTION_TARGET || 'functions';
  // The copy the functions load: the workspace's one @google-cloud/firestore.
  const { setLogFunction } = createRequire(import.meta.url)('@google-cloud/firestore');
  /** Request tags of the runQuery streams whose answer has not yet carried a document. */
  const emptyQueries = new Set();
  const LINE =
    /^Firestore \(\S+\) \S+ (\S+) \[Firestore\.requestStream\]: (Sending request|Received response): /;
  const record = (reads) => appendFileSync(file, `${JSON.stringify({ fn: name, reads })}\n`);
  setLogFunction((line) => {
    const match = LINE.exec(line);
    if (!match) return;
    const [head, tag, kind] = match;
    let message;
    try {
      message = JSON.parse(line.slice(head.length));
    } catch {
      return;
    }
    if (kind === 'Sending request') {
      if (message?.structuredQuery) emptyQueries.add(tag);
      return;
    }
    if (message?.found) record(1);
    else if (message?.document) {
      emptyQueries.delete(tag);
      record(1);
    } else if (emptyQueries.has(tag) && (message?.done || message?.readTime)) {
      // The first answer without a document ends an empty result.
      emptyQueries.delete(tag);
      record(1);
    }
  });
}

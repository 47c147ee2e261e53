// One document read through Firestore's REST API: a single HTTP request, with no SDK to load, no
// cache to open and no stream to set up. Start-up's update check is the one read that waits on the
// network before the app routes on, so it does not queue behind the full client's start.

/** A field value as the REST API writes it (`Value` in its reference). */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { stringValue: string }
  | { timestampValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } };

/**
 * The plain value the SDK's `data()` gives for numbers, strings, booleans, null, maps and arrays;
 * a timestamp becomes a Date, bytes their base64 text, a reference its document path.
 */
function fromRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value)
    return value.referenceValue.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  if ('geoPointValue' in value)
    return { latitude: value.geoPointValue.latitude ?? 0, longitude: value.geoPointValue.longitude ?? 0 };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  if ('mapValue' in value) return fromRestFields(value.mapValue.fields);
  throw new TypeError(`unknown Firestore value ${JSON.stringify(value)}`);
}

function fromRestFields(fields: Record<string, RestValue> | undefined): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields ?? {}).map(([name, value]) => [name, fromRestValue(value)]),
  );
}

export interface RestRead {
  /** `https://firestore.googleapis.com`, or the emulator's `http://host:port`. */
  origin: string;
  projectId: string;
  collection: string;
  id: string;
  /** A read that takes longer fails, so a dead connection cannot hold start-up. */
  timeoutMs: number;
  /** Sent as the SDK sends it; without one, a backend that enforces App Check refuses the read. */
  appCheckToken?: string | null;
  /** The signed-in user's ID token, for a document the rules let only its owner read. */
  idToken?: string | null;
  fetch?: typeof fetch;
}

/** The fields of `collection/id` from the server, undefined when it does not exist. */
export async function readRestDocument({
  origin,
  projectId,
  collection,
  id,
  timeoutMs,
  appCheckToken,
  idToken,
  fetch: fetchImpl = fetch,
}: RestRead): Promise<Record<string, unknown> | undefined> {
  const path = [collection, id].map(encodeURIComponent).join('/');
  const url = `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/${path}`;
  let response: Response;
  try {
    response = await fetchImpl(url, {
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-store',
      headers: {
        ...(appCheckToken ? { 'X-Firebase-AppCheck': appCheckToken } : {}),
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
    });
  } catch (error) {
    throw (error as Error).name === 'TimeoutError' ? new Error('the read timed out') : error;
  }
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`the read failed with HTTP ${response.status}`);
  const document = (await response.json()) as { fields?: Record<string, RestValue> };
  return fromRestFields(document.fields);
}

/** A time as the SDK's Timestamp shows it to a decoder: its seconds, nanoseconds and `toDate`. */
interface TimestampLike {
  seconds: number;
  nanoseconds: number;
  toDate(): Date;
}

/**
 * `value` with every Date (a REST timestamp) in the shape of the SDK's Timestamp, so a record read
 * once decodes as its listener's snapshot does.
 */
export function withTimestamps(value: unknown): unknown {
  if (value instanceof Date) {
    const millis = value.getTime();
    const seconds = Math.floor(millis / 1000);
    const timestamp: TimestampLike = {
      seconds,
      nanoseconds: (millis - seconds * 1000) * 1_000_000,
      toDate: () => new Date(millis),
    };
    return timestamp;
  }
  if (Array.isArray(value)) return value.map(withTimestamps);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([name, v]) => [name, withTimestamps(v)]));
  return value;
}

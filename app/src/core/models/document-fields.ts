// Typed reads of a Firestore document's fields, shared by the record decoders. A null field counts
// as missing and reads as undefined; a field of the wrong kind throws a TypeError naming it.
import type { DocumentData, Timestamp } from 'firebase/firestore';

/**
 * A Firestore timestamp, told by its shape so that decoding does not pull the Firestore SDK into
 * the start-up code. A stored map cannot hold a function, so a map with these keys is not one.
 */
export function isTimestamp(value: unknown): value is Timestamp {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof Timestamp, unknown>>;
  return (
    typeof candidate.toDate === 'function' &&
    typeof candidate.seconds === 'number' &&
    typeof candidate.nanoseconds === 'number'
  );
}

export function fieldReader(path: string, data: DocumentData) {
  const fail = (field: string, expected: string) =>
    new TypeError(`${path}: ${field} must be ${expected}, got ${kindOf(data[field])}`);
  const get = (field: string): unknown => data[field] ?? undefined;
  return {
    text(field: string): string | undefined {
      const value = get(field);
      if (value === undefined || typeof value === 'string') return value;
      throw fail(field, 'text');
    },
    boolean(field: string): boolean | undefined {
      const value = get(field);
      if (value === undefined || typeof value === 'boolean') return value;
      throw fail(field, 'a boolean');
    },
    integer(field: string): number | undefined {
      const value = get(field);
      if (value === undefined || Number.isInteger(value)) return value as number | undefined;
      throw fail(field, 'an integer');
    },
    /** The first of the names that holds a value; that value must be a number. */
    number(...fields: string[]): number | undefined {
      for (const field of fields) {
        const value = get(field);
        if (value === undefined) continue;
        if (typeof value === 'number') return value;
        throw fail(field, 'a number');
      }
      return undefined;
    },
    /** A Firestore map arrives as a plain object; arrays, timestamps and references are not maps. */
    map(field: string): Readonly<Record<string, unknown>> | undefined {
      const value = get(field);
      if (value === undefined) return undefined;
      if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
        return Object.freeze({ ...(value as Record<string, unknown>) });
      }
      throw fail(field, 'a map');
    },
    timestamp(field: string): Date {
      const value = data[field];
      if (isTimestamp(value)) return value.toDate();
      throw fail(field, 'a timestamp');
    },
  };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value;
}

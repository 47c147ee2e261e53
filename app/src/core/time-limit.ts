// A wait with an end: start-up and sign-up go on without a step that takes too long, while the
// step itself keeps running and may still finish later.

/** The step did not finish within its time limit. */
export class TimeLimitExceeded extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${formatSeconds(limitMs)}`);
    this.name = 'TimeLimitExceeded';
  }
}

/** Settles as `work` does, or rejects with `TimeLimitExceeded` once `limitMs` have passed. */
export function withinTime<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitExceeded(limitMs)), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** "5 s", "0.25 s". */
export function formatSeconds(ms: number): string {
  return `${ms / 1000} s`;
}

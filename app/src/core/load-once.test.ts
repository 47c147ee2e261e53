import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('runs the load once for every caller, and again only after a failure', async () => {
    let runs = 0;
    let fail = true;
    const load = loadOnce(async () => {
      runs += 1;
      if (fail) throw new Error('offline');
      return runs;
    });
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(runs).toBe(1);
    fail = false;
    expect(await Promise.all([load(), load()])).toEqual([2, 2]);
    expect(await load()).toBe(2);
    expect(runs).toBe(2);
  });
});

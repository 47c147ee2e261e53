import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, type Snack } from './snack-bar-queue';

describe('SnackBarQueue', () => {
  let shown: (string | null)[];
  let queue: SnackBarQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    queue = new SnackBarQueue((snack: Snack | null) => shown.push(snack && `${snack.tone}:${snack.text}`));
  });
  afterEach(() => {
    queue.dispose();
    vi.useRealTimers();
  });

  it('shows each snack bar for 4 seconds; a new one waits for the visible one', () => {
    queue.show('Saved', 'success');
    vi.advanceTimersByTime(1000);
    queue.show('Insufficient points', 'error');
    queue.show('Please wait', 'warning');
    expect(shown).toEqual(['success:Saved']);

    vi.advanceTimersByTime(2999);
    expect(shown).toEqual(['success:Saved']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['success:Saved', 'error:Insufficient points']);
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(4000);
    expect(shown).toEqual(['success:Saved', 'error:Insufficient points', 'warning:Please wait', null]);
  });

  it('shows a snack bar at once when none is visible', () => {
    queue.show('First', 'error');
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(10_000);
    queue.show('Second', 'error');
    expect(shown).toEqual(['error:First', null, 'error:Second']);
  });

  it('asks the timer it is given for 4 seconds a snack bar, and cancels it once disposed', () => {
    const asked: number[] = [];
    const cancelled: number[] = [];
    const pending: (() => void)[] = [];
    const timed = new SnackBarQueue(
      (snack) => shown.push(snack && snack.text),
      (ms, done) => {
        const n = asked.push(ms);
        pending.push(done);
        return () => cancelled.push(n);
      },
    );
    timed.show('First', 'error');
    timed.show('Second', 'error');
    expect(asked).toEqual([4000]);
    pending.shift()!();
    expect(shown).toEqual(['First', 'Second']);
    expect(asked).toEqual([4000, 4000]);
    timed.dispose();
    expect(cancelled).toEqual([2]);
  });

  it('shows nothing more once disposed', () => {
    queue.show('First', 'error');
    queue.show('Second', 'error');
    queue.dispose();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual(['error:First']);
  });
});

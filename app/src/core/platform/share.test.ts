/*
 * Runs WebShare against a fake browser sheet and an in-memory clipboard, both passed to its
 * constructor, to pin which outcome and copied text each sheet result gives.
 */
import { describe, expect, it } from 'vitest';
import { WebShare } from './share';

const content = { subject: 'Join Quenvora', text: 'Use my referral code: QV12AB' };

function clipboard(fails = false) {
  const written: string[] = [];
  return {
    written,
    writeText: async (text: string) => {
      if (fails) throw new Error('Write permission denied');
      written.push(text);
    },
  };
}

/**
 * WebShare tells a closed sheet from a refused one by the error's name or a "cancel" in its
 * message, so the name is set explicitly.
 */
const rejectWith =
  (name: string, message = name) =>
  async () => {
    throw Object.assign(new Error(message), { name });
  };

describe('WebShare', () => {
  it.each<[string, ConstructorParameters<typeof WebShare>[0], 'sheet' | 'copied', string[]]>([
    ['the sheet was shown', async () => {}, 'sheet', []],
    ['the user closed the sheet', rejectWith('AbortError'), 'sheet', []],
    ['the browser refused the sheet', rejectWith('NotAllowedError'), 'copied', [content.text]],
    ['no share sheet in this browser', null, 'copied', [content.text]],
  ])('%s', async (_, browserShare, outcome, copied) => {
    const sent: ShareData[] = [];
    const board = clipboard();
    // Null must stay null, since undefined would bring in the constructor's default sheet. The
    // data is recorded before the fake runs, so a rejecting sheet still leaves its entry.
    const share = browserShare && (async (data: ShareData) => (sent.push(data), browserShare(data)));
    expect(await new WebShare(share, board).share(content)).toBe(outcome);
    if (browserShare) expect(sent).toEqual([{ title: 'Join Quenvora', text: content.text }]);
    expect(board.written).toEqual(copied);
  });

  it('rejects when neither a sheet nor the clipboard is available', async () => {
    await expect(new WebShare(null, clipboard(true)).share(content)).rejects.toThrow(
      'Write permission denied',
    );
  });
});

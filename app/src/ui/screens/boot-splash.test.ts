import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (relative: string) => readFileSync(new URL(relative, import.meta.url), 'utf8');

describe("index.html's own splash", () => {
  const html = read('../../../index.html');

  it('draws the same wallet icon as the app’s splash', () => {
    const url = /\.icon-mask \{\s*mask: url\("data:image\/svg\+xml,([^"]+)"\)/.exec(html)?.[1];
    const normalise = (svg: string) => svg.trim().replace(/"/g, "'");
    expect(url && normalise(decodeURIComponent(url))).toBe(normalise(read('../assets/wallet.svg')));
  });

  it('lives in the root the app renders into, which replaces it', () => {
    expect(html).toMatch(/<div id="root">\s*<div class="boot-splash" id="boot-splash">/);
  });
});

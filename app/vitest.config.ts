import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { buildSettings } from './build-settings';
import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium';

export default defineConfig({
  plugins: [react(), buildSettings()],
  test: {
    name: 'components',
    include: ['src/**/*.browser.test.tsx'],
    setupFiles: ['src/test-support/setup-ionic.ts'],
    // `expect.element` and `expect.poll` wait up to 5 s, not 1 s: `npm test` runs these beside the
    // emulator lane, and a starved browser draws late.
    expect: { poll: { timeout: 5_000 } },
    browser: {
      enabled: true,
      // Its own port per PORT_OFFSET, so component runs of stacks side by side don't collide.
      api: { port: 63315 + Number(process.env.PORT_OFFSET ?? 0) },
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
    },
  },
});

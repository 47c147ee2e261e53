import { defineConfig } from 'vitest/config';
import { buildSettings } from './app/build-settings';

export default defineConfig({
  test: {
    projects: [
      {
        // The app's modules read the build settings as the app's build hands them over.
        plugins: [buildSettings()],
        test: {
          name: 'unit',
          environment: 'node',
          // Room for a machine busy with the emulator lane beside this one: a few tests spawn
          // the linter or a build, and a poll's 1 s default is short under such load.
          testTimeout: 15_000,
          expect: { poll: { timeout: 5_000 } },
          include: [
            'app/src/**/*.test.ts',
            'contract/**/*.test.ts',
            'functions/test/unit/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      'app/vitest.config.ts',
      {
        plugins: [buildSettings()],
        test: {
          name: 'emulator',
          environment: 'node',
          include: ['test/**/*.test.ts', 'functions/test/integration/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 20_000,
          hookTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
});

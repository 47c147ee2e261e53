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
        },
      },
    ],
  },
});

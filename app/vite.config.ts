import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildSettings } from './build-settings';

export default defineConfig({
  plugins: [react(), buildSettings()],
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // Ionic's component modules register custom elements as a side effect; without this Vite
      // keeps every one of them, used or not. The contract's modules only declare, so one the start
      // does not use (the reasons' texts) goes to the chunks that do rather than into the entry.
      treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\/|\/contract\/src\//.test(id) },
    },
  },
});

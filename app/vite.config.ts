import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // The web build's installed version is the package's, unless a build sets it.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(process.env.VITE_APP_VERSION || pkg.version) },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // Ionic's component modules register custom elements as a side effect; without this Vite
      // keeps every one of them, used or not.
      treeshake: { moduleSideEffects: (id) => !/@ionic\/core\/components\//.test(id) },
    },
  },
});

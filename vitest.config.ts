import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The unit tests run in Chromium, but the test runner resolves the cloud database client to
// its Node build (which brings a Node socket library along): point it at the browser build.
export default defineConfig({
  resolve: {
    alias: {
      '@firebase/database': fileURLToPath(new URL('./node_modules/@firebase/database/dist/index.esm.js', import.meta.url)),
    },
  },
});

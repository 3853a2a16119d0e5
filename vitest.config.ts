import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // `#/` names `src/` (the same mapping as tsconfig.json's paths and src-alias.ts)
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    exclude: ['node_modules', 'dist', 'e2e'],
    // Server-side and pure-logic suites declare `@vitest-environment node` in their first line.
    testTimeout: 20000,
  },
});

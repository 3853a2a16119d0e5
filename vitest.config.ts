import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './src-alias';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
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

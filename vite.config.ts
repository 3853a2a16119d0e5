import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { srcAlias } from './src-alias';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
});

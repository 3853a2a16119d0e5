import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { srcAlias } from './src-alias';
import { assertReleaseSettings, buildEnvironment } from './src/services/config/release-settings';

// `vite build` makes a production build (`npm run build`), `vite build --mode development` a
// development one (`npm run build:dev`); `VITE_APP_ENVIRONMENT` overrides the mode's choice.
export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  const environment = buildEnvironment(env, mode);
  if (command === 'build' && environment === 'production') assertReleaseSettings(env);
  return {
    plugins: [react()],
    resolve: { alias: srcAlias },
    build: { outDir: 'dist', sourcemap: environment !== 'production', chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1' },
  };
});

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined));
}

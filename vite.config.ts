import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

type Env = Record<string, string | undefined>;
const has = (env: Env, ...keys: string[]): boolean => keys.some((key) => Boolean(env[key]?.trim()));

/**
 * What a production build lacks: the management and portal hosts, and a source of remote
 * configuration (the hosted service's options for both phone platforms, or an explicit
 * remote-configuration address). Empty when the build may go ahead.
 */
export function missingReleaseSettings(env: Env): string[] {
  const missing: string[] = [];
  if (!has(env, 'VITE_MANAGEMENT_HOST')) missing.push('VITE_MANAGEMENT_HOST');
  if (!has(env, 'VITE_PORTAL_HOST')) missing.push('VITE_PORTAL_HOST');
  const hosted =
    has(env, 'VITE_FIREBASE_PROJECT_ID') &&
    has(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID') &&
    has(env, 'VITE_FIREBASE_ANDROID_APP_ID', 'VITE_FIREBASE_APP_ID') &&
    has(env, 'VITE_FIREBASE_IOS_APP_ID', 'VITE_FIREBASE_APP_ID');
  if (!hosted && !has(env, 'VITE_REMOTE_CONFIG_URL')) {
    missing.push(
      'the hosted service options (VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_MESSAGING_SENDER_ID) or VITE_REMOTE_CONFIG_URL',
    );
  }
  return missing;
}

/** The environment a build is for: `VITE_APP_ENVIRONMENT` when set, else the build's mode. */
function environmentOf(env: Env, mode: string): 'production' | 'development' {
  const named = env.VITE_APP_ENVIRONMENT?.trim();
  return (named || mode) === 'production' ? 'production' : 'development';
}

/**
 * Font faces are served as woff2 only: every browser the app runs in reads it, so the `.woff`
 * fallbacks of the font packages (inlined into the style sheet when small) are dropped.
 */
export const woff2Only = {
  postcssPlugin: 'woff2-only',
  Declaration: {
    src(decl: { value: string; parent?: { type?: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      const sources = decl.value.split(/,(?![^(]*\))/).map((part) => part.trim());
      const kept = sources.filter((part) => !/format\(\s*["']?woff["']?\s*\)/.test(part));
      if (kept.length > 0 && kept.length < sources.length) decl.value = kept.join(', ');
    },
  },
};

/** Entry modules of the chunks that are loaded ahead of a join and run as soon as it starts. */
const JOIN_CHUNK_ENTRIES = ['/src/session/room-client/meeting-parts.ts'];
const isJoinChunk = (entry: string | null) => entry !== null && JOIN_CHUNK_ENTRIES.some((name) => entry.replaceAll('\\', '/').endsWith(name));

/**
 * Opens the chunks a join runs with V8's compile hint: a script whose first line is this comment
 * has all its functions compiled while it loads, instead of each one on the main thread at its
 * first call. The pre-join screen loads these chunks, so a join finds their code compiled. The
 * first screen's script keeps lazy compiling: most of its functions never run at start-up. The
 * comment has to come before anything else, so it is added once the bundle is complete.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'talvex:eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isJoinChunk(chunk.facadeModuleId)) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // the source map gains the new first line
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

// `vite build` makes a production build (`npm run build`), `vite build --mode development` a
// development one (`npm run build:dev`); `VITE_APP_ENVIRONMENT` overrides the mode's choice.
export default defineConfig(({ command, mode }) => {
  const env: Env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const environment = environmentOf(env, mode);
  if (command === 'build' && environment === 'production') {
    const missing = missingReleaseSettings(env);
    if (missing.length) {
      throw new Error(
        `A production build needs ${missing.join(', ')}. Set them in the environment or an .env.production file, or run "npm run build:dev" for a development build.`,
      );
    }
  }
  return {
    plugins: [react(), eagerCompile()],
    css: { postcss: { plugins: [woff2Only] } },
    resolve: {
      // rxjs's ES2015 build: no down-levelled classes and no tslib helpers
      conditions: ['es2015', ...defaultClientConditions],
      // `#/` names `src/` (the same mapping as tsconfig.json's paths and src-alias.ts)
      alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
    },
    build: {
      outDir: 'dist',
      sourcemap: environment !== 'production',
      chunkSizeWarningLimit: 1500,
      // The app's files are local (the phone's web view) or on loopback, so chunks are fetched
      // when imported rather than announced ahead with preload links added before the first screen.
      modulePreload: false,
      rolldownOptions: {
        // Everything the first screen loads in one script (it compresses better than several small
        // shared chunks); pages, the meeting and other code loaded later keep their own chunks.
        output: { codeSplitting: { groups: [{ name: 'app', tags: ['$initial'] }] } },
      },
    },
    server: { host: '127.0.0.1' },
  };
});

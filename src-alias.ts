import { fileURLToPath } from 'node:url';

/**
 * `#/` names `src/`: `import { logger } from '#/services/logging'`. Vite, Vitest and the test
 * pages that Vite serves or builds take this alias; TypeScript reads the same mapping from
 * tsconfig.json's `paths`.
 */
export const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

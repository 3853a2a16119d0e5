import { fileURLToPath } from 'node:url';

/**
 * `#/` names `src/`: `import { logger } from '#/services/logging'`. The test pages that Vite
 * serves or builds take this alias; vite.config.ts and vitest.config.ts write the same mapping
 * and TypeScript reads it from tsconfig.json's `paths`.
 */
export const srcAlias = [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }];

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The import rules that keep the layers (see the layer rules at the end). */
const layerRules = {
  app: { regex: '^#/app(/|$)', message: 'Only the app root (src/app, src/main.tsx) imports src/app: move what you need below it.' },
  ui: { regex: '^#/ui(/|$)', message: 'The session and services layers import no screens (src/ui).' },
  react: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime'].map((name) => ({
    name,
    message: 'The session, services and SFU layers use no React: hand a screen what it needs through a holder or a StateSource.',
  })),
  outsideSfu: { regex: '^#/', message: 'The SFU client (src/sfu) imports nothing outside itself: take what it needs as an argument.' },
  outsideSfuRelative: { regex: '^(\\.\\./)+(app|ui|session|services|l10n|chat)(/|$)', message: 'The SFU client (src/sfu) imports nothing outside itself.' },
};

/** A picture's address comes from `assetUrl` (or `themedAsset`): a relative "assets/…" breaks at a path address. */
const ASSET_CALLEE = 'CallExpression[callee.name=/^(assetUrl|themedAsset)$/]';
const RELATIVE_ASSET = '/^(\\.\\x2F)?assets\\x2F/';
const assetRules = [
  {
    selector: `Literal[value=${RELATIVE_ASSET}]:not(${ASSET_CALLEE} > Literal)`,
    message: 'Name a shipped file with assetUrl("assets/…") (or themedAsset): a relative "assets/…" address breaks when the app is opened at a path.',
  },
  {
    selector: `TemplateLiteral[quasis.0.value.raw=${RELATIVE_ASSET}]:not(${ASSET_CALLEE} > TemplateLiteral)`,
    message: 'Name a shipped file with assetUrl(`assets/…`) (or themedAsset): a relative "assets/…" address breaks when the app is opened at a path.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'playwright-report', 'test-results', 'devserver/data/uploads'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  // Layers point down only: src/app (composition root) → src/ui (screens) → src/session →
  // src/services, src/l10n → src/sfu. Nothing below the app root imports it; the session and
  // services layers and the SFU client know no React and no screens; the SFU client imports
  // nothing outside itself.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerRules.app] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...assetRules] },
  },
  {
    files: ['src/session/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: layerRules.react, patterns: [layerRules.app, layerRules.ui] }],
    },
  },
  {
    files: ['src/sfu/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: layerRules.react, patterns: [layerRules.outsideSfu, layerRules.outsideSfuRelative] }],
    },
  },
);

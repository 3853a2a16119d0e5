#!/usr/bin/env bash
# Everything CI checks, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n=== %s ===\n' "$1"; }
step "setup"; node scripts/ensure-chromium.mjs
step "typecheck"; npm run -s typecheck
step "lint"; npm run -s lint
step "native projects"; node scripts/check-native-plugins.mjs
step "unit tests"; npx vitest run
step "build"; npm run -s build:dev
step "end-to-end tests"; npx playwright test

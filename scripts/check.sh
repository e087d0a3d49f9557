#!/usr/bin/env bash
# Every check of the project, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1

step() { printf '\n=== %s\n' "$*"; }

step 'Types';            npm run --silent typecheck
step 'Lint and format';  npm run --silent lint
step 'Unit and component tests'; npx jest --ci
step 'Local backend and rules';  npm run --silent test:backend -- --ci
step 'Backend contract tests';   npm run --silent test:integration -- --ci
step 'Web export';       npm run --silent export:web
step 'Android export';   npm run --silent export:android
step 'Browser tests';    npm run --silent test:e2e -- --ci
step 'All checks passed'

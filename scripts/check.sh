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
# The web app under test talks to the local backend on the ports the browser tests start it on.
export EXPO_PUBLIC_AUTH_EMULATOR_HOST="127.0.0.1:${VANTOREL_AUTH_PORT:-9099}"
export EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST="127.0.0.1:${VANTOREL_FIRESTORE_PORT:-8080}"
export EXPO_PUBLIC_DATABASE_EMULATOR_HOST="127.0.0.1:${VANTOREL_DATABASE_PORT:-9000}"
step 'Web export';       npm run --silent export:web
step 'Android export';   npm run --silent export:android
step 'Browser tests';    npm run --silent test:e2e -- --ci
step 'All checks passed'

#!/usr/bin/env bash
# Every check of the project, in order. A failing check does not stop the others: the run goes on
# to the end, lists every check that failed and then exits non-zero. Without a browser it stops
# before the first check; without the web export the browser tests cannot run (a failure too).
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1

failed=()
announce() { printf '\n=== %s\n' "$*"; }
# step NAME COMMAND...: runs the check, and notes it when it fails.
step() {
  local name=$1
  shift
  announce "$name"
  if ! "$@"; then
    failed+=("$name")
    printf '=== FAILED: %s\n' "$name"
    return 1
  fi
}

# The browser tests run in Chromium: CHROMIUM_PATH, else `chromium` on PATH, else Debian's package,
# installed here when this runs as root with apt-get. Without one, stop before the first test.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ ! -x "$CHROMIUM_PATH" ]; then
      echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable: point it at Chromium, or unset it." >&2
      exit 1
    fi
    return
  fi
  if ! command -v chromium >/dev/null && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "No chromium on PATH: installing Debian's chromium package"
    # Another run on this machine may hold the package lock: wait for it rather than fail.
    DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 update -q &&
      DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 install -y -q chromium ||
      echo "apt-get could not install chromium" >&2
  fi
  if ! command -v chromium >/dev/null; then
    echo "No browser for the browser tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
  CHROMIUM_PATH=$(command -v chromium)
  export CHROMIUM_PATH
}

announce 'Browser'
find_chromium
echo "$CHROMIUM_PATH"
step 'Types' npm run --silent typecheck
step 'Lint and format' npm run --silent lint
step 'Unit and component tests' npx jest --ci
step 'Cloud Functions' npm run --silent test:functions -- --ci
step 'Local backend and rules' npm run --silent test:backend -- --ci
step 'Backend contract tests' npm run --silent test:integration -- --ci
# The web app under test talks to the local backend on the ports the browser tests start it on.
export EXPO_PUBLIC_AUTH_EMULATOR_HOST="127.0.0.1:${VANTOREL_AUTH_PORT:-9099}"
export EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST="127.0.0.1:${VANTOREL_FIRESTORE_PORT:-8080}"
export EXPO_PUBLIC_DATABASE_EMULATOR_HOST="127.0.0.1:${VANTOREL_DATABASE_PORT:-9000}"
step 'Web export' npm run --silent export:web || rm -rf dist
step 'Android export' npm run --silent export:android
if [ ! -f dist/index.html ]; then
  announce 'Browser tests'
  echo 'Not run: they test the web export, which failed.'
  failed+=('Browser tests (not run)')
else
  step 'Browser tests' npm run --silent test:e2e
fi

if [ ${#failed[@]} -gt 0 ]; then
  announce "${#failed[@]} check(s) failed"
  printf '  - %s\n' "${failed[@]}"
  exit 1
fi
announce 'All checks passed'

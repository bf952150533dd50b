#!/usr/bin/env bash
# Builds the app three times (the demo-mode ones with their test pages as a
# build of their own, written beside the app's), then runs the Playwright tests against it:
# - the demo build (no server, into app/dist), served by the preview server;
# - a demo-mode build whose API base is the local app server on 127.0.0.1
#   (port E2E_API_PORT, 18443 unless set), which serves that build itself
#   (from e2e/dist/app_server) to the tests of two signed-in users. Its
#   harness page is how a test signs a browser profile in; the release build
#   (`vite build`) has no harness.
# - the build the local Tolvo service serves (`npm start`'s, into
#   e2e/dist/service), for port E2E_SERVICE_PORT (18446 unless set): its
#   test starts and restarts the service itself.
# The timing tests (tagged @perf) run afterwards on their own, one at a time,
# so that the other tests' load does not show up as long tasks in their traces.
#
# Usage: e2e.sh [OUT_DIR] [build|tests|timing]  (no part: all three in turn)
set -uo pipefail
cd "$(dirname "$0")/.."
out=${1:-.test-results}
part=${2:-all}
mkdir -p "$out"
out=$(cd "$out" && pwd)
export E2E_API_PORT=${E2E_API_PORT:-18443}
export E2E_SERVICE_PORT=${E2E_SERVICE_PORT:-18446}

build() {
  # The two builds write to different folders, so they run side by side
  # (Vite refuses a second build of the same mode unless told it is safe).
  npm run -s -w @tolvo/app build:demo >"$out/build.log" 2>&1 &
  local demo=$!
  TOLVO_API="https://127.0.0.1:${E2E_API_PORT}/" npm run -s -w @tolvo/app build:e2e-server >"$out/build_server.log" 2>&1 &
  local server=$!
  TOLVO_API="https://127.0.0.1:${E2E_SERVICE_PORT}/" TOLVO_SERVICE_CODE=123456 npm run -s -w @tolvo/app build:e2e-service -- --bypass-lock >"$out/build_service.log" 2>&1 &
  local service=$!
  local rc=0
  wait "$demo" || { cat "$out/build.log"; rc=1; }
  wait "$server" || { cat "$out/build_server.log"; rc=1; }
  wait "$service" || { cat "$out/build_service.log"; rc=1; }
  return "$rc"
}

tests() {
  (cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --grep-invert @perf --reporter=list,json)
}

timing() {
  bash scripts/settle.sh
  (cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e_perf.json" npx playwright test --grep @perf --workers=1 --reporter=list,json)
}

case "$part" in
  build) build ;;
  tests) tests ;;
  timing) timing ;;
  all)
    build || exit 1
    status=0
    tests || status=1
    timing || status=1
    exit "$status"
    ;;
  *) echo "e2e.sh: unknown part $part (build, tests or timing)" >&2; exit 2 ;;
esac

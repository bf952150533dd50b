#!/usr/bin/env bash
# Runs Tolvo against the local Tolvo service: the app is built with the
# service as its API base, and the service serves it and every API on one
# origin, https://127.0.0.1:$PORT/ (5173 unless set), with a certificate of
# this machine's own (openssl makes it once). The service keeps its state in
# .tolvo/service.db across restarts; `npm run reset` sets it back to the seed.
# The in-page demo without a service is `npm run demo`.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
port=${PORT:-5173}
base="https://127.0.0.1:${port}/"
command -v openssl >/dev/null 2>&1 || { echo "start: openssl is needed for the service's certificate (apt-get install openssl)" >&2; exit 1; }
mkdir -p .tolvo
echo "start: building the app for ${base}"
npm run -s -w @tolvo/service build >/dev/null
# The service texts nobody: its code step names the seed's sign-in code (service/src/seed.node.ts).
TOLVO_API="$base" TOLVO_SERVICE_CODE=123456 npm run -s -w @tolvo/app build:service >.tolvo/build.log 2>&1 \
  || { cat .tolvo/build.log; exit 1; }
rm -f .tolvo/build.log
echo "start: open ${base} in a browser (a second person: another browser profile or a private window)"
TOLVO_SERVICE_PORT="$port" TOLVO_SERVICE_APP=.tolvo/app exec node service/dist/main.mjs serve

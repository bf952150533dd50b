#!/usr/bin/env bash
# Builds the app in demo mode and runs the Playwright tests against it.
set -uo pipefail
cd "$(dirname "$0")/.."
out=${1:-.test-results}
mkdir -p "$out"
npm run -s -w @tolvo/app build:demo >"$out/build.log" 2>&1 || { cat "$out/build.log"; exit 1; }
cd e2e
PLAYWRIGHT_JSON_OUTPUT_NAME="../$out/e2e.json" npx playwright test --reporter=list,json

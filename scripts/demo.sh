#!/usr/bin/env bash
# The in-page demo: the app on localhost with its demo services (no server).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm run -w @tolvo/app dev -- --host 127.0.0.1 --port "${PORT:-5173}"

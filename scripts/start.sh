#!/usr/bin/env bash
# Runs the app on localhost. Without TOLVO_API the app uses its demo services.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npm run -w @tolvo/app dev -- --host 127.0.0.1 --port "${PORT:-5173}"

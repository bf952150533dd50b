#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh clone: npm packages
# from the lock file, and (for the browser tests) Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=${1:-}

stamp=node_modules/.tolvo-lock-stamp
if [ ! -d node_modules ]; then
  echo "setup: installing npm packages"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
elif [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  # An existing tree is brought up to the lock file without wiping it.
  echo "setup: updating npm packages"
  npm install --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

if [ "$want_browser" = "--browser" ] && ! command -v "${TOLVO_CHROMIUM:-chromium}" >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    echo "setup: installing Debian's chromium for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  elif command -v sudo >/dev/null 2>&1; then
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "setup: chromium is missing; install it (apt-get install chromium) or set TOLVO_CHROMIUM" >&2
    exit 1
  fi
fi

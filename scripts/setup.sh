#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh clone: npm packages
# from the lock file, Debian's openssl, and (with --browser, for the tests)
# Debian's chromium.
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

# Debian packages: openssl for the certificates the local service and the test
# servers make, and (with --browser) chromium for the browser tests. Every
# apt-get waits for the package lock, so two set-ups at once (a second clone)
# queue instead of failing.
missing=()
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ "$want_browser" = "--browser" ]; then
  command -v "${TOLVO_CHROMIUM:-chromium}" >/dev/null 2>&1 || missing+=(chromium)
fi
if [ "${#missing[@]}" -gt 0 ]; then
  apt=(env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600)
  if [ "$(id -u)" != "0" ]; then
    if command -v sudo >/dev/null 2>&1; then
      apt=(sudo "${apt[@]}")
    else
      echo "setup: ${missing[*]} missing; install (apt-get install ${missing[*]}) or set TOLVO_CHROMIUM" >&2
      exit 1
    fi
  fi
  echo "setup: installing Debian's ${missing[*]}"
  # The lock timeout covers dpkg's lock; the package lists' lock is retried.
  for try in 1 2 3 4 5 6 7 8 9 10; do
    "${apt[@]}" update -qq && break
    [ "$try" -lt 10 ] || exit 1
    sleep 30
  done
  "${apt[@]}" install -y -qq "${missing[@]}" >/dev/null
fi

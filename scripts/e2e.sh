#!/usr/bin/env bash
# The browser tests: a web build made for a free loopback port, the local back end in test mode
# on that port serving it, and Chromium driving it. Extra arguments go to jest.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$root"
bash scripts/ensure-chromium.sh

# E2E_PORT fixes the port (it must be free); by default any free one is taken.
E2E_PORT="$(e2e_port)"
export E2E_PORT
export_bases "http://127.0.0.1:$E2E_PORT"
# E2E_WEB_DIR lets two runs on one machine build side by side (give each its own TMPDIR too,
# so that their bundler caches stay apart; README.md says how).
E2E_WEB_DIR="${E2E_WEB_DIR:-$root/dist/web-e2e}"
export E2E_WEB_DIR
mkdir -p "$(dirname "$E2E_WEB_DIR")"
echo "Building the web app for the browser tests (port $E2E_PORT)..."
# --clear: the bundler's cache does not notice a change of the EXPO_PUBLIC_* addresses.
npx expo export --clear --platform web --output-dir "$E2E_WEB_DIR" > "$E2E_WEB_DIR.log" 2>&1 || { cat "$E2E_WEB_DIR.log"; exit 1; }
# Icon-font subset, the scheme's first paint, the web manifest and the service worker.
node scripts/web-build.js "$E2E_WEB_DIR" >> "$E2E_WEB_DIR.log"
npx jest --ci -c e2e/jest.config.js "$@"
